/*
 * Drives CacheFetcher and CacheManager against an in-memory store, with a mocked request and a
 * fixed clock. The cases follow a value from the request through the store, its save time and the
 * registry, and back out through the codec. Several of them seed the raw stored keys directly, so
 * they also pin the storage layout: JSON text under the key, a number under the key plus "_time".
 * Background refreshes are not returned to the caller, so a test that counts requests after `get`
 * has to let pending work finish first.
 */
import { describe, expect, it, vi } from 'vitest';
import { TemplateTagModelEntity } from '@/common/models/catalogueEntities';
import { deferred, settle } from '../../../../tests/support/deferred';
import { memoryStorage } from '../../../../tests/support/memoryStorage';
import { CacheFetcher } from './CacheFetcher';
import { CACHE_REGISTRY_KEY, CacheManager } from './CacheManager';
import { entityListCodec, jsonObjectCodec } from './cacheCodecs';
import type { StoredValue } from '@/core/platform/keyValue/KeyValueBackend';

const DAY = 24 * 3600 * 1000;
/**
 * The clock never moves during a test, so ages are exact and the boundary case of precisely one
 * day can be checked without tolerance.
 */
const NOW = 1_767_225_600_000;

/**
 * Without `expiryMs` the fetcher refreshes behind every read that finds a value. The mocked
 * request answers "fresh" until a test overrides it, so "old" in a result can only have come from
 * the store.
 */
async function setup(stored: Record<string, StoredValue> = {}, expiryMs?: number) {
  const { storage, backend } = await memoryStorage(stored);
  const request = vi.fn(async () => ({ answer: 'fresh' }));
  const fetcher = new CacheFetcher({ cacheKey: 'cache.test', fetcher: request, codec: jsonObjectCodec, expiryMs, storage, now: () => NOW });
  return { storage, backend, request, fetcher };
}

/**
 * Leaving out `savedAt` omits the time key altogether, which is how a value with no known age is
 * seeded.
 */
const stored = (value: unknown, savedAt?: number): Record<string, StoredValue> => ({
  'cache.test': JSON.stringify(value),
  ...(savedAt === undefined ? {} : { 'cache.test_time': savedAt }),
});

describe('get', () => {
  it('on an empty store waits for the request and stores the value, its time and its registry entry', async () => {
    const { fetcher, storage, request } = await setup();
    await expect(fetcher.get()).resolves.toEqual({ answer: 'fresh' });
    expect(request).toHaveBeenCalledTimes(1);
    expect(storage.getString('cache.test')).toBe('{"answer":"fresh"}');
    expect(storage.getInt('cache.test_time')).toBe(NOW);
    expect(JSON.parse(storage.getString(CACHE_REGISTRY_KEY))).toEqual(['cache.test']);
  });

  // The ten calls all reach `refresh` before the first request has ended, so nine of them join the
  // promise held by the fetcher instead of starting their own.
  it('without an expiry answers the stored value at once; ten calls share one request behind', async () => {
    const { fetcher, request } = await setup(stored({ answer: 'old' }));
    const answers = await Promise.all(Array.from({ length: 10 }, () => fetcher.get()));
    expect(answers.every((answer) => answer?.answer === 'old')).toBe(true);
    // The answers arrive before the background refresh is done; counting only after pending work
    // has run also catches a late second request.
    await settle();
    expect(request).toHaveBeenCalledTimes(1);
  });

  // With DAY at 86,400,000 ms, 23 hours gives an age of 82,800,000 and stays fresh, and 25 hours
  // gives 90,000,000 and is expired. An age equal to the limit is fresh because the comparison is
  // strictly greater. All four rows answer the old value; only the number of requests differs.
  it.each([
    ['saved 23 hours ago is answered without a request', NOW - 23 * 3600 * 1000, 0],
    ['saved exactly a day ago is still fresh', NOW - DAY, 0],
    ['saved 25 hours ago is answered and refreshed behind', NOW - 25 * 3600 * 1000, 1],
    ['without a save time counts as expired', undefined, 1],
  ])('with a one-day expiry, a value %s', async (_name, savedAt, requests) => {
    const { fetcher, request } = await setup(stored({ answer: 'old' }, savedAt), DAY);
    await expect(fetcher.get()).resolves.toEqual({ answer: 'old' });
    await settle();
    expect(request).toHaveBeenCalledTimes(requests);
  });

  it('with forceRefresh always waits for a fresh value', async () => {
    // Saved at NOW the value has age 0, so nothing but the flag can cause the request.
    const { fetcher } = await setup(stored({ answer: 'old' }, NOW), DAY);
    await expect(fetcher.get(true)).resolves.toEqual({ answer: 'fresh' });
  });

  it('fails with the request error when it had to wait, and keeps the stored value otherwise', async () => {
    const { fetcher, request, storage } = await setup();
    request.mockRejectedValue(new Error('offline'));
    await expect(fetcher.get()).rejects.toThrow('offline');
    // With a value now in the store, the same failing request runs behind the read, where its
    // rejection is swallowed instead of reaching the caller.
    await storage.setString('cache.test', '{"answer":"old"}');
    await expect(fetcher.get()).resolves.toEqual({ answer: 'old' });
    await settle();
    expect(storage.getString('cache.test')).toBe('{"answer":"old"}');
  });
});

