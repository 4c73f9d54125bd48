/*
 * Drives the app-wide toast with fake timers, a fresh overlay and a frame run by hand, and reads
 * the outcome from the overlay's entries. CommonToast keeps its state in static fields, so each
 * test swaps in its own environment first and afterwards hides everything and restores the default
 * one. The cases cover timing, replacement, calls within one frame, and the share-loading panel.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommonToast } from './CommonToast';
import { ToastType } from './ToastType';
import { Overlay } from '@/core/platform/navigator/Overlay';
import type { FrameScheduler } from '@/core/platform/navigator/FrameScheduler';

/** A scheduler whose frame the test opens and ends by hand. */
class ManualFrames implements FrameScheduler {
  inFrame = false;
  private callbacks: Array<() => void> = [];
  isInFrame(): boolean {
    return this.inFrame;
  }
  addPostFrameCallback(callback: () => void): void {
    this.callbacks.push(callback);
  }
  duringFrame(work: () => void): void {
    this.inFrame = true;
    work();
    this.inFrame = false;
    // The frame is already over here, so a change made by a callback applies at once. Swapping the
    // list first keeps a callback added meanwhile out of the running loop.
    const callbacks = this.callbacks;
    this.callbacks = [];
    callbacks.forEach((callback) => callback());
  }
}

let overlay: Overlay | null;
let frames: ManualFrames;
/**
 * The share-loading entry has no message prop, because its text lives in a shared ref; it is
 * listed under a fixed name instead.
 */
const shown = () => (overlay?.entries ?? []).map((entry) => entry.props?.message ?? 'share-loading');

beforeEach(() => {
  vi.useFakeTimers();
  overlay = new Overlay();
  frames = new ManualFrames();
  CommonToast.useEnvironment({ findOverlay: () => overlay, scheduler: frames });
});

afterEach(() => {
  // Hiding comes first, while the fake clock and the test environment are still in place, so a
  // pending timer is cleared by the same clock that set it.
  CommonToast.hiddenAll();
  CommonToast.useEnvironment();
  vi.useRealTimers();
});

describe('CommonToast', () => {
  it('hides a toast after 1500 ms by default, or after the given duration', () => {
    CommonToast.show('已保存');
    vi.advanceTimersByTime(1499);
    expect(shown()).toEqual(['已保存']);
    vi.advanceTimersByTime(1);
    expect(shown()).toEqual([]);

    CommonToast.show('稍等', { duration: 300, type: ToastType.fail });
    vi.advanceTimersByTime(300);
    expect(shown()).toEqual([]);
  });

  it('replaces a visible toast at once, and the first timer cannot hide the second', () => {
    CommonToast.show('第一条');
    vi.advanceTimersByTime(1000);
    CommonToast.show('第二条');
    expect(shown()).toEqual(['第二条']);
    // This is 2000 ms after the first toast, whose timer would have fired at 1500 had the second
    // show not cleared it. The second toast's own time ends at 2500.
    vi.advanceTimersByTime(1000);
    expect(shown()).toEqual(['第二条']);
    vi.advanceTimersByTime(500);
    expect(shown()).toEqual([]);
  });

  it('shows only the last of two toasts made in the same frame, after the frame', () => {
    frames.duringFrame(() => {
      CommonToast.show('第一条');
      // Each show raises the generation twice, once to hide and once to insert. Counting from 0,
      // the first insert holds 2 and the second 4, so when the frame ends only the second still
      // matches the counter.
      CommonToast.show('第二条');
      expect(shown()).toEqual([]);
    });
    expect(shown()).toEqual(['第二条']);
  });

  it('shows nothing when a toast is hidden in the frame that made it', () => {
    frames.duringFrame(() => {
      CommonToast.show('马上消失');
      // Hiding raises the generation past the one the queued insert holds, so that insert returns
      // without touching the overlay.
      CommonToast.hiddenAll();
    });
    expect(shown()).toEqual([]);
  });

  it('keeps a loading toast until it is replaced, unless a duration is given', () => {
    CommonToast.show('加载中', { type: ToastType.loading });
    vi.advanceTimersByTime(60_000);
    expect(shown()).toEqual(['加载中']);
    CommonToast.show('加载中', { type: ToastType.loading, duration: 200 });
    vi.advanceTimersByTime(200);
    expect(shown()).toEqual([]);
  });

  it('closes the share-loading panel when a toast is shown', () => {
    CommonToast.showShareLoading('下载中 0%', () => {});
    CommonToast.updateShareLoadingMessage('正在保存到相册');
    expect(CommonToast.shareLoadingVisible.value).toBe(true);
    expect(CommonToast.shareLoadingMessage.value).toBe('正在保存到相册');
    CommonToast.show('已保存到相册', { type: ToastType.success });
    expect(shown()).toEqual(['已保存到相册']);
    expect(CommonToast.shareLoadingVisible.value).toBe(false);
    expect(CommonToast.shareLoadingMessage.value).toBe('处理中...');
  });

  it('keeps the share-loading panel up with no timer until hiddenAll', () => {
    CommonToast.showShareLoading('导出中', () => {}, { actionText: '取消' });
    vi.advanceTimersByTime(600_000);
    expect(overlay?.entries[0]?.props).toMatchObject({ actionText: '取消' });
    CommonToast.hiddenAll();
    expect(shown()).toEqual([]);
  });

  it('ignores message updates while no panel is marked visible', () => {
    CommonToast.updateShareLoadingMessage('不该出现');
    expect(CommonToast.shareLoadingMessage.value).toBe('处理中...');
    CommonToast.showShareLoading('下载中 0%', () => {});
    expect(CommonToast.shareLoadingMessage.value).toBe('下载中 0%');
  });

  it('drops toasts without a root overlay, but marks a panel visible all the same', () => {
    CommonToast.show('第一条');
    const previous = overlay;
    overlay = null;
    CommonToast.show('丢弃');
    // show hides before it looks for an overlay, and the current entry remembers the overlay it
    // was put on. The first toast is therefore removed from the old overlay although none can be
    // found any more.
    expect(previous?.entries).toEqual([]);
    CommonToast.showShareLoading('处理中', () => {});
    // The mark is set before the overlay lookup, so it stays true with nothing drawn until
    // hiddenAll resets it.
    expect(CommonToast.shareLoadingVisible.value).toBe(true);
    CommonToast.hiddenAll();
    expect(CommonToast.shareLoadingVisible.value).toBe(false);
  });
});
