import type { AppFileSystem } from '../../../src/core/platform/fileSystem/AppFileSystem';
import type { FFmpegRunner, FFmpegSession, FFmpegSessionResult } from '../../../src/core/platform/ffmpeg/FFmpegRunner';

export interface ScriptedRun {
  returnCode?: number;
  /** Statistics times sent before the end, in milliseconds. */
  statistics?: number[];
  logs?: string[];
  /** Bytes written to the command's last item (its output); none writes nothing. */
  output?: Uint8Array;
  /** Held until `finish()` is called, for cancellation tests. */
  hold?: boolean;
}

/**
 * A fake FFmpeg that records every argument list and answers as scripted: by default a success that
 * writes a small output file.
 */
export class RecordingFFmpegRunner implements FFmpegRunner {
  readonly runs: string[][] = [];
  readonly cancelled: number[] = [];
  fontDirectories: readonly string[] = [];
  durations = new Map<string, string>();
  script: ScriptedRun[] = [];
  private nextId = 1;
  private held: (() => void) | null = null;
  private heldComplete: ((session: FFmpegSessionResult) => void) | null = null;
  private heldId = 0;

  constructor(private readonly files: AppFileSystem) {}

  async executeAsync(args: readonly string[], onComplete: (session: FFmpegSessionResult) => void, onStatistics?: (timeMs: number) => void): Promise<FFmpegSession> {
    const sessionId = this.nextId++;
    this.runs.push([...args]);
    const run = this.script.shift() ?? {};
    const finish = async () => {
      for (const time of run.statistics ?? []) onStatistics?.(time);
      const output = run.output ?? (run.returnCode === undefined || run.returnCode === 0 ? new Uint8Array([1, 2, 3]) : undefined);
      if (output && args[args.length - 1]!.startsWith('/')) await this.files.writeFile(args[args.length - 1]!, output);
      onComplete({ sessionId, returnCode: run.returnCode ?? 0, logs: run.logs ?? [] });
    };
    if (run.hold) {
      this.heldId = sessionId;
      this.heldComplete = onComplete;
      this.held = () => void finish();
      for (const time of run.statistics ?? []) onStatistics?.(time);
    } else {
      setTimeout(() => void finish(), 0);
    }
    return { sessionId };
  }

  /** Ends a held command as scripted. */
  finish(): void {
    this.held?.();
    this.held = null;
  }

  async cancel(sessionId: number): Promise<void> {
    this.cancelled.push(sessionId);
    if (sessionId === this.heldId && this.heldComplete) {
      const complete = this.heldComplete;
      this.heldComplete = null;
      this.held = null;
      complete({ sessionId, returnCode: 255, logs: [] });
    }
  }

  async getMediaFormat(path: string): Promise<Record<string, unknown> | null> {
    const duration = this.durations.get(path.split('/').pop() ?? '');
    return duration === undefined ? null : { duration };
  }

  async setFontDirectories(directories: readonly string[]): Promise<void> {
    this.fontDirectories = directories;
  }
}
