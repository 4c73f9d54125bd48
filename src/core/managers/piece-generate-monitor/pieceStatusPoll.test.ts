/*
 * Checks how polled statuses decide the fate of tracked works, from normalising a status text to
 * the final snapshot, the stored list, the banner and the refresh of the works tab. Most tests
 * start from `tracking`, which registers works and clears what the registrations caused, then
 * change the prepared answers and call `poll` to move the fake clock by one interval.
 * holdNextAnswer keeps a request open so that a test can register, log out or let the timer tick
 * while the monitor waits. The last group calls the piece builders directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loginRecord, mediaDetail, monitorHarness, settle, songDetail, START } from '../../../../tests/support/generationMonitorHarness';
import type { MonitorHarness } from '../../../../tests/support/generationMonitorHarness';
import { CollectionHomeLogic } from '@/modules/collection-home/CollectionHomeLogic';
import type { CollectionTabType } from '@/modules/collection-home/CollectionTabType';
import { GeneratingPieceRecord } from './GeneratingPieceRecord';
import type { GeneratingPieceType } from './GeneratingPieceRecord';
import { buildLocalPiece, mapSongDetailToMedia, normalizeServerStatus } from './pieceStatusPoll';

beforeEach(() => {
  // Snapshots and the store are checked against START, so the clock must be fixed before the
  // monitor registers anything.
  vi.useFakeTimers({ now: START });
});
afterEach(() => {
  vi.useRealTimers();
});

/** A monitor tracking `works` (registered in this order), after the registrations' first polls. */
async function tracking(works: Array<[number, GeneratingPieceType]>): Promise<MonitorHarness> {
  const h = await monitorHarness();
  await h.monitor.initial();
  for (const [pieceId, type] of works) {
    // Listening starts before the registration, so the listener is in place for the first
    // snapshot; what arrives up to here is dropped below.
    h.listen(pieceId, type);
    await h.monitor.registerGeneratingPiece(300_000, pieceId, type, { coverUrl: `http://c/${pieceId}.jpg` });
  }
  await settle();
  // Forgets the calls and snapshots of the registration phase but keeps the prepared answers, so
  // that each test counts only its own polls.
  h.api.myPieceStatus.mockClear();
  h.api.pieceSongStatus.mockClear();
  h.snapshots.length = 0;
  return h;
}

/**
 * One polling interval; a test that needs two polls calls it twice.
 */
const poll = () => vi.advanceTimersByTimeAsync(5_000);

/** Keeps the next call of `operation` waiting; the returned function lets it fail (answer none). */
function holdNextAnswer(operation: { mockImplementationOnce(run: () => Promise<null>): unknown }): (value: null) => void {
  // Assigned only once the held operation is really called, so a poll must run before the returned
  // function is used. That function looks `answer` up when it is called, as it is still unset when
  // holdNextAnswer returns.
  let answer!: (value: null) => void;
  operation.mockImplementationOnce(() => new Promise<null>((resolve) => (answer = resolve)));
  return (value) => answer(value);
}
/**
 * Drops the generating and progress lines and keeps the endings, such as "completed 1.00".
 */
const ended = (h: MonitorHarness) => h.snapshots.filter((line) => line.startsWith('completed') || line.startsWith('failed'));
/**
 * A work without a snapshot is no longer tracked, whether it ended or was dropped silently.
 */
const tracked = (h: MonitorHarness, works: Array<[number, GeneratingPieceType]>) => works.map(([id, type]) => h.monitor.getSnapshot(id, type) !== null);

describe('normalising a status', () => {
  it.each<[string, GeneratingPieceType, string]>([
    ['', 'video', 'GENERATING'],
    [' pending ', 'video', 'GENERATING'],
    ['Generating', 'audio', 'GENERATING'],
    ['success', 'video', 'SUCCESS'],
    ['FAILED', 'video', 'FAILED'],
    ['COMPLETED', 'audio', 'FAILED'],
    ['whatever', 'video', 'FAILED'],
    [' song_generating ', 'song', 'GENERATING'],
    ['completed', 'song', 'SUCCESS'],
    ['SONG_SUCCESS', 'song', 'SUCCESS'],
    ['LYRICS_FAILED', 'song', 'FAILED'],
    ['fail', 'song', 'FAILED'],
    ['', 'song', 'GENERATING'],
    ['whatever', 'song', 'GENERATING'],
  ])('reads %j of a %s as %s', (status, kind, normal) => {
    // Case and outer blanks do not matter. The kinds differ on other texts: "whatever" fails a
    // video but leaves a song generating, and "COMPLETED" is a success for a song but a failure
    // for an audio work.
    expect(normalizeServerStatus(status, kind)).toBe(normal);
  });
});

