/*
 * Exercises the preference store over an in-memory backend, then the localStorage backend beneath
 * it. The first group covers what reads answer for absent or mistyped keys, when a write becomes
 * visible, how JSON is encoded and what happens around init. The second covers the stored text
 * format, using a fake browser store that can outlive one Storage and be handed to the next.
 */
import { describe, expect, it } from 'vitest';
import { Storage } from './Storage';
import { MemoryBackend } from '@/core/platform/keyValue/MemoryBackend';
import { LocalStorageBackend, decodeEntry } from '@/core/platform/keyValue/LocalStorageBackend';

/**
 * The backend is returned along with the store so that a test can compare what reads answer with
 * what was really persisted.
 */
async function openStorage(backend = new MemoryBackend()): Promise<{ storage: Storage; backend: MemoryBackend }> {
  const storage = new Storage();
  await storage.init(backend);
  return { storage, backend };
}

/**
 * Written as globalThis.Storage because the imported class hides the browser interface of the same
 * name in this module.
 */
class FakeStore implements globalThis.Storage {
  readonly map = new Map<string, string>();
  quotaExceeded = false;
  get length(): number {
    return this.map.size;
  }
  clear(): void {
    this.map.clear();
  }
  getItem(key: string): string | null {
    // Web storage answers null for an absent key, while a Map answers undefined, hence the
    // conversion.
    return this.map.get(key) ?? null;
  }
  key(index: number): string | null {
    // Rebuilds the key list on each call, which is enough for enumerating a handful of entries by
    // index.
    return [...this.map.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this.map.delete(key);
  }
  setItem(key: string, value: string): void {
    if (this.quotaExceeded) throw new Error('QuotaExceededError');
    this.map.set(key, value);
  }
}

describe('Storage', () => {
  it('reads absent keys as the empty text and false', async () => {
    const { storage } = await openStorage();
    expect(storage.getString('never.written')).toBe('');
    expect(storage.getBool('never.written')).toBe(false);
  });

  it('makes writes visible before they are persisted', async () => {
    const { storage, backend } = await openStorage();
    // Deliberately not awaited: the next read must already see the value, although the backend has
    // not yet confirmed it.
    const pending = storage.setString('cache.systemConfig', '{"a":1}');
    expect(storage.getString('cache.systemConfig')).toBe('{"a":1}');
    expect(await pending).toBe(true);
    expect(backend.values.get('cache.systemConfig')).toBe('{"a":1}');
  });

  it('cannot tell a stored empty text from an absent key', async () => {
    const { storage } = await openStorage();
    await storage.setString('k', '');
    expect(storage.getString('k')).toBe('');
  });

  it('refuses to read a value of another kind', async () => {
    // Seeds the backend directly, so the values arrive through init with their kinds and no setter
    // is involved.
    const { storage } = await openStorage(new MemoryBackend({ flag: true, userLoginTime: 1700000000000 }));
    expect(() => storage.getString('flag')).toThrow(TypeError);
    expect(() => storage.getBool('userLoginTime')).toThrow(TypeError);
    expect(storage.getBool('flag')).toBe(true);
  });

  it('writes JSON through toJson, also for nested entities', async () => {
    const { storage } = await openStorage();
    // The secret is outside what toJson returns, so its absence from the stored text proves that
    // the method was used instead of the plain fields.
    const entity = { secret: 'x', toJson: () => ({ id: 7, name: '小鹿' }) };
    await storage.setJson('cache.one', entity);
    await storage.setJson('cache.list', { list: [entity] });
    expect(storage.getString('cache.one')).toBe('{"id":7,"name":"小鹿"}');
    expect(storage.getString('cache.list')).toBe('{"list":[{"id":7,"name":"小鹿"}]}');
  });

  it.each([
    ['a cycle', (() => { const o: Record<string, unknown> = {}; o.self = o; return o; })()],
    ['a bigint', { n: 1n }],
    ['undefined', undefined],
  ])('fails setJson of %s before anything is stored', async (_name, value) => {
    // Two paths lead to the same TypeError: JSON.stringify throws for the cycle and the bigint,
    // but merely returns undefined for undefined.
    const { storage, backend } = await openStorage();
    await expect(storage.setJson('k', value)).rejects.toThrow(TypeError);
    expect(storage.getString('k')).toBe('');
    expect(backend.values.has('k')).toBe(false);
  });

  it('refuses non-integers in setInt', async () => {
    const { storage } = await openStorage();
    await expect(storage.setInt('userLoginTime', 1.5)).rejects.toThrow(TypeError);
    expect(await storage.setInt('userLoginTime', 1700000000000)).toBe(true);
  });

  it('removes keys, absent ones too', async () => {
    const { storage } = await openStorage(new MemoryBackend({ k: 'v' }));
    expect(await storage.remove('k')).toBe(true);
    expect(await storage.remove('absent')).toBe(true);
    expect(storage.getString('k')).toBe('');
  });

  it('fails every operation before init and a second init', async () => {
    // Built by hand because openStorage would already have called init. Reads throw at once,
    // whereas writes report the same error as a rejected promise, so the two need different
    // assertions.
    const storage = new Storage();
    expect(() => storage.getString('k')).toThrow(/not yet set/);
    await expect(storage.setBool('k', true)).rejects.toThrow(/not yet set/);
    await storage.init(new MemoryBackend({ k: 'first' }));
    await expect(storage.init(new MemoryBackend({ k: 'second' }))).rejects.toThrow(/already set/);
    // The refused second init must leave the first backend's values in place.
    expect(storage.getString('k')).toBe('first');
  });
});

describe('LocalStorageBackend', () => {
  it('keeps each value with its kind across a reload', async () => {
    // One store shared by two Storage instances stands for a reload: the second has no memory of
    // its own and can only know what was written to the store.
    const store = new FakeStore();
    const first = new Storage();
    await first.init(new LocalStorageBackend(store));
    await first.setString('s', 'text');
    await first.setBool('b', true);
    await first.setInt('i', 42);
    const second = new Storage();
    await second.init(new LocalStorageBackend(store));
    expect([second.getString('s'), second.getBool('b')]).toEqual(['text', true]);
    // The integer came back as a number, so reading it as text is refused just as it would have
    // been before the reload.
    expect(() => second.getString('i')).toThrow(TypeError);
  });

  it('reads corrupt entries as absent and leaves other apps\' keys alone', async () => {
    const store = new FakeStore();
    // Entries carry the "zumelo:" prefix and a one-key object whose key names the kind. Of the
    // four below, one is well formed, one is cut off, one holds a number under the text key and
    // one lacks the prefix.
    store.setItem('zumelo:good', '{"s":"ok"}');
    store.setItem('zumelo:broken', '{"s":');
    store.setItem('zumelo:wrongShape', '{"s":1}');
    store.setItem('other', 'x');
    const values = await new LocalStorageBackend(store).load();
    expect([...values]).toEqual([['good', 'ok']]);
  });

  // An entry counts only if it has exactly one kind key with a matching value, so 3.5 under "i"
  // and an object with two kinds both decode to undefined. False is a real value and must not be
  // confused with that.
  it.each([
    ['{"s":"a"}', 'a'],
    ['{"b":false}', false],
    ['{"i":3}', 3],
    ['{"i":3.5}', undefined],
    ['{"s":"a","b":true}', undefined],
    ['[1]', undefined],
    ['null', undefined],
  ])('decodes %s as %s', (raw, expected) => {
    expect(decodeEntry(raw)).toBe(expected);
  });

  it('answers false when the platform refuses a write', async () => {
    const store = new FakeStore();
    // Makes setItem throw; the backend has to turn this into false and not let the error through.
    store.quotaExceeded = true;
    expect(await new LocalStorageBackend(store).write('k', 'v')).toBe(false);
  });
});
