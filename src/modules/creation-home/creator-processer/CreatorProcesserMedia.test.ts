/*
 * These tests open the progress page through a harness with fake players and check what plays
 * behind it. The first group covers the pure loop calculation. The second drives open, cover,
 * uncover, app pause and close on the logic, then reads the recorded players and the view state.
 * Order matters in the asynchronous cases: a deferred promise holds a step open, the page state
 * changes, and settle lets the pending continuations finish before the assertions.
 */
import { describe, expect, it } from 'vitest';
import { MediaInfoEntity } from '@/common/models/workEntities';
import { MusicTemplatePageModelList } from '@/common/models/musicTemplateEntities';
import { MvTemplatePageModelList } from '@/common/models/mvEntities';
import { creatorProcesserHarness, deferred, settle } from '../../../../tests/support/creatorProcesserHarness';
import { CreatorProcesserArgs } from './CreatorProcesserArgs';
import { previewLoopRange } from './creatorProcesserMediaSources';

/**
 * The highlight from 10 s to 25 s gives a clip of 10 000 to 25 200 ms, since the loop adds 200 ms
 * to the end.
 */
const music = MusicTemplatePageModelList.fromJson({
  audioUrl: 'http://media.test/loop.mp3',
  coverImgUrl: 'http://media.test/music.jpg',
  duration: 32,
  selectedHighlightTime: { start: '00:00:10,000', end: '00:00:25,000' },
});
const template = MvTemplatePageModelList.fromJson({ id: 501, videoUrl: 'http://media.test/template.mp4', coverImgUrl: 'http://media.test/template.jpg' });

describe('the background loop', () => {
  // Argument times are taken only when start lies before end. 2.5 s to 4 s gives 2 500 to 4 200
  // ms; 9 s to 3 s is no span, so the music's 10 s to 25 s is used.
  it.each([
    ['the music highlight 10 s to 25 s loops to 25.2 s', {}, { startMs: 10_000, endMs: 25_200 }],
    ['the argument times win over the music', { startTime: '00:00:02,500', endTime: '00:00:04,000' }, { startMs: 2_500, endMs: 4_200 }],
    ['argument times that make no span fall back to the music', { startTime: '00:00:09,000', endTime: '00:00:03,000' }, { startMs: 10_000, endMs: 25_200 }],
  ])('%s', (_name, times, range) => {
    expect(previewLoopRange(new CreatorProcesserArgs({ type: 'music', music, mvV2: false, startDirectly: false, ...times }))).toEqual(range);
  });

  it('the whole audio loops without a readable highlight', () => {
    // The start is not a time and reads as null, so the valid end alone is not enough for a clip
    // and the range is null.
    const piece = MediaInfoEntity.fromJson({ id: 1, highlightTime: [{ start: 'soon', end: '00:00:05,000' }] });
    expect(previewLoopRange(new CreatorProcesserArgs({ type: 'music', piece, mvV2: false, startDirectly: false }))).toBeNull();
  });
});

