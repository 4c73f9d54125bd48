/*
 * Feeds `BannerDragTracker` made-up positions and times and checks the two ways a release can
 * close the banner, by distance or by speed. `dragged` plays one whole gesture and also reads the
 * offset afterwards, which must be back at 0 whether or not the banner closes.
 */
import { describe, expect, it } from 'vitest';
import { BannerDragTracker } from './BannerDragTracker';

/** Drags from y 100 through `path` ([y, ms since the start]) and releases at `releaseAt`. */
function dragged(path: Array<[number, number]>, releaseAt: number): { offsets: number[]; closes: boolean; after: number } {
  const drag = new BannerDragTracker();
  drag.start(100, 0);
  const offsets = path.map(([y, time]) => drag.move(y, time));
  const closes = drag.end(releaseAt);
  return { offsets, closes, after: drag.offset };
}

describe('BannerDragTracker', () => {
  // The flick covers -20 px in 30 ms, about -667 px/s, which passes -320. Released at 500 ms
  // instead, the same movement has no sample within the last 100 ms, so its speed counts as 0.
  it.each<[string, Array<[number, number]>, number, boolean]>([
    ['30 px up, released slowly, springs back', [[85, 200], [70, 400]], 900, false],
    ['50 px up, released slowly, closes', [[75, 300], [50, 600]], 1_200, true],
    ['exactly 48 px up closes', [[52, 500]], 1_000, true],
    ['a quick 20 px flick up closes', [[90, 10], [80, 30]], 35, true],
    ['a fling that stopped before the release does not count', [[80, 30]], 500, false],
    ['a fast drag downwards does not close', [[140, 10], [180, 30]], 35, false],
  ])('%s', (_case, path, releaseAt, closes) => {
    const result = dragged(path, releaseAt);
    expect([result.closes, result.after]).toEqual([closes, 0]);
  });

  it('never moves the card below its resting place', () => {
    // Movement is added step by step from the last finger position: +30 is held at 0, then -40,
    // then +30 gives -10.
    expect(dragged([[130, 100], [90, 200], [120, 300]], 400).offsets).toEqual([0, -40, -10]);
  });
});
