/*
 * Takes the login manager through its three roads, SMS code, carrier one-click and WeChat, with
 * fakes passed to its constructor. A case builds its own set with setUp and then plays the user or
 * the SDK by calling the callbacks that the fakes have captured. The events list records the order
 * of the completion steps, and flush lets pending promise chains finish before the expectations.
 * The launch cases use fake timers instead, since they have to pass the 5 s limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginCommonModelEntity, UserInfoModelEntity } from '@/common/models/accountEntities';
import { ToastType } from '@/common/widgets/toast/ToastType';
import { ApiException } from '@/core/network/ApiException';
import type { ApiErrorCallback } from '@/core/network/ApiException';
import { FluwxManager } from '@/core/managers/FluwxManager';
import { ScriptedWechatSdk } from '@/core/platform/wechat/ScriptedWechatSdk';
import type { LoginPanel } from './LoginPanel';
import type { OneClickLogin } from './OneClickLogin';
import { LoginMethod, UserLoginManager } from './UserLoginManager';
import type { LoginPanelCallbacks, SocialBindPhoneCallbacks } from './UserLoginManager';

/**
 * The token decides whether an answer counts as a login, and isRegister whether it belongs to a
 * new account.
 */
function loginRecord({ accessToken = 'token-1', isRegister = false } = {}): LoginCommonModelEntity {
  const record = LoginCommonModelEntity.fromJson({ userId: 90001, accessToken });
  record.userInfo = UserInfoModelEntity.fromJson({ id: 90001, nickname: '小鹿乱撞', isRegister });
  return record;
}

/**
 * Renders nothing and keeps the callbacks from the panel's props, so a case can tap a button by
 * calling them. It counts as shown while it holds either set of callbacks.
 */
class FakeOverlay {
  panel: LoginPanelCallbacks | null = null;
  sheet: SocialBindPhoneCallbacks | null = null;
  shows = 0;
  get isShown(): boolean {
    return this.panel !== null || this.sheet !== null;
  }
  show(panel: LoginPanel): void {
    // The bind sheet takes the panel's place without raising shows, so shows counts openings of
    // the SMS panel alone.
    if (panel.key === 'social_bind_phone_panel_32') {
      this.panel = null;
      this.sheet = panel.props.sheet as SocialBindPhoneCallbacks;
      return;
    }
    this.shows++;
    this.panel = panel.props.panel as LoginPanelCallbacks;
  }
  close(): void {
    this.panel = null;
    this.sheet = null;
  }
}

/**
 * The slots start empty and are filled by the manager at launch. A resolved login means only that
 * the launch call returned; a case reports the page as shown by calling onLaunchShown itself.
 */
function fakeOneClick(available: boolean, login: () => Promise<void> = async () => {}): OneClickLogin {
  return {
    available,
    onLaunchShown: null,
    onToken: null,
    onAction: null,
    login: vi.fn(login),
    cancelLoginLaunch: vi.fn(),
    closeLoginPage: vi.fn(),
  };
}

/**
 * The answer option feeds the SMS-code endpoint only. The verify and auth endpoints succeed unless
 * a case replaces their mocks, and login decides how the carrier launch ends.
 */
