/*
 * Calls the song and material operations of the API service against a local service and checks the
 * requests, answers and errors. Plain operations are rows in two tables that `describeOperations`
 * runs. The other tests steer the service through `session.control`: they plant faulty or delayed
 * answers, look at received requests, and finish generation jobs. The time limit tests swap in a
 * client with shortened limits, so they can cross limits of minutes in milliseconds.
 */
import { JsonTypeError } from '@/core/json/JsonTypeError';
import axios from 'axios';
import { describe, expect, it, vi } from 'vitest';
import { seedTestSession } from '../../../service/seed/account';
import { AiGenerateLyricsEntity, PieceSongPageEntity, PieceSongPageList } from '@/common/models/aiSongEntities';
import { ApiException, BadRequestException } from './ApiException';
import { ApiService } from './ApiService';
import { PieceSongCreateRequest } from './models/creationRequests';
import { MaterialGenerateImageRequest, MaterialGeneratePromptRequest, MaterialGenerateStoryboardImageV2Request } from './models/materialRequests';
import {
  LlmTaskResultResponse,
  MaterialGeneratePromptResponse,
  MaterialGenerateStoryboardImageV2Response,
  MaterialGenerateSubmitResponse,
} from './models/materialResponses';
import { PieceSongStatusResponse } from './models/pieceSongResponses';
import { ResponseFormatError } from './models/responseReading';
import { RequestConfig } from './RequestConfig';
import { clientHarness } from '../../../tests/support/network/clientHarness';
import type { ClientHarness } from '../../../tests/support/network/clientHarness';
import {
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

/**
 * The tables and the tests below share this one session; `fastClockClient` builds separate clients
 * but points them at the same service.
 */
const session = localServiceSession();

/**
 * The table passes this request to the call and uses its `toJson()` as the expected body, so a
 * change to the fields here needs no second edit there.
 */
const firstFramePrompt = new MaterialGeneratePromptRequest({
  type: 'PERSON_SING_FIRST_FRAME',
  audioDuration: 15,
  profileId: 301,
  audioUrl: 'https://cdn.zumelo.cn/music-1.mp3',
});
const firstFrameImage = new MaterialGenerateImageRequest({
  type: 'PERSON_SING_FIRST_FRAME',
  prompt: '夏夜街角，女孩站在暖黄路灯下轻声歌唱',
  imageUrl: 'https://cdn.zumelo.cn/profile-1.jpg',
  ratio: '9:16',
});
const storyboards = new MaterialGenerateStoryboardImageV2Request({ pieceId: 20001, llmTaskId: 200012 });

/**
 * Query values are expected as texts because a URL carries no numbers: page 1 is sent as '1'.
 */
const aiSongs: OperationCase[] = [
  {
    name: 'pieceSongPage',
    call: (a, e) => a.pieceSongPage(1, 10, e),
    method: 'GET',
    path: '/app-api/aim/piece-song/page',
    query: { pageNo: '1', pageSize: '10' },
    panel: false,
    toast: 'shown',
    answer: instanceOf(PieceSongPageEntity, { total: 25 }),
  },
  {
    name: 'pieceSongPage with a status of spaces, toast suppressed',
    // A status of spaces counts as no status: the key is absent from the query and the total stays
    // at the unfiltered 25. The option also turns the toast from shown to silent.
    call: (a, e) => a.pieceSongPage(1, 10, e, { suppressErrorToast: true, generateStatus: '   ' }),
    method: 'GET',
    path: '/app-api/aim/piece-song/page',
    query: { pageNo: '1', pageSize: '10' },
    panel: false,
    toast: 'silent',
    answer: instanceOf(PieceSongPageEntity, { total: 25 }),
  },
  {
    name: 'pieceSongPage with a status in spaces',
    // The status is trimmed before it is sent, and the filter lowers the total from 25 to 23.
    // `arrayContaining` asks for this one song and leaves the order and the other songs open.
    call: (a, e) => a.pieceSongPage(1, 10, e, { generateStatus: ' SUCCESS ' }),
    method: 'GET',
    path: '/app-api/aim/piece-song/page',
    query: { pageNo: '1', pageSize: '10', generateStatus: 'SUCCESS' },
    panel: false,
    toast: 'shown',
    answer: instanceOf(PieceSongPageEntity, { total: 23, list: expect.arrayContaining([expect.objectContaining({ title: '追光的人' })]) }),
  },
  {
    name: 'pieceSongDetail',
    call: (a, e) => a.pieceSongDetail(30001, e),
    method: 'GET',
    path: '/app-api/aim/piece-song/get',
    query: { id: '30001' },
    panel: false,
    toast: 'shown',
    answer: instanceOf(PieceSongPageList, { title: '追光的人', ideaPrompt: '写一首关于追逐梦想的歌，温暖一点', generateStatus: 'SUCCESS' }),
  },
  {
    name: 'pieceSongDetail with the panel, toast suppressed',
    // The same request as the case above; the two options change just the loading panel and the
    // toast.
    call: (a, e) => a.pieceSongDetail(30001, e, { showLoading: true, suppressErrorToast: true }),
    method: 'GET',
    path: '/app-api/aim/piece-song/get',
    query: { id: '30001' },
    panel: true,
    toast: 'silent',
    answer: instanceOf(PieceSongPageList),
  },
  {
    name: 'pieceSongStatus',
    // This call is silent without being given an option for it, unlike the page and detail calls.
    call: (a, e) => a.pieceSongStatus(30002, e),
    method: 'GET',
    path: '/app-api/aim/piece-song/status',
    query: { id: '30002' },
    panel: false,
    toast: 'silent',
    answer: instanceOf(PieceSongStatusResponse, { id: 30002, generateStatus: 'GENERATING' }),
  },
  {
    name: 'pieceSongCreate',
    call: (a, e) => a.pieceSongCreate(new PieceSongCreateRequest({ type: 'IDEA', ideaPrompt: '毕业那天，我们在操场上告别', voiceType: 'FEMALE' }), e),
    method: 'POST',
    path: '/app-api/aim/piece-song/create',
    body: { type: 'IDEA', ideaPrompt: '毕业那天，我们在操场上告别', voiceType: 'FEMALE' },
    panel: false,
    toast: 'shown',
    answer: newId,
  },
  {
    name: 'pieceSongDelete',
    // The ids travel in the query as one comma-separated value, while the form body stays empty.
    call: (a, e) => a.pieceSongDelete('30002,30003', e),
    method: 'POST',
    path: '/app-api/aim/piece-song/delete',
    query: { ids: '30002,30003' },
    body: {},
    encoding: 'form',
    panel: true,
    toast: 'shown',
    answer: exactly(true),
  },
  {
    name: 'musicGenerateLyrics',
    // This call is given no error callback, so its failures are expected as thrown errors.
    call: (a) => a.musicGenerateLyrics('一个人在陌生城市的第一场雪'),
    method: 'POST',
    path: '/app-api/aim/piece-song/generate-lyrics',
    body: { prompt: '一个人在陌生城市的第一场雪' },
    panel: false,
    toast: 'silent',
    answer: instanceOf(AiGenerateLyricsEntity, { llmTaskId: FIRST_NEW_ID }),
    failure: THROWN,
  },
];

const materialGeneration: OperationCase[] = [
  {
    name: 'materialGeneratePrompt',
    call: (a, e) => a.materialGeneratePrompt(firstFramePrompt, e),
    method: 'POST',
    path: '/app-api/aim/material-generate/generate-prompt',
    body: firstFramePrompt.toJson(),
    panel: false,
    toast: 'silent',
    answer: instanceOf(MaterialGeneratePromptResponse, { promptText: '夏夜街角，女孩站在暖黄路灯下轻声歌唱', ratio: '9:16' }),
  },
  {
    name: 'materialGenerateImage',
    call: (a, e) => a.materialGenerateImage(firstFrameImage, e),
    method: 'POST',
    path: '/app-api/aim/material-generate/generate-image',
    body: firstFrameImage.toJson(),
    panel: false,
    toast: 'silent',
    answer: instanceOf(MaterialGenerateSubmitResponse, { llmTaskId: FIRST_NEW_ID }),
  },
  {
    name: 'materialGenerateStoryboardImageV2',
    call: (a, e) => a.materialGenerateStoryboardImageV2(storyboards, e),
    method: 'POST',
    path: '/app-api/aim/material-generate/generate-storyboard-image-v2',
    body: storyboards.toJson(),
    panel: false,
    toast: 'silent',
    answer: listOf(MaterialGenerateStoryboardImageV2Response),
  },
  {
    name: 'getLlmTaskResult',
    // The task has to exist before its result can be asked for. It must also be the first thing
    // created, because the call below uses `FIRST_NEW_ID` instead of the id returned here.
    arrange: (a) => a.materialGenerateImage(firstFrameImage),
    // No outcome has been set for the job, so the result is still PENDING and has no image URL.
    call: (a, e) => a.getLlmTaskResult(FIRST_NEW_ID, e),
    method: 'GET',
    path: '/app-api/aim/llm-model/result',
    query: { id: String(FIRST_NEW_ID) },
    panel: false,
    toast: 'silent',
    answer: instanceOf(LlmTaskResultResponse, { taskId: FIRST_NEW_ID, status: 'PENDING', singleUrl: null }),
  },
];

describe('AI songs', () => describeOperations(session, aiSongs));
describe('AI material generation', () => describeOperations(session, materialGeneration));

const STORYBOARD_PATH = '/app-api/aim/material-generate/generate-storyboard-image-v2';

describe('answers read by a model', () => {
  it('keep only the object elements of the storyboard array', async () => {
    // The third element, a bare 3, is dropped. The second has its types swapped, and the reader
    // turns them round: the number 2 becomes '2' and '70002' becomes 70002.
    await session.control.fault({ path: STORYBOARD_PATH, envelope: { code: 0, data: [{ storyboardNo: '1', llmTaskId: 70001 }, { storyboardNo: 2, llmTaskId: '70002' }, 3] } });
    const items = await session.api.materialGenerateStoryboardImageV2(storyboards);
    expect(items).toEqual([
      new MaterialGenerateStoryboardImageV2Response({ storyboardNo: '1', llmTaskId: 70001 }),
      new MaterialGenerateStoryboardImageV2Response({ storyboardNo: '2', llmTaskId: 70002 }),
    ]);
  });

  it('give none for storyboard data that is not an array', async () => {
    await session.control.fault({ path: STORYBOARD_PATH, envelope: { code: 0, data: { storyboardNo: '1' } } });
    // The operation gives null here, not an empty list, so callers must handle both.
    await expect(session.api.materialGenerateStoryboardImageV2(storyboards)).resolves.toBeNull();
  });

  it("fail with the reader's error, past the toast and onError", async () => {
    // Code 0 marks the answer as a success, so the failure comes from the model, which finds
    // neither `llmTaskId` nor `id`.
    await session.control.fault({ path: '/app-api/aim/material-generate/generate-image', envelope: { code: 0, data: { status: 'PENDING' } } });
    // The callback exists to prove that it is not called: an answer that cannot be read rejects
    // the promise directly, so `onError` alone does not cover a call.
    const onError = vi.fn(() => false);
    await expect(session.api.materialGenerateImage(firstFrameImage, onError)).rejects.toBeInstanceOf(ResponseFormatError);
    expect(onError).not.toHaveBeenCalled();
    expect(session.h.toasts).toEqual([]);
  });

  it("fail with the song reader's error when the song is not an object, past the toast and onError", async () => {
    await session.control.fault({ path: '/app-api/aim/piece-song/get', envelope: { code: 0, data: '追光的人' } });
    const onError = vi.fn(() => false);
    // The song reader throws a `JsonTypeError`, not the `ResponseFormatError` of the test above,
    // so code that catches one class does not catch the other.
    await expect(session.api.pieceSongDetail(30001, onError)).rejects.toBeInstanceOf(JsonTypeError);
    expect(onError).not.toHaveBeenCalled();
    expect(session.h.toasts).toEqual([]);
  });
});

describe('request bodies', () => {
  it('leave out the style tag when a saved style is chosen', async () => {
    // Both a saved style and a style tag are set on purpose; the tag must be missing from the body
    // that the service received.
    await session.api.pieceSongCreate(new PieceSongCreateRequest({ type: 'MASTER', aiLyrics: '青石巷口的油纸伞', memberSongStyleId: 801, styleTag: '古风' }));
    const [sent] = await session.control.requests('/app-api/aim/piece-song/create');
    expect(sent?.body).toEqual({ type: 'MASTER', aiLyrics: '青石巷口的油纸伞', memberSongStyleId: 801 });
  });
});

describe('a song generation', () => {
  it('runs from PENDING to SUCCESS, then answers the song', async () => {
    const { api, control } = session;
    // The result can be null by type, hence the assertion; the id is needed by each step that
    // follows.
    const id = (await api.pieceSongCreate(new PieceSongCreateRequest({ type: 'IDEA', ideaPrompt: '夏夜的晚风和未说出口的喜欢' })))!;
    await expect(api.pieceSongStatus(id)).resolves.toEqual(new PieceSongStatusResponse({ id, generateStatus: 'PENDING' }));
    // Before the song is ready its audio URL is an empty text while its lyrics are null, so a test
    // for null alone would take the audio as present.
    await expect(api.pieceSongDetail(id)).resolves.toMatchObject({ audioUrl: '', lrcData: null });
    // The job is finished on command, so the test depends on no timer. The PENDING checks have to
    // come before this line.
    await control.job({ id, outcome: 'succeed' });
    await expect(api.pieceSongStatus(id)).resolves.toMatchObject({ generateStatus: 'SUCCESS' });
    const song = await api.pieceSongDetail(id);
    expect(song).toMatchObject({ generateStatus: 'SUCCESS', audioUrl: `${session.service.url}/files/ai-song-1.mp3`, duration: 16 });
    expect(song!.highlightTime.map(({ start, end }) => [start, end])).toEqual([['00:00:05,600', '00:00:15,600']]);
  });

  it('fails when the service gives up, and is then listed among the failed songs', async () => {
    const { api, control } = session;
    const id = (await api.pieceSongCreate(new PieceSongCreateRequest({ type: 'MASTER', title: '雪夜', aiLyrics: '[主歌]\n雪落在无人的街' })))!;
    await control.job({ id, outcome: 'fail' });
    await expect(api.pieceSongStatus(id)).resolves.toMatchObject({ generateStatus: 'FAILED' });
    const failed = await api.pieceSongPage(1, 10, undefined, { generateStatus: 'FAILED' });
    // The comparison covers the whole list in order: the song that has just failed comes ahead of
    // the one that was already there.
    expect(failed!.list.map((song) => song.title)).toEqual(['雪夜', '雨后初晴']);
  });

  it('deletes the songs named in the query', async () => {
    const { api } = session;
    await api.pieceSongDelete('30002,30003');
    const page = await api.pieceSongPage(1, 10);
    // Of the low ids, 30002 and 30003 are gone and 30001 is left. The filter keeps songs with
    // higher ids, or with none, out of the comparison.
    expect(page!.list.map((song) => song.id).filter((id) => id !== null && id < 30100)).toEqual([30001]);
  });

  it('makes an image on a model task the app polls', async () => {
    const { api, control } = session;
    // The task id from the submit answer serves twice: it names the job to finish and the result
    // to fetch.
    const { llmTaskId } = (await api.materialGenerateImage(firstFrameImage))!;
    await control.job({ id: llmTaskId, outcome: 'succeed' });
    await expect(api.getLlmTaskResult(llmTaskId)).resolves.toMatchObject({ status: 'SUCCESS', singleUrl: `${session.service.url}/files/first-frame-1.jpg` });
  });
});

/**
 * A client whose time limits run a thousand times faster, so limits of minutes can be crossed in
 * milliseconds; `limits` records each limit as the client gave it to axios.
 */
function fastClockClient(): { h: ClientHarness; api: ApiService; limits: number[] } {
  const limits: number[] = [];
  // The real function is taken before the spy replaces it; calling `axios.create` inside the mock
  // would call the mock again without end.
  const create = axios.create.bind(axios);
  const spy = vi.spyOn(axios, 'create').mockImplementation((config) => {
    const instance = create(config);
    // Axios runs request interceptors in reverse order of adding. This one is added as soon as the
    // instance exists, so it runs after those added later and sees the limit they leave.
    instance.interceptors.request.use((request) => {
      // Zero means no limit to axios, and it stays zero after the division.
      const limit = request.timeout ?? 0;
      // The limit is recorded before it is shortened, so the tests compare the real value: 300000
      // is recorded and 300 is used.
      limits.push(limit);
      request.timeout = limit / 1000;
      return request;
    });
    return instance;
  });
  // The client has to be built while the spy is active, since the interceptor is attached when the
  // instance is created.
  try {
    const h = clientHarness(session.service.url);
    // Signs the new client in with the seeded account's token, as it has a login state of its own.
    h.login.authorization = seedTestSession.accessToken;
    return { h, api: new ApiService(h.client), limits };
  } finally {
    // Runs even if building the client throws, so later clients get the normal clock. The instance
    // already made keeps its interceptor and stays fast.
    spy.mockRestore();
  }
}

const LYRICS_PATH = '/app-api/aim/piece-song/generate-lyrics';
const PROMPT_PATH = '/app-api/aim/material-generate/generate-prompt';
/** Past the default limit on the fast clock, well within the long ones. */
const PAST_DEFAULT_MS = 100;

describe('time limits', () => {
  // On the fast clock these limits become 300 ms, 600 ms and no limit at all.
  const longCalls = [
    { name: 'musicGenerateLyrics', path: LYRICS_PATH, limit: 300_000, call: (a: ApiService) => a.musicGenerateLyrics('夏夜的晚风') },
    { name: 'materialGeneratePrompt', path: PROMPT_PATH, limit: 600_000, call: (a: ApiService) => a.materialGeneratePrompt(firstFramePrompt) },
    { name: 'materialGenerateStoryboardImageV2', path: STORYBOARD_PATH, limit: 0, call: (a: ApiService) => a.materialGenerateStoryboardImageV2(storyboards) },
  ];

  it.each(longCalls)('$name gives axios $limit ms and outlives the default limit', async ({ path, limit, call }) => {
    const { api, limits } = fastClockClient();
    // The answer comes after 100 ms, so a call that fell back to the default limit would time out
    // here, while 300 ms and 600 ms leave room.
    await session.control.fault({ path, delayMs: PAST_DEFAULT_MS });
    await expect(call(api)).resolves.not.toBeNull();
    expect(limits).toEqual([limit]);
  });

  it('keeps the default limit for the other calls', async () => {
    const { api, h, limits } = fastClockClient();
    await session.control.fault({ path: '/app-api/aim/material-generate/generate-image', delayMs: PAST_DEFAULT_MS });
    // The error is caught into a value so that several things can be checked on it; an answer
    // arriving in time would fail the message check instead.
    const error = await api.materialGenerateImage(firstFrameImage).catch((e: unknown) => e);
    expect(error).toMatchObject({ message: '请求超时,请重试' });
    // The client must pass on the configured default unchanged; a single entry also shows that the
    // request was sent once, with no retry.
    expect(limits).toEqual([RequestConfig.receiveTimeout]);
    expect(h.toasts).toEqual([]);
  });

  it('ends musicGenerateLyrics at its limit with "请求超时,请重试", thrown without a toast', async () => {
    const { api, h } = fastClockClient();
    // The delay of 1000 ms is well past the 300 ms that this call gets on the fast clock.
    await session.control.fault({ path: LYRICS_PATH, delayMs: 1000 });
    const error = await api.musicGenerateLyrics('夏夜的晚风').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BadRequestException);
    expect(error).toMatchObject({ code: -1, message: '请求超时,请重试' });
    expect(h.toasts).toEqual([]);
  });

  it('waits for the storyboards past every other limit', async () => {
    const { api } = fastClockClient();
    // 700 ms is longer than the largest other limit, 600 ms on the fast clock, so an answer with
    // both storyboards shows that no limit is applied.
    await session.control.fault({ path: STORYBOARD_PATH, delayMs: 700 });
    await expect(api.materialGenerateStoryboardImageV2(storyboards)).resolves.toHaveLength(2);
  });

  it('ends the storyboard wait when the caller cancels it', async () => {
    await session.control.fault({ path: STORYBOARD_PATH, delayMs: 1000 });
    const cancel = new AbortController();
    // This uses the session's normal client. The signal is the third argument, so the error
    // callback before it is passed as undefined.
    const call = session.api.materialGenerateStoryboardImageV2(storyboards, undefined, cancel.signal);
    // The cancel comes at 20 ms, long before the answer due at 1000 ms, so the request is still
    // open when it is aborted.
    setTimeout(() => cancel.abort(), 20);
    const error = await call.catch((e: unknown) => e);
    // A cancel reaches the caller as an `ApiException` with its own message and shows no toast, so
    // callers can tell it from a timeout by the text.
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ code: -1, message: '请求取消' });
    expect(session.h.toasts).toEqual([]);
  });
});
