/*
 * Drives the result banners end to end: works are registered with the monitor, a poll on the fake
 * clock ends them, and the tests answer each banner and look at the navigator. `ending` does the
 * common first part and returns with the first banner on screen, unless its `prepare` step took
 * the overlay away. From there the order is answer, settle, check, because the queue moves on in
 * promise callbacks. The last test needs no monitor and calls buildPreviewPiece directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mediaDetail, monitorHarness, settle, songDetail, START } from '../../../../tests/support/generationMonitorHarness';
import type { MonitorHarness } from '../../../../tests/support/generationMonitorHarness';
import { Overlay } from '@/core/platform/navigator/Overlay';
import { CollectionPreviewArgs } from '@/modules/collection-preview/CollectionPreviewArgs';
import { CreatorProcesserArgs } from '@/modules/creation-home/creator-processer/CreatorProcesserArgs';
import { MusicCreatorProcesserArgs } from '@/modules/creation-home/music-creator-processer/MusicCreatorProcesserArgs';
import type { GeneratingPieceType } from './GeneratingPieceRecord';
import { buildPreviewPiece, SONG_DETAIL_FAILED_TOAST } from './openResultDialogView';
import { OVERLAY_RETRY_MS } from './PieceGenerateResultDialogQueue';

beforeEach(() => {
  // Must come before the harness is built, so that the monitor's timers and the queue's retry
  // timer run on the fake clock.
  vi.useFakeTimers({ now: START });
});
afterEach(() => {
  vi.useRealTimers();
});

/** Tracks the works, then lets the next poll end them with the given statuses. */
async function ending(works: Array<[number, GeneratingPieceType, string]>, prepare?: (h: MonitorHarness) => void): Promise<MonitorHarness> {
  // The statuses are set only after the registrations have settled; set earlier, a work could end
  // before `prepare` has run. `prepare` can therefore add details, pages or a missing overlay
  // while the works are still in generation.
  const h = await monitorHarness();
  await h.monitor.initial();
  for (const [pieceId, type] of works) await h.monitor.registerGeneratingPiece(300_000, pieceId, type, { coverUrl: `http://c/${pieceId}.jpg` });
  await settle();
  prepare?.(h);
  // Songs and the other kinds are answered from separate maps, as the monitor asks for them
  // through separate requests.
  for (const [pieceId, type, status] of works) (type === 'song' ? h.answers.songs : h.answers.works).set(pieceId, status);
  await vi.advanceTimersByTimeAsync(5_000);
  return h;
}

/**
 * Name and arguments of the page on top, read together because most checks on "查看" need both.
 */
const top = (h: MonitorHarness) => [h.navigator.currentRoute?.name, h.navigator.currentRoute?.settings.arguments] as const;

describe('the banner queue', () => {
  it('shows one banner at a time: the second after the first was closed', async () => {
    // Both works end in the same poll, so the second banner is already waiting while the first is
    // on screen. A success line carries the cover, a failure line does not.
    const h = await ending([[10, 'video', 'SUCCESS'], [11, 'audio', 'FAILED']]);
    expect(h.banners()).toEqual(['success http://c/10.jpg']);
    h.answerBanner(false);
    await settle();
    expect(h.banners()).toEqual(['failure']);
    h.answerBanner(false);
    await settle();
    expect(h.banners()).toEqual([]);
  });

  it('after "查看", shows the next only once the user came back from the opened page', async () => {
    const h = await ending([[10, 'video', 'SUCCESS'], [11, 'audio', 'SUCCESS']]);
    h.answerBanner(true);
    await settle();
    expect([h.banners(), top(h)[0]]).toEqual([[], '/collectionPreviewPage']);
    // Ten seconds without a banner show that time alone does not release the queue. It waits for
    // openViewed, which completes when the pop below removes the page.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(h.banners()).toEqual([]);
    h.navigator.pop();
    await settle();
    expect(h.banners()).toEqual(['success http://c/11.jpg']);
  });

  it('waits for the root overlay, trying again every 600 ms', async () => {
    const h = await ending([[10, 'video', 'SUCCESS']], (harness) => harness.setOverlay(null));
    // Three whole waits of 600 ms pass without an overlay; each failed try must set the timer for
    // the next one.
    await vi.advanceTimersByTimeAsync(OVERLAY_RETRY_MS * 3);
    const overlay = new Overlay();
    h.setOverlay(overlay);
    // Setting the overlay does not wake the queue, so nothing is inserted until the running wait
    // ends.
    expect(overlay.entries).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(OVERLAY_RETRY_MS);
    expect(h.banners()).toEqual(['success http://c/10.jpg']);
  });
});

