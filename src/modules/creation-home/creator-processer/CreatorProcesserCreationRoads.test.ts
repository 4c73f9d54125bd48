/*
 * Exercises how the creation page chooses and runs a way to make a work: following an id it was
 * given, a cover, a music video through "create-mv-v2", or a template video built from a clip, a
 * draft and its submission. Small builders make the page arguments, and the shared harness
 * supplies the mocked API and services around the logic. The tests open the page, then read the
 * request bodies from the mocks and the stage from the logic's state. Several make one step fail
 * once and retry, which pins the steps that are repeated and the results that are kept.
 */
import { describe, expect, it } from 'vitest';
import { MusicTemplatePageModelList } from '@/common/models/musicTemplateEntities';
import { MvTemplatePageModelList, ProfileTemplatePageModelList } from '@/common/models/mvEntities';
import { MediaJobError } from '@/common/components/ffmpeg-manager/mediaErrors';
import type { PieceDraftCreateRequest, PieceMvCreateV2Request } from '@/core/network/models/creationRequests';
import { UploadMusicResponse } from '@/core/network/models/uploadMusicResponses';
import { MusicSelectionResult, UploadedMusic } from '@/modules/music-selector/MusicSelectionResult';
import type { UploadedMusicFields } from '@/modules/music-selector/MusicSelectionResult';
import { creatorProcesserHarness, deferred, settle } from '../../../../tests/support/creatorProcesserHarness';
import type { CreatorProcesserArgsFields } from './CreatorProcesserArgs';
import { MV_INCOMPLETE_TOAST, NO_AUDIO_MESSAGE, NO_HIGHLIGHT_MESSAGE, TEMPLATE_INCOMPLETE_TOAST, UPLOAD_SAVE_FAILED_TOAST } from './CreatorProcesserCreationRoads';
import { _parseIntParam, _parseNullableIntParam, _parseStringListParam, _parseStringParam } from './creatorProcesserParamReaders';
import { CREATE_FAILED_MESSAGE } from './CreatorProcesserLogic';

const SONG = 'https://media.example/song.mp3';

/**
 * Builds a new object on each call, which matters because a registration writes the server id into
 * the upload itself. `duration` is in milliseconds: 60,000 leaves for the server as 60.
 */
const upload = (fields: Partial<UploadedMusicFields> = {}): UploadedMusic =>
  new UploadedMusic({ name: '我的歌', title: '我的歌', localPath: '/tmp/song.mp3', audioUrl: SONG, duration: 60_000, ...fields });

/**
 * Brings its own highlight, 40 s to 55 s, which is cut when the page arguments name no times, and
 * lyrics, which the draft passes on.
 */
const platformMusic = (): MusicSelectionResult =>
  MusicSelectionResult.fromTemplate(
    MusicTemplatePageModelList.fromJson({ id: 1001, name: '晴天', audioUrl: 'https://media.example/1001.mp3', lrcData: '[00:01.00]歌词', selectedHighlightTime: { start: '00:00:40,000', end: '00:00:55,000' } }),
  );

/** As the template-video page hands it over: the choice, its profile and template, and the generate settings. */
function templateVideo(selection: MusicSelectionResult, fields: Partial<CreatorProcesserArgsFields> = {}, params: Record<string, unknown> = {}): CreatorProcesserArgsFields {
  // `fields` replaces whole page arguments and `params` single creation parameters. Both are
  // spread last within their object, so they win over the defaults; a `params` inside `fields`
  // would replace the merged map altogether.
  return {
    type: 'video',
    mvV2: false,
    startDirectly: false,
    music: selection.music,
    musicSelection: selection,
    profile: ProfileTemplatePageModelList.fromJson({ id: 7 }),
    template: MvTemplatePageModelList.fromJson({ id: 9, ratio: '9:16' }),
    audioUrl: '',
    params: { ...selection.createMusicSourceParams, duration: 15, modelId: 3, resolution: '720P', modelName: '标准', fontStyle: { color: '#FFFFFF' }, ...params },
    ...fields,
  };
}

