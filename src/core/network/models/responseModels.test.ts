/*
 * Feeds hand-made and seeded answers to the response models' `fromJson` readers and checks the
 * values or errors that come out. The `readers` table drives the general part: it selects the
 * matching seed answers, proves that none is lacking, and reads them all. The later groups take
 * one model at a time and fix how it treats missing, mistyped or oddly written fields. Models with
 * a `toJson` are also read back from their own output.
 */
import { describe, expect, it } from 'vitest';
import type { JsonInput } from '@/core/json/jsonValue';
import { parseJson } from '@/core/json/parseJson';
import { entityFixtures, seedAnswer } from '../../../../tests/support/entityFixtures';
import {
  LlmTaskResultResponse,
  MaterialGeneratePromptResponse,
  MaterialGenerateStoryboardImageV2Response,
  MaterialGenerateStoryboardPromptV2Response,
  MaterialGenerateStoryboardV2Item,
  MaterialGenerateSubmitResponse,
} from './materialResponses';
import { PieceSongStatusResponse } from './pieceSongResponses';
import { ResponseFormatError } from './responseReading';
import { SongStylePageResponse } from './songStyleResponses';
import { UploadMusicPageResponse, UploadMusicResponse } from './uploadMusicResponses';
import { UserAdConfigEntity } from './userAdConfigResponses';

/**
 * The keys must match the fixture names without their `[]`, since they select the fixtures below.
 * Each `fromJson` is stored apart from its class and called plainly, so a reader that used `this`
 * would break here.
 */
const readers: Readonly<Record<string, (json: JsonInput) => object>> = {
  PieceSongStatusResponse: PieceSongStatusResponse.fromJson,
  UploadMusicResponse: UploadMusicResponse.fromJson,
  UploadMusicPageResponse: UploadMusicPageResponse.fromJson,
  SongStylePageResponse: SongStylePageResponse.fromJson,
  UserAdConfigEntity: UserAdConfigEntity.fromJson,
  LlmTaskResultResponse: LlmTaskResultResponse.fromJson,
  MaterialGenerateSubmitResponse: MaterialGenerateSubmitResponse.fromJson,
  MaterialGeneratePromptResponse: MaterialGeneratePromptResponse.fromJson,
  MaterialGenerateStoryboardImageV2Response: MaterialGenerateStoryboardImageV2Response.fromJson,
  MaterialGenerateStoryboardPromptV2Response: MaterialGenerateStoryboardPromptV2Response.fromJson,
};

/**
 * A fixture named `UserAdConfigEntity[]` holds several answers for one model, so the suffix is cut
 * before the lookup. Fixtures of types without a reader are left out.
 */
const modelAnswers = Object.entries(entityFixtures).filter(([type]) => type.replace(/\[\]$/, '') in readers);

describe('seed answers', () => {
  it('exist for every response model', () => {
    // The answers were already filtered by `readers`, so this fails when a reader has no fixture.
    // The sets merge `X` and `X[]` into one name.
    expect(new Set(modelAnswers.map(([type]) => type.replace(/\[\]$/, '')))).toEqual(new Set(Object.keys(readers)));
  });

  it.each(modelAnswers)('%s reads', (type, answer) => {
    const read = readers[type.replace(/\[\]$/, '')] as (json: JsonInput) => object;
    // A single answer is wrapped in an array so that both kinds of fixture go through the same
    // loop.
    const answers = (Array.isArray(answer) ? answer : [answer]) as JsonInput[];
    // This asks just that the reader returns an object without throwing; the values are checked in
    // the tests below.
    for (const json of answers) expect(read(json)).toBeTypeOf('object');
  });

  it('read the values they hold', () => {
    const upload = UploadMusicResponse.fromJson(seedAnswer('UploadMusicResponse') as JsonInput);
    expect([upload.id, upload.title, upload.duration, upload.highlightTime[0]?.start]).toEqual([40001, '我的录音 0612', 95, '00:00:20,000']);
    const plan = MaterialGenerateStoryboardPromptV2Response.fromJson(seedAnswer('MaterialGenerateStoryboardPromptV2Response') as JsonInput);
    // The first prompt is expected as JSON text and the second as plain text, so both must arrive
    // as strings. The last number in each row is the panel count.
    expect(plan.storyboards.map((item) => [item.title, item.visualPrompt, item.panels.length])).toEqual([
      ['街角', '[{"shotNo":1,"description":"远景推近到路灯"}]', 1],
      ['回眸', '女孩回头微笑，背景虚化', 0],
    ]);
  });
});

describe('PieceSongStatusResponse', () => {
  it('reads a text id and trims the status', () => {
    const status = PieceSongStatusResponse.fromJson({ id: '12', generateStatus: ' SUCCESS ' });
    expect([status.id, status.generateStatus]).toEqual([12, 'SUCCESS']);
  });

  // Missing fields become 0 and an empty text here, not null as in `UploadMusicResponse`, so
  // callers have no null to test for.
  it('has id 0 and an empty status when they are missing', () => {
    const status = PieceSongStatusResponse.fromJson({});
    expect([status.id, status.generateStatus]).toEqual([0, '']);
  });
});

