// The lyric video in Chromium's ffmpeg.wasm against native ffmpeg running the same argument list,
// the time from a cancel to the next command, and the renderer's peak memory over a 3-minute song.
import { execFileSync, spawnSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview } from 'vite';
import type { Page } from 'playwright-core';
import { startService } from '../service/server';
import { launchChromium } from '../tests/support/chromium';
import { lyricVideoArguments } from '../src/common/components/ffmpeg-manager/mediaCommands';
import { LrcToAssConverter } from '../src/common/utils/LrcToAssConverter';
import type * as mediaJobsEntry from '../src/common/components/ffmpeg-manager';
import type * as runnerInstance from '../src/core/platform/ffmpeg/ffmpegRunnerInstance';
import { printReading } from './figures';
import type { BenchFigure } from './figures';

const root = fileURLToPath(new URL('..', import.meta.url));
const MULTI_THREAD_TARGET_RATIO = 3.5;

type MediaHook = { __zumelo: { loadMediaJobs(): Promise<typeof mediaJobsEntry & typeof runnerInstance> } };
const PEAK_MEMORY_TARGET_MB = 600;

function lyricsOf(seconds: number): string {
  const lines: string[] = [];
  for (let t = 0; t < seconds; t += 4) lines.push(`[${String(Math.floor(t / 60)).padStart(2, '0')}:${String(t % 60).padStart(2, '0')}.00]第${t / 4 + 1}句 春风吹过山岗`);
  return lines.join('\n');
}

function ensureNativeFfmpeg(): void {
  if (spawnSync('ffmpeg', ['-version']).status === 0) return;
  console.log('  installing Debian ffmpeg for the native baseline');
  execFileSync('apt-get', ['install', '-y', 'ffmpeg'], { stdio: 'inherit' });
}

/** Native ffmpeg on the same argument list (fonts come from fontconfig there). */
function nativeSeconds(workDir: string, seconds: number, backdrop: string): number {
  const ass = join(workDir, 'native.ass');
  writeFileSync(ass, LrcToAssConverter.buildAssHeader() + LrcToAssConverter.buildAssFixedEvents('作者', '歌名') + LrcToAssConverter.convertLrcToAssEvents(lyricsOf(seconds)));
  const args = lyricVideoArguments({
    cover: join(workDir, 'cover.jpg'),
    audio: join(workDir, `song-${seconds}s.mp3`),
    watermark: join(root, 'src/assets/images/media_creator_watermark.png'),
    escapedAssPath: ass.replace(/:/g, '\\:'),
    backdropColor: backdrop,
    output: join(workDir, 'native.mp4'),
  });
  const started = performance.now();
  const run = spawnSync('ffmpeg', args, { stdio: 'ignore' });
  if (run.status !== 0) throw new Error('native ffmpeg failed');
  return (performance.now() - started) / 1000;
}

interface WasmRun {
  commandSeconds: number;
  backdrop: string;
}

/** Seconds from the command's start (the first "保存中") to its end, in the page. */
async function wasmLyricVideo(page: Page, audio: string, cover: string, lyrics: string): Promise<WasmRun> {
  const backdrop: string[] = [];
  page.on('console', (message) => {
    const found = /封面主色背景: (0x[0-9A-F]{6})/.exec(message.text());
    if (found) backdrop.push(found[1]!);
  });
  const seconds = await page.evaluate(
    async ([audioUrl, coverUrl, text]) => {
      const hook = (window as unknown as MediaHook).__zumelo;
      const { FFmpegMediaHelper, MediaSource } = await hook.loadMediaJobs();
      let started = 0;
      const result = await FFmpegMediaHelper.generateVideoWithLyrics({
        author: '作者',
        audio: MediaSource.remote(audioUrl!),
        cover: MediaSource.remote(coverUrl!),
        lyrics: text!,
        onProgress: (event) => {
          if (event.state === 2 && started === 0) started = performance.now();
        },
        onStep: () => undefined,
        title: '歌名',
      });
      if (result.state !== 4) throw new Error(result.errorMessage);
      return (performance.now() - started) / 1000;
    },
    [audio, cover, lyrics],
  );
  return { commandSeconds: seconds, backdrop: backdrop[0] ?? '0x000000' };
}

