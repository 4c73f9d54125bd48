/** A segment in floating-point seconds. */
export interface ClipRange {
  start: number;
  end: number;
}

export const MIN_CLIP_SECONDS = 5;
const DEFAULT_MAX_SECONDS = 30;

export const maxClipSeconds = (maxSeconds: number): number => (maxSeconds >= 1 ? maxSeconds : DEFAULT_MAX_SECONDS);

/** Milliseconds cut to whole ones. */
const wholeMs = (ms: number): number => Math.trunc(ms);
const clamp = (value: number, low: number, high: number): number => Math.min(high, Math.max(low, value));

/**
 * The segment shown first: the caller's, when it lies inside the audio and lasts 5 s to the window;
 * else the window from the start (the window being the maximum, or the whole audio when shorter).
 */
export function initialClipRange(totalMs: number, maxSeconds: number, initialStartMs?: number | null, initialEndMs?: number | null): ClipRange {
  const total = wholeMs(totalMs);
  const window = Math.min(total, maxClipSeconds(maxSeconds) * 1000);
  const start = initialStartMs ?? 0;
  const end = initialEndMs ?? window;
  const length = end - start;
  if (start >= 0 && end <= totalMs && length >= MIN_CLIP_SECONDS * 1000 && length <= window) return { start: wholeMs(start) / 1000, end: wholeMs(end) / 1000 };
  return { start: 0, end: window / 1000 };
}

/**
 * The two-handle rule: the handle that moved further is the one moved (the end on a tie), held 5 s
 * to the window away from the other. Null when the audio is too short to change anything.
 */
export function applyClipRange(current: ClipRange, reported: ClipRange, totalMs: number, maxSeconds: number): ClipRange | null {
  const total = wholeMs(totalMs) / 1000;
  const window = Math.min(maxClipSeconds(maxSeconds), total);
  if (window < MIN_CLIP_SECONDS) return null;
  const movedStart = Math.abs(reported.start - current.start);
  const movedEnd = Math.abs(reported.end - current.end);
  if (movedStart > movedEnd) {
    return { start: clamp(reported.start, Math.max(0, reported.end - window), Math.max(0, reported.end - MIN_CLIP_SECONDS)), end: reported.end };
  }
  return { start: reported.start, end: clamp(reported.end, Math.min(total, reported.start + MIN_CLIP_SECONDS), Math.min(total, reported.start + window)) };
}

/**
 * Lets a range through only once the pointer has moved: a slider moves the nearer handle on a plain
 * tap, and a tap here must change nothing. A range reported before the first move waits, and is
 * applied when the pointer moves.
 */
export class ClipRangePointerGate {
  private pointerDown = false;
  private pointerMoved = false;
  private pendingRange: ClipRange | null = null;

  constructor(private readonly apply: (range: ClipRange) => void) {}

  down(): void {
    this.pointerDown = true;
    this.pointerMoved = false;
    this.pendingRange = null;
  }

  move(distance: number): void {
    if (!this.pointerDown || distance === 0) return;
    this.pointerMoved = true;
    const pending = this.pendingRange;
    this.pendingRange = null;
    if (pending) this.apply(pending);
  }

  change(range: ClipRange): void {
    if (this.pointerMoved) this.apply(range);
    else this.pendingRange = range;
  }

  /** Answers whether a tap's range was dropped, so the slider shows the unchanged segment again. */
  end(): boolean {
    const droppedTap = this.pointerDown && !this.pointerMoved && this.pendingRange !== null;
    this.pointerDown = false;
    this.pointerMoved = false;
    this.pendingRange = null;
    return droppedTap;
  }
}

/** Minutes (uncapped) and seconds, each at least two digits: 65 s is 01:05. */
export function formatClipTime(ms: number): string {
  const totalSeconds = Math.trunc(ms / 1000);
  const minutes = Math.trunc(totalSeconds / 60);
  const seconds = totalSeconds - minutes * 60;
  return `${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}`;
}

/** The decorative waveform's bars over a width: x positions and heights, repeating with x only. */
export function waveformBars(width: number): Array<{ x: number; height: number }> {
  const bars: Array<{ x: number; height: number }> = [];
  for (let x = 4; x < width; x += 7) {
    const a = Math.abs(Math.sin(0.12 * x));
    const b = Math.abs(Math.sin(0.037 * x));
    bars.push({ x, height: (0.35 + 0.65 * a) * 30 * (0.35 + 0.65 * b) + 8 });
  }
  return bars;
}

/**
 * Our two-handle slider over the range area: a press takes the nearer handle (the end on a tie) to
 * the pressed value and every move drags it on, never past the other; the gate decides what counts.
 */
export class ClipRangeSlider {
  private readonly gate: ClipRangePointerGate;
  private handle: 'start' | 'end' | null = null;

  constructor(
    private readonly current: () => ClipRange,
    apply: (range: ClipRange) => void,
  ) {
    this.gate = new ClipRangePointerGate(apply);
  }

  press(value: number): void {
    const { start, end } = this.current();
    this.handle = Math.abs(value - start) < Math.abs(value - end) ? 'start' : 'end';
    this.gate.down();
    this.gate.change(this.report(value));
  }

  drag(value: number, distance: number): void {
    if (this.handle === null) return;
    this.gate.move(distance);
    this.gate.change(this.report(value));
  }

  /** Answers whether the slider must show the unchanged segment again (a tap was dropped). */
  release(): boolean {
    this.handle = null;
    return this.gate.end();
  }

  private report(value: number): ClipRange {
    const { start, end } = this.current();
    return this.handle === 'start' ? { start: Math.min(value, end), end } : { start, end: Math.max(value, start) };
  }
}
