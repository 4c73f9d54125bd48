/*
 * Runs the image compressor against an in-memory file system and a fake codec, so no real picture
 * is decoded. Each case sets the source file and, through encodedSize and readable, how the codec
 * behaves. It then checks the returned path, the options recorded in calls and the files left in
 * the output directory. The shared variables are reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '@/core/platform/fileSystem/MemoryFileSystem';
import type { ImageCodec, ReencodeOptions } from '@/core/platform/image/ImageCodec';
import { CommonImageCompress, ImageFormatConversionException } from './CommonImageCompress';

/**
 * The compressor's own limit, 1 MiB, repeated here so that the boundary cases at LIMIT and LIMIT +
 * 1 can be stated exactly.
 */
const LIMIT = 1_048_576;
let files: MemoryFileSystem;
let calls: ReencodeOptions[];
/** Encoded size as a function of the attempt's options; null means the encoder gives nothing. */
let encodedSize: (options: ReencodeOptions) => number | null;
let readable: boolean;

/**
 * The fake returns zero-filled arrays of the wanted length, since the compressor judges a result
 * by its byte count. Its picture is always 4000 by 3000.
 */
const codec: ImageCodec = {
  readSize: async () => {
    if (!readable) throw new Error('decoder: not a picture');
    return { width: 4000, height: 3000 };
  },
  reencode: async (_bytes, options) => {
    calls.push(options);
    const size = encodedSize(options);
    return size === null ? null : new Uint8Array(size);
  },
  cropSquareRounded: async () => new Uint8Array(),
  samplePixels: async () => [],
};

let clock = 0;
/**
 * The counter replaces the clock, so each output name gets a new number without depending on real
 * time.
 */
const compress = (path: string) => new CommonImageCompress(() => files, () => codec, () => ++clock).compressImage(path);
const put = (path: string, size: number) => files.writeFile(path, new Uint8Array(size));
/**
 * The directory does not exist until a run gets as far as creating it, so a failed listing counts
 * as no files.
 */
const outputs = async () => (await files.list('/tmp/image_compress').catch(() => [])).map((entry) => entry.name);

beforeEach(() => {
  files = new MemoryFileSystem();
  calls = [];
  readable = true;
  encodedSize = () => 200_000;
});

describe('CommonImageCompress.compressImage', () => {
  it.each([
    ['a 900 KB JPEG', '/tmp/a.jpg', 900_000],
    ['a JPEG of exactly 1 MiB', '/tmp/a.jpeg', LIMIT],
    ['a small PNG', '/tmp/a.png', 10],
  ])('returns %s unchanged', async (_name, path, size) => {
    await put(path, size);
    await expect(compress(path)).resolves.toBe(path);
    // The encoder must not have been asked at all; returning the same path alone would not show
    // that.
    expect(calls).toEqual([]);
  });

  // The small WebP and the file without extension are under the limit and are converted for their
  // format alone; the other two are converted for their size.
  it.each([
    ['a small WebP', '/tmp/photo.webp', 200_000, '.jpg', 'jpeg'],
    ['a file without extension', '/tmp/photo', 200_000, '.jpg', 'jpeg'],
    ['a JPEG one byte over', '/tmp/photo.JPG', LIMIT + 1, '.jpg', 'jpeg'],
    ['a large PNG', '/tmp/photo.png', 3_000_000, '.png', 'png'],
  ])('re-encodes %s at quality 95 and full size first', async (_name, path, size, extension, format) => {
    await put(path, size);
    const result = await compress(path);
    expect(result).toMatch(new RegExp(`^/tmp/image_compress/photo_compressed_\\d+_0\\${extension}$`));
    expect(calls[0]).toEqual({ format, quality: 95, minWidth: 4000, minHeight: 3000 });
  });

  it('lowers the quality, then shrinks, keeping only the smallest file', async () => {
    await put('/tmp/big.png', 3_000_000);
    // Quality does nothing to a PNG; only the scale does.
    encodedSize = (options) => Math.round(3_000_000 * (options.minWidth / 4000) ** 2);
    const result = await compress('/tmp/big.png');
    // Nine qualities at full size, the last step cut from 15 to 20, and then quality 95 again at
    // the reduced scale.
    expect(calls.map((c) => c.quality)).toEqual([95, 85, 75, 65, 55, 45, 35, 25, 20, 95]);
    // About 0.544, which gives 2176 by 1632 pixels and, by the formula above, 887,808 bytes: under
    // the limit on the tenth attempt.
    const scale = Math.sqrt(LIMIT / 3_000_000) * 0.92;
    expect(calls[9]).toMatchObject({ minWidth: Math.round(4000 * scale), minHeight: Math.round(3000 * scale) });
    expect(await outputs()).toEqual([result.split('/').pop()]);
  });

  // A dot in first place makes ".photo" the extension, so the file needs converting, yet it does
  // not cut the base name down to nothing.
  it('.photo is converted and keeps its whole name', async () => {
    await put('/tmp/.photo', 10);
    await expect(compress('/tmp/.photo')).resolves.toMatch(/^\/tmp\/image_compress\/\.photo_compressed_\d+_0\.jpg$/);
  });

  // The same decoder failure gives different errors: a HEIC gets the format exception, a JPEG
  // passes the decoder's own error on.
  it.each([
    ['a missing file', async () => undefined, '/tmp/none.jpg', 'Invalid argument (sourceFile): 图片文件不存在: /tmp/none.jpg'],
    ['an unreadable HEIC', async () => { readable = false; await put('/tmp/x.heic', 10); }, '/tmp/x.heic', '图片格式不正确'],
    ['an unreadable JPEG', async () => { readable = false; await put('/tmp/x.jpg', LIMIT + 1); }, '/tmp/x.jpg', 'Error: decoder: not a picture'],
    ['an encoder that gives nothing for a HEIC', async () => { encodedSize = () => null; await put('/tmp/x.heic', 10); }, '/tmp/x.heic', '图片格式不正确'],
    ['twenty attempts above the limit', async () => { encodedSize = () => 2_000_000; await put('/tmp/x.jpg', 3_000_000); }, '/tmp/x.jpg', 'Bad state: 图片压缩失败，未能压缩到 1024KB 以内'],
  ])('fails on %s', async (_name, arrange, path, text) => {
    await arrange();
    const error = await compress(path).catch((e: unknown) => e);
    expect(String(error)).toBe(text);
    if (text === '图片格式不正确') expect(error).toBeInstanceOf(ImageFormatConversionException);
    // Whatever the failure, no output file may remain, including the best one kept after twenty
    // attempts.
    expect(await outputs()).toEqual([]);
  });
});