function cover(selection: MusicSelectionResult, params: Record<string, unknown> = {}): CreatorProcesserArgsFields {
  return { type: 'music', mvV2: false, startDirectly: false, music: selection.music, musicSelection: selection, params: { ...selection.createMusicSourceParams, timbreId: 3, duration: 60, ...params } };
}

/**
 * A complete set for a singer MV, which needs no plan task. The tests override keys of it to reach
 * the other cases.
 */
const MV_PARAMS = { profileId: 7, sourceType: 'MUSIC', sourceId: 1001, musicId: 1001, duration: 30, type: 'VIDEO_SINGER_MV', coverImgUrls: ['https://media.example/a.jpg'], ratio: '9:16' };
/**
 * Neither music, profile nor template is handed over, since this road takes what it sends from
 * `params`.
 */
const musicVideo = (params: Record<string, unknown>, selection: MusicSelectionResult | null = null): CreatorProcesserArgsFields => ({
  type: 'video',
  mvV2: true,
  startDirectly: true,
  musicSelection: selection,
  params,
});

/**
 * Reads the body as it would be sent, so a test can also check that a key is absent; `call` picks
 * the attempt, 0 being the first.
 */
const draftJson = (h: ReturnType<typeof creatorProcesserHarness>, call = 0) => (h.api.myPieceCreateDraft.mock.calls[call]?.[0] as PieceDraftCreateRequest).toJson();
const mvJson = (h: ReturnType<typeof creatorProcesserHarness>) => (h.api.myPieceCreateMvV2.mock.calls[0]?.[0] as PieceMvCreateV2Request).toJson();

/**
 * Settling after the tap lets pending promise steps run before a test looks at the mocks.
 */
async function retry(h: ReturnType<typeof creatorProcesserHarness>): Promise<void> {
  await h.logic.onRetryTap();
  await settle();
}

describe('the road choice', () => {
  it('an id handed over is followed as it is; a creation without parameters sends nothing and says nothing', async () => {
    const handed = creatorProcesserHarness({ ...cover(platformMusic()), pieceId: 42 });
    await handed.open();
    expect(handed.logic.state.pieceId).toBe(42);
    // An id of 0 counts as none, so this page would have to create a work, and without parameters
    // it cannot. It shows the failed panel without a toast.
    const bare = creatorProcesserHarness({ ...cover(platformMusic()), params: null, pieceId: 0 });
    await bare.open();
    expect(bare.logic.failedSubtitle).toBe(CREATE_FAILED_MESSAGE);
    expect(bare.services.toast).not.toHaveBeenCalled();
    for (const h of [handed, bare]) {
      expect(h.api.myPieceCreateCover).not.toHaveBeenCalled();
      expect(h.api.uploadMusicCreate).not.toHaveBeenCalled();
    }
  });

  it('a cover from a fresh upload registers it first and sends its new id, leaving the flow\'s map as it was', async () => {
    const fresh = upload({ clipStart: 10_000, clipEnd: 40_000, coverUrl: ' https://media.example/c.jpg ' });
    const args = cover(MusicSelectionResult.fromUploadedMusic(fresh));
    // A copy taken before the page opens. Comparing with it afterwards shows that the new source
    // id went into the request and not into the flow's own map.
    const handed = { ...args.params };
    const h = creatorProcesserHarness(args);
    await h.open();
    // Units change on the way out: 60,000 ms becomes 60, and the clip from 10,000 to 40,000 ms
    // becomes a pair of time texts. The cover address is trimmed. Of the second argument only its
    // being a function is checked.
    expect(h.api.uploadMusicCreate).toHaveBeenCalledWith(
      { title: '我的歌', audioUrl: SONG, duration: 60, coverImgUrl: 'https://media.example/c.jpg', highlightTime: [{ start: '00:00:10,000', end: '00:00:40,000' }] },
      expect.any(Function),
    );
    // The id comes from the mocked answer, so it is read back from the upload, which the
    // registration updated in place.
    const serverId = fresh.serverId!;
    expect(serverId).toBeGreaterThan(0);
    expect(fresh.response?.id).toBe(serverId);
    // The flow's parameters with only `sourceId` filled in from the registration; unlike a
    // platform music, an upload brings no `musicId`.
    expect(h.api.myPieceCreateCover.mock.calls[0]?.[0]).toEqual({ sourceType: 'UPLOAD_MUSIC', sourceId: serverId, timbreId: 3, duration: 60 });
    expect(h.logic.args.params).toEqual(handed);
    expect(h.logic.state).toMatchObject({ stage: 'generating', isSubmitting: false });
  });

  it('a cover of a platform music is sent as the flow built it', async () => {
    const h = creatorProcesserHarness(cover(platformMusic()));
    await h.open();
    expect(h.api.uploadMusicCreate).not.toHaveBeenCalled();
    expect(h.api.myPieceCreateCover.mock.calls[0]?.[0]).toEqual({ sourceType: 'MUSIC', sourceId: 1001, musicId: 1001, timbreId: 3, duration: 60 });
  });

  it('an MV from a plan goes through "create-mv-v2" and never registers the upload itself', async () => {
    // Without a server id this upload would be registered on the cover road. Here the parameters
    // already name source 88, and that id is sent untouched.
    const fresh = upload({ serverId: null });
    const h = creatorProcesserHarness(musicVideo({ ...MV_PARAMS, sourceType: 'UPLOAD_MUSIC', sourceId: 88 }, MusicSelectionResult.fromUploadedMusic(fresh)));
    await h.open();
    expect(h.api.uploadMusicCreate).not.toHaveBeenCalled();
    expect(h.api.myPieceCreateDraft).not.toHaveBeenCalled();
    expect(mvJson(h)).toMatchObject({ sourceType: 'UPLOAD_MUSIC', sourceId: 88 });
    expect(h.logic.state.pieceId).not.toBeNull();
  });
});

