// @vitest-environment happy-dom
/* eslint-disable vue/one-component-per-file -- small page fixtures */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, flushPromises } from '@vue/test-utils';
import type { VueWrapper } from '@vue/test-utils';
import { defineComponent, h, nextTick, ref } from 'vue';
import type { Component } from 'vue';
import { Logic } from '../Logic';
import { ServiceLocator } from '../ServiceLocator';
import { AppNavigator } from './AppNavigator';
import { AppRoute } from './AppRoute';
import type { RouteKind } from './AppRoute';
import NavigatorHost from './NavigatorHost.vue';
import { navigatorKey } from './navigatorKey';
import { injectCurrentRoute, useOnWillPop } from './routeScope';
import { frameScheduler } from './FrameScheduler';

/**
 * Route names in the order their pages were set up. A page that was torn down and built again
 * would appear twice, which a look at the DOM alone cannot tell.
 */
let setups: string[];

/** A page with its own state: a counter that survives being covered. */
const CounterPage = defineComponent({
  setup() {
    // The route has to be injected here in setup, because injectCurrentRoute answers undefined
    // once no view instance is current. The fallback text makes a page drawn without a route
    // visible in the assertions.
    const name = injectCurrentRoute()?.name ?? 'no route';
    setups.push(name);
    const count = ref(0);
    // The count lives in the setup closure, so it lasts exactly as long as the mounted instance. A
    // remount would read 0 again.
    return () => h('button', { class: 'counter', onClick: () => count.value++ }, `${name}: ${count.value}`);
  },
});

const ArgumentsPage = defineComponent({
  setup() {
    const args = injectCurrentRoute()?.settings.arguments as { title: string };
    return () => h('p', { class: 'title' }, args.title);
  },
});

const Message = defineComponent({ props: { text: { type: String, required: true } }, setup: (props) => () => h('p', { class: 'message' }, props.text) });

const page = (name: string, component: Component = CounterPage) => new AppRoute({ settings: { name }, component });
/**
 * The barrier colour differs from the route's default of 0.5 opacity, so the colour assertion
 * passes only when the option really reaches the barrier. The kind doubles as the route name.
 */
const popup = (kind: RouteKind, barrierDismissible: boolean) =>
  new AppRoute({ settings: { name: kind }, kind, component: Message, props: { text: 'popup' }, barrierDismissible, barrierColor: 'rgba(0, 0, 0, 0.52)' });

let navigator: AppNavigator;
let wrapper: VueWrapper;

/**
 * Queried afresh on each call, since pushes and pops change the layers. The tests read the result
 * bottom to top, the last layer being the top route.
 */
function layers() {
  return wrapper.findAll('.route-layer');
}

beforeEach(() => {
  setups = [];
  navigator = new AppNavigator();
  // Only '/mainTab' resolves by name. The other pages are pushed as ready-built routes and need no
  // table entry.
  navigator.setRouteTable((name) => (name === '/mainTab' ? { name, component: CounterPage } : undefined));
  // The table has to be set before this mount, because the host gets its initial route by name and
  // the first test reads the stack without awaiting anything.
  wrapper = mount(NavigatorHost, { props: { navigator, initialRoute: '/mainTab' }, attachTo: document.body });
});

afterEach(() => {
  wrapper.unmount();
});

