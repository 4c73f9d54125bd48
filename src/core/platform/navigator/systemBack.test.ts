// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from './AppNavigator';
import { exitApp, installSystemBack } from './systemBack';

/**
 * Hoisted because vi.mock factories are moved above the imports and could not reach an ordinary
 * constant. `native` is read on each call, so a test can switch platform after the import.
 */
const capacitor = vi.hoisted(() => ({
  native: false,
  backListener: undefined as (() => void) | undefined,
  removed: 0,
  exited: 0,
}));

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => capacitor.native } }));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: (_event: string, listener: () => void) => {
      capacitor.backListener = listener;
      return Promise.resolve({ remove: async () => void capacitor.removed++ });
    },
    exitApp: async () => void capacitor.exited++,
  },
}));

/**
 * Replaces maybePop with a spy that refuses, so the tests count back requests without needing any
 * routes.
 */
function navigatorSpy(): { navigator: AppNavigator; maybePop: ReturnType<typeof vi.fn> } {
  const navigator = new AppNavigator();
  const maybePop = vi.fn(async () => false);
  navigator.maybePop = maybePop;
  return { navigator, maybePop };
}

/**
 * Starts as a no-op so that afterEach can call it even when nothing has been installed.
 */
let uninstall: () => void = () => {};

afterEach(() => {
  uninstall();
  capacitor.native = false;
});

describe('installSystemBack in a browser', () => {
  it("turns the browser's back into maybePop and keeps the trap entry on top", () => {
    // A null state carries no marker, so installing has to push the trap entry.
    window.history.replaceState(null, '');
    const { navigator, maybePop } = navigatorSpy();
    const pushState = vi.spyOn(window.history, 'pushState');
    uninstall = installSystemBack(navigator);
    expect(pushState).toHaveBeenCalledOnce();

    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    expect(maybePop).toHaveBeenCalledOnce();
    // One push from installing and one from the popstate handler, which puts the trap back before
    // asking the navigator.
    expect(pushState).toHaveBeenCalledTimes(2);

    uninstall();
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    expect(maybePop).toHaveBeenCalledOnce();
  });

  it('does not stack a second trap entry when the page already stands on one (a reload)', () => {
    window.history.replaceState({ zumeloBackTrap: true }, '');
    const pushState = vi.spyOn(window.history, 'pushState');
    uninstall = installSystemBack(navigatorSpy().navigator);
    expect(pushState).not.toHaveBeenCalled();
  });

  it('shows a closed-app screen, since a browser tab cannot close itself', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
    await exitApp();
    expect(capacitor.exited).toBe(0);
    // An exact match, since the closed screen replaces everything else in the body.
    expect(document.body.textContent).toBe('应用已退出');
  });
});

describe('installSystemBack on a phone', () => {
  it("turns Android's back button into maybePop and leaves the browser history alone", async () => {
    capacitor.native = true;
    const { navigator, maybePop } = navigatorSpy();
    const pushState = vi.spyOn(window.history, 'pushState');
    uninstall = installSystemBack(navigator);
    // Calls the listener that installing handed to the mocked App plugin, as a press of the back
    // button would.
    capacitor.backListener?.();
    expect(maybePop).toHaveBeenCalledOnce();
    expect(pushState).not.toHaveBeenCalled();

    uninstall();
    // The listener's handle arrives through a promise, so uninstalling removes it a few microtasks
    // later.
    await vi.waitFor(() => expect(capacitor.removed).toBe(1));
  });

  it('closes the app on an exit request', async () => {
    capacitor.native = true;
    await exitApp();
    expect(capacitor.exited).toBe(1);
  });
});
