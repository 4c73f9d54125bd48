/** The scroll offset that puts a child's middle in the middle of the strip, within the scroll extent. */
export function centredScrollLeft(child: { left: number; width: number }, strip: { width: number; scrollWidth: number }): number {
  const wanted = child.left + child.width / 2 - strip.width / 2;
  return Math.min(Math.max(0, wanted), Math.max(0, strip.scrollWidth - strip.width));
}

/** Ease-out cubic. */
export function easeOut(progress: number): number {
  return 1 - (1 - progress) ** 3;
}
