/*
 * Checks the bounded wait on Vitest's fake clock: work that ends in time, work that never ends,
 * and failures on both sides of the limit. The timed cases create the wait first and then move the
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { waitAtMost } from './waitAtMost';

/**
 * A throwing outcome turns into a rejection here instead of escaping from the timer callback.
 */
const settleAfter = <T>(ms: number, outcome: () => T): Promise<T> =>
  new Promise((resolve, reject) =>
    setTimeout(() => {
      try {
        resolve(outcome());
      } catch (error) {
        reject(error);
      }
    }, ms),
  );

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('waitAtMost', () => {
  it('answers with the value of work that ends within the limit', async () => {
    const bounded = waitAtMost(settleAfter(999, () => 'done'), 1_000);
    await vi.advanceTimersByTimeAsync(999);
    await expect(bounded).resolves.toEqual({ finished: true, value: 'done' });
    // The work's own timer has already fired, so zero shows that the limit timer was cleared too.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('answers unfinished at the limit', async () => {
    const bounded = waitAtMost(new Promise(() => {}), 1_000);
    await vi.advanceTimersByTimeAsync(1_000);
    await expect(bounded).resolves.toEqual({ finished: false });
  });

  it('passes a failure within the limit on, and hands one after it to onLateFailure', async () => {
    const late = vi.fn();
    const early = waitAtMost(Promise.reject(new Error('early')), 1_000, late);
    await expect(early).rejects.toThrow('early');
    const bounded = waitAtMost(
      settleAfter(1_500, () => {
        throw new Error('late');
      }),
      1_000,
      late,
    );
    // Passes the limit at 1000 first, then the failure at 1500.
    await vi.advanceTimersByTimeAsync(1_500);
    await expect(bounded).resolves.toEqual({ finished: false });
    expect(late).toHaveBeenCalledExactlyOnceWith(new Error('late'));
  });
});
