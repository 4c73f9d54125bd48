/*
 * Checks the clip editor's range rules without a real slider or pointer. The first group covers
 * the opening segment, the middle ones feed pointer steps through `ClipRangeSlider` and
 * `applyClipRange` together, and the last covers time texts and waveform bars. Totals and initial
 * bounds are in milliseconds, while segments, pointer values and the maximum are in seconds.
 */
import { describe, expect, it } from 'vitest';
import { ClipRangeSlider, applyClipRange, formatClipTime, initialClipRange, waveformBars } from './clipRange';
import type { ClipRange } from './clipRange';

describe('initialClipRange', () => {
  // A maximum of 0 selects the 30 s default, which the 20 s audio then cuts to 20. In the last row
  // 12,345.9 ms is cut to 12,345 before the division, giving 12.345.
  it.each([
    ['the window of a 20 s audio with the default maximum', 20_000, 0, undefined, undefined, { start: 0, end: 20 }],
    ['a segment inside a long audio', 120_000, 30, 40_000, 70_000, { start: 40, end: 70 }],
    ['too short a segment falls back', 120_000, 30, 3000, 7000, { start: 0, end: 30 }],
    ['a segment past the end falls back', 60_000, 30, 40_000, 61_000, { start: 0, end: 30 }],
    ['a negative start falls back', 60_000, 30, -1000, 20_000, { start: 0, end: 30 }],
    ['a segment longer than the window falls back', 60_000, 30, 0, 31_000, { start: 0, end: 30 }],
    ['only an end, measured from 0', 60_000, 30, undefined, 12_345.9, { start: 0, end: 12.345 }],
  ])('%s', (_name, total, max, start, end, expected) => {
    expect(initialClipRange(total, max, start, end)).toEqual(expected);
  });
});

type Step = ['down', number] | ['move', number] | ['up'];

/** Runs pointer steps over the slider (values in seconds) and answers the segment and whether a tap was dropped. */
function run(start: ClipRange, total: number, max: number, steps: Step[]): { range: ClipRange; redraws: number } {
  let range = start;
  let redraws = 0;
  let last = 0;
  // The slider reads `range` through the first callback and the second one replaces it, so each
  // step starts from the outcome of the one before. A null from `applyClipRange` keeps the segment
  // as it was.
  const slider = new ClipRangeSlider(
    () => range,
    (reported) => (range = applyClipRange(range, reported, total * 1000, max) ?? range),
  );
  for (const step of steps) {
    if (step[0] === 'down') slider.press((last = step[1]));
    else if (step[0] === 'move') slider.drag(step[1], step[1] - last);
    else if (slider.release()) redraws++;
    // Updated only after the drag has used it, so the distance is measured from the previous
    // pointer place.
    if (step[0] === 'move') last = step[1];
  }
  return { range, redraws };
}

describe('the clip range under pointer sequences', () => {
  const segment = { start: 10, end: 30 };
  // In the row from 45 to 45.5 the press picks the end handle and its range waits. The move lets
  // it through, and the end is held at 10 + 30 = 40.
  it.each<[string, Step[], ClipRange, number]>([
    ['a tap on the track changes nothing and redraws', [['down', 50], ['up']], segment, 1],
    ['a drag that begins with a tap applies the tapped place once it moves', [['down', 45], ['move', 45.5], ['up']], { start: 10, end: 40 }, 0],
    ['the end handle stops at start + window', [['down', 30], ['move', 55], ['up']], { start: 10, end: 40 }, 0],
    ['the end handle stops 5 s after the start', [['down', 30], ['move', 11], ['up']], { start: 10, end: 15 }, 0],
    ['the start handle stops 5 s before the end', [['down', 10], ['move', 29], ['up']], { start: 25, end: 30 }, 0],
    ['the start handle stops at end − window', [['down', 10], ['move', 0], ['up']], { start: 0, end: 30 }, 0],
    ['a move of no distance is no drag', [['down', 50], ['move', 50], ['up']], segment, 1],
  ])('%s', (_name, steps, expected, redraws) => {
    expect(run(segment, 60, 30, steps)).toEqual({ range: expected, redraws });
  });

  it('the end handle stops at the audio end', () => {
    expect(run({ start: 10, end: 30 }, 35, 30, [['down', 30], ['move', 33], ['move', 70], ['up']]).range).toEqual({ start: 10, end: 35 });
  });

  it('the start stops at end − window near the audio end', () => {
    // The start is asked to go to 20, but 60 − 30 = 30 is the lowest the window allows.
    expect(run({ start: 40, end: 60 }, 60, 30, [['down', 40], ['move', 20], ['up']]).range).toEqual({ start: 30, end: 60 });
  });

  it('an audio shorter than 5 s does not move', () => {
    // The window is the whole 4 s, below the 5 s minimum, so the rule answers null.
    expect(run({ start: 0, end: 4 }, 4, 30, [['down', 4], ['move', 2], ['up']]).range).toEqual({ start: 0, end: 4 });
  });

  it('treats a change of both values by the same amount as a move of the end handle', () => {
    expect(applyClipRange({ start: 10, end: 30 }, { start: 12, end: 32 }, 60_000, 30)).toEqual({ start: 12, end: 32 });
    // The end moved 20 s against the start's 2, so the end is clamped, to 12 + 30 = 42.
    expect(applyClipRange({ start: 10, end: 30 }, { start: 12, end: 50 }, 60_000, 30)).toEqual({ start: 12, end: 42 });
  });
});

describe('texts and waveform', () => {
  it.each([
    [65_000, '01:05'],
    [125 * 60_000, '125:00'],
    [999, '00:00'],
  ])('%d ms reads %s', (ms, text) => {
    expect(formatClipTime(ms)).toBe(text);
  });

  it('draws bars every 7 units from 4, between 11.675 and 38 high', () => {
    const bars = waveformBars(375);
    expect(bars.map((bar) => bar.x).slice(0, 3)).toEqual([4, 11, 18]);
    // The width 375 falls exactly on a step (4 + 53 × 7), and that bar is left out, so the last
    // one stands at 368.
    expect(bars.at(-1)!.x).toBeLessThan(375);
    // With both sines at 0 the height is 0.35 × 30 × 0.35 + 8 = 11.675, and with both at 1 it is
    // 38. The tiny allowance absorbs floating-point rounding.
    for (const { height } of bars) expect(height).toBeGreaterThanOrEqual(11.675 - 1e-9);
    for (const { height } of bars) expect(height).toBeLessThanOrEqual(38);
  });
});