describe('the background media', () => {
  it('plays the music over its highlight and the muted template video, pauses while covered or away and resumes', async () => {
    const h = creatorProcesserHarness({ type: 'video', music, template, pieceId: 9, mvV2: false, startDirectly: false });
    await h.open();
    const [audio] = h.audioPlayers;
    const [video] = h.videoPlayers;
    // The clip handed to the player is the same range that the loop tests compute, so this ties
    // previewLoopRange to the source actually set.
    expect(audio?.source).toEqual({ kind: 'network', url: 'http://media.test/loop.mp3', clip: { startMs: 10_000, endMs: 25_200 } });
    expect([audio?.looping, audio?.playing]).toEqual([true, true]);
    expect([video?.url, video?.muted, video?.looping, video?.isPlaying, h.logic.isVideoReady]).toEqual(['http://media.test/template.mp4', true, true, true, true]);

    await h.logic.onPageDisappear();
    expect([audio?.playing, video?.isPlaying]).toEqual([false, false]);
    await h.logic.onPageAppear();
    expect([audio?.playing, video?.isPlaying]).toEqual([true, true]);
    // Any lifecycle state other than 'resumed' counts as away. The page is still visible here, so
    // the app state alone must close the gate.
    await h.logic.onAppLifecycleChanged('paused');
    expect([audio?.playing, video?.isPlaying]).toEqual([false, false]);
    await h.logic.onAppLifecycleChanged('resumed');
    expect([audio?.playing, video?.isPlaying]).toEqual([true, true]);
    // Two interruptions later there is still one audio player: resuming plays the existing one
    // again and does not prepare another.
    expect(h.audioPlayers).toHaveLength(1);
  });

  it('a page covered while its video prepares releases that player and prepares a new one when uncovered', async () => {
    const h = creatorProcesserHarness({ type: 'video', template, pieceId: 9, mvV2: false, startDirectly: false });
    const gate = deferred<void>();
    const created = h.services.createVideoPlayer;
    h.services.createVideoPlayer = (url) => {
      const player = created(url) as ReturnType<typeof created> & { initializing: unknown };
      // Only the first player gets the gate. The count is read right after creation, so the player
      // prepared later initializes without waiting.
      if (h.videoPlayers.length === 1) player.initializing = gate;
      return player;
    };
    await h.open();
    // The video is still pending at this point, so it is not yet the current player and has to be
    // released by its own preparation run.
    await h.logic.onPageDisappear();
    gate.resolve();
    // Once initialize returns, the run finds the page hidden and disposes its player without ever
    // playing it.
    await settle();
    expect(h.videoPlayers[0]).toMatchObject({ disposed: true, isPlaying: false });
    expect(h.logic.isVideoReady).toBe(false);
    await h.logic.onPageAppear();
    // The released player never became the current one, so uncovering finds none and creates a
    // second.
    expect(h.videoPlayers).toHaveLength(2);
    expect(h.videoPlayers[1]).toMatchObject({ disposed: false, isPlaying: true });
    expect(h.logic.isVideoReady).toBe(true);
  });

  it('a video that fails to prepare leaves the cover shown', async () => {
    const h = creatorProcesserHarness({ type: 'video', template, pieceId: 9, mvV2: false, startDirectly: false });
    const created = h.services.createVideoPlayer;
    // The flag makes the harness player fail while it prepares, which leads to the branch that
    // disposes it and keeps isVideoReady false.
    h.services.createVideoPlayer = (url) => Object.assign(created(url), { failing: true });
    await h.open();
    expect(h.videoPlayers[0]?.disposed).toBe(true);
    expect([h.logic.isVideoReady, h.logic.currentCoverUrl]).toEqual([false, 'http://media.test/template.jpg']);
  });

  it.each([
    ['a failed creation', { type: 'music' as const, music, mvV2: false, startDirectly: false }],
    ['a work that failed', { type: 'music' as const, music, piece: MediaInfoEntity.fromJson({ id: 3, taskStatus: 'FAILED' }), mvV2: false, startDirectly: false }],
  ])('%s plays nothing', async (_name, fields) => {
    const h = creatorProcesserHarness(fields);
    await h.open();
    expect(h.logic.state.stage).toBe('failed');
    // This also holds when no audio player was created, because every is true for an empty list.
    expect(h.audioPlayers.every((player) => player.disposed || !player.playing)).toBe(true);
    // Appearing normally resumes the media, so this call checks that a failure keeps the gate
    // closed.
    await h.logic.onPageAppear();
    expect(h.audioPlayers.some((player) => player.playing)).toBe(false);
  });

  it('a video work in generation shows its cover until its detail arrives, then plays its template video', async () => {
    const detail = deferred<MediaInfoEntity | null>();
    const piece = MediaInfoEntity.fromJson({ id: 20014, taskStatus: 'GENERATING', coverImgUrl: 'http://media.test/work.jpg' });
    const h = creatorProcesserHarness({ type: 'video', piece, mvV2: false, startDirectly: false });
    // The detail request stays unanswered until the test resolves it, which makes the state before
    // its arrival observable.
    h.api.pieceDetail.mockImplementation(() => detail.promise);
    await h.open();
    // No player may exist before the detail is there; the cover comes from the argument's piece.
    expect([h.videoPlayers.length, h.audioPlayers.length, h.logic.currentCoverUrl]).toEqual([0, 0, 'http://media.test/work.jpg']);
    // The empty cover address is skipped when the first non-empty address is picked, so the cover
    // of the argument's piece stays.
    detail.resolve(MediaInfoEntity.fromJson({ id: 20014, mvTemplateVideoUrl: 'http://media.test/work-template.mp4', audioUrl: 'http://media.test/work.mp3', coverImgUrl: '' }));
    await settle();
    expect(h.api.pieceDetail).toHaveBeenCalledWith({ id: 20014 }, expect.any(Function), { suppressErrorToast: true });
    expect(h.videoPlayers[0]).toMatchObject({ url: 'http://media.test/work-template.mp4', isPlaying: true });
    expect(h.audioPlayers[0]?.source).toMatchObject({ url: 'http://media.test/work.mp3' });
    expect(h.logic.currentCoverUrl).toBe('http://media.test/work.jpg');
  });

  it('leaving releases every player for good', async () => {
    const h = creatorProcesserHarness({ type: 'video', music, template, pieceId: 9, mvV2: false, startDirectly: false });
    await h.open();
    h.close();
    await settle();
    expect([h.audioPlayers[0]?.disposed, h.videoPlayers[0]?.disposed]).toEqual([true, true]);
    // A late appear after closing must not prepare anything, hence still one audio player.
    await h.logic.onPageAppear();
    expect(h.audioPlayers).toHaveLength(1);
  });
});
