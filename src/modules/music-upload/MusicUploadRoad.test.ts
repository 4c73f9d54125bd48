/*
 * Tests the upload road of the selector sheet with a fake host and fake services, from picking a
 * file to removing the finished card. setup wires up a road whose fakes all succeed, and a test
 * replaces just the durations or services it is about. The first group calls pickUploadMusic
 * directly for the length and extraction rules. The second goes through the source sheet or
 * uploadMusicClip and checks the card, the host's flags, the toasts and what was uploaded.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { _buildPresignedUploadPath, uploadExtension } from '@/core/network/uploadStorageKey';
import { MusicUploadClip, ReplaceClipMusic } from '@/modules/music-clip-selection/MusicClipSelectionResult';
import type { UploadedMusic } from '@/modules/music-selector/MusicSelectionResult';
import { FakeAudioPlayer } from '../../../tests/support/FakeAudioPlayer';
import { MusicUploadRoad, MusicUploadTexts } from './MusicUploadRoad';
import type { MusicUploadHost, MusicUploadServices } from './MusicUploadRoad';
import { MusicUploadSource } from './MusicUploadSource';

/**
 * Durations are keyed by path. The returned uploadedMusic is a function because the host's value
 * is replaced during a run.
 */
function setup(options: { enableUploadClip?: boolean; durations?: Record<string, number | null>; services?: Partial<MusicUploadServices> } = {}) {
  const toasts: string[] = [];
  const uploaded: File[] = [];
  let shown = true;
  let uploadedMusic: UploadedMusic | null = null;
  const removed: UploadedMusic[] = [];
  const host: MusicUploadHost = {
    enableUploadClip: options.enableUploadClip ?? false,
    maxSegmentSeconds: null,
    isShown: () => shown,
    sheetState: reactive({ uploadCardSelected: false, uploadedAudioUrl: null as string | null, previewKey: null as string | null }),
    player: new FakeAudioPlayer(),
    stopPreview: () => Promise.resolve(),
    setUploadedMusic: (music) => (uploadedMusic = music),
    clearSelectionMatching: () => undefined,
    onUploadCardRemoved: (music) => removed.push(music),
  };
  // The album pick has two dots in its name, which lets a test show that only the last extension
  // is exchanged.
  const services: MusicUploadServices = {
    pick: vi.fn(async (accept) => (accept === 'video/*' ? { path: '/tmp/picked/a.mov', name: 'clip.final.mov' } : { path: '/tmp/picked/b.mp3', name: 'My Song.mp3' })),
    readDurationSeconds: vi.fn(async (path: string) => {
      const durations = options.durations ?? {};
      // The test with 'in' keeps an explicit null, meaning unreadable, apart from a path that is
      // not listed, which reads as 10 s.
      return path in durations ? durations[path]! : 10;
    }),
    extractAudio: vi.fn(async () => '/tmp/reference_melody_1.mp3'),
    readFile: vi.fn(async () => new Uint8Array([1, 2, 3])),
    showSourceSheet: vi.fn(async () => MusicUploadSource.file),
    showLinkSheet: vi.fn(async () => undefined),
    showClipEditor: vi.fn(async (o) => new MusicUploadClip(o.path, o.name, o.totalDuration, 5000, 35000, null)),
    showNameSheet: vi.fn(async () => 'MySong'),
    uploadFile: vi.fn(async (file: File, onProgress) => {
      uploaded.push(file);
      onProgress(50, 100);
      return 'http://files.test/app-upload/1.mp3';
    }),
    clipAndUpload: vi.fn(async () => 'http://files.test/app-upload/clip.mp3'),
    toast: (message) => toasts.push(message),
    ...options.services,
  };
  const road = new MusicUploadRoad(host, services);
  return { road, host, services, toasts, uploaded, removed, close: () => (shown = false), uploadedMusic: () => uploadedMusic };
}

