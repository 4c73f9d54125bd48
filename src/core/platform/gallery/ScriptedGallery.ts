import type { AppFileSystem } from '@/core/platform/fileSystem/AppFileSystem';
import type { AppGallery, GalleryPermission } from './AppGallery';
import { GalleryPlatformError } from './AppGallery';

export interface ScriptedGalleryAsset {
  id: string;
  title: string;
  bytes: number;
}

/**
 * A photo library in a state of the caller's choosing, for the journeys and the local demo: saved
 * videos get ids, can be deleted again, and a permission or a save can be made to fail.
 */
export class ScriptedGallery implements AppGallery {
  permission: GalleryPermission = 'authorized';
  /** The message the next save fails with; none lets it succeed. */
  failNextSaveWith: string | null = null;
  readonly assets: ScriptedGalleryAsset[] = [];
  #nextId = 1;

  constructor(private readonly files: () => AppFileSystem) {}

  async requestPermission(): Promise<GalleryPermission> {
    return this.permission;
  }

  async saveVideo(path: string, title: string): Promise<string | null> {
    const bytes = (await this.files().readFile(path)).byteLength;
    const failure = this.failNextSaveWith;
    if (failure !== null) {
      this.failNextSaveWith = null;
      throw new GalleryPlatformError(failure);
    }
    const id = `asset-${this.#nextId++}`;
    this.assets.push({ id, title, bytes });
    return id;
  }

  async hasAsset(id: string): Promise<boolean> {
    return this.assets.some((asset) => asset.id === id);
  }

  deleteAsset(id: string): void {
    const index = this.assets.findIndex((asset) => asset.id === id);
    if (index >= 0) this.assets.splice(index, 1);
  }
}
