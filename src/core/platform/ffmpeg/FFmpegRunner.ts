/**
 * Runs FFmpeg argument lists (as for the ffmpeg command line, without the program name) inside the
 * app. On the web this is ffmpeg.wasm in a worker; a phone's native plugin implements the same calls.
 * Paths in the arguments are app paths (see `fileSystem/appPath.ts`).
 */

export const FFmpegReturnCode = {
  success: 0,
  cancel: 255,
} as const;

/** A finished session: its return code (null when it never ran) and its log lines in order. */
export interface FFmpegSessionResult {
  sessionId: number;
  returnCode: number | null;
  logs: readonly string[];
}

export interface FFmpegSession {
  sessionId: number;
}

export function isSuccessReturnCode(code: number | null): boolean {
  return code === FFmpegReturnCode.success;
}

export function isCancelReturnCode(code: number | null): boolean {
  return code === FFmpegReturnCode.cancel;
}

export interface FFmpegRunner {
  /**
   * Queues the argument list and answers with its session at once; `onComplete` is called exactly
   * once when it ends, `onStatistics` with the length of output written so far, in milliseconds.
   */
  executeAsync(
    args: readonly string[],
    onComplete: (session: FFmpegSessionResult) => void,
    onStatistics?: (timeMs: number) => void,
  ): Promise<FFmpegSession>;
  /** Ends the session (running or queued); it completes with the cancel return code. */
  cancel(sessionId: number): Promise<void>;
  /** The format properties FFprobe reports for the file (`duration` in seconds as text), or null. */
  getMediaFormat(path: string): Promise<Record<string, unknown> | null>;
  /** Where the subtitle renderer looks for fonts. */
  setFontDirectories(directories: readonly string[]): Promise<void>;
}