describe('picking', () => {
  // Both limits are inclusive: 5 and 300 pass, while a thousandth of a second beyond either is
  // refused with its toast.
  it.each([
    [5, null],
    [300, null],
    [4.999, MusicUploadTexts.tooShort],
    [300.001, MusicUploadTexts.tooLong],
    [null, MusicUploadTexts.durationUnreadable],
  ])('a file of %s s gives %j', async (seconds, toast) => {
    const { road, toasts } = setup({ durations: { '/tmp/picked/b.mp3': seconds } });
    const result = await road.pickUploadMusic('file');
    expect(toasts).toEqual(toast === null ? [] : [toast]);
    // An accepted file's length is in whole milliseconds, so 5 s gives 5000; a refused one gives
    // no clip at all.
    expect(result instanceof MusicUploadClip ? result.totalDuration : null).toBe(toast === null ? Math.floor(seconds! * 1000) : null);
  });

  // The MP3 reads 10.02 s against the video's 10 s; the smaller counts, which gives 10000 ms.
  it('an album video is cut to its MP3, named .mp3, and its length clamped to the video', async () => {
    const { road } = setup({ durations: { '/tmp/picked/a.mov': 10, '/tmp/reference_melody_1.mp3': 10.02 } });
    const clip = (await road.pickUploadMusic('album')) as MusicUploadClip;
    expect(clip).toMatchObject({ path: '/tmp/reference_melody_1.mp3', name: 'clip.final.mp3', totalDuration: 10000, start: 0, end: 10000 });
  });

  // The video itself reads as the default 10 s and passes the first check, so the refusal comes
  // from the MP3's 4.8 s. The failed extraction has its own toast, not the general processing one.
  it('an album MP3 under 5 s and a failed extraction are refused', async () => {
    const short = setup({ durations: { '/tmp/reference_melody_1.mp3': 4.8 } });
    expect(await short.road.pickUploadMusic('album')).toBeUndefined();
    expect(short.toasts).toEqual([MusicUploadTexts.audioTooShort]);
    const failing = setup({ services: { extractAudio: () => Promise.reject(new Error('no sound')) } });
    expect(await failing.road.pickUploadMusic('album')).toBeUndefined();
    expect(failing.toasts).toEqual([MusicUploadTexts.extractionFailed]);
  });

  // The error carries no UNIMPLEMENTED code, so the outer catch chooses the processing toast over
  // the one for a missing plugin.
  it('a probe that throws gives the processing toast', async () => {
    const { road, toasts } = setup({ services: { readDurationSeconds: () => Promise.reject(new Error('not media')) } });
    expect(await road.pickUploadMusic('file')).toBeUndefined();
    expect(toasts).toEqual([MusicUploadTexts.processingFailed]);
  });
});

