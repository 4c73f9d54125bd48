/*
 * Drives HomeTabLogic through init, ready and close with fake time and recording services, with no
 * shell mounted. beforeEach renews the shared variables, and build() makes an initialised logic
 * over them; a test that needs a different service sets it on the services object before building.
 * Start-up work waits for readyLogic and for the captured frame callbacks, which have to be run by
 * hand. The tests outside the start-up group stop at initLogic and therefore see no start-up
 * events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeLogic, initLogic, readyLogic } from '@/core/platform/Logic';
import { AppLifecycleSource } from '@/core/platform/AppLifecycle';
import type { AppLifecycleState } from '@/core/platform/AppLifecycle';
import { TabControllerFactory } from '@/core/managers/page-visibility/TabControllerFactory';
import { HomeTabLogic } from './HomeTabLogic';
import type { HomeTabLogicOptions } from './HomeTabLogic';
import type { HomeTabServices, RecommendProgressBridge } from './HomeTabServices';

/**
 * Collects the service calls in order; toasts and exits are recorded separately, so they do not
 * disturb these assertions.
 */
let events: string[];
let services: HomeTabServices;
let lifecycle: AppLifecycleSource;
let factory: TabControllerFactory;
/**
 * Callbacks waiting for the next frame. Nothing runs them until a test does, which makes the
 * moment before the frame observable.
 */
let frames: Array<() => void>;
let toasts: string[];
let exits: number;

/**
 * Runs init but not ready. The options are spread last, so a test can replace each default,
 * including the services.
 */
function build(options: HomeTabLogicOptions = {}): HomeTabLogic {
  const logic = new HomeTabLogic({
    services,
    lifecycle,
    tabControllerFactory: factory,
    showToast: (message) => toasts.push(message),
    exitApp: async () => void exits++,
    // Reads the faked clock, so advancing the timers also moves the time between two back presses.
    now: () => Date.now(),
    afterNextFrame: (frame) => frames.push(frame),
    opensCreatorHome: () => false,
    ...options,
  });
  initLogic(logic);
  return logic;
}

beforeEach(() => {
  // Vitest's fake timers replace Date as well, which the double-press window depends on.
  vi.useFakeTimers();
  events = [];
  services = {
    trackTab: (index) => events.push(`tab ${index}`),
    reportColdStart: () => void events.push('cold start'),
    checkVersion: async () => void events.push('version'),
    restartAttribution: async () => void events.push('attribution'),
    // Undefined stands for a feed without a controller; the drag group puts a recording bridge in
    // its place.
    findRecommendProgressBridge: () => undefined,
  };
  // A new source for each test, so a "paused" left by one cannot make the next start in the
  // background.
  lifecycle = new AppLifecycleSource();
  factory = new TabControllerFactory();
  frames = [];
  toasts = [];
  exits = 0;
});

afterEach(() => {
  vi.useRealTimers();
});

describe('HomeTabLogic first tab', () => {
  // Only a setting that answers true leads to tab 1. One that throws is treated like false, so a
  // broken configuration still opens the app on tab 0.
  it.each([
    { case: 'the configuration asks for the creator home', opens: () => true, tab: 1 },
    { case: 'any other home page, or no configuration', opens: () => false, tab: 0 },
    {
      case: 'the setting cannot be read',
      opens: () => {
        throw new Error('broken');
      },
      tab: 0,
    },
  ])('opens on tab $tab when $case', ({ opens, tab }) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const logic = build({ opensCreatorHome: opens });
    expect([logic.state.tabIndex, logic.state.contentIndex]).toEqual([tab, tab]);
    // The controller has to start on the same tab as the state, without waiting for a first
    // switch.
    expect(factory.getController()?.currentTabIndex).toBe(tab);
  });
});

