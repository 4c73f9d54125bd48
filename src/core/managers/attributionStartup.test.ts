/*
 * Runs the Ocean Engine, Tencent and Gravity managers together against one faked native platform
 * and checks in what order, and how often, they call it. `setup` joins the three through a shared
 * storage, lifecycle and peers function, and the fakes write each relevant call into one `calls`
 * list. The path under test leads from stored consent through the two native starts to the Gravity
 * start, which needs both. Returns to the foreground are simulated by moving the lifecycle source.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLifecycleSource } from '@/core/platform/AppLifecycle';
import type { AttributionPlatform } from '@/core/platform/attribution/attributionPlatform';
import type { StoredValue } from '@/core/platform/keyValue/KeyValueBackend';
import { memoryStorage } from '../../../tests/support/memoryStorage';
import { settle } from '../../../tests/support/deferred';
import type { AttributionPeers } from './attribution/appAttributionPeers';
import type { AttributionSettings } from './attribution/attributionSupport';
import { CommonConfigKeys } from './CommonConfigManager';
import { CACHED_OAID_KEY } from './CoreDrxAnalysisManager';
import { GravityAttributionManager } from './GravityAttributionManager';
import { OceanEngineAttributionManager } from './OceanEngineAttributionManager';
import { TencentAttributionManager } from './TencentAttributionManager';

/**
 * Filled in for all three settings, so a test reaches "missing_configuration" only by overriding
 * one of them.
 */
const KEYS: AttributionSettings = { tencentActionSetId: '1234567890', tencentSecretKey: 'a'.repeat(32), gravityAccessToken: 'T0kenT0kenT0kenT0kenT0kenT0ken12' };

/**
 * Each default describes the case where everything works, except `oaid`, which is null unless
 * given. The two answers are functions, so every native call gets a new promise.
 */
interface Options {
  consent?: boolean;
  stored?: Record<string, StoredValue>;
  settings?: Partial<AttributionSettings>;
  oceanAnswer?: () => Promise<unknown>;
  tencentAnswer?: () => Promise<unknown>;
  oaid?: string | null;
  lifecycle?: AppLifecycleSource;
}

async function setup({ consent = true, stored = {}, settings = {}, oceanAnswer, tencentAnswer, oaid = null, lifecycle = new AppLifecycleSource('resumed') }: Options = {}) {
  // `stored` is spread last and would override the consent entry if it held the same key.
  const { storage } = await memoryStorage({ ...(consent ? { [CommonConfigKeys.agreedPrivacy]: true } : {}), ...stored });
  const calls: string[] = [];
  // The native channels log their call before they answer, so a start counts in `calls` even when
  // its answer never comes or is a failure.
  const platform: AttributionPlatform = {
    oceanEngineChannel: { invokeMethod: vi.fn(async (method: string) => (calls.push(`ocean.${method}`), (oceanAnswer ?? (async () => 'started'))())) },
    tencentChannel: { invokeMethod: vi.fn(async (method: string) => (calls.push(`tencent.${method}`), (tencentAnswer ?? (async () => 'started'))())) },
    gravity: {
      startEngine: vi.fn(async (options) => void calls.push(`gravity.startEngine(${options.clientId})`)),
      initialize: vi.fn(async (options, receiver) => {
        calls.push(`gravity.initialize(${options.channel})`);
        receiver.onSuccess();
        // A failure reported after the success. The tests below still expect the manager to be
        // initialised, so the first report has to stand.
        receiver.onFailure('late report');
      }),
      enableAutoTrackAll: vi.fn(async () => void calls.push('gravity.enableAutoTrackAll')),
      getCurrentClientId: vi.fn(async () => ' client-1 '),
      trackRegisterEvent: vi.fn(async () => void calls.push('gravity.trackRegisterEvent')),
    },
    oaid: {
      registerClient: vi.fn(async () => {}),
      isSupported: vi.fn(async () => oaid !== null),
      getOaid: vi.fn(async () => oaid),
    },
  };
  const registered: string[] = [];
  const deps = { storage, lifecycle, platform: () => platform, settings: { ...KEYS, ...settings }, log: () => {} };
  // The names are read when the function is called, not here: the three constants are declared
  // further down, and reading them now would throw. For the same reason no constructor may call
  // `peers`.
  const peers = (): AttributionPeers => ({ ocean, tencent, gravity });
  const ocean = new OceanEngineAttributionManager(deps, peers);
  const tencent = new TencentAttributionManager(deps, peers);
  const gravity = new GravityAttributionManager(
    { ...deps, channelName: async () => 'huawei', registerClientId: async (id) => registered.push(id) },
    peers,
  );
  return { ocean, tencent, gravity, calls, platform, storage, lifecycle, registered };
}

