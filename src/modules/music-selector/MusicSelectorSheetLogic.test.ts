/*
 * Drives MusicSelectorSheetLogic with a fake player, a fake first-page cache and mocked API calls,
 * and checks what it shows, requests and answers. Each test goes through open(), which builds and
 * starts a sheet and hands back arrays that record results, toasts and queries. Starting the sheet
 * launches its first load without waiting for it, so tests call settle() before they read a list.
 * Deferred promises hold an answer back where a test needs to look at, or close, the sheet in
 * between.
 */
import { describe, expect, it, vi } from 'vitest';
import { MusicTemplatePageModelEntity, MusicTemplatePageModelList } from '@/common/models/musicTemplateEntities';
import type { JsonValue } from '@/core/json/jsonValue';
import { closeLogic, initLogic } from '@/core/platform/Logic';
import { deferred, settle } from '../../../tests/support/deferred';
import { FakeAudioPlayer } from '../../../tests/support/FakeAudioPlayer';
import { MusicSelectionResult } from './MusicSelectionResult';
import { MAIN_TAB_MY_MUSIC, MusicSelectorSheetLogic, SUB_TAB_REMIXES } from './MusicSelectorSheetLogic';
import type { MusicFirstPageCache, MusicSelectorApi } from './MusicSelectorSheetLogic';
import type { MusicSelectorSheetArgs } from './MusicSelectorSheetArgs';

/**
 * With the flags off, confirming has nothing to load or check, so the chosen list item goes
 * straight back to the caller.
 */
const flagsOff: MusicSelectorSheetArgs = { title: '选择歌曲', confirmText: '确定', enableSegmentSelection: false, showHighlightLabel: false, fetchDetailOnConfirm: false, enableUploadClip: false };
/**
 * The maximum of 15 seconds is well below the 40-second segment in musicJson, so a cut shows up in
 * the result.
 */
const flagsOn: MusicSelectorSheetArgs = { title: '选择演唱音乐片段', confirmText: '确认', enableSegmentSelection: true, showHighlightLabel: true, fetchDetailOnConfirm: true, enableUploadClip: true, maxSegmentSeconds: 15 };

/**
 * The segment runs from 40 to 80 seconds. Entries in extra are spread last, so a test can replace
 * any default field, such as audioUrl or highlightTime.
 */
const musicJson = (id: number, extra: Record<string, JsonValue> = {}): Record<string, JsonValue> => ({
  id,
  name: `音乐${id}`,
  audioUrl: `/files/${id}.mp3`,
  duration: 20,
  highlightTime: [{ start: '00:00:40,000', end: '00:01:20,000' }],
  ...extra,
});

/**
 * The total is a raw JSON value rather than a number, so that a test can also pass it as text.
 */
const pageOf = (ids: number[], total: JsonValue): MusicTemplatePageModelEntity => MusicTemplatePageModelEntity.fromJson({ list: ids.map((id) => musicJson(id)), total });
/**
 * Consecutive ids starting at from: range(41, 5) gives 41 to 45.
 */
const range = (from: number, count: number) => Array.from({ length: count }, (_, index) => from + index);

interface Setup {
  args?: MusicSelectorSheetArgs;
  cached?: MusicTemplatePageModelEntity | null;
  firstPage?: () => Promise<MusicTemplatePageModelEntity | null>;
  pages?: (pageNo: number) => MusicTemplatePageModelEntity | null;
  detail?: () => Promise<MusicTemplatePageModelList | null>;
}

/**
 * Every call makes its own player, cache and recording arrays, so two sheets opened in one test
 * don't disturb each other. Without options, the cache is empty and each request answers null,
 * which the logic treats as a failed load.
 */
function open({ args = flagsOff, cached = null, firstPage, pages = () => null, detail }: Setup = {}) {
  const closed: Array<MusicSelectionResult | null> = [];
  const toasts: string[] = [];
  const player = new FakeAudioPlayer();
  const requests: Array<Record<string, unknown>> = [];
  const api = {
    musicPage: vi.fn((query: { pageNo: number }) => {
      // The query is copied, so the record keeps the values it had at the time of the call.
      requests.push({ ...query });
      return Promise.resolve(pages(query.pageNo));
    }),
    musicGet: vi.fn(() => (detail ? detail() : Promise.resolve(null))),
    myPiecePage: vi.fn((query: Record<string, unknown>) => {
      requests.push({ ...query });
      return Promise.resolve(null);
    }),
    pieceSongPage: vi.fn(() => Promise.resolve(null)),
    pieceDetail: vi.fn(() => Promise.resolve(null)),
    pieceSongDetail: vi.fn(() => Promise.resolve(null)),
  } as unknown as MusicSelectorApi;
  const refreshedFor: Array<number | undefined> = [];
  const cache: MusicFirstPageCache = {
    getFirstPageCache: () => Promise.resolve(cached),
    refreshFirstPage: ({ selectedMusicId } = {}) => {
      refreshedFor.push(selectedMusicId);
      // The first platform page comes through here and not through musicPage, so it is missing
      // from requests. A test that needs to delay that page passes firstPage; otherwise pages(1)
      // answers.
      return firstPage ? firstPage() : Promise.resolve(pages(1));
    },
  };
  const logic = new MusicSelectorSheetLogic(args, {
    close: (result) => closed.push(result),
    api: () => Promise.resolve(api),
    cache: () => cache,
    toast: (message) => toasts.push(message),
    createPlayer: () => player,
  });
  initLogic(logic);
  return { logic, closed, toasts, player, api, requests, refreshedFor };
}

