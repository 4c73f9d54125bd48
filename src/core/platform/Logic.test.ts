/*
 * Checks the lifecycle that initLogic, readyLogic and closeLogic drive from outside a Logic. A
 * small subclass records its hooks and disposers in one log, so the order of calls can be compared
 * directly. Fake timers show that closing releases resources, and console spies catch the failures
 * that the lifecycle logs instead of throwing.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { closeLogic, initLogic, Logic, readyLogic } from './Logic';

class TimerLogic extends Logic {
  readonly log: string[] = [];
  ticks = 0;

  override onInit(): void {
    this.log.push('init');
    const timer = setInterval(() => this.ticks++, 100);
    this.addDisposer(() => clearInterval(timer));
  }
  override onReady(): void {
    this.log.push('ready');
  }
  override onClose(): void {
    this.log.push('close');
  }
  /**
   * Exposes the protected addDisposer to the tests; the label is logged before the throw, so a
   * failing disposer still shows its place in the order.
   */
  release(label: string, fail = false): void {
    this.addDisposer(() => {
      this.log.push(`dispose ${label}`);
      if (fail) throw new Error(label);
    });
  }
}

describe('Logic', () => {
  it('runs each hook once, in order, and never onReady before onInit or after close', () => {
    const logic = new TimerLogic();
    // Too early: it returns without marking the logic ready, so the call after initLogic still
    // runs the hook.
    readyLogic(logic);
    initLogic(logic);
    initLogic(logic);
    readyLogic(logic);
    readyLogic(logic);
    closeLogic(logic);
    closeLogic(logic);
    initLogic(logic);
    expect(logic.log).toEqual(['init', 'ready', 'close']);
    expect(logic.isClosed).toBe(true);
  });

  it('releases its timers on close', () => {
    vi.useFakeTimers();
    try {
      const logic = new TimerLogic();
      initLogic(logic);
      vi.advanceTimersByTime(250);
      closeLogic(logic);
      vi.advanceTimersByTime(1000);
      // Ticks fall at 100 and 200 ms of the first 250; the next 1000 ms add none because closing
      // cleared the interval.
      expect(logic.ticks).toBe(2);
    } finally {
      vi.useRealTimers();
    }
  });

  it('runs disposers newest first after onClose, all of them even when one throws', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const logic = new TimerLogic();
    logic.release('first');
    logic.release('second', true);
    closeLogic(logic);
    expect(logic.log).toEqual(['close', 'dispose second', 'dispose first']);
    expect(error).toHaveBeenCalledOnce();
  });

  it('runs a disposer added after close at once', () => {
    const logic = new TimerLogic();
    closeLogic(logic);
    logic.release('late');
    expect(logic.log).toEqual(['close', 'dispose late']);
  });

  it('shares its lifecycle with a reactive proxy of itself', () => {
    const logic = new TimerLogic();
    // The lifecycle is keyed by the raw object, so closing through the proxy is visible on the
    // original.
    closeLogic(reactive(logic) as TimerLogic);
    expect(logic.isClosed).toBe(true);
  });

  it('logs an asynchronous hook that fails', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    class FailingReady extends Logic {
      override async onReady(): Promise<void> {
        throw new Error('no network');
      }
    }
    const logic = new FailingReady();
    initLogic(logic);
    readyLogic(logic);
    // The rejection is logged from a promise callback after readyLogic has returned, so the test
    // has to wait for it.
    await vi.waitFor(() => expect(error).toHaveBeenCalledWith('[Logic] FailingReady.onReady failed', expect.any(Error)));
  });
});
