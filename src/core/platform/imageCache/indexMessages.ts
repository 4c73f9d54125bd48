/*
 * Shapes the index worker's requests and answers; only 'entries' is answered with a list, the
 * others with null.
 */
import type { ImageCacheEntry } from './ImageCacheIndex';
import type { WorkerAnswer } from './WorkerChannel';

export type IndexRequest =
  | { id: number; op: 'entries' }
  | { id: number; op: 'put'; entry: ImageCacheEntry }
  | { id: number; op: 'remove'; key: string }
  | { id: number; op: 'clear' };

export type IndexResponse = WorkerAnswer<ImageCacheEntry[] | null>;
