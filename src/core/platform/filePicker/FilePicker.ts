/** A file the user picked, copied into the app's temporary directory. */
export interface PickedFile {
  /** The app path of the copy (see the file-system layer). */
  path: string;
  /** The name the file had on the device; shown to the user, never used to build a path. */
  name: string;
  /** The media type the platform reported, possibly empty. */
  type: string;
  size: number;
}

export interface PickOptions {
  /** Media types as for an input element's accept list: "image/*", "video/*", "audio/*". */
  accept: string;
  multiple?: boolean;
  /** Take a new picture or video with the camera instead of choosing one. */
  capture?: boolean;
}

/**
 * The device's pickers for pictures, videos and files (the gallery, the camera, the file manager).
 * Answers an empty list when the user backs out.
 */
export interface FilePicker {
  pick(options: PickOptions): Promise<PickedFile[]>;
}
