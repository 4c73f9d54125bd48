import type { FFFSType, FFmpeg } from '@ffmpeg/ffmpeg';
import type { AppFileSystem } from '@/core/platform/fileSystem/AppFileSystem';
import { appPathParent } from '@/core/platform/fileSystem/appPath';
import type { FFmpegRunner, FFmpegSession, FFmpegSessionResult } from './FFmpegRunner';
import { FFmpegReturnCode } from './FFmpegRunner';
import type { SubtitleFontSource } from './SubtitleFontSource';
import { isAppPathItem, withDefaultLogLevel, withSubtitleFontsDir } from './wasmArguments';

/** Inputs at least this large are mounted from their blob instead of being copied into the wasm heap. */
const MOUNT_THRESHOLD_BYTES = 16 * 1024 * 1024;

/** What the runner uses of ffmpeg.wasm's `FFmpeg` class (its worker and core). */
export type WasmCore = Pick<
  FFmpeg,
  'load' | 'exec' | 'ffprobe' | 'on' | 'off' | 'terminate' | 'writeFile' | 'readFile' | 'deleteFile' | 'createDir' | 'deleteDir' | 'mount' | 'unmount'
>;

/** The type enum is not importable outside a browser; its value is this text. */
const WORKERFS = 'WORKERFS' as FFFSType;

export interface WasmCoreUrls {
  coreURL: string;
  wasmURL: string;
}

type Job =
  | { kind: 'execute'; id: number; args: readonly string[]; onComplete: (session: FFmpegSessionResult) => void; onStatistics?: (timeMs: number) => void }
  | { kind: 'probe'; id: number; path: string; resolve: (format: Record<string, unknown> | null) => void };

/** What one command needs in the wasm file system, and what it leaves there to clean up. */
interface Staging {
  args: string[];
  outputs: string[];
  written: string[];
  mounts: string[];
  directories: string[];
}

/**
 * ffmpeg.wasm's single-thread core in its worker, one instance for the app: commands run one at a
 * time in the order they were queued. A cancel ends the running command by terminating the worker;
 * the core is loaded again for the next command. App files are staged into the wasm file system at
 * their own app paths (so paths inside a filter graph still resolve) and outputs copied back.
 */
export class WasmFFmpegRunner implements FFmpegRunner {
  private readonly queue: Job[] = [];
  private running: Job | null = null;
  private cancelledRunning = false;
  private core: Promise<WasmCore> | null = null;
  private liveCore: WasmCore | null = null;
  private fontDirectories: readonly string[] = [];
  private fontWrittenTo: string | null = null;
  private nextSessionId = 1;

  constructor(
    private readonly files: AppFileSystem,
    private readonly urls: () => Promise<WasmCoreUrls>,
    private readonly fonts: SubtitleFontSource,
    private readonly createCore: () => WasmCore,
  ) {}

  async executeAsync(args: readonly string[], onComplete: (session: FFmpegSessionResult) => void, onStatistics?: (timeMs: number) => void): Promise<FFmpegSession> {
    const id = this.nextSessionId++;
    this.enqueue({ kind: 'execute', id, args: [...args], onComplete, onStatistics });
    return { sessionId: id };
  }

  getMediaFormat(path: string): Promise<Record<string, unknown> | null> {
    return new Promise((resolve) => this.enqueue({ kind: 'probe', id: this.nextSessionId++, path, resolve }));
  }

  async setFontDirectories(directories: readonly string[]): Promise<void> {
    this.fontDirectories = [...directories];
  }

  async cancel(sessionId: number): Promise<void> {
    const queued = this.queue.findIndex((job) => job.id === sessionId);
    if (queued >= 0) {
      const [job] = this.queue.splice(queued, 1);
      if (job?.kind === 'execute') job.onComplete({ sessionId, returnCode: FFmpegReturnCode.cancel, logs: [] });
      return;
    }
    if (this.running?.id !== sessionId) return;
    this.cancelledRunning = true;
    // Terminating is the only way to stop a command inside the single-thread core; a command whose
    // core is still loading sees the flag before it starts.
    this.dropCore();
  }

