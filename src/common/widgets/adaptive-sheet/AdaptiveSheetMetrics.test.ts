/*
 * Drives the sheet's keyboard tracking with fake timers and a keyboard height held in a variable.
 * A change sets the height and then reports it, but the state moves only once the clock has been
 * advanced past the debounce. Both the timers and the height are reset for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdaptiveSheetMetrics } from './AdaptiveSheetMetrics';

describe('AdaptiveSheetMetrics', () => {
  let keyboard = 0;
  beforeEach(() => {
    vi.useFakeTimers();
    keyboard = 0;
  });
  afterEach(() => vi.useRealTimers());

  const change = (metrics: AdaptiveSheetMetrics, height: number) => {
    keyboard = height;
    metrics.onMetricsChanged();
  };

  it('keeps its resting height while the keyboard is open, after one reading per burst', () => {
    const metrics = new AdaptiveSheetMetrics(() => keyboard);
    metrics.measureRestingHeight(420);
    change(metrics, 100);
    change(metrics, 250);
    change(metrics, 300);
    // Three changes without a pause leave one pending timer, so nothing is applied yet; 50 ms
    // later the last height, 300, is read.
    expect(metrics.state.keyboardInset).toBe(0);
    vi.advanceTimersByTime(50);
    expect(metrics.state.keyboardInset).toBe(300);
    expect(metrics.fixedHeight).toBe(420);
    // Measuring while the keyboard is open changes nothing.
    metrics.measureRestingHeight(120);
    expect(metrics.state.restingHeight).toBe(420);
    // 300.3 differs from the applied 300 by less than 0.5 and is ignored.
    change(metrics, 300.3);
    vi.advanceTimersByTime(50);
    expect(metrics.state.keyboardInset).toBe(300);
    change(metrics, 0);
    vi.advanceTimersByTime(50);
    expect([metrics.state.keyboardInset, metrics.fixedHeight]).toEqual([0, null]);
  });

  it('opened while the keyboard is closing, ignores it until it has closed once', () => {
    // Must be set before the constructor, which reads the height once to decide whether to track.
    keyboard = 200;
    const metrics = new AdaptiveSheetMetrics(() => keyboard);
    change(metrics, 120);
    vi.advanceTimersByTime(100);
    expect(metrics.state.keyboardInset).toBe(0);
    change(metrics, 0);
    change(metrics, 280);
    vi.advanceTimersByTime(50);
    expect(metrics.state.keyboardInset).toBe(280);
  });

  it('reads nothing once disposed', () => {
    const metrics = new AdaptiveSheetMetrics(() => keyboard);
    change(metrics, 300);
    metrics.dispose();
    vi.advanceTimersByTime(50);
    expect(metrics.state.keyboardInset).toBe(0);
  });
});
