/*
 * Drives the consent and bootstrap controller against faked services on a fake clock, and checks
 * its call order, log lines and state. One helper builds a fresh controller whose fakes append to
 * a shared list, with options choosing how a fake ends. Frame and paint callbacks are queued
 * instead of run, so a test decides when the sheet appears or the background refresh begins. When
 * a run has to wait on a timer, the test starts it, advances the clock and only then awaits it;
 * awaiting first would hang, since nothing else moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SystemConfigModelEntity } from '@/common/models/accountEntities';
import { PreTouchedLogic } from './PreTouchedLogic';
import type { BootstrapProcessState } from './PreTouchedLogic';
import type { BootstrapConfig, PreTouchedServices } from './PreTouchedServices';

/** How a faked step ends: at once, after some milliseconds, never, or by failing. */
type Behaviour = 'ok' | 'hang' | 'reject' | 'throw' | number;
/**
 * Names of the fakes whose ending can be chosen; the same name is what the fake records in calls.
 * 'monitor.lookup' reacts to 'throw' alone, because a look-up returns no promise.
 */
type Step =
  | 'config.init'
  | 'analytics'
  | 'preload'
  | 'login'
  | 'monitor.lookup'
  | 'monitor.initial'
  | 'connection.init'
  | 'wechat'
  | 'oneClick';
/**
 * A number is the delay in milliseconds before a configuration arrives, 'null' is an answer that
 * holds none, and 'throw' gives a rejected promise.
 */
type Fetch = 'ok' | 'null' | 'hang' | 'throw' | number;

/**
 * The homePage text works as a marker that tells a cached configuration from a fetched one.
 */
const config = (homePage: string) => SystemConfigModelEntity.fromJson({ id: 1, homePage });

/**
 * 'throw' fails before any promise exists, 'reject' through the returned promise. The controller
 * calls a task inside a promise executor, so both must end in the same kind of log line.
 */
function run(behaviour: Behaviour, name: string): Promise<void> {
  if (behaviour === 'throw') throw new Error(`${name} threw`);
  if (behaviour === 'reject') return Promise.reject(new Error(`${name} rejected`));
  // No timer is set, so only the controller's own limit can end the wait.
  if (behaviour === 'hang') return new Promise(() => {});
  if (behaviour === 'ok') return Promise.resolve();
  return new Promise((resolve) => setTimeout(resolve, behaviour));
}

interface Setup {
  agreed?: boolean;
  cached?: SystemConfigModelEntity | null;
  steps?: Partial<Record<Step, Behaviour>>;
  /** One entry per request, in order; the last one repeats. */
  fetches?: Fetch[];
  /**
   * Pass an object with the flag set to play a later visit in the same process.
   */
  process?: BootstrapProcessState;
  openShellThrows?: boolean;
}

/**
 * The default process object is built anew on each call. Left out of the options below, the
 * controller would fall back to its module-wide object, and a successful run would leak its flag
 * into the next test.
 */