describe('"查看"', () => {
  it('on a succeeded video opens its preview with the detail fetched at its end', async () => {
    // The detail is in place before the work ends, so the banner already carries it and "查看" needs
    // no second fetch.
    const h = await ending([[10, 'video', 'SUCCESS']], (harness) => harness.answers.details.set(10, mediaDetail({ id: 10, name: '追光的人', videoUrl: 'http://v/10.mp4' })));
    h.answerBanner(true);
    await settle();
    const [name, args] = top(h);
    expect(name).toBe('/collectionPreviewPage');
    expect(args).toBeInstanceOf(CollectionPreviewArgs);
    const preview = args as CollectionPreviewArgs;
    // Name and video address come from the detail, while the ratio "1:1" comes from the local
    // piece, which buildPreviewPiece uses for that field whatever the detail says.
    expect([preview.piece?.name, preview.piece?.videoUrl, preview.piece?.ratio, preview.detail?.name, preview.mediaType, preview.canDelete, preview.song]).toEqual([
      '追光的人',
      'http://v/10.mp4',
      '1:1',
      '追光的人',
      'video',
      false,
      null,
    ]);
  });

  it('on a succeeded music work whose detail failed at its end fetches it again', async () => {
    // No detail is prepared, so the fetch at the end yields none. The one added below can only
    // reach the preview through the second call, hence the count of 2.
    const h = await ending([[11, 'audio', 'SUCCESS']]);
    h.answers.details.set(11, mediaDetail({ id: 11, name: '翻唱' }));
    h.answerBanner(true);
    await settle();
    const preview = top(h)[1] as CollectionPreviewArgs;
    expect([h.api.pieceDetail.mock.calls.length, preview.piece?.name, preview.mediaType]).toEqual([2, '翻唱', 'music']);
  });

  it('on a succeeded song opens the song preview, or says its detail failed and opens nothing', async () => {
    // Only song 12 gets a detail; song 13 takes the path with the toast.
    const h = await ending([[12, 'song', 'SUCCESS'], [13, 'song', 'SUCCESS']], (harness) => harness.answers.songDetails.set(12, songDetail({ id: 12, title: '青石巷' })));
    h.answerBanner(true);
    await settle();
    expect(top(h)[0]).toBe('/collectionPreviewPage');
    expect((top(h)[1] as CollectionPreviewArgs).song?.title).toBe('青石巷');
    // The banner of song 13 appears only after this pop, because the queue still waits for the
    // page of song 12 to close.
    h.navigator.pop();
    await settle();
    h.answerBanner(true);
    await settle();
    expect([top(h)[0], h.toasts]).toEqual(['/mainTab', [SONG_DETAIL_FAILED_TOAST]]);
  });

  it('on a failed song opens the song generation page with its id and "FAILED"', async () => {
    const h = await ending([[12, 'song', 'FAILED']]);
    h.answerBanner(true);
    await settle();
    expect(top(h)).toEqual(['/musicCreatorProcesserPage', new MusicCreatorProcesserArgs({ pieceId: 12, status: 'FAILED' })]);
  });

  it('on a failed video opens its progress page in the failed state', async () => {
    const h = await ending([[10, 'video', 'FAILED']]);
    h.answerBanner(true);
    await settle();
    const [name, args] = top(h);
    expect(name).toBe('/creatorProcesserPage');
    // startDirectly is false and the piece carries "FAILED", so the page receives an ended work
    // and not one to start.
    expect(args).toMatchObject({ type: 'video', mvV2: false, startDirectly: false, piece: { id: 10, type: 'VIDEO', taskStatus: 'FAILED' } });
  });

  it("on a failed work while another work's progress page is on top opens it in that page's place", async () => {
    const h = await ending([[10, 'video', 'FAILED'], [11, 'audio', 'FAILED']], (harness) => {
      harness.monitor.suppressResultDialog(20, true, 'video');
      void harness.monitor.registerGeneratingPiece(300_000, 20, 'video');
      // Not awaited: the promise of pushNamed completes only when the page is popped, and waiting
      // for it here would block the test.
      void harness.navigator.pushNamed('/creatorProcesserPage', new CreatorProcesserArgs({ type: 'video', piece: mediaDetail({ id: 20 }), mvV2: false, startDirectly: false }));
    });
    h.answerBanner(true);
    await settle();
    // Two routes and not three: openAndWait found the same route name with another piece id and
    // replaced the page instead of pushing a second one.
    expect(h.navigator.stack.map((route) => route.name)).toEqual(['/mainTab', '/creatorProcesserPage']);
    expect((top(h)[1] as CreatorProcesserArgs).piece?.id).toBe(10);
    // Replacing the page of work 20 must not end its tracking.
    expect(h.monitor.getSnapshot(20, 'video')).not.toBeNull();

    // The page of work 10 is on top now: the banner of work 11 replaces it in turn once it is left.
    h.navigator.pop();
    await settle();
    expect(h.banners()).toEqual(['failure']);
  });

  it('opens nothing when the page of that very work is on top, and the next banner follows at once', async () => {
    const h = await ending([[10, 'video', 'FAILED'], [11, 'video', 'SUCCESS']], (harness) => {
      void harness.navigator.pushNamed('/creatorProcesserPage', new CreatorProcesserArgs({ type: 'video', piece: mediaDetail({ id: 10 }), mvV2: false, startDirectly: false }));
    });
    const before = h.navigator.currentRoute;
    // The ids match, so openAndWait returns a completed promise; the queue goes on without any
    // page being popped.
    h.answerBanner(true);
    await settle();
    expect([h.navigator.currentRoute, h.banners()]).toEqual([before, ['success http://c/11.jpg']]);
  });
});

describe('the work handed on', () => {
  it('takes the detail first, the local piece for the rest', () => {
    // The blank name counts as missing and gives way to the local one. Duration 30, ratio "9:16"
    // and "GENERATING" are there to be ignored, since those fields are read from the local piece
    // only.
    const detail = mediaDetail({ id: 10, name: ' ', creatorName: '小鹿', coverImgUrl: 'http://c/d.jpg', timbreId: 4, mvId: 5, musicId: 6, duration: 30, ratio: '9:16', taskStatus: 'GENERATING' });
    const local = mediaDetail({ id: 10, name: '本地', coverImgUrl: 'http://c/l.jpg', ratio: '1:1', taskStatus: 'SUCCESS' });
    expect(buildPreviewPiece(detail, local, 'audio').toJson()).toMatchObject({
      id: 10,
      type: 'AUDIO',
      name: '本地',
      creatorName: '小鹿',
      coverImgUrl: 'http://c/d.jpg',
      timbreId: 4,
      mvId: 5,
      musicId: 6,
      duration: -1,
      ratio: '1:1',
      taskStatus: 'SUCCESS',
    });
  });
});
