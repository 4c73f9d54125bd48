/*
 * Drives page visibility through a real navigator, route observer and tab controller, with refs
 * for the shell's tab and foreground state and a hand-run frame queue. Pages push their appear and
 * disappear calls into one shared `calls` list, so the cases check the order between pages as well
 * as the calls themselves. Cases that build the whole shell empty `calls` first when the initial
 * appear is not what they examine. Signals are synchronous, so nothing is awaited; deferred frame
 * callbacks run when `runFrames` is called.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, ref } from 'vue';
import type { Ref } from 'vue';
import { AppNavigator } from '@/core/platform/navigator/AppNavigator';
import { AppRoute } from '@/core/platform/navigator/AppRoute';
import type { RouteKind } from '@/core/platform/navigator/AppRoute';
import { RouteObservers } from '@/core/routers/RouteObservers';
import { MainTabVisibilityController } from './MainTabVisibilityController';
import { PageVisibilityMixin } from './PageVisibilityMixin';
import type { PageVisibilityEnvironment } from './PageVisibilityMixin';
import { TabControllerFactory } from './TabControllerFactory';

const Blank = defineComponent({ render: () => null });
const route = (name: string, kind: RouteKind = 'page') => new AppRoute({ settings: { name }, kind, component: Blank });

let navigator: AppNavigator;
let shell: AppRoute;
let contentIndex: Ref<number>;
let appForeground: Ref<boolean>;
let factory: TabControllerFactory;
let frames: Array<() => void>;
let environment: PageVisibilityEnvironment;
let calls: string[];

function runFrames(): void {
  // `splice(0)` empties the queue before running it, so a callback queued by a running frame waits
  // for the next `runFrames`.
  for (const frame of frames.splice(0)) frame();
}

/** A tab page as the shell builds it: set up, mounted, its dependencies resolved. */
function tabPage(tab: number, enclosing: AppRoute | undefined = shell): PageVisibilityMixin {
  const mixin = new PageVisibilityMixin(
    {
      visibilityTabIndex: tab,
      onPageAppear: () => calls.push(`${tab} appear`),
      onPageDisappear: () => calls.push(`${tab} disappear`),
    },
    environment,
  );
  mixin.initState();
  // Must come before `didChangeDependencies`, which returns at once for an unmounted page and
  // would leave it without a route subscription.
  mixin.mounted = true;
  mixin.didChangeDependencies(enclosing);
  return mixin;
}

function buildShell(): PageVisibilityMixin[] {
  const pages = [0, 1, 2, 3].map((tab) => tabPage(tab));
  runFrames();
  return pages;
}

beforeEach(() => {
  navigator = new AppNavigator();
  const observer = new RouteObservers(() => {});
  // Added before the shell is pushed, so the observer sees the navigation from its first route on.
  navigator.addObserver(observer);
  shell = route('/mainTab');
  navigator.push(shell);
  contentIndex = ref(0);
  appForeground = ref(true);
  factory = new TabControllerFactory();
  const controller = new MainTabVisibilityController(contentIndex, appForeground);
  // The provider hands every page the same controller, so one ref change reaches them all in the
  // order they were built.
  factory.registerController(() => controller);
  frames = [];
  environment = { factory, routeObserver: observer, afterNextFrame: (frame) => frames.push(frame) };
  calls = [];
});

