/*
 * Reads music template entities from JSON-like objects and writes them back, checking the
 * defaults, the conversions and the inputs that are refused. Most scalar cases fall back to a
 * default when the value is missing or unusable, while a bad element inside a list throws and
 * takes the enclosing page with it. The strict path goes through fromJson, which throws, and the
 * lenient one through jsonConvert, which answers null for the same page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { jsonConvert } from '@/core/json/JsonConvert';
import { JsonTypeError } from '@/core/json/JsonTypeError';
import { seedAnswer } from '../../../tests/support/entityFixtures';
import { MusicTemplatePageModelEntity, MusicTemplatePageModelList, MusicTemplatePageModelListHighlightTime } from './musicTemplateEntities';

// Anything written to console.debug during a reading stays out of the test output; no case asserts
// on it.
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('MusicTemplatePageModelList', () => {
  it('starts with its defaults: sex 0, the other integers -1, the default highlight', () => {
    const song = new MusicTemplatePageModelList();
    expect([song.id, song.duration, song.sort, song.hot, song.sex]).toEqual([-1, -1, -1, -1, 0]);
    expect([song.name, song.lrcData, song.highlightTime, song.selectedHighlightTime, song.isDefaultHighlight]).toEqual([
      '',
      '',
      [],
      null,
      true,
    ]);
  });

  it('reads a song without highlights as an empty list and no chosen segment, and writes them so', () => {
    const song = MusicTemplatePageModelList.fromJson({ id: 1001, name: '晚风吹过的夏天' });
    expect(song.highlightTime).toEqual([]);
    expect(song.selectedHighlightTime).toBeNull();
    expect(song.toJson()).toMatchObject({ highlightTime: [], selectedHighlightTime: null });
  });

  // An unusable sex is not an error: "女" is no number, so it gives the same 0 as a missing field.
  it.each<[unknown, number]>([
    ['2', 2],
    [undefined, 0],
    ['女', 0],
  ])('reads sex %j as %d', (sex, expected) => {
    expect(MusicTemplatePageModelList.fromJson({ sex }).sex).toBe(expected);
  });

  it('reads tag ids given as numeric texts', () => {
    expect(MusicTemplatePageModelList.fromJson({ tagArray: ['11', 14, '15'] }).tagArray).toEqual([11, 14, 15]);
  });

  // A list has no default for a single element, so one bad tag refuses the whole list instead of
  // being dropped or read as -1.
  it('is unreadable, and so is its page, when one tag id is not a number', () => {
    expect(() => MusicTemplatePageModelList.fromJson({ tagArray: [11, '流行'] })).toThrow(JsonTypeError);
    const page = seedAnswer('MusicTemplatePageModelEntity') as { list: Record<string, unknown>[] };
    // Only the second song is spoiled, so the failure of the page comes from that one element.
    (page.list[1] as Record<string, unknown>).tagArray = [12, '民谣'];
    expect(() => MusicTemplatePageModelEntity.fromJson(page)).toThrow(JsonTypeError);
    expect(jsonConvert.fromJsonAsT('MusicTemplatePageModelEntity', page)).toBeNull();
  });

  it('is back on the default highlight after every reading, whatever the JSON holds', () => {
    const song = MusicTemplatePageModelList.fromJson(seedAnswer('MusicTemplatePageModelList') as Record<string, unknown>);
    // Set to false first, so the true after the reading cannot be a leftover of this object.
    song.isDefaultHighlight = false;
    expect(song.toJson()).not.toHaveProperty('isDefaultHighlight');
    // The key is added by hand because toJson leaves it out; the reading must ignore it even when
    // it is there.
    expect(MusicTemplatePageModelList.fromJson({ ...song.toJson(), isDefaultHighlight: false }).isDefaultHighlight).toBe(true);
  });

  // A round trip is therefore not lossless for null: id goes null, then -1, and name goes null,
  // then the empty text.
  it('writes a field other code left without a value as null and reads it back as the default', () => {
    const song = new MusicTemplatePageModelList();
    song.id = null;
    song.name = null;
    expect(song.toJson()).toMatchObject({ id: null, name: null });
    const back = MusicTemplatePageModelList.fromJson(song.toJson());
    expect([back.id, back.name]).toEqual([-1, '']);
  });
});

describe('MusicTemplatePageModelListHighlightTime', () => {
  it('keeps its texts as they come', () => {
    // The number 65 becomes the text "65", and "1:05.25" is not brought into another time form.
    const segment = MusicTemplatePageModelListHighlightTime.fromJson({ start: '1:05.25', end: 65 });
    expect([segment.start, segment.end]).toEqual(['1:05.25', '65']);
  });
});
