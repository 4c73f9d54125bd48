/** The photo library's answer to a permission request; `limited` (a partial library) lets the app save. */
export type GalleryPermission = 'authorized' | 'limited' | 'denied';

/** A failure reported by the platform's gallery, carrying its own message. */
export class GalleryPlatformError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PlatformException';
  }
}

/** The phone's photo library, as far as the share flows use it. */
export interface AppGallery {
  requestPermission(): Promise<GalleryPermission>;
  /**
   * Saves the video file at the app path into the gallery; answers the new asset's id, or null where
   * the platform gives none (a browser, which offers the file as a download).
   */
  saveVideo(path: string, title: string): Promise<string | null>;
  /** Whether an asset of that id is still in the gallery. */
  hasAsset(id: string): Promise<boolean>;
}
