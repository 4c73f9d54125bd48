import { describe, expect, it } from 'vitest';
import { MediaInfoEntity } from '@/common/models/workEntities';
import { ToastType } from '@/common/widgets/toast/ToastType';
import { CollectionPreviewArgs } from '@/modules/collection-preview/CollectionPreviewArgs';
import { CollectionTabType } from '@/modules/collection-home/CollectionTabType';
import { creatorProcesserHarness, settle } from '../../../../tests/support/creatorProcesserHarness';
import type { CreatorProcesserArgsFields, CreatorProcessType } from './CreatorProcesserArgs';
import { BAD_PIECE_MESSAGE, CREATE_FAILED_MESSAGE, DETAIL_FAILED_TOAST, GONE_PIECE_MESSAGE } from './CreatorProcesserLogic';
import type { CreatorProcessStage } from './CreatorProcesserLogic';

/**
 * The given fields are spread last, so a case can override the defaults. With `mvV2` false and no
 * `params`, `_requestPieceCreate` has only a positive `pieceId` to answer with; without one it
 * yields null.
 */
const created = (type: CreatorProcessType, fields: Partial<CreatorProcesserArgsFields> = {}): CreatorProcesserArgsFields => ({ type, mvV2: false, startDirectly: false, ...fields });
/**
 * The piece goes through `fromJson`, so a case can leave out the id or give an oddly written
 * status just as a response could.
 */
const ofPiece = (type: CreatorProcessType, piece: Record<string, unknown>, fields: Partial<CreatorProcesserArgsFields> = {}) =>
  created(type, { piece: MediaInfoEntity.fromJson(piece), ...fields });

/**
 * The fields a row overlays on the logic's initial state; whatever a row leaves out keeps the
 * value the harness started with.
 */
interface ShownState {
  stage?: CreatorProcessStage;
  isSubmitting?: boolean;
  isWaiting?: boolean;
  isOpeningPreview?: boolean;
  progress?: number;
}

describe('the display values', () => {
  const now = 1_000_000;
  // The rows cover stages and flags in combination. In the 45 s video row the estimate is 750,000
  // ms, or 12.5 minutes, and no time has passed, so the text says 13 minutes. It stays 13 although
  // progress is 0.314, which shows that the remaining time comes from the clock and not from the
  // percentage; the percentage itself reads 31%.
  it.each<[string, CreatorProcessType, ShownState, Record<string, unknown>]>([
    ['creating a video', 'video', { isSubmitting: true, isWaiting: false }, { titleText: '视频生成', processingTitle: '视频生成中', processingSubtitle: '正在分析视频生成,请勿退出', showActualGeneratingFooter: false, showBackButton: true, canSystemPop: false, isCreatingPiece: true }],
    ['creating a music', 'music', { isSubmitting: true, isWaiting: false }, { titleText: '歌曲生成', processingTitle: '歌曲生成中', processingSubtitle: '正在分析音乐生成,请勿退出' }],
    ['waiting for the first snapshot', 'music', { isWaiting: true }, { processingSubtitle: '正在生成中,请耐心等待', showActualGeneratingFooter: false, showBackButton: true, canSystemPop: false, progressPercentText: '0%' }],
    ['following a 45 s video', 'video', { isWaiting: false, progress: 0.314 }, { processingSubtitle: '预计还剩13分钟，可以返回作品等待', showActualGeneratingFooter: true, canSystemPop: true, progressPercentText: '31%' }],
    ['opening the preview', 'video', { isWaiting: false, isOpeningPreview: true, progress: 1 }, { titleText: '生成结果', processingTitle: '视频生成完成啦！', processingSubtitle: '正在加载作品详情，即将进入预览页', progressPercentText: '100%', showActualGeneratingFooter: false, showBackButton: false, canSystemPop: false }],
    ['completed music', 'music', { stage: 'completed', isWaiting: false }, { titleText: '生成结果', completedTitle: '音乐生成完成啦！', completedSubtitle: '完整混编音乐已经生成完成，快去查看或分享吧', saveButtonText: '保存音乐', canSystemPop: true }],
    ['completed video', 'video', { stage: 'completed', isWaiting: false }, { completedSubtitle: '完整视频已经生成完成，快去查看或分享吧', saveButtonText: '保存视频' }],
    ['failed video', 'video', { stage: 'failed', isWaiting: false }, { failedTitle: '生成失败', failedSubtitle: '本次视频生成失败，请稍后再试', showBackButton: true, canSystemPop: true }],
    ['deleting a failed music', 'music', { stage: 'failed', isWaiting: false, isSubmitting: true }, { failedSubtitle: '本次音乐生成失败，请稍后再试', showBackButton: false, canSystemPop: false, isCreatingPiece: false }],
  ])('%s', (_name, type, shown, expected) => {
    const { logic, monitor } = creatorProcesserHarness(created(type, { params: { duration: '45' } }));
    monitor.now = now;
    // The start equals the monitor's clock, so elapsed time is zero and the remaining minutes are
    // the full estimate. The row comes last and wins over these values.
    Object.assign(logic.state, { startedAtMs: now, ...shown });
    const read = logic as unknown as Record<string, unknown>;
    // Only the keys a row names are read and compared, so a row says nothing about the other
    // display values.
    expect(Object.fromEntries(Object.keys(expected).map((key) => [key, read[key]]))).toEqual(expected);
  });
});

