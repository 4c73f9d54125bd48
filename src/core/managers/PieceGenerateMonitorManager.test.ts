/*
 * Checks the generation monitor through a harness that holds the service's answers, the stored
 * values, the login and the app lifecycle. Time is faked, so the one-second tick and the
 * five-second poll fire at exact moments and can be counted. A typical test starts a monitor, with
 * stored records where it needs them, registers works or changes the answers, moves the clock and
 * then compares the stored list, the snapshots heard and the banners shown. Work that runs on
 * promises alone is let through with `settle`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loginRecord, monitorHarness, settle, START } from '../../../tests/support/generationMonitorHarness';
import type { MonitorHarness } from '../../../tests/support/generationMonitorHarness';
import { storageIdOf } from './PieceGenerateMonitorManager';

/**
 * The monitor's storage prefix followed by the storage id 90001, the user whose records the tests
 * below preset.
 */
const KEY_A = 'piece.generate.monitor.90001';

beforeEach(() => {
  // Faking the clock as well as the timers makes `startedAt` and `updatedAt` exact: a work
  // registered before time moves is stamped START to the millisecond.
  vi.useFakeTimers({ now: START });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Returns after the stored records are restored. The first poll has been set off by then but not
 * waited for, so tests that depend on its answers settle or move the clock.
 */
async function started(options?: Parameters<typeof monitorHarness>[0]): Promise<MonitorHarness> {
  const harness = await monitorHarness(options);
  await harness.monitor.initial();
  return harness;
}

const stored = (records: object[]) => ({ [KEY_A]: JSON.stringify(records) });
/**
 * A running record in its stored form. `extra` is spread last, so a test can override a field,
 * such as the status or the start time.
 */
const generating = (pieceId: number, type = 'video', extra: object = {}) => ({
  userId: '90001',
  pieceId,
  type,
  coverUrl: '',
  startedAt: START,
  estimatedDurationMs: 300_000,
  progress: 0,
  taskStatus: 'GENERATING',
  updatedAt: START,
  ...extra,
});

describe('the storage id and key', () => {
  it.each<[string, number, string, string | null]>([
    ['the login record id when above 0', 90001, 'u-1', '90001'],
    ['else the user info uid, trimmed', 0, '  u-1 ', 'u-1'],
    ['none without either', 0, '  ', null],
  ])('is %s', async (_case, userId, uid, id) => {
    // Starts logged out, so the id can come from nothing but the record set on the next line.
    const { user } = await monitorHarness({ userId: null });
    user.refreshUserLoginInfoOnlyLocalCache(loginRecord(userId, uid));
    expect(storageIdOf(user)).toBe(id);
  });

  it('is none when logged out', async () => {
    const { user } = await monitorHarness({ userId: null });
    expect(storageIdOf(user)).toBeNull();
  });

  // The record key is made from the piece id and the kind together. Work 7 as video and work 7 as
  // audio must therefore neither overwrite one another in the store nor reach the other's
  // listener.
  it('keeps a work under two kinds as two records with their own listeners', async () => {
    const h = await started();
    const video: string[] = [];
    const audio: string[] = [];
    h.listen(7, 'video', video);
    h.listen(7, 'audio', audio);
    await h.monitor.registerGeneratingPiece(300_000, 7, 'video');
    await h.monitor.registerGeneratingPiece(300_000, 7, 'audio');
    expect(h.storedList()).toMatchObject([{ pieceId: 7, type: 'video' }, { pieceId: 7, type: 'audio' }]);
    // One entry per list: both listeners were added before any record existed, so there was no
    // first snapshot, and the registration of the other kind is not heard.
    expect([video, audio]).toEqual([['generating 0.00'], ['generating 0.00']]);
  });
});

describe('registration and the estimate', () => {
  // Work 12 is registered before work 5, yet 5 comes first: the sort happens at each persist. The
  // blanks around the cover address are trimmed before storing.
  it('stores the record under the user key, ordered by piece id, all nine fields', async () => {
    const h = await started();
    await h.monitor.registerGeneratingPiece(120_000, 12, 'song', { coverUrl: ' http://c/1.jpg ' });
    await h.monitor.registerGeneratingPiece(60_000, 5, 'video');
    expect(h.storedList()).toEqual([
      { userId: '90001', pieceId: 5, type: 'video', coverUrl: '', startedAt: START, estimatedDurationMs: 60_000, progress: 0, taskStatus: 'GENERATING', updatedAt: START },
      { userId: '90001', pieceId: 12, type: 'song', coverUrl: 'http://c/1.jpg', startedAt: START, estimatedDurationMs: 120_000, progress: 0, taskStatus: 'GENERATING', updatedAt: START },
    ]);
  });

  // Estimates below 1 fall back to the default, so the progress is not divided by zero or by a
  // negative number.
  it.each([0, -5])('stores 300000 for an estimate of %i', async (estimate) => {
    const h = await started();
    await h.monitor.registerGeneratingPiece(estimate, 3, 'video');
    expect(h.storedList()).toMatchObject([{ estimatedDurationMs: 300_000 }]);
  });

  it('sends 0 at registration, then the elapsed share each second, capped at 0.99', async () => {
    const h = await started();
    h.listen(3, 'video');
    // With 149 s already gone, registration still reports 0. One second later the tick gives 150
    // 000 / 300 000 = 0.50, and 150 s after that the raw share reaches 1 and is held at 0.99.
    await h.monitor.registerGeneratingPiece(300_000, 3, 'video', { startedAt: START - 149_000 });
    await vi.advanceTimersByTimeAsync(1_000);
    await vi.advanceTimersByTimeAsync(150_000);
    await vi.advanceTimersByTimeAsync(600_000);
    expect(h.snapshots[0]).toBe('generating 0.00');
    expect(h.snapshots[1]).toBe('progress 0.50');
    expect(h.snapshots.at(-1)).toBe('progress 0.99');
    expect(h.snapshots.every((line) => !line.endsWith('1.00'))).toBe(true);
  });

  it.each<[string, number | null, number]>([
    ['no one logged in', null, 3],
    ['a piece id of 0', 90001, 0],
    ['a negative piece id', 90001, -1],
  ])('ignores a registration with %s', async (_case, userId, pieceId) => {
    const h = await started({ userId });
    h.listen(pieceId, 'video');
    await h.monitor.registerGeneratingPiece(300_000, pieceId, 'video');
    await settle();
    // The registration must leave no trace in three places: no snapshot, no stored key and no
    // record in memory.
    expect([h.snapshots, h.backend.values.has(KEY_A), h.monitor.getSnapshot(pieceId, 'video')]).toEqual([[], false, null]);
  });

  // The mark is set before the work is registered, and registering twice must not clear it. The
  // second registration does move the start time to START + 10 000.
  it('replaces the record of a work registered again and keeps its banner mark', async () => {
    const h = await started();
    h.monitor.suppressResultDialog(3, true, 'video');
    await h.monitor.registerGeneratingPiece(300_000, 3, 'video');
    await vi.advanceTimersByTimeAsync(10_000);
    await h.monitor.registerGeneratingPiece(300_000, 3, 'video');
    expect(h.storedList()).toMatchObject([{ startedAt: START + 10_000 }]);
    h.answers.works.set(3, 'SUCCESS');
    // Five seconds reach the next poll, which ends the work. The mark is used up there in place of
    // a banner.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(h.banners()).toEqual([]);
  });

  it('ensures tracking: starts an unknown work now; keeps the start of a known one, takes a new estimate and fills only a missing cover', async () => {
    const h = await started();
    await vi.advanceTimersByTimeAsync(2_000);
    await h.monitor.ensurePieceTracking(100_000, 4, 'audio');
    expect(h.storedList()).toMatchObject([{ startedAt: START + 2_000, estimatedDurationMs: 100_000, coverUrl: '' }]);

    await vi.advanceTimersByTimeAsync(3_000);
    await h.monitor.ensurePieceTracking(200_000, 4, 'audio', { coverUrl: ' http://c/a.jpg ' });
    // An estimate of 0 is ignored, so 200 000 stays, and the cover is ignored because the call
    // before has already filled it.
    await h.monitor.ensurePieceTracking(0, 4, 'audio', { coverUrl: 'http://c/b.jpg' });
    expect(h.storedList()).toMatchObject([{ startedAt: START + 2_000, estimatedDurationMs: 200_000, coverUrl: 'http://c/a.jpg' }]);
  });
});

describe('listeners', () => {
  it('get a tracked work first in a microtask, after the call returned, then every snapshot in order', async () => {
    const h = await started();
    await h.monitor.registerGeneratingPiece(300_000, 3, 'video');
    const order: string[] = [];
    h.monitor.addListener(3, (s) => order.push(`first ${s.type}`), 'video');
    h.monitor.addListener(3, (s) => order.push(`second ${s.type}`), 'video');
    order.push('returned');
    // Lets the two queued first snapshots run. They come after 'returned' because `addListener`
    // puts them in microtasks and does not call the listener itself.
    await Promise.resolve();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(order).toEqual(['returned', 'first progress', 'second progress', 'first progress', 'second progress']);
  });

  it('hear nothing first for an untracked work, nor after removal before the microtask', async () => {
    const h = await started();
    h.listen(9, 'video');
    await h.monitor.registerGeneratingPiece(300_000, 3, 'video');
    const early: string[] = [];
    const remove = h.listen(3, 'video', early);
    remove();
    // A second removal must do nothing: the list is already gone from the map by then.
    remove();
    await vi.advanceTimersByTimeAsync(1_000);
    expect([h.snapshots, early]).toEqual([[], []]);
  });

  it('are all told when one removes itself or throws during the call', async () => {
    const h = await started();
    await h.monitor.registerGeneratingPiece(300_000, 3, 'video');
    const heard: string[] = [];
    const removeSelf = h.monitor.addListener(3, () => {
      heard.push('self');
      removeSelf();
    }, 'video');
    h.monitor.addListener(3, () => {
      heard.push('thrower');
      throw new Error('page failed');
    }, 'video');
    h.listen(3, 'video', heard);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await vi.advanceTimersByTimeAsync(1_000);
    // The first three entries are the first snapshots, one microtask per listener. The tick then
    // tells the two that remain; 1 000 / 300 000 is 0.0033 and prints as 0.00.
    expect(heard).toEqual(['self', 'thrower', 'progress 0.00', 'thrower', 'progress 0.00']);
  });
});

describe('restoring the stored records', () => {
  it('keeps only the running records with a valid piece id, and the store then holds only them', async () => {
    const h = await started({
      stored: stored([generating(1, 'video', { taskStatus: 'SUCCESS' }), generating(0), generating(2, 'video', { taskStatus: 'FAILED' }), generating(3, 'song')]),
    });
    // Works 1 and 2 have ended and work 0 has no valid id, so song 3 alone survives. The store
    // agrees because a restore ends with a persist.
    expect(h.storedList()).toMatchObject([{ pieceId: 3, type: 'song' }]);
    expect(h.monitor.getSnapshot(1, 'video')).toBeNull();
  });

  // Three ways to fail: the parse throws, the result is no array, or the filter drops all
  // elements. `null` and `[1]` need checks of their own, since `typeof` calls both 'object'.
  it.each<[string, string]>([
    ['text that is not JSON', '[{"pieceId":'],
    ['JSON that is not an array', '{"pieceId": 3}'],
    ['an array of non-objects', '[3, "x", null, [1]]'],
  ])('reads %s as no records and removes it at the next persist', async (_case, text) => {
    const h = await started({ stored: { [KEY_A]: text } });
    // The key is gone before anything is registered: the persist that ends the restore removes it
    // when there are no records.
    expect(h.backend.values.has(KEY_A)).toBe(false);
    await h.monitor.registerGeneratingPiece(300_000, 4, 'video');
    expect(h.storedList()).toMatchObject([{ pieceId: 4 }]);
  });

  it('skips the non-objects of a list and keeps its records', async () => {
    const h = await started({ stored: { [KEY_A]: JSON.stringify([1, generating(5), 'x']) } });
    expect(h.storedList()).toMatchObject([{ pieceId: 5 }]);
  });

  it('reads a value of another kind under the key as no records', async () => {
    const h = await started({ stored: { [KEY_A]: 42 } });
    expect(h.monitor.getSnapshot(5, 'video')).toBeNull();
    await h.monitor.registerGeneratingPiece(300_000, 5, 'video');
    expect(h.storedList()).toMatchObject([{ pieceId: 5 }]);
  });

  it('polls the restored works at once and carries on their estimate', async () => {
    const h = await started({ stored: stored([generating(5, 'video', { startedAt: START - 150_000 })]) });
    expect(h.api.myPieceStatus).toHaveBeenCalledWith('5', expect.any(Function));
    // The stored progress is 0, but the restore works it out again from the start time: 150 s of
    // 300 s is 0.5. Time spent with the app closed counts.
    expect(h.monitor.getSnapshot(5, 'video')?.progress).toBeCloseTo(0.5, 5);
  });
});

describe('a change of user', () => {
  it('logout keeps the stored list; another user sees only theirs; the first gets theirs back at the next login', async () => {
    const h = await started({ stored: stored([generating(1), generating(2, 'song')]) });
    h.listen(1, 'video');
    await settle();
    await h.user.logout();
    await settle();
    // Logout empties the memory without persisting. A persist of the emptied records would remove
    // the key and lose the list for the next login.
    expect([h.monitor.getSnapshot(1, 'video'), h.storedList()]).toEqual([null, expect.arrayContaining([expect.objectContaining({ pieceId: 1 })])]);

    h.user.refreshUserLoginInfoOnlyLocalCache(loginRecord(90002));
    await settle();
    expect(h.monitor.getSnapshot(1, 'video')).toBeNull();
    await h.monitor.registerGeneratingPiece(300_000, 8, 'audio');
    expect(h.storedList('90002')).toMatchObject([{ userId: '90002', pieceId: 8 }]);

    await h.user.logout();
    h.user.refreshUserLoginInfoOnlyLocalCache(loginRecord(90001));
    await settle();
    expect([h.monitor.getSnapshot(1, 'video')?.record.pieceId, h.monitor.getSnapshot(2, 'song')?.record.pieceId, h.monitor.getSnapshot(8, 'audio')]).toEqual([1, 2, null]);
    // Listeners went with the logout.
    await vi.advanceTimersByTimeAsync(1_000);
    // The one progress line is the first snapshot sent before the logout. The restored work 1
    // ticks again, but its listener was dropped and nobody added it anew.
    expect(h.snapshots.filter((line) => line.startsWith('progress'))).toHaveLength(1);
  });

  it('a new login without a logout switches to the new user on the user info', async () => {
    const h = await started({ stored: stored([generating(1)]) });
    // Nothing cleared the first user's state here, so the monitor has to notice by itself that the
    // storage id differs from the one it holds.
    h.user.refreshUserLoginInfoOnlyLocalCache(loginRecord(90002));
    await settle();
    expect(h.monitor.getSnapshot(1, 'video')).toBeNull();
  });

  it('logout removes the banner on screen and the waiting ones, and stops the timers', async () => {
    const h = await started({ stored: stored([generating(1), generating(2)]) });
    h.answers.works.set(1, 'SUCCESS').set(2, 'FAILED');
    await vi.advanceTimersByTimeAsync(5_000);
    // Both works end in the same poll, but one banner shows at a time; the failure waits in the
    // queue.
    expect(h.banners()).toEqual(['success ']);
    await h.user.logout();
    await settle();
    expect(h.banners()).toEqual([]);
    h.api.myPieceStatus.mockClear();
    await vi.advanceTimersByTimeAsync(30_000);
    // Thirty seconds would hold six polls. A timer count of 0 shows that tick and poll are really
    // cleared and not just idle.
    expect([h.banners(), h.api.myPieceStatus.mock.calls.length, vi.getTimerCount()]).toEqual([[], 0, 0]);
  });
});

describe('the app lifecycle', () => {
  it('stops tick and poll in the background, persists, and polls at once on return', async () => {
    const h = await started({ stored: stored([generating(1)]) });
    h.listen(1, 'video');
    await settle();
    h.api.myPieceStatus.mockClear();
    h.snapshots.length = 0;
    h.lifecycle.moveTo('paused');
    await vi.advanceTimersByTimeAsync(20_000);
    expect([h.api.myPieceStatus.mock.calls.length, h.snapshots, vi.getTimerCount()]).toEqual([0, [], 0]);
    // The clock is 20 s further, yet `updatedAt` is still START: the write was made on leaving and
    // none followed in the background.
    expect(h.storedList()).toMatchObject([{ updatedAt: START }]);

    h.lifecycle.moveTo('resumed');
    await settle();
    expect(h.api.myPieceStatus).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(h.api.myPieceStatus).toHaveBeenCalledTimes(2);
    // Five ticks in five seconds. The two polls add no snapshot, because a work still generating
    // is left to the tick.
    expect(h.snapshots).toHaveLength(5);
  });

  it('a banner on screen goes for good when the app leaves; one queued meanwhile shows after the return', async () => {
    const h = await started({ stored: stored([generating(1), generating(2)]) });
    h.answers.works.set(1, 'SUCCESS');
    await vi.advanceTimersByTimeAsync(5_000);
    expect(h.banners()).toEqual(['success ']);
    h.lifecycle.moveTo('hidden');
    await settle();
    expect(h.banners()).toEqual([]);
    h.lifecycle.moveTo('resumed');
    await settle();
    expect(h.banners()).toEqual([]);

    // The return polls; work 2 fails while the app is away again before its banner can show.
    h.lifecycle.moveTo('paused');
    h.answers.works.set(2, 'FAILED');
    h.lifecycle.moveTo('resumed');
    // The return has already set off a poll, and leaving again clears the timers but not that
    // running request. Its answer arrives in the background, so the banner must wait in the queue.
    h.lifecycle.moveTo('paused');
    await settle();
    expect(h.banners()).toEqual([]);
    h.lifecycle.moveTo('resumed');
    await settle();
    expect(h.banners()).toEqual(['failure']);
  });
});
