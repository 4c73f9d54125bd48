import { markRaw, shallowReactive } from 'vue';
import type { Component } from 'vue';

/** An overlay entry is identified by the object itself. */
export interface OverlayEntry {
  component: Component;
  props?: Record<string, unknown>;
}

/** The layer drawn above every route of the root navigator (toasts, the share-loading panel). */
export class Overlay {
  readonly #entries = shallowReactive<OverlayEntry[]>([]);

  constructor() {
    // Kept out of reactive proxies, which cannot reach private fields.
    markRaw(this);
  }

  /** Reactive, read-only; drawn in this order, the last on top. */
  get entries(): readonly OverlayEntry[] {
    return this.#entries;
  }

  insert(entry: OverlayEntry): void {
    if (this.#entries.includes(entry)) {
      console.warn('[overlay] entry is already inserted');
      return;
    }
    markRaw(entry.component);
    this.#entries.push(entry);
  }

  /** Removing an entry that is not inserted does nothing. */
  remove(entry: OverlayEntry): void {
    const index = this.#entries.indexOf(entry);
    if (index >= 0) this.#entries.splice(index, 1);
  }
}
