import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { markRaw } from 'vue';
import { removeFrom } from './navigator/removeFrom';

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';
export type AppLifecycleListener = (state: AppLifecycleState) => void;

/** Going to the background passes through these in order, coming back through them reversed. */
const foregroundToBackground = ['resumed', 'inactive', 'hidden', 'paused'] as const;

/**
 * The states passed on the way from `from` to `to`, `to` included. Detaching and re-attaching
 * are single steps.
 */
export function lifecycleTransitions(from: AppLifecycleState, to: AppLifecycleState): AppLifecycleState[] {
  if (from === to) return [];
  if (from === 'detached' || to === 'detached') return [to];
  const start = foregroundToBackground.indexOf(from);
  const end = foregroundToBackground.indexOf(to);
  return start < end
    ? foregroundToBackground.slice(start + 1, end + 1)
    : foregroundToBackground.slice(end, start).reverse();
}

/** The app's lifecycle state; listeners hear every state passed, synchronously and in order. */
export class AppLifecycleSource {
  #state: AppLifecycleState;
  #target: AppLifecycleState;
  #notifying = false;
  readonly #listeners: AppLifecycleListener[] = [];

  constructor(initial: AppLifecycleState = 'resumed') {
    this.#state = initial;
    this.#target = initial;
    // Kept out of reactive proxies, which cannot reach private fields.
    markRaw(this);
  }

  get state(): AppLifecycleState {
    return this.#state;
  }

  addListener(listener: AppLifecycleListener): () => void {
    this.#listeners.push(listener);
    return () => removeFrom(this.#listeners, listener);
  }

  /** Walks to `target` through the states between; a move made by a listener meanwhile wins. */
  moveTo(target: AppLifecycleState): void {
    this.#target = target;
    if (this.#notifying) return;
    this.#notifying = true;
    try {
      for (let next = lifecycleTransitions(this.#state, this.#target)[0]; next; next = lifecycleTransitions(this.#state, this.#target)[0]) {
        this.#state = next;
        this.#tell(next);
      }
    } finally {
      this.#notifying = false;
    }
  }

  #tell(state: AppLifecycleState): void {
    for (const listener of [...this.#listeners]) {
      try {
        listener(state);
      } catch (error) {
        console.error('[appLifecycle] a listener failed', error);
      }
    }
  }
}

export const appLifecycle = new AppLifecycleSource();

/**
 * Feeds `source` from the page's visibility and, on a phone, from Capacitor's app state. Both
 * report the same change on a phone; the second report finds the state already reached.
 */
export function installAppLifecycle(source: AppLifecycleSource = appLifecycle): () => void {
  const followVisibility = (): void => source.moveTo(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
  const onPageHide = (): void => source.moveTo('paused');
  followVisibility();
  document.addEventListener('visibilitychange', followVisibility);
  window.addEventListener('pagehide', onPageHide);
  window.addEventListener('pageshow', followVisibility);

  const nativeRegistration = Capacitor.isNativePlatform()
    ? App.addListener('appStateChange', ({ isActive }) => source.moveTo(isActive ? 'resumed' : 'paused'))
    : undefined;

  return () => {
    void nativeRegistration?.then((handle) => handle.remove());
    document.removeEventListener('visibilitychange', followVisibility);
    window.removeEventListener('pagehide', onPageHide);
    window.removeEventListener('pageshow', followVisibility);
  };
}
