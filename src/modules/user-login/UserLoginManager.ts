import type { LoginCommonModelEntity } from '@/common/models/accountEntities';
import { ToastType } from '@/common/widgets/toast/ToastType';
import type { DeviceRegistration } from '@/core/managers/CommonUserService';
import type { ApiErrorCallback } from '@/core/network/ApiException';
import type { SmsLoginParams, VerifyLoginParams } from '@/core/network/accountApi';
import { appUserLoginDeps } from './appUserLoginDeps';
import { LoginLaunchGate } from './LoginLaunchGate';
import type { LoginPanel } from './LoginPanel';
import type { OneClickLogin } from './OneClickLogin';

export type AlreadyLogin = () => unknown;

/** The callbacks the SMS-code panel is built with. */
export interface LoginPanelCallbacks {
  onCloseTap(): void;
  onPhoneLogin(phone: string, code: string): void;
}

/** The modal login overlay on the root navigator, holding one panel at a time. */
export interface LoginOverlay {
  readonly isShown: boolean;
  /** Opens the overlay with `panel`, or, while it is shown, switches it to `panel`. */
  show(panel: LoginPanel): void;
  close(): void;
}

export interface LoginApi {
  userLoginByCode(params: SmsLoginParams, onError?: ApiErrorCallback): Promise<LoginCommonModelEntity | null>;
  userLoginByVerify(params: VerifyLoginParams, onError?: ApiErrorCallback): Promise<LoginCommonModelEntity | null>;
}

/** The parts of the login state the gate reads and publishes to. */
export interface LoginState {
  readonly isLogin: boolean;
  refreshUserLoginInfoOnlyLocalCache(record: LoginCommonModelEntity): void;
  refreshUserInfo(): Promise<unknown>;
}

/** The attribution SDK's register event, sent after the first login of a new account. */
export interface RegisterAttribution {
  trackRegisterEvent(): Promise<unknown>;
}

export interface UserLoginManagerDeps {
  loginState: () => LoginState;
  api: () => Promise<LoginApi>;
  overlay: LoginOverlay;
  /** Builds the SMS-code panel around the gate's callbacks. */
  smsPanel: (callbacks: LoginPanelCallbacks) => LoginPanel;
  oneClick: () => OneClickLogin;
  initWechat: () => Promise<void>;
  deviceRegistration: () => DeviceRegistration;
  registerAttribution: () => RegisterAttribution;
  toast: (message: string, type?: ToastType) => void;
  loading: { show(): void; dismiss(): void };
  /** The SMS panel's controller when one is registered: a new panel starts with empty fields. */
  panelController: () => { clearData(): void } | null;
  /** The mine tab's controller when one is registered: its header follows at once. */
  mineTab: () => { prepareViewData(): void } | null;
}

/**
 * The login gate: every action that needs an account passes `pushToLogin`, which runs it at once when
 * someone is logged in and otherwise after a login by any road; every road ends in `setUserInfo`.
 */
export class UserLoginManager {
  static #instance: UserLoginManager | undefined;

  /** The app's one gate, made on first use. */
  static get instance(): UserLoginManager {
    UserLoginManager.#instance ??= new UserLoginManager(appUserLoginDeps());
    return UserLoginManager.#instance;
  }

  readonly launchGate = new LoginLaunchGate();
  /** The login request under way: a second tap joins it instead of sending another. */
  #loggingIn: Promise<void> | null = null;

  constructor(private readonly deps: UserLoginManagerDeps) {}

