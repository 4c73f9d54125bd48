import type { ImageCacheEntry } from './ImageCacheIndex';

export type IndexRequest =
  | { id: number; op: 'get'; key: string }
  | { id: number; op: 'put'; entry: ImageCacheEntry }
  | { id: number; op: 'remove'; key: string }
  | { id: number; op: 'clear' };

export type IndexResponse = { id: number; ok: true; value: ImageCacheEntry | null } | { id: number; ok: false; error: string };
