/*
 * Turns a picture path into the path of a file fit for upload. A PNG or JPEG within the limit
 * comes back untouched; anything else is read, measured and re-encoded into the temporary
 * directory. The loop there lowers the quality step by step, then shrinks the picture and starts
 * again at high quality, keeping just the smallest result on disk. Failures split in two: a format
 * that could not be converted has its own exception, other errors are passed on or reported as
 * argument or state errors.
 */
import type { AppFileSystem } from '@/core/platform/fileSystem/AppFileSystem';
import { joinAppPath } from '@/core/platform/fileSystem/appPath';
import { appFileSystem } from '@/core/platform/fileSystem/fileSystemInstance';
import { appImageCodec } from '@/core/platform/image/CanvasImageCodec';
import type { ImageCodec, ImageEncoding, ImageSize } from '@/core/platform/image/ImageCodec';
import { MediaArgumentError, MediaStateError } from '@/common/components/ffmpeg-manager/mediaErrors';

const SIZE_LIMIT = 1_048_576;
/**
 * Nine qualities are tried per scale, so twenty attempts cover two full rounds and two tries at a
 * third scale.
 */
const MAX_ATTEMPTS = 20;
const FIRST_QUALITY = 95;
const QUALITY_STEP = 10;
/**
 * The steps run 95, 85 and so on to 25, then stop here instead of going to 15.
 */
const LOWEST_QUALITY = 20;
/**
 * Keeps repeated shrinking from going on without end: a side of 4000 pixels never goes below 200.
 */
const MIN_SCALE = 0.05;

/** A picture of another format that could not be turned into JPEG. */
export class ImageFormatConversionException extends Error {
  constructor() {
    super('图片格式不正确');
    this.name = 'ImageFormatConversionException';
  }

  /**
   * Gives the bare message, without the class name that Error would put in front.
   */
  override toString(): string {
    return this.message;
  }
}

interface _CompressOutputConfig {
  encoding: ImageEncoding;
  extension: '.png' | '.jpg';
}

/** Every uploaded photo passes here: PNG or JPEG of at most 1 MiB, re-encoded only when needed. */
export class CommonImageCompress {
  private static _instance: CommonImageCompress | undefined;

  static get instance(): CommonImageCompress {
    CommonImageCompress._instance ??= new CommonImageCompress();
    return CommonImageCompress._instance;
  }

  /**
   * The dependencies are functions, called when needed rather than at construction, and can be
   * replaced. The default clock gives whole microseconds since the epoch.
   */
  constructor(
    private readonly files: () => AppFileSystem = appFileSystem,
    private readonly codec: () => ImageCodec = appImageCodec,
    private readonly nowMicros: () => number = () => Math.floor((performance.timeOrigin + performance.now()) * 1000),
  ) {}

  /**
   * Judged by the name alone, not by the content; a name without extension also counts as needing
   * conversion.
   */
  static shouldConvertToJpeg(path: string): boolean {
    return !['.png', '.jpg', '.jpeg'].includes(CommonImageCompress._fileExtension(path));
  }

