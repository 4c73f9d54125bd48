// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import type { VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import { locator } from '@/core/platform/ServiceLocator';
import { AppNavigator } from '@/core/platform/navigator/AppNavigator';
import NavigatorHost from '@/core/platform/navigator/NavigatorHost.vue';
import type * as PaintTiming from '@/core/platform/paintTiming';
import PlaceholderPage from '@/modules/placeholder/PlaceholderPage.vue';
import HomeTabPage from './HomeTabPage.vue';
import { HomeTabLogic } from './HomeTabLogic';
import { appHomeTabServices } from './HomeTabServices';
import type { RecommendProgressBridge } from './HomeTabServices';

/**
 * Vitest lifts vi.mock calls above the imports, so the object their factories write to has to be
 * created by vi.hoisted; an ordinary const would not be initialised when a factory needs it. The
 * tests drive the page and read its side effects through this one object.
 */
const platform = vi.hoisted(() => ({ exits: 0, paintShell: () => {}, mineTabAppearances: 0 }));
vi.mock('@/core/platform/navigator/systemBack', () => ({ exitApp: async () => void platform.exits++ }));
// The module stays real except for whenShellPainted, whose promise stays pending until a test
// calls platform.paintShell(). A promise executor runs synchronously, so paintShell is the live
// resolver as soon as whenShellPainted has been called; before that it is a no-op.
vi.mock('@/core/platform/paintTiming', async (original) => ({
  ...(await original<typeof PaintTiming>()),
  whenShellPainted: () => new Promise<void>((resolve) => (platform.paintShell = resolve)),
}));
// The mine tab's own drawing is its test's part; here it only says when it is drawn and seen.
vi.mock('@/modules/mine-tab/UserHomePage.vue', async () => {
  // Imported inside the factory, because the lifted mock cannot rely on the file's own import
  // bindings being ready.
  const { defineComponent, h } = await import('vue');
  const { usePageVisibility } = await import('@/core/managers/page-visibility/usePageVisibility');
  return {
    default: defineComponent(() => {
      // Index 3 is the place of '我的' in homeTabs. The counter tells being seen apart from being
      // drawn, which the paragraph below shows.
      usePageVisibility({ visibilityTabIndex: 3, onPageAppear: () => void platform.mineTabAppearances++ });
      return () => h('p', '我的页面');
    }),
  };
});

let navigator: AppNavigator;
let wrapper: VueWrapper;

/**
 * Looked up on each call, since the controller belongs to the shell mounted for the current test.
 */
const logic = () => locator.find(HomeTabLogic);
const tabs = () => wrapper.findAll('[role="tab"]');
/**
 * A hidden page stays in the DOM and only carries a class, so the shown one is found by filtering
 * on that class and not by existence.
 */
const shownPage = () => wrapper.findAll('.keep-alive-wrapper').filter((page) => !page.classes('keep-alive-wrapper--hidden'));

// The counters live in the module mocks and outlast a test, so they are zeroed before the new
// shell is mounted.
beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  platform.exits = 0;
  platform.mineTabAppearances = 0;
  navigator = new AppNavigator();
  // Names other than '/mainTab' resolve to the placeholder, which lets '/aboutUs' serve as a page
  // above or instead of the shell.
  navigator.setRouteTable((name) => ({ name, component: name === '/mainTab' ? HomeTabPage : PlaceholderPage }));
  wrapper = mount(NavigatorHost, { props: { navigator, initialRoute: '/mainTab' }, attachTo: document.body });
  await flushPromises();
});

afterEach(() => {
  wrapper.unmount();
  // The old shell's route never left its navigator; its controller must not shadow the next one.
  locator.reset();
  // Undone here and not in the test that fakes the timers, so a failed assertion there cannot
  // leave later tests on a stopped clock.
  vi.useRealTimers();
});

