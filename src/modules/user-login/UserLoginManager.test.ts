import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginCommonModelEntity, UserInfoModelEntity } from '@/common/models/accountEntities';
import { ToastType } from '@/common/widgets/toast/ToastType';
import { ApiException } from '@/core/network/ApiException';
import type { ApiErrorCallback } from '@/core/network/ApiException';
import type { LoginPanel } from './LoginPanel';
import type { OneClickLogin } from './OneClickLogin';
import { UserLoginManager } from './UserLoginManager';
import type { LoginPanelCallbacks } from './UserLoginManager';

function loginRecord({ accessToken = 'token-1', isRegister = false } = {}): LoginCommonModelEntity {
  const record = LoginCommonModelEntity.fromJson({ userId: 90001, accessToken });
  record.userInfo = UserInfoModelEntity.fromJson({ id: 90001, nickname: '小鹿乱撞', isRegister });
  return record;
}

class FakeOverlay {
  panel: LoginPanelCallbacks | null = null;
  shows = 0;
  get isShown(): boolean {
    return this.panel !== null;
  }
  show(panel: LoginPanel): void {
    this.shows++;
    this.panel = panel.props.panel as LoginPanelCallbacks;
  }
  close(): void {
    this.panel = null;
  }
}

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

function setUp({ loggedIn = false, available = false, login = async () => {}, answer = async (): Promise<LoginCommonModelEntity | null> => loginRecord() } = {}) {
  const events: string[] = [];
  const state = {
    isLogin: loggedIn,
    refreshUserLoginInfoOnlyLocalCache: vi.fn((record: LoginCommonModelEntity) => {
      events.push('record published');
      state.isLogin = record.accessToken !== '';
    }),
    refreshUserInfo: vi.fn(async () => events.push('user info refreshed')),
  };
  const userLoginByCode = vi.fn((_params: unknown, _onError?: ApiErrorCallback) => answer());
  const api = { userLoginByCode, userLoginByVerify: vi.fn(async (_params: unknown, _onError?: ApiErrorCallback) => loginRecord()) };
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
    oneClick: () => oneClick,
    initWechat: vi.fn(async () => {}),
    deviceRegistration: () => ({ registerDeviceWithCachedParams }),
    registerAttribution: () => ({ trackRegisterEvent }),
    toast: (message, type) => {
      toasts.push([message, type]);
      events.push(`toast ${message}`);
    },
    loading: { show: vi.fn(), dismiss: vi.fn() },
    panelController: () => ({ clearData }),
    mineTab: () => ({ prepareViewData }),
  });
  return { manager, state, api, overlay, oneClick, toasts, events, clearData, trackRegisterEvent, registerDeviceWithCachedParams };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('UserLoginManager.pushToLogin', () => {
  it('logged in: runs the action before it returns and opens nothing', () => {
    const { manager, overlay } = setUp({ loggedIn: true });
    const action = vi.fn();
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
    overlay.panel?.onPhoneLogin('13800138000', '123456');
    await flush();
    expect(action).toHaveBeenCalledTimes(1);
    expect(events).toEqual(['record published', 'user info refreshed', 'device registered', 'toast 登录成功', 'mine tab prepared', 'action']);
    expect(overlay.isShown).toBe(false);
  });

  it('a second call while the panel is shown opens nothing and only the first action runs', async () => {
    const { manager, overlay } = setUp();
    const first = vi.fn();
    const second = vi.fn();
    await manager.pushToLogin({ alreadyLogin: first });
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
    return Promise.resolve().then(() => expect(action).toHaveBeenCalledTimes(1));
  });
});

describe('UserLoginManager one-click launch', () => {
  beforeEach(() => {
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
    await manager.pushToLogin();
    expect(oneClick.login).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(4999);
    expect(overlay.shows).toBe(0);
    vi.advanceTimersByTime(1);
    expect(oneClick.cancelLoginLaunch).toHaveBeenCalledTimes(1);
    expect(overlay.shows).toBe(1);
    expect(oneClick.onToken).toBeNull();
    vi.advanceTimersByTime(60_000);
    expect(overlay.shows).toBe(1);
  });

  it('a page reported shown has no time limit; its token logs in and frees the gate', async () => {
    const { manager, overlay, oneClick, api } = setUp({ available: true });
    const action = vi.fn();
    await manager.pushToLogin({ alreadyLogin: action });
    oneClick.onLaunchShown?.();
    vi.advanceTimersByTime(60_000);
    expect(overlay.shows).toBe(0);
    expect(manager.launchGate.held).toBe(true);
    oneClick.onToken?.('carrier-token');
    expect(manager.launchGate.held).toBe(false);
    await vi.runAllTimersAsync();
    expect(api.userLoginByVerify).toHaveBeenCalledWith({ type: 101, authToken: 'carrier-token' }, expect.any(Function));
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('a failing launch opens exactly one SMS panel', async () => {
    const { manager, overlay } = setUp({ available: true, login: () => Promise.reject(new Error('no SIM')) });
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await manager.pushToLogin();
    vi.advanceTimersByTime(10_000);
    expect(overlay.shows).toBe(1);
    expect(String(debug.mock.calls[0]?.[0])).toContain('一键登录流程异常，回退验证码登录: Error: no SIM');
  });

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
    const { manager, overlay, api, state } = setUp({ answer: () => new Promise((resolve) => (answer = resolve)) });
    const action = vi.fn();
    await manager.pushToLogin({ alreadyLogin: action });
    const panel = overlay.panel;
    panel?.onPhoneLogin('13800138000', '123456');
    panel?.onPhoneLogin('13800138000', '123456');
    await flush();
    answer(loginRecord());
    await flush();
    expect(api.userLoginByCode).toHaveBeenCalledTimes(1);
    expect(state.refreshUserLoginInfoOnlyLocalCache).toHaveBeenCalledTimes(1);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('a new account sends one register event, a returning one none', async () => {
    const fresh = setUp();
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
    expect(state.refreshUserLoginInfoOnlyLocalCache).not.toHaveBeenCalled();
    expect(toasts).toEqual([['登录失败，请重试', ToastType.fail]]);
    expect(overlay.isShown).toBe(true);
    expect(action).not.toHaveBeenCalled();
  });

  it('a failed request repeats the error message as a plain toast and keeps the panel', async () => {
    const { manager, overlay, api, toasts } = setUp();
    api.userLoginByCode.mockImplementation(async (_params, onError) => {
      onError?.(new ApiException('验证码不正确', 1002014000));
      return null;
    });
    await manager.pushToLogin();
    overlay.panel?.onPhoneLogin('13800138000', '654321');
    await flush();
    expect(toasts).toEqual([['验证码不正确', undefined]]);
    expect(overlay.isShown).toBe(true);
  });
});
