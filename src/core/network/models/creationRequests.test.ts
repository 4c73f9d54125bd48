/*
 * Pins down the exact bodies that the creation requests write: which keys appear, in what order,
 * and how texts are cleaned. Each test builds a request from plain fields, calls `toJson` and
 * compares the result. Where order matters the body is first turned into entries or keys, because
 * `toEqual` on two objects ignores key order.
 */
import { describe, expect, it } from 'vitest';
import {
  CreativeImageInput,
  PieceDraftCreateRequest,
  PieceDraftSubmitRequest,
  PieceMvCreateV2Request,
  PieceSongCreateRequest,
} from './creationRequests';

describe('PieceSongCreateRequest', () => {
  // Covers the writing rules in one body: a blank title disappears, the idea and the style lose
  // their outer spaces, and the type keeps them.
  it('writes only the present keys, in order, texts trimmed but the type as given', () => {
    const request = new PieceSongCreateRequest({
      type: ' IDEA ',
      ideaPrompt: '  写一首关于追逐梦想的歌 ',
      llmTaskId: 70001,
      title: '   ',
      styleTag: ' 流行,治愈 ',
      instrumental: false,
    });
    // `instrumental: false` has to survive, since only null and undefined count as absent; a plain
    // truthiness check would lose it.
    expect(Object.entries(request.toJson())).toEqual([
      ['type', ' IDEA '],
      ['ideaPrompt', '写一首关于追逐梦想的歌'],
      ['llmTaskId', 70001],
      ['styleTag', '流行,治愈'],
      ['instrumental', false],
    ]);
  });

  // With id 801 set, '流行' must not reach the body even though it is not empty.
  it('writes a saved style id in place of the style tag', () => {
    const json = new PieceSongCreateRequest({ type: 'MASTER', memberSongStyleId: 801, styleTag: '流行' }).toJson();
    expect(json).toEqual({ type: 'MASTER', memberSongStyleId: 801 });
  });

  // `memberSongStyleId` is null on purpose: any id would remove `styleTag`, so one body can never
  // hold both keys.
  it('writes every key in table order when all are given', () => {
    const json = new PieceSongCreateRequest({
      type: 'MASTER',
      ideaPrompt: 'a',
      llmTaskId: 1,
      aiLyrics: 'b',
      title: 'c',
      voiceType: 'FEMALE',
      referenceMelodyId: 2,
      memberSongStyleId: null,
      styleTag: 'd',
      emotions: 'e',
      instruments: 'f',
      instrumental: true,
    }).toJson();
    expect(Object.keys(json)).toEqual([
      'type',
      'ideaPrompt',
      'llmTaskId',
      'aiLyrics',
      'title',
      'voiceType',
      'referenceMelodyId',
      'styleTag',
      'emotions',
      'instruments',
      'instrumental',
    ]);
  });
});

describe('PieceDraftCreateRequest', () => {
  // `endTime` is a single space, which trims to nothing, so the key is missing from the expected
  // entries.
  it('writes the required keys first, trims the source type, and the optional ones when given', () => {
    const json = new PieceDraftCreateRequest({
      profileId: 301,
      sourceType: ' MUSIC ',
      sourceId: 1001,
      duration: 30,
      startTime: '00:00:30,000',
      endTime: ' ',
      type: 'VIDEO_TEMPLATE_MV',
      mvId: 501,
      fontStyle: { fontName: '思源黑体', size: 36 },
    }).toJson();
    // `fontStyle` is expected unchanged, as a nested object and not as text.
    expect(Object.entries(json)).toEqual([
      ['profileId', 301],
      ['sourceType', 'MUSIC'],
      ['sourceId', 1001],
      ['duration', 30],
      ['startTime', '00:00:30,000'],
      ['type', 'VIDEO_TEMPLATE_MV'],
      ['mvId', 501],
      ['fontStyle', { fontName: '思源黑体', size: 36 }],
    ]);
  });
});