  /** Completes when the road has started; the action runs later, after the login. */
  async pushToLogin({ alreadyLogin }: { alreadyLogin?: AlreadyLogin } = {}): Promise<void> {
    this.deps.initWechat().catch((error: unknown) => console.debug(`WeChat registration failed: ${String(error)}`));
    if (this.deps.loginState().isLogin) {
      alreadyLogin?.();
      return;
    }
    const oneClick = this.deps.oneClick();
    if (!oneClick.available) {
      this.showLoginDialog(alreadyLogin);
      return;
    }
    if (!this.launchGate.tryAcquire(() => this.#handleLoginLaunchTimeout(alreadyLogin))) return;
    oneClick.onLaunchShown = () => this.launchGate.cancelLaunchTimeout();
    oneClick.onToken = (token) => {
      this.#finishLoginLaunch();
      void this.loginWithPhoneVerify(token, alreadyLogin);
    };
    oneClick.onAction = (code) => {
      this.#finishLoginLaunch();
      // Code 2 (WeChat) has no road in this build yet; the SMS panel offers the way on.
      if (code === 1 || code === 2) this.showLoginDialog(alreadyLogin);
    };
    try {
      await oneClick.login();
    } catch (error) {
      this.#finishLoginLaunch();
      console.debug(`一键登录流程异常，回退验证码登录: ${String(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`);
      this.showLoginDialog(alreadyLogin);
    }
  }

  /** Opens the SMS panel unless an overlay is shown; then the shown panel keeps its own follow-up. */
  showLoginDialog(alreadyLogin?: AlreadyLogin): void {
    const { overlay } = this.deps;
    if (overlay.isShown) return;
    this.deps.panelController()?.clearData();
    overlay.show(
      this.deps.smsPanel({
        onCloseTap: () => overlay.close(),
        onPhoneLogin: (phone, code) => void this.loginWithPhoneCode(phone, code, alreadyLogin),
      }),
    );
  }

  loginWithPhoneCode(phone: string, code: string, alreadyLogin?: AlreadyLogin): Promise<void> {
    return this.#login((api, onError) => api.userLoginByCode({ mobile: phone, code }, onError), alreadyLogin);
  }

  loginWithPhoneVerify(token: string, alreadyLogin?: AlreadyLogin): Promise<void> {
    return this.#login((api, onError) => api.userLoginByVerify({ type: 101, authToken: token }, onError), alreadyLogin);
  }

  /** The common completion of every road; nothing in it is awaited. */
  setUserInfo(record: LoginCommonModelEntity, alreadyLogin?: AlreadyLogin): void {
    const { deps } = this;
    this.#closeAllLoginPanels();
    const loginState = deps.loginState();
    loginState.refreshUserLoginInfoOnlyLocalCache(record);
    if (record.userInfo?.isRegister === true) {
      deps
        .registerAttribution()
        .trackRegisterEvent()
        .catch((error: unknown) => console.debug(`Register event failed: ${String(error)}`));
    }
    loginState.refreshUserInfo().catch((error: unknown) => console.debug(`User info after login failed: ${String(error)}`));
    deps
      .deviceRegistration()
      .registerDeviceWithCachedParams(() => false)
      .catch((error: unknown) => console.debug(`Device registration after login failed: ${String(error)}`));
    deps.toast('登录成功', ToastType.success);
    deps.mineTab()?.prepareViewData();
    if (alreadyLogin) queueMicrotask(() => void alreadyLogin());
  }

  #login(send: (api: LoginApi, onError: ApiErrorCallback) => Promise<LoginCommonModelEntity | null>, alreadyLogin?: AlreadyLogin): Promise<void> {
    this.#loggingIn ??= (async () => {
      const { loading, toast } = this.deps;
      loading.show();
      let failed = false;
      try {
        const record = await send(await this.deps.api(), (error) => {
          failed = true;
          loading.dismiss();
          toast(error.message ?? '');
          return false;
        });
        loading.dismiss();
        if (record !== null && record.accessToken !== '') this.setUserInfo(record, alreadyLogin);
        // An answer without a token is no login: nothing is stored and the panel stays for another try.
        else if (!failed) toast('登录失败，请重试', ToastType.fail);
      } catch (error) {
        loading.dismiss();
        toast('登录失败，请重试', ToastType.fail);
        console.debug(`Login failed: ${String(error)}`);
      } finally {
        this.#loggingIn = null;
      }
    })();
    return this.#loggingIn;
  }

  #handleLoginLaunchTimeout(alreadyLogin?: AlreadyLogin): void {
    this.#finishLoginLaunch();
    this.deps.oneClick().cancelLoginLaunch();
    console.debug('一键登录等待原生回调超时，回退验证码登录');
    this.showLoginDialog(alreadyLogin);
  }

  #finishLoginLaunch(): void {
    this.launchGate.release();
    const oneClick = this.deps.oneClick();
    oneClick.onLaunchShown = null;
    oneClick.onToken = null;
    oneClick.onAction = null;
  }

  #closeAllLoginPanels(): void {
    this.deps.overlay.close();
    this.deps.oneClick().closeLoginPage();
  }
}
