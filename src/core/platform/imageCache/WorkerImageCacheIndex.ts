import type { ImageCacheEntry, ImageCacheIndex } from './ImageCacheIndex';
import type { IndexRequest } from './indexMessages';
import { WorkerChannel } from './WorkerChannel';

type Body = IndexRequest extends infer R ? (R extends IndexRequest ? Omit<R, 'id'> : never) : never;

/**
 * The index kept by the one worker of this tab; every picture view talks to the same one. The
 * worker is the only writer of the database and this tab its only user, so the page keeps a copy
 * of every entry and answers look-ups from it: a picture view then waits for no message.
 */
export class WorkerImageCacheIndex implements ImageCacheIndex {
  private readonly channel: WorkerChannel<IndexRequest, ImageCacheEntry[] | null>;
  private readonly mirror: Promise<Map<string, ImageCacheEntry>>;

  constructor(worker: Worker) {
    this.channel = new WorkerChannel(worker, 'image cache index', (message) =>
      console.debug('[imageCache] the index worker failed; pictures are fetched without the disk cache', message),
    );
    // Asked at once, so the database opens while the page is still starting.
    this.mirror = this.call({ op: 'entries' }).then((entries) => new Map((entries ?? []).map((entry) => [entry.key, entry])));
    this.mirror.catch(() => {});
  }

  private call(body: Body): Promise<ImageCacheEntry[] | null> {
    return this.channel.call(body);
  }

  async get(key: string): Promise<ImageCacheEntry | null> {
    const failure = this.channel.failed;
    if (failure) throw failure;
    return (await this.mirror).get(key) ?? null;
  }
  /** The copy changes at once; should the database refuse, the entry is taken back. */
  async put(entry: ImageCacheEntry): Promise<void> {
    const entries = await this.mirror;
    const previous = entries.get(entry.key);
    const stored = { ...entry };
    entries.set(entry.key, stored);
    try {
      await this.call({ op: 'put', entry: stored });
    } catch (error) {
      if (entries.get(entry.key) === stored) {
        if (previous) entries.set(entry.key, previous);
        else entries.delete(entry.key);
      }
      throw error;
    }
  }

  async remove(key: string): Promise<void> {
    (await this.mirror).delete(key);
    await this.call({ op: 'remove', key });
  }

  async clear(): Promise<void> {
    (await this.mirror).clear();
    await this.call({ op: 'clear' });
  }
}
