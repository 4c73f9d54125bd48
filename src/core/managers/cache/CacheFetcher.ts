import { parseJson } from '@/core/json/parseJson';
import type { CacheCodec } from './cacheCodecs';
import { CacheManager } from './CacheManager';
import type { CacheStore } from './CacheManager';
import { Storage } from '../Storage';

export interface CacheFetcherOptions<T> {
  /** The preference key of the value; its save time sits under the same key plus "_time". */
  cacheKey: string;
  /** The request that produces a fresh value; it throws when none can be had. */
  fetcher: () => Promise<T>;
  codec: CacheCodec<T>;
  /** Milliseconds a saved value counts as fresh; without it `get` refreshes behind every read. */
  expiryMs?: number;
  storage?: CacheStore;
  /** Milliseconds since the Unix epoch. */
  now?: () => number;
}

const timeKeyOf = (cacheKey: string): string => `${cacheKey}_time`;

/**
 * The last known answer of one service request, kept in the preference store so a page can show it
 * at once and refresh it behind. Holds nothing in memory but the refresh under way, so fetchers made
 * anew with one key share one cache.
 */
export class CacheFetcher<T> {
  readonly cacheKey: string;
  readonly fetcher: () => Promise<T>;
  readonly expiryMs: number | undefined;
  readonly #codec: CacheCodec<T>;
  readonly #storage: CacheStore;
  readonly #now: () => number;
  #inFlight: Promise<T> | undefined;

  constructor(options: CacheFetcherOptions<T>) {
    this.cacheKey = options.cacheKey;
    this.fetcher = options.fetcher;
    this.expiryMs = options.expiryMs;
    this.#codec = options.codec;
    this.#storage = options.storage ?? Storage.instance;
    this.#now = options.now ?? Date.now;
  }

  /** The stored value, or null; an unreadable one is removed so the next read starts clean. Never fails. */
  async getCache(): Promise<T | null> {
    let decoded;
    try {
      const text = this.#storage.getString(this.cacheKey);
      if (text === '') return null;
      decoded = parseJson(text);
    } catch (error) {
      console.debug(`[CacheFetcher] getCache error: ${String(error)}`);
      await this.clear();
      return null;
    }
    if (decoded === null) return null;
    try {
      const value = this.#codec.read(decoded);
      if (value !== null) return value;
    } catch (error) {
      console.debug(`[CacheFetcher] JsonConvert.fromJsonAsT<${this.#codec.typeName}> error: ${String(error)}`);
    }
    console.debug(`[CacheFetcher] cast to <${this.#codec.typeName}> failed, clear invalid cache: ${describe(decoded)}`);
    await this.clear();
    return null;
  }

  /** Stores the value, its time and its registry entry. Never fails; a value that cannot be stored leaves the old one. */
  async saveCache(value: T): Promise<void> {
    try {
      if (!(await this.#storage.setJson(this.cacheKey, value))) throw new Error('the store did not confirm the write');
    } catch (error) {
      console.debug(`[CacheFetcher] jsonEncode<${this.#codec.typeName}> failed: ${String(error)}`);
      return;
    }
    try {
      await this.#storage.setInt(timeKeyOf(this.cacheKey), this.#now());
    } catch (error) {
      console.debug(`[CacheFetcher] saveCache error: ${String(error)}`);
    }
    await CacheManager.registerCacheKey(this.cacheKey, this.#storage);
  }

  /** A value saved exactly `expiryMs` ago is still fresh; one without a save time is expired. Never fails. */
  async isCacheExpired(): Promise<boolean> {
    if (this.expiryMs === undefined) return false;
    try {
      const savedAt = this.#storage.getInt(timeKeyOf(this.cacheKey));
      if (savedAt === null) return true;
      return this.#now() - savedAt > this.expiryMs;
    } catch (error) {
      console.debug(`[CacheFetcher] isCacheExpired error: ${String(error)}`);
      return true;
    }
  }

  /** Runs the request, or joins the one under way; completes after the fresh value is stored. */
  refresh(): Promise<T> {
    this.#inFlight ??= this.#refreshInternal().finally(() => {
      this.#inFlight = undefined;
    });
    return this.#inFlight;
  }

  /** The stored value (refreshed behind when it may be stale), or a fresh one when nothing is stored or `forceRefresh`. */
  async get(forceRefresh = false): Promise<T | null> {
    const cached = await this.getCache();
    const expired = await this.isCacheExpired();
    if (forceRefresh || cached === null) {
      try {
        return await this.refresh();
      } catch (error) {
        console.debug(`[CacheFetcher] get request failed: ${String(error)}`);
        throw error;
      }
    }
    if (this.expiryMs === undefined || expired) this.refresh().catch(() => {});
    return cached;
  }

  clear(): Promise<void> {
    return CacheManager.clearCache(this.cacheKey, this.#storage);
  }

  async #refreshInternal(): Promise<T> {
    const value = await this.fetcher();
    await this.saveCache(value);
    return value;
  }
}

function describe(value: unknown): string {
  return Array.isArray(value) ? 'a list' : typeof value;
}