describe('MusicSelectorSheetLogic paging', () => {
  // A total of -1 stands for unknown, and then only a full page of 20 promises another one: 19
  // entries end the list. With the text '45', 20 loaded entries still leave 25.
  it.each([
    ['an unknown total keeps paging after a full page', -1, 20, true],
    ['an unknown total ends on a short page', -1, 19, false],
    ['a total given as text is read as a number', '45', 20, true],
  ])('%s', async (_name, total, entries, hasMore) => {
    const { logic } = open({ pages: () => pageOf(range(1, entries), total) });
    await settle();
    expect(logic.recommendedState.items).toHaveLength(entries);
    expect(logic.recommendedState.hasMore).toBe(hasMore);
  });

  it('ends a known total of 45 on the third page, one load-more at a time', async () => {
    // Pages 1 and 2 hold ids 1 to 20 and 21 to 40, and page 3 starts at (3 - 1) * 20 + 1 = 41 with
    // 5 entries, which brings the list to exactly 45.
    const { logic, requests } = open({ pages: (pageNo) => pageOf(range((pageNo - 1) * 20 + 1, pageNo === 3 ? 5 : 20), 45) });
    await settle();
    const list = logic.recommendedState;
    // Both calls start before either is awaited. The second has to join the pending load; if it
    // started its own, page 3 would already be loaded here and the later expectations would fail.
    const [second, again] = [logic.loadMore(list), logic.loadMore(list)];
    expect(await second).toBe('success');
    expect(await again).toBe('success');
    expect(await logic.loadMore(list)).toBe('noMore');
    expect(list.items).toHaveLength(45);
    expect(list.page).toBe(3);
    // Page 1 came from the cache's refresh, so only the two load-more requests are listed. The
    // call after this one finds nothing more and sends no request.
    expect(requests.map((query) => query.pageNo)).toEqual([2, 3]);
    expect(await logic.loadMore(list)).toBe('noMore');
  });

  it('shows the cached page first with its first item selected, then the fresh page', async () => {
    // Holding the fresh page back leaves the sheet in the state between the cached and the network
    // answer.
    const fresh = deferred<MusicTemplatePageModelEntity | null>();
    const { logic, refreshedFor } = open({ cached: pageOf([1, 2], -1), firstPage: () => fresh.promise });
    await settle();
    expect(logic.recommendedState.items.map((item) => item.music.id)).toEqual([1, 2]);
    expect(logic.selectedKey).toBe('template_1');
    // The selection the cache made does not decide which page is asked for.
    expect(refreshedFor).toEqual([undefined]);
    // The refresh runs behind the cached items without raising the loading flag.
    expect(logic.recommendedState.isLoading).toBe(false);
    // The fresh page puts id 3 first and id 1 second, so a selection that merely fell back to the
    // first item would be noticed.
    fresh.resolve(pageOf([3, 1], -1));
    await settle();
    expect(logic.recommendedState.items.map((item) => item.music.id)).toEqual([3, 1]);
    // Identity matters here: the selection has to be the object in the new list, not the replaced
    // one from the cached page.
    expect(logic.selectedResult).toBe(logic.recommendedState.items[1]);
  });

  it('keeps the cached page when the fresh one fails, and shows the retry card only with nothing loaded', async () => {
    // No pages are given, so the refresh answers null. The cached page already counts as page 1,
    // and a platform list with a loaded page keeps its items without an error.
    const withCache = open({ cached: pageOf([1], -1) });
    await settle();
    expect(withCache.logic.recommendedState.hasError).toBe(false);
    expect(withCache.logic.recommendedState.items).toHaveLength(1);

    // The flag is read at each request, so the same sheet fails first and succeeds on the retry.
    let fail = true;
    const bare = open({ pages: () => (fail ? null : pageOf([5], -1)) });
    await settle();
    expect(bare.logic.recommendedState.hasError).toBe(true);
    fail = false;
    bare.logic.retry(bare.logic.recommendedState);
    await settle();
    expect(bare.logic.recommendedState.hasError).toBe(false);
    expect(bare.logic.selectedKey).toBe('template_5');
  });

  it('drops an answer that arrives after the sheet closed', async () => {
    const fresh = deferred<MusicTemplatePageModelEntity | null>();
    const { logic } = open({ firstPage: () => fresh.promise });
    await settle();
    // The sheet closes while the request is still open. The page resolved afterwards holds an item
    // that would otherwise fill the list and become the selection.
    closeLogic(logic);
    fresh.resolve(pageOf([1], -1));
    await settle();
    expect(logic.recommendedState.items).toHaveLength(0);
    expect(logic.selectedResult).toBeNull();
  });

  it('opens on 我的混编 for a remix and asks every remix page for it', async () => {
    // A result made from a user piece has the source that sends the sheet to the remixes tab, and
    // its id 20002 has to turn up in the query below.
    const remix = MusicSelectionResult.fromUserPiece(Object.assign(new (await import('@/common/models/workEntities')).MediaInfoEntity(), { id: 20002 }));
    const { logic, requests } = open({ args: { ...flagsOff, initialSelection: remix } });
    await settle();
    expect(logic.state.mainTabIndex).toBe(MAIN_TAB_MY_MUSIC);
    expect(logic.state.myMusicSubTabIndex).toBe(SUB_TAB_REMIXES);
    // Comparing the whole array also proves that the platform list was not requested, since only
    // the opening tab loads.
    expect(requests).toEqual([{ pageNo: 1, pageSize: 20, type: 'audio', taskStatus: 'SUCCESS', id: 20002 }]);
    // The mocked call answers null, and a failed refresh of the remixes raises the error flag.
    expect(logic.myCoverState.hasError).toBe(true);
  });
});