// Needed after the time limit test, whose faked timers would otherwise stay on for the tests that
// follow and stall their waiting.
afterEach(() => vi.useRealTimers());

describe('before consent', () => {
  it('all three starts do nothing and observe nothing', async () => {
    const { ocean, tencent, gravity, calls } = await setup({ consent: false });
    await ocean.startAfterConsent();
    await expect(tencent.initialize()).resolves.toBe(false);
    await expect(gravity.initialize()).resolves.toBe(false);
    expect(calls).toEqual([]);
    // Without consent none of them registers with the lifecycle, so a return to the foreground
    // cannot start anything either.
    expect([ocean.isObservingLifecycle, tencent.isObservingLifecycle, gravity.isObservingLifecycle]).toEqual([false, false, false]);
    expect([tencent.status, gravity.status]).toEqual(['waiting_for_privacy', 'waiting_for_privacy']);
  });
});

describe('the Gravity start', () => {
  // Whichever native start finishes second has to set Gravity off, so both orders are run.
  it.each([
    ['Ocean Engine first', async (m: Awaited<ReturnType<typeof setup>>) => (await m.ocean.startAfterConsent(), await m.tencent.initialize())],
    ['Tencent first', async (m: Awaited<ReturnType<typeof setup>>) => (await m.tencent.initialize(), await m.ocean.startAfterConsent())],
  ])('follows both native starts, %s, and reports its client id to the device registration', async (_name, startBoth) => {
    // The spaces are deliberate input: `startEngine` must receive `oaid-1` trimmed, just as `
    // client-1 ` must come back as `client-1`.
    const started = await setup({ oaid: ' oaid-1 ' });
    await startBoth(started);
    // Neither native start hands back the Gravity start it triggers, so the test polls for the
    // result.
    await vi.waitFor(() => expect(started.gravity.isInitialized).toBe(true));
    expect(started.gravity.status).toBe('initialized');
    expect(started.calls.filter((call) => call.startsWith('gravity'))).toEqual([
      'gravity.startEngine(oaid-1)',
      'gravity.initialize(huawei)',
      'gravity.enableAutoTrackAll',
    ]);
    await expect(started.gravity.getClientId()).resolves.toBe('client-1');
    expect(started.registered).toEqual(['client-1']);
    // Once initialised, Gravity has nothing left to wait for and no longer listens to the
    // lifecycle.
    expect(started.gravity.isObservingLifecycle).toBe(false);
  });

  it('never starts on one "started" alone', async () => {
    // The native side does answer, and with a text, but not with `started`; the text itself
    // becomes Tencent's status.
    const { ocean, tencent, gravity, calls } = await setup({ tencentAnswer: async () => 'init_error' });
    await ocean.startAfterConsent();
    await expect(tencent.initialize()).resolves.toBe(false);
    expect(tencent.status).toBe('init_error');
    await expect(gravity.initialize()).resolves.toBe(false);
    expect(gravity.status).toBe('waiting_for_other_attribution');
    expect(calls.some((call) => call.startsWith('gravity'))).toBe(false);
  });

  it.each(['', '  ', 'TODO_GRAVITY_TOKEN'])('without an access token (%j) stays at "missing_configuration" without touching the SDK', async (token) => {
    const { ocean, tencent, gravity, calls } = await setup({ settings: { gravityAccessToken: token } });
    await ocean.startAfterConsent();
    await tencent.initialize();
    await expect(gravity.initialize()).resolves.toBe(false);
    expect(gravity.status).toBe('missing_configuration');
    expect(calls.some((call) => call.startsWith('gravity'))).toBe(false);
  });

  it('in the background is put off, and happens at the next return to the foreground', async () => {
    const lifecycle = new AppLifecycleSource('resumed');
    const { ocean, tencent, gravity } = await setup({ lifecycle });
    await tencent.initialize();
    // The order matters: Tencent starts in the foreground, then the app is paused, so the Ocean
    // Engine start completes the pair while Gravity may not start.
    lifecycle.moveTo('paused');
    await ocean.startAfterConsent();
    await settle();
    expect(gravity.status).toBe('waiting_for_active');
    lifecycle.moveTo('resumed');
    await vi.waitFor(() => expect(gravity.isInitialized).toBe(true));
  });

  it('on a device without OAID starts with an empty client id and asks the OAID SDK again next time; one with asks once', async () => {
    const without = await setup({ oaid: null });
    await expect(without.gravity.getAndroidUniqId()).resolves.toBe('');
    await expect(without.gravity.getAndroidUniqId()).resolves.toBe('');
    // An empty result is not kept, so two questions make two SDK calls. With a real id the second
    // question is answered without the SDK, and the id is also in storage.
    expect(without.platform.oaid.getOaid).toHaveBeenCalledTimes(2);
    const withOaid = await setup({ oaid: 'oaid-2' });
    await withOaid.gravity.getAndroidUniqId();
    await expect(withOaid.gravity.getAndroidUniqId()).resolves.toBe('oaid-2');
    expect(withOaid.platform.oaid.getOaid).toHaveBeenCalledTimes(1);
    expect(withOaid.storage.getString(CACHED_OAID_KEY)).toBe('oaid-2');
  });

  it('sends two register events asked for before it was ready, in one flush after its initialisation', async () => {
    const { ocean, tencent, gravity, calls } = await setup();
    const first = gravity.trackRegisterEvent();
    const second = gravity.trackRegisterEvent();
    // Both promises resolve while the events are still waiting, so a caller is not held up until
    // Gravity is ready; the counter shows what is queued.
    await Promise.all([first, second]);
    expect(gravity.pendingRegisterEvents).toBe(2);
    await ocean.startAfterConsent();
    await tencent.initialize();
    await vi.waitFor(() => expect(calls.filter((call) => call === 'gravity.trackRegisterEvent')).toHaveLength(2));
    expect(gravity.pendingRegisterEvents).toBe(0);
  });
});

