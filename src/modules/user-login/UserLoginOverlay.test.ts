// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import type { VueWrapper } from '@vue/test-utils';
import { defineComponent, h, nextTick } from 'vue';
import { LoginCommonModelEntity } from '@/common/models/accountEntities';
import { locator } from '@/core/platform/ServiceLocator';
import { AppNavigator } from '@/core/platform/navigator/AppNavigator';
import NavigatorHost from '@/core/platform/navigator/NavigatorHost.vue';
import { UserLoginLogic } from './UserLoginLogic';
import { UserLoginManager } from './UserLoginManager';
import type { LoginApi } from './UserLoginManager';
import { UserLoginOverlay } from './UserLoginOverlay';
import { smsLoginPanel } from './smsLoginPanel';
import { DialogService } from '@/common/widgets/dialog/DialogService';

const Shell = defineComponent({ props: { text: { type: String, default: 'shell' } }, setup: (props) => () => h('p', props.text) });

let navigator: AppNavigator;
let wrapper: VueWrapper;
let manager: UserLoginManager;
let userLoginByCode: ReturnType<typeof vi.fn<LoginApi['userLoginByCode']>>;
let state: { isLogin: boolean };

beforeEach(() => {
  navigator = new AppNavigator();
  navigator.setRouteTable((name) => (name === '/mainTab' ? { name, component: Shell } : undefined));
  // The overlay's default readiness check wants this navigator to be the current one with a route
  // on its stack, so the host is mounted before a test shows a panel.
  wrapper = mount(NavigatorHost, { props: { navigator, initialRoute: '/mainTab' }, attachTo: document.body });
  // The SMS panel's controller lives in the shared locator, so afterEach has to take it out again.
  // Its `every` starts no timer and hands back an empty cancel function.
  locator.put(new UserLoginLogic({ api: async () => ({ sendSmsCode: async () => true }), toast: () => {}, every: () => () => {} }), {
    permanent: true,
  });
  state = { isLogin: false };
  // The token must not be empty: the manager treats a record with an empty one as a failed login
  // and would never reach the gated action.
  userLoginByCode = vi.fn<LoginApi['userLoginByCode']>(async () => LoginCommonModelEntity.fromJson({ userId: 1, accessToken: 'token' }));
  manager = new UserLoginManager({
    loginState: () => ({
      get isLogin() {
        return state.isLogin;
      },
      // Storing the record is what flips the flag, so a later `pushToLogin` in the same test would
      // run its action at once.
      refreshUserLoginInfoOnlyLocalCache: () => (state.isLogin = true),
      refreshUserInfo: async () => null,
    }),
    api: async () => ({ userLoginByCode, userLoginByVerify: vi.fn(), userLoginByAuth: vi.fn() }),
    overlay: new UserLoginOverlay(() => navigator),
    smsPanel: (callbacks) => smsLoginPanel(callbacks, DialogService.forNavigator(navigator)),
    bindPhonePanel: vi.fn(),
    // With `available` false, `pushToLogin` skips the launch gate and opens the SMS panel
    // directly. `closeLoginPage` is still called when a login completes.
    oneClick: () => ({ available: false, onLaunchShown: null, onToken: null, onAction: null, login: vi.fn(), cancelLoginLaunch: vi.fn(), closeLoginPage: vi.fn() }),
    // `pushToLogin` chains `.catch` on the result, so this has to return a promise.
    initWechat: async () => {},
    wechat: () => ({ isWeChatInstalled: async () => false, authLogin: async () => false, initListener: () => {} }),
    deviceRegistration: () => ({ registerDeviceWithCachedParams: async () => null }),
    registerAttribution: () => ({ trackRegisterEvent: async () => null }),
    toast: () => {},
    loading: { show: () => {}, dismiss: () => {} },
    panelController: () => locator.find(UserLoginLogic),
    mineTab: () => null,
  });
});

afterEach(() => {
  wrapper.unmount();
  locator.delete(UserLoginLogic, { force: true });
});

/**
 * Matches the whole label, so "已阅读并同意" and "不同意" can't be confused; a missing button fails with
 * its label.
 */
function button(label: string) {
  const found = wrapper.findAll('button').find((element) => element.text() === label);
  if (!found) throw new Error(`no button "${label}"`);
  return found;
}