function setUp({ loggedIn = false, available = false, login = async () => {}, answer = async (): Promise<LoginCommonModelEntity | null> => loginRecord() } = {}) {
  const events: string[] = [];
  const state = {
    isLogin: loggedIn,
    refreshUserLoginInfoOnlyLocalCache: vi.fn((record: LoginCommonModelEntity) => {
      events.push('record published');
      // Publishing a record is what logs the fake user in, so later reads of isLogin follow the
      // stored token.
      state.isLogin = record.accessToken !== '';
    }),
    refreshUserInfo: vi.fn(async () => events.push('user info refreshed')),
  };
  const userLoginByCode = vi.fn((_params: unknown, _onError?: ApiErrorCallback) => answer());
  const api = {
    userLoginByCode,
    userLoginByVerify: vi.fn(async (_params: unknown, _onError?: ApiErrorCallback): Promise<LoginCommonModelEntity | null> => loginRecord()),
    userLoginByAuth: vi.fn(async (_params: unknown, _onError?: ApiErrorCallback): Promise<LoginCommonModelEntity | null> => loginRecord()),
  };
  const wechatSdk = new ScriptedWechatSdk();
  const wechat = new FluwxManager(() => wechatSdk, { appId: '', universalLink: '' });
  const loading = { show: vi.fn(), dismiss: vi.fn() };
  const overlay = new FakeOverlay();
  const oneClick = fakeOneClick(available, login);
  const toasts: Array<[string, ToastType | undefined]> = [];
  const clearData = vi.fn();
  const registerDeviceWithCachedParams = vi.fn(async () => events.push('device registered'));
  const trackRegisterEvent = vi.fn(async () => events.push('register event'));
  const prepareViewData = vi.fn(() => events.push('mine tab prepared'));
  const manager = new UserLoginManager({
    loginState: () => state,
    api: async () => api,
    overlay,
    smsPanel: (callbacks) => ({ key: 'normal_login_panel', component: {}, props: { panel: callbacks } }),
    // The key is built from the social type, so type 32 yields the key that FakeOverlay recognises
    // as the bind sheet.
    bindPhonePanel: (sheet) => ({ key: `social_bind_phone_panel_${sheet.socialType}`, component: {}, props: { sheet } }),
    oneClick: () => oneClick,
    initWechat: vi.fn(async () => {}),
    wechat: () => wechat,
    deviceRegistration: () => ({ registerDeviceWithCachedParams }),
    registerAttribution: () => ({ trackRegisterEvent }),
    // Each toast is recorded twice: toasts keeps the message with its type, events keeps its place
    // among the completion steps.
    toast: (message, type) => {
      toasts.push([message, type]);
      events.push(`toast ${message}`);
    },
    loading,
    panelController: () => ({ clearData }),
    mineTab: () => ({ prepareViewData }),
  });
  return { manager, state, api, overlay, oneClick, toasts, events, clearData, trackRegisterEvent, registerDeviceWithCachedParams, wechatSdk, loading };
}

