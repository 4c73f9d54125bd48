import type { BindingSpec, SqlValue } from '@sqlite.org/sqlite-wasm';
import type { ImageCacheEntry } from './ImageCacheIndex';

/** The part of an SQLite connection the store uses. */
export interface SqlConnection {
  exec(sql: string, options?: { bind?: BindingSpec }): unknown;
  selectObject(sql: string, bind?: BindingSpec): Record<string, SqlValue> | undefined;
  selectObjects(sql: string, bind?: BindingSpec): Record<string, SqlValue>[];
}

const SCHEMA = `CREATE TABLE IF NOT EXISTS image_cache (
  cache_key TEXT PRIMARY KEY NOT NULL,
  file_name TEXT NOT NULL,
  content_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  stored_at INTEGER NOT NULL
) WITHOUT ROWID`;

const entryOf = (row: Record<string, SqlValue>): ImageCacheEntry => ({
  key: String(row.cache_key),
  fileName: String(row.file_name),
  contentType: String(row.content_type),
  size: Number(row.size),
  storedAt: Number(row.stored_at),
});

/**
 * The index table, read and written with bound parameters only: a cache key is an address from
 * the network and must never become part of the SQL text.
 */
export class ImageCacheIndexStore {
  constructor(private readonly db: SqlConnection) {
    // A damaged file fails here (or in the check), which the caller answers by starting afresh.
    const check = db.selectObject('PRAGMA quick_check');
    if (check && Object.values(check)[0] !== 'ok') throw new Error(`index check failed: ${String(Object.values(check)[0])}`);
    db.exec(SCHEMA);
  }

  /** Every entry: the page keeps a copy of them and looks up there. */
  all(): ImageCacheEntry[] {
    return this.db.selectObjects('SELECT cache_key, file_name, content_type, size, stored_at FROM image_cache').map(entryOf);
  }

  put(entry: ImageCacheEntry): void {
    this.db.exec(
      'INSERT OR REPLACE INTO image_cache (cache_key, file_name, content_type, size, stored_at) VALUES (?, ?, ?, ?, ?)',
      { bind: [entry.key, entry.fileName, entry.contentType, entry.size, entry.storedAt] },
    );
  }

  remove(key: string): void {
    this.db.exec('DELETE FROM image_cache WHERE cache_key = ?', { bind: [key] });
  }

  clear(): void {
    this.db.exec('DELETE FROM image_cache');
  }
}

/**
 * Opens the index; a damaged or unreadable database is closed, discarded and started anew, so
 * pictures keep showing (they are fetched again) instead of the cache failing for good.
 */
export function openIndexStore<T extends SqlConnection & { close(): void }>(open: () => T, discard: () => void): ImageCacheIndexStore {
  let db: T | undefined;
  try {
    db = open();
    return new ImageCacheIndexStore(db);
  } catch (error) {
    console.debug('[imageCache] the disk index was unreadable; starting a new one', error);
    db?.close();
    discard();
    return new ImageCacheIndexStore(open());
  }
}