function setup({ agreed = true, cached = null, steps = {}, fetches = ['ok'], process = { _globalFrameworksInitialized: false }, openShellThrows = false }: Setup = {}) {
  const calls: string[] = [];
  const signals: (AbortSignal | undefined)[] = [];
  const logs: string[] = [];
  const frames: Array<() => void> = [];
  // Held in an object so that a test sees later writes; a destructured plain value would stay at
  // its starting one.
  const cache: { stored: SystemConfigModelEntity | null } = { stored: cached };
  let fetchCount = 0;

  // Recorded before the step runs, so calls lists starts, not completions: a hanging or failing
  // step still appears.
  const step = (name: Step) => {
    calls.push(name);
    return run(steps[name] ?? 'ok', name);
  };
  const fakeConfig: BootstrapConfig = {
    hasAgreedPrivacy: agreed,
    systemConfig: null,
    init: () => step('config.init'),
    setHasAgreedPrivacy: async () => {
      calls.push('store consent');
      return true;
    },
    // A method and not an arrow function, because it reads and fills the fake through this. A
    // configuration already held wins over the cached one.
    restoreSystemConfigCache() {
      calls.push('restore');
      if (this.systemConfig === null && cache.stored !== null) this.systemConfig = cache.stored;
      return this.systemConfig !== null;
    },
    cacheSystemConfig: async (entity) => {
      calls.push(`cache ${entity.homePage}`);
      cache.stored = entity;
    },
  };
  const fetch = (): Promise<SystemConfigModelEntity | null> => {
    // With ['null', 'ok'] the first request takes index 0, the second index 1, and a third stays
    // at index 1. An empty list gives index -1, hence undefined and then 'ok'.
    const answer = fetches[Math.min(fetchCount, fetches.length - 1)] ?? 'ok';
    // Counted before the answer is built, and for empty answers too: after one 'null', the next
    // configuration is marked fetched-2.
    fetchCount += 1;
    calls.push('fetch');
    if (answer === 'throw') return Promise.reject(new Error('fetch threw'));
    if (answer === 'null') return Promise.resolve(null);
    if (answer === 'hang') return new Promise(() => {});
    if (answer === 'ok') return Promise.resolve(config(`fetched-${fetchCount}`));
    // The counter is read when the timer fires, so a second request made in the meantime would put
    // its number on this answer as well.
    return new Promise((resolve) => setTimeout(() => resolve(config(`fetched-${fetchCount}`)), answer));
  };
  const services: PreTouchedServices = {
    config: () => fakeConfig,
    startOceanEngineAttribution: async () => void calls.push('ocean'),
    initializeTencentAttribution: async () => void calls.push('tencent'),
    initializeAnalytics: () => step('analytics'),
    apiService: async () => ({
      systemConfig: (onError, options) => {
        // Kept so that a test can see whether, and with what reason, the controller cancelled the
        // request.
        signals.push(options?.cancelToken);
        // The error handler is tried on every request, even one that will succeed. Any answer but
        // false rejects without recording 'fetch', so the order checks fail as well.
        return onError?.(null as never) === false ? fetch() : Promise.reject(new Error('onError must answer false'));
      },
    }),
    preloadCaches: () => step('preload'),
    initializeLoginState: () => step('login'),
    generationMonitor: () => {
      calls.push('monitor.lookup');
      // Thrown straight from the look-up, which the controller calls outside its task wrapper.
      if (steps['monitor.lookup'] === 'throw') throw new Error('monitor lookup threw');
      return { initial: () => step('monitor.initial') };
    },
    connectionWatcher: () => {
      calls.push('connection.lookup');
      return { init: () => step('connection.init') };
    },
    createVersionUpdateManager: () => void calls.push('version'),
    initializeWeChat: () => step('wechat'),
    initializeOneClickLogin: () => step('oneClick'),
    // Shares the queue with afterNextFrame below, so nextFrame releases both kinds of callback.
    afterShellPainted: (callback) => frames.push(callback),
    openMainShell: () => {
      // Recorded before the possible throw, so 'open shell' in calls means the navigation was
      // tried, not that it succeeded.
      calls.push('open shell');
      if (openShellThrows) throw new Error('no shell');
    },
    pushUserAgreement: () => void calls.push('user agreement'),
    pushPrivacyPolicy: () => void calls.push('privacy policy'),
    exitApp: async () => void calls.push('exit'),
  };
  const logic = new PreTouchedLogic({
    services,
    process,
    afterNextFrame: (callback) => frames.push(callback),
    debugLog: (line) => logs.push(line),
  });
  // The queue is emptied before its callbacks run, so one that queues another leaves it for the
  // next call.
  const nextFrame = () => frames.splice(0).forEach((callback) => callback());
  /** The frame that draws the shell, and its paint. */
  const shellPainted = async () => {
    nextFrame();
    // Moves no time, but lets pending promise steps settle: the refresh awaits the facade before
    // its request is recorded.
    await vi.advanceTimersByTimeAsync(0);
  };
  return { logic, calls, logs, cache, fakeConfig, process, nextFrame, shellPainted, signals };
}

/**
 * In the order a first successful run makes them. Look-ups and 'version' are listed too, although
 * they run outside the task wrapper.
 */
const onceTasks = ['login', 'monitor.lookup', 'monitor.initial', 'connection.lookup', 'connection.init', 'version', 'wechat', 'oneClick'];

