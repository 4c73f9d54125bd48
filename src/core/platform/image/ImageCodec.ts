/**
 * Picture decoding and re-encoding. On the web this is the browser's decoder and a canvas; a phone
 * implements the same calls natively (and keeps the metadata, which a canvas cannot).
 */
export interface ImageSize {
  width: number;
  height: number;
}

export type ImageEncoding = 'jpeg' | 'png';

export interface ReencodeOptions {
  format: ImageEncoding;
  /** 0 to 100; JPEG only. */
  quality: number;
  /** The picture is scaled down to about this size, never up. */
  minWidth: number;
  minHeight: number;
}

export interface ImageCodec {
  /** Width and height from the encoded picture; fails on anything that is not a picture. */
  readSize(bytes: Uint8Array): Promise<ImageSize>;
  /** The picture re-encoded, orientation corrected; null when the encoder gives nothing. */
  reencode(bytes: Uint8Array, options: ReencodeOptions): Promise<Uint8Array | null>;
  /** The centred square of the first frame, corners rounded by `radius` pixels, as PNG. */
  cropSquareRounded(bytes: Uint8Array, radius: number): Promise<Uint8Array>;
  /** ARGB pixels of the picture scaled to at most `maxSide` on its longer side. */
  samplePixels(bytes: Uint8Array, maxSide: number): Promise<number[]>;
}

export class ImageDecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ImageDecodeError';
  }
}
