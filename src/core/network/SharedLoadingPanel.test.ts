/*
 * Drives the shared panel's user count through a fake panel that logs its calls. Each test pairs
 * `acquire` and `release` in a chosen order, then compares the whole log, so an extra or missing
 * call fails as well.
 */
import { describe, expect, it } from 'vitest';
import { SharedLoadingPanel } from './SharedLoadingPanel';

function recordingPanel() {
  const events: string[] = [];
  const panel = {
    isShowing: false,
    // The flag has to follow the calls: `release` reads `isShowing` before it dismisses, so a flag
    // stuck at false would never log a dismiss.
    show: () => (events.push('show'), (panel.isShowing = true)),
    dismiss: () => (events.push('dismiss'), (panel.isShowing = false)),
  };
  return { panel, events };
}

describe('SharedLoadingPanel', () => {
  it('shows on the first user and hides when the last one ends', () => {
    const { panel, events } = recordingPanel();
    const shared = new SharedLoadingPanel(panel);
    shared.acquire();
    shared.acquire();
    shared.release(true, true);
    expect(events).toEqual(['show']);
    shared.release(true, true);
    expect(events).toEqual(['show', 'dismiss']);
  });

  it('lets a user keep the panel up for its caller to hide', () => {
    const { panel, events } = recordingPanel();
    const shared = new SharedLoadingPanel(panel);
    shared.acquire();
    shared.release(true, false);
    expect(events).toEqual(['show']);
    // The count fell back to 0 while the panel stayed up, so this user is a first one again and
    // `show` is called twice.
    shared.acquire();
    shared.release(true, true);
    expect(events).toEqual(['show', 'show', 'dismiss']);
  });

  it('hides a panel that is up for a call that did not show it, only when nobody else uses it', () => {
    const { panel, events } = recordingPanel();
    const shared = new SharedLoadingPanel(panel);
    shared.acquire();
    // Not held, so the count stays at 1 and blocks the dismiss.
    shared.release(false, true);
    expect(events).toEqual(['show']);
    shared.release(true, false);
    shared.release(false, true);
    expect(events).toEqual(['show', 'dismiss']);
  });

  it('does not hide a panel that is not up', () => {
    const { panel, events } = recordingPanel();
    new SharedLoadingPanel(panel).release(false, true);
    expect(events).toEqual([]);
  });
});