describe('the MV road', () => {
  // Each row spoils one key of a complete set. The story and creative types need a plan task above
  // 0. '12.5' as text is not an integer and reads as 0 rather than being cut to 12, so the profile
  // id counts as missing.
  it.each<[string, Record<string, unknown>]>([
    ['a story MV without its plan task', { type: 'VIDEO_STORY_MV' }],
    ['a creative MV with a plan task of 0', { type: 'VIDEO_CREATIVE_MV', llmTaskId: 0 }],
    ['covers of only blank texts', { coverImgUrls: [' ', ''] }],
    ['covers that are not a list', { coverImgUrls: 'https://media.example/a.jpg' }],
    ['a fractional profile id written as text', { profileId: '12.5' }],
    ['no duration', { duration: null }],
    ['a blank source type', { sourceType: '  ' }],
  ])('%s: the incomplete-information toast, nothing sent', async (_name, override) => {
    const h = creatorProcesserHarness(musicVideo({ ...MV_PARAMS, ...override }));
    await h.open();
    expect(h.services.toast).toHaveBeenCalledWith(MV_INCOMPLETE_TOAST);
    expect(h.api.myPieceCreateMvV2).not.toHaveBeenCalled();
    expect(h.logic.state.stage).toBe('failed');
  });

  it('reads integers written as text, cuts real numbers and drops blank covers', async () => {
    // Mixes the forms a parameter may arrive in: ids as text with blanks around them, a real
    // number for the duration (30.8 is cut to 30), padded texts, and covers among which one is
    // blank and one null.
    const h = creatorProcesserHarness(
      musicVideo({ ...MV_PARAMS, profileId: '12', sourceId: ' 1001 ', duration: 30.8, type: ' VIDEO_STORY_MV ', llmTaskId: '66', coverImgUrls: [' https://media.example/a.jpg ', ' ', null], modelId: '2', prompt: ' 故事 ', startTime: '00:00:10,000', audioUrl: '' }),
    );
    await h.open();
    // The whole body is compared, so an extra key with a value would fail the test as well.
    expect(mvJson(h)).toEqual({
      profileId: 12,
      sourceType: 'MUSIC',
      sourceId: 1001,
      type: 'VIDEO_STORY_MV',
      duration: 30,
      coverImgUrls: ['https://media.example/a.jpg'],
      musicId: 1001,
      startTime: '00:00:10,000',
      ratio: '9:16',
      modelId: 2,
      prompt: '故事',
      llmTaskId: 66,
    });
  });

  // The columns are the value, the integer, the nullable integer, the text and the list. A real
  // number is cut, 12.9 to 12, while a text must be an integer as a whole, so '12.5' gives 0. The
  // nullable reader answers null only for null and undefined, and 0 for what it cannot read. The
  // list reader turns 3 into '3', drops blanks and gives an empty list for a value that is no
  // list.
  it.each<[unknown, number, number | null, string, string[]]>([
    [12, 12, 12, '12', []],
    [12.9, 12, 12, '12.9', []],
    [' 12 ', 12, 12, '12', []],
    ['12.5', 0, 0, '12.5', []],
    [null, 0, null, '', []],
    [undefined, 0, null, '', []],
    [true, 0, 0, 'true', []],
    [['a', ' ', 3], 0, 0, 'a, ,3', ['a', '3']],
  ])('the readers of %j', (value, int, nullableInt, text, list) => {
    expect([_parseIntParam(value), _parseNullableIntParam(value), _parseStringParam(value), _parseStringListParam(value)]).toEqual([int, nullableInt, text, list]);
  });
});

