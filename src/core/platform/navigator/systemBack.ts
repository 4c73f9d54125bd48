import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import type { AppNavigator } from './AppNavigator';

const trapMarker = 'zumeloBackTrap';

function isTrapEntry(state: unknown): boolean {
  return typeof state === 'object' && state !== null && trapMarker in state;
}

/**
 * The browser's back leaves the page's history entry, so one extra entry is kept on top: each
 * back lands on the entry below, is pushed again at once and handed to the navigator.
 */
function installBrowserBack(navigator: AppNavigator): () => void {
  if (!isTrapEntry(window.history.state)) window.history.pushState({ [trapMarker]: true }, '');
  const onPopState = (): void => {
    window.history.pushState({ [trapMarker]: true }, '');
    void navigator.maybePop();
  };
  window.addEventListener('popstate', onPopState);
  return () => window.removeEventListener('popstate', onPopState);
}

/** With a listener registered, Capacitor no longer lets the web view go back or close by itself. */
function installNativeBack(navigator: AppNavigator): () => void {
  const registration = App.addListener('backButton', () => void navigator.maybePop());
  return () => void registration.then((handle) => handle.remove());
}

/** Routes the system back action (Android's back button, or the browser's back) to `maybePop`. */
export function installSystemBack(navigator: AppNavigator): () => void {
  return Capacitor.isNativePlatform() ? installNativeBack(navigator) : installBrowserBack(navigator);
}

/** Closes the app on a phone; a browser tab cannot be closed by the page, so it only logs there. */
export async function exitApp(): Promise<void> {
  if (Capacitor.isNativePlatform()) await App.exitApp();
  else console.info('[systemBack] exit requested; the browser tab stays open');
}