describe('the back rules', () => {
  // Each row gives the expected outcome of the back request and, last, whether the system may pop
  // the page by itself. The two can differ: the asking row ends with the page closed, yet the
  // system pop must be refused so that the dialog gets its turn.
  it.each<[string, CreatorProcesserArgsFields, ShownState, 'toast' | 'close' | 'ask' | 'stay', boolean]>([
    ['creating: a toast, the page stays', created('video'), { isSubmitting: true, isWaiting: false }, 'toast', false],
    ['opening the preview: nothing', created('video'), { isOpeningPreview: true, isWaiting: false }, 'stay', false],
    ['deleting on the failed panel: nothing', created('music'), { stage: 'failed', isSubmitting: true, isWaiting: false }, 'stay', false],
    ['following: closes', created('music'), { isWaiting: false }, 'close', true],
    ['failed: closes', created('music'), { stage: 'failed', isWaiting: false }, 'close', true],
    ['waiting on a music: asks, and leaving closes', created('music'), { isWaiting: true }, 'ask', false],
    ['waiting on a video work in generation: closes', ofPiece('video', { id: 20010, taskStatus: 'GENERATING' }), { isWaiting: true }, 'close', true],
  ])('%s', async (_name, fields, shown, outcome, systemPop) => {
    const { logic, navigation, services } = creatorProcesserHarness(fields);
    Object.assign(logic.state, shown);
    // Read before the back request, because handling the request may change the state this value
    // is derived from.
    expect(logic.canSystemPop).toBe(systemPop);
    await logic.onBackRequest();
    // Each spy is checked in both directions, so a "stay" row passes only if there was no toast,
    // no dialog and no navigation.
    expect(services.toast.mock.calls.length > 0).toBe(outcome === 'toast');
    expect(services.confirmAbandon.mock.calls.length > 0).toBe(outcome === 'ask');
    // Asking counts as closing here because the harness is left at its default answer, which is to
    // leave; the next test turns that off with `leaveOnAbandon: false`.
    expect(navigation.back.mock.calls.length > 0).toBe(outcome === 'close' || outcome === 'ask');
  });

  it('waiting: staying in the abandon dialog keeps the page, and a second back while it is open asks nothing more', async () => {
    const { logic, navigation, services, monitor, open } = creatorProcesserHarness(ofPiece('music', { id: 20013, taskStatus: 'GENERATING' }), { leaveOnAbandon: false });
    // Must be set before opening: with no tracked record the page stays in its waiting state, the
    // one in which back asks first.
    monitor.tracks = false;
    await open();
    expect(logic.state.isWaiting).toBe(true);
    let answer: (leave: boolean) => void = () => {};
    services.confirmAbandon.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    // Not awaited, since it stays pending until the dialog is answered. The second request is
    // awaited and has to finish while the dialog is still open; if it waited for an answer too,
    // the test would hang.
    const first = logic.onBackRequest();
    await logic.onBackRequest();
    expect(services.confirmAbandon).toHaveBeenCalledTimes(1);
    answer(false);
    await first;
    expect(navigation.back).not.toHaveBeenCalled();
  });
});

