/*
 * Replays scripted pointer sequences against the drag recognizer and checks its intent, drag
 * state, offset and release answer. The table covers single gestures, each on a new recognizer
 * through `run`. The last test drives recognizers by hand, because it needs state carried from one
 * gesture into the next.
 */
import { describe, expect, it } from 'vitest';
import { MusicSheetDragRecognizer } from './musicSheetDragRecognizer';
import type { MusicSheetDragRelease } from './musicSheetDragRecognizer';

type Step = ['down', number, number] | ['move', number, number] | ['up'];

/**
 * `intent` and `release` are compared only when given; `atTop` counts as true when left out.
 */
interface Case {
  name: string;
  steps: Step[];
  atTop?: boolean;
  intent?: string;
  dragging: boolean;
  offset: number;
  release?: MusicSheetDragRelease;
}

function run(steps: Step[], atTop: boolean) {
  const recognizer = new MusicSheetDragRecognizer();
  let release: MusicSheetDragRelease | undefined;
  let intentBeforeUp: string | undefined;
  for (const step of steps) {
    if (step[0] === 'down') recognizer.pointerDown(step[1], step[2]);
    else if (step[0] === 'move') recognizer.pointerMove(step[1], step[2], () => atTop);
    else {
      // Read before `pointerUp`, which resets the intent to undecided.
      intentBeforeUp = recognizer.dragIntent;
      release = recognizer.pointerUp();
    }
  }
  return { recognizer, release, intent: intentBeforeUp ?? recognizer.dragIntent };
}

describe('MusicSheetDragRecognizer', () => {
  // Offsets count from the pointer-down position, not from where the gesture was decided: 100 to
  // 112 gives 12. The first decision holds for the whole gesture, so 30 sideways against 10 down
  // stays horizontal even after moving 100 down. A close at 120 keeps `dragging` and the offset,
  // while a spring back at 119 clears both.
  const cases: Case[] = [
    { name: '9 down and 9 sideways stays undecided', steps: [['down', 100, 100], ['move', 109, 109]], intent: 'undecided', dragging: false, offset: 0 },
    { name: '12 down and 3 sideways drags at the top', steps: [['down', 100, 100], ['move', 103, 112]], intent: 'vertical', dragging: true, offset: 12 },
    { name: 'a vertical gesture below the list top does not drag', steps: [['down', 100, 100], ['move', 103, 112]], atTop: false, intent: 'vertical', dragging: false, offset: 0 },
    { name: 'a sideways gesture belongs to the page view', steps: [['down', 100, 100], ['move', 130, 110], ['move', 130, 200]], intent: 'horizontal', dragging: false, offset: 0 },
    { name: 'an upward start does not drag', steps: [['down', 100, 200], ['move', 100, 180]], intent: 'vertical', dragging: false, offset: 0 },
    { name: 'moving back above the start clamps at 0', steps: [['down', 100, 100], ['move', 100, 150], ['move', 100, 80]], dragging: true, offset: 0 },
    { name: 'released at 119 springs back', steps: [['down', 100, 100], ['move', 100, 150], ['move', 100, 219], ['up']], dragging: false, offset: 0, release: 'springBack' },
    { name: 'released at 120 closes', steps: [['down', 100, 100], ['move', 100, 150], ['move', 100, 220], ['up']], dragging: true, offset: 120, release: 'close' },
    { name: 'a tap releases nothing', steps: [['down', 100, 100], ['up']], dragging: false, offset: 0, release: 'none' },
    { name: 'moves without a pointer down are ignored', steps: [['move', 100, 300]], dragging: false, offset: 0 },
  ];

  it.each(cases)('$name', ({ steps, atTop = true, intent, dragging, offset, release }) => {
    const outcome = run(steps, atTop);
    if (intent !== undefined) expect(outcome.intent).toBe(intent);
    expect(outcome.recognizer.dragging).toBe(dragging);
    expect(outcome.recognizer.dragOffset).toBe(offset);
    if (release !== undefined) expect(outcome.release).toBe(release);
  });

  it('ignores every move once it has closed, and decides each gesture afresh', () => {
    const recognizer = new MusicSheetDragRecognizer();
    recognizer.pointerDown(0, 0);
    recognizer.pointerMove(0, 130, () => true);
    expect(recognizer.pointerUp()).toBe('close');
    recognizer.pointerDown(0, 0);
    recognizer.pointerMove(0, 40, () => true);
    // Still 130, not 40: `pointerDown` does not clear `closing`, so later moves return early.
    expect(recognizer.dragOffset).toBe(130);

    const fresh = new MusicSheetDragRecognizer();
    fresh.pointerDown(0, 0);
    // Decided as horizontal; if that outlived the release, the downward move of 30 below could not
    // start a drag.
    fresh.pointerMove(30, 0, () => true);
    fresh.pointerUp();
    fresh.pointerDown(0, 0);
    fresh.pointerMove(0, 30, () => true);
    expect(fresh.dragIntent).toBe('vertical');
    expect(fresh.dragging).toBe(true);
  });
});