describe('one poll', () => {
  it('asks for all works that are not songs in one request, and for each song, every 5 s', async () => {
    const h = await tracking([[10, 'video'], [11, 'audio'], [12, 'song'], [13, 'song']]);
    await poll();
    // One call with the joined ids "10,11" covers the video and the audio work; the songs are
    // asked for one by one, in the order they were registered.
    expect(h.api.myPieceStatus.mock.calls.map(([ids]) => ids)).toEqual(['10,11']);
    expect(h.api.pieceSongStatus.mock.calls.map(([id]) => id)).toEqual([12, 13]);
    await poll();
    expect(h.api.myPieceStatus).toHaveBeenCalledTimes(2);
  });

  it.each<[string, (h: MonitorHarness) => void, boolean[], string[]]>([
    ['an answer listing only piece 10 as succeeded ends 10; 11 goes on', (h) => h.answers.works.set(10, 'SUCCESS').set(11, 'GENERATING'), [false, true], ['completed 1.00']],
    ['an answer without piece 11 keeps it generating', (h) => h.answers.unlistedWorks.add(11), [true, true], []],
    ['a status the app does not know fails the work', (h) => h.answers.works.set(10, 'REVIEW_REJECTED'), [false, true], ['failed 0.02']],
    ['an empty answer drops both silently', (h) => h.answers.unlistedWorks.add(10).add(11), [false, false], []],
    ['a failed request keeps both', (h) => h.api.myPieceStatus.mockResolvedValueOnce(null), [true, true], []],
    ['a request that throws keeps both', (h) => h.api.myPieceStatus.mockRejectedValueOnce(new TypeError('bad answer')), [true, true], []],
  ])('%s', async (_case, answer, stillTracked, endings) => {
    // A failed work keeps the progress it had reached while a completed one goes to 1.00. The
    // "0.02" fits one poll of 5,000 ms within an estimate of 300,000 ms, which is 0.0167 before
    // rounding.
    const h = await tracking([[10, 'video'], [11, 'audio']]);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Set after `tracking`, because an answer prepared for one call only would otherwise be used
    // up by a registration's poll.
    answer(h);
    await poll();
    expect(tracked(h, [[10, 'video'], [11, 'audio']])).toEqual(stillTracked);
    expect(ended(h)).toEqual(endings);
  });

  it('rewrites the store after an answer; an empty one removes the key', async () => {
    const h = await tracking([[10, 'video'], [11, 'audio']]);
    await poll();
    // updatedAt has moved to the time of the poll, 5,000 ms after START, which shows that the list
    // was written again.
    expect(h.storedList()).toMatchObject([{ pieceId: 10, updatedAt: START + 5_000 }, { pieceId: 11 }]);
    h.answers.unlistedWorks.add(10).add(11);
    await poll();
    // With nothing left to track, the polling timer must stop as well, hence no pending timer.
    expect([h.storedList(), h.banners(), vi.getTimerCount()]).toEqual([null, [], 0]);
  });

  it.each<[string, (h: MonitorHarness) => void, boolean, string[]]>([
    ['"SONG_GENERATING" keeps it', (h) => h.answers.songs.set(12, ' song_generating '), true, []],
    ['"COMPLETED" ends it as completed', (h) => h.answers.songs.set(12, 'completed'), false, ['completed 1.00']],
    ['a text ending in "_FAILED" ends it as failed', (h) => h.answers.songs.set(12, 'AUDIO_FAILED'), false, ['failed 0.02']],
    ['the code 1056007004 drops it silently', (h) => h.answers.goneSongs.add(12), false, []],
    ['an answer for another song keeps it', (h) => h.api.pieceSongStatus.mockResolvedValueOnce({ id: 99, generateStatus: 'SUCCESS' }), true, []],
    ['an answer without an id counts', (h) => h.api.pieceSongStatus.mockResolvedValueOnce({ id: 0, generateStatus: 'SUCCESS' }), false, ['completed 1.00']],
    ['an error while reading keeps it', (h) => h.api.pieceSongStatus.mockRejectedValueOnce(new TypeError('not an object')), true, []],
  ])('a song: %s', async (_case, answer, stillTracked, endings) => {
    // The first value tells whether the song is still tracked, the second which ending was sent. A
    // silent drop shows as false with no ending, which sets it apart from a failure.
    const h = await tracking([[12, 'song']]);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    answer(h);
    await poll();
    expect([h.monitor.getSnapshot(12, 'song') !== null, ended(h)]).toEqual([stillTracked, endings]);
  });

  it('leaves a work registered anew while it waited to the next poll', async () => {
    const h = await tracking([[10, 'video']]);
    const answer = holdNextAnswer(h.api.myPieceStatus);
    h.answers.works.set(10, 'SUCCESS');
    await poll();
    // Registered again while the request of the previous tick is still open.
    await h.monitor.registerGeneratingPiece(300_000, 10, 'video');
    h.api.myPieceStatus.mockResolvedValueOnce([]);
    answer(null);
    await settle();
    // The start time is that of the second registration: the first was at START, and one poll of
    // 5,000 ms has passed since.
    expect(h.monitor.getSnapshot(10, 'video')?.record.startedAt).toBe(START + 5_000);
  });

  it('never runs two at once: ticks of the timer meanwhile ask nothing', async () => {
    const h = await tracking([[10, 'video']]);
    const answer = holdNextAnswer(h.api.myPieceStatus);
    // The first tick sends the request that stays open; the next two find it still running and
    // must not send another.
    await poll();
    await poll();
    await poll();
    expect(h.api.myPieceStatus).toHaveBeenCalledTimes(1);
    // Releasing the request frees the polling again, so the following tick makes the second call.
    answer(null);
    await poll();
    expect(h.api.myPieceStatus).toHaveBeenCalledTimes(2);
  });

  it('abandons the rest when the user changed while it waited', async () => {
    const h = await tracking([[10, 'video']]);
    const answer = holdNextAnswer(h.api.myPieceStatus);
    await poll();
    // The user has to change between the request and its answer, so the logout and the new login
    // stand between the poll and the release below.
    await h.user.logout();
    h.user.refreshUserLoginInfoOnlyLocalCache(loginRecord(90002));
    await settle();
    h.api.myPieceStatus.mockResolvedValueOnce([]);
    answer(null);
    await settle();
    expect(h.storedList()).toMatchObject([{ pieceId: 10 }]);
  });
});

