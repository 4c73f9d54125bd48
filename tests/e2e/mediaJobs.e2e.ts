/*
 * Runs the media jobs inside a real page and judges them by what they leave behind: returned
 * values, decoded pixels, stream lines of the log and names in the documents directory. The setup
 * opens the page and puts the loaded job modules and a frame grabber on window, so the tests
 * depend on it having run. Work is done in page.evaluate callbacks, which can't see Node
 * variables: fixture addresses go in as arguments and plain data comes back for the expectations.
 * Some failures arrive as a result with a state, others as a rejection, which the tests turn into
 * text.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import type * as mediaJobs from '../../src/common/components/ffmpeg-manager';
import type * as runnerInstance from '../../src/core/platform/ffmpeg/ffmpegRunnerInstance';
import type * as fileSystemInstance from '../../src/core/platform/fileSystem/fileSystemInstance';
import type * as imageCompress from '../../src/common/utils/CommonImageCompress';
import type * as imageCodec from '../../src/core/platform/image/CanvasImageCodec';
import { appUrl, phoneForEachTest } from './support/phone';

// Real renders with the wasm core, on fixtures of a few seconds. Every check runs in the page: the
// output is probed and a frame decoded by the same FFmpeg, then its pixels are counted.

type MediaJobs = typeof mediaJobs & typeof runnerInstance & typeof fileSystemInstance & typeof imageCompress & typeof imageCodec;
/**
 * The promise gives one object with the exports of five modules merged. They are imported as
 * types, which are erased, so the Node side loads none of their code.
 */
type Hook = { loadMediaJobs(): Promise<MediaJobs> };
declare global {
  interface Window {
    __zumelo: Hook;
    media: MediaJobs;
    /** A frame of a video as grey bytes, with the decoder's log (stream lines). */
    grabFrame(path: string, atSeconds: number, width: number, height: number): Promise<{ gray: number[]; log: string }>;
  }
}

const RENDER_LIMIT_MS = 180_000;
/**
 * inject hands over a value provided to the test process, so this works in Node and not in the
 * page. Callers build the address first and pass it to evaluate.
 */
const fixture = (name: string) => `${inject('serviceUrl')}/files/${name}`;

const phone = phoneForEachTest(async ({ page }) => {
  await page.goto(appUrl());
  await page.evaluate(async () => {
    window.media = await window.__zumelo.loadMediaJobs();
    // Seeks to the time, decodes one frame, scales it and writes one grey byte per pixel, without
    // a header. The pixel at column x of row y is therefore at index y * width + x; a 1080 x 1920
    // frame gives 2,073,600 numbers.
    window.grabFrame = async (path, atSeconds, width, height) => {
      const runner = window.media.appFFmpegRunner();
      const frame = `/tmp/frame_${Date.now()}.raw`;
      const args = ['-ss', String(atSeconds), '-i', path, '-frames:v', '1', '-vf', `scale=${width}:${height}`, '-f', 'rawvideo', '-pix_fmt', 'gray', frame];
      // The runner reports its end through a callback, wrapped here into a promise. FFmpeg also
      // logs the streams of its input, which is how a test can find a video's aac sound although
      // the grabbed frame carries none.
      const log = await new Promise<string>((resolve) => void runner.executeAsync(args, (session) => resolve(session.logs.join('\n'))));
      const bytes = await window.media.appFileSystem().readFile(frame);
      await window.media.appFileSystem().delete(frame);
      return { gray: Array.from(bytes), log };
    };
  });
});

/** Names left in the documents directory: a finished job leaves only what it returned. */
const documents = (page: Page) => page.evaluate(async () => (await window.media.appFileSystem().list('/documents')).map((entry) => entry.name));

