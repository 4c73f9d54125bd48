import { FFmpeg } from '@ffmpeg/ffmpeg';
import { appFileSystem } from '@/core/platform/fileSystem/fileSystemInstance';
import type { FFmpegRunner } from './FFmpegRunner';
import { CachedSubtitleFontSource } from './SubtitleFontSource';
import { WasmFFmpegRunner } from './WasmFFmpegRunner';

let instance: FFmpegRunner | undefined;

/**
 * The app's one FFmpeg. The core, its wasm and the font are files emitted by our own build, loaded
 * only when the first media job runs.
 */
export function appFFmpegRunner(): FFmpegRunner {
  instance ??= new WasmFFmpegRunner(
    appFileSystem(),
    async () => ({
      coreURL: (await import('@ffmpeg/core?url')).default,
      wasmURL: (await import('@ffmpeg/core/wasm?url')).default,
    }),
    new CachedSubtitleFontSource(appFileSystem(), async () => (await import('@expo-google-fonts/noto-sans-sc/400Regular/NotoSansSC_400Regular.ttf?url')).default),
    () => new FFmpeg(),
  );
  return instance;
}
