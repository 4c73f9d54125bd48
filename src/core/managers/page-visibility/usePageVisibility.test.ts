// @vitest-environment happy-dom
/* eslint-disable vue/one-component-per-file -- small page fixtures */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import type { VueWrapper } from '@vue/test-utils';
import { defineComponent, h, ref } from 'vue';
import { AppNavigator } from '@/core/platform/navigator/AppNavigator';
import NavigatorHost from '@/core/platform/navigator/NavigatorHost.vue';
import { RouteObservers } from '@/core/routers/RouteObservers';
import { MainTabVisibilityController } from './MainTabVisibilityController';
import type { PageVisibilityEnvironment } from './PageVisibilityMixin';
import { TabControllerFactory } from './TabControllerFactory';
import { usePageVisibility } from './usePageVisibility';

let calls: string[];
let environment: PageVisibilityEnvironment;
/**
 * Declared at module level because the fixture components below read them; `beforeEach` resets
 * them so that no case inherits another's tab.
 */
const contentIndex = ref(0);
const showTabs = ref(true);

const TabPage = defineComponent({
  props: { tab: { type: Number, required: true } },
  // `environment` is read when a page is set up, so it has to be assigned before the navigator
  // host is mounted.
  setup(props) {
    usePageVisibility(
      {
        visibilityTabIndex: props.tab,
        onPageAppear: () => calls.push(`${props.tab} appear`),
        onPageDisappear: () => calls.push(`${props.tab} disappear`),
      },
      environment,
    );
    return () => h('p', `tab ${props.tab}`);
  },
});

const Shell = defineComponent({
  // Turning `showTabs` off renders an empty list, which unmounts both tab pages while the shell's
  // route stays in place.
  setup: () => () => (showTabs.value ? [0, 1].map((tab) => h(TabPage, { tab })) : []),
});
const Blank = defineComponent({ render: () => h('p', 'blank') });

let navigator: AppNavigator;
let wrapper: VueWrapper;

beforeEach(() => {
  calls = [];
  contentIndex.value = 0;
  showTabs.value = true;
  navigator = new AppNavigator();
  const observer = new RouteObservers(() => {});
  navigator.addObserver(observer);
  const factory = new TabControllerFactory();
  // The foreground state is a plain `true`, which `toValue` returns as it is; here only the tab
  // index can signal.
  const controller = new MainTabVisibilityController(contentIndex, true);
  factory.registerController(() => controller);
  // A microtask stands in for the animation frame, so one awaited promise is enough to let the
  // first reports run.
  environment = { factory, routeObserver: observer, afterNextFrame: (frame) => queueMicrotask(frame) };
  navigator.setRouteTable((name) => ({ name, component: name === '/mainTab' ? Shell : Blank }));
  wrapper = mount(NavigatorHost, { props: { navigator, initialRoute: '/mainTab' }, attachTo: document.body });
});

afterEach(() => wrapper.unmount());

describe('usePageVisibility', () => {
  it('binds a tab page to its route and the shell from the page lifecycle', async () => {
    await Promise.resolve();
    expect(calls.splice(0)).toEqual(['0 appear']);

    // The returned promise is not awaited, because the route observer tells the pages within the
    // call itself.
    void navigator.pushNamed('/aboutUs');
    navigator.pop();
    contentIndex.value = 1;
    // Push and pop give page 0's first two entries; the tab switch then hides page 0 and shows
    // page 1, in the order they registered.
    expect(calls.splice(0)).toEqual(['0 disappear', '0 appear', '0 disappear', '1 appear']);
  });

  it('stops with the page: an unmounted tab page hears nothing, not even a disappear call', async () => {
    await Promise.resolve();
    calls.length = 0;
    showTabs.value = false;
    // Vue unmounts the pages in its next flush. Without this wait they would still be listening
    // when the index changes.
    await wrapper.vm.$nextTick();
    contentIndex.value = 1;
    void navigator.pushNamed('/aboutUs');
    expect(calls).toEqual([]);
  });
});
