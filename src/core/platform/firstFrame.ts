/**
 * Marks the first frame painted after a view mounted, for the start-up benchmarks (a user-timing
 * mark, nothing else).
 */
export function markFirstFrame(name = 'first-frame'): void {
  requestAnimationFrame(() => performance.mark(name));
}