/**
 * A zero timeout runs after the queued microtasks, including those they queue in turn. It needs
 * real timers: on a fake clock it would hang until the clock is moved.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('UserLoginManager.pushToLogin', () => {
  it('logged in: runs the action before it returns and opens nothing', () => {
    const { manager, overlay } = setUp({ loggedIn: true });
    const action = vi.fn();
    // Not awaited on purpose: the next line demands that the action has already run synchronously.
    void manager.pushToLogin({ alreadyLogin: action });
    expect(action).toHaveBeenCalledTimes(1);
    expect(overlay.shows).toBe(0);
  });

  it('logged out without one-click: the SMS panel opens with cleared fields; the action runs once after "登录成功"', async () => {
    const { manager, overlay, clearData, events } = setUp();
    const action = vi.fn(() => events.push('action'));
    await manager.pushToLogin({ alreadyLogin: action });
    expect(overlay.shows).toBe(1);
    expect(clearData).toHaveBeenCalledTimes(1);
    // The tap starts the login without handing back a promise to await, hence the flush that
    // follows.
    overlay.panel?.onPhoneLogin('13800138000', '123456');
    await flush();
    expect(action).toHaveBeenCalledTimes(1);
    // The order matters: the record is published before the steps that follow a login, and the
    // waiting action comes last, so it finds the user logged in.
    expect(events).toEqual(['record published', 'user info refreshed', 'device registered', 'toast 登录成功', 'mine tab prepared', 'action']);
    expect(overlay.isShown).toBe(false);
  });

  it('a second call while the panel is shown opens nothing and only the first action runs', async () => {
    const { manager, overlay } = setUp();
    const first = vi.fn();
    const second = vi.fn();
    await manager.pushToLogin({ alreadyLogin: first });
    // The refused call is not queued: its action is dropped, and the first one keeps its place.
    await manager.pushToLogin({ alreadyLogin: second });
    expect(overlay.shows).toBe(1);
    overlay.panel?.onPhoneLogin('13800138000', '123456');
    await flush();
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
  });

  it('runs the action as a microtask after the completion, never inside it', () => {
    const { manager } = setUp();
    const action = vi.fn();
    manager.setUserInfo(loginRecord(), action);
    expect(action).not.toHaveBeenCalled();
    // This callback is queued after setUserInfo returned, so an action queued as a microtask has
    // run by then, while one put off to a timer would fail here.
    return Promise.resolve().then(() => expect(action).toHaveBeenCalledTimes(1));
  });
});

describe('UserLoginManager one-click launch', () => {
  beforeEach(() => {
    // Installed before the launch, so that the limit timer is created on the fake clock.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('a carrier page not shown within 5 s is cancelled and the SMS panel opens once', async () => {
    const { manager, overlay, oneClick } = setUp({ available: true });
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await manager.pushToLogin();
    expect(overlay.shows).toBe(0);
    // The first launch still holds the gate, so this call must not start another one.
    await manager.pushToLogin();
    expect(oneClick.login).toHaveBeenCalledTimes(1);
    // 4999 ms is one short of the limit; the single millisecond below reaches 5000 and triggers
    // the fallback.
    vi.advanceTimersByTime(4999);
    expect(overlay.shows).toBe(0);
    vi.advanceTimersByTime(1);
    expect(oneClick.cancelLoginLaunch).toHaveBeenCalledTimes(1);
    expect(overlay.shows).toBe(1);
    // With the slot cleared, a token that arrives late finds no callback to log in with behind the
    // SMS panel.
    expect(oneClick.onToken).toBeNull();
    vi.advanceTimersByTime(60_000);
    expect(overlay.shows).toBe(1);
  });

  it('a page reported shown has no time limit; its token logs in and frees the gate', async () => {
    const { manager, overlay, oneClick, api } = setUp({ available: true });
    const action = vi.fn();
    await manager.pushToLogin({ alreadyLogin: action });
    // Reporting the page as shown lifts the time limit but does not free the gate, which is why it
    // is still held a minute later.
    oneClick.onLaunchShown?.();
    vi.advanceTimersByTime(60_000);
    expect(overlay.shows).toBe(0);
    expect(manager.launchGate.held).toBe(true);
    oneClick.onToken?.('carrier-token');
    // The token is the launch's first outcome, so the gate opens at once, before the token
    // exchange has been answered.
    expect(manager.launchGate.held).toBe(false);
    // Stands in for flush on the fake clock, running pending timers and letting the promise chains
    // between them settle.
    await vi.runAllTimersAsync();
    expect(api.userLoginByVerify).toHaveBeenCalledWith({ type: 101, authToken: 'carrier-token' }, expect.any(Function));
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('a failing launch opens exactly one SMS panel', async () => {
    const { manager, overlay } = setUp({ available: true, login: () => Promise.reject(new Error('no SIM')) });
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await manager.pushToLogin();
    // Goes well past the 5 s limit: the failure has already opened the panel, and a timer left
    // running would open a second one.
    vi.advanceTimersByTime(10_000);
    expect(overlay.shows).toBe(1);
    expect(String(debug.mock.calls[0]?.[0])).toContain('一键登录流程异常，回退验证码登录: Error: no SIM');
  });

  // Code 0 is the user backing out, so nothing opens; code 1 asks for the SMS panel. Both are
  // outcomes and free the gate.
  it.each([
    [0, 0],
    [1, 1],
  ])('action code %i opens %i panels', async (code, shows) => {
    const { manager, overlay, oneClick } = setUp({ available: true });
    await manager.pushToLogin();
    oneClick.onAction?.(code);
    expect(overlay.shows).toBe(shows);
    expect(manager.launchGate.held).toBe(false);
  });
});

describe('UserLoginManager login completion', () => {
  it('a double tap on login sends one request and runs the action once', async () => {
    let answer!: (record: LoginCommonModelEntity) => void;
    // The request stays open until the case answers it, which leaves room for the second tap.
    const { manager, overlay, api, state } = setUp({ answer: () => new Promise((resolve) => (answer = resolve)) });
    const action = vi.fn();
    await manager.pushToLogin({ alreadyLogin: action });
    // Kept in a variable so that both taps go to the same callbacks, whatever the overlay holds by
    // then.
    const panel = overlay.panel;
    panel?.onPhoneLogin('13800138000', '123456');
    panel?.onPhoneLogin('13800138000', '123456');
    // Lets the manager reach the request; before that, answer is not assigned yet.
    await flush();
    answer(loginRecord());
    await flush();
    expect(api.userLoginByCode).toHaveBeenCalledTimes(1);
    expect(state.refreshUserLoginInfoOnlyLocalCache).toHaveBeenCalledTimes(1);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('a new account sends one register event, a returning one none', async () => {
    const fresh = setUp();
    // Completes a login directly, without a panel or a request, so the record's isRegister is the
    // only difference between the two managers.
    fresh.manager.setUserInfo(loginRecord({ isRegister: true }));
    const returning = setUp();
    returning.manager.setUserInfo(loginRecord());
    await flush();
    expect(fresh.trackRegisterEvent).toHaveBeenCalledTimes(1);
    expect(returning.trackRegisterEvent).not.toHaveBeenCalled();
  });

  it('an answer without a token stores nothing, toasts a failure and keeps the panel', async () => {
    const { manager, overlay, state, toasts } = setUp({ answer: async () => loginRecord({ accessToken: '' }) });
    const action = vi.fn();
    await manager.pushToLogin({ alreadyLogin: action });
    overlay.panel?.onPhoneLogin('13800138000', '123456');
    await flush();
    // The request itself succeeded, yet a record without a token is handled as a failed login, and
    // the panel stays open for another try.
    expect(state.refreshUserLoginInfoOnlyLocalCache).not.toHaveBeenCalled();
    expect(toasts).toEqual([['登录失败，请重试', ToastType.fail]]);
    expect(overlay.isShown).toBe(true);
    expect(action).not.toHaveBeenCalled();
  });

  it('a failed request repeats the error message as a plain toast and keeps the panel', async () => {
    const { manager, overlay, api, toasts } = setUp();
    // Behaves as the client does on a service error: it reports through onError first and then
    // answers null. The single toast below shows that the null adds no second message.
    api.userLoginByCode.mockImplementation(async (_params, onError) => {
      onError?.(new ApiException('验证码不正确', 1002014000));
      return null;
    });
    await manager.pushToLogin();
    overlay.panel?.onPhoneLogin('13800138000', '654321');
    await flush();
    // The message is repeated without a type, unlike the manager's own failure texts, which carry
    // ToastType.fail.
    expect(toasts).toEqual([['验证码不正确', undefined]]);
    expect(overlay.isShown).toBe(true);
  });
});

describe('UserLoginManager one-click token exchange', () => {
  it('a refused token closes the carrier page and opens the SMS panel, whose login still runs the action', async () => {
    const { manager, overlay, oneClick, api, toasts } = setUp({ available: true });
    // Only the token exchange is refused. The SMS-code endpoint keeps its successful answer, so
    // the fallback login further down can complete.
    api.userLoginByVerify.mockImplementation(async (_params, onError) => {
      onError?.(new ApiException('一键登录失败，请使用验证码登录', 1002015000));
      return null;
    });
    const action = vi.fn();
    await manager.pushToLogin({ alreadyLogin: action });
    oneClick.onToken?.('carrier-token');
    await flush();
    expect(oneClick.closeLoginPage).toHaveBeenCalled();
    expect(overlay.shows).toBe(1);
    expect(toasts).toEqual([['一键登录失败，请使用验证码登录', undefined]]);
    // The waiting action survives the change from the carrier page to the SMS panel, and the login
    // made there runs it once.
    overlay.panel?.onPhoneLogin('13800138000', '123456');
    await flush();
    expect(action).toHaveBeenCalledTimes(1);
  });
});

describe('UserLoginManager WeChat road', () => {
  it('not installed: "请先安装微信" and nothing is asked of WeChat', async () => {
    const { manager, wechatSdk, toasts } = setUp();
    wechatSdk.installed = false;
    await manager.loginWithWechat();
    expect(toasts).toEqual([['请先安装微信', ToastType.fail]]);
    // The check for the installed app comes before the request, so no authorisation is left
    // waiting for an answer.
    expect(wechatSdk.authRequests).toEqual([]);
  });

  // The second row reports no error, but without a code there is nothing to exchange for a login,
  // so it ends like a refusal.
  it.each([
    ['a refusal', { errCode: -4, code: '' }],
    ['a granted answer without a code', { code: '' }],
  ])('%s toasts "微信登录失败" and logs nobody in', async (_name, answer) => {
    const { manager, wechatSdk, toasts, api } = setUp();
    await manager.loginWithWechat();
    wechatSdk.answerAuth(answer);
    await flush();
    expect(toasts).toEqual([['微信登录失败', ToastType.fail]]);
    expect(api.userLoginByAuth).not.toHaveBeenCalled();
  });

  it('an answer carrying another state logs nobody in', async () => {
    const { manager, wechatSdk, toasts, api } = setUp();
    await manager.loginWithWechat();
    // An answer whose state does not match the request is ignored without a toast, unlike a
    // refusal, which tells the user.
    wechatSdk.answerAuth({ state: 'forged-state' });
    await flush();
    expect(api.userLoginByAuth).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });

  it('from the SMS panel: a bound account logs in with the code as the state, then runs the action once', async () => {
    const { manager, overlay, wechatSdk, api, loading } = setUp();
    const action = vi.fn();
    await manager.pushToLogin({ alreadyLogin: action });
    overlay.panel?.onSocialLogin?.(LoginMethod.weChat);
    // The WeChat request has to be on its way before the script can answer it.
    await flush();
    wechatSdk.answerAuth({ code: 'wx-code-1' });
    await flush();
    expect(loading.show).toHaveBeenCalledWith('正在登录...');
    // The WeChat code is sent twice, as the code and as the state. The type 32 is the same number
    // the bind sheet gets as its socialType.
    expect(api.userLoginByAuth).toHaveBeenCalledWith({ type: 32, code: 'wx-code-1', state: 'wx-code-1' }, expect.any(Function));
    expect(overlay.isShown).toBe(false);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('an unbound account opens the bind sheet without a toast; binding sends both codes and runs the action once', async () => {
    const { manager, overlay, wechatSdk, api, toasts, oneClick } = setUp();
    api.userLoginByAuth.mockImplementation(async (_params, onError) => {
      // This refusal leads to the bind sheet instead of a message. The case below, with another
      // error code, shows the ordinary handling: a toast and no sheet.
      onError?.(new ApiException('该微信尚未绑定手机号', 1004001000));
      return null;
    });
    const action = vi.fn();
    await manager.pushToLogin({ alreadyLogin: action });
    overlay.panel?.onSocialLogin?.(LoginMethod.weChat);
    await flush();
    wechatSdk.answerAuth({ code: 'wx-code-2' });
    await flush();
    expect(toasts).toEqual([]);
    expect(oneClick.closeLoginPage).toHaveBeenCalled();
    // Held in a variable because a successful bind closes the overlay, which clears its sheet.
    const sheet = overlay.sheet;
    expect(sheet).toMatchObject({ socialType: 32, socialCode: 'wx-code-2' });
    await sheet?.onBind('13900139000', '123456', 32, 'wx-code-2');
    // Binding goes through the SMS-code login, with the WeChat code added as both socialCode and
    // socialState, so a single request logs in and binds.
    expect(api.userLoginByCode).toHaveBeenCalledWith(
      { mobile: '13900139000', code: '123456', socialType: 32, socialCode: 'wx-code-2', socialState: 'wx-code-2' },
      expect.any(Function),
    );
    // The completion steps may outlast the awaited bind, so they get a turn before the overlay and
    // the action are checked.
    await flush();
    expect(overlay.isShown).toBe(false);
    expect(action).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual([['登录成功', ToastType.success]]);
  });

  it('another refusal of the social login shows its message and keeps the SMS panel', async () => {
    const { manager, overlay, wechatSdk, api, toasts } = setUp();
    api.userLoginByAuth.mockImplementation(async (_params, onError) => {
      onError?.(new ApiException('微信授权失败，请重试', 1002017000));
      return null;
    });
    await manager.pushToLogin();
    overlay.panel?.onSocialLogin?.(LoginMethod.weChat);
    await flush();
    wechatSdk.answerAuth();
    await flush();
    expect(toasts).toEqual([['微信授权失败，请重试', undefined]]);
    // Opening the bind sheet would have set this to null, so it also shows that no sheet replaced
    // the panel.
    expect(overlay.panel).not.toBeNull();
  });
});
