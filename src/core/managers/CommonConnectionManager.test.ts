/*
 * These tests drive the connection manager with a hand-operated connectivity source and a real
 * dialog service on its own navigator. `setup` shows the dialogs, starts the manager and hands
 * back what a test needs to report a change and read the open tags. Every change travels from the
 * source through the manager's listener to the dialog stack, so the assertions look at the stored
 * kinds, the tags left open and the logged lines.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import { DialogService } from '@/common/widgets/dialog/DialogService';
import type { ConnectivityKind, ConnectivitySource } from '@/core/platform/connectivity/Connectivity';
import { AppNavigator } from '@/core/platform/navigator/AppNavigator';
import { AppRoute } from '@/core/platform/navigator/AppRoute';
import { CommonConnectionManager, NETWORK_DISCONNECTED_TAG } from './CommonConnectionManager';

const View = defineComponent({ render: () => null });

/**
 * Keeps a single listener, so a second subscription would replace the first. A null `listener`
 * therefore shows that nobody has subscribed.
 */
class ScriptedConnectivity implements ConnectivitySource {
  listener: ((kinds: ConnectivityKind[]) => void) | null = null;
  constructor(private readonly initial: ConnectivityKind[]) {}
  async checkConnectivity(): Promise<ConnectivityKind[]> {
    return this.initial;
  }
  onConnectivityChanged(listener: (kinds: ConnectivityKind[]) => void): () => void {
    this.listener = listener;
    // The manager ignores this unsubscribe function because it listens for the life of the
    // process, so it can do nothing.
    return () => {};
  }
  change(kinds: ConnectivityKind[]): void {
    this.listener?.(kinds);
  }
}

/**
 * The order of `dialogs` matters: the last tag shown is the top one, and the manager may close
 * only that one. `openTags` is a function so that each call reads the present stack.
 */
async function setup(initial: ConnectivityKind[], dialogs: string[]) {
  const navigator = new AppNavigator();
  void navigator.push(new AppRoute({ settings: { name: '/mainTab' }, component: View }));
  const service = DialogService.forNavigator(navigator);
  for (const tag of dialogs) void service.show(tag, View);
  const source = new ScriptedConnectivity(initial);
  const logged: unknown[][] = [];
  const manager = new CommonConnectionManager({
    source: () => source,
    closeTopIfMatches: (tag) => service.closeTopIfMatches(tag),
    log: (...parts) => logged.push(parts),
  });
  await expect(manager.init()).resolves.toBe(manager);
  return { manager, source, logged, openTags: () => service.openTags };
}

describe('CommonConnectionManager', () => {
  it('stores the connectivity at start and closes nothing then', async () => {
    const { manager, openTags } = await setup(['wifi'], [NETWORK_DISCONNECTED_TAG]);
    expect(manager.connectivity.value).toEqual(['wifi']);
    expect(openTags()).toEqual([NETWORK_DISCONNECTED_TAG]);
  });

  // In the second row 'other' lies on top, so the tag does not match and both dialogs stay. In the
  // third, `['wifi', 'none']` contains 'none' and counts as a lost network, whatever else is
  // reported with it.
  it.each([
    ['Wi-Fi returns under the disconnected dialog', [NETWORK_DISCONNECTED_TAG], ['wifi'], []],
    ['Wi-Fi returns under another dialog', [NETWORK_DISCONNECTED_TAG, 'other'], ['wifi'], [NETWORK_DISCONNECTED_TAG, 'other']],
    ['Wi-Fi reported together with none', [NETWORK_DISCONNECTED_TAG], ['wifi', 'none'], [NETWORK_DISCONNECTED_TAG]],
  ] as const)('%s', async (_name, dialogs, change, left) => {
    const { manager, source, openTags } = await setup(['none'], [...dialogs]);
    source.change([...change]);
    expect(manager.connectivity.value).toEqual(change);
    expect(openTags()).toEqual(left);
  });

  it('only logs a lost network', async () => {
    const { source, logged, openTags } = await setup(['wifi'], []);
    source.change(['none']);
    expect(logged).toEqual([['没有网络', ['none']]]);
    expect(openTags()).toEqual([]);
  });

  // The first reading is awaited before anything is stored or subscribed, so a rejection there
  // leaves the initial `['none']` in place and `listener` null.
  it('fails its start when the platform cannot say, holding none and no subscription', async () => {
    const source = new ScriptedConnectivity([]);
    source.checkConnectivity = () => Promise.reject(new Error('no plugin'));
    const manager = new CommonConnectionManager({ source: () => source, closeTopIfMatches: () => {} });
    await expect(manager.init()).rejects.toThrow('no plugin');
    expect(manager.connectivity.value).toEqual(['none']);
    expect(source.listener).toBeNull();
  });
});