async function fillForm(): Promise<void> {
  await wrapper.get('input[type="tel"]').setValue('13800138000');
  await wrapper.get('input[placeholder="请输入验证码"]').setValue('123456');
}

describe('the login overlay on the navigator', () => {
  it('opens the panel; after the agreement sheet the login runs the gated action once and closes everything', async () => {
    const action = vi.fn();
    // Resolves once the panel is requested, not after the login; the action is still pending here.
    await manager.pushToLogin({ alreadyLogin: action });
    await nextTick();
    expect(wrapper.text()).toContain('验证码登录');
    await fillForm();
    await button('登 录').trigger('click');
    await flushPromises();
    expect(wrapper.text()).toContain('阅读并同意以下协议');
    await button('已阅读并同意').trigger('click');
    await flushPromises();
    expect(userLoginByCode).toHaveBeenCalledTimes(1);
    // The action is queued as a microtask after the login completes, so the flush above has to
    // come before this check.
    expect(action).toHaveBeenCalledTimes(1);
    expect(navigator.stack.map((route) => route.name)).toEqual(['/mainTab']);
  });

  it('"不同意" sends nothing and leaves the panel open with the box unticked', async () => {
    await manager.pushToLogin();
    await nextTick();
    await fillForm();
    await button('登 录').trigger('click');
    await flushPromises();
    await button('不同意').trigger('click');
    await flushPromises();
    expect(userLoginByCode).not.toHaveBeenCalled();
    expect(wrapper.get('[role="checkbox"]').attributes('aria-checked')).toBe('false');
    expect(navigator.stack.map((route) => route.name)).toEqual(['/mainTab', '/userLoginOverlay']);
  });

  it('a tap on the dimmed area closes it, and the next call opens a panel with empty fields', async () => {
    await manager.pushToLogin();
    await nextTick();
    await fillForm();
    await wrapper.get('[aria-label="关闭登录"]').trigger('click');
    // The overlay counts as shown until its route's push promise settles. Without this flush the
    // second `pushToLogin` would find it still shown and open nothing.
    await flushPromises();
    expect(navigator.stack).toHaveLength(1);
    await manager.pushToLogin();
    await nextTick();
    // The controller outlives the closed panel, so the field is empty only because `clearData`
    // runs before each new panel is built.
    expect((wrapper.get('input[type="tel"]').element as HTMLInputElement).value).toBe('');
  });
});

describe('UserLoginOverlay', () => {
  const panel = (key: string) => ({ key, component: Shell, props: { text: key } });

  // Showing 'a' queues a frame that holds 'a'; showing 'b' finds a retry pending and queues none.
  // The first frame finds the navigator not ready and queues another; the second pushes with 'a',
  // the panel the retry carried.
  it('waits frame by frame for the navigator, with one retry at a time, then pushes once', () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const frames: Array<() => void> = [];
    let ready = false;
    const own = new AppNavigator();
    const push = vi.spyOn(own, 'push');
    // Frames are collected instead of run, so the test decides when each one passes.
    const overlay = new UserLoginOverlay(() => own, { isReady: () => ready, nextFrame: (callback) => frames.push(callback) });
    overlay.show(panel('a'));
    overlay.show(panel('b'));
    expect(frames).toHaveLength(1);
    frames.shift()?.();
    expect(push).not.toHaveBeenCalled();
    ready = true;
    frames.shift()?.();
    expect(push).toHaveBeenCalledTimes(1);
    expect(overlay.loginPanel.value?.key).toBe('a');
  });

  it('a panel shown while the overlay is up takes the place of the current one in the same route', async () => {
    const overlay = new UserLoginOverlay(() => navigator);
    overlay.show(panel('normal_login_panel'));
    await nextTick();
    // The route already exists, so this only changes the panel ref that the scaffold received as a
    // prop; nothing is pushed.
    overlay.show(panel('social_bind_phone_panel_32'));
    await nextTick();
    expect(navigator.stack.map((route) => route.name)).toEqual(['/mainTab', '/userLoginOverlay']);
    expect(wrapper.text()).toContain('social_bind_phone_panel_32');
    overlay.close();
    // `close` only pops the route; the panel and `isShown` are reset when the push promise
    // settles.
    await flushPromises();
    expect(overlay.loginPanel.value).toBeNull();
    expect(overlay.isShown).toBe(false);
  });
});