describe('HomeTabLogic tabs and bar', () => {
  // Choosing the shown tab again still counts as a tap: two calls give two events. An early return
  // for an unchanged tab would lose the second one.
  it('switches tab and posts its event, also for the tab already shown', () => {
    const logic = build();
    logic._changeTab(2);
    logic._changeTab(2);
    expect([logic.state.tabIndex, logic.state.contentIndex]).toEqual([2, 2]);
    expect(events).toEqual(['tab 2', 'tab 2']);
  });

  // Valid tabs are the integers 0 to 3. 4 is the first one past the end, 1.5 lies within the range
  // but is no integer, and NaN would slip through a check made only of "less than" and "greater
  // than" rejections.
  it.each([-1, 4, 1.5, Number.NaN])('ignores the tab %s', (index) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const logic = build();
    logic._changeTab(index);
    expect(logic.state.contentIndex).toBe(0);
    // A rejected index must not be tracked either, so the check has to come before the event.
    expect(events).toEqual([]);
  });

  it('publishes the shown tab to the visibility controller it registered', () => {
    const logic = build();
    const listener = vi.fn();
    const controller = factory.getController();
    // Added after build(), so the single call counted below belongs to the switch and not to the
    // initial tab.
    controller?.addListener(listener);
    logic._changeTab(3);
    // The factory must hand out the very instance the logic owns; a listener on another one would
    // never hear of the switch.
    expect(controller).toBe(logic.pageVisibilityController);
    expect(controller?.currentTabIndex).toBe(3);
    expect(listener).toHaveBeenCalledOnce();
  });

  it('hides and shows the tab bar', () => {
    const logic = build();
    logic.setBottomTabBarVisible(false);
    expect(logic.state.bottomTabBarVisible).toBe(false);
    logic.setBottomTabBarVisible(true);
    expect(logic.state.bottomTabBarVisible).toBe(true);
  });

  it('logs a failed registration and goes on', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Has to be in place before build(), because registration happens while the logic is being
    // built and initialised.
    vi.spyOn(factory, 'registerController').mockImplementation(() => {
      throw new Error('full');
    });
    const logic = build();
    // The message is compared whole, prefix included, so rewording the log line breaks this test.
    expect(error).toHaveBeenCalledWith('❌ MainTabLogic: 注册到TabControllerFactory失败 - Error: full');
    // The logic keeps its own controller although the factory did not take it.
    expect(logic.pageVisibilityController).toBeDefined();
  });
});

describe('HomeTabLogic foreground', () => {
  // Only "resumed" is the foreground; the four other states all count as background, and coming
  // back from each restores it.
  it.each<AppLifecycleState>(['inactive', 'hidden', 'paused', 'detached'])('counts %s as the background', (state) => {
    const logic = build();
    lifecycle.moveTo(state);
    expect(logic.state.appForeground).toBe(false);
    lifecycle.moveTo('resumed');
    expect(logic.state.appForeground).toBe(true);
  });

  it('starts in the background when the shell is built there', () => {
    // Moved before the build, so no change is announced afterwards: the logic has to read the
    // current state at the start.
    lifecycle.moveTo('paused');
    expect(build().state.appForeground).toBe(false);
  });

  it('stops following the lifecycle once closed', () => {
    const logic = build();
    closeLogic(logic);
    lifecycle.moveTo('paused');
    // The value stays at what it was on closing, which shows that the later move no longer reached
    // the logic.
    expect(logic.state.appForeground).toBe(true);
  });
});

describe('HomeTabLogic double back press', () => {
  // The limit is inclusive: a gap of exactly 2000 ms still exits. The second press shows no
  // further hint.
  it('hints on the first press and exits on a second within 2000 ms, 2000 included', () => {
    const logic = build();
    logic.handleBackPress();
    expect(toasts).toEqual(['再按一次退出']);
    vi.advanceTimersByTime(2000);
    logic.handleBackPress();
    expect(toasts).toHaveLength(1);
    // Readable without awaiting, since the stub raises the counter before it returns its promise.
    expect(exits).toBe(1);
  });

  // The presses fall at 0, 2001 and 3501 ms. The second is 1 ms too late and opens a new window;
  // the third comes 1500 ms after it and confirms. Measured from the first press, the third would
  // have failed.
  it('starts a new window when the second press comes later than 2000 ms', () => {
    const logic = build();
    expect(logic.closeOnConfirm()).toBe(false);
    vi.advanceTimersByTime(2001);
    expect(logic.closeOnConfirm()).toBe(false);
    vi.advanceTimersByTime(1500);
    expect(logic.closeOnConfirm()).toBe(true);
    expect(toasts).toEqual(['再按一次退出', '再按一次退出']);
  });

  // Confirming clears the remembered press. Otherwise the third call, made at the same instant,
  // would count as another confirmation.
  it('needs two presses again after an exit was confirmed', () => {
    const logic = build();
    logic.closeOnConfirm();
    logic.closeOnConfirm();
    expect(logic.closeOnConfirm()).toBe(false);
  });
});

