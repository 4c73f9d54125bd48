import type { FFmpegRunner } from '@/core/platform/ffmpeg/FFmpegRunner';
import { appFFmpegRunner } from '@/core/platform/ffmpeg/ffmpegRunnerInstance';

/**
 * A local media file's length in seconds from FFprobe's format section, or none unless it is a
 * finite number above 0. A failure of the probe itself reaches the caller.
 */
export async function readMusicFileDurationSeconds(path: string, runner: FFmpegRunner = appFFmpegRunner()): Promise<number | null> {
  const format = await runner.getMediaFormat(path);
  const raw = format?.duration;
  if (raw === undefined || raw === null) return null;
  const text = String(raw).trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return null;
  const seconds = Number(text);
  return Number.isFinite(seconds) && seconds > 0 ? seconds : null;
}
