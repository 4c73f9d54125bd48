/*
 * Runs recognize() of the share-link logic against fake dependencies and checks how each run ends.
 * A set of paths stands in for the file system: creating, downloading and extracting add entries
 * and deleteQuietly removes them, so what is left in the set shows whether a run cleaned up.
 * Toasts and closing results are collected in arrays in the same way. The cases cover success,
 * refusals at the different steps, a closed clip editor and a sheet that goes away in the middle
 * of a download.
 */
import { describe, expect, it, vi } from 'vitest';
import { closeLogic, initLogic } from '@/core/platform/Logic';
import { MusicUploadClip } from '@/modules/music-clip-selection/MusicClipSelectionResult';
import { MusicLinkRecognitionLogic, MusicLinkTexts } from './MusicLinkRecognitionLogic';
import type { MusicLinkRecognitionDeps } from './MusicLinkRecognitionLogic';
import { MusicUploadTexts } from './MusicUploadRoad';

const VIDEO = 'http://share.test/v.mp4';
const MP3 = '/tmp/reference_melody_1.mp3';

/**
 * Builds an initialised logic whose text is already filled in, so a test can call recognize() at
 * once. An override replaces a single fake and leaves the others working.
 */
function setup(overrides: Partial<MusicLinkRecognitionDeps> = {}, args = { enableUploadClip: false, maxSegmentSeconds: null }) {
  const toasts: string[] = [];
  const existing = new Set<string>();
  const closed: unknown[] = [];
  const deps: MusicLinkRecognitionDeps = {
    close: (result) => closed.push(result),
    parseShareLink: vi.fn(async () => ({ videoUrl: ` ${VIDEO} `, title: ' 海边 ', cover: 'http://share.test/c.jpg' })),
    temporaryDirectory: () => '/tmp',
    createDirectory: async (path) => void existing.add(path),
    deleteQuietly: async (path) => {
      // Deleting a directory takes the entries below it too. The slash in the prefix keeps a
      // sibling whose name merely starts alike, and the loop walks a copy because it deletes from
      // the set.
      for (const entry of [...existing]) if (entry === path || entry.startsWith(`${path}/`)) existing.delete(entry);
    },
    download: vi.fn(async (_url: string, target: string) => void existing.add(target)),
    // The MP3 reads 0.02 s longer than the video, so the expected 60000 ms proves that the length
    // is clamped to the video's.
    readDurationSeconds: async (path) => (path === MP3 ? 60.02 : 60),
    createLimitedAudioMp3: vi.fn(async () => {
      existing.add(MP3);
      return MP3;
    }),
    showClipEditor: vi.fn(async () => undefined),
    toast: (message) => toasts.push(message),
    newId: () => 'run1',
    ...overrides,
  };
  const logic = new MusicLinkRecognitionLogic(args, deps);
  initLogic(logic);
  logic.state.text = ' 复制打开 https://v.share.cn/s/1 看看 ';
  return { logic, deps, toasts, existing, closed };
}

describe('MusicLinkRecognitionLogic', () => {
  // The pasted text goes out with its spaces, while the address and title in the answer are
  // trimmed. The MP3 lies outside the run's directory and survives its removal.
  it('sends the text as typed and closes with the whole track, keeping only its MP3', async () => {
    const { logic, deps, existing, closed } = setup();
    await logic.recognize();
    expect(deps.parseShareLink).toHaveBeenCalledWith(' 复制打开 https://v.share.cn/s/1 看看 ', expect.any(AbortSignal));
    expect(deps.download).toHaveBeenCalledWith(VIDEO, '/tmp/music_link_run1/video', expect.any(AbortSignal));
    expect(closed).toEqual([new MusicUploadClip(MP3, '海边.mp3', 60000, 0, 60000, 'http://share.test/c.jpg')]);
    expect([...existing]).toEqual([MP3]);
  });

  // A missing address and a missing answer both become '', which fails the web address check just
  // as the ftp address and the bare path do.
  it.each([
    ['no videoUrl', { title: 'x' }],
    ['an ftp address', { videoUrl: 'ftp://share.test/v.mp4' }],
    ['a bare path', { videoUrl: '/files/v.mp4' }],
    ['no answer', null],
  ])('%s gives the parse toast and downloads nothing', async (_name, answer) => {
    const { logic, deps, toasts } = setup({ parseShareLink: async () => answer });
    await logic.recognize();
    expect(toasts).toEqual([MusicLinkTexts.parseFailed]);
    expect(deps.download).not.toHaveBeenCalled();
    expect(logic.state.isRecognizing).toBe(false);
  });

  // Each row stops the run at a later or different step, after the directory was created, so the
  // empty set at the end proves the cleanup and not merely an early return.
  it.each<[string, Partial<MusicLinkRecognitionDeps>, string]>([
    ['a failed download', { download: () => Promise.reject(new Error('tooLarge')) }, MusicLinkTexts.runFailed],
    ['a video above 300 s', { readDurationSeconds: () => Promise.resolve(300.5) }, MusicUploadTexts.tooLong],
    ['an unreadable video', { readDurationSeconds: () => Promise.resolve(null) }, MusicUploadTexts.durationUnreadable],
    ['a failed extraction', { createLimitedAudioMp3: () => Promise.reject(new Error('no sound')) }, MusicLinkTexts.runFailed],
  ])('%s ends with its toast and leaves nothing behind', async (_name, overrides, toast) => {
    const { logic, toasts, existing } = setup(overrides);
    await logic.recognize();
    expect(toasts).toEqual([toast]);
    expect([...existing]).toEqual([]);
  });

  it('a closed clip editor deletes the MP3; an untitled answer is named 分享音频', async () => {
    const { logic, deps, existing, closed } = setup({ parseShareLink: async () => ({ videoUrl: VIDEO }) }, { enableUploadClip: true, maxSegmentSeconds: null });
    await logic.recognize();
    // With maxSegmentSeconds null the editor gets the default limit of 30 seconds. Its undefined
    // answer leaves the sheet open, hence no closing result.
    expect(deps.showClipEditor).toHaveBeenCalledWith(expect.objectContaining({ name: '分享音频.mp3', maxSeconds: 30, totalDuration: 60000 }));
    expect(closed).toEqual([]);
    expect([...existing]).toEqual([]);
  });

  it('going away during the download ends silently and cleans up', async () => {
    const { logic, toasts, existing } = setup({
      // This download never finishes by itself; only the abort signal ends it, with a rejection.
      download: (_url, _target, signal) =>
        new Promise((_resolve, reject) => {
          signal.addEventListener('abort', () => reject(new Error('cancel')));
        }),
    });
    const run = logic.recognize();
    // The one entry is the run's directory, since the pending download adds no file.
    await vi.waitFor(() => expect(existing.size).toBe(1));
    closeLogic(logic);
    await run;
    // The rejection reaches the catch block, which stays silent because the sheet is no longer
    // shown.
    expect(toasts).toEqual([]);
    expect([...existing]).toEqual([]);
  });
});