describe('HomeTabLogic start-up flow', () => {
  // Plays ready, the next frame and the remaining asynchronous work in turn. Fails if anything has
  // been recorded before the frame.
  async function runStartup(logic: HomeTabLogic): Promise<void> {
    readyLogic(logic);
    expect(events).toEqual([]);
    // splice(0) empties the list and loops over the removed callbacks, so one queued by a running
    // frame would wait for a later frame.
    for (const frame of frames.splice(0)) frame();
    await vi.runAllTimersAsync();
  }

  it('runs after the next frame: cold start, the version check awaited, then attribution', async () => {
    // Does nothing until the service is called; the promise below then swaps in the function that
    // completes the check.
    let finishCheck: () => void = () => {};
    services.checkVersion = () =>
      new Promise<void>((resolve) => {
        finishCheck = () => {
          events.push('version');
          resolve();
        };
      });
    const logic = build();
    await runStartup(logic);
    // The check is still pending here, so attribution missing from the list proves that it is
    // awaited.
    expect(events).toEqual(['cold start']);
    finishCheck();
    await vi.runAllTimersAsync();
    expect(events).toEqual(['cold start', 'version', 'attribution']);
  });

  // The error is logged and goes no further: a start without a network still reaches attribution.
  it('logs a failed version check and still starts attribution', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    services.checkVersion = async () => {
      throw new Error('offline');
    };
    await runStartup(build());
    expect(error).toHaveBeenCalledWith('首页版本检查失败: Error: offline');
    expect(events).toEqual(['cold start', 'attribution']);
  });

  // Does not use runStartup, because the close must fall between ready and the frame. Cold start
  // and version check still run; the closed state holds back attribution alone.
  it('skips attribution when the shell closed meanwhile', async () => {
    const logic = build();
    readyLogic(logic);
    closeLogic(logic);
    for (const frame of frames.splice(0)) frame();
    await vi.runAllTimersAsync();
    expect(events).toEqual(['cold start', 'version']);
  });

  it('catches a failing attribution start', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Throws directly instead of returning a rejected promise, so the call itself has to be inside
    // the guarded part.
    services.restartAttribution = () => {
      throw new Error('sdk');
    };
    await runStartup(build());
    expect(error).toHaveBeenCalledWith('[HomeTab] attribution start failed', new Error('sdk'));
  });
});

describe('HomeTabLogic drag bridge', () => {
  let bridge: string[];
  // Records only x, so the y in the positions below has no bearing on the assertions.
  const feed: RecommendProgressBridge = {
    beginProgressBridgeGesture: (position) => bridge.push(`begin ${position.x}`),
    updateProgressBridgeGesture: (position) => bridge.push(`update ${position.x}`),
    endProgressBridgeGesture: () => bridge.push('end'),
  };

  // Runs after the outer beforeEach, which has just created the services object this changes.
  beforeEach(() => {
    bridge = [];
    services.findRecommendProgressBridge = () => feed;
  });

  it("drives the feed's progress on the feed tab", () => {
    const logic = build();
    logic.beginProgressBridgeGesture({ x: 40, y: 790 });
    logic.updateProgressBridgeGesture({ x: 90, y: 790 });
    logic.endProgressBridgeGesture();
    // Comes after the end, so there is no drag to update and 95 must not appear in the record.
    logic.updateProgressBridgeGesture({ x: 95, y: 790 });
    expect(bridge).toEqual(['begin 40', 'update 90', 'end']);
  });

  // The feed is on tab 0, so switching to 1 or hiding the bar refuses the begin. The update that
  // follows has no drag to belong to and is dropped too.
  it.each([
    { case: 'on another tab', prepare: (logic: HomeTabLogic) => logic._changeTab(1) },
    { case: 'while the bar is hidden', prepare: (logic: HomeTabLogic) => logic.setBottomTabBarVisible(false) },
  ])('does nothing $case', ({ prepare }) => {
    const logic = build();
    prepare(logic);
    logic.beginProgressBridgeGesture({ x: 40, y: 790 });
    logic.updateProgressBridgeGesture({ x: 90, y: 790 });
    expect(bridge).toEqual([]);
  });

  // With no bridge to be found, begin and end pass without an error and leave no drag open.
  it('does nothing while the feed has no controller', () => {
    services.findRecommendProgressBridge = () => undefined;
    const logic = build();
    logic.beginProgressBridgeGesture({ x: 40, y: 790 });
    logic.endProgressBridgeGesture();
    expect(bridge).toEqual([]);
  });

  // The user's own end never comes here, so closing has to send it; the feed would otherwise stay
  // in the middle of a drag.
  it('ends a drag under way when the shell closes', () => {
    const logic = build();
    logic.beginProgressBridgeGesture({ x: 40, y: 790 });
    closeLogic(logic);
    expect(bridge).toEqual(['begin 40', 'end']);
  });
});
