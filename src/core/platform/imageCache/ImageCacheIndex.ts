/** One cached picture: its address (the cache key) and the generated name of its file. */
export interface ImageCacheEntry {
  key: string;
  fileName: string;
  contentType: string;
  size: number;
  storedAt: number;
}

/** Where the cache remembers which file holds which address. */
export interface ImageCacheIndex {
  get(key: string): Promise<ImageCacheEntry | null>;
  /** Adds the entry or replaces the one under the same key. */
  put(entry: ImageCacheEntry): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** The index in memory: a web view without workers, and a second tab (see the worker). */
export class MemoryImageCacheIndex implements ImageCacheIndex {
  private readonly entries = new Map<string, ImageCacheEntry>();

  async get(key: string): Promise<ImageCacheEntry | null> {
    return this.entries.get(key) ?? null;
  }

  async put(entry: ImageCacheEntry): Promise<void> {
    this.entries.set(entry.key, { ...entry });
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }

  async clear(): Promise<void> {
    this.entries.clear();
  }
}
