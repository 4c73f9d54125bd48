import { describe, expect, it } from 'vitest';
import { MusicUploadNameTexts, musicUploadNameError } from './musicUploadNameRules';

describe('musicUploadNameError', () => {
  it.each([
    ['', MusicUploadNameTexts.empty],
    ['夏'.repeat(20), null],
    ['夏'.repeat(21), MusicUploadNameTexts.tooLong],
    ['MySong2024', null],
    ['My Song', MusicUploadNameTexts.whiteSpace],
    ['歌\u3000名', MusicUploadNameTexts.whiteSpace],
    ['歌\t名', MusicUploadNameTexts.whiteSpace],
    ['my-song', MusicUploadNameTexts.special],
    ['歌🎵', MusicUploadNameTexts.special],
    // Twenty emoji are twenty characters: too many is checked before the special characters.
    ['🎵'.repeat(20), MusicUploadNameTexts.special],
    ['👨‍👩‍👧'.repeat(21), MusicUploadNameTexts.tooLong],
    ['Café', null],
    ['Cafe\u0301', MusicUploadNameTexts.special],
    ['٣٤٥', null],
    ['²', MusicUploadNameTexts.special],
    // A space and a hyphen: the space rule comes first.
    ['a -b', MusicUploadNameTexts.whiteSpace],
  ])('%j gives %j', (name, error) => {
    expect(musicUploadNameError(name)).toBe(error);
  });
});
