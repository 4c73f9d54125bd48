/*
 * Checks how a work and a feed batch are read from JSON, from missing fields through odd numbers
 * to refused highlight lists. Integer and text fields are forgiving: they convert what they can
 * and otherwise keep their default. The highlight list is strict, and its error spreads from the
 * work to the batch around it. One case feeds raw text through parseJson first, because the way a
 * number was written matters there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { jsonConvert } from '@/core/json/JsonConvert';
import { JsonTypeError } from '@/core/json/JsonTypeError';
import type { JsonInput } from '@/core/json/jsonValue';
import { parseJson } from '@/core/json/parseJson';
import { seedAnswer } from '../../../tests/support/entityFixtures';
import { MediaInfoEntity, MediaListInfoEntity } from './workEntities';

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('MediaInfoEntity', () => {
  it('built by hand has sex 0, duration -1, no highlights and no chosen segment', () => {
    const work = new MediaInfoEntity();
    expect([work.sex, work.duration, work.id, work.createTime, work.highlightTime, work.selectedHighlightTime]).toEqual([
      0,
      -1,
      -1,
      -1,
      [],
      null,
    ]);
  });

  it('writes all its defaults from an empty object', () => {
    const json = MediaInfoEntity.fromJson({}).toJson();
    expect(json).toMatchObject({ id: -1, name: '', type: '', sex: 0, highlightTime: [], selectedHighlightTime: null });
  });

  // The field holds one text, so an array is kept as its JSON text rather than refused or joined.
  it('reads tags that arrive as an array as one text', () => {
    expect(MediaInfoEntity.fromJson({ tagArray: ['流行', '治愈'] }).tagArray).toBe('["流行","治愈"]');
  });

  // Fractions are cut off, not rounded: 12.9 gives 12 both as a number and as a text. A text that
  // is no number gives the default -1 without an error.
  it.each<[string, unknown, number]>([
    ['a text 12', '12', 12],
    ['a text 12.9', '12.9', 12],
    ['a number 12.9', 12.9, 12],
    ['a text abc', 'abc', -1],
  ])('reads an integer field given %s', (_name, duration, expected) => {
    expect(MediaInfoEntity.fromJson({ duration }).duration).toBe(expected);
  });

  // A date text is not converted to a timestamp; it counts as no integer.
  it.each([undefined, '2024-06-10 20:31:05'])('keeps createTime -1 for %j', (createTime) => {
    expect(MediaInfoEntity.fromJson({ createTime }).createTime).toBe(-1);
  });

  it('reads numbers as the service wrote them: 30.0 as 30, an id beyond 2^53 as no id, a decimal text as written', () => {
    // The id lies beyond 2^53 and could not be held exactly, so it reads as -1, while musicId is
    // 2^53 - 1, the largest safe integer, and survives. An ordinary JSON.parse would turn 3.0 into
    // 3 and lose the "3.0" expected for name.
    const work = MediaInfoEntity.fromJson(parseJson('{"id":12345678901234567890,"duration":30.0,"name":3.0,"musicId":9007199254740991}') as JsonInput);
    expect([work.id, work.duration, work.name, work.musicId]).toEqual([-1, 30, '3.0', 9007199254740991]);
  });

  it('reads a text field given a number as its text, and keeps the empty text for null', () => {
    const work = MediaInfoEntity.fromJson({ name: 7, ratio: null });
    expect([work.name, work.ratio]).toEqual(['7', '']);
  });

  // A missing list reads as empty, but a present value of the wrong kind is refused. The text "[]"
  // is not parsed into an array, and a null element is not skipped.
  it.each<[string, unknown]>([
    ['a text', '00:00:30,000'],
    ['a text that looks like an array', '[]'],
    ['an object', { start: '00:00:30,000' }],
    ['an array with a null', [null]],
  ])('is unreadable when highlightTime is %s, and so is its feed batch', (_name, highlightTime) => {
    expect(() => MediaInfoEntity.fromJson({ highlightTime })).toThrow(JsonTypeError);
    const batch = seedAnswer('MediaListInfoEntity') as { pieces: Record<string, unknown>[] };
    // One bad piece, the third, is enough for the lenient reader to answer null for the whole
    // batch.
    (batch.pieces[2] as Record<string, unknown>).highlightTime = highlightTime;
    expect(jsonConvert.fromJsonAsT('MediaListInfoEntity', batch)).toBeNull();
  });
});

describe('MediaListInfoEntity', () => {
  // Without hasMore the feed counts as finished, even though a lastPieceId is present.
  it('reads a batch without hasMore and pieces as false and empty', () => {
    const batch = MediaListInfoEntity.fromJson({ lastPieceId: 20003 });
    expect([batch.hasMore, batch.pieces, batch.lastPieceId]).toEqual([false, [], 20003]);
  });
});
