import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '@/core/platform/fileSystem/MemoryFileSystem';
import type { FFmpegSessionResult } from './FFmpegRunner';
import type { WasmCore } from './WasmFFmpegRunner';
import { WasmFFmpegRunner } from './WasmFFmpegRunner';

type Listener = (event: never) => void;

/**
 * A stand-in for ffmpeg.wasm's worker: a file map, scripted commands, and `terminate` rejecting what
 * is pending, as the real class does.
 */
class FakeCore {
  static made: FakeCore[] = [];
  readonly fs = new Map<string, Uint8Array>();
  readonly mounted: string[] = [];
  readonly commands: string[][] = [];
  terminated = false;
  private listeners: { log: Listener[]; progress: Listener[] } = { log: [], progress: [] };
  private pending: ((error: Error) => void)[] = [];

  constructor(private readonly behave: (core: FakeCore, args: string[]) => Promise<number>) {
    FakeCore.made.push(this);
  }

  asCore(): WasmCore {
    return this as unknown as WasmCore;
  }

  emit(kind: 'log' | 'progress', event: unknown): void {
    for (const listener of this.listeners[kind]) (listener as (e: unknown) => void)(event);
  }

  hang(): Promise<number> {
    return new Promise((_resolve, reject) => this.pending.push(reject));
  }

  load = async () => true;
  on = (kind: 'log' | 'progress', listener: Listener) => void this.listeners[kind].push(listener);
  off = (kind: 'log' | 'progress', listener: Listener) => {
    this.listeners[kind] = this.listeners[kind].filter((l) => l !== listener);
  };
  terminate = () => {
    this.terminated = true;
    for (const reject of this.pending) reject(new Error('called FFmpeg.terminate()'));
  };
  exec = async (args: string[]) => {
    this.commands.push(args);
    return this.behave(this, args);
  };
  ffprobe = async (args: string[]) => {
    const input = args[args.indexOf('json') + 1]!;
    if (this.fs.has(input) || input.startsWith('/mnt/')) this.fs.set(args.at(-1)!, new TextEncoder().encode(JSON.stringify({ format: { duration: '3.000000' } })));
    return -1;
  };
  writeFile = async (path: string, data: Uint8Array) => void this.fs.set(path, data);
  readFile = async (path: string, encoding?: string) => {
    const data = this.fs.get(path);
    if (!data) throw new Error(`ENOENT ${path}`);
    return encoding === 'utf8' ? new TextDecoder().decode(data) : data;
  };
  deleteFile = async (path: string) => void this.fs.delete(path);
  createDir = async () => true;
  deleteDir = async () => true;
  mount = async (_type: unknown, options: { blobs: { name: string }[] }, point: string) => void this.mounted.push(`${point}/${options.blobs[0]!.name}`);
  unmount = async () => true;
}

function runnerWith(behave: (core: FakeCore, args: string[]) => Promise<number>) {
  FakeCore.made = [];
  const files = new MemoryFileSystem();
  const runner = new WasmFFmpegRunner(
    files,
    async () => ({ coreURL: 'core.js', wasmURL: 'core.wasm' }),
    { fontFile: async () => ({ name: 'sans-serif.ttf', bytes: new Uint8Array([7]) }) },
    () => new FakeCore(behave).asCore(),
  );
  const run = (args: string[], onStatistics?: (ms: number) => void) =>
    new Promise<FFmpegSessionResult>((resolve) => void runner.executeAsync(args, resolve, onStatistics));
  return { files, runner, run };
}

const writeOutput = async (core: FakeCore, args: string[]) => {
  core.emit('log', { type: 'stderr', message: 'Stream #0:0: Audio: mp3' });
  core.emit('progress', { progress: 0.5, time: 1_500_000 });
  core.fs.set(args.at(-1)!, new Uint8Array([1, 2, 3]));
  return 0;
};

