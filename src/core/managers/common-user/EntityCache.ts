import type { Storage } from '@/core/managers/Storage';
import type { JsonInput } from '@/core/json/jsonValue';
import type { EntityJson } from '@/core/json/defineEntity';
import { parseJson } from '@/core/json/parseJson';
import { isSealedText } from '@/core/platform/secureStore/SecureStore';
import type { SecureStore } from '@/core/platform/secureStore/SecureStore';

export interface EntityCacheOptions<T extends EntityJson> {
  key: string;
  storage: () => Storage;
  read: (json: JsonInput) => T;
  /** Seals the stored JSON; a plain value stored before is still read and sealed at the next save. */
  secureStore?: () => SecureStore;
  /** The request behind `get`; none when it has no value. */
  fetch?: () => Promise<T | null>;
  now?: () => number;
}

/**
 * One entity kept in the preference store under its cache key, with its save time under the key plus
 * "_time". The same `getCache`/`saveCache`/`clear`/`get` shape as the app's cache fetchers, so those
 * can take its place.
 */
export class EntityCache<T extends EntityJson> {
  #inFlight: Promise<T | null> | null = null;
  /** Bumped by `clear`: a save still sealing when the value was cleared must not write it back. */
  #clears = 0;

  constructor(private readonly options: EntityCacheOptions<T>) {}

  get key(): string {
    return this.options.key;
  }

  async getCache(): Promise<T | null> {
    const { key, secureStore } = this.options;
    let text: string;
    try {
      text = this.options.storage().getString(key);
    } catch (error) {
      return this.dropUnreadable(`getCache error: ${String(error)}`);
    }
    if (text === '') return null;
    if (isSealedText(text)) {
      if (!secureStore) return this.dropUnreadable('sealed value without a secure store');
      try {
        text = await secureStore().open(text);
      } catch (error) {
        return this.dropUnreadable(`cannot be decrypted (${error instanceof Error ? error.name : 'error'})`);
      }
    }
    try {
      // `fromJson` refuses anything but an object, so the cast only narrows the type for it.
      return this.options.read(parseJson(text) as JsonInput);
    } catch (error) {
      return this.dropUnreadable(`getCache error: ${String(error)}`);
    }
  }

  async saveCache(value: T): Promise<void> {
    const { key, secureStore } = this.options;
    const clears = this.#clears;
    try {
      const json = JSON.stringify(value.toJson());
      const text = secureStore ? await secureStore().seal(json) : json;
      if (clears !== this.#clears) return;
      const storage = this.options.storage();
      await storage.setString(key, text);
      await storage.setInt(`${key}_time`, (this.options.now ?? Date.now)());
    } catch (error) {
      console.debug(`[EntityCache] saveCache "${key}" failed: ${String(error)}`);
    }
  }

  async clear(): Promise<void> {
    this.#clears++;
    const { key } = this.options;
    try {
      const storage = this.options.storage();
      await Promise.all([storage.remove(key), storage.remove(`${key}_time`)]);
    } catch (error) {
      console.debug(`[EntityCache] clear "${key}" failed: ${String(error)}`);
    }
  }

  /**
   * Forced or with nothing stored: waits for the fetch (one at a time), stores what it answered and
   * answers it. Otherwise answers the stored value and refreshes it in the background.
   */
  async get(forceRefresh = false): Promise<T | null> {
    const stored = await this.getCache();
    if (forceRefresh || stored === null) return this.refresh();
    this.refresh().catch((error: unknown) => console.debug(`[EntityCache] background refresh failed: ${String(error)}`));
    return stored;
  }

  private refresh(): Promise<T | null> {
    const { fetch } = this.options;
    if (!fetch) return Promise.resolve(null);
    this.#inFlight ??= (async () => {
      try {
        const value = await fetch();
        if (value !== null) await this.saveCache(value);
        return value;
      } finally {
        this.#inFlight = null;
      }
    })();
    return this.#inFlight;
  }

  private async dropUnreadable(reason: string): Promise<null> {
    console.debug(`[EntityCache] "${this.options.key}" ${reason}; removed`);
    await this.clear();
    return null;
  }
}
