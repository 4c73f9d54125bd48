// The sound of a 300 s video extracted to MP3 in Chromium's ffmpeg.wasm beside native ffmpeg
// running the same argument list, as a ratio.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview } from 'vite';
import { startService } from '../service/server';
import { launchChromium } from '../tests/support/chromium';
import { limitedAudioArguments } from '../src/common/components/ffmpeg-manager/mediaCommands';
import type * as mediaJobsEntry from '../src/common/components/ffmpeg-manager';
import type * as runnerInstance from '../src/core/platform/ffmpeg/ffmpegRunnerInstance';
import type * as fileSystemInstance from '../src/core/platform/fileSystem/fileSystemInstance';
import { printReading } from './figures';
import type { BenchFigure } from './figures';

const root = fileURLToPath(new URL('..', import.meta.url));
const VIDEO_SECONDS = 300;
const TARGET_RATIO = 5;
const NATIVE_FFMPEG = '/usr/bin/ffmpeg';

type MediaHook = { __zumelo: { loadMediaJobs(): Promise<typeof mediaJobsEntry & typeof fileSystemInstance & typeof runnerInstance> } };

export default async function audioExtraction(): Promise<BenchFigure[]> {
  if (spawnSync(NATIVE_FFMPEG, ['-version']).status !== 0) {
    console.log(`  audio extraction: not run, ${NATIVE_FFMPEG} is missing`);
    return [];
  }
  const workDir = mkdtempSync(join(tmpdir(), 'zumelo-extraction-bench-'));
  const video = join(workDir, 'video-300s.mp4');
  // A small picture keeps the file light; the sound is what the job reads.
  execFileSync(NATIVE_FFMPEG, [
    '-v', 'error', '-y',
    '-f', 'lavfi', '-i', `testsrc=size=320x180:rate=15:duration=${VIDEO_SECONDS}`,
    '-f', 'lavfi', '-i', `sine=frequency=440:duration=${VIDEO_SECONDS}`,
    '-c:v', 'libx264', '-preset', 'ultrafast', '-c:a', 'aac', '-b:a', '128k', '-shortest', video,
  ]);
  const started = performance.now();
  const native = spawnSync(NATIVE_FFMPEG, limitedAudioArguments(video, VIDEO_SECONDS * 1000, join(workDir, 'native.mp3')), { stdio: 'ignore' });
  const nativeSeconds = (performance.now() - started) / 1000;
  if (native.status !== 0) throw new Error('native ffmpeg failed');

  const service = await startService({ port: 0, host: '127.0.0.1', fixturesDir: workDir });
  Object.assign(process.env, { VITE_API_BASE_URL: service.url, VITE_H5_BASE_URL: `${service.url}/h5/` });
  const outDir = join(root, 'dist-bench/extraction');
  await build({ root, mode: 'e2e', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const app = await preview({ root, mode: 'e2e', build: { outDir }, preview: { host: '127.0.0.1', port: 0 }, logLevel: 'warn' });
  const address = app.httpServer.address();
  const appUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, locale: 'zh-CN' });
    await context.addInitScript('globalThis.__name = (fn) => fn');
    const page = await context.newPage();
    await page.goto(appUrl);
    const wasmSeconds = await page.evaluate(
      async ([url, seconds]) => {
        const { FFmpegMediaHelper, appFileSystem, appFFmpegRunner } = await (window as unknown as MediaHook).__zumelo.loadMediaJobs();
        const files = appFileSystem();
        const path = `${files.directory('temporary')}/bench_video.mp4`;
        await files.writeFile(path, new Uint8Array(await (await fetch(url as string)).arrayBuffer()));
        // A first short job loads the core, so the figure is the extraction alone.
        await FFmpegMediaHelper._createLimitedAudioMp3(path, 1000).then((mp3) => files.delete(mp3));
        const begun = performance.now();
        const mp3 = await FFmpegMediaHelper._createLimitedAudioMp3(path, (seconds as number) * 1000);
        const elapsed = (performance.now() - begun) / 1000;
        // A run that stopped early would look fast: the MP3 must hold the whole sound.
        const written = Number((await appFFmpegRunner().getMediaFormat(mp3))?.duration ?? 0);
        await files.delete(mp3);
        if (written < (seconds as number) - 1) throw new Error(`the MP3 holds ${written} s`);
        return elapsed;
      },
      [`${service.url}/files/video-300s.mp4`, VIDEO_SECONDS] as const,
    );
    printReading('300 s video sound to MP3, native ffmpeg', nativeSeconds, ' s');
    printReading('300 s video sound to MP3, ffmpeg.wasm', wasmSeconds, ' s');
    await context.close();
    return [{ name: '300 s video sound extraction, wasm / native', value: wasmSeconds / nativeSeconds, target: TARGET_RATIO, direction: 'atMost', unit: 'x' }];
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => app.httpServer.close(() => resolve()));
    await service.close();
    rmSync(workDir, { recursive: true, force: true });
  }
}