describe('MusicSelectorSheetLogic confirm', () => {
  // Builds a detail answer for music 1 with lyrics and the given segments, so each test decides
  // which segments can be chosen from.
  const withDetail = (segments: JsonValue[]) => () => Promise.resolve(MusicTemplatePageModelList.fromJson(musicJson(1, { lrcData: '[00:01.00]歌词', highlightTime: segments })));

  it('with the flags off returns the list item unchanged', async () => {
    const { logic, closed, api } = open({ pages: () => pageOf([1], -1) });
    await settle();
    const item = logic.recommendedState.items[0];
    // Confirming works on the list item itself, so comparing the object alone would miss a change
    // made in place. The JSON text taken beforehand reveals one.
    const before = JSON.stringify(item?.music.toJson());
    await logic.onNextTap();
    expect(closed).toEqual([item]);
    expect(JSON.stringify(item?.music.toJson())).toBe(before);
    expect(api.musicGet).not.toHaveBeenCalled();
  });

  it('with the flags on loads the detail, takes its first segment and cuts it to the maximum', async () => {
    const { logic, closed } = open({
      args: flagsOn,
      pages: () => pageOf([1], -1),
      detail: withDetail([{ start: '00:00:20,000', end: '00:00:10,000' }, { start: '00:00:40,000', end: '00:01:20,000' }]),
    });
    await settle();
    await logic.onNextTap();
    const result = closed[0];
    // The first segment ends before it starts and is passed over. The second runs from 40 to 80
    // seconds and is cut to 40 + 15 = 55.
    expect(result?.music.selectedHighlightTime?.toJson()).toEqual({ start: '00:00:40,000', end: '00:00:55,000' });
    expect(result?.music.lrcData).toBe('[00:01.00]歌词');
    expect(result?.music.highlightTime).toHaveLength(1);
  });

  it('tells 暂无可用片段 for a detail without segments or a failed one, and stays open', async () => {
    // The two details reach the same toast by different paths: the first is applied but leaves no
    // selected segment, the second is null and stops the confirm earlier.
    for (const detail of [withDetail([]), () => Promise.resolve(null)]) {
      const { logic, closed, toasts } = open({ args: flagsOn, pages: () => pageOf([1], -1), detail });
      await settle();
      await logic.onNextTap();
      expect(closed).toEqual([]);
      expect(toasts).toEqual(['暂无可用片段']);
    }
  });

  it('keeps a segment the user chose: no detail, no cut, and a check against the maximum', async () => {
    const { logic, closed, toasts, api } = open({ args: flagsOn, pages: () => pageOf([1], -1) });
    await settle();
    const item = logic.recommendedState.items[0] as MusicSelectionResult;
    // This segment is 15.001 seconds long, one millisecond over the maximum, so it shows how exact
    // the check is.
    item.music.selectedHighlightTime = MusicTemplatePageModelList.fromJson(musicJson(1, { selectedHighlightTime: { start: '00:00:00,000', end: '00:00:15,001' } })).selectedHighlightTime;
    // Clearing the flag marks the segment as the user's own choice. Confirming then skips the
    // detail request, and a segment that is too long is refused instead of shortened.
    item.music.isDefaultHighlight = false;
    await logic.onNextTap();
    expect(toasts).toEqual(['请重新选择符合时长的片段，最短5秒']);
    // Exactly 15 seconds passes, so the maximum itself is allowed. The second confirm also shows
    // that a refused one does not block the next.
    item.music.selectedHighlightTime = MusicTemplatePageModelList.fromJson(musicJson(1, { selectedHighlightTime: { start: '00:00:00,000', end: '00:00:15,000' } })).selectedHighlightTime;
    await logic.onNextTap();
    expect(closed).toEqual([item]);
    expect(api.musicGet).not.toHaveBeenCalled();
  });

  it('returns nothing and shows nothing when the sheet closes during the detail request', async () => {
    const detail = deferred<MusicTemplatePageModelList | null>();
    const { logic, closed, toasts } = open({ args: flagsOn, pages: () => pageOf([1], -1), detail: () => detail.promise });
    await settle();
    const confirm = logic.onNextTap();
    // Lets the confirm reach its detail request before the sheet closes.
    await settle();
    closeLogic(logic);
    // On an open sheet this null would bring up the toast about missing segments; here nothing may
    // follow.
    detail.resolve(null);
    await confirm;
    expect(closed).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('checks saved uploads by their length and gives them a default segment', async () => {
    const { UploadMusicResponse } = await import('@/core/network/models/uploadMusicResponses');
    const upload = (duration: number) => MusicSelectionResult.fromUploadMusicResponse(UploadMusicResponse.fromJson({ id: 9, title: '我的上传', audioUrl: '/files/u.mp3', duration }));
    const { logic, closed, toasts } = open({ args: flagsOn });
    await settle();
    // A length of 4 seconds is refused and 5 is accepted. The uploads are submitted directly
    // because the opened tab has no list that holds them.
    await logic.submitSelectedMusicSelection(upload(4));
    expect(toasts).toEqual(['上传音乐不能少于5秒']);
    const five = upload(5);
    await logic.submitSelectedMusicSelection(five);
    expect(closed).toEqual([five]);
    // The default segment covers the whole five seconds, as that is below the maximum of 15.
    expect(five.music.selectedHighlightTime?.toJson()).toEqual({ start: '00:00:00,000', end: '00:00:05,000' });
  });
});

describe('MusicSelectorSheetLogic preview', () => {
  it('plays, pauses, resumes, restarts after the end, and moves to another item', async () => {
    const { logic, player } = open({ pages: () => pageOf([1, 2], -1) });
    await settle();
    const [first, second] = logic.recommendedState.items as [MusicSelectionResult, MusicSelectionResult];
    await logic.onMusicCoverTap(first);
    expect(logic.previewStateOf(first)).toBe('playing');
    await logic.onMusicCoverTap(first);
    // A paused item counts as idle but keeps its preview key, which is why the next tap resumes
    // instead of loading again.
    expect(logic.previewStateOf(first)).toBe('idle');
    await logic.onMusicCoverTap(first);
    player.complete();
    await logic.onMusicCoverTap(first);
    await logic.onMusicCoverTap(second);
    // Read by taps: stop, load and play start item 1; pause; play resumes it; seek 0 and play
    // restart it after the end; stop, load and play switch to item 2.
    expect(player.calls).toEqual(['stop', 'load /files/1.mp3', 'play', 'pause', 'play', 'seek 0', 'play', 'stop', 'load /files/2.mp3', 'play']);
    expect(logic.previewStateOf(second)).toBe('playing');
    expect(logic.selectedKey).toBe('template_2');
  });

  it('clears a failed preview, and the next one still plays; a blank address selects without playing', async () => {
    // The third address is a single space, which is trimmed to nothing before it is checked.
    const { logic, player } = open({ pages: () => MusicTemplatePageModelEntity.fromJson({ list: [musicJson(1), musicJson(2), musicJson(3, { audioUrl: ' ' })], total: -1 }) });
    await settle();
    const [first, second, silent] = logic.recommendedState.items as [MusicSelectionResult, MusicSelectionResult, MusicSelectionResult];
    player.failing.add('/files/1.mp3');
    await logic.onMusicCoverTap(first);
    expect(logic.state.previewKey).toBeNull();
    await logic.onMusicCoverTap(second);
    expect(logic.previewStateOf(second)).toBe('playing');
    // Counting the calls shows that tapping the item without an address leaves the player alone,
    // including the preview of the second item.
    const calls = player.calls.length;
    await logic.onMusicCoverTap(silent);
    expect(player.calls).toHaveLength(calls);
    expect(logic.selectedKey).toBe('template_3');
    closeLogic(logic);
    expect(player.disposed).toBe(true);
  });
});
