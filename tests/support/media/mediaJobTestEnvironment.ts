/*
 * Supplies media jobs with an environment that stays in memory: files, FFmpeg runs, pictures,
 * network, uploads and time are all faked. The returned object is both what the job calls and what
 * the test reads, so its closures look up `env.answers` and `env.uploadAnswer` at call time and a
 * test may change them midway. The FFmpeg recorder writes to the same file system the job reads
 * its outputs from.
 */
import { MemoryFileSystem } from '../../../src/core/platform/fileSystem/MemoryFileSystem';
import type { ImageCodec } from '../../../src/core/platform/image/ImageCodec';
import type { MediaJobEnvironment } from '../../../src/common/components/ffmpeg-manager/MediaJobEnvironment';
import { RecordingFFmpegRunner } from './RecordingFFmpegRunner';

/** A picture is any bytes starting with "IMG"; the fake codec answers a fixed size for it. */
export const fakeImageCodec: ImageCodec = {
  async readSize(bytes) {
    if (!isFakePicture(bytes)) throw new Error('not a picture');
    return { width: 1200, height: 800 };
  },
  // Answers null for bytes that are no picture, where the other codec methods reject.
  async reencode(bytes) {
    return isFakePicture(bytes) ? bytes : null;
  },
  async cropSquareRounded(bytes) {
    if (!isFakePicture(bytes)) throw new Error('not a picture');
    // The result starts with "IMG" again, so it can be passed back into the codec.
    return new TextEncoder().encode('IMG-square');
  },
  async samplePixels(bytes) {
    if (!isFakePicture(bytes)) throw new Error('not a picture');
    return Array.from({ length: 64 }, () => 0xff4a2f1c);
  },
};

function isFakePicture(bytes: Uint8Array): boolean {
  return new TextDecoder().decode(bytes.slice(0, 3)) === 'IMG';
}

export interface MediaJobTestEnvironment extends MediaJobEnvironment {
  fileSystem: MemoryFileSystem;
  recorder: RecordingFFmpegRunner;
  lines: string[];
  uploads: File[];
  uploadAnswer: string | null;
  loadingCalls: string[];
  /** Answers of the fake network, by address. */
  answers: Map<string, Response | (() => Promise<Response>)>;
}

export function mediaJobTestEnvironment(): MediaJobTestEnvironment {
  const fileSystem = new MemoryFileSystem();
  const recorder = new RecordingFFmpegRunner(fileSystem);
  // One counter serves both clocks and moves on with each reading, so no two readings are equal:
  // `nowMs` first gives 1700000000000, and a following `nowMicros` gives 1700000000001000.
  let clock = 1_700_000_000_000;
  const env: MediaJobTestEnvironment = {
    fileSystem,
    recorder,
    lines: [],
    uploads: [],
    uploadAnswer: 'https://files.example/app-upload/clip.mp3',
    loadingCalls: [],
    answers: new Map(),
    runner: () => recorder,
    files: () => fileSystem,
    images: () => fakeImageCodec,
    fetch: async (input, init) => {
      const answer = env.answers.get(String(input));
      // Only a signal aborted before the call is noticed here; to test an abort in flight,
      // register a function answer that handles it.
      if (init?.signal?.aborted) throw new DOMException('aborted', 'AbortError');
      if (answer === undefined) return new Response('missing', { status: 404 });
      // A response body can be read only once, so a stored response is cloned to serve repeated
      // requests.
      return typeof answer === 'function' ? answer() : answer.clone();
    },
    readPackagedAsset: async (path) => {
      if (path !== 'assets/images/media_creator_watermark.png') throw new Error(`no asset ${path}`);
      return new TextEncoder().encode('IMG-watermark');
    },
    upload: async (file) => {
      // Recorded before answering, so an upload set to answer null still shows up in `uploads`.
      env.uploads.push(file);
      return env.uploadAnswer;
    },
    loading: {
      show: (status) => void env.loadingCalls.push(`show ${status}`),
      dismiss: async () => void env.loadingCalls.push('dismiss'),
    },
    nowMs: () => clock++,
    nowMicros: () => clock++ * 1000,
    log: (line) => void env.lines.push(line),
  };
  return env;
}
