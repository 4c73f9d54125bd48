import type { AppFileSystem } from '@/core/platform/fileSystem/AppFileSystem';
import { isInsideAppPath, joinAppPath } from '@/core/platform/fileSystem/appPath';
import { randomUuid } from '@/core/platform/device/randomUuid';
import type { ImageCacheEntry, ImageCacheIndex } from './ImageCacheIndex';
import { sniffPicture } from './pictureKind';

/** The cache's folder inside the temporary directory. */
export const IMAGE_CACHE_FOLDER = 'image_cache';

export class ImageLoadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ImageLoadError';
  }
}

export type PictureFetcher = (url: string) => Promise<Response>;

/**
 * Network pictures on disk: the bytes in files under the temporary directory's image cache folder,
 * named by the cache (never by the address), and which address lives in which file in the index.
 * A broken index or file system never hides a picture: it is then fetched and shown uncached.
 */
export class ImageDiskCache {
  private readonly loading = new Map<string, Promise<Blob>>();

  constructor(
    private readonly fileSystem: AppFileSystem,
    private readonly index: ImageCacheIndex,
    private readonly fetchPicture: PictureFetcher = (url) => fetch(url),
    private readonly now: () => number = Date.now,
  ) {}

  get directory(): string {
    return joinAppPath(this.fileSystem.directory('temporary'), IMAGE_CACHE_FOLDER);
  }

  /** The picture at `url`, from disk when cached; one download at a time per address. */
  load(url: string): Promise<Blob> {
    let running = this.loading.get(url);
    if (!running) {
      running = this.loadOnce(url).finally(() => this.loading.delete(url));
      this.loading.set(url, running);
    }
    return running;
  }

  /** Bytes of every cached file. */
  async getSize(): Promise<number> {
    return (await this.fileSystem.stat(this.directory))?.size ?? 0;
  }

  /** Empties the folder and forgets the index. */
  async clear(): Promise<void> {
    await this.index.clear();
    await this.fileSystem.delete(this.directory);
  }

  private async loadOnce(url: string): Promise<Blob> {
    if (url.trim() === '') throw new ImageLoadError('图片地址为空');
    const cached = await this.readCached(url);
    if (cached) return cached;
    const { bytes, contentType, extension } = await this.download(url);
    const picture = new Blob([bytes], { type: contentType });
    await this.store(url, bytes, contentType, extension);
    return picture;
  }

  private async readCached(url: string): Promise<Blob | null> {
    let entry: ImageCacheEntry | null;
    try {
      entry = await this.index.get(url);
    } catch (error) {
      console.debug('[imageCache] index look-up failed; fetching', url, error);
      return null;
    }
    if (!entry) return null;
    const path = this.pathOf(entry.fileName);
    try {
      if (!path) throw new Error(`entry names a file outside the cache: ${entry.fileName}`);
      const file = await this.fileSystem.readBlob(path);
      // The file itself when the browser already typed it by its name: a copy costs the page time.
      return file.type === entry.contentType ? file : new Blob([file], { type: entry.contentType });
    } catch (error) {
      // The file went (a cleared temporary directory) or the entry is bad: fetched again and replaced.
      console.debug('[imageCache] cached file unreadable; fetching again', url, error);
      await this.index.remove(url).catch(() => {});
      return null;
    }
  }

  private async download(url: string): Promise<{ bytes: Uint8Array<ArrayBuffer>; contentType: string; extension: string }> {
    let response: Response;
    try {
      response = await this.fetchPicture(url);
    } catch (error) {
      throw new ImageLoadError(`图片下载失败: ${error instanceof Error ? error.message : String(error)}`);
    }
    if (!response.ok) throw new ImageLoadError(`图片下载失败: HTTP ${response.status}`);
    const bytes = new Uint8Array(await response.arrayBuffer());
    const kind = sniffPicture(bytes);
    if (!kind) throw new ImageLoadError('不是图片');
    return { bytes, ...kind };
  }

  private async store(url: string, bytes: Uint8Array, contentType: string, extension: string): Promise<void> {
    const fileName = `${randomUuid()}.${extension}`;
    const path = this.pathOf(fileName) as string;
    try {
      await this.fileSystem.writeFile(path, bytes);
      const previous = await this.index.get(url);
      await this.index.put({ key: url, fileName, contentType, size: bytes.length, storedAt: this.now() });
      if (previous && previous.fileName !== fileName) await this.deleteFile(previous.fileName);
    } catch (error) {
      console.debug('[imageCache] picture not cached', url, error);
      await this.fileSystem.delete(path).catch(() => {});
    }
  }

  private async deleteFile(fileName: string): Promise<void> {
    const path = this.pathOf(fileName);
    if (path) await this.fileSystem.delete(path).catch(() => {});
  }

  /** The file's path, or null when the name would lead anywhere but straight inside the folder. */
  private pathOf(fileName: string): string | null {
    if (!/^[A-Za-z0-9-]+\.[a-z]+$/.test(fileName)) return null;
    try {
      const path = joinAppPath(this.directory, fileName);
      return isInsideAppPath(this.directory, path) && path !== this.directory ? path : null;
    } catch {
      return null;
    }
  }
}
