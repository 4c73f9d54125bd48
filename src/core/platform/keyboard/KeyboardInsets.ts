import { Capacitor, registerPlugin } from '@capacitor/core';
import type { PluginListenerHandle } from '@capacitor/core';

/** The on-screen keyboard's height in logical pixels, and word when it changes. */
export interface KeyboardInsets {
  height(): number;
  subscribe(listener: () => void): () => void;
}

class Listeners {
  private readonly listeners = new Set<() => void>();

  add(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * A web view: the keyboard covers the bottom of the layout viewport, and the visual viewport
 * shrinks by its height.
 */
export class VisualViewportKeyboard implements KeyboardInsets {
  height(): number {
    const viewport = window.visualViewport;
    if (!viewport) return 0;
    return Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop);
  }

  subscribe(listener: () => void): () => void {
    const viewport = window.visualViewport;
    if (!viewport) return () => {};
    viewport.addEventListener('resize', listener);
    viewport.addEventListener('scroll', listener);
    return () => {
      viewport.removeEventListener('resize', listener);
      viewport.removeEventListener('scroll', listener);
    };
  }
}

interface KeyboardPlugin {
  addListener(event: 'keyboardWillShow' | 'keyboardDidShow', listener: (info: { keyboardHeight: number }) => void): Promise<PluginListenerHandle>;
  addListener(event: 'keyboardWillHide' | 'keyboardDidHide', listener: () => void): Promise<PluginListenerHandle>;
}

/** A phone: the native keyboard plugin reports the height as the keyboard shows and hides. */
class NativeKeyboard implements KeyboardInsets {
  private current = 0;
  private readonly listeners = new Listeners();

  constructor() {
    const plugin = registerPlugin<KeyboardPlugin>('Keyboard');
    const set = (height: number) => {
      this.current = height;
      this.listeners.notify();
    };
    void plugin.addListener('keyboardDidShow', (info) => set(info.keyboardHeight));
    void plugin.addListener('keyboardDidHide', () => set(0));
  }

  height(): number {
    return this.current;
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }
}

/** A keyboard of the caller's choosing: the journeys open and close it through the test hook. */
export class ScriptedKeyboard implements KeyboardInsets {
  private current = 0;
  private readonly listeners = new Listeners();

  height(): number {
    return this.current;
  }

  setHeight(height: number): void {
    this.current = Math.max(0, height);
    this.listeners.notify();
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }
}

let current: KeyboardInsets | undefined;

export function keyboardInsets(): KeyboardInsets {
  current ??= Capacitor.isNativePlatform() ? new NativeKeyboard() : new VisualViewportKeyboard();
  return current;
}

export function useKeyboardInsets(insets: KeyboardInsets): void {
  current = insets;
}

/** Takes the focus from whatever field holds it, so an open keyboard starts to close. */
export function dismissKeyboard(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}