beforeEach(() => {
  // Limits of up to 15 s then pass without real waiting, and can be checked to the millisecond.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the launch decision', () => {
  it('shows the sheet after the next frame when consent was never given, and runs nothing', async () => {
    const { logic, calls, nextFrame } = setup({ agreed: false });
    await logic._prepareLaunchFlow();
    expect(logic.state.showPrivacySheet).toBe(false);
    nextFrame();
    expect(logic.state.showPrivacySheet).toBe(true);
    // The frame callback also loads the facade, which the fake does not record; only a request
    // made through it would add 'fetch'.
    expect(calls).toEqual([]);
  });

  it('with stored consent never shows the sheet, starts attribution first and runs the tasks in order', async () => {
    const { logic, calls, nextFrame } = setup();
    await logic._prepareLaunchFlow();
    // Nothing should be queued here; had the sheet been scheduled, this call would show it.
    nextFrame();
    expect(logic.state.showPrivacySheet).toBe(false);
    // The attribution starters are not awaited, yet come first because they are called before the
    // run begins its first task.
    expect(calls).toEqual(['ocean', 'tencent', 'config.init', 'analytics', 'restore', 'fetch', 'cache fetched-1', 'preload', ...onceTasks, 'open shell']);
    expect(logic.state).toMatchObject({ isBootstrapping: false, bootstrapRetryVisible: false, systemConfigFromCache: false });
  });
});

describe('the consent sheet', () => {
  it('agreeing hides the sheet and stores consent before the attribution starters run', async () => {
    const { logic, calls, nextFrame } = setup({ agreed: false });
    await logic._prepareLaunchFlow();
    nextFrame();
    await logic.agreeTap();
    expect(logic.state.showPrivacySheet).toBe(false);
    expect(calls.slice(0, 3)).toEqual(['store consent', 'ocean', 'tencent']);
    expect(calls.at(-1)).toBe('open shell');
  });

  it('declining asks the platform to close the app and stores nothing', async () => {
    const { logic, calls } = setup({ agreed: false });
    await logic.disagreeTap();
    expect(calls).toEqual(['exit']);
  });

  it.each([
    ['onPushToUserTerms', 'user agreement'],
    ['onPushToPrivacyPolicy', 'privacy policy'],
  ] as const)('%s logs its name and opens its agreement page', (action, page) => {
    const { logic, calls, logs } = setup({ agreed: false });
    logic[action]();
    expect(calls).toEqual([page]);
    expect(logs).toEqual([action]);
  });
});

