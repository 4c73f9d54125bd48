import { appFileSystem } from '@/core/platform/fileSystem/fileSystemInstance';
import { FetchVideoDownloader } from './VideoDownloader';
import type { VideoDownloader } from './VideoDownloader';

let instance: VideoDownloader | undefined;

/** The app's downloader of outside videos; on the web the browser follows redirects itself. */
export function videoDownloader(): VideoDownloader {
  instance ??= new FetchVideoDownloader(appFileSystem, { redirects: 'browser' });
  return instance;
}

/** A phone's native download takes this place. */
export function useVideoDownloader(downloader: VideoDownloader): void {
  instance = downloader;
}
