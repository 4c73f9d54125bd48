export type Bounded<T> = { finished: true; value: T } | { finished: false };

/**
 * Waits for `work` for at most `limitMs`. A failure within the limit reaches the caller; `work` is
 * never cancelled, and a failure after the limit goes to `onLateFailure`, so it is never unhandled.
 */
export function waitAtMost<T>(work: Promise<T>, limitMs: number, onLateFailure: (error: unknown) => void = () => {}): Promise<Bounded<T>> {
  return new Promise((resolve, reject) => {
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      resolve({ finished: false });
    }, limitMs);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve({ finished: true, value });
      },
      (error: unknown) => {
        clearTimeout(timer);
        if (timedOut) onLateFailure(error);
        else reject(error);
      },
    );
  });
}
