/*
 * Runs the calls for works, the feed, drafts and generations against the local service. Two tables
 * list single requests with their expected form, panel, toast and answer, and `describeOperations`
 * takes them with the session. The tests after them cover what one row cannot express: lost
 * connections, error callbacks, how request models write their bodies, and generations that move
 * from one state to the next. Such jobs advance when a test calls `control.job`, so the order of
 * calls in those tests matters.
 */
import { describe, expect, it } from 'vitest';
import {
  CollectionCheckStatusModelEntity,
  MediaInfoEntity,
  MediaListInfoEntity,
  UserCollectionPageModelEntity,
} from '@/common/models/workEntities';
import { ApiException, BadRequestException } from './ApiException';
import type { ApiService } from './ApiService';
import { PieceDraftCreateRequest, PieceDraftSubmitRequest, PieceMvCreateV2Request } from './models/creationRequests';
import {
  BUSY,
  describeOperations,
  exactly,
  FIRST_NEW_ID,
  instanceOf,
  listOf,
  newId,
  THROWN,
} from '../../../tests/support/network/operationCases';
import type { OperationCase } from '../../../tests/support/network/operationCases';
import { localServiceSession } from '../../../tests/support/network/localServiceSession';
import type { OperationLogRecord, PiecePlayRecord } from './worksApi';

/**
 * Rows and tests reuse the same seeded ids, even after a row has deleted some of them (20001 and
 * 20002), so they rely on the seed being restored in between.
 */
const session = localServiceSession();

const playRecord: PiecePlayRecord = { pieceId: 20003, playDuration: 6, isCompleted: true, loopCount: 2, playSource: 'recommend', playTime: 1718100000000 };
const logRecord: OperationLogRecord = { bizId: 20003, bizType: 'PIECE', operateType: 'SHARE', timestamp: 1718100000000 };
/**
 * One instance serves several rows and tests, so the calls must leave it unchanged.
 */
const soloConcertDraft = new PieceDraftCreateRequest({ profileId: 301, sourceType: 'MUSIC', sourceId: 1001, duration: 15, type: 'VIDEO_SOLO_CONCERT' });
/**
 * Written out by hand instead of taken from the model, so a key the model drops or renames is
 * noticed.
 */
const soloConcertDraftBody = { profileId: 301, sourceType: 'MUSIC', sourceId: 1001, duration: 15, type: 'VIDEO_SOLO_CONCERT' };
/**
 * The table is built before any draft exists, so the id has to be known in advance: it is the one
 * the service gives to the first new piece. Rows using it must create exactly one draft
 * beforehand.
 */
const firstStep = new PieceDraftSubmitRequest({ pieceId: FIRST_NEW_ID, taskStep: 'PERSON_SING_SCENE' });
const templateMv = new PieceMvCreateV2Request({
  profileId: 301,
  sourceType: 'MUSIC',
  sourceId: 1002,
  type: 'VIDEO_TEMPLATE_MV',
  duration: 15,
  coverImgUrls: ['https://img.zumelo.cn/mv-cover.jpg'],
});

/**
 * Prepares the draft for rows that act on an existing one; its id is then `FIRST_NEW_ID`.
 */
const createDraft = (api: ApiService) => api.myPieceCreateDraft(soloConcertDraft);

