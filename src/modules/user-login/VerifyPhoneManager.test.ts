/*
 * Drives a real VerifyPhoneManager through a scripted SDK. The event tests call `initSDK`, which
 * hands the SDK the manager's handler, then emit result codes and check availability, the launch
 * callbacks and the recorded SDK calls. Arming the callbacks stands for a launch under way; left
 * null, they stand for the time between launches. Events are handled synchronously, but closing
 * the page and the fallback after a failure finish on microtasks, so checks on those wait first.
 * The last group puts a real UserLoginManager in front, which sets the callbacks itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginCommonModelEntity } from '@/common/models/accountEntities';
import type { OneClickLoginSdk, OneClickResultHandler } from '@/core/platform/oneClickLogin/oneClickLogin';
import type { OneClickPresentOptions } from '@/core/platform/oneClickLogin/OneClickLoginPlugin';
import { UserLoginManager } from './UserLoginManager';
import type { LoginPanel } from './LoginPanel';
import { VerifyPhoneManager } from './VerifyPhoneManager';

/**
 * Plays the SDK from fields a test sets beforehand: `initAnswer` and `presentError` decide how the
 * two calls end, while `presented` and `calls` record what the manager asked for.
 */
class ScriptedSdk implements OneClickLoginSdk {
  handler: OneClickResultHandler | null = null;
  initAnswer: boolean | Error = true;
  presentError: Error | null = null;
  readonly presented: OneClickPresentOptions[] = [];
  readonly calls: string[] = [];

  setResultHandler(handler: OneClickResultHandler): void {
    this.handler = handler;
  }
  async init(): Promise<boolean> {
    // An Error is thrown instead of returned, so one field covers both ways a start can fail:
    // answering false and rejecting.
    if (this.initAnswer instanceof Error) throw this.initAnswer;
    return this.initAnswer;
  }
  async presentLoginPage(options: OneClickPresentOptions): Promise<void> {
    // Throws before recording, so `presented` holds just the pages that really came up.
    if (this.presentError) throw this.presentError;
    this.presented.push(options);
  }
  async hideLoading(): Promise<void> {
    this.calls.push('hideLoading');
  }
  async quitLoginPage(): Promise<void> {
    this.calls.push('quit');
  }
  /**
   * Runs the manager's handler before returning, so synchronous effects can be checked on the next
   * line. Before `initSDK` there is no handler and the event is dropped.
   */
  emit(resultCode: string, message = '', token = ''): void {
    this.handler?.({ resultCode, message, token });
  }
}

/**
 * `h` returns its input, so expected sizes and positions are the design numbers themselves on a
 * screen 375 wide.
 */
const SCREEN = { screenWidth: 375, h: (value: number) => value };

/**
 * The callbacks are not set until `arm` is called, because `_failInit` and the token fallback
 * behave differently when `onAction` is null. Tests can thus start the SDK first and begin the
 * launch afterwards.
 */
function setUp({ wechatInstalled = async () => false } = {}) {
  const sdk = new ScriptedSdk();
  const manager = new VerifyPhoneManager({
    sdk,
    isWeChatInstalled: wechatInstalled,
    screen: SCREEN,
    agreementUrls: () => ({ userAgreement: 'https://h5.test/agreement', privacyPolicy: 'https://h5.test/privacy' }),
  });
  const callbacks = { shown: vi.fn(), token: vi.fn(), action: vi.fn() };
  const arm = () => {
    manager.onLaunchShown = callbacks.shown;
    manager.onToken = callbacks.token;
    manager.onAction = callbacks.action;
  };
  return { sdk, manager, callbacks, arm };
}

