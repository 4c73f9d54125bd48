import { appFileSystem } from '@/core/platform/fileSystem/fileSystemInstance';
import { MemoryImageCacheIndex } from './ImageCacheIndex';
import type { ImageCacheIndex } from './ImageCacheIndex';
import { ImageDiskCache } from './ImageDiskCache';
import { WorkerImageCacheIndex } from './WorkerImageCacheIndex';

let instance: ImageDiskCache | undefined;
let index: ImageCacheIndex | undefined;

function createIndex(): ImageCacheIndex {
  if (typeof Worker === 'undefined' || typeof navigator === 'undefined' || !navigator.storage?.getDirectory) {
    return new MemoryImageCacheIndex();
  }
  return new WorkerImageCacheIndex(new Worker(new URL('./imageCacheIndex.worker.ts', import.meta.url), { type: 'module' }));
}

/** The index of the tab's one worker. */
export function imageCacheIndex(): ImageCacheIndex {
  index ??= createIndex();
  return index;
}

/** The app's one network picture cache, shared by every picture view of the tab. */
export function imageDiskCache(): ImageDiskCache {
  instance ??= new ImageDiskCache(appFileSystem(), imageCacheIndex());
  return instance;
}
