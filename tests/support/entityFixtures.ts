import account from '../../service/seed/entities/account.json';
import aiSongs from '../../service/seed/entities/aiSongs.json';
import catalogues from '../../service/seed/entities/catalogues.json';
import materialGeneration from '../../service/seed/entities/materialGeneration.json';
import musicTemplates from '../../service/seed/entities/musicTemplates.json';
import mvTemplates from '../../service/seed/entities/mvTemplates.json';
import uploadMusic from '../../service/seed/entities/uploadMusic.json';
import works from '../../service/seed/entities/works.json';

/** Every seed answer, by the type it is read as ("X" for one, "X[]" for a list). */
export const entityFixtures: Readonly<Record<string, unknown>> = {
  ...account,
  ...aiSongs,
  ...catalogues,
  ...materialGeneration,
  ...musicTemplates,
  ...mvTemplates,
  ...uploadMusic,
  ...works,
};

/** A fresh copy of one seed answer, so a test may change it. */
export function seedAnswer(type: string): unknown {
  if (!(type in entityFixtures)) throw new Error(`no seed answer for ${type}`);
  return structuredClone(entityFixtures[type]);
}