/** From a cancel in the middle of a render to the end of the next (tiny) command. */
async function cancelToNextMs(page: Page, audio: string, cover: string): Promise<number> {
  return page.evaluate(
    async ([audioUrl, coverUrl]) => {
      const hook = (window as unknown as MediaHook).__zumelo;
      const { FFmpegMediaHelper, FFmpegMediaTaskController, MediaSource, appFFmpegRunner } = await hook.loadMediaJobs();
      const controller = new FFmpegMediaTaskController();
      let cancelledAt = 0;
      const render = FFmpegMediaHelper.generateVideoWithLyrics({
        author: '',
        audio: MediaSource.remote(audioUrl!),
        cover: MediaSource.remote(coverUrl!),
        lyrics: '[00:00.00]取消',
        onProgress: (event) => {
          if (event.state === 2 && event.progress > 0 && cancelledAt === 0) {
            cancelledAt = performance.now();
            void controller.cancel();
          }
        },
        onStep: () => undefined,
        taskController: controller,
        title: '',
      }).catch(() => undefined);
      await render;
      await new Promise<void>((resolve) => void appFFmpegRunner().executeAsync(['-f', 'lavfi', '-i', 'anullsrc=d=0.1', '-f', 'null', '-'], () => resolve()));
      return performance.now() - cancelledAt;
    },
    [audio, cover],
  );
}

/** Processes started from this one, at any depth: our Chromium and its children, nobody else's. */
function ownDescendants(): string[] {
  const parents = new Map<string, string>();
  for (const pid of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    try {
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      parents.set(pid, stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]!);
    } catch {
      // The process ended meanwhile.
    }
  }
  const own = new Set([String(process.pid)]);
  for (let grew = true; grew; ) {
    grew = false;
    for (const [pid, parent] of parents) {
      if (!own.has(pid) && own.has(parent)) {
        own.add(pid);
        grew = true;
      }
    }
  }
  own.delete(String(process.pid));
  return [...own];
}

/** The highest peak resident size among our Chromium's renderer processes (the worker lives in one). */
function peakRendererMb(): number {
  let peak = 0;
  for (const pid of ownDescendants()) {
    try {
      const cmdline = readFileSync(`/proc/${pid}/cmdline`, 'utf8');
      if (!cmdline.includes('--type=renderer')) continue;
      const hwm = /VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
      if (hwm) peak = Math.max(peak, Number(hwm[1]) / 1024);
    } catch {
      // The process ended meanwhile.
    }
  }
  return peak;
}

export default async function mediaJobs(): Promise<BenchFigure[]> {
  ensureNativeFfmpeg();
  const workDir = mkdtempSync(join(tmpdir(), 'zumelo-media-bench-'));
  for (const seconds of [30, 180]) {
    execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', `sine=frequency=440:duration=${seconds}`, '-ac', '2', '-c:a', 'libmp3lame', '-b:a', '192k', join(workDir, `song-${seconds}s.mp3`)]);
  }
  copyFileSync(join(root, 'service/fixtures/cover-2.jpg'), join(workDir, 'cover.jpg'));
  const service = await startService({ port: 0, host: '127.0.0.1', fixturesDir: workDir });
  Object.assign(process.env, { VITE_API_BASE_URL: service.url, VITE_H5_BASE_URL: `${service.url}/h5/` });
  const outDir = join(root, 'dist-bench/media');
  await build({ root, mode: 'e2e', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const app = await preview({ root, mode: 'e2e', build: { outDir }, preview: { host: '127.0.0.1', port: 0 }, logLevel: 'warn' });
  const address = app.httpServer.address();
  const appUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;
  const browser = await launchChromium();
  const figures: BenchFigure[] = [];
  try {
    const file = (name: string) => `${service.url}/files/${name}`;
    const fresh = async () => {
      const context = await browser.newContext({ viewport: { width: 375, height: 812 }, locale: 'zh-CN' });
      // tsx keeps function names through a helper the page does not have.
      await context.addInitScript('globalThis.__name = (fn) => fn');
      const page = await context.newPage();
      await page.goto(appUrl);
      return { context, page };
    };

    const single = await fresh();
    const isolated = await single.page.evaluate(() => crossOriginIsolated);
    const wasm = await wasmLyricVideo(single.page, file('song-30s.mp3'), file('cover.jpg'), lyricsOf(30));
    const native = nativeSeconds(workDir, 30, wasm.backdrop);
    printReading('30 s lyric video, native ffmpeg', native, ' s');
    printReading('30 s lyric video, single-thread core', wasm.commandSeconds, ' s');
    printReading('single-thread core / native', wasm.commandSeconds / native, 'x');
    if (!isolated) console.log(`  multi-thread core: not run, the app is not cross-origin isolated (target <= ${MULTI_THREAD_TARGET_RATIO}x native)`);
    printReading('cancel to the end of the next command', await cancelToNextMs(single.page, file('song-30s.mp3'), file('cover.jpg')), ' ms');
    await single.context.close();

    const long = await fresh();
    await wasmLyricVideo(long.page, file('song-180s.mp3'), file('cover.jpg'), lyricsOf(180));
    figures.push({ name: 'peak renderer memory, 3-minute lyric video', value: Math.round(peakRendererMb()), target: PEAK_MEMORY_TARGET_MB, direction: 'atMost', unit: ' MB' });
    await long.context.close();
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => app.httpServer.close(() => resolve()));
    await service.close();
    rmSync(workDir, { recursive: true, force: true });
  }
  return figures;
}
