// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import PieceGenerateResultDialog from './PieceGenerateResultDialog.vue';

beforeEach(() => {
  // The banner closes itself on a timer, so the clock is faked before mounting; the tests can then
  // step through 5 seconds at once.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The wrapper comes back with both spies, so a test can also check that the other callback stayed
 * silent.
 */
function banner(isSuccess = true, coverUrl = '') {
  const onView = vi.fn();
  const onClose = vi.fn();
  const wrapper = mount(PieceGenerateResultDialog, { props: { isSuccess, coverUrl, onView, onClose } });
  return { wrapper, onView, onClose };
}

const pointer = (type: string, clientY: number, timeStamp: number) => {
  const event = new PointerEvent(type, { pointerId: 1, clientY, bubbles: true });
  // `timeStamp` is a read-only value set when the event is created. An own property on the event
  // hides it, which lets a test choose the times from which the drag speed is worked out.
  Object.defineProperty(event, 'timeStamp', { value: timeStamp });
  return event;
};

describe('the result banner', () => {
  it.each([
    [true, '作品已生成，快去查看吧！'],
    [false, '作品生成失败，点击查看'],
  ])('with success %s reads "%s"', (isSuccess, title) => {
    expect(banner(isSuccess).wrapper.text()).toContain(title);
  });

  it('"查看" views; a tap elsewhere on the card does nothing', async () => {
    const { wrapper, onView, onClose } = banner();
    // The title is clicked first, so a handler placed on the whole card would raise the view count
    // to 2.
    await wrapper.get('.result-banner__title').trigger('click');
    await wrapper.get('button').trigger('click');
    expect([onView.mock.calls.length, onClose.mock.calls.length]).toEqual([1, 0]);
  });

  it('closes itself after 5 s, and not once removed', () => {
    const first = banner();
    vi.advanceTimersByTime(4_999);
    expect(first.onClose).not.toHaveBeenCalled();
    // The last millisecond is stepped separately to pin the limit at exactly 5,000 ms.
    vi.advanceTimersByTime(1);
    expect(first.onClose).toHaveBeenCalledTimes(1);

    const second = banner();
    // Removal must stop the timer; otherwise `onClose` would fire for a banner that is already
    // gone.
    second.wrapper.unmount();
    vi.advanceTimersByTime(10_000);
    expect(second.onClose).not.toHaveBeenCalled();
  });

  it('follows an upward drag and closes when dragged far enough', async () => {
    const { wrapper, onClose } = banner(false);
    const card = wrapper.get('.result-banner__card').element as HTMLElement;
    card.dispatchEvent(pointer('pointerdown', 200, 0));
    card.dispatchEvent(pointer('pointermove', 170, 300));
    // Vue writes the new style on its next update, not while the event is being dispatched.
    await wrapper.vm.$nextTick();
    expect(card.style.transform).toBe('translateY(-30px)');
    // The release comes 600 ms after the last move, so speed plays no part, and 30 px is short of
    // the 48 px needed: the card returns to rest.
    card.dispatchEvent(pointer('pointerup', 170, 900));
    await wrapper.vm.$nextTick();
    expect([card.style.transform, onClose.mock.calls.length]).toEqual(['translateY(0px)', 0]);

    // A second drag on the same card shows that the first left nothing behind. It is 50 px up and
    // again released slowly, so distance alone closes it. The fake clock is not advanced in this
    // test, so the one call cannot come from the timer.
    card.dispatchEvent(pointer('pointerdown', 200, 1_000));
    card.dispatchEvent(pointer('pointermove', 150, 1_300));
    card.dispatchEvent(pointer('pointerup', 150, 1_900));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