describe('the upload registration', () => {
  it('happens once per upload, also when the creation after it failed and is tried again', async () => {
    const fresh = upload();
    const h = creatorProcesserHarness(cover(MusicSelectionResult.fromUploadedMusic(fresh)));
    // The first cover request answers no id, so the attempt fails after the upload was registered;
    // the retry gets the harness's usual answer.
    h.api.myPieceCreateCover.mockResolvedValueOnce(null);
    await h.open();
    expect(h.logic.state.stage).toBe('failed');
    await retry(h);
    expect(h.api.uploadMusicCreate).toHaveBeenCalledTimes(1);
    // Both attempts carry the same source id: the second finds it on the upload and skips the
    // registration.
    expect(h.api.myPieceCreateCover.mock.calls.map(([body]) => body.sourceId)).toEqual([fresh.serverId, fresh.serverId]);
    expect(h.logic.state.stage).toBe('generating');
  });

  it.each<[string, UploadMusicResponse | null]>([
    ['no answer', null],
    ['an answer without an id', UploadMusicResponse.fromJson({ title: '我的歌' })],
  ])('%s: its toast, no creation, and the next attempt registers again', async (_name, answer) => {
    const fresh = upload();
    const h = creatorProcesserHarness(cover(MusicSelectionResult.fromUploadedMusic(fresh)));
    h.api.uploadMusicCreate.mockResolvedValueOnce(answer);
    await h.open();
    expect(h.services.toast).toHaveBeenCalledWith(UPLOAD_SAVE_FAILED_TOAST);
    expect(h.api.myPieceCreateCover).not.toHaveBeenCalled();
    // The upload still has no server id, and that is why the retry registers it once more.
    expect(fresh.serverId).toBeNull();
    await retry(h);
    expect(h.api.uploadMusicCreate).toHaveBeenCalledTimes(2);
    expect(h.api.myPieceCreateCover).toHaveBeenCalledTimes(1);
  });

  it('a page closed while the registration runs creates nothing, but the upload keeps its id', async () => {
    const fresh = upload();
    const h = creatorProcesserHarness(cover(MusicSelectionResult.fromUploadedMusic(fresh)));
    const answer = deferred<UploadMusicResponse | null>();
    h.api.uploadMusicCreate.mockReturnValueOnce(answer.promise);
    await h.open();
    h.close();
    // The answer arrives after the close. Its id is still written to the upload, which may be used
    // again outside this page, but the road stops before the cover request and stays silent.
    answer.resolve(UploadMusicResponse.fromJson({ id: 321 }));
    await settle();
    expect(fresh.serverId).toBe(321);
    expect(h.api.myPieceCreateCover).not.toHaveBeenCalled();
    expect(h.services.toast).not.toHaveBeenCalled();
  });
});

