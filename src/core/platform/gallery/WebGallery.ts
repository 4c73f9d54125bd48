import type { AppFileSystem } from '@/core/platform/fileSystem/AppFileSystem';
import { appPathName } from '@/core/platform/fileSystem/appPath';
import type { AppGallery, GalleryPermission } from './AppGallery';

/**
 * A browser has no photo library: the video is offered as a download, and no asset exists that could
 * be found again later, so every share exports anew.
 */
export class WebGallery implements AppGallery {
  constructor(
    private readonly files: () => AppFileSystem,
    private readonly page: () => Document = () => document,
  ) {}

  async requestPermission(): Promise<GalleryPermission> {
    return 'authorized';
  }

  async saveVideo(path: string, title: string): Promise<string | null> {
    const blob = await this.files().readBlob(path);
    const url = URL.createObjectURL(blob);
    try {
      const link = this.page().createElement('a');
      link.href = url;
      link.download = `${title.trim() || appPathName(path).replace(/\.mp4$/i, '')}.mp4`;
      link.rel = 'noopener';
      link.click();
    } finally {
      // The download has taken its copy once the click has run.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    }
    return null;
  }

  async hasAsset(_id: string): Promise<boolean> {
    return false;
  }
}