describe('PieceDraftSubmitRequest', () => {
  // An empty `taskStep` is a value here, unlike the texts of the other requests that vanish when
  // empty.
  it('writes an empty task step as the empty text and leaves out absent images', () => {
    expect(new PieceDraftSubmitRequest({ pieceId: 20010, taskStep: '' }).toJson()).toEqual({ pieceId: 20010, taskStep: '' });
  });

  // An empty list and an absent list give different bodies: `[]` is sent, while a missing list
  // leaves the key out.
  it('writes an empty image list as an empty array and images as objects in order', () => {
    expect(new PieceDraftSubmitRequest({ pieceId: 1, creativeImages: [] }).toJson()).toEqual({ pieceId: 1, creativeImages: [] });
    // The first image has an empty prompt and the second has none, so only the first may carry an
    // `imagePrompt` key.
    const images = [new CreativeImageInput({ storyboardNo: '1', imagePrompt: '' }), new CreativeImageInput({ storyboardNo: '2' })];
    expect(new PieceDraftSubmitRequest({ pieceId: 1, taskStep: 'STORYBOARD_IMAGE', sceneId: 5, creativeImages: images }).toJson()).toEqual({
      pieceId: 1,
      taskStep: 'STORYBOARD_IMAGE',
      sceneId: 5,
      creativeImages: [{ storyboardNo: '1', imagePrompt: '' }, { storyboardNo: '2' }],
    });
  });
});

describe('PieceMvCreateV2Request', () => {
  // The required fields except `type`, which each test sets itself because it decides how the
  // prompt is written.
  const base = { profileId: 301, sourceType: 'MUSIC', sourceId: 1001, duration: 30, coverImgUrls: [] };

  // The padded type must still be recognised as a story MV, so the blank prompt '  ' is written as
  // '' instead of being dropped.
  it('writes the prompt of a story MV even when empty, with its task id', () => {
    const json = new PieceMvCreateV2Request({ ...base, type: ' VIDEO_STORY_MV ', prompt: '  ', llmTaskId: 70051 }).toJson();
    expect(json).toMatchObject({ type: 'VIDEO_STORY_MV', prompt: '', llmTaskId: 70051 });
    // Both keys are appended after all others, so they are the last two.
    expect(Object.keys(json).slice(-2)).toEqual(['prompt', 'llmTaskId']);
  });

  // An absent prompt becomes '' for this type too, while an absent task id stays absent.
  it('writes a creative MV prompt without task id when none is given', () => {
    const json = new PieceMvCreateV2Request({ ...base, type: 'VIDEO_CREATIVE_MV' }).toJson();
    expect(json).toHaveProperty('prompt', '');
    expect(json).not.toHaveProperty('llmTaskId');
  });

  // Task id 9 is given but must be dropped, since a template MV has no plan to point to.
  it('leaves out an empty prompt and any task id for a template MV', () => {
    const json = new PieceMvCreateV2Request({ ...base, type: 'VIDEO_TEMPLATE_MV', prompt: '', llmTaskId: 9 }).toJson();
    expect(json).not.toHaveProperty('prompt');
    expect(json).not.toHaveProperty('llmTaskId');
    // A prompt with text is still sent for a template MV, trimmed.
    expect(new PieceMvCreateV2Request({ ...base, type: 'VIDEO_TEMPLATE_MV', prompt: ' 夜景 ' }).toJson()).toHaveProperty('prompt', '夜景');
  });

  // Three addresses go in and two come out: the blank one is removed after trimming, and the order
  // of the rest is kept.
  it('trims the cover addresses and drops the empty ones', () => {
    const urls = [' http://127.0.0.1:8787/files/cover-1.jpg ', '   ', 'http://127.0.0.1:8787/files/cover-2.jpg'];
    const json = new PieceMvCreateV2Request({ ...base, type: 'VIDEO_TEMPLATE_MV', coverImgUrls: urls }).toJson();
    expect(json.coverImgUrls).toEqual(['http://127.0.0.1:8787/files/cover-1.jpg', 'http://127.0.0.1:8787/files/cover-2.jpg']);
  });

  // A planned type is used because only then can `llmTaskId` appear among the keys.
  it('writes its keys in table order', () => {
    const json = new PieceMvCreateV2Request({
      ...base,
      type: 'VIDEO_STORY_MV',
      musicId: 1,
      userPieceId: 2,
      audioUrl: 'a',
      startTime: 'b',
      endTime: 'c',
      lrcData: 'd',
      ratio: '9:16',
      modelId: 61,
      prompt: 'p',
      llmTaskId: 3,
    }).toJson();
    expect(Object.keys(json)).toEqual([
      'profileId',
      'sourceType',
      'sourceId',
      'type',
      'duration',
      'coverImgUrls',
      'musicId',
      'userPieceId',
      'audioUrl',
      'startTime',
      'endTime',
      'lrcData',
      'ratio',
      'modelId',
      'prompt',
      'llmTaskId',
    ]);
  });
});
