/*
 * Checks that catalogue lists are arrays even when the service leaves them out, so callers can map
 * over them without a null check. It reads a seed answer with one key removed, writes an empty
 * set, and reads a small home configuration.
 */
import { describe, expect, it } from 'vitest';
import { seedAnswer } from '../../../tests/support/entityFixtures';
import { CrteateHomePageModelEntity, MusicCreateTemplateSetEntity } from './catalogueEntities';

describe('MusicCreateTemplateSetEntity', () => {
  it('reads a missing list as empty and the others as sent', () => {
    const answer = seedAnswer('MusicCreateTemplateSetEntity') as Record<string, unknown>;
    delete answer.AI_SONG_TIPS;
    const set = MusicCreateTemplateSetEntity.fromJson(answer);
    expect(set.AI_SONG_TIPS).toEqual([]);
    expect(set.AI_SONG_STYLE.map((item) => item.name)).toEqual(['温暖流行', '校园民谣']);
  });

  it('writes the four upper-case keys, each with an array', () => {
    expect(new MusicCreateTemplateSetEntity().toJson()).toEqual({
      AI_SONG_STYLE: [],
      AI_SONG_THEME: [],
      AI_SONG_TIPS: [],
      AI_SONG_INSPIRATION: [],
    });
  });
});

describe('CrteateHomePageModelEntity', () => {
  it('reads a configuration without columns as an empty list', () => {
    const home = CrteateHomePageModelEntity.fromJson({ banners: [{ id: 1, name: '夏日写歌季' }] });
    expect(home.columns).toEqual([]);
    // The banner was sent without a typeId, so -1 shows that defaults also apply inside list
    // elements.
    expect(home.banners[0]?.typeId).toBe(-1);
  });
});