  /** The path of the file to upload: the source itself, or a re-encoded copy in the temporary directory. */
  async compressImage(sourcePath: string): Promise<string> {
    const files = this.files();
    // A failed stat becomes null, so a missing path and a directory end in the same argument
    // error.
    const stat = await files.stat(sourcePath).catch(() => null);
    if (stat?.kind !== 'file') throw new MediaArgumentError('sourceFile', '图片文件不存在', sourcePath);
    const convert = CommonImageCompress.shouldConvertToJpeg(sourcePath);
    // The limit itself still passes, and the check comes before the bytes are read.
    if (stat.size <= SIZE_LIMIT && !convert) return sourcePath;
    const config = CommonImageCompress._resolveOutputConfig(sourcePath);
    const source = await files.readFile(sourcePath);
    let size: ImageSize;
    try {
      size = await this._readImageSize(source);
    } catch (error) {
      if (convert) throw new ImageFormatConversionException();
      throw error;
    }
    // Created after the size has been read, so an undecodable picture leaves no directory behind.
    const directory = await this._prepareOutputDirectory();
    const baseName = CommonImageCompress._fileNameWithoutExtension(sourcePath);
    let best: { path: string; size: number } | null = null;
    let quality = FIRST_QUALITY;
    let scale = 1;
    for (let attempt = 0; attempt < MAX_ATTEMPTS; attempt++) {
      // The attempt number keeps names within a run apart even if the clock gives the same value
      // twice.
      const output = joinAppPath(directory, `${baseName}_compressed_${this.nowMicros()}_${attempt}${config.extension}`);
      let written: number;
      try {
        // Each attempt starts from the source bytes, not from the previous result, so encoding
        // losses do not pile up.
        const encoded = await this.codec().reencode(source, {
          format: config.encoding,
          quality,
          minWidth: Math.max(1, Math.round(size.width * scale)),
          minHeight: Math.max(1, Math.round(size.height * scale)),
        });
        // An encoder that gives nothing ends the attempts; the code after the loop picks the
        // error.
        if (encoded === null) break;
        if (encoded.byteLength === 0) break;
        await files.writeFile(output, encoded);
        written = encoded.byteLength;
      } catch (error) {
        if (convert && best === null) throw new ImageFormatConversionException();
        throw error;
      }
      // The earlier best is deleted once a smaller file has been written. On equal sizes the
      // earlier one stays and the new one goes.
      if (best === null || written < best.size) {
        if (best !== null) await this._deleteFileIfExists(best.path);
        best = { path: output, size: written };
      } else {
        await this._deleteFileIfExists(output);
      }
      if (best.size <= SIZE_LIMIT) return best.path;
      if (quality > LOWEST_QUALITY) {
        quality = Math.max(LOWEST_QUALITY, quality - QUALITY_STEP);
      } else {
        // File size goes roughly with the pixel count, the square of the scale, hence the root;
        // 0.92 aims a little below the limit. A best of 3,000,000 bytes at scale 1 gives 0.591 *
        // 0.92 = 0.544, so 4000 by 3000 becomes 2176 by 1632.
        scale = Math.min(1, Math.max(MIN_SCALE, scale * Math.sqrt(SIZE_LIMIT / best.size) * 0.92));
        quality = FIRST_QUALITY;
      }
    }
    if (best !== null && best.size <= SIZE_LIMIT) return best.path;
    if (convert && best === null) throw new ImageFormatConversionException();
    // The best file is still too large to use, so it is removed before the error.
    if (best !== null) await this._deleteFileIfExists(best.path);
    throw new MediaStateError('图片压缩失败，未能压缩到 1024KB 以内');
  }

  /**
   * A leading dot counts: ".photo" is its own extension. Backslashes are taken as separators, and
   * the result is in lower case.
   */
  static _fileExtension(path: string): string {
    const name = path.replace(/\\/g, '/').split('/').pop() ?? '';
    const dot = name.lastIndexOf('.');
    return dot < 0 ? '' : name.slice(dot).toLowerCase();
  }

  /**
   * Unlike the extension, a leading dot does not split the name, so ".photo" stays whole and the
   * output name is not left without a base.
   */
  static _fileNameWithoutExtension(path: string): string {
    const name = path.replace(/\\/g, '/').split('/').pop() ?? '';
    const dot = name.lastIndexOf('.');
    return dot > 0 ? name.slice(0, dot) : name;
  }

  static _resolveOutputConfig(path: string): _CompressOutputConfig {
    return CommonImageCompress._fileExtension(path) === '.png' ? { encoding: 'png', extension: '.png' } : { encoding: 'jpeg', extension: '.jpg' };
  }

  private async _prepareOutputDirectory(): Promise<string> {
    const files = this.files();
    const directory = joinAppPath(files.directory('temporary'), 'image_compress');
    await files.createDirectory(directory);
    return directory;
  }

  private _readImageSize(bytes: Uint8Array): Promise<ImageSize> {
    return this.codec().readSize(bytes);
  }

  private async _deleteFileIfExists(path: string): Promise<void> {
    await this.files().delete(path);
  }
}
