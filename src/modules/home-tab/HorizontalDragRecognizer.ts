import type { GlobalPosition } from './HomeTabServices';

export interface HorizontalDragHandlers {
  onStart(position: GlobalPosition): void;
  onUpdate(position: GlobalPosition): void;
  onEnd(): void;
}

type Phase = 'idle' | 'possible' | 'dragging' | 'rejected';

/**
 * Tells a horizontal drag of one finger from a tap or a vertical move: the drag starts once the
 * finger has moved more than `slop` across, and not before it moved that far up or down.
 */
export class HorizontalDragRecognizer {
  readonly #handlers: HorizontalDragHandlers;
  readonly #slop: number;
  #phase: Phase = 'idle';
  #pointerId = -1;
  #origin: GlobalPosition = { x: 0, y: 0 };

  constructor(handlers: HorizontalDragHandlers, slop = 18) {
    this.#handlers = handlers;
    this.#slop = slop;
  }

  get isDragging(): boolean {
    return this.#phase === 'dragging';
  }

  /** A second finger while one is followed is ignored. */
  down(pointerId: number, position: GlobalPosition): void {
    if (this.#phase !== 'idle') return;
    this.#phase = 'possible';
    this.#pointerId = pointerId;
    this.#origin = position;
  }

  move(pointerId: number, position: GlobalPosition): void {
    if (pointerId !== this.#pointerId) return;
    if (this.#phase === 'dragging') {
      this.#handlers.onUpdate(position);
      return;
    }
    if (this.#phase !== 'possible') return;
    const across = Math.abs(position.x - this.#origin.x);
    const along = Math.abs(position.y - this.#origin.y);
    if (across > this.#slop && across >= along) {
      this.#phase = 'dragging';
      this.#handlers.onStart(position);
    } else if (along > this.#slop) {
      this.#phase = 'rejected';
    }
  }

  /** True when the finger ended a drag: the tap its lifting would make is not one. */
  up(pointerId: number): boolean {
    if (pointerId !== this.#pointerId) return false;
    const dragged = this.#phase === 'dragging';
    this.#reset();
    if (dragged) this.#handlers.onEnd();
    return dragged;
  }

  /** Ends a drag under way (the finger was taken by the system, or the bridge went away). */
  cancel(): void {
    const dragged = this.#phase === 'dragging';
    this.#reset();
    if (dragged) this.#handlers.onEnd();
  }

  #reset(): void {
    this.#phase = 'idle';
    this.#pointerId = -1;
  }
}
