/** What the players use of a media element; tests hand in a fake. */
export type MediaElementLike = Pick<
  HTMLMediaElement,
  'src' | 'currentTime' | 'duration' | 'paused' | 'loop' | 'muted' | 'volume' | 'preload' | 'play' | 'pause' | 'load' | 'removeAttribute' | 'addEventListener' | 'removeEventListener'
>;

/** Resolves at the first of `ready` events, rejects at an `error` event; listeners are removed either way. */
export function waitForMediaEvent(element: MediaElementLike, ready: string, failure: string): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const done = (outcome: () => void) => () => {
      element.removeEventListener(ready, onReady);
      element.removeEventListener('error', onError);
      outcome();
    };
    const onReady = done(resolve);
    const onError = done(() => reject(new Error(failure)));
    element.addEventListener(ready, onReady);
    element.addEventListener('error', onError);
  });
}

/** A list of listeners told in order; a failing one does not stop the rest. */
export class ListenerList<T> {
  readonly #listeners: Array<(value: T) => void> = [];

  add(listener: (value: T) => void): () => void {
    this.#listeners.push(listener);
    return () => {
      const index = this.#listeners.indexOf(listener);
      if (index >= 0) this.#listeners.splice(index, 1);
    };
  }

  tell(value: T): void {
    for (const listener of [...this.#listeners]) {
      try {
        listener(value);
      } catch (error) {
        console.error('[mediaPlayer] a listener failed', error);
      }
    }
  }

  clear(): void {
    this.#listeners.length = 0;
  }
}