describe('the end of a work', () => {
  it('uses up a banner mark: final snapshot, no banner, and the next end of that work is announced', async () => {
    const h = await tracking([[10, 'video']]);
    // The mark is set before the work ends; it covers one ending only.
    h.monitor.suppressResultDialog(10, true, 'video');
    h.answers.works.set(10, 'SUCCESS');
    await poll();
    expect([ended(h), h.banners()]).toEqual([['completed 1.00'], []]);

    // The prepared answer for work 10 is still "SUCCESS", so the poll that follows the
    // registration ends it at once and no further interval is needed. A banner now shows that the
    // mark was used up.
    await h.monitor.registerGeneratingPiece(300_000, 10, 'video', { coverUrl: 'http://c/10.jpg' });
    await settle();
    expect(h.banners()).toEqual(['success http://c/10.jpg']);
  });

  it('queues the banner with the fetched detail, or with the local piece when the detail fails', async () => {
    const h = await tracking([[10, 'video'], [11, 'audio']]);
    // The blanks around the address are deliberate: the banner's coverUrl trims them. Work 11 gets
    // no detail and relies on its local piece.
    h.answers.details.set(10, mediaDetail({ id: 10, coverImgUrl: ' http://c/detail.jpg ' }));
    h.answers.works.set(10, 'SUCCESS').set(11, 'FAILED');
    await poll();
    // The detail is fetched for the failed work too, not only for the succeeded one.
    expect(h.api.pieceDetail.mock.calls.map(([query]) => query)).toEqual([{ id: 10 }, { id: 11 }]);
    expect(h.banners()).toEqual(['success http://c/detail.jpg']);
    h.answerBanner(false);
    await settle();
    expect(h.banners()).toEqual(['failure']);
  });

  it('announces nothing when the user logged out while the detail loaded', async () => {
    const h = await tracking([[10, 'video']]);
    // Holds the detail and not the status, so the work has already ended when the user logs out
    // and only the announcement is still to come.
    const answer = holdNextAnswer(h.api.pieceDetail);
    h.answers.works.set(10, 'SUCCESS');
    await poll();
    await h.user.logout();
    answer(null);
    await settle();
    expect(h.banners()).toEqual([]);
  });

  it('refreshes each ended kind once, in the order the kinds first ended, only with a works tab', async () => {
    const h = await tracking([[20, 'song'], [10, 'video'], [21, 'song']]);
    h.answers.songs.set(20, 'SUCCESS').set(21, 'FAILED');
    h.answers.works.set(10, 'SUCCESS');
    // Works end here without any works tab registered, and the poll has to get through that
    // without one.
    await poll();
    const refreshed: Array<[CollectionTabType, boolean | undefined]> = [];
    // Extends the real logic and overrides the refresh, so that calls are noted down and nothing
    // is loaded.
    class FakeWorksTab extends CollectionHomeLogic {
      async refreshTabByType(type: CollectionTabType, options?: { suppressErrorToast?: boolean }): Promise<void> {
        refreshed.push([type, options?.suppressErrorToast]);
      }
    }
    expect(refreshed).toEqual([]);

    // Stored under the base class, the type by which the works tab is looked up.
    h.locator.put(new FakeWorksTab(), { type: CollectionHomeLogic, permanent: true });
    // The video is registered first and the songs after it, which sets the expected order of the
    // refreshes; the order in which the answers are prepared below plays no part.
    for (const [id, type] of [[31, 'video'], [30, 'song'], [32, 'song']] as const) await h.monitor.registerGeneratingPiece(300_000, id, type);
    await settle();
    h.answers.songs.set(30, 'FAILED').set(32, 'SUCCESS');
    h.answers.works.set(31, 'FAILED');
    await poll();
    // Two songs ended but the song tab is refreshed once, and both refreshes ask for error toasts
    // to be suppressed.
    expect(refreshed).toEqual([['video', true], ['song', true]]);
  });
});

