/*
 * Checks how AI songs, song pages and generated lyrics tell "no value" from a default. Song and
 * lyrics fields declared as nullable stay null when their key is missing, while lists become empty
 * and the page total becomes 0. Two song members live outside the JSON table, and a round trip
 * shows that they fall back to their initial values.
 */
import { describe, expect, it } from 'vitest';
import { seedAnswer } from '../../../tests/support/entityFixtures';
import { MusicTemplatePageModelListHighlightTime } from './musicTemplateEntities';
import { AiGenerateLyricsEntity, PieceSongPageEntity, PieceSongPageList } from './aiSongEntities';

describe('PieceSongPageList', () => {
  it('reads {} as a song whose keyed fields have no value but an empty highlight list', () => {
    const song = PieceSongPageList.fromJson({});
    const json = song.toJson();
    // The highlight list is the one keyed field that is not null for an empty object, so it is
    // split off; of the 20 keys in the table, 19 remain to be checked for null.
    const { highlightTime, ...others } = json;
    expect(highlightTime).toEqual([]);
    expect(Object.values(others).every((value) => value === null)).toBe(true);
    expect(Object.keys(others)).toHaveLength(19);
  });

  it.each<[unknown, boolean]>([
    [1, true],
    ['true', true],
    [0, false],
    ['no', false],
  ])('reads instrumental %j as %s', (instrumental, expected) => {
    expect(PieceSongPageList.fromJson({ instrumental }).instrumental).toBe(expected);
  });

  it('keeps the mode and voice as the service writes them', () => {
    const song = PieceSongPageList.fromJson({ type: ' idea ', voiceType: 'female' });
    expect([song.type, song.voiceType]).toEqual([' idea ', 'female']);
  });

  it('loses the chosen segment and is on the default highlight again after a round trip', () => {
    const song = PieceSongPageList.fromJson(seedAnswer('PieceSongPageList') as Record<string, unknown>);
    // Both members are moved away from their initial values first; otherwise the round trip would
    // give the same result whether or not they were written.
    song.selectedHighlightTime = Object.assign(new MusicTemplatePageModelListHighlightTime(), { start: '00:00:24,100', end: '00:00:54,100' });
    song.isDefaultHighlight = false;
    const back = PieceSongPageList.fromJson(song.toJson());
    expect([back.selectedHighlightTime, back.isDefaultHighlight]).toEqual([null, true]);
    expect(back.title).toBe('追光的人');
  });
});

describe('PieceSongPageEntity', () => {
  it('reads a page without total as 0', () => {
    // This field passes 0 as its own default, unlike a plain field.int(), which gives -1; reading
    // and constructing must agree on it.
    expect(PieceSongPageEntity.fromJson({ list: [] }).total).toBe(0);
    expect(new PieceSongPageEntity().total).toBe(0);
  });
});

describe('AiGenerateLyricsEntity', () => {
  it('has no lyrics, not an empty text, when the answer has none', () => {
    const lyrics = AiGenerateLyricsEntity.fromJson({ llmTaskId: 70001, title: '追光的人' });
    expect([lyrics.llmTaskId, lyrics.title, lyrics.aiLyrics, lyrics.stylePrompt]).toEqual([70001, '追光的人', null, null]);
  });
});
