/** The device's image cropper: the user frames part of a picture, which comes back as a new file. */
export interface ImageCropper {
  /**
   * Opens the cropper on the picture at the app path `sourcePath`. Answers the app path of the
   * cropped JPEG, or null when the user cancelled; fails with `ImageDecodeError` when the file is
   * not a picture.
   */
  crop(sourcePath: string, options: ImageCropOptions): Promise<string | null>;
}

export interface ImageCropOptions {
  /** The cropper's title. */
  title: string;
  /** The frame proposed first, width over height; the user may change it. */
  initialAspectRatio: number;
  /** JPEG quality, 0 to 1. */
  quality: number;
}
