import { toValue, watch } from 'vue';
import type { MaybeRefOrGetter, WatchStopHandle } from 'vue';
import { removeFrom } from '@/core/platform/navigator/removeFrom';
import type { ITabVisibilityController } from './ITabVisibilityController';

/** The shell's visibility signals, read from its shown tab and foreground state at each call. */
export class MainTabVisibilityController implements ITabVisibilityController {
  readonly #contentIndex: MaybeRefOrGetter<number>;
  readonly #appForeground: MaybeRefOrGetter<boolean>;
  readonly #listeners: Array<() => void> = [];
  readonly #stopWatching: WatchStopHandle;

  constructor(contentIndex: MaybeRefOrGetter<number>, appForeground: MaybeRefOrGetter<boolean>) {
    this.#contentIndex = contentIndex;
    this.#appForeground = appForeground;
    // Synchronous, so the pages hear a tab switch in the same turn and in their registration order.
    this.#stopWatching = watch([() => toValue(contentIndex), () => toValue(appForeground)], () => this.#notify(), {
      flush: 'sync',
    });
  }

  get currentTabIndex(): number {
    return toValue(this.#contentIndex);
  }

  get isAppForeground(): boolean {
    return toValue(this.#appForeground);
  }

  addListener(listener: () => void): void {
    if (!this.#listeners.includes(listener)) this.#listeners.push(listener);
  }

  removeListener(listener: () => void): void {
    removeFrom(this.#listeners, listener);
  }

  /** Stops watching the shell; the listeners hear nothing more. */
  dispose(): void {
    this.#stopWatching();
    this.#listeners.length = 0;
  }

  #notify(): void {
    // A listener added or removed during this pass counts from the next one.
    for (const listener of [...this.#listeners]) {
      try {
        listener();
      } catch (error) {
        console.error(`❌ MainTabVisibilityController: 监听器执行失败 - ${String(error)}`);
      }
    }
  }
}