describe('NavigatorHost', () => {
  it('shows the initial route', () => {
    expect(navigator.stack.map((r) => r.name)).toEqual(['/mainTab']);
    expect(wrapper.find('.counter').text()).toBe('/mainTab: 0');
  });

  it('keeps a covered page mounted with its state, hidden and untouchable, and shows it again on pop', async () => {
    // Raises the count to 1, so that '/mainTab: 1' below tells a kept instance from a fresh one,
    // which would show 0.
    await wrapper.find('.counter').trigger('click');
    navigator.push(page('/aboutUs'));
    await nextTick();

    const [lower, upper] = layers();
    expect(lower?.attributes('style')).toContain('visibility: hidden');
    expect(lower?.attributes('inert')).toBeDefined();
    expect(upper?.attributes('inert')).toBeUndefined();
    expect(lower?.text()).toBe('/mainTab: 1');

    navigator.pop();
    await nextTick();
    expect(layers()).toHaveLength(1);
    expect(layers()[0]?.attributes('style')).toContain('visibility: visible');
    expect(wrapper.find('.counter').text()).toBe('/mainTab: 1');
    // Two pushes, two setups. If popping had rebuilt the lower page, a second '/mainTab' would
    // stand at the end.
    expect(setups).toEqual(['/mainTab', '/aboutUs']);
  });

  it('hands a page its route and live arguments', async () => {
    navigator.push(new AppRoute({ settings: { name: '/commonWebviewPage', arguments: { title: '用户协议' } }, component: ArgumentsPage }));
    await nextTick();
    expect(wrapper.find('.title').text()).toBe('用户协议');
  });

  it('draws a dialog over a still visible page, behind a barrier of its colour', async () => {
    navigator.push(popup('dialog', false));
    await nextTick();
    const [pageLayer, dialogLayer] = layers();
    expect(pageLayer?.attributes('style')).toContain('visibility: visible');
    // Under a dialog the page stays visible, unlike under a page, but it is still inert, so taps
    // cannot reach it.
    expect(pageLayer?.attributes('inert')).toBeDefined();
    expect(dialogLayer?.find('.route-layer__barrier').attributes('style')).toContain('rgba(0, 0, 0, 0.52)');
    expect(dialogLayer?.find('.message').text()).toBe('popup');
  });

  // The last column counts the main tab too: 1 means the popup was popped, 2 means it stayed. The
  // const assertion keeps the kinds as literals that fit RouteKind.
  it.each([
    ['dialog', true, 1],
    ['dialog', false, 2],
    ['sheet', true, 1],
    ['sheet', false, 2],
  ] as const)('a barrier tap on a %s (dismissible: %s) leaves %i routes', async (kind, dismissible, remaining) => {
    navigator.push(popup(kind, dismissible));
    await nextTick();
    await wrapper.find('.route-layer__barrier').trigger('click');
    // The back guards are asked asynchronously before the route goes, so the whole promise chain
    // has to settle, not just one render.
    await flushPromises();
    expect(navigator.stack).toHaveLength(remaining);
  });

  it('shows a lazily loaded page once its chunk has arrived, keeping it on the stack meanwhile', async () => {
    // Assigned when the loader runs, which happens at the first render of the async component.
    // Calling it before the nextTick below would fail.
    let deliver!: (component: { default: Component }) => void;
    navigator.push(new AppRoute({ settings: { name: '/lazy' }, loader: () => new Promise((resolve) => (deliver = resolve)) }));
    await nextTick();
    expect(layers()).toHaveLength(2);
    expect(wrapper.text()).not.toContain('/lazy');
    // Delivered in the shape of a dynamic import, so this also covers the unwrapping of `default`
    // in the route's loader.
    deliver({ default: CounterPage });
    await flushPromises();
    expect(wrapper.text()).toContain('/lazy: 0');
  });

  it('draws overlay entries above every route, in order, and removes them by identity', async () => {
    const overlay = navigatorKey.currentOverlay;
    expect(overlay).not.toBeNull();
    // Both entries use the same component, so only the entry object itself can tell them apart
    // when the first is removed.
    const first = { component: Message, props: { text: 'first' } };
    const second = { component: Message, props: { text: 'second' } };
    overlay?.insert(first);
    overlay?.insert(second);
    await nextTick();
    expect(wrapper.findAll('.navigator-host__overlay .message').map((m) => m.text())).toEqual(['first', 'second']);
    overlay?.remove(first);
    await nextTick();
    expect(wrapper.findAll('.navigator-host__overlay .message').map((m) => m.text())).toEqual(['second']);
  });

  it('fills the navigator key while mounted and clears it when unmounted', () => {
    expect(navigatorKey.currentNavigator).toBe(navigator);
    wrapper.unmount();
    expect(navigatorKey.currentNavigator).toBeNull();
    expect(navigatorKey.currentOverlay).toBeNull();
    // afterEach unmounts whatever `wrapper` holds, so a fresh host is mounted to give it a live
    // one.
    wrapper = mount(NavigatorHost, { props: { navigator } });
  });
});

