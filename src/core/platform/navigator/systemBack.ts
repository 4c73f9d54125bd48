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

/** A browser tab cannot be closed by the page: the app's views make way for a closed-app screen. */
function showClosedScreen(): void {
  const screen = document.createElement('main');
  screen.setAttribute('role', 'status');
  screen.textContent = '应用已退出';
  screen.style.cssText =
    'position:fixed;inset:0;display:flex;align-items:center;justify-content:center;background:#000;color:#888;font-size:15px';
  document.body.replaceChildren(screen);
}

/** Closes the app on a phone; in a browser it shows a closed-app screen. */
export async function exitApp(): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    await App.exitApp();
    return;
  }
  console.info('[systemBack] exit requested; the browser tab stays open');
  showClosedScreen();
}
