/// <reference lib="webworker" />
// The image cache's index, in one module worker per tab: the opfs-sahpool VFS needs a worker and
// keeps the database across reloads without special headers. The VFS is exclusive to one tab, so
// a second tab keeps its index in memory for as long as it is open.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { Database } from '@sqlite.org/sqlite-wasm';
import { ImageCacheIndexStore, openIndexStore } from './ImageCacheIndexStore';
import type { IndexRequest, IndexResponse } from './indexMessages';

const POOL_DIRECTORY = '.image-cache-index';
const DB_NAME = '/image-cache-index.sqlite3';

const scope = self as unknown as DedicatedWorkerGlobalScope;

async function openStore(): Promise<ImageCacheIndexStore> {
  const sqlite3 = await sqlite3InitModule();
  let pool: Awaited<ReturnType<typeof sqlite3.installOpfsSAHPoolVfs>>;
  try {
    pool = await sqlite3.installOpfsSAHPoolVfs({ directory: POOL_DIRECTORY, preserveOnInitFailure: true });
  } catch (error) {
    console.debug('[imageCache] the disk index is held by another tab; this tab keeps its index in memory', error);
    return new ImageCacheIndexStore(new sqlite3.oo1.DB(':memory:'));
  }
  return openIndexStore(
    () => openExclusive(new pool.OpfsSAHPoolDb(DB_NAME)),
    () => pool.unlink(DB_NAME),
  );
}

/**
 * The pool is this tab's alone, so the database may keep its lock and its page cache between
 * statements instead of reading its pages from the file again for every write.
 */
function openExclusive(db: Database): Database {
  db.exec('PRAGMA locking_mode = EXCLUSIVE');
  return db;
}

const store = openStore();

function answer(request: IndexRequest, s: ImageCacheIndexStore): IndexResponse {
  switch (request.op) {
    case 'entries':
      return { id: request.id, ok: true, value: s.all() };
    case 'put':
      s.put(request.entry);
      return { id: request.id, ok: true, value: null };
    case 'remove':
      s.remove(request.key);
      return { id: request.id, ok: true, value: null };
    case 'clear':
      s.clear();
      return { id: request.id, ok: true, value: null };
  }
}

scope.onmessage = async (event: MessageEvent<IndexRequest>) => {
  const request = event.data;
  let response: IndexResponse;
  try {
    response = answer(request, await store);
  } catch (error) {
    response = { id: request.id, ok: false, error: error instanceof Error ? error.message : String(error) };
  }
  scope.postMessage(response);
};
