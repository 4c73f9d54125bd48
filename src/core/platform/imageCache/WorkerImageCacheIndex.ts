import type { ImageCacheEntry, ImageCacheIndex } from './ImageCacheIndex';
import type { IndexRequest, IndexResponse } from './indexMessages';

type Pending = { resolve: (value: ImageCacheEntry | null) => void; reject: (error: Error) => void };
type Body = IndexRequest extends infer R ? (R extends IndexRequest ? Omit<R, 'id'> : never) : never;

/** The index kept by the one worker of this tab; every picture view talks to the same one. */
export class WorkerImageCacheIndex implements ImageCacheIndex {
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  // A worker that failed answers nothing more: later calls fail at once instead of waiting for ever.
  private failure: Error | null = null;

  constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<IndexResponse>) => {
      const response = event.data;
      const waiting = this.pending.get(response.id);
      if (!waiting) return;
      this.pending.delete(response.id);
      if (response.ok) waiting.resolve(response.value);
      else waiting.reject(new Error(response.error));
    };
    worker.onerror = (event) => {
      this.failure = new Error(`image cache index worker failed: ${event.message}`);
      console.debug('[imageCache] the index worker failed; pictures are fetched without the disk cache', event.message);
      for (const waiting of this.pending.values()) waiting.reject(this.failure);
      this.pending.clear();
    };
  }

  private call(body: Body): Promise<ImageCacheEntry | null> {
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...body, id } as IndexRequest);
    });
  }

  get(key: string): Promise<ImageCacheEntry | null> {
    return this.call({ op: 'get', key });
  }

  async put(entry: ImageCacheEntry): Promise<void> {
    await this.call({ op: 'put', entry });
  }

  async remove(key: string): Promise<void> {
    await this.call({ op: 'remove', key });
  }

  async clear(): Promise<void> {
    await this.call({ op: 'clear' });
  }
}