describe('the road', () => {
  // The default 10 s file is taken whole with the editor off, so the music keeps no range. The
  // name sheet is offered 'My Song', while the stored name is what that sheet answers.
  it('uploads a whole file without a clip job or range and suggests the name without extension', async () => {
    const { road, host, services, uploadedMusic } = setup();
    await road.showUploadMusicSources();
    expect(services.clipAndUpload).not.toHaveBeenCalled();
    expect(services.showNameSheet).toHaveBeenCalledWith('My Song');
    expect(uploadedMusic()).toMatchObject({ name: 'MySong', audioUrl: 'http://files.test/app-upload/1.mp3', duration: 10000, clipStart: null, clippedAudioUrl: null });
    expect(host.sheetState).toMatchObject({ uploadCardSelected: true, uploadedAudioUrl: 'http://files.test/app-upload/1.mp3' });
    // With the editor off the card leaves out the total length.
    expect(road.cardDetail(road.uploadClip.value!)).toBe('00:00–00:10 · 已解析');
  });

  // The fake editor always picks 5000 to 35000 ms. Within a 60 s track that is a part, so a second
  // file is cut and uploaded beside the whole one.
  it('with the clip editor, a part is cut and uploaded and the card shows its length', async () => {
    const { road, services, uploadedMusic } = setup({ enableUploadClip: true, durations: { '/tmp/picked/b.mp3': 60 } });
    await road.showUploadMusicSources();
    // The end comes before the start in this call: 35000, then 5000.
    expect(services.clipAndUpload).toHaveBeenCalledWith('/tmp/picked/b.mp3', 35000, 5000);
    expect(uploadedMusic()).toMatchObject({ clipStart: 5000, clipEnd: 35000, clippedAudioUrl: 'http://files.test/app-upload/clip.mp3' });
    expect(road.cardDetail(road.uploadClip.value!)).toBe('00:05–00:35 · 共30秒 · 已解析');
  });

  // The first answer sends the loop round again, and the second, undefined, ends it, hence two
  // source sheets and no card.
  it('"替换" in the editor opens the source sheet again', async () => {
    const editor = vi.fn().mockResolvedValueOnce(ReplaceClipMusic).mockResolvedValueOnce(undefined);
    const { road, services } = setup({ enableUploadClip: true, services: { showClipEditor: editor } });
    await road.showUploadMusicSources();
    expect(services.showSourceSheet).toHaveBeenCalledTimes(2);
    expect(road.uploadClip.value).toBeNull();
  });

  // A null address is treated as a failure inside the run and gives the toast. A closed name sheet
  // is the user's own choice and clears the card quietly, although the file was uploaded by then.
  it('a failed upload leaves no card, with its toast; a closed name sheet leaves none without one', async () => {
    const failing = setup({ services: { uploadFile: async () => null } });
    await failing.road.showUploadMusicSources();
    expect(failing.road.uploadClip.value).toBeNull();
    expect(failing.toasts).toEqual([MusicUploadTexts.uploadFailed]);
    const unnamed = setup({ services: { showNameSheet: async () => undefined } });
    await unnamed.road.showUploadMusicSources();
    expect(unnamed.road.uploadClip.value).toBeNull();
    expect(unnamed.toasts).toEqual([]);
  });

  // The track is long enough at 20000 ms, but the chosen part is 1 ms short. The refusal comes
  // before the card or the run number is touched.
  it('a clip under 5 s keeps the card as it was', async () => {
    const { road, toasts, services } = setup();
    await road.uploadMusicClip(new MusicUploadClip('/tmp/a.mp3', 'a.mp3', 20000, 0, 4999, null));
    expect(toasts).toEqual([MusicUploadTexts.clipTooShort]);
    expect(services.uploadFile).not.toHaveBeenCalled();
  });

  it('a run whose card was removed meanwhile changes nothing when its upload ends', async () => {
    // Holds the upload open until the test calls finish, which the pending promise sets.
    let finish: (url: string) => void = () => undefined;
    const { road, services, toasts } = setup({ services: { uploadFile: () => new Promise((resolve) => (finish = resolve)) } });
    const run = road.uploadMusicClip(new MusicUploadClip('/tmp/a.mp3', 'a.mp3', 20000, 0, 20000, null));
    // Lets the run get past reading the file and into the upload. Were finish called earlier, it
    // would still be the empty function and the run would never end.
    await Promise.resolve();
    expect(road.state.uploading).toBe(true);
    // Removal raises the run number, so the address that arrives afterwards belongs to a stale run
    // and is dropped before the name sheet.
    road.removeUploadCard();
    finish('http://files.test/x.mp3');
    await run;
    expect(services.showNameSheet).not.toHaveBeenCalled();
    expect(road.uploadClip.value).toBeNull();
    expect(toasts).toEqual([]);
  });

  // The file keeps the picked name unchanged; the storage key takes nothing from it but the
  // extension.
  it('a hostile picked name reaches the storage key only as a safe extension', async () => {
    const hostile = '../../../etc/passwd;rm -rf ~.mp3/..\\x.sh';
    const { road, uploaded } = setup({ services: { pick: async () => ({ path: '/tmp/picked/c.mp3', name: hostile }) } });
    await road.showUploadMusicSources();
    const file = uploaded[0]!;
    expect(file.name).toBe(hostile);
    const key = _buildPresignedUploadPath(uploadExtension(file.name, file.type));
    // The pattern has room for one slash, after app-upload, then digits, an underscore, hex digits
    // and an optional lower-case extension, so no path part of the name can appear.
    expect(key).toMatch(/^app-upload\/\d+_[0-9a-f]+(\.[a-z0-9]+)?$/);
  });

  // The host is told with the music the card held, although the road has cleared its own reference
  // by then.
  it('removing a ready card reports it to the caller', async () => {
    const { road, removed } = setup();
    await road.showUploadMusicSources();
    road.removeUploadCard();
    expect(removed.map((music) => music.name)).toEqual(['MySong']);
    expect(road.uploadClip.value).toBeNull();
  });
});