const worksAndFeed: OperationCase[] = [
  {
    name: 'myPiecePage',
    call: (a, e) => a.myPiecePage({ type: 'video', pageNo: 1, pageSize: 10 }, e),
    method: 'GET',
    path: '/app-api/aim/my-piece/page',
    query: { type: 'video', pageNo: '1', pageSize: '10' },
    panel: false,
    toast: 'shown',
    answer: instanceOf(UserCollectionPageModelEntity, { total: 4 }),
  },
  {
    name: 'myPiecePage for the music picker, toast suppressed',
    // With 23 works and a page of 20, the list is partial, so the row asks only that work 20002 be
    // somewhere in it and ignores the rest. The optional filters must appear in the query as text.
    call: (a, e) => a.myPiecePage({ type: 'audio', pageNo: 1, pageSize: 20, taskStatus: 'SUCCESS', id: 20002 }, e, { suppressErrorToast: true }),
    method: 'GET',
    path: '/app-api/aim/my-piece/page',
    query: { type: 'audio', pageNo: '1', pageSize: '20', taskStatus: 'SUCCESS', id: '20002' },
    panel: false,
    toast: 'silent',
    answer: instanceOf(UserCollectionPageModelEntity, { total: 23, list: expect.arrayContaining([expect.objectContaining({ id: 20002, name: '星河入梦（翻唱）' })]) }),
  },
  {
    name: 'myPieceStatus',
    // Several ids travel as one comma-separated string. The toast is silent although the caller
    // passes no option, so the method itself suppresses it.
    call: (a, e) => a.myPieceStatus('20010,20011', e),
    method: 'GET',
    path: '/app-api/aim/my-piece/status',
    query: { pieceIds: '20010,20011' },
    panel: false,
    toast: 'silent',
    answer: listOf(CollectionCheckStatusModelEntity),
  },
  {
    name: 'myPieceDelete',
    call: (a, e) => a.myPieceDelete({ pieceIds: '20001,20002' }, e),
    method: 'POST',
    path: '/app-api/aim/my-piece/delete',
    body: { pieceIds: '20001,20002' },
    encoding: 'form',
    panel: true,
    toast: 'shown',
    answer: exactly(true),
  },
  {
    name: 'myPieceRegenerate',
    // The id is passed as a number but expected as "20012", because a form body carries text; the
    // JSON rows below keep their numbers.
    call: (a, e) => a.myPieceRegenerate({ pieceId: 20012 }, e),
    method: 'POST',
    path: '/app-api/aim/my-piece/regenerate',
    body: { pieceId: '20012' },
    encoding: 'form',
    panel: true,
    toast: 'shown',
    answer: exactly(true),
  },
  {
    name: 'pieceDetail',
    call: (a, e) => a.pieceDetail({ id: 20003 }, e),
    method: 'GET',
    path: '/app-api/aim/piece/detail',
    query: { id: '20003' },
    panel: false,
    toast: 'shown',
    answer: instanceOf(MediaInfoEntity, { name: '南方的雨·水墨', creatorName: '青石巷口' }),
  },
  {
    name: 'pieceDetail, toast suppressed',
    // Repeats the request above with the caller's option, which may change the toast and nothing
    // else.
    call: (a, e) => a.pieceDetail({ id: 20003 }, e, { suppressErrorToast: true }),
    method: 'GET',
    path: '/app-api/aim/piece/detail',
    query: { id: '20003' },
    panel: false,
    toast: 'silent',
    answer: instanceOf(MediaInfoEntity),
  },
  {
    name: 'recommendMediaList',
    // "0" starts the feed at its beginning; a later request passes the last piece id received, as
    // the paging test below does.
    call: (a, e) => a.recommendMediaList({ lastPieceId: '0', filterPieceId: '20003' }, e),
    method: 'GET',
    path: '/app-api/aim/piece/recommend',
    query: { lastPieceId: '0', filterPieceId: '20003' },
    panel: false,
    toast: 'shown',
    answer: instanceOf(MediaListInfoEntity, { hasMore: true }),
  },
  {
    name: 'piecePlayRecordBatchSubmit',
    // A refusal inside an envelope completes with `true` once `onError` declines it; a dropped
    // connection completes with `false`, which a test below covers.
    call: (a, e) => a.piecePlayRecordBatchSubmit({ records: [playRecord] }, e),
    method: 'POST',
    path: '/app-api/aim/piece-play-record/batch-submit',
    body: { records: [playRecord] },
    panel: false,
    toast: 'silent',
    answer: exactly(true),
    // An envelope came back, so the records reached the service even though it refused them.
    failure: { kind: 'declined', completesWith: true },
  },
  {
    name: 'operationLogBatchSubmit',
    // This method takes no error callback, so a failure can only reach the caller as a thrown
    // exception.
    call: (a) => a.operationLogBatchSubmit({ records: [logRecord] }),
    method: 'POST',
    path: '/app-api/aim/operation-log/batch-submit',
    body: { records: [logRecord] },
    panel: false,
    toast: 'silent',
    answer: exactly(true),
    failure: THROWN,
  },
  {
    name: 'feedbackCreate',
    // `type` stays the text "4" while `pieceId` stays a number: the JSON body keeps the kinds it
    // was given.
    call: (a, e) => a.feedbackCreate({ type: '4', content: '视频加载很慢', contactPhone: '13800138000', imgUrls: ['https://img.zumelo.cn/shot.png'], pieceId: 20003 }, e),
    method: 'POST',
    path: '/app-api/aim/feedback/create',
    body: { type: '4', content: '视频加载很慢', contactPhone: '13800138000', imgUrls: ['https://img.zumelo.cn/shot.png'], pieceId: 20003 },
    panel: false,
    toast: 'shown',
    answer: newId,
  },
  {
    name: 'parseVideoShareLink',
    // The whole shared message is sent as `url`, so picking the link out of it is left to the
    // service. The skipped second argument must leave no key in the body.
    call: (a, e) => a.parseVideoShareLink('复制打开看看 https://v.share.cn/s/AbC123 好听的吉他弹唱', undefined, e),
    method: 'POST',
    path: '/app-api/aim/watermark/parse',
    body: { url: '复制打开看看 https://v.share.cn/s/AbC123 好听的吉他弹唱' },
    panel: false,
    toast: 'silent',
    answer: exactly(expect.objectContaining({ title: '海边日落的吉他弹唱' })),
  },
];