describe('PageVisibilityMixin', () => {
  it('lets only the selected tab appear when the shell is built', () => {
    const pages = buildShell();
    // Page 0 appears during its route step; its queued frame then finds the value unchanged and
    // adds no second call.
    expect(calls).toEqual(['0 appear']);
    expect(pages.map((page) => page.isVisible)).toEqual([true, false, false, false]);
  });

  it('switches tabs with one call per page, the leaving page first, in tab order', () => {
    buildShell();
    calls.length = 0;
    contentIndex.value = 1;
    expect(calls.splice(0)).toEqual(['0 disappear', '1 appear']);
    contentIndex.value = 0;
    // Calls follow registration order, not leaving before entering: going back to tab 0, page 0
    // hears the signal first and appears before page 1 disappears.
    expect(calls).toEqual(['0 appear', '1 disappear']);
  });

  it('makes no call when the selected tab is selected again or a signal changes nothing', () => {
    buildShell();
    calls.length = 0;
    contentIndex.value = 0;
    appForeground.value = false;
    appForeground.value = false;
    expect(calls).toEqual(['0 disappear']);
  });

  it('hides the selected page under a page pushed over the shell, and shows it again on pop', () => {
    buildShell();
    calls.length = 0;
    navigator.push(route('/aboutUs'));
    // All four pages subscribe to the shell's route, but pages 1 to 3 were already hidden, so
    // their value stays false and they make no call.
    expect(calls).toEqual(['0 disappear']);
    navigator.pop();
    expect(calls).toEqual(['0 disappear', '0 appear']);
  });

  it('follows the app to the background and back', () => {
    buildShell();
    calls.length = 0;
    appForeground.value = false;
    appForeground.value = true;
    expect(calls).toEqual(['0 disappear', '0 appear']);
  });

  it('hears nothing from a dialog, but a signal while it is open finds the shell covered', () => {
    buildShell();
    calls.length = 0;
    navigator.push(route('dialog', 'dialog'));
    expect(calls).toEqual([]);
    contentIndex.value = 1;
    // Page 0 loses its tab and disappears. Page 1 is now selected, but the refresh reads
    // `isCurrent` from the shell's route, finds the dialog on top and keeps the page hidden.
    expect(calls).toEqual(['0 disappear']);
    navigator.pop();
    expect(calls).toEqual(['0 disappear']);
    // Same index as before, so no signal fires. Page 1 appears only once the foreground toggle
    // makes it read the route again, now that the dialog is gone.
    contentIndex.value = 1;
    appForeground.value = false;
    appForeground.value = true;
    expect(calls).toEqual(['0 disappear', '1 appear']);
  });

  it('says nothing to a disposed page, not even a disappear call', () => {
    const [feed] = buildShell();
    calls.length = 0;
    feed?.dispose();
    // A second dispose returns early, so the route and the controller are not released twice.
    feed?.dispose();
    contentIndex.value = 1;
    navigator.push(route('/aboutUs'));
    expect(calls).toEqual(['1 appear', '1 disappear']);
  });

  it('keeps calling the other pages when one hook throws', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const failing = new PageVisibilityMixin(
      { visibilityTabIndex: 1, onPageAppear: () => { throw new Error('boom'); }, onPageDisappear: () => {} },
      environment,
    );
    failing.initState();
    failing.mounted = true;
    failing.didChangeDependencies(shell);
    // Registered after the failing page, so its disappear call proves that the throw did not end
    // the controller's pass.
    tabPage(0);
    contentIndex.value = 1;
    expect(calls).toEqual(['0 appear', '0 disappear']);
    // The new value is stored before the hook runs, so a throwing hook still leaves the page
    // counted as visible.
    expect(failing.isVisible).toBe(true);
  });

  it('reports from the frame after set-up when the route step found nothing to change', () => {
    const page = new PageVisibilityMixin({ visibilityTabIndex: 0, onPageAppear: () => calls.push('appear'), onPageDisappear: () => {} }, environment);
    page.initState();
    expect(calls).toEqual([]);
    page.mounted = true;
    // No route step ran here, so the route still counts as current by default and the queued frame
    // makes the first report.
    runFrames();
    expect(calls).toEqual(['appear']);
  });

  it('does nothing for a page unmounted before its first frame', () => {
    const page = new PageVisibilityMixin({ visibilityTabIndex: 0, onPageAppear: () => calls.push('appear'), onPageDisappear: () => {} }, environment);
    // `mounted` stays false, so both the route step and the frame callback do nothing.
    page.initState();
    page.didChangeDependencies(shell);
    runFrames();
    expect(calls).toEqual([]);
  });

  it('counts a page outside the shell as selected: its route alone decides', () => {
    const noShell = new TabControllerFactory();
    environment = { ...environment, factory: noShell };
    const page = route('/aboutUs');
    navigator.push(page);
    // With no provider, the fallback controller reports the page's own tab, 3, as selected,
    // although `contentIndex` is 0.
    tabPage(3, page);
    navigator.push(route('/feedback'));
    navigator.pop();
    expect(calls).toEqual(['3 appear', '3 disappear', '3 appear']);
  });
});