describe('UploadMusicResponse', () => {
  // A number is cut toward zero, so 30.9 gives 30. Anything else must have an integer as its text
  // form, which neither 三十秒 nor `true` has, so both give null.
  it.each<[unknown, number | null]>([
    [30.9, 30],
    ['30', 30],
    ['三十秒', null],
    [true, null],
  ])('reads duration %j as %j', (duration, expected) => {
    expect(UploadMusicResponse.fromJson({ duration }).duration).toBe(expected);
  });

  it('has no highlights when highlightTime is an object, and skips elements that are not objects', () => {
    expect(UploadMusicResponse.fromJson({ highlightTime: { start: '00:00:20,000' } }).highlightTime).toEqual([]);
    // The null and the 'x' are filtered out before the highlight reader runs, so one segment
    // remains. Its `end` of 50 is turned into the text '50'.
    const upload = UploadMusicResponse.fromJson({ highlightTime: [null, 'x', { start: '00:00:20,000', end: 50 }] });
    expect(upload.highlightTime.map((segment) => [segment.start, segment.end])).toEqual([['00:00:20,000', '50']]);
  });

  // `fromJson` does not look at these four keys, so values of unexpected kinds under them cannot
  // fail the model.
  it('never fails on the keys it reads past', () => {
    expect(() => UploadMusicResponse.fromJson({ draft: 'x', status: 3, taskId: [], failReason: {} })).not.toThrow();
  });
});

describe('UploadMusicPageResponse', () => {
  // Unlike `duration`, a total with a fraction is not cut: 2.5 gives null, not 2.
  it('reads total as an integer text', () => {
    expect(UploadMusicPageResponse.fromJson({ list: [], total: '7' }).total).toBe(7);
    expect(UploadMusicPageResponse.fromJson({ total: 2.5 }).total).toBeNull();
  });
});

describe('UserAdConfigEntity', () => {
  // In TypeScript 3.0 and 3 are the same number, so an object literal could not show the
  // difference. The answer has to pass through `parseJson`, which lets the reader see the fraction
  // as it was written.
  it('has no sort for 3.0 as written by the service', () => {
    expect(UserAdConfigEntity.fromJson(parseJson('{"id":7,"sort":3.0}') as JsonInput).sort).toBeNull();
    expect(UserAdConfigEntity.fromJson(parseJson('{"id":7,"sort":3}') as JsonInput).sort).toBe(3);
  });

  // One bad field does not fail the entry: the numeric colour becomes null while '30' is still
  // read as 30 and the names are trimmed.
  it('drops a tag colour that is not a text and reads the rest', () => {
    const entry = UserAdConfigEntity.fromJson({ id: '8', name: ' 故事 MV ', adConfig: { mvDuration: '30', tagBgColor: 0xff5a5f, tagName: ' 新 ' } });
    expect([entry.id, entry.name, entry.adConfig?.tagBgColor, entry.adConfig?.mvDuration, entry.adConfig?.tagName]).toEqual([8, '故事 MV', null, 30, '新']);
  });

  // An object written as JSON text is still a text; it is not parsed a second time.
  it('has no extension config unless it is an object', () => {
    expect(UserAdConfigEntity.fromJson({ adConfig: '{"mvDuration":30}' }).adConfig).toBeNull();
  });

  // Arrays compare in order, so moving a key in `toJson` breaks this test. The second reading
  // gives an equal entry because trimmed texts and plain integers pass through the reader
  // unchanged.
  it('writes its seven keys in order and reads them back unchanged', () => {
    for (const answer of seedAnswer('UserAdConfigEntity[]') as JsonInput[]) {
      const entry = UserAdConfigEntity.fromJson(answer);
      expect(Object.keys(entry.toJson())).toEqual(['id', 'name', 'adDesc', 'imgUrl', 'linkUrl', 'sort', 'adConfig']);
      expect(UserAdConfigEntity.fromJson(entry.toJson())).toEqual(entry);
    }
    // The second seed entry must be one with an `adConfig`; without it the key list would be empty
    // and the comparison would fail.
    const withConfig = UserAdConfigEntity.fromJson((seedAnswer('UserAdConfigEntity[]') as JsonInput[])[1] as JsonInput);
    expect(Object.keys(withConfig.adConfig?.toJson() ?? {})).toEqual(['mvDuration', 'videoUrl', 'tagName', 'tagBgColor']);
  });
});

