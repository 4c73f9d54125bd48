// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLifecycleSource, installAppLifecycle, lifecycleTransitions } from './AppLifecycle';
import type { AppLifecycleState } from './AppLifecycle';

/**
 * The vi.mock factories below are hoisted above the imports, so the object they share has to come
 * from vi.hoisted to exist by then. Tests switch `native`, call the captured listener and read
 * `removed`.
 */
const capacitor = vi.hoisted(() => ({
  native: false,
  appStateListener: undefined as ((state: { isActive: boolean }) => void) | undefined,
  removed: 0,
}));

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => capacitor.native } }));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: (_event: string, listener: (state: { isActive: boolean }) => void) => {
      capacitor.appStateListener = listener;
      // Counts removals instead of detaching anything. The handle arrives through a promise, as
      // the code under test expects.
      return Promise.resolve({ remove: async () => void capacitor.removed++ });
    },
  },
}));

describe('lifecycleTransitions', () => {
  // The starting state is never in the result and the target is last: from paused (index 3) to
  // resumed (index 0), the slice 0 to 3 reversed gives hidden, inactive, resumed. Moves touching
  // detached skip the walk.
  it.each<[AppLifecycleState, AppLifecycleState, AppLifecycleState[]]>([
    ['resumed', 'paused', ['inactive', 'hidden', 'paused']],
    ['paused', 'resumed', ['hidden', 'inactive', 'resumed']],
    ['inactive', 'hidden', ['hidden']],
    ['hidden', 'inactive', ['inactive']],
    ['resumed', 'resumed', []],
    ['paused', 'detached', ['detached']],
    ['detached', 'resumed', ['resumed']],
  ])('%s -> %s passes %j', (from, to, expected) => {
    expect(lifecycleTransitions(from, to)).toEqual(expected);
  });
});

describe('AppLifecycleSource', () => {
  it('tells every listener each state passed, in order, and stops telling a removed one', () => {
    const source = new AppLifecycleSource();
    const heard: string[] = [];
    const removeFirst = source.addListener((state) => heard.push(`first ${state}`));
    source.addListener((state) => heard.push(`second ${state}`));
    source.moveTo('hidden');
    removeFirst();
    source.moveTo('resumed');
    // Both listeners hear inactive before either hears hidden. The way back from hidden passes
    // inactive again, which only the second one is left to hear.
    expect(heard).toEqual([
      'first inactive', 'second inactive', 'first hidden', 'second hidden',
      'second inactive', 'second resumed',
    ]);
    expect(source.state).toBe('resumed');
  });

  it('lets a move made by a listener win without interleaving the notifications', () => {
    const source = new AppLifecycleSource();
    const heard: AppLifecycleState[] = [];
    source.addListener((state) => {
      heard.push(state);
      // The walk to paused is still running here, so this nested call only changes the target.
      // Once the listener returns, the next step is worked out from inactive towards resumed, and
      // hidden and paused are never reached.
      if (state === 'inactive') source.moveTo('resumed');
    });
    source.moveTo('paused');
    expect(heard).toEqual(['inactive', 'resumed']);
  });

  it('keeps telling the others when a listener throws', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const source = new AppLifecycleSource();
    const heard: AppLifecycleState[] = [];
    // Registered first, so the second listener hears the state only if the loop survives this
    // throw.
    source.addListener(() => {
      throw new Error('broken');
    });
    source.addListener((state) => heard.push(state));
    source.moveTo('inactive');
    expect(heard).toEqual(['inactive']);
  });
});

describe('installAppLifecycle', () => {
  let visibility: DocumentVisibilityState;
  let source: AppLifecycleSource;
  let heard: AppLifecycleState[];
  let uninstall: () => void;

  function setVisibility(state: DocumentVisibilityState): void {
    visibility = state;
    document.dispatchEvent(new Event('visibilitychange'));
  }

  beforeEach(() => {
    visibility = 'visible';
    // The getter reads the variable on each access, so setVisibility must assign it before
    // dispatching the event.
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
    source = new AppLifecycleSource();
    heard = [];
    // Listening starts before installation, so `heard` also shows that installing on a visible
    // page reports nothing: the source is already resumed.
    source.addListener((state) => heard.push(state));
  });

  afterEach(() => {
    // Also runs after tests that uninstalled themselves, so uninstalling twice has to be harmless.
    uninstall();
    capacitor.native = false;
  });

  it('follows the page going hidden and coming back', () => {
    uninstall = installAppLifecycle(source);
    setVisibility('hidden');
    setVisibility('visible');
    expect(heard).toEqual(['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed']);
    // Visibility still reads visible here; pagehide pauses without consulting it.
    window.dispatchEvent(new Event('pagehide'));
    expect(source.state).toBe('paused');
  });

  it('starts paused when installed on a hidden page, and stops listening once uninstalled', () => {
    visibility = 'hidden';
    uninstall = installAppLifecycle(source);
    expect(source.state).toBe('paused');
    uninstall();
    setVisibility('visible');
    expect(source.state).toBe('paused');
  });

  it("on a phone also follows Capacitor's app state, without repeating a state already reached", async () => {
    capacitor.native = true;
    uninstall = installAppLifecycle(source);
    capacitor.appStateListener?.({ isActive: false });
    // The native report already walked to paused, so this one finds no states left to pass and
    // adds nothing to `heard`.
    setVisibility('hidden');
    capacitor.appStateListener?.({ isActive: true });
    expect(heard).toEqual(['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed']);
    uninstall();
    // The handle is removed in a promise callback, after uninstall returns, hence the wait. The
    // count is never reset; 1 holds because no earlier test registers a native listener.
    await vi.waitFor(() => expect(capacitor.removed).toBe(1));
  });
});
