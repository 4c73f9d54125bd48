/*
 * Feeds drags and fling speeds to the swipe and checks whether it closes and returns to zero.
 */
import { describe, expect, it } from 'vitest';
import { LoginEdgeSwipe } from './LoginEdgeSwipe';

describe('LoginEdgeSwipe', () => {
  // The clamp row goes -50 to 0, then 71, one short of 72; out and back ends at 60.
  it.each([
    ['71 px ending slowly', [71], 100, false],
    ['72 px', [72], 0, true],
    ['72 px in steps', [40, 32], 0, true],
    ['a fast fling of any length', [5], 600, true],
    ['a drag back that cannot go below zero', [-50, 71], 0, false],
    ['out and back', [80, -20], 0, false],
  ])('%s closes: %s', (_name, moves, velocity, closes) => {
    const swipe = new LoginEdgeSwipe();
    swipe.start();
    for (const dx of moves) swipe.update(dx);
    expect(swipe.end(velocity)).toBe(closes);
    expect(swipe.distance).toBe(0);
  });

  it('a cancelled drag starts again from zero', () => {
    const swipe = new LoginEdgeSwipe();
    swipe.update(60);
    swipe.cancel();
    // Without the reset, 60 + 20 = 80 would close.
    swipe.update(20);
    expect(swipe.end(0)).toBe(false);
  });
});