describe('the pieces handed to banners', () => {
  it('builds the local piece from the record', () => {
    // Only three fields are given; fromJson fills in the others with its defaults. A song becomes
    // a piece of type "AUDIO", as a work has no song type of its own here.
    const record = GeneratingPieceRecord.fromJson({ pieceId: 5, type: 'song', coverUrl: 'http://c/5.jpg' });
    expect(buildLocalPiece(record, 'FAILED').toJson()).toMatchObject({ id: 5, type: 'AUDIO', coverImgUrl: 'http://c/5.jpg', taskStatus: 'FAILED', ratio: '1:1' });
  });

  it('maps a song detail to a work, falling back through its texts', () => {
    // The title holds only blanks, so the trimmed idea prompt becomes the name, and the style tag
    // stands in for the creator.
    const media = mapSongDetailToMedia(songDetail({ id: 7, title: '  ', ideaPrompt: ' 夏天 ', styleTag: '流行', aiLyrics: '歌词', duration: 16, generateStatus: 'SUCCESS' }));
    expect(media.toJson()).toMatchObject({ id: 7, type: 'AUDIO', name: '夏天', creatorName: '流行', lrcData: '歌词', duration: 16, status: 'SUCCESS', taskStatus: 'SUCCESS', ratio: '1:1' });
    // With no usable text at all, fixed placeholders fill the name and the creator, and the lyrics
    // become an empty text and not null.
    expect(mapSongDetailToMedia(songDetail({ id: 8 })).toJson()).toMatchObject({ name: '未命名歌曲', creatorName: 'AI 原创歌曲', lrcData: '' });
  });
});
