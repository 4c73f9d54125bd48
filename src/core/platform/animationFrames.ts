/** Calls `callback` with the frame time (ms) before every paint until the returned stop is called. */
export function onEveryFrame(callback: (timeMs: number) => void): () => void {
  if (typeof requestAnimationFrame === 'undefined') return () => {};
  let handle = requestAnimationFrame(function frame(time) {
    callback(time);
    handle = requestAnimationFrame(frame);
  });
  return () => cancelAnimationFrame(handle);
}