const drafts: OperationCase[] = [
  {
    name: 'myPieceCreateDraft',
    call: (a, e) => a.myPieceCreateDraft(soloConcertDraft, e),
    method: 'POST',
    path: '/app-api/aim/my-piece/create-draft',
    body: soloConcertDraftBody,
    panel: false,
    toast: 'shown',
    answer: newId,
  },
  {
    name: 'myPieceCreateDraft, toast suppressed',
    call: (a, e) => a.myPieceCreateDraft(soloConcertDraft, e, { suppressErrorToast: true }),
    method: 'POST',
    path: '/app-api/aim/my-piece/create-draft',
    body: soloConcertDraftBody,
    panel: false,
    toast: 'silent',
    answer: newId,
  },
  {
    name: 'myPieceSubmitDraft',
    arrange: createDraft,
    // Without the arranged draft there would be no piece under `FIRST_NEW_ID` to submit a step
    // for.
    call: (a, e) => a.myPieceSubmitDraft(firstStep, e),
    method: 'POST',
    path: '/app-api/aim/my-piece/submit-draft',
    body: { pieceId: FIRST_NEW_ID, taskStep: 'PERSON_SING_SCENE' },
    panel: false,
    toast: 'shown',
    answer: exactly(true),
  },
  {
    name: 'myPieceSubmitDraft, toast suppressed',
    arrange: createDraft,
    call: (a, e) => a.myPieceSubmitDraft(firstStep, e, { suppressErrorToast: true }),
    method: 'POST',
    path: '/app-api/aim/my-piece/submit-draft',
    body: { pieceId: FIRST_NEW_ID, taskStep: 'PERSON_SING_SCENE' },
    panel: false,
    toast: 'silent',
    answer: exactly(true),
  },
  {
    name: 'myPieceTaskResult',
    // The comma expression waits for the draft first and then returns the submission, which the
    // async function also waits for. Asking for a result makes sense only once the step has been
    // submitted.
    arrange: async (a) => (await createDraft(a), a.myPieceSubmitDraft(firstStep)),
    // No job has been finished, so the step is still PENDING and the answer carries no scene yet.
    call: (a, e) => a.myPieceTaskResult(FIRST_NEW_ID, 'PERSON_SING_SCENE', e),
    method: 'GET',
    path: '/app-api/aim/my-piece/task-result',
    query: { pieceId: String(FIRST_NEW_ID), taskStep: 'PERSON_SING_SCENE' },
    panel: false,
    toast: 'silent',
    answer: exactly({ pieceId: FIRST_NEW_ID, taskStep: 'PERSON_SING_SCENE', taskStepStatus: 'PENDING' }),
  },
  {
    name: 'myPieceAutoComplete',
    arrange: createDraft,
    // Shows the panel but no toast, a pairing the other draft rows do not have.
    call: (a, e) => a.myPieceAutoComplete(FIRST_NEW_ID, e),
    method: 'POST',
    path: '/app-api/aim/my-piece/auto-complete',
    body: { pieceId: FIRST_NEW_ID },
    panel: true,
    toast: 'silent',
    answer: exactly(true),
  },
  {
    name: 'myPieceCreateCover',
    call: (a, e) => a.myPieceCreateCover({ sourceType: 'UPLOAD_MUSIC', sourceId: 40001, timbreId: 41 }, e),
    method: 'POST',
    path: '/app-api/aim/my-piece/create-cover',
    body: { sourceType: 'UPLOAD_MUSIC', sourceId: 40001, timbreId: 41 },
    panel: false,
    toast: 'shown',
    answer: newId,
  },
  {
    name: 'myPieceCreateMvV2',
    // The expected body comes from the model's own `toJson`, so this row checks that the body is
    // sent unaltered, not that its keys are right.
    call: (a, e) => a.myPieceCreateMvV2(templateMv, e),
    method: 'POST',
    path: '/app-api/aim/my-piece/create-mv-v2',
    body: templateMv.toJson(),
    panel: false,
    toast: 'shown',
    answer: newId,
  },
];

