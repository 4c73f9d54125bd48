/** A drag up by this much or more closes the banner on release. */
export const CLOSE_OFFSET = -48;
/** An upward fling faster than this (pixels per second) closes it at any offset. */
export const CLOSE_VELOCITY = -320;
/** The release velocity is measured over the last moments of the drag only. */
const VELOCITY_WINDOW_MS = 100;

interface Sample {
  y: number;
  time: number;
}

/** The banner card's vertical drag: it follows upward movement only and decides on release. */
export class BannerDragTracker {
  #offset = 0;
  #last: Sample | null = null;
  #samples: Sample[] = [];

  /** 0 at rest, never positive. */
  get offset(): number {
    return this.#offset;
  }

  start(y: number, time: number): void {
    this.#last = { y, time };
    this.#samples = [{ y, time }];
  }

  move(y: number, time: number): number {
    if (!this.#last) return this.#offset;
    this.#offset = Math.min(0, this.#offset + (y - this.#last.y));
    this.#last = { y, time };
    this.#samples.push({ y, time });
    this.#samples = this.#samples.filter((sample) => time - sample.time <= VELOCITY_WINDOW_MS);
    return this.#offset;
  }

  /** True when the banner closes; otherwise the card springs back to rest at once. */
  end(time: number): boolean {
    const closes = this.#offset <= CLOSE_OFFSET || this.#velocity(time) < CLOSE_VELOCITY;
    this.#offset = 0;
    this.#last = null;
    this.#samples = [];
    return closes;
  }

  cancel(): void {
    this.#offset = 0;
    this.#last = null;
    this.#samples = [];
  }

  #velocity(time: number): number {
    const recent = this.#samples.filter((sample) => time - sample.time <= VELOCITY_WINDOW_MS);
    const first = recent[0];
    const last = recent.at(-1);
    if (!first || !last || last.time <= first.time) return 0;
    return ((last.y - first.y) / (last.time - first.time)) * 1000;
  }
}
