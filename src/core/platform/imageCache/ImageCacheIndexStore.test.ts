import { describe, expect, it, vi } from 'vitest';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { ImageCacheIndexStore, openIndexStore } from './ImageCacheIndexStore';

const sqlite3 = await sqlite3InitModule();

const find = (store: ImageCacheIndexStore, key: string) => store.all().find((found) => found.key === key) ?? null;
const entry = (key: string, fileName = 'f1.png') => ({ key, fileName, contentType: 'image/png', size: 3, storedAt: 7 });

describe('ImageCacheIndexStore', () => {
  it('finds, replaces, removes and clears entries', () => {
    const store = new ImageCacheIndexStore(new sqlite3.oo1.DB(':memory:'));
    store.put(entry('https://h/a.png'));
    store.put(entry('https://h/a.png', 'f2.png'));
    store.put(entry('https://h/b.png'));
    expect(find(store, 'https://h/a.png')).toEqual(entry('https://h/a.png', 'f2.png'));
    store.remove('https://h/a.png');
    expect(find(store, 'https://h/a.png')).toBeNull();
    store.clear();
    expect(find(store, 'https://h/b.png')).toBeNull();
  });

  it('takes an address full of SQL as plain data', () => {
    const db = new sqlite3.oo1.DB(':memory:');
    const store = new ImageCacheIndexStore(db);
    const hostile = "https://h/x.png?'); DROP TABLE image_cache; --";
    store.put(entry(hostile));
    store.put(entry('https://h/other.png'));
    store.remove("x' OR '1'='1");
    expect(find(store, hostile)?.key).toBe(hostile);
    expect(find(store, 'https://h/other.png')).not.toBeNull();
  });
});

describe('openIndexStore', () => {
  it('recreates a damaged index empty', () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // A database file holding garbage where its pages should be.
    const damaged = new sqlite3.oo1.DB(':memory:');
    const garbage = sqlite3.wasm.allocFromTypedArray(new Uint8Array(4096).fill(0x5a));
    sqlite3.capi.sqlite3_deserialize(damaged, 'main', garbage, 4096, 4096, sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE);
    const opened = [damaged, new sqlite3.oo1.DB(':memory:')];
    const discard = vi.fn();
    const store = openIndexStore(() => opened.shift() as InstanceType<typeof sqlite3.oo1.DB>, discard);
    expect(discard).toHaveBeenCalledTimes(1);
    expect(damaged.isOpen()).toBe(false);
    store.put(entry('https://h/a.png'));
    expect(find(store, 'https://h/a.png')?.fileName).toBe('f1.png');
  });
});