describe('media jobs on ffmpeg.wasm', () => {
  it(
    'renders a 1080 x 1920 H.264 + AAC lyric video whose lyric band shows the Chinese lines',
    async () => {
      const { result, frame } = await phone.page.evaluate(
        async ([cover, audio]) => {
          const { FFmpegMediaHelper, MediaSource } = window.media;
          const result = await FFmpegMediaHelper.generateVideoWithLyrics({
            author: '',
            audio: MediaSource.remote(audio!),
            cover: MediaSource.remote(cover!),
            lyrics: '[00:00.00]春风吹过山岗\n[00:01.50]星光落在心上',
            onStep: () => undefined,
            title: '',
          });
          // 0.8 s lies before the second line's 1.5 s, so the first line is in focus. Grabbing at
          // the video's own size keeps the row numbers equal to the video's. A render without an
          // output path gives null, and the state check below then fails first and shows the
          // result.
          const frame = result.outputPath ? await window.grabFrame(result.outputPath, 0.8, 1080, 1920) : null;
          return { result, frame };
        },
        [fixture('cover-2.jpg'), fixture('song-3s.mp3')],
      );
      expect(result).toMatchObject({ state: 4 });
      expect(frame!.log).toMatch(/Video: h264 .*1080x1920/);
      expect(frame!.log).toMatch(/Audio: aac/);
      // The line in focus stands on row 1400; the band above it holds its white glyphs, the
      // backdrop and the shade there are dark.
      const bright = (fromRow: number, toRow: number) => frame!.gray.slice(fromRow * 1080, toRow * 1080).filter((v) => v > 200).length;
      // Rows 1300 to 1409 are 110 * 1080 = 118,800 pixels, of which more than 3000 must be
      // brighter than 200. Rows 1500 to 1799 must have none, so a picture that is bright all over
      // can't pass.
      expect(bright(1300, 1410)).toBeGreaterThan(3000);
      expect(bright(1500, 1800)).toBe(0);
      expect(await documents(phone.page)).toEqual([result.outputPath!.split('/').pop()]);
    },
    RENDER_LIMIT_MS,
  );

  it(
    'draws the watermark 260 x 40 with its bottom 20 rows above the edge of a 360 x 640 video',
    async () => {
      const { output, frame } = await phone.page.evaluate(async (video) => {
        const { FFmpegMediaHelper, MediaSource } = window.media;
        const output = await FFmpegMediaHelper.addWatermarkToVideo({ onStep: () => undefined, video: MediaSource.remote(video) });
        return { output, frame: await window.grabFrame(output, 1, 360, 640) };
      }, fixture('video-360x640.mp4'));
      expect(frame.log).toMatch(/Audio: aac/);
      // The fixture is black; the watermark's translucent pill is what lights up.
      const lit = frame.gray.flatMap((v, i) => (v > 20 ? [[i % 360, Math.floor(i / 360)] as const] : []));
      const xs = lit.map(([x]) => x);
      const ys = lit.map(([, y]) => y);
      // Right and bottom get + 1 to become exclusive edges: columns 50 to 309 give 310 - 50 = 260,
      // the width itself. With no lit pixel the edges are infinite and the size checks fail.
      const box = { left: Math.min(...xs), right: Math.max(...xs) + 1, top: Math.min(...ys), bottom: Math.max(...ys) + 1 };
      expect(Math.abs(box.right - box.left - 260)).toBeLessThanOrEqual(4);
      expect(Math.abs(box.bottom - box.top - 40)).toBeLessThanOrEqual(4);
      // Centred, the pill starts at (360 - 260) / 2 = 50, and its lower edge is 640 - 20 = 620.
      // The tolerances leave room for soft edge pixels below the brightness threshold.
      expect(Math.abs(box.left - 50)).toBeLessThanOrEqual(2);
      expect(Math.abs(box.bottom - 620)).toBeLessThanOrEqual(2);
      expect(await documents(phone.page)).toEqual([output.split('/').pop()]);
    },
    RENDER_LIMIT_MS,
  );

  it(
    'cuts a clip of the asked length, and refuses a source shorter than its start',
    async () => {
      const outcome = await phone.page.evaluate(async (audio) => {
        const { FFmpegMediaHelper, MediaSource, appMediaJobEnvironment } = window.media;
        const files = window.media.appFileSystem();
        // The upload itself is the presigned upload's own business; here it keeps the file.
        FFmpegMediaHelper.useEnvironment({
          ...appMediaJobEnvironment,
          upload: async (file) => {
            await files.writeFile('/tmp/uploaded.mp3', file);
            return 'https://files.example/uploaded.mp3';
          },
        });
        // The end comes before the start: 2500 and 500 cut 2000 ms. The bounds of 1.9 and 2.15 s
        // below allow for mp3 frames, which don't end exactly at the asked time.
        const url = await FFmpegMediaHelper.clipAndUploadAudio(MediaSource.remote(audio), 2500, 500);
        const duration = (await window.media.appFFmpegRunner().getMediaFormat('/tmp/uploaded.mp3'))?.duration;
        // A start of 5 s lies past the end of the 3 s song. If a clip were made all the same, the
        // address would come back and fail the comparison. This runs after the probe because
        // another upload would overwrite the probed file.
        const beyond = await FFmpegMediaHelper.clipAndUploadAudio(MediaSource.remote(audio), 9000, 5000).catch((error: unknown) => String(error));
        return { url, duration: Number(duration), beyond };
      }, fixture('song-3s.mp3'));
      expect(outcome.url).toBe('https://files.example/uploaded.mp3');
      expect(outcome.duration).toBeGreaterThan(1.9);
      expect(outcome.duration).toBeLessThan(2.15);
      expect(outcome.beyond).toBe('Exception: 开始时间超出音频总时长');
      expect(await documents(phone.page)).toEqual([]);
    },
    RENDER_LIMIT_MS,
  );

  it(
    'ends a render on cancel with no output left, then runs the next job; bad sources get their messages',
    async () => {
      const outcome = await phone.page.evaluate(
        async ([cover, audio, missing, notPicture]) => {
          const { FFmpegMediaHelper, FFmpegMediaTaskController, MediaSource } = window.media;
          const controller = new FFmpegMediaTaskController();
          const cancelled = FFmpegMediaHelper.generateVideoWithLyrics({
            author: '作者',
            audio: MediaSource.remote(audio!),
            cover: MediaSource.remote(cover!),
            lyrics: '[00:00.00]取消测试',
            onProgress: (event) => {
              // Holds back until a state 2 event shows progress above zero, so the cancel meets a
              // job already at work. Further events may call cancel again before the job has
              // ended.
              if (event.state === 2 && event.progress > 0) void controller.cancel();
            },
            onStep: () => undefined,
            taskController: controller,
            title: '标题',
          });
          const cancelText = await cancelled.then(
            () => 'finished',
            (error: unknown) => String(error),
          );
          // Listed before the next jobs start, so that a leftover can be put down to the cancelled
          // render.
          const afterCancel = (await window.media.appFileSystem().list('/documents')).map((entry) => entry.name);
          // Download failures come back as a result with a message, not as a rejection, so there
          // is no catch here, unlike the extraction below.
          const job = (audioSource: string, coverSource: string) =>
            FFmpegMediaHelper.generateVideoWithLyrics({ author: '', audio: MediaSource.remote(audioSource), cover: MediaSource.remote(coverSource), lyrics: '[00:00.00]一', onStep: () => undefined, title: '' });
          const missingAudio = await job(missing!, cover!);
          // An mp3 given as the cover: it can be fetched but not read as a picture, so the
          // expected message has the picture error nested inside the download error.
          const badCover = await job(audio!, notPicture!);
          const next = await FFmpegMediaHelper.extractAudioFromVideo('/tmp/none.mp4', 1000).catch((error: unknown) => String(error));
          return { cancelText, afterCancel, missingAudio, badCover, next };
        },
        [fixture('cover-2.jpg'), fixture('song-3s.mp3'), fixture('no-such-song.mp3'), fixture('music-1.mp3')],
      );
      expect(outcome.cancelText).toBe('已取消操作');
      expect(outcome.afterCancel).toEqual([]);
      expect(outcome.missingAudio).toMatchObject({ state: 3, errorMessage: `Exception: 【FFmpegHelper】下载文件失败: ${fixture('no-such-song.mp3')}, 错误: Request failed with status code 404` });
      expect(outcome.badCover.errorMessage).toMatch(/^Exception: 【FFmpegHelper】下载文件失败: .*music-1\.mp3, 错误: Exception: 下载图片处理失败: /);
      expect(outcome.next).toBe('Bad state: 媒体文件不可用');
      // After the cancel the core was loaded again: a real job runs to its end.
      const clip = await phone.page.evaluate(async (audio) => {
        const { FFmpegMediaHelper, MediaSource, appMediaJobEnvironment } = window.media;
        FFmpegMediaHelper.useEnvironment({ ...appMediaJobEnvironment, upload: async () => 'https://files.example/next.mp3' });
        return FFmpegMediaHelper.clipAndUploadAudio(MediaSource.remote(audio), 1000, 0);
      }, fixture('song-3s.mp3'));
      expect(clip).toBe('https://files.example/next.mp3');
      expect(await documents(phone.page)).toEqual([]);
    },
    RENDER_LIMIT_MS,
  );

  it('crops a 1200 x 800 cover to its centred 800 x 800 square with round corners, and compresses a large PNG to 1 MiB', async () => {
    const outcome = await phone.page.evaluate(async () => {
      const codec = window.media.appImageCodec();
      const png = async (canvas: OffscreenCanvas) => new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
      // Red left of x 600, blue right of it: the square cut from x 200 to 1000 is half of each.
      const cover = new OffscreenCanvas(1200, 800);
      const draw = cover.getContext('2d')!;
      draw.fillStyle = '#f00';
      draw.fillRect(0, 0, 600, 800);
      draw.fillStyle = '#00f';
      draw.fillRect(600, 0, 600, 800);
      const square = await codec.cropSquareRounded(await png(cover), 50);
      const bitmap = await createImageBitmap(new Blob([square as BlobPart]));
      const read = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
      read.drawImage(bitmap, 0, 0);
      // Returns red, green, blue and alpha. In the square, x 300 is source column 500 and red, x
      // 500 is source column 700 and blue; at 2, 2 the alpha must be 0, as the point lies outside
      // the rounded corner.
      const pixel = (x: number, y: number) => Array.from(read.getImageData(x, y, 1, 1).data);
      // Noise does not compress: a 1600 x 1600 PNG of it is far above 1 MiB.
      const noise = new OffscreenCanvas(1600, 1600);
      const noiseDraw = noise.getContext('2d')!;
      const data = noiseDraw.createImageData(1600, 1600);
      // Each fourth byte is alpha and stays at 255, since canvas pixels that are translucent may
      // lose colour detail. The rest is random: 1600 * 1600 * 3 = 7,680,000 bytes.
      for (let i = 0; i < data.data.length; i++) data.data[i] = i % 4 === 3 ? 255 : Math.floor(Math.random() * 256);
      noiseDraw.putImageData(data, 0, 0);
      const files = window.media.appFileSystem();
      await files.writeFile('/tmp/noise.png', await png(noise));
      const sourceSize = (await files.stat('/tmp/noise.png'))!.size;
      const compressed = await new window.media.CommonImageCompress().compressImage('/tmp/noise.png');
      return {
        size: [bitmap.width, bitmap.height],
        corner: pixel(2, 2)[3],
        left: pixel(300, 400),
        right: pixel(500, 400),
        sourceSize,
        compressed,
        compressedSize: (await files.stat(compressed))!.size,
        compressedSide: (await codec.readSize(await files.readFile(compressed))).width,
      };
    });
    expect(outcome.size).toEqual([800, 800]);
    expect(outcome.corner).toBe(0);
    expect(outcome.left).toEqual([255, 0, 0, 255]);
    expect(outcome.right).toEqual([0, 0, 255, 255]);
    // Checks the premise: with a source already under the limit, the compressed size would prove
    // nothing.
    expect(outcome.sourceSize).toBeGreaterThan(1_048_576);
    expect(outcome.compressed).toMatch(/^\/tmp\/image_compress\/noise_compressed_\d+_\d+\.png$/);
    expect(outcome.compressedSize).toBeLessThanOrEqual(1_048_576);
    // PNG is lossless, so noise fits the limit by having fewer pixels; the smaller width shows
    // that the picture was scaled down.
    expect(outcome.compressedSide).toBeLessThan(1600);
  });
});