describe('HomeTabPage', () => {
  it('builds all four tabs at once and shows the feed under the dark bar', () => {
    expect(tabs().map((tab) => tab.text())).toEqual(['推荐', '创作', '作品', '我的']);
    expect(tabs()[0]?.attributes('aria-selected')).toBe('true');
    expect(wrapper.find('.tab-bar').classes()).toContain('tab-bar--dark');
    expect(wrapper.findAll('.keep-alive-wrapper')).toHaveLength(4);
    expect(shownPage().map((page) => page.text())).toEqual(['推荐']);
  });

  it('switches to a tapped tab, with the light bar and that tab\'s background', async () => {
    await tabs()[2]?.trigger('click');
    expect(shownPage().map((page) => page.text())).toEqual(['作品']);
    expect(wrapper.find('.tab-bar').classes()).toContain('tab-bar--light');
    expect(wrapper.find('.home-tab').attributes('style')).toContain('background: #f7f7fb');
  });

  // Drawing and appearing are separate: after the paint the fourth page exists while its
  // appearance count is still 0, and only the click raises it to 1.
  it('draws only the shown tab before the shell is painted, then every tab, kept alive', async () => {
    expect(wrapper.findAll('.placeholder-page')).toHaveLength(1);
    expect(wrapper.text()).not.toContain('我的页面');
    platform.paintShell();
    // The page comes through defineAsyncComponent, so it turns up some ticks after the paint and
    // has to be polled for.
    await vi.waitFor(() => expect(wrapper.text()).toContain('我的页面'));
    expect(wrapper.findAll('.placeholder-page').map((page) => page.text())).toEqual(['推荐', '创作', '作品']);
    expect(platform.mineTabAppearances).toBe(0);
    await tabs()[3]?.trigger('click');
    expect(platform.mineTabAppearances).toBe(1);
    await tabs()[0]?.trigger('click');
    await flushPromises();
    expect(wrapper.findAll('.placeholder-page')).toHaveLength(3);
    expect(wrapper.text()).toContain('我的页面');
  });

  // paintShell is never called here, so the single placeholder at the end is the feed drawn at the
  // start; the second and third tabs are still undrawn.
  it('draws a tab chosen before the shell is painted, and tells it that it is seen', async () => {
    await tabs()[3]?.trigger('click');
    await vi.waitFor(() => expect(shownPage().map((page) => page.text())).toEqual(['我的页面']));
    await vi.waitFor(() => expect(platform.mineTabAppearances).toBe(1));
    expect(wrapper.findAll('.placeholder-page')).toHaveLength(1);
  });

  it('hides the tab bar on request', async () => {
    logic().setBottomTabBarVisible(false);
    // Vue batches DOM updates, so the bar is removed on the next tick and not during the call.
    await nextTick();
    expect(wrapper.find('[role="tablist"]').exists()).toBe(false);
  });

  // The first press has no earlier one to compare with, so closeOnConfirm shows the hint and
  // returns false; the second falls inside the window and reaches the mocked exitApp. The route
  // stack is the same after both.
  it('is never popped by the back action: a second press within 2000 ms leaves the app', async () => {
    vi.useFakeTimers();
    await expect(navigator.maybePop()).resolves.toBe(false);
    await nextTick();
    expect(wrapper.find('[role="status"]').text()).toContain('再按一次退出');
    vi.advanceTimersByTime(1000);
    await navigator.maybePop();
    expect(platform.exits).toBe(1);
    expect(navigator.stack.map((route) => route.name)).toEqual(['/mainTab']);
  });

  // Popping '/aboutUs' does not reach closeOnConfirm and records no press time. The second back
  // action is therefore the first one counted, and it takes a third to exit.
  it('does not count a back press that popped a page above the shell', async () => {
    void navigator.pushNamed('/aboutUs');
    await expect(navigator.maybePop()).resolves.toBe(true);
    await navigator.maybePop();
    expect(platform.exits).toBe(0);
    await navigator.maybePop();
    expect(platform.exits).toBe(1);
  });

  it("bridges a horizontal drag over the bar to the feed's progress, and a tap still switches tabs", async () => {
    const heard: string[] = [];
    const feed: RecommendProgressBridge = {
      beginProgressBridgeGesture: ({ x }) => heard.push(`begin ${x}`),
      updateProgressBridgeGesture: ({ x }) => heard.push(`update ${x}`),
      endProgressBridgeGesture: () => heard.push('end'),
    };
    vi.spyOn(appHomeTabServices, 'findRecommendProgressBridge').mockReturnValue(feed);
    // happy-dom does no layout, so the bar's box is supplied: it spans y 744 to 812, which puts
    // the pointer events at y 780 inside it.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 744, 375, 68));
    const item = tabs()[1];
    const pointer = (type: string, clientX: number) =>
      item?.element.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 1, clientX, clientY: 780 }));

    // The drag begins at 140, the move that passed the slop, and not at 100 where the finger went
    // down.
    pointer('pointerdown', 100);
    pointer('pointermove', 140);
    pointer('pointermove', 180);
    pointer('pointerup', 180);
    // Dispatched pointer events produce no click of their own, so the one a browser would send
    // after the finger lifts is sent by hand. After a drag it must not switch tabs; after the
    // motionless press below it must.
    await item?.trigger('click');
    expect(heard).toEqual(['begin 140', 'update 180', 'end']);
    expect(logic().state.contentIndex).toBe(0);

    pointer('pointerdown', 100);
    pointer('pointerup', 100);
    await item?.trigger('click');
    expect(logic().state.contentIndex).toBe(1);
  });

  it('leaves drags that start within 15 px of a screen edge alone', () => {
    const begin = vi.fn();
    vi.spyOn(appHomeTabServices, 'findRecommendProgressBridge').mockReturnValue({
      beginProgressBridgeGesture: begin,
      updateProgressBridgeGesture: () => {},
      endProgressBridgeGesture: () => {},
    });
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 744, 375, 68));
    const bar = wrapper.find('.tab-bar').element;
    // The finger goes down at x 10, inside the 15 px margin, then travels 50 px, far enough to
    // count as a drag if it had started elsewhere. The const assertion keeps each pair a tuple, so
    // clientX stays a number.
    for (const [type, clientX] of [['pointerdown', 10], ['pointermove', 60]] as const) {
      bar.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 1, clientX, clientY: 780 }));
    }
    expect(begin).not.toHaveBeenCalled();
  });

  it('removes its controller with the route', async () => {
    // The predicate accepts no route to stop at, so the shell's own route is removed too, and its
    // controller must leave the locator with it.
    void navigator.pushNamedAndRemoveUntil('/aboutUs', () => false);
    await flushPromises();
    expect(locator.isRegistered(HomeTabLogic)).toBe(false);
  });
});