describe('the native starts', () => {
  it('Ocean Engine is invoked again on every return to the foreground, while Gravity is triggered once', async () => {
    const lifecycle = new AppLifecycleSource('resumed');
    const { ocean, tencent, calls } = await setup({ lifecycle });
    await tencent.initialize();
    await ocean.startAfterConsent();
    // Each round is one trip to the background and back. `settle` lets the start of one round
    // finish before the next, as overlapping starts would collapse and change the count.
    for (let round = 0; round < 2; round += 1) {
      lifecycle.moveTo('paused');
      lifecycle.moveTo('resumed');
      await settle();
    }
    // One explicit start plus two returns makes three. Gravity stays at one, although its
    // condition holds again after each round.
    expect(calls.filter((call) => call === 'ocean.startAfterConsent')).toHaveLength(3);
    expect(calls.filter((call) => call.startsWith('gravity.initialize'))).toHaveLength(1);
    expect(ocean.isObservingLifecycle).toBe(true);
    // Ocean Engine keeps observing after a successful start, since it must run again; Tencent
    // stops.
    expect(tencent.isObservingLifecycle).toBe(false);
  });

  it('Tencent without its keys is "missing_configuration" and asks nothing of the native side', async () => {
    // A key of spaces only counts as absent, though the other Tencent key is present.
    const { tencent, calls } = await setup({ settings: { tencentSecretKey: ' ' } });
    await expect(tencent.initialize()).resolves.toBe(false);
    expect(tencent.status).toBe('missing_configuration');
    expect(calls).toEqual([]);
  });

  it('a native side that never answers costs 10 s, leaves Tencent "initialization_failed" and Ocean Engine not started', async () => {
    vi.useFakeTimers();
    // A promise that never settles, so only the time limit can end the wait.
    const silent = () => new Promise<never>(() => {});
    const { ocean, tencent } = await setup({ oceanAnswer: silent, tencentAnswer: silent });
    const tencentStart = tencent.initialize();
    const oceanStart = ocean.startAfterConsent();
    // One millisecond short of the 10,000 ms limit the start is still undecided; the next step of
    // 1 ms crosses it for both managers, which began at the same faked time.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(tencent.status).toBe('not_initialized');
    await vi.advanceTimersByTimeAsync(1);
    await expect(tencentStart).resolves.toBe(false);
    await oceanStart;
    expect([tencent.status, ocean.isStarted]).toEqual(['initialization_failed', false]);
  });

  it('starts asked for during a start collapse into one rerun after it', async () => {
    // Holds the resolver of the latest native call. A rerun puts its own resolver here, and that
    // one is left unanswered because only the number of calls is checked.
    let answer!: (text: string) => void;
    const { tencent, platform } = await setup({ tencentAnswer: () => new Promise((resolve) => (answer = resolve)) });
    // The first request runs, the other two join it and share its answer. They leave one note for
    // a rerun between them, so the native side is called 1 + 1 = 2 times, not three.
    const starts = [tencent.initialize(), tencent.initialize(), tencent.initialize()];
    // Gives the first start time to reach the native channel; before that, `answer` may not be
    // assigned yet.
    await settle();
    answer('init_error');
    await expect(Promise.all(starts)).resolves.toEqual([false, false, false]);
    // The rerun begins only after the first run has ended, so it needs another turn before the
    // calls are counted.
    await settle();
    expect(platform.tencentChannel.invokeMethod).toHaveBeenCalledTimes(2);
  });
});
