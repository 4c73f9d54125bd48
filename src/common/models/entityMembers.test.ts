/*
 * Checks the two helpers that ask a value of unknown class for its id or lyrics. Entities of
 * different classes must give their own values, and anything without a usable one must give null
 * rather than throw.
 */
import { describe, expect, it } from 'vitest';
import { PieceSongPageList } from './aiSongEntities';
import { UserSocialInfoEntity } from './accountEntities';
import { entityIdOf, lrcDataOf } from './entityMembers';
import { MusicTemplatePageModelList } from './musicTemplateEntities';
import { MediaInfoEntity } from './workEntities';

describe('entityIdOf and lrcDataOf', () => {
  it('read the members of the classes that have them', () => {
    const work = MediaInfoEntity.fromJson({ id: 20001, lrcData: '[00:12.50]晚风' });
    const song = MusicTemplatePageModelList.fromJson({ id: 1001, lrcData: '[00:10.30]星河' });
    expect([entityIdOf(work), lrcDataOf(work), entityIdOf(song), lrcDataOf(song)]).toEqual([20001, '[00:12.50]晚风', 1001, '[00:10.30]星河']);
    expect(entityIdOf(PieceSongPageList.fromJson({ id: 30001 }))).toBe(30001);
  });

  it('give null for values without the member or without a value in it', () => {
    expect(entityIdOf(new UserSocialInfoEntity())).toBeNull();
    // Here the member exists but holds null, unlike the case above, where the class has no id at
    // all.
    expect(lrcDataOf(new PieceSongPageList())).toBeNull();
    // The text is a primitive, not an object with an id, so it is not taken as one.
    expect([entityIdOf(null), entityIdOf('20001'), lrcDataOf(undefined)]).toEqual([null, null, null]);
  });
});