  private dropCore(): void {
    this.liveCore?.terminate();
    this.liveCore = null;
    this.core = null;
    this.fontWrittenTo = null;
  }

  private enqueue(job: Job): void {
    this.queue.push(job);
    void this.drain();
  }

  private async drain(): Promise<void> {
    if (this.running !== null) return;
    const job = this.queue.shift();
    if (job === undefined) {
      // Ready the core again after a cancel, so the next command does not wait for it.
      if (this.core === null && this.cancelledRunning) void this.loadedCore().catch(() => undefined);
      return;
    }
    this.running = job;
    this.cancelledRunning = false;
    try {
      if (job.kind === 'execute') await this.runExecute(job);
      else await this.runProbe(job);
    } finally {
      this.running = null;
      void this.drain();
    }
  }

  private loadedCore(): Promise<WasmCore> {
    this.core ??= (async () => {
      const ffmpeg = this.createCore();
      await ffmpeg.load(await this.urls());
      this.liveCore = ffmpeg;
      return ffmpeg;
    })().catch((error: unknown) => {
      this.core = null;
      throw error;
    });
    return this.core;
  }

  private async runExecute(job: Extract<Job, { kind: 'execute' }>): Promise<void> {
    const logs: string[] = [];
    let returnCode: number | null = null;
    let ffmpeg: WasmCore | null = null;
    let staging: Staging | null = null;
    const onLog = ({ message }: { message: string }) => logs.push(message);
    // The core reports the output time in microseconds.
    const onProgress = ({ time }: { time: number }) => job.onStatistics?.(Math.max(0, time) / 1000);
    try {
      ffmpeg = await this.loadedCore();
      ffmpeg.on('log', onLog);
      ffmpeg.on('progress', onProgress);
      staging = await this.stage(ffmpeg, job.args);
      const args = await this.withFonts(ffmpeg, staging.args);
      if (this.cancelledRunning) throw new Error('cancelled before the start');
      returnCode = await ffmpeg.exec(withDefaultLogLevel(args));
      await this.collectOutputs(ffmpeg, staging.outputs);
    } catch (error) {
      if (!this.cancelledRunning) {
        logs.push(`ffmpeg.wasm: ${String(error)}`);
        // A core that failed inside (out of memory, an abort) is not trusted with the next command.
        this.dropCore();
      }
    } finally {
      ffmpeg?.off('log', onLog);
      ffmpeg?.off('progress', onProgress);
      if (ffmpeg !== null && staging !== null && ffmpeg === this.liveCore) await this.unstage(ffmpeg, staging);
    }
    if (this.cancelledRunning) returnCode = FFmpegReturnCode.cancel;
    job.onComplete({ sessionId: job.id, returnCode, logs });
  }

  private async runProbe(job: Extract<Job, { kind: 'probe' }>): Promise<void> {
    const report = `/probe_${job.id}.json`;
    let format: Record<string, unknown> | null = null;
    let ffmpeg: WasmCore | null = null;
    let staging: Staging | null = null;
    try {
      ffmpeg = await this.loadedCore();
      staging = await this.stage(ffmpeg, [job.path]);
      // ffprobe's exit code is -1 here even when it succeeds: the report file tells.
      await ffmpeg.ffprobe(['-v', 'error', '-show_format', '-of', 'json', staging.args[0]!, '-o', report]);
      const text = await ffmpeg.readFile(report, 'utf8');
      const parsed: unknown = JSON.parse(typeof text === 'string' ? text : new TextDecoder().decode(text));
      const found = (parsed as { format?: unknown }).format;
      format = typeof found === 'object' && found !== null ? (found as Record<string, unknown>) : null;
    } catch {
      // An unreadable file has no format: the duration is then unknown.
    } finally {
      if (ffmpeg !== null && !this.cancelledRunning) {
        await ffmpeg.deleteFile(report).catch(() => undefined);
        if (staging !== null) await this.unstage(ffmpeg, staging);
      }
    }
    job.resolve(format);
  }

