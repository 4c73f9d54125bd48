import { describe, expect, it } from 'vitest';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { ImageCacheIndexStore } from './ImageCacheIndexStore';

const sqlite3 = await sqlite3InitModule();

const entry = (key: string, fileName = 'f1.png') => ({ key, fileName, contentType: 'image/png', size: 3, storedAt: 7 });

describe('ImageCacheIndexStore', () => {
  it('finds, replaces, removes and clears entries', () => {
    const store = new ImageCacheIndexStore(new sqlite3.oo1.DB(':memory:'));
    store.put(entry('https://h/a.png'));
    store.put(entry('https://h/a.png', 'f2.png'));
    store.put(entry('https://h/b.png'));
    expect(store.get('https://h/a.png')).toEqual(entry('https://h/a.png', 'f2.png'));
    store.remove('https://h/a.png');
    expect(store.get('https://h/a.png')).toBeNull();
    store.clear();
    expect(store.get('https://h/b.png')).toBeNull();
  });

  it('takes an address full of SQL as plain data', () => {
    const db = new sqlite3.oo1.DB(':memory:');
    const store = new ImageCacheIndexStore(db);
    const hostile = "https://h/x.png?'); DROP TABLE image_cache; --";
    store.put(entry(hostile));
    store.put(entry('https://h/other.png'));
    store.remove("x' OR '1'='1");
    expect(store.get(hostile)?.key).toBe(hostile);
    expect(store.get('https://h/other.png')).not.toBeNull();
  });
});