describe('the stages', () => {
  it('an id handed over by the flow is registered with its estimate and followed at once, without a creation', async () => {
    const h = creatorProcesserHarness(created('video', { pieceId: 777, params: { duration: '45' }, coverUrl: ' /files/cover-1.png ' }));
    await h.open();
    // A 45 s video is registered with 750,000 ms, and the cover address arrives trimmed of the
    // spaces it was handed over with.
    expect(h.monitor.registerGeneratingPiece).toHaveBeenCalledWith(750_000, 777, 'video', { coverUrl: '/files/cover-1.png', startedAt: h.monitor.now });
    // One suppression is held while the page follows the work; the closing test checks that it is
    // released.
    expect(h.monitor.suppressed.size).toBe(1);
    expect(h.logic.state).toMatchObject({ stage: 'generating', isSubmitting: false, isWaiting: false, pieceId: 777 });
    expect(h.logic.processingSubtitle).toBe('预计还剩13分钟，可以返回作品等待');
    expect(h.services.refreshWorksTab).toHaveBeenCalledWith(CollectionTabType.video);
    expect(h.services.refreshUserInfo).toHaveBeenCalled();
  });

  // None of these rows ends in following a work. The second has parameters but no music selection,
  // profile or template, which `_createAndSubmitTemplateDraft` answers with null. The status "
  // failed " shows that spaces and letter case don't matter when it is read.
  it.each<[string, CreatorProcesserArgsFields, CreatorProcessStage, string]>([
    ['a creation without parameters fails', created('music'), 'failed', CREATE_FAILED_MESSAGE],
    ['a creation road not open yet fails the same way', created('video', { params: { duration: 30 } }), 'failed', CREATE_FAILED_MESSAGE],
    ['a work without an id', ofPiece('video', { taskStatus: 'GENERATING' }), 'failed', BAD_PIECE_MESSAGE],
    ['a failed work', ofPiece('music', { id: 20012, taskStatus: ' failed ' }), 'failed', '本次音乐生成失败，请稍后再试'],
    ['a finished work', ofPiece('video', { id: 20001, taskStatus: 'SUCCESS' }), 'completed', '视频生成完成啦！'],
  ])('%s', async (_name, fields, stage, text) => {
    const h = creatorProcesserHarness(fields);
    await h.open();
    expect(h.logic.state.stage).toBe(stage);
    // The failed and completed panels take their text from different getters, so the stage decides
    // which one is compared.
    expect(stage === 'failed' ? h.logic.failedSubtitle : h.logic.completedTitle).toBe(text);
    expect(h.monitor.registerGeneratingPiece).not.toHaveBeenCalled();
  });

  it('a work in generation that the monitor does not track waits at 0 %, then follows its first snapshot', async () => {
    const h = creatorProcesserHarness(ofPiece('music', { id: 20013, taskStatus: 'GENERATING' }));
    h.monitor.tracks = false;
    await h.open();
    expect(h.logic.state.isWaiting).toBe(true);
    expect([h.logic.progressPercentText, h.logic.processingSubtitle, h.logic.showActualGeneratingFooter]).toEqual(['0%', '正在生成中,请耐心等待', false]);
    // Snapshots of a music work are emitted under the kind "audio", not "music"; video works use
    // "video".
    h.monitor.emit(20013, 'audio', 'GENERATING', 0.4);
    await settle();
    expect(h.logic.state).toMatchObject({ isWaiting: false, progress: 0.4 });
    expect(h.logic.args.piece?.taskStatus).toBe('GENERATING');
    expect(h.logic.showActualGeneratingFooter).toBe(true);
  });

  it('"SUCCESS" twice opens the preview once, with the detail first and the work marked finished', async () => {
    const h = creatorProcesserHarness(created('video', { pieceId: 31 }));
    await h.open();
    h.monitor.emit(31, 'video', 'SUCCESS', 1);
    // Sent before anything settles, so it arrives while the first one's detail request is still
    // pending. The guard against a second opening therefore can't wait for that request to finish.
    h.monitor.emit(31, 'video', 'SUCCESS', 1);
    await settle();
    expect(h.api.pieceDetail).toHaveBeenCalledTimes(1);
    expect(h.navigation.replaceWith).toHaveBeenCalledTimes(1);
    const [route, args] = h.navigation.replaceWith.mock.calls[0] as [string, CollectionPreviewArgs];
    expect(route).toBe('/collectionPreviewPage');
    expect(args).toBeInstanceOf(CollectionPreviewArgs);
    // The name and the video address come from the loaded detail, which shows that the preview
    // gets the full work and not just the id the page started with.
    expect(args.piece).toMatchObject({ name: '完成的作品', videoUrl: '/files/video-1.mp4', taskStatus: 'SUCCESS', ratio: '1:1' });
    expect(args.canDelete).toBe(false);
  });

  it('a finished work whose detail fails shows the completed panel and a toast', async () => {
    // `detail: null` makes the detail lookup come back empty although the work itself has
    // finished.
    const h = creatorProcesserHarness(created('music', { pieceId: 31 }), { detail: null });
    await h.open();
    h.monitor.emit(31, 'audio', 'SUCCESS', 1);
    await settle();
    expect(h.logic.state).toMatchObject({ stage: 'completed', isOpeningPreview: false });
    expect(h.services.toast).toHaveBeenCalledWith(DETAIL_FAILED_TOAST);
  });

  it('a failed work: "返回" deletes it, refreshes the works tab and closes; a refused deletion keeps the panel', async () => {
    const h = creatorProcesserHarness(created('music', { pieceId: 31 }), { deleteAnswer: false });
    await h.open();
    h.monitor.emit(31, 'audio', 'FAILED', 0.5);
    await settle();
    expect([h.logic.state.stage, h.logic.failedSubtitle]).toEqual(['failed', '本次音乐生成失败，请稍后再试']);
    await h.logic.onCompletedTap();
    expect(h.api.myPieceDelete).toHaveBeenCalledWith({ pieceIds: '31' }, expect.any(Function));
    // `isSubmitting` has to drop after the refusal, or the second tap below could not be told from
    // one made during a deletion.
    expect(h.logic.state).toMatchObject({ stage: 'failed', isSubmitting: false });
    expect(h.navigation.back).not.toHaveBeenCalled();
    h.api.myPieceDelete.mockResolvedValue(true);
    await h.logic.onCompletedTap();
    // Compares the last call only, because following the work has already refreshed a tab once.
    expect(h.services.refreshWorksTab).toHaveBeenLastCalledWith(CollectionTabType.music);
    // Exactly one close over both taps: the refused deletion added none.
    expect(h.navigation.back).toHaveBeenCalledTimes(1);
  });

  it('"返回" on a creation that never made a work sends nothing and closes', async () => {
    const h = creatorProcesserHarness(created('video'));
    // Without parameters or an id the creation yields nothing, so the failed panel has no work to
    // delete.
    await h.open();
    await h.logic.onCompletedTap();
    expect(h.api.myPieceDelete).not.toHaveBeenCalled();
    expect(h.navigation.back).toHaveBeenCalledTimes(1);
  });

  it('"重新生成" of a failed work regenerates and follows it; a refused one restores the earlier text', async () => {
    // The first regeneration is refused, so the test can check that the failed text survives the
    // attempt before the answer is switched to success.
    const h = creatorProcesserHarness(ofPiece('video', { id: 20012, taskStatus: 'FAILED', coverImgUrl: '/files/cover-4.jpg' }), { regenerateAnswer: false });
    await h.open();
    await h.logic.onRetryTap();
    expect(h.logic.state).toMatchObject({ stage: 'failed', isSubmitting: false });
    expect(h.logic.failedSubtitle).toBe('本次视频生成失败，请稍后再试');
    h.api.myPieceRegenerate.mockResolvedValue(true);
    await h.logic.onRetryTap();
    expect(h.api.myPieceRegenerate).toHaveBeenLastCalledWith({ pieceId: 20012 }, expect.any(Function));
    expect(h.logic.args.piece?.taskStatus).toBe('GENERATING');
    // These arguments carry no duration, and the estimate is then 300,000 ms, against 750,000 ms
    // for the 45 s video above. The cover is taken from the piece, since no `coverUrl` was passed.
    expect(h.monitor.registerGeneratingPiece).toHaveBeenCalledWith(300_000, 20012, 'video', { coverUrl: '/files/cover-4.jpg', startedAt: h.monitor.now });
    expect(h.logic.state).toMatchObject({ stage: 'generating', isWaiting: false, isSubmitting: false });
  });

  it('"重新生成" of a work without an id only shows the fail toast', async () => {
    const h = creatorProcesserHarness(ofPiece('music', { taskStatus: 'GENERATING' }));
    await h.open();
    await h.logic.onRetryTap();
    // The toast type is part of the check: a call with the message alone would not match.
    expect(h.services.toast).toHaveBeenCalledWith(BAD_PIECE_MESSAGE, ToastType.fail);
    expect(h.api.myPieceRegenerate).not.toHaveBeenCalled();
  });

  it('a followed work the monitor drops (the service no longer knows it) fails instead of waiting for ever', async () => {
    const h = creatorProcesserHarness(created('music', { pieceId: 404 }));
    await h.open();
    // The first tick runs with the record still present and must change nothing; only after the
    // records are cleared does a tick mean that the work is gone.
    h.tick();
    expect(h.logic.state.stage).toBe('generating');
    h.monitor.records.clear();
    h.tick();
    expect([h.logic.state.stage, h.logic.failedSubtitle]).toEqual(['failed', GONE_PIECE_MESSAGE]);
  });

  // The last column is the index of the tab to return to, which moves from 0 to 1 when the
  // creation tab comes first.
  it.each([
    ['"返回首页" with the creation tab first', true, () => 1],
    ['"返回首页" otherwise', false, () => 0],
  ])('%s returns to that tab', async (_name, opensCreatorHome, tab) => {
    const h = creatorProcesserHarness(created('music', { pieceId: 31 }), { opensCreatorHome });
    await h.open();
    await h.logic.onGoHomeTabTap();
    expect(h.navigation.popUntilMainTab).toHaveBeenCalled();
    expect(h.services.changeHomeTab).toHaveBeenCalledWith(tab());
  });

  it('closing unbinds the listener and turns the banner on again; the monitor keeps the work', async () => {
    const h = creatorProcesserHarness(created('video', { pieceId: 31 }));
    await h.open();
    // Checked before closing, so that the zero below proves an unbinding and not a listener that
    // was never bound.
    expect(h.monitor.listenerCount(31, 'video')).toBe(1);
    h.close();
    expect(h.monitor.listenerCount(31, 'video')).toBe(0);
    expect(h.monitor.suppressed.size).toBe(0);
    // The snapshot must outlive the page: closing ends the page's own listening, not the tracking
    // of the work.
    expect(h.monitor.getSnapshot(31, 'video')).not.toBeNull();
  });

  it('an argument of another kind closes the page at once, without a word', async () => {
    // A plain object with a believable `type` and `pieceId`: the right fields alone don't make it
    // an acceptable argument, and the id must not be registered.
    const h = creatorProcesserHarness({ raw: { type: 'video', pieceId: 3 } });
    await h.open();
    expect(h.navigation.back).toHaveBeenCalledTimes(1);
    expect(h.services.toast).not.toHaveBeenCalled();
    expect(h.monitor.registerGeneratingPiece).not.toHaveBeenCalled();
  });
});