describe('the system configuration', () => {
  it('restored from the cache opens the shell without a request, then is fetched once in the background after its paint', async () => {
    const { logic, calls, cache, shellPainted } = setup({ cached: config('creator'), fetches: ['hang'] });
    await logic._bootstrapAfterAgreement();
    expect(calls).toContain('open shell');
    expect(calls).not.toContain('fetch');
    await shellPainted();
    expect(calls.filter((call) => call === 'fetch')).toHaveLength(1);
    expect(calls.indexOf('fetch')).toBeGreaterThan(calls.indexOf('open shell'));
    // Cleared when the refresh is scheduled, not when it is answered, so it is false although this
    // request hangs.
    expect(logic.state.systemConfigFromCache).toBe(false);
    // Brings the hanging refresh to its 8 s limit; giving up must leave the cached configuration
    // in place.
    await vi.advanceTimersByTimeAsync(8_000);
    expect(cache.stored?.homePage).toBe('creator');
  });

  it('a background refresh that answers replaces the held and the cached configuration', async () => {
    const { logic, cache, fakeConfig, shellPainted } = setup({ cached: config('creator'), fetches: [100] });
    await logic._bootstrapAfterAgreement();
    await shellPainted();
    // The request is under way but its 100 ms have not passed, so the old configuration still
    // serves.
    expect(fakeConfig.systemConfig?.homePage).toBe('creator');
    await vi.advanceTimersByTimeAsync(100);
    expect(fakeConfig.systemConfig?.homePage).toBe('fetched-1');
    expect(cache.stored?.homePage).toBe('fetched-1');
  });

  it.each([
    ['no answer', ['null'] as Fetch[], []],
    ['a failing request', ['throw'] as Fetch[], ['PreTouched systemConfig failed: Error: fetch threw']],
  ])('%s shows the retry card and skips the once-per-process tasks', async (_name, fetches, lines) => {
    const { logic, calls, logs, process } = setup({ fetches });
    await logic._bootstrapAfterAgreement();
    expect(logic.shouldShowBootstrapRetry).toBe(true);
    expect(calls).toEqual(['ocean', 'tencent', 'config.init', 'analytics', 'restore', 'fetch']);
    // An error's stack is logged as a separate line, which this prefix filter leaves out. An empty
    // answer logs nothing at all.
    expect(logs.filter((line) => line.startsWith('PreTouched'))).toEqual(lines);
    expect(process._globalFrameworksInitialized).toBe(false);
  });

  it('an answer later than 8 s counts as none, and the request is given up then as timed out', async () => {
    // One millisecond beyond the limit: the signal is still live at 7,999 ms and aborted at 8,000,
    // before the answer could arrive.
    const { logic, calls, logs, signals } = setup({ fetches: [8_001] });
    const started = logic._bootstrapAfterAgreement();
    await vi.advanceTimersByTimeAsync(7_999);
    expect(signals[0]?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await started;
    expect(signals[0]?.aborted).toBe(true);
    expect((signals[0]?.reason as DOMException).name).toBe('TimeoutError');
    expect(logs).toContain('PreTouched systemConfig timeout.');
    expect(logic.shouldShowBootstrapRetry).toBe(true);
    expect(calls).not.toContain('open shell');
  });

  it('a navigation to the shell that throws fails the run with its line and the retry card', async () => {
    const { logic, logs } = setup({ openShellThrows: true });
    await logic._bootstrapAfterAgreement();
    expect(logs).toContain('PreTouched bootstrap failed: Error: no shell');
    expect(logic.shouldShowBootstrapRetry).toBe(true);
    expect(logic.state.isBootstrapping).toBe(false);
  });

  it('a retry once the service answers opens the shell and runs the once-per-process tasks then', async () => {
    const { logic, calls, process } = setup({ fetches: ['null', 'ok'] });
    await logic._bootstrapAfterAgreement();
    // Emptied in place, because the fakes keep pushing to this same array.
    calls.length = 0;
    await logic.retryTap();
    // The failed run stored nothing, so 'restore' finds no configuration again and a second
    // request is made.
    expect(calls).toEqual(['ocean', 'tencent', 'config.init', 'analytics', 'restore', 'fetch', 'cache fetched-2', 'preload', ...onceTasks, 'open shell']);
    expect(logic.shouldShowBootstrapRetry).toBe(false);
    expect(process._globalFrameworksInitialized).toBe(true);
  });
});

describe('the task limits', () => {
  it.each([
    ['common_config_init', 'config.init', 8_000],
    ['drx_analysis_init', 'analytics', 4_000],
    ['common_user_init', 'login', 4_000],
    ['piece_generate_monitor_init', 'monitor.initial', 6_000],
    ['common_connection_init', 'connection.init', 6_000],
    ['fluwx_init', 'wechat', 6_000],
    ['verify_phone_init', 'oneClick', 6_000],
  ] as const)('a hanging %s delays the run by its limit only', async (name, stepName, limit) => {
    const { logic, calls, logs } = setup({ steps: { [stepName]: 'hang' } });
    const started = logic._bootstrapAfterAgreement();
    // The other steps take no time on the fake clock, so the shell opens exactly when the one
    // hanging step reaches its limit.
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(calls).not.toContain('open shell');
    await vi.advanceTimersByTimeAsync(1);
    await started;
    expect(calls.at(-1)).toBe('open shell');
    expect(logs).toContain(`PreTouched bootstrap task failed: ${name}, error: BootstrapTimeout: timed out after ${limit} ms`);
  });

  it.each(['throw', 'reject'] as const)('a task that fails (%s) is logged and the run goes on', async (behaviour) => {
    const { logic, calls, logs } = setup({ steps: { wechat: behaviour } });
    await logic._bootstrapAfterAgreement();
    // The step after the failed one still runs, and the shell still opens.
    expect(calls.slice(-2)).toEqual(['oneClick', 'open shell']);
    expect(logs).toContain(`PreTouched bootstrap task failed: fluwx_init, error: Error: wechat ${behaviour === 'throw' ? 'threw' : 'rejected'}`);
  });

  it('the preload is started and not awaited', async () => {
    const { logic, calls } = setup({ steps: { preload: 'hang' } });
    // The clock is not advanced, so a run that awaited the preload would never get past this line.
    await logic._bootstrapAfterAgreement();
    expect(calls.at(-1)).toBe('open shell');
  });

  it('a failing registration outside the tasks fails the run with the retry card', async () => {
    const { logic, calls, logs } = setup({ steps: { 'monitor.lookup': 'throw' } });
    await logic._bootstrapAfterAgreement();
    // The look-up's error rejects the whole run, which ends in the outer catch and not in a task's
    // log line.
    expect(logs).toContain('PreTouched bootstrap failed: Error: monitor lookup threw');
    expect(logic.shouldShowBootstrapRetry).toBe(true);
    expect(calls).not.toContain('open shell');
  });
});

describe('the 15 s limit', () => {
  it('opens the shell at the 15 s mark when the configuration is held; the rest finishes behind it', async () => {
    // The limits add up: config.init is left at 8 s, analytics at 12 s, and the configuration is
    // fetched at once. The monitor could wait until 18 s, so the 15 s limit strikes while it
    // hangs.
    const { logic, calls, logs, process } = setup({ steps: { 'config.init': 'hang', analytics: 'hang', 'monitor.initial': 'hang' } });
    const started = logic._bootstrapAfterAgreement();
    await vi.advanceTimersByTimeAsync(14_999);
    expect(calls).not.toContain('open shell');
    await vi.advanceTimersByTimeAsync(1);
    await started;
    expect(calls).toContain('open shell');
    expect(logs).toContain('PreTouched bootstrap timeout, hasSystemConfig: true');
    expect(process._globalFrameworksInitialized).toBe(false);
    // Reaches 18 s, where the monitor's 6 s limit lapses. The run left behind then goes through
    // its last tasks and sets the process flag, without opening the shell again.
    await vi.advanceTimersByTimeAsync(3_000);
    expect(calls.slice(-3)).toEqual(['version', 'wechat', 'oneClick']);
    expect(process._globalFrameworksInitialized).toBe(true);
  });

  it('shows the retry card at the 15 s mark when no configuration is held', async () => {
    // The request starts at 12 s and could wait until 20 s, so nothing is held when the 15 s limit
    // strikes.
    const { logic, logs } = setup({ steps: { 'config.init': 'hang', analytics: 'hang' }, fetches: ['hang'] });
    const started = logic._bootstrapAfterAgreement();
    await vi.advanceTimersByTimeAsync(15_000);
    await started;
    expect(logs).toContain('PreTouched bootstrap timeout, hasSystemConfig: false');
    expect(logic.shouldShowBootstrapRetry).toBe(true);
  });
});

describe('single flight', () => {
  it('drops retry and agree taps while a run is under way', async () => {
    const { logic, calls } = setup({ fetches: ['null', 500] });
    await logic._bootstrapAfterAgreement();
    // The first tap sets isBootstrapping before it first waits, so the other three return at their
    // guards.
    const taps = [logic.retryTap(), logic.retryTap(), logic.agreeTap(), logic.retryTap()];
    expect(logic.state.isBootstrapping).toBe(true);
    expect(logic.shouldShowBootstrapRetry).toBe(false);
    await vi.advanceTimersByTimeAsync(500);
    await Promise.all(taps);
    // One request from the failed first run and one from the single retry that got through.
    expect(calls.filter((call) => call === 'fetch')).toHaveLength(2);
    expect(calls.filter((call) => call === 'open shell')).toHaveLength(1);
    expect(calls).not.toContain('store consent');
  });

  it('a second agree tap while consent is being stored starts no second run', async () => {
    const { logic, calls } = setup({ agreed: false });
    // Both taps pass the guard in agreeTap, since the flag is set only after consent is stored.
    // The second is stopped by the guard in _bootstrapAfterAgreement.
    await Promise.all([logic.agreeTap(), logic.agreeTap()]);
    expect(calls.filter((call) => call === 'ocean')).toHaveLength(1);
    expect(calls.filter((call) => call === 'fetch')).toHaveLength(1);
  });

  it('a later visit in the same process takes the shortcut and refreshes in the background', async () => {
    const shared: BootstrapProcessState = { _globalFrameworksInitialized: true };
    const { logic, calls, fakeConfig, shellPainted } = setup({ process: shared, fetches: ['hang'] });
    // The shortcut needs a held configuration as well as the process flag; with the flag alone the
    // run would initialize and fetch again.
    fakeConfig.systemConfig = config('creator');
    await logic._bootstrapAfterAgreement();
    await shellPainted();
    // Attribution is started on this run too, and the fetch follows only after the shell's paint.
    expect(calls).toEqual(['ocean', 'tencent', 'open shell', 'fetch']);
  });

  it('a run after a successful one in the same process skips the once-per-process tasks', async () => {
    const shared: BootstrapProcessState = { _globalFrameworksInitialized: true };
    const { logic, calls } = setup({ process: shared });
    await logic._bootstrapAfterAgreement();
    // No configuration is held, so the shortcut does not apply: initialization, fetch and preload
    // repeat, and only the tasks behind the flag are left out.
    expect(calls).toEqual(['ocean', 'tencent', 'config.init', 'analytics', 'restore', 'fetch', 'cache fetched-1', 'preload', 'open shell']);
  });
});
