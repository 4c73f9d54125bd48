import type { Component } from 'vue';
import type { Overlay, OverlayEntry } from '@/core/platform/navigator/Overlay';
import type { PieceGenerateResultDialogData } from './PieceGenerateResultDialogData';

/** How long to wait for the root overlay when there is none yet (the first page is still being built). */
export const OVERLAY_RETRY_MS = 600;

export interface ResultDialogQueueDeps {
  isAppInForeground(): boolean;
  findOverlay(): Overlay | null;
  /** The banner view; it gets `isSuccess`, `coverUrl`, `onView` and `onClose`. */
  component: Component;
  /** Opens the page of a viewed banner and completes when the user has left that page again. */
  openViewed(data: PieceGenerateResultDialogData): Promise<void>;
}

interface Completer {
  resolve(viewed: boolean): void;
  done: boolean;
}

/**
 * The result banners waiting to be shown, and the one on screen: one at a time, only while the app
 * is in the foreground; the next follows when the previous was closed, or, when it was viewed, once
 * the user has come back from the page it opened.
 */
export class PieceGenerateResultDialogQueue {
  readonly #queue: PieceGenerateResultDialogData[] = [];
  #isShowing = false;
  #entry: { overlay: Overlay; entry: OverlayEntry } | null = null;
  #completer: Completer | null = null;
  #retryTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly deps: ResultDialogQueueDeps) {}

  get isShowing(): boolean {
    return this.#isShowing;
  }

  get waiting(): readonly PieceGenerateResultDialogData[] {
    return this.#queue;
  }

  enqueue(data: PieceGenerateResultDialogData): void {
    this.#queue.push(data);
    this.drain();
  }

  /** Shows the next banner when possible. */
  drain(): void {
    if (!this.deps.isAppInForeground() || this.#isShowing || this.#queue.length === 0) return;
    const overlay = this.deps.findOverlay();
    if (!overlay) {
      this.#retryTimer ??= setTimeout(() => {
        this.#retryTimer = null;
        this.drain();
      }, OVERLAY_RETRY_MS);
      return;
    }
    const data = this.#queue.shift() as PieceGenerateResultDialogData;
    this.#isShowing = true;
    let resolve!: (viewed: boolean) => void;
    const closed = new Promise<boolean>((done) => (resolve = done));
    const completer: Completer = { resolve, done: false };
    this.#completer = completer;
    const entry: OverlayEntry = {
      component: this.deps.component,
      props: { isSuccess: data.isSuccess, coverUrl: data.coverUrl, onView: () => this.dismissCurrent(true), onClose: () => this.dismissCurrent(false) },
    };
    this.#entry = { overlay, entry };
    overlay.insert(entry);
    void closed.then(async (viewed) => {
      try {
        if (viewed) await this.deps.openViewed(data);
      } catch (error) {
        console.debug(`Result banner: opening the work failed: ${String(error)}`);
      }
      if (this.#completer === completer) this.#completer = null;
      this.#isShowing = false;
      this.drain();
    });
  }

  /** Removes the banner on screen; it is not queued again. */
  dismissCurrent(viewed: boolean): void {
    const shown = this.#entry;
    this.#entry = null;
    shown?.overlay.remove(shown.entry);
    const completer = this.#completer;
    this.#completer = null;
    if (completer && !completer.done) {
      completer.done = true;
      completer.resolve(viewed);
    }
  }

  /** Forgets the waiting banners and removes the one on screen without opening anything. */
  clear(): void {
    this.#queue.length = 0;
    this.dismissCurrent(false);
  }

  close(): void {
    if (this.#retryTimer !== null) clearTimeout(this.#retryTimer);
    this.#retryTimer = null;
    this.dismissCurrent(false);
  }
}