describe('works and feed', () => describeOperations(session, worksAndFeed));
describe('drafts and their server tasks', () => describeOperations(session, drafts));

describe('piecePlayRecordBatchSubmit', () => {
  it('completes with false when no envelope came back and onError declines', async () => {
    // Drops the connection, so no envelope arrives and it is unknown whether the records were
    // stored.
    await session.control.fault({ path: '/app-api/aim/piece-play-record/batch-submit', drop: true });
    const failures: ApiException[] = [];
    // `push` returns the new length, 1 here, which is truthy; the comma expression discards it so
    // that the callback answers `false` and declines the error.
    await expect(session.api.piecePlayRecordBatchSubmit({ records: [playRecord] }, (error) => (failures.push(error), false))).resolves.toBe(false);
    // The list must hold exactly one entry, so the callback may not run twice for one failure.
    expect(failures).toEqual([expect.any(BadRequestException)]);
    expect(session.h.toasts).toEqual([]);
  });

  it('throws a failure that onError does not decline', async () => {
    await session.control.fault({ path: '/app-api/aim/piece-play-record/batch-submit', envelope: BUSY });
    // Returning `true` leaves the failure to be thrown, so even this otherwise quiet call can
    // reject.
    const error = await session.api.piecePlayRecordBatchSubmit({ records: [playRecord] }, () => true).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ code: BUSY.code });
  });
});

describe('operationLogBatchSubmit', () => {
  it('fails on a lost connection with the mapped exception, without a toast', async () => {
    await session.control.fault({ path: '/app-api/aim/operation-log/batch-submit', drop: true });
    const error = await session.api.operationLogBatchSubmit({ records: [logRecord] }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BadRequestException);
    // No service answer exists to take a code or text from; both are supplied on the client's side
    // for a lost connection.
    expect(error).toMatchObject({ code: -1, message: '网络异常,请重试' });
    expect(session.h.toasts).toEqual([]);
  });
});

describe('request bodies', () => {
  it("are written by the request model's rules: trimmed, empty keys left out", async () => {
    const { api, control } = session;
    // " MUSIC " must be trimmed, the blank `audioUrl` becomes empty and is left out, and the null
    // `mvId` is left out as well.
    await api.myPieceCreateDraft(new PieceDraftCreateRequest({ profileId: 301, sourceType: ' MUSIC ', sourceId: 1001, duration: 15, type: 'VIDEO_SOLO_CONCERT', audioUrl: '  ', mvId: null }));
    // Reads the request as the service received it, which covers the model and the sending
    // together. If nothing was sent, `sent` is undefined and the comparison fails.
    const [sent] = await control.requests('/app-api/aim/my-piece/create-draft');
    expect(sent?.body).toEqual({ profileId: 301, sourceType: 'MUSIC', sourceId: 1001, duration: 15, type: 'VIDEO_SOLO_CONCERT' });
  });
});