/**
 * A timer runs after the microtasks already queued and those they queue in turn, so one flush
 * covers both the deferred SMS fallback and the two awaits in `closeLoginPage`, hideLoading and
 * then quit.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

// Keeps the output quiet and also gives the token test its record of logged lines; that test reads
// the calls of this spy.
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

describe('VerifyPhoneManager start-up', () => {
  it.each([
    ['an init answered false', false],
    ['an init that throws', new Error('no SDK')],
  ])('%s leaves one-click unavailable, even after an earlier supported report', async (_name, answer) => {
    const { sdk, manager } = setUp();
    sdk.initAnswer = answer;
    await manager.initSDK();
    // The handler is set before init is answered, so this event arrives even though the start
    // failed. It raises `available`, which makes the second failing init prove a real reset rather
    // than a value that was false all along.
    sdk.emit('600024');
    expect(manager.available).toBe(true);
    await manager.initSDK();
    expect(manager.available).toBe(false);
  });

  it('is available only from the supported-environment event until the next failure', async () => {
    const { sdk, manager } = setUp();
    await manager.initSDK();
    expect(manager.available).toBe(false);
    sdk.emit('600024');
    expect(manager.available).toBe(true);
    sdk.emit('600025');
    expect(manager.available).toBe(false);
  });
});

describe('VerifyPhoneManager result events as scripted sequences', () => {
  // A field left out is not checked; an empty list or 0 demands that nothing happened.
  type Expected = { shown?: number; tokens?: string[]; actions?: number[]; available?: boolean; quits?: number };
  // Each event is code, message, token. For 700010 the message carries the tapped view's id: 31501
  // gives action 1 and 31502 action 2, each followed by one quit, while 99999 matches neither and
  // leaves the page open. The switch button 700001 also sends action 1 but does not quit. 600010
  // has its own row in the manager's table and falls back; 612345 has none and is just logged.
  it.each<[string, Array<[string, string?, string?]>, Expected]>([
    ['page shown, then a token', [['600001'], ['600000', '', 'carrier-token']], { shown: 1, tokens: ['carrier-token'] }],
    ['a token that is empty does nothing', [['600001'], ['600000', '', '']], { shown: 1, tokens: [], quits: 0 }],
    ['the custom SMS button', [['600001'], ['700010', '31501']], { actions: [1], quits: 1 }],
    ['the custom WeChat button', [['700010', '31502']], { actions: [2], quits: 1 }],
    ['a custom view with another id', [['700010', '99999']], { actions: [], quits: 0 }],
    ['back on the page', [['700000']], { actions: [0], quits: 1 }],
    ['the switch button', [['700001']], { actions: [1], quits: 0 }],
    ['taps on the login button, the tick and the links', [['700002'], ['700003'], ['700004'], ['700009']], { actions: [], quits: 0 }],
    ['the exact unknown-error code falls back', [['600010']], { actions: [1], quits: 1 }],
    ['a code outside the table is only logged', [['612345'], ['abc']], { actions: [], quits: 0, available: true }],
    ['a failed token request falls back', [['600011']], { actions: [1], quits: 1 }],
    ['an interface timeout falls back', [['600015']], { actions: [1], quits: 1 }],
    ['a prefetched number changes nothing', [['600016']], { actions: [], available: true }],
  ])('%s', async (_name, events, expected) => {
    const { sdk, manager, callbacks, arm } = setUp();
    await manager.initSDK();
    // Sent before arming, so every row starts from `available` true and a row expecting true shows
    // that its events left it alone.
    sdk.emit('600024');
    arm();
    // Missing message or token entries arrive as undefined and become the empty strings that
    // `emit` defaults to.
    for (const [code, message, token] of events) sdk.emit(code, message, token);
    // The quit comes after an awaited hideLoading, so counting it straight after the events would
    // find none.
    await flush();
    if (expected.shown !== undefined) expect(callbacks.shown).toHaveBeenCalledTimes(expected.shown);
    if (expected.tokens) expect(callbacks.token.mock.calls.map(([token]) => token)).toEqual(expected.tokens);
    if (expected.actions) expect(callbacks.action.mock.calls.map(([code]) => code)).toEqual(expected.actions);
    if (expected.available !== undefined) expect(manager.available).toBe(expected.available);
    if (expected.quits !== undefined) expect(sdk.calls.filter((call) => call === 'quit')).toHaveLength(expected.quits);
  });

  // All these codes end in `_failInit`. 600002 asks for the fallback outright; the others get it
  // because `onAction` is set.
  it.each(['600002', '600007', '600008', '600017', '600035', '600004', '700005'])(
    'environment or page failure %s makes one-click unavailable and sends the SMS panel once, on a microtask',
    async (code) => {
      const { sdk, manager, callbacks, arm } = setUp();
      await manager.initSDK();
      sdk.emit('600024');
      arm();
      sdk.emit(code);
      expect(manager.available).toBe(false);
      expect(callbacks.action).not.toHaveBeenCalled();
      // One microtask turn is enough: the fallback was queued during `emit`, ahead of this
      // continuation.
      await Promise.resolve();
      expect(callbacks.action.mock.calls).toEqual([[1]]);
    },
  );

  // `arm` is not called here, so the callbacks are null: the token and tap steps skip them, and
  // 600011 and 600010 return before closing anything. The closing 600008 still clears `available`.
  it('between launches events change nothing but availability and close the page', async () => {
    const { sdk, manager } = setUp();
    await manager.initSDK();
    sdk.emit('600024');
    for (const code of ['600001', '700010', '700000', '600011', '600010']) sdk.emit(code, '31501', 'token');
    sdk.emit('600000', '', 'late-token');
    sdk.emit('600008');
    await flush();
    expect(manager.available).toBe(false);
  });

  it('a fallback microtask finds the callbacks cleared and does nothing', async () => {
    const { sdk, manager, callbacks, arm } = setUp();
    await manager.initSDK();
    arm();
    sdk.emit('600002');
    // The queued fallback reads `onAction` when it runs, not when it is queued, so clearing it in
    // between cancels the fallback.
    manager.onAction = null;
    await flush();
    expect(callbacks.action).not.toHaveBeenCalled();
  });

  // The manager logs the code and message of each event, so the secret is placed in the token
  // field alone.
  it('never writes the token to the log', async () => {
    const debug = vi.mocked(console.debug);
    const { sdk, manager, arm } = setUp();
    await manager.initSDK();
    arm();
    sdk.emit('600000', '', 'secret-carrier-token');
    expect(debug.mock.calls.flat().join('\n')).not.toContain('secret-carrier-token');
  });
});

describe('VerifyPhoneManager custom views', () => {
  it('without WeChat: one centred SMS button', async () => {
    const { sdk, manager } = setUp();
    await manager.login();
    // One button of 45 on a width of 375 starts at x = 165, leaving 165 on either side.
    expect(sdk.presented[0]?.customViews).toEqual([
      expect.objectContaining({ viewId: 31501, text: '验证码', x: (375 - 45) / 2, y: 360, width: 45, height: 45, image: 'assets/icons/component_login_phone.png' }),
    ]);
    expect(manager.wechatView).toBeNull();
  });

  it('with WeChat: SMS and WeChat a button width apart, centred together', async () => {
    const { sdk, manager } = setUp({ wechatInstalled: async () => true });
    await manager.login();
    // Two buttons with a gap of one width span 3 × 45 = 135. SMS starts at (375 - 135) / 2 = 120
    // and WeChat at 120 + 90 = 210, ending at 255, again 120 from the edge.
    const [sms, wechat] = sdk.presented[0]?.customViews ?? [];
    expect(sms).toMatchObject({ viewId: 31501, x: (375 - 135) / 2 });
    expect(wechat).toMatchObject({ viewId: 31502, text: '微信', x: (375 - 135) / 2 + 90, y: 360, image: 'assets/icons/component_login_wechat.png' });
  });

  it('a failing WeChat check counts as not installed', async () => {
    const { sdk, manager } = setUp({ wechatInstalled: () => Promise.reject(new Error('check failed')) });
    await manager.login();
    expect(sdk.presented[0]?.customViews.map((view) => view.viewId)).toEqual([31501]);
  });

  it('presents the bottom sheet with the agreements and passes no secret key', async () => {
    const { sdk, manager } = setUp();
    await manager.login();
    const options = sdk.presented[0];
    expect(options).toMatchObject({ logging: false, pageStyle: 'bottomSheet' });
    expect(options?.config.agreements).toEqual([
      { title: '《用户协议》', url: 'https://h5.test/agreement' },
      { title: '《隐私政策》', url: 'https://h5.test/privacy' },
    ]);
    // Compares the full list of keys, so any additional option handed to the SDK fails the test,
    // whatever its name.
    expect(Object.keys(options ?? {}).sort()).toEqual(['config', 'customViews', 'logging', 'pageStyle']);
  });
});

describe('VerifyPhoneManager behind the login gate', () => {
  afterEach(() => {
    // `flush` waits on a real timer and would hang in a later test if the fake clock stayed on.
    vi.useRealTimers();
  });

  // Builds a real UserLoginManager whose one-click login is the given manager and whose other
  // services are stubs. No user is logged in and WeChat counts as absent for the gate, so what a
  // test sees comes from the one-click path and the panels in `shown`.
  function gate(manager: VerifyPhoneManager) {
    const shown: LoginPanel[] = [];
    const overlay = {
      get isShown() {
        return shown.length > 0;
      },
      show: (panel: LoginPanel) => void shown.push(panel),
      // Empties the array in place, so the `shown` a test holds keeps matching what is open.
      close: () => void shown.splice(0),
    };
    const gateManager = new UserLoginManager({
      loginState: () => ({ isLogin: false, refreshUserLoginInfoOnlyLocalCache: () => {}, refreshUserInfo: async () => null }),
      api: async () => ({
        userLoginByCode: vi.fn(),
        userLoginByVerify: vi.fn(async () => LoginCommonModelEntity.fromJson({ userId: 1, accessToken: 'a' })),
        userLoginByAuth: vi.fn(),
      }),
      overlay,
      smsPanel: (callbacks) => ({ key: 'normal_login_panel', component: {}, props: { panel: callbacks } }),
      bindPhonePanel: (sheet) => ({ key: 'social_bind_phone_panel_32', component: {}, props: { sheet } }),
      oneClick: () => manager,
      initWechat: async () => {},
      wechat: () => ({ isWeChatInstalled: async () => false, authLogin: async () => false, initListener: () => {} }),
      deviceRegistration: () => ({ registerDeviceWithCachedParams: async () => null }),
      registerAttribution: () => ({ trackRegisterEvent: async () => null }),
      toast: () => {},
      loading: { show: () => {}, dismiss: () => {} },
      panelController: () => null,
      mineTab: () => null,
    });
    return { gateManager, shown };
  }

  // When presenting fails, `login` both queues the SMS fallback and rethrows, so the gate hears of
  // one failure in two ways. It must still open a single panel and release its hold.
  it('a page that fails to present opens exactly one SMS panel', async () => {
    const { sdk, manager } = setUp();
    await manager.initSDK();
    sdk.emit('600024');
    sdk.presentError = new Error('no SIM');
    const { gateManager, shown } = gate(manager);
    await gateManager.pushToLogin();
    await flush();
    expect(shown).toHaveLength(1);
    expect(manager.available).toBe(false);
    expect(gateManager.launchGate.held).toBe(false);
  });

  it('a WeChat check outlasting the gate presents nothing and one SMS panel opens', async () => {
    vi.useFakeTimers();
    // Assigned once the manager asks about WeChat, which lets the test keep that check pending for
    // as long as it needs.
    let answer!: (installed: boolean) => void;
    const { sdk, manager } = setUp({ wechatInstalled: () => new Promise((resolve) => (answer = resolve)) });
    await manager.initSDK();
    sdk.emit('600024');
    const { gateManager, shown } = gate(manager);
    const launch = gateManager.pushToLogin();
    // Reaches the gate's 5 s limit while the check is still open; the SMS panel comes up without
    // waiting for the answer.
    await vi.advanceTimersByTimeAsync(5000);
    expect(shown).toHaveLength(1);
    // The late answer resumes `login`, which finds `launchCancelled` set and returns before
    // presenting the page.
    answer(true);
    await launch;
    expect(sdk.presented).toEqual([]);
    expect(shown).toHaveLength(1);
  });

  it('the token from a shown page logs in and closes the page', async () => {
    const { sdk, manager } = setUp();
    await manager.initSDK();
    sdk.emit('600024');
    const { gateManager, shown } = gate(manager);
    await gateManager.pushToLogin();
    sdk.emit('600001');
    sdk.emit('600000', '', 'carrier-token');
    await flush();
    expect(shown).toHaveLength(0);
    expect(sdk.calls).toContain('quit');
    // The gate clears its callbacks once the launch is over, so a later token event would find
    // nobody to call.
    expect(manager.onToken).toBeNull();
  });
});
