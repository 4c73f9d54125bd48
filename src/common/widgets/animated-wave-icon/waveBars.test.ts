/*
 * Checks the shape of the wave from outside: how bars follow one another and how far they swing.
 */
import { describe, expect, it } from 'vitest';
import { WAVE_BAR_COUNT, waveBarHeight, waveLevel } from './waveBars';

describe('the sound-wave bars', () => {
  it('travel from the first bar to the last: each repeats its left neighbour 5π/16 later', () => {
    const lag = 5 / 32; // 5π/16 of a 2π period
    for (const t of [0, 0.13, 0.5, 0.77]) {
      // Starts at 1 because the first bar has no left neighbour.
      for (let bar = 1; bar < WAVE_BAR_COUNT; bar++) {
        expect(waveLevel(bar, t + lag)).toBeCloseTo(waveLevel(bar - 1, t), 12);
      }
    }
  });

  // The two sines in the level are 0.7 rad apart and never peak together, so 0 and 1 are not
  // reached.
  it('stay strictly between the lowest and the highest height', () => {
    const levels = Array.from({ length: 2001 }, (_, step) => waveLevel(0, step / 2000));
    expect(Math.min(...levels)).toBeCloseTo(0.0066, 3);
    expect(Math.max(...levels)).toBeCloseTo(0.9673, 3);
    expect(waveBarHeight(2, 0.3, 14, 38)).toBeGreaterThan(14);
    expect(waveBarHeight(2, 0.3, 14, 38)).toBeLessThan(38);
  });
});
