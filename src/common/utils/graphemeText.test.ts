/*
 * Sets grapheme counts beside plain string lengths, then checks that cutting by graphemes never
 * splits one. The same three samples serve both tests, as each takes several code units for one
 * visible character.
 */
import { describe, expect, it } from 'vitest';
import { clampGraphemes, graphemeLength } from './graphemeText';

/**
 * Three emoji of two code units each and two joiners make 8 units, so a cut by string length could
 * break the family apart.
 */
const family = '👨‍👩‍👧';
const flag = '🇨🇳';
const combined = 'e\u0301';

describe('grapheme lengths against code units', () => {
  it.each([
    ['', 0, 0],
    ['昵称', 2, 2],
    ['😀', 1, 2],
    [family, 1, 8],
    [flag, 1, 4],
    [combined, 1, 2],
    [`a${family}b`, 3, 10],
  ])('%j has %i graphemes and %i code units', (text, graphemes, units) => {
    expect(graphemeLength(text)).toBe(graphemes);
    expect(text.length).toBe(units);
  });
});

describe('clampGraphemes', () => {
  it.each([
    ['within the cap stays whole', 'abc', 5, 'abc'],
    ['at the cap stays whole', 'abcde', 5, 'abcde'],
    ['cuts plain text', 'abcdef', 5, 'abcde'],
    ['keeps an emoji family whole', `ab${family}${family}`, 3, `ab${family}`],
    ['keeps a flag whole', `${flag}${flag}`, 1, flag],
    ['keeps combining marks with their letter', `${combined}${combined}x`, 2, `${combined}${combined}`],
    ['cuts to nothing at zero', '你好', 0, ''],
  ])('%s', (_name, text, max, expected) => {
    expect(clampGraphemes(text, max)).toBe(expected);
  });
});