describe('the seeded works', () => {
  it("lists the user's music videos newest first, with full media addresses", async () => {
    const page = await session.api.myPiecePage({ type: 'video', pageNo: 1, pageSize: 10 });
    // Failed and queued works are listed beside finished ones, so users of this list must not
    // assume that a video exists.
    expect(page!.list.map((piece) => piece.name)).toEqual(['南方的雨·生成失败', '星河入梦·排队中', '追光的人', '晚风吹过的夏天·城市夜景']);
    expect(page!.list.at(-1)?.videoUrl).toBe(`${session.service.url}/files/video-1.mp4`);
  });

  it('pages the feed through the published videos, leaving out the one on screen', async () => {
    // The filter id is the video already on screen; 20003 is missing from the ids expected next.
    const first = await session.api.recommendMediaList({ lastPieceId: '0', filterPieceId: '20003' });
    expect(first!.pieces.map((piece) => piece.id)).toEqual([20001, 20004, 20005, 20006]);
    // The cursor comes from the first answer and is turned into text, as the query type wants it.
    // The second page holds the one remaining video and ends the feed.
    const next = await session.api.recommendMediaList({ lastPieceId: String(first!.lastPieceId) });
    expect(next).toMatchObject({ pieces: [{ id: 20007, mvTemplateName: '古巷雨夜' }], hasMore: false });
  });
});

describe('a generation', () => {
  it('runs from PENDING to SUCCESS, and fails and is generated again', async () => {
    const { api, control } = session;
    // The real id is taken from the answer, since the job control and the later calls all need it.
    const id = (await api.myPieceCreateCover({ sourceType: 'MUSIC', sourceId: 1003, timbreId: 42 }))!;
    await expect(api.myPieceStatus(String(id))).resolves.toMatchObject([{ id, status: 'DRAFT', taskStatus: 'PENDING' }]);
    // The work exists and has its name before the audio does: `audioUrl` is an empty string, not
    // absent, until the generation succeeds.
    await expect(api.pieceDetail({ id })).resolves.toMatchObject({ name: '南方的雨（翻唱）', timbreTemplateName: '磁性男声', audioUrl: '' });

    // The failure has to come before the regeneration, because the service refuses to regenerate a
    // work whose state does not allow it.
    await control.job({ id, outcome: 'fail' });
    await expect(api.myPieceStatus(String(id))).resolves.toMatchObject([{ taskStatus: 'FAILED' }]);

    // Regenerating keeps the same id, so the second job and the status checks below go on using
    // it.
    await expect(api.myPieceRegenerate({ pieceId: id })).resolves.toBe(true);
    await control.job({ id, outcome: 'succeed' });
    // Success changes two fields: `taskStatus` leaves PENDING behind, and `status` moves from
    // DRAFT to PUBLISHED.
    await expect(api.myPieceStatus(String(id))).resolves.toMatchObject([{ status: 'PUBLISHED', taskStatus: 'SUCCESS' }]);
    await expect(api.pieceDetail({ id })).resolves.toMatchObject({ audioUrl: `${session.service.url}/files/music-2.mp3` });
  });

  it("runs a draft's step on the service and answers its result", async () => {
    const { api, control } = session;
    const id = (await api.myPieceCreateDraft(soloConcertDraft))!;
    await api.myPieceSubmitDraft(new PieceDraftSubmitRequest({ pieceId: id, taskStep: 'PERSON_SING_SCENE' }));
    // A draft's step is a job of its own, addressed by the piece id, a slash and the step name,
    // and not by the piece id alone.
    await control.job({ id: `${id}/PERSON_SING_SCENE`, outcome: 'succeed' });
    const result = await api.myPieceTaskResult(id, 'PERSON_SING_SCENE');
    // Once the step has succeeded, the answer also carries the scene; its name is checked just for
    // being text, its label exactly.
    expect(result).toMatchObject({ taskStepStatus: 'SUCCESS', personSingSceneVO: { sceneName: expect.any(String), label: '舞台演唱' } });
  });

  it('turns a refused regeneration into the toasted service message', async () => {
    // 20001 is one of the published feed videos, and the service refuses to generate it again. The
    // same text must appear in the exception and, exactly once, as a toast.
    const error = await session.api.myPieceRegenerate({ pieceId: 20001 }).catch((e: unknown) => e);
    expect(error).toMatchObject({ message: '当前作品状态不可重新生成' });
    expect(session.h.toasts).toEqual(['当前作品状态不可重新生成']);
  });
});