describe('refresh', () => {
  // The deferred answer keeps the first request open until both calls are made. Once it settles,
  // the in-flight promise is dropped, so the third call makes request number two.
  it('shares one request and its result with every caller, and starts a new one after it ends', async () => {
    const { fetcher, request } = await setup();
    const answer = deferred<{ answer: string }>();
    request.mockReturnValueOnce(answer.promise);
    const first = fetcher.refresh();
    const second = fetcher.refresh();
    answer.resolve({ answer: 'shared' });
    await expect(Promise.all([first, second])).resolves.toEqual([{ answer: 'shared' }, { answer: 'shared' }]);
    await fetcher.refresh();
    expect(request).toHaveBeenCalledTimes(2);
  });

  it('reads the previous value while a refresh is under way', async () => {
    const { fetcher, request } = await setup(stored({ answer: 'old' }));
    const answer = deferred<{ answer: string }>();
    request.mockReturnValueOnce(answer.promise);
    const refreshing = fetcher.refresh();
    // Reading does not wait for the refresh under way: the store is written only after the request
    // has answered.
    await expect(fetcher.getCache()).resolves.toEqual({ answer: 'old' });
    answer.resolve({ answer: 'new' });
    await refreshing;
    await expect(fetcher.getCache()).resolves.toEqual({ answer: 'new' });
  });

  it('gives callers a value the store refused, and leaves the old one stored', async () => {
    const { fetcher, backend, storage } = await setup(stored({ answer: 'old' }, 5));
    backend.acceptWrites = false;
    await expect(fetcher.refresh()).resolves.toEqual({ answer: 'fresh' });
    // The save time is written only after the value was confirmed. Were it moved on regardless,
    // the old value would pass as freshly saved.
    expect(storage.getInt('cache.test_time')).toBe(5);
    expect(storage.getString(CACHE_REGISTRY_KEY)).toBe('');
  });
});

describe('an unreadable stored value reads as absent and is removed', () => {
  // The two rows fail at different stages: the cut-off text in the parser, the list only in the
  // codec, which accepts objects alone. Both have to end in the same removal.
  it.each([
    ['text that is not JSON', '{"answer":'],
    ['JSON of the wrong kind', '[1,2]'],
  ])('%s', async (_name, text) => {
    // The second registry entry shows that clearing drops the fetcher's own key and leaves those
    // of other caches.
    const { fetcher, storage } = await setup({ 'cache.test': text, 'cache.test_time': NOW, [CACHE_REGISTRY_KEY]: '["other","cache.test"]' });
    await expect(fetcher.getCache()).resolves.toBeNull();
    expect(storage.has('cache.test')).toBe(false);
    expect(storage.has('cache.test_time')).toBe(false);
    expect(JSON.parse(storage.getString(CACHE_REGISTRY_KEY))).toEqual(['other']);
  });

  // Returning null is not enough here: the key must be gone too, or each later read would meet the
  // same unusable value.
  it('a value stored as another kind than text', async () => {
    const { fetcher, storage } = await setup({ 'cache.test': 42 });
    await expect(fetcher.getCache()).resolves.toBeNull();
    expect(storage.has('cache.test')).toBe(false);
  });

  // A decoded null returns before the codec is asked, so it is not treated as damage and nothing
  // is cleared. The object fails because the list codec requires an array.
  it('an entity list stored as an object; a stored JSON null reads as null and stays', async () => {
    const { storage } = await memoryStorage({ 'cache.tags': '{"id":1}', 'cache.none': 'null' });
    const tags = new CacheFetcher({ cacheKey: 'cache.tags', fetcher: async () => [], codec: entityListCodec('TemplateTagModelEntity'), storage });
    await expect(tags.getCache()).resolves.toBeNull();
    expect(storage.has('cache.tags')).toBe(false);
    const none = new CacheFetcher({ cacheKey: 'cache.none', fetcher: async () => ({}), codec: jsonObjectCodec, storage });
    await expect(none.getCache()).resolves.toBeNull();
    expect(storage.has('cache.none')).toBe(true);
  });

  it('entities are stored through their JSON form and read back as entities', async () => {
    const { storage } = await memoryStorage();
    const tag = TemplateTagModelEntity.fromJson({ id: 7, name: '流行' });
    const tags = new CacheFetcher({ cacheKey: 'cache.tags', fetcher: async () => [tag], codec: entityListCodec('TemplateTagModelEntity'), storage });
    await tags.refresh();
    // The fallback to an empty list turns a missing cache into a failed instance check instead of
    // a destructuring error.
    const [read] = (await tags.getCache()) ?? [];
    expect(read).toBeInstanceOf(TemplateTagModelEntity);
    expect(read?.toJson()).toEqual(tag.toJson());
  });
});

describe('CacheManager', () => {
  // The second registration of "b" returns early, so it neither duplicates the entry nor moves it
  // behind "a".
  it('keeps one registry entry per key in first-save order; clearing a key never saved changes nothing', async () => {
    const { storage } = await memoryStorage();
    await CacheManager.registerCacheKey('b', storage);
    await CacheManager.registerCacheKey('a', storage);
    await CacheManager.registerCacheKey('b', storage);
    await CacheManager.clearCache('never', storage);
    expect(JSON.parse(storage.getString(CACHE_REGISTRY_KEY))).toEqual(['b', 'a']);
  });
});
