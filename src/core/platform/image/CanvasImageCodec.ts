import type { ImageCodec, ImageSize, ReencodeOptions } from './ImageCodec';
import { ImageDecodeError } from './ImageCodec';

async function decode(bytes: Uint8Array): Promise<ImageBitmap> {
  try {
    // The browser applies the picture's orientation tag while decoding.
    return await createImageBitmap(new Blob([bytes as BlobPart]), { imageOrientation: 'from-image' });
  } catch (error) {
    throw new ImageDecodeError(`图片解码失败: ${String(error)}`);
  }
}

async function encode(canvas: OffscreenCanvas, type: string, quality?: number): Promise<Uint8Array> {
  const blob = await canvas.convertToBlob({ type, quality });
  return new Uint8Array(await blob.arrayBuffer());
}

/** The web's image layer: the browser's decoders and an offscreen canvas. */
export class CanvasImageCodec implements ImageCodec {
  async readSize(bytes: Uint8Array): Promise<ImageSize> {
    const bitmap = await decode(bytes);
    try {
      return { width: bitmap.width, height: bitmap.height };
    } finally {
      bitmap.close();
    }
  }

  async reencode(bytes: Uint8Array, options: ReencodeOptions): Promise<Uint8Array | null> {
    const bitmap = await decode(bytes);
    try {
      const ratio = Math.min(1, Math.max(options.minWidth / bitmap.width, options.minHeight / bitmap.height));
      const width = Math.max(1, Math.round(bitmap.width * ratio));
      const height = Math.max(1, Math.round(bitmap.height * ratio));
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d');
      if (context === null) return null;
      context.imageSmoothingQuality = 'high';
      if (options.format === 'jpeg') {
        // JPEG has no transparency: what was transparent becomes white, not black.
        context.fillStyle = '#fff';
        context.fillRect(0, 0, width, height);
      }
      context.drawImage(bitmap, 0, 0, width, height);
      const encoded = await encode(canvas, options.format === 'png' ? 'image/png' : 'image/jpeg', options.quality / 100);
      return encoded.byteLength > 0 ? encoded : null;
    } finally {
      bitmap.close();
    }
  }

  async cropSquareRounded(bytes: Uint8Array, radius: number): Promise<Uint8Array> {
    const bitmap = await decode(bytes);
    try {
      const side = Math.min(bitmap.width, bitmap.height);
      if (side < 1) throw new ImageDecodeError('图片尺寸无效');
      const canvas = new OffscreenCanvas(side, side);
      const context = canvas.getContext('2d');
      if (context === null) throw new ImageDecodeError('图片编码失败');
      context.imageSmoothingQuality = 'high';
      context.beginPath();
      context.roundRect(0, 0, side, side, radius);
      context.clip();
      context.drawImage(bitmap, (bitmap.width - side) / 2, (bitmap.height - side) / 2, side, side, 0, 0, side, side);
      const png = await encode(canvas, 'image/png');
      if (png.byteLength === 0) throw new ImageDecodeError('图片编码失败');
      return png;
    } finally {
      bitmap.close();
    }
  }

  async samplePixels(bytes: Uint8Array, maxSide: number): Promise<number[]> {
    const bitmap = await decode(bytes);
    try {
      const ratio = Math.min(1, maxSide / Math.max(bitmap.width, bitmap.height));
      const width = Math.max(1, Math.round(bitmap.width * ratio));
      const height = Math.max(1, Math.round(bitmap.height * ratio));
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d');
      if (context === null) throw new ImageDecodeError('图片解码失败');
      context.drawImage(bitmap, 0, 0, width, height);
      const { data } = context.getImageData(0, 0, width, height);
      const pixels: number[] = [];
      for (let i = 0; i < data.length; i += 4) {
        pixels.push(((data[i + 3]! << 24) | (data[i]! << 16) | (data[i + 1]! << 8) | data[i + 2]!) >>> 0);
      }
      return pixels;
    } finally {
      bitmap.close();
    }
  }
}

let instance: ImageCodec | undefined;

export function appImageCodec(): ImageCodec {
  instance ??= new CanvasImageCodec();
  return instance;
}