describe('the template road', () => {
  it('cuts the argument\'s highlight, creates the draft from the choice and submits it; the draft is the work followed', async () => {
    // The times in the arguments, 5 s to 20 s, take precedence over the music's own highlight of
    // 40 s to 55 s.
    const h = creatorProcesserHarness(templateVideo(platformMusic(), { startTime: '00:00:05,000', endTime: '00:00:20,000' }));
    await h.open();
    // The time texts are turned into milliseconds for the cut: '00:00:05,000' is 5,000.
    expect(h.services.clipAndUploadAudio).toHaveBeenCalledWith('https://media.example/1001.mp3', 5_000, 20_000);
    // The body is put together from several sources: the profile gives `profileId`, the template
    // `mvId` and `ratio`, the choice its source and lyrics, and the parameters the rest of the
    // settings. `audioUrl` is the address of the cut segment, which the mock names after its
    // bounds.
    expect(draftJson(h)).toEqual({
      profileId: 7,
      sourceType: 'MUSIC',
      sourceId: 1001,
      duration: 15,
      audioUrl: 'https://files.example/clip-5000-20000.mp3',
      startTime: '00:00:05,000',
      endTime: '00:00:20,000',
      lrcData: '[00:01.00]歌词',
      type: 'VIDEO_TEMPLATE_MV',
      modelId: 3,
      ratio: '9:16',
      resolution: '720P',
      mvId: 9,
      modelName: '标准',
      fontStyle: { color: '#FFFFFF' },
    });
    // The mock's recorded result is a promise, so it is awaited to get the draft's id. The same id
    // must then appear in the submission, the state and the monitor.
    const draftId = await h.api.myPieceCreateDraft.mock.results[0]?.value;
    expect(h.api.myPieceSubmitDraft.mock.calls[0]?.[0]).toEqual({ pieceId: draftId, taskStep: 'VIDEO_GENERATE', mvId: 9 });
    expect(h.logic.state.pieceId).toBe(draftId);
    expect(h.monitor.registerGeneratingPiece).toHaveBeenCalledWith(450_000, draftId, 'video', expect.anything());
  });

  it('without the argument\'s times it cuts the music\'s chosen highlight and the draft carries no times', async () => {
    const h = creatorProcesserHarness(templateVideo(platformMusic()));
    await h.open();
    expect(h.services.clipAndUploadAudio).toHaveBeenCalledWith('https://media.example/1001.mp3', 40_000, 55_000);
    // The music's highlight decides only the cut; the draft's time fields are filled from the page
    // arguments and stay out without them.
    expect(draftJson(h)).not.toHaveProperty('startTime');
    expect(draftJson(h)).not.toHaveProperty('endTime');
  });

  it('a fresh upload is registered, and the draft names it by its new id', async () => {
    // The segment from 10 s to 25 s has its own uploaded clip, whose address is padded here to
    // show that it is trimmed before use.
    const fresh = upload({ clipStart: 10_000, clipEnd: 25_000, clippedAudioUrl: ' https://files.example/own-clip.mp3 ' });
    const h = creatorProcesserHarness(templateVideo(MusicSelectionResult.fromUploadedMusic(fresh)));
    await h.open();
    expect(h.api.uploadMusicCreate).toHaveBeenCalledTimes(1);
    // The selector uploaded the segment already: no second cut.
    expect(h.services.clipAndUploadAudio).not.toHaveBeenCalled();
    expect(draftJson(h)).toMatchObject({ sourceType: 'UPLOAD_MUSIC', sourceId: fresh.serverId, audioUrl: 'https://files.example/own-clip.mp3' });
    expect(draftJson(h)).not.toHaveProperty('lrcData');
  });

  // A null in the last column means that a cut is expected. The segment 0 to 60,000 covers the
  // upload's full duration, so the song's own address is sent; 0 to 30,000 is half of it and must
  // be cut first.
  it.each<[string, Partial<UploadedMusicFields>, string | null]>([
    ['a whole-file segment is sent without a cut', { clipStart: 0, clipEnd: 60_000 }, SONG],
    ['a part without its own clip is cut', { clipStart: 0, clipEnd: 30_000 }, null],
  ])('%s', async (_name, fields, sent) => {
    const h = creatorProcesserHarness(templateVideo(MusicSelectionResult.fromUploadedMusic(upload(fields))));
    await h.open();
    expect(h.services.clipAndUploadAudio).toHaveBeenCalledTimes(sent === null ? 1 : 0);
    expect(draftJson(h).audioUrl).toBe(sent ?? 'https://files.example/clip-0-30000.mp3');
  });

  it('a saved upload sends no lyrics', async () => {
    // The saved upload does carry lyrics, so their absence from the draft is not for lack of data.
    // It also has an id already, which the draft uses as its source.
    const saved = MusicSelectionResult.fromUploadMusicResponse(
      UploadMusicResponse.fromJson({ id: 61, title: '存过的歌', audioUrl: SONG, lrcData: '[00:01.00]词', highlightTime: [{ start: '00:00:00,000', end: '00:00:15,000' }] }),
    );
    const h = creatorProcesserHarness(templateVideo(saved));
    await h.open();
    expect(draftJson(h)).toMatchObject({ sourceType: 'UPLOAD_MUSIC', sourceId: 61 });
    expect(draftJson(h)).not.toHaveProperty('lrcData');
  });

  it('after a refused submission, "重新生成" sends only the submission, with the kept draft', async () => {
    const h = creatorProcesserHarness(templateVideo(platformMusic()));
    // The submission is refused once, after the clip and the draft have succeeded, so both results
    // are there to be reused.
    h.api.myPieceSubmitDraft.mockResolvedValueOnce(false);
    await h.open();
    expect(h.logic.state.stage).toBe('failed');
    expect(h.services.toast).not.toHaveBeenCalled();
    await retry(h);
    const draftId = await h.api.myPieceCreateDraft.mock.results[0]?.value;
    expect(h.api.myPieceCreateDraft).toHaveBeenCalledTimes(1);
    expect(h.services.clipAndUploadAudio).toHaveBeenCalledTimes(1);
    // Two submissions with one draft id: the retry resumes at the step that failed, without a
    // second cut or draft.
    expect(h.api.myPieceSubmitDraft.mock.calls.map(([request]) => request.pieceId)).toEqual([draftId, draftId]);
    expect(h.logic.state).toMatchObject({ stage: 'generating', pieceId: draftId });
    // The kept draft id serves the retry only and is cleared once the submission goes through.
    expect(h.logic.creation.draftPieceId).toBeNull();
  });

  it('after a failed draft, "重新生成" creates it again from the kept clip', async () => {
    const h = creatorProcesserHarness(templateVideo(platformMusic()));
    // With no draft id to keep, the retry has to go back one step further than after a refused
    // submission, but not as far as the cut.
    h.api.myPieceCreateDraft.mockResolvedValueOnce(null);
    await h.open();
    expect(h.logic.state.stage).toBe('failed');
    await retry(h);
    expect(h.services.clipAndUploadAudio).toHaveBeenCalledTimes(1);
    expect(h.api.myPieceCreateDraft).toHaveBeenCalledTimes(2);
    // Call 1 is the second attempt; its address still names the first cut, 40,000 to 55,000.
    expect(draftJson(h, 1).audioUrl).toBe('https://files.example/clip-40000-55000.mp3');
    expect(h.api.myPieceSubmitDraft).toHaveBeenCalledTimes(1);
  });

  // The arguments are functions, so each case builds its own objects when it runs. Template id 0
  // and music id -1 count as missing. A highlight must be readable and end after it starts, so 30
  // s to 10 s is refused. Parameters are checked by type on this road: the text '3' is no valid
  // `modelId` here, though the MV road reads '2' as a number.
  it.each<[string, () => CreatorProcesserArgsFields, string]>([
    ['no profile', () => templateVideo(platformMusic(), { profile: null }), TEMPLATE_INCOMPLETE_TOAST],
    ['no template', () => templateVideo(platformMusic(), { template: MvTemplatePageModelList.fromJson({ id: 0 }) }), TEMPLATE_INCOMPLETE_TOAST],
    ['no choice', () => templateVideo(platformMusic(), { musicSelection: null }), TEMPLATE_INCOMPLETE_TOAST],
    ['a choice without an id', () => ({ ...templateVideo(platformMusic()), musicSelection: MusicSelectionResult.fromTemplate(MusicTemplatePageModelList.fromJson({ id: -1 })) }), TEMPLATE_INCOMPLETE_TOAST],
    ['no audio anywhere', () => templateVideo(platformMusic(), { music: MusicTemplatePageModelList.fromJson({ selectedHighlightTime: { start: '00:00:01,000', end: '00:00:09,000' } }) }), NO_AUDIO_MESSAGE],
    ['an unreadable highlight', () => templateVideo(platformMusic(), { music: MusicTemplatePageModelList.fromJson({ audioUrl: SONG, selectedHighlightTime: { start: 'soon', end: '00:00:09,000' } }) }), NO_HIGHLIGHT_MESSAGE],
    ['a highlight that ends before it starts', () => templateVideo(platformMusic(), { startTime: '00:00:30,000', endTime: '00:00:10,000', music: MusicTemplatePageModelList.fromJson({ audioUrl: SONG }) }), NO_HIGHLIGHT_MESSAGE],
    ['a font style that is not a map', () => templateVideo(platformMusic(), {}, { fontStyle: '粗体' }), '创建参数 fontStyle 格式不正确'],
    ['a model id written as text', () => templateVideo(platformMusic(), {}, { modelId: '3' }), '创建参数 modelId 格式不正确'],
  ])('%s: the road ends with its toast and the failed panel', async (_name, args, toast) => {
    const h = creatorProcesserHarness(args());
    await h.open();
    expect(h.services.toast).toHaveBeenCalledWith(toast);
    // Whatever the cause, the road ends before the first draft request, so no half-made work is
    // left on the server.
    expect(h.api.myPieceCreateDraft).not.toHaveBeenCalled();
    expect(h.api.myPieceSubmitDraft).not.toHaveBeenCalled();
    expect(h.logic.state).toMatchObject({ stage: 'failed', isSubmitting: false });
    expect(h.logic.failedSubtitle).toBe(CREATE_FAILED_MESSAGE);
  });

  it('a failed clip job shows the job\'s message, and the next attempt cuts again', async () => {
    const h = creatorProcesserHarness(templateVideo(platformMusic()));
    // The message of a MediaJobError reaches the user unchanged, while the panel keeps its general
    // text for a failed creation.
    h.services.clipAndUploadAudio.mockRejectedValueOnce(new MediaJobError('开始时间超出音频总时长'));
    await h.open();
    expect(h.services.toast).toHaveBeenCalledWith('开始时间超出音频总时长');
    expect(h.logic.state.stage).toBe('failed');
    await retry(h);
    // A failed cut leaves no clip to keep, so the retry cuts again.
    expect(h.services.clipAndUploadAudio).toHaveBeenCalledTimes(2);
    expect(h.logic.state.stage).toBe('generating');
  });

  it('a page closed while the draft is created submits nothing', async () => {
    const h = creatorProcesserHarness(templateVideo(platformMusic()));
    const draft = deferred<number | null>();
    h.api.myPieceCreateDraft.mockReturnValueOnce(draft.promise);
    await h.open();
    h.close();
    // The draft's id arrives only after the page was closed. The road checks for that after the
    // wait and neither submits the draft nor registers it with the monitor.
    draft.resolve(808);
    await settle();
    expect(h.api.myPieceSubmitDraft).not.toHaveBeenCalled();
    expect(h.monitor.registerGeneratingPiece).not.toHaveBeenCalled();
  });

  it('a page closed while the clip is cut says nothing and creates no draft, and the clip is kept', async () => {
    const h = creatorProcesserHarness(templateVideo(platformMusic()));
    const clip = deferred<string>();
    h.services.clipAndUploadAudio.mockReturnValueOnce(clip.promise);
    await h.open();
    h.close();
    clip.resolve('https://files.example/late.mp3');
    await settle();
    expect(h.api.myPieceCreateDraft).not.toHaveBeenCalled();
    expect(h.services.toast).not.toHaveBeenCalled();
    // The late clip is stored before the road stops, so the paid-for cut is not lost even though
    // no draft follows.
    expect(h.logic.creation.clippedAudioUrl).toBe('https://files.example/late.mp3');
  });
});