  private async stage(ffmpeg: WasmCore, given: readonly string[]): Promise<Staging> {
    const staging: Staging = { args: [...given], outputs: [], written: [], mounts: [], directories: [] };
    const inputDirectories = new Set<string>();
    for (const item of given) {
      if (!isAppPathItem(item)) continue;
      const stat = await this.files.stat(item);
      if (stat?.kind === 'file') inputDirectories.add(appPathParent(item));
      else if (stat === null) staging.outputs.push(item);
    }
    for (const directory of inputDirectories) {
      await this.ensureDirectory(ffmpeg, directory, staging);
      for (const entry of await this.files.list(directory)) {
        if (entry.kind !== 'file') continue;
        const stat = await this.files.stat(entry.path);
        if (stat === null) continue;
        const index = staging.args.indexOf(entry.path);
        if (stat.size >= MOUNT_THRESHOLD_BYTES) {
          // Only a file named as an item can be mounted elsewhere; the item is pointed at the mount.
          if (index < 0) continue;
          const mountPoint = `/mnt/m${staging.mounts.length}_${Date.now()}`;
          await ffmpeg.createDir(mountPoint);
          await ffmpeg.mount(WORKERFS, { blobs: [{ name: entry.name, data: await this.files.readBlob(entry.path) }] }, mountPoint);
          staging.mounts.push(mountPoint);
          staging.args = staging.args.map((item) => (item === entry.path ? `${mountPoint}/${entry.name}` : item));
        } else {
          await ffmpeg.writeFile(entry.path, await this.files.readFile(entry.path));
          staging.written.push(entry.path);
        }
      }
    }
    for (const output of staging.outputs) await this.ensureDirectory(ffmpeg, appPathParent(output), staging);
    return staging;
  }

  private async ensureDirectory(ffmpeg: WasmCore, directory: string, staging: Staging): Promise<void> {
    let path = '';
    for (const part of directory.split('/').filter((name) => name !== '')) {
      path += `/${part}`;
      if (await ffmpeg.createDir(path).catch(() => false)) staging.directories.push(path);
    }
  }

  private async withFonts(ffmpeg: WasmCore, args: string[]): Promise<string[]> {
    const fontsDir = this.fontDirectories[0];
    if (fontsDir === undefined || !args.some((item) => item.includes('subtitles='))) return args;
    if (this.fontWrittenTo !== fontsDir) {
      const font = await this.fonts.fontFile();
      await this.ensureDirectory(ffmpeg, fontsDir, { args: [], outputs: [], written: [], mounts: [], directories: [] });
      await ffmpeg.writeFile(`${fontsDir}/${font.name}`, font.bytes);
      this.fontWrittenTo = fontsDir;
    }
    return args.map((item) => withSubtitleFontsDir(item, fontsDir));
  }

  private async collectOutputs(ffmpeg: WasmCore, outputs: readonly string[]): Promise<void> {
    for (const output of outputs) {
      const data = await ffmpeg.readFile(output).catch(() => null);
      if (!(data instanceof Uint8Array)) continue;
      // Writing makes the missing parent directories.
      await this.files.writeFile(output, data);
    }
  }

  private async unstage(ffmpeg: WasmCore, staging: Staging): Promise<void> {
    for (const path of [...staging.written, ...staging.outputs]) await ffmpeg.deleteFile(path).catch(() => undefined);
    for (const mount of staging.mounts) {
      await ffmpeg.unmount(mount).catch(() => undefined);
      await ffmpeg.deleteDir(mount).catch(() => undefined);
    }
    for (const directory of [...staging.directories].reverse()) await ffmpeg.deleteDir(directory).catch(() => undefined);
  }
}