describe('useOnWillPop', () => {
  it('guards the enclosing route while the view is mounted', async () => {
    const show = ref(true);
    const Guard = defineComponent({
      setup() {
        useOnWillPop(() => false);
        return () => null;
      },
    });
    // The guard sits in a child of the page, so it can be unmounted while the page and its route
    // stay. That separates the guard's lifetime from the route's.
    navigator.push(page('/commonWebviewPage', defineComponent({ setup: () => () => (show.value ? h(Guard) : null) })));
    await nextTick();
    await expect(navigator.maybePop()).resolves.toBe(false);

    show.value = false;
    await nextTick();
    // Unmounting Guard ran the remover that useOnWillPop had registered, so no callback is left to
    // refuse.
    await expect(navigator.maybePop()).resolves.toBe(true);
  });
});

describe('a controller registered in a page setup', () => {
  class PageLogic extends Logic {
    readonly events: string[] = [];
    override onReady(): void {
      this.events.push('ready');
    }
    override onClose(): void {
      this.events.push('close');
    }
  }

  // Shared by both tests and not reset between them. Each test takes its controller pages off the
  // stack again before it ends.
  const locator = new ServiceLocator();
  let created: PageLogic[];
  const ControllerPage = defineComponent({
    setup() {
      created.push(locator.put(new PageLogic()));
      return () => h('p', 'controller page');
    },
  });

  beforeEach(() => {
    created = [];
  });

  it('is bound to the page route: ready after the first frame, closed and gone when the route is popped', async () => {
    navigator.push(page('/musicCreatorProcesserPage', ControllerPage));
    await nextTick();
    const [logic] = created;
    expect(locator.find(PageLogic)).toBe(logic);
    // Polled, because the ready call may come later than the render awaited above.
    await vi.waitFor(() => expect(logic?.events).toEqual(['ready']));

    navigator.pop();
    // There is no await after the pop: closing has to happen synchronously as the route leaves, as
    // leave listeners do.
    expect(logic?.events).toEqual(['ready', 'close']);
    expect(locator.isRegistered(PageLogic)).toBe(false);
  });

  it('is bound to its own route when the same page is stacked twice', async () => {
    navigator.push(page('/musicCreatorProcesserPage', ControllerPage));
    navigator.push(page('/musicCreatorProcesserPage', ControllerPage));
    await nextTick();
    // Both pages are set up in the same render, the lower one first, so `created` follows the
    // stack order.
    const [lower, upper] = created;
    navigator.pop();
    expect(upper?.isClosed).toBe(true);
    expect(lower?.isClosed).toBe(false);
    // The upper page registered the same class later, yet once it has gone the lookup has to give
    // the lower page's instance again.
    expect(locator.find(PageLogic)).toBe(lower);
    // The lower page is the top route by now. Taking it off by removal rather than by pop has to
    // close its controller as well.
    navigator.removeRoute(navigator.currentRoute as AppRoute);
    expect(lower?.isClosed).toBe(true);
  });
});

describe('frameScheduler', () => {
  it('is in a frame during a setup only, and runs post-frame callbacks after the render', async () => {
    const seen: string[] = [];
    expect(frameScheduler.isInFrame()).toBe(false);
    navigator.push(
      page(
        '/probe',
        defineComponent({
          setup() {
            seen.push(`in frame: ${frameScheduler.isInFrame()}`);
            // Queued during setup, when the text is not in the DOM yet. It logs true only if the
            // callback waits for the render to finish.
            frameScheduler.addPostFrameCallback(() => seen.push(`rendered: ${wrapper.text().includes('probe page')}`));
            return () => h('p', 'probe page');
          },
        }),
      ),
    );
    await flushPromises();
    expect(seen).toEqual(['in frame: true', 'rendered: true']);
  });
});
