/** Marks the first painted frame after mounting, for the start-up benchmark (a user-timing mark, nothing else). */
export function markFirstFrame(): void {
  requestAnimationFrame(() => performance.mark('first-frame'));
}
