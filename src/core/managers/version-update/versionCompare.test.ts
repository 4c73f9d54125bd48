/*
 * Checks the version comparison and the parsing beneath it, mainly with uneven lengths, prefixes,
 * build suffixes and text that is no number.
 */
import { describe, expect, it } from 'vitest';
import { isRemoteVersionNewer, parseVersionParts } from './versionCompare';

describe('isRemoteVersionNewer', () => {
  it.each([
    ['1.2.9', 'V1.2.10', true],
    ['1.2.0', '1.2', false],
    ['1.3.0', '1.3.0+build.42', false],
    ['1.9.9', '2', true],
    ['1.2.0', '1.2.x', false],
    ['1.2.0', ' v1.2.1 ', true],
    ['2.0.0', '1.99.99', false],
    ['1.0.0', '', false],
    ['1.0.0', '最新版', false],
    ['1.0.0', '1..1', true],
    ['1.0.0', '+1.5', false],
    ['1.0.0', '1.0.0.1', true],
  ])('installed %s, remote %j: newer %s', (installed, remote, newer) => {
    // The table lists the installed version first, but the function takes the remote one first.
    // For '1..1' the empty piece counts 0, so [1, 0, 1] beats [1, 0, 0].
    expect(isRemoteVersionNewer(remote, installed)).toBe(newer);
  });

  it('reads a text into numbers, a piece that is no integer counting 0', () => {
    expect(parseVersionParts('  V2.-1.3a.4+7 ')).toEqual([2, 0, 0, 4]);
    expect(parseVersionParts('+')).toEqual([]);
  });
});
