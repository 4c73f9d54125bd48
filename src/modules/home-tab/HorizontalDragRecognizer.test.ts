/*
 * Feeds finger events by hand to a recognizer with a slop of 18 and compares the calls it makes
 * with an ordered log. The log shows both which handlers ran and at which position, while the
 * result of up tells whether the finger ended a drag.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { HorizontalDragRecognizer } from './HorizontalDragRecognizer';

let heard: string[];
let recognizer: HorizontalDragRecognizer;
const at = (x: number, y = 0) => ({ x, y });

beforeEach(() => {
  heard = [];
  recognizer = new HorizontalDragRecognizer(
    {
      onStart: (p) => heard.push(`start ${p.x},${p.y}`),
      onUpdate: (p) => heard.push(`update ${p.x},${p.y}`),
      onEnd: () => heard.push('end'),
    },
    18,
  );
});

describe('HorizontalDragRecognizer', () => {
  // 110 is 10 across and stays within the slop; 119 is 19 across and starts the drag there, not at
  // 100.
  it('starts once the finger moved beyond the slop across, then follows it to the end', () => {
    recognizer.down(1, at(100));
    recognizer.move(1, at(110, 3));
    recognizer.move(1, at(119, 4));
    recognizer.move(1, at(150, 8));
    expect(recognizer.up(1)).toBe(true);
    expect(heard).toEqual(['start 119,4', 'update 150,8', 'end']);
  });

  // 10 across and 10 down both stay within 18, so the phase never leaves 'possible'.
  it('leaves a tap and a small wobble alone', () => {
    recognizer.down(1, at(100));
    recognizer.move(1, at(110, 10));
    expect(recognizer.up(1)).toBe(false);
    expect(heard).toEqual([]);
  });

  // 30 down against 5 across rejects the gesture, and the later 100 across cannot revive it before
  // the finger lifts.
  it('gives up for good on a vertical move', () => {
    recognizer.down(1, at(100, 100));
    recognizer.move(1, at(105, 130));
    recognizer.move(1, at(200, 130));
    expect(recognizer.up(1)).toBe(false);
    expect(heard).toEqual([]);
  });

  it('follows the first finger only', () => {
    recognizer.down(1, at(100));
    recognizer.down(2, at(200));
    recognizer.move(2, at(300));
    recognizer.move(1, at(130));
    expect(recognizer.up(2)).toBe(false);
    expect(recognizer.up(1)).toBe(true);
    expect(heard).toEqual(['start 130,0', 'end']);
  });

  // Cancelling clears the followed pointer id, so the move to 40 no longer matches and adds no
  // update.
  it('ends a drag that is cancelled, and ignores a cancel without one', () => {
    recognizer.cancel();
    recognizer.down(1, at(100));
    recognizer.move(1, at(60));
    recognizer.cancel();
    recognizer.move(1, at(40));
    expect(heard).toEqual(['start 60,0', 'end']);
  });
});
