/*
 * Checks the pure formulas behind the progress animation at points where the result can be worked
 * out by hand: wave bar heights, glow centres and the clamped fill. No clock or animation frame is
 * involved, since the animation value is passed in directly.
 */
import { describe, expect, it } from 'vitest';
import { GLOWS, glowCentre, progressFill, waveBarHeight, WAVE_BAR_COUNT } from './generationMotion';

describe('the wave icon', () => {
  it('starts bar 0 half way up: about 23.4', () => {
    // At t = 0 the sine is 0, so the swing is 0.5 before the power of 1.35 pulls it down to about
    // 0.39: 14 + 24 × 0.39 gives 23.4, not the midpoint 26.
    expect(waveBarHeight(0, 0)).toBeCloseTo(14 + 24 * 0.5 ** 1.35, 6);
    expect(waveBarHeight(0, 0)).toBeCloseTo(23.4, 0);
  });

  it('keeps every bar within 14 to 38 and lets each lag behind the one before', () => {
    for (let step = 0; step <= 200; step++) {
      for (let bar = 0; bar < WAVE_BAR_COUNT; bar++) {
        const height = waveBarHeight(step / 200, bar);
        expect(height).toBeGreaterThanOrEqual(14);
        expect(height).toBeLessThanOrEqual(38);
      }
    }
    // Bar 1 peaks 1/6.4 of a cycle after bar 0.
    expect(waveBarHeight(0.25, 0)).toBeCloseTo(38, 6);
    // The lag of π / 3.2 radians per bar equals 2π / 6.4, so adding 1/6.4 to t cancels it for bar
    // 1.
    expect(waveBarHeight(0.25 + 1 / 6.4, 1)).toBeCloseTo(38, 6);
  });
});

describe('the background glows', () => {
  // Purple at t = 0 has angle 0, so x is -0.08 + 0.1 = 0.02 of the width. Magenta at t = 0.25 adds
  // 0.5π to its phase of 1.38π, giving 1.88π.
  it.each([
    ['purple', 0, 0, { x: 375 * 0.02, y: 812 * 0.28 }],
    ['blue', 1, 0, { x: 375 * (1.08 + 0.11 * Math.cos(0.72 * Math.PI)), y: 812 * (0.57 + 0.055 * Math.sin(0.72 * Math.PI)) }],
    ['magenta', 2, 0.25, { x: 375 * (-0.02 + 0.13 * Math.cos(0.5 * Math.PI + 1.38 * Math.PI)), y: 812 * (0.9 + 0.05 * Math.sin(1.88 * Math.PI)) }],
  ])('%s drifts on its ellipse', (_name, index, t, expected) => {
    const centre = glowCentre(GLOWS[index]!, t, 375, 812);
    expect(centre.x).toBeCloseTo(expected.x, 6);
    expect(centre.y).toBeCloseTo(expected.y, 6);
  });
});

describe('the progress bar', () => {
  it.each([
    [-0.2, 0],
    [0, 0],
    [0.31, 0.31],
    [1, 1],
    [1.7, 1],
    [Number.NaN, 0],
  ])('a progress of %s fills %s', (progress, fill) => {
    expect(progressFill(progress)).toBe(fill);
  });
});