describe('WasmFFmpegRunner', () => {
  it('stages the inputs at their own paths, copies the output back and leaves the core clean', async () => {
    const { files, runner, run } = runnerWith(writeOutput);
    await files.writeFile('/documents/job_1/in.mp3', new Uint8Array(10));
    await files.writeFile('/documents/job_1/temp_lyrics.ass', new Uint8Array(5));
    const times: number[] = [];
    const session = await run(['-i', '/documents/job_1/in.mp3', '-vf', "subtitles=filename='/documents/job_1/temp_lyrics.ass'", '/documents/out.mp3'], (ms) => times.push(ms));
    await runner.setFontDirectories(['/system/fonts', '/system/font']);
    await run(['-i', '/documents/job_1/in.mp3', '-vf', "subtitles=filename='/documents/job_1/temp_lyrics.ass'", '/documents/out2.mp3']);
    const core = FakeCore.made[0]!;
    expect(session).toMatchObject({ returnCode: 0, logs: ['Stream #0:0: Audio: mp3'] });
    expect(times).toEqual([1500]);
    expect(await files.readFile('/documents/out.mp3')).toEqual(new Uint8Array([1, 2, 3]));
    expect(core.commands[0]).toEqual(['-loglevel', 'info', '-i', '/documents/job_1/in.mp3', '-vf', "subtitles=filename='/documents/job_1/temp_lyrics.ass'", '/documents/out.mp3']);
    // The registered directory holds the packaged font and is named in the filter.
    expect(core.commands[1]![5]).toBe("subtitles=filename='/documents/job_1/temp_lyrics.ass':fontsdir='/system/fonts'");
    expect([...core.fs.keys()]).toEqual(['/system/fonts/sans-serif.ttf']);
  });

  it('mounts a large input instead of copying it', async () => {
    const { files, run } = runnerWith(writeOutput);
    await files.writeFile('/tmp/big.mp4', new Uint8Array(16 * 1024 * 1024));
    await run(['-i', '/tmp/big.mp4', '/documents/out.mp4']);
    const core = FakeCore.made[0]!;
    expect(core.mounted).toEqual([expect.stringMatching(/^\/mnt\/m0_\d+\/big\.mp4$/)]);
    expect(core.commands[0]![3]).toBe(core.mounted[0]);
  });

  it('runs one command at a time; a cancel ends the running one with 255, drops a queued one, and the next runs on a new core', async () => {
    const { files, runner } = runnerWith(async (core, args) => (args.includes('slow') ? core.hang() : writeOutput(core, args)));
    await files.writeFile('/tmp/in.mp3', new Uint8Array(4));
    const results: FFmpegSessionResult[] = [];
    const slow = await runner.executeAsync(['-i', '/tmp/in.mp3', 'slow', '/tmp/a.mp3'], (s) => results.push(s));
    const queued = await runner.executeAsync(['-i', '/tmp/in.mp3', '/tmp/b.mp3'], (s) => results.push(s));
    const next = new Promise<FFmpegSessionResult>((resolve) => void runner.executeAsync(['-i', '/tmp/in.mp3', '/tmp/c.mp3'], resolve));
    await runner.cancel(queued.sessionId);
    while (FakeCore.made[0]?.commands.length !== 1) await new Promise((resolve) => setTimeout(resolve, 0));
    await runner.cancel(slow.sessionId);
    expect(await next).toMatchObject({ returnCode: 0 });
    expect(results.map((r) => [r.sessionId, r.returnCode])).toEqual([[queued.sessionId, 255], [slow.sessionId, 255]]);
    expect(FakeCore.made).toHaveLength(2);
    expect(FakeCore.made[0]!.terminated).toBe(true);
    expect(await files.exists('/tmp/a.mp3')).toBe(false);
    expect(await files.exists('/tmp/c.mp3')).toBe(true);
  });

  it('answers the format from the report file, and null for a file it cannot read', async () => {
    const { files, runner } = runnerWith(writeOutput);
    await files.writeFile('/tmp/song.mp3', new Uint8Array(4));
    await expect(runner.getMediaFormat('/tmp/song.mp3')).resolves.toEqual({ duration: '3.000000' });
    await expect(runner.getMediaFormat('/tmp/none.mp3')).resolves.toBeNull();
  });

  it('replaces a core that failed inside', async () => {
    let calls = 0;
    const { files, run } = runnerWith(async (core, args) => {
      calls++;
      if (calls === 1) throw new Error('RuntimeError: memory access out of bounds');
      return writeOutput(core, args);
    });
    await files.writeFile('/tmp/in.mp3', new Uint8Array(4));
    const failed = await run(['-i', '/tmp/in.mp3', '/tmp/a.mp3']);
    expect(failed.returnCode).toBeNull();
    expect(failed.logs.at(-1)).toContain('memory access out of bounds');
    await expect(run(['-i', '/tmp/in.mp3', '/tmp/b.mp3'])).resolves.toMatchObject({ returnCode: 0 });
    expect(FakeCore.made).toHaveLength(2);
  });
});
