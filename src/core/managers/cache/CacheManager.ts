import { parseJson } from '@/core/json/parseJson';
import { Storage } from '../Storage';

/** The part of the preference store the caches use. */
export type CacheStore = Pick<Storage, 'getString' | 'getInt' | 'setJson' | 'setInt' | 'remove'>;

export const CACHE_REGISTRY_KEY = '_cache_registry_keys';

/** The registry of every cache key that holds a value, in the order of first save. */
export const CacheManager = {
  /** Never fails. */
  async registerCacheKey(key: string, storage: CacheStore = Storage.instance): Promise<void> {
    try {
      const keys = readRegistry(storage);
      if (keys.includes(key)) return;
      await storage.setJson(CACHE_REGISTRY_KEY, [...keys, key]);
    } catch (error) {
      console.debug(`[CacheManager] registerCacheKey error: ${String(error)}`);
    }
  },

  /** Removes the value, its save time and its registry entry. Never fails. */
  async clearCache(key: string, storage: CacheStore = Storage.instance): Promise<void> {
    try {
      await storage.remove(key);
      await storage.remove(`${key}_time`);
      const keys = readRegistry(storage);
      if (keys.includes(key)) await storage.setJson(CACHE_REGISTRY_KEY, keys.filter((held) => held !== key));
    } catch (error) {
      console.debug(`[CacheManager] clearCache error: ${String(error)}`);
    }
  },
};

// A registry that is not a list of texts is started again rather than trusted.
function readRegistry(storage: CacheStore): string[] {
  const text = storage.getString(CACHE_REGISTRY_KEY);
  if (text === '') return [];
  const list = parseJson(text);
  return Array.isArray(list) ? list.filter((key): key is string => typeof key === 'string') : [];
}
