/*
 * Tables of inputs and results for reading, writing and rounding highlight times. Parsed values
 * are milliseconds; the rounding functions answer in whole seconds.
 */
import { describe, expect, it } from 'vitest';
import { HighlightTimeUtils } from './HighlightTimeUtils';

describe('HighlightTimeUtils.parse', () => {
  // Forms with a colon need a fraction, so "00:01:05" is refused, while a bare "65" means seconds.
  // Fraction digits fill from the left: ",5" is 500 ms. Seconds above 59 are accepted.
  it.each<[string | null | undefined, number | null]>([
    ['00:01:05,250', 65_250],
    ['00:01:05.250', 65_250],
    ['1:05.25', 65_250],
    ['01:05,250', 65_250],
    ['00:01:05,5', 65_500],
    ['00:00:75,000', 75_000],
    ['12:00:00,000', 43_200_000],
    ['  00:00:30,000 ', 30_000],
    ['65', 65_000],
    ['+65', 65_000],
    ['-5', -5_000],
    ['00:01:05', null],
    ['1:05', null],
    ['1:2.5', null],
    ['100:00:00,000', null],
    ['00:01:05,2500', null],
    ['001:05.25', null],
    ['65.5', null],
    ['1e3', null],
    ['0x41', null],
    ['６５', null],
    ['00:01:05,', null],
    ['', null],
    ['   ', null],
    [null, null],
    [undefined, null],
  ])('reads %j as %j', (text, expected) => {
    expect(HighlightTimeUtils.parse(text)).toBe(expected);
  });
});

describe('HighlightTimeUtils.format', () => {
  it.each<[number, string]>([
    [65_250, '00:01:05,250'],
    [0, '00:00:00,000'],
    [100 * 3_600_000, '100:00:00,000'],
    [3_723_004, '01:02:03,004'],
    [999.9, '00:00:00,999'],
  ])('writes %d ms as %s', (milliseconds, expected) => {
    expect(HighlightTimeUtils.format(milliseconds)).toBe(expected);
  });

  // Holds below 100 hours: format writes three hour digits from there on, which parse refuses. The
  // largest value here is just over 24 hours.
  it('writes what parse reads back', () => {
    for (const milliseconds of [0, 1, 59_999, 65_250, 3_599_999, 86_400_123]) {
      expect(HighlightTimeUtils.parse(HighlightTimeUtils.format(milliseconds))).toBe(milliseconds);
    }
  });
});

describe('HighlightTimeUtils.ceilSeconds', () => {
  // 5,000.001 ms is 5,000,001 microseconds, so a single one over the second rounds up to 6. For
  // the negative spans toBe also tells 0 from -0, so -500 must give a plain 0.
  it.each<[number, number]>([
    [5_000, 5],
    [5_001, 6],
    [5_000.001, 6],
    [0, 0],
    [-500, 0],
    [-1_500, 0],
    [-2_000, -1],
  ])('rounds %d ms up to %d s', (milliseconds, expected) => {
    expect(HighlightTimeUtils.ceilSeconds(milliseconds)).toBe(expected);
  });
});

describe('HighlightTimeUtils.differenceInWholeSeconds', () => {
  const at = (text: string) => HighlightTimeUtils.parse(text);

  it('gives the rounded-up seconds from start to end', () => {
    // 35,200 - 5,000 leaves 30,200 ms, which rounds up to 31.
    expect(HighlightTimeUtils.differenceInWholeSeconds(at('00:00:35,200'), at('00:00:05,000'))).toBe(31);
  });

  // An empty span gives null, not 0, just like a reversed one or a missing end.
  it.each<[number | null, number | null]>([
    [30_000, 30_000],
    [5_000, 30_000],
    [null, 5_000],
    [5_000, null],
  ])('gives null for end %j and start %j', (end, start) => {
    expect(HighlightTimeUtils.differenceInWholeSeconds(end, start)).toBeNull();
  });
});
