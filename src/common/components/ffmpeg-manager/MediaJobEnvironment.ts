import type { AppFileSystem } from '@/core/platform/fileSystem/AppFileSystem';
import type { FFmpegRunner } from '@/core/platform/ffmpeg/FFmpegRunner';
import type { ImageCodec } from '@/core/platform/image/ImageCodec';

/** What the media jobs use of the platform and the app; tests give their own. */
export interface MediaJobEnvironment {
  runner(): FFmpegRunner;
  files(): AppFileSystem;
  images(): ImageCodec;
  fetch: typeof fetch;
  readPackagedAsset(path: string): Promise<Uint8Array>;
  /** The presigned upload; completes with the file's address, or null. */
  upload(file: File): Promise<string | null>;
  loading: { show(status: string): void; dismiss(): Promise<void> };
  nowMs(): number;
  nowMicros(): number;
  log(line: string): void;
}