describe('SongStylePageResponse', () => {
  // The leniency covers the list alone: a missing total fails the page, as the first row of the
  // next table shows.
  it('reads total "7" as 7 and a missing list as empty', () => {
    const page = SongStylePageResponse.fromJson({ total: '7' });
    expect([page.total, page.list]).toEqual([7, []]);
  });

  // A single bad element fails the whole page here, whereas `UploadMusicPageResponse` drops
  // elements that are not objects and keeps the rest.
  it.each<[string, JsonInput]>([
    ['total is missing', { list: [] }],
    ['total is a decimal', { list: [], total: 7.5 }],
    ['list is not an array', { list: {}, total: 1 }],
    ['an element is not an object', { list: ['慵懒的爵士'], total: 1 }],
    ['an id is missing', { list: [{ songStyle: '爵士' }], total: 1 }],
    ['a style is not a text', { list: [{ id: 1, songStyle: 5 }], total: 1 }],
  ])('fails when %s', (_name, json) => {
    expect(() => SongStylePageResponse.fromJson(json)).toThrow(ResponseFormatError);
  });

  it('writes what it reads back to the same page', () => {
    const page = SongStylePageResponse.fromJson(seedAnswer('SongStylePageResponse') as JsonInput);
    // The seed answer has to hold just the keys that `toJson` writes, with its numbers as numbers,
    // or the two would differ.
    expect(page.toJson()).toEqual(seedAnswer('SongStylePageResponse'));
    expect(SongStylePageResponse.fromJson(page.toJson())).toEqual(page);
  });
});

describe('material responses', () => {
  it('MaterialGenerateSubmitResponse takes id when llmTaskId is absent or null', () => {
    expect(MaterialGenerateSubmitResponse.fromJson({ id: 9 }).llmTaskId).toBe(9);
    expect(MaterialGenerateSubmitResponse.fromJson({ llmTaskId: null, id: '10' }).llmTaskId).toBe(10);
  });

  // The reads are wrapped in functions so that they throw inside `expect`, not while the table is
  // being built.
  it.each<[string, () => unknown, string]>([
    ['a submit answer without task id', () => MaterialGenerateSubmitResponse.fromJson({ status: 'PENDING' }), '素材生成响应缺少 llmTaskId'],
    ['a prompt answer without task id', () => MaterialGeneratePromptResponse.fromJson({ promptText: '夏夜' }), '素材提示词响应缺少 llmTaskId'],
    ['a task result without task id', () => LlmTaskResultResponse.fromJson({ status: 'SUCCESS' }), 'LLM 任务响应缺少 taskId'],
  ])('%s fails with its message', (_name, read, message) => {
    expect(read).toThrow(new ResponseFormatError(message));
  });

  // Status 2 is not converted to '2', although a numeric `storyboardNo` is in the last test of
  // this group.
  it('LlmTaskResultResponse fails on a status that is a number instead of reading it', () => {
    expect(() => LlmTaskResultResponse.fromJson({ taskId: 1, status: 2 })).toThrow(ResponseFormatError);
  });

  // An `extParams` of the wrong kind does not fail the result, and a missing `errorMsg` reads as
  // null.
  it('LlmTaskResultResponse reads its texts and leaves extParams alone', () => {
    const result = LlmTaskResultResponse.fromJson({ taskId: '70031', status: 'SUCCESS', singleUrl: 'http://127.0.0.1:8787/files/first-frame-1.jpg', extParams: 5 });
    expect([result.taskId, result.status, result.singleUrl, result.errorMsg]).toEqual([70031, 'SUCCESS', 'http://127.0.0.1:8787/files/first-frame-1.jpg', null]);
  });

  // `shots` wins over `prompts` when both are there. An array is written out as JSON text, while a
  // text is taken as it is, without added quotes.
  it('a storyboard item takes its picture description from the first key present', () => {
    expect(MaterialGenerateStoryboardV2Item.fromJson({ shots: ['远景', '近景'], prompts: '不用' }).visualPrompt).toBe('["远景","近景"]');
    expect(MaterialGenerateStoryboardV2Item.fromJson({ prompts: '路灯下回头' }).visualPrompt).toBe('路灯下回头');
    expect(MaterialGenerateStoryboardV2Item.fromJson({}).visualPrompt).toBeNull();
  });

  // The title of two spaces counts as empty, so `sceneTitle` is taken before `storyboardTitle` is
  // considered. Its outer spaces are tested for content but kept in the result.
  it('a storyboard item takes the first title with something in it, untrimmed', () => {
    expect(MaterialGenerateStoryboardV2Item.fromJson({ title: '  ', sceneTitle: ' 回眸 ', storyboardTitle: '街角' }).title).toBe(' 回眸 ');
  });

  // The two fields convert in opposite directions: the number 2 becomes '2', and the text '70042'
  // becomes a number.
  it('MaterialGenerateStoryboardImageV2Response reads a number storyboard as text', () => {
    const item = MaterialGenerateStoryboardImageV2Response.fromJson({ storyboardNo: 2, llmTaskId: '70042' });
    expect([item.storyboardNo, item.llmTaskId]).toEqual(['2', 70042]);
  });
});
