const CLOSE_DISTANCE_PX = 72;
const CLOSE_VELOCITY_PX_PER_S = 600;

/**
 * The login overlay's back swipe from the left edge: a drag far enough, or a fling fast enough,
 * closes it. Distances never go below zero, so dragging back and forth does not build up.
 */
export class LoginEdgeSwipe {
  distance = 0;

  start(): void {
    this.distance = 0;
  }

  update(dx: number): void {
    this.distance = Math.max(0, this.distance + dx);
  }

  /** Answers whether the overlay closes. */
  end(velocityX: number): boolean {
    const closes = this.distance >= CLOSE_DISTANCE_PX || velocityX >= CLOSE_VELOCITY_PX_PER_S;
    this.distance = 0;
    return closes;
  }

  cancel(): void {
    this.distance = 0;
  }
}
