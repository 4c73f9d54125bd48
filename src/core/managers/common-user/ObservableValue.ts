import { shallowRef } from 'vue';
import type { Ref } from 'vue';

export type Listener<T> = (value: T) => void;

/**
 * A value whose listeners are told synchronously, in the order they subscribed, on every assignment
 * that changes it (entities compare by identity). `ref` mirrors it for views, which redraw batched.
 */
export class ObservableValue<T> {
  readonly #listeners: Listener<T>[] = [];
  readonly #ref: Ref<T>;

  constructor(initial: T) {
    this.#ref = shallowRef(initial) as Ref<T>;
  }

  get value(): T {
    return this.#ref.value;
  }

  set value(next: T) {
    if (Object.is(next, this.#ref.value)) return;
    this.#ref.value = next;
    for (const listener of [...this.#listeners]) {
      try {
        listener(next);
      } catch (error) {
        console.error('[ObservableValue] listener failed', error);
      }
    }
  }

  /** For views: a read-only reactive mirror. */
  get ref(): Readonly<Ref<T>> {
    return this.#ref;
  }

  /** Answers the remover. */
  listen(listener: Listener<T>): () => void {
    this.#listeners.push(listener);
    return () => {
      const index = this.#listeners.indexOf(listener);
      if (index >= 0) this.#listeners.splice(index, 1);
    };
  }
}
