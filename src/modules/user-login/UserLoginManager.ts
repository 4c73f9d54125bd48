import type { LoginCommonModelEntity } from '@/common/models/accountEntities';
import { ToastType } from '@/common/widgets/toast/ToastType';
import type { DeviceRegistration } from '@/core/managers/CommonUserService';
import type { ApiErrorCallback, ApiException } from '@/core/network/ApiException';
import type { SmsLoginParams, VerifyLoginParams, WechatAuthParams } from '@/core/network/accountApi';
import type { WechatAuthResponse } from '@/core/platform/wechat/WechatSdk';
import { appUserLoginDeps } from './appUserLoginDeps';
import { LoginLaunchGate } from './LoginLaunchGate';
import type { LoginPanel } from './LoginPanel';
import type { OneClickLogin } from './OneClickLogin';

export type AlreadyLogin = () => unknown;

/** The social login methods the SMS panel offers. */
export enum LoginMethod {
  weChat = 'weChat',
}

/** The callbacks the SMS-code panel is built with. */
export interface LoginPanelCallbacks {
  onCloseTap(): void;
  onPhoneLogin(phone: string, code: string): void;
  onSocialLogin?(method: LoginMethod): void;
}

/** WeChat's social type on the service. */
export const WECHAT_SOCIAL_TYPE = 32;

/** What the bind-phone sheet is built with. */
export interface SocialBindPhoneCallbacks {
  socialType: number;
  socialCode: string;
  onBind(phone: string, code: string, socialType: number, socialCode: string): Promise<void>;
  onCloseTap(): void;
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
  userLoginByAuth(params: WechatAuthParams, onError?: ApiErrorCallback): Promise<LoginCommonModelEntity | null>;
}

/** The WeChat SDK wrapper as the WeChat road uses it. */
export interface WechatLogin {
  isWeChatInstalled(): Promise<boolean>;
  authLogin(): Promise<boolean>;
  initListener(callback: (response: WechatAuthResponse) => void): void;
}

/** The service's answer to a WeChat account bound to no user: the bind-phone sheet asks for a number. */
const WECHAT_UNBOUND = 1004001000;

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
  /** Builds the bind-phone sheet around the WeChat road's callbacks. */
  bindPhonePanel: (sheet: SocialBindPhoneCallbacks) => LoginPanel;
  oneClick: () => OneClickLogin;
  initWechat: () => Promise<void>;
  wechat: () => WechatLogin;
  deviceRegistration: () => DeviceRegistration;
  registerAttribution: () => RegisterAttribution;
  toast: (message: string, type?: ToastType) => void;
  loading: { show(status?: string): void; dismiss(): void };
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
  #loggingIn: Promise<boolean> | null = null;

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
      if (code === 1) this.showLoginDialog(alreadyLogin);
      else if (code === 2) void this.loginWithWechat(alreadyLogin);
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
        onSocialLogin: (method) => {
          if (method === LoginMethod.weChat) void this.loginWithWechat(alreadyLogin);
        },
      }),
    );
  }

  async loginWithPhoneCode(phone: string, code: string, alreadyLogin?: AlreadyLogin): Promise<void> {
    await this.#login((api, onError) => api.userLoginByCode({ mobile: phone, code }, onError), alreadyLogin);
  }

  /**
   * The launch's callbacks are gone by the time the exchange fails, so the carrier page could do
   * nothing more: it closes and the SMS panel takes over.
   */
  async loginWithPhoneVerify(token: string, alreadyLogin?: AlreadyLogin): Promise<void> {
    const loggedIn = await this.#login((api, onError) => api.userLoginByVerify({ type: 101, authToken: token }, onError), alreadyLogin);
    if (loggedIn) return;
    this.deps.oneClick().closeLoginPage();
    this.showLoginDialog(alreadyLogin);
  }

  /** From the SMS panel's WeChat icon or the carrier page's WeChat button. */
  async loginWithWechat(alreadyLogin?: AlreadyLogin): Promise<void> {
    const { loading, toast } = this.deps;
    const wechat = this.deps.wechat();
    let installed = false;
    try {
      installed = await wechat.isWeChatInstalled();
    } catch (error) {
      console.debug(`检查微信安装状态失败: ${String(error)}`);
    }
    if (!installed) {
      toast('请先安装微信', ToastType.fail);
      return;
    }
    const failed = () => {
      loading.dismiss();
      toast('微信登录失败', ToastType.fail);
    };
    try {
      if ((await wechat.authLogin()) !== true) {
        failed();
        return;
      }
      // The wrapper passes on only answers that carry the latest request's state.
      wechat.initListener((response) => {
        if (response.errCode === 0 && response.code !== '') void this._loginWithCode(response.code, alreadyLogin);
        else failed();
      });
    } catch (error) {
      console.debug(`WeChat authorisation failed: ${String(error)}`);
      failed();
    }
  }

  /** The service gets the authorisation code as the state too; an unbound account asks for a number. */
  _loginWithCode(code: string, alreadyLogin?: AlreadyLogin): Promise<boolean> {
    return this.#login((api, onError) => api.userLoginByAuth({ type: WECHAT_SOCIAL_TYPE, code, state: code }, onError), alreadyLogin, {
      status: '正在登录...',
      onFailure: (error) => {
        if (error.code === WECHAT_UNBOUND) this._showWechatBindPhoneSheet(alreadyLogin, code);
        else this.deps.toast(error.message ?? '');
      },
    });
  }

  _showWechatBindPhoneSheet(alreadyLogin: AlreadyLogin | undefined, code: string): void {
    this.deps.oneClick().closeLoginPage();
    this.deps.overlay.show(this.deps.bindPhonePanel({
      socialType: WECHAT_SOCIAL_TYPE,
      socialCode: code,
      onBind: (phone, smsCode, socialType, socialCode) => this.bindWechatPhone(phone, smsCode, alreadyLogin, socialCode, socialType),
      onCloseTap: () => this.deps.overlay.close(),
    }));
  }

  async bindWechatPhone(phone: string, code: string, alreadyLogin: AlreadyLogin | undefined, socialCode: string, socialType: number): Promise<void> {
    await this.#login((api, onError) => api.userLoginByCode(this._buildWechatBindParams(phone, code, socialCode, socialType), onError), alreadyLogin, {
      status: '正在绑定...',
    });
  }

  /** The WeChat code goes in both the social code and the social state. */
  _buildWechatBindParams(phone: string, code: string, socialCode: string, socialType: number): SmsLoginParams {
    return { mobile: phone, code, socialType: socialType as typeof WECHAT_SOCIAL_TYPE, socialCode, socialState: socialCode };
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

  /** Answers whether a user is now logged in; by default a refusal's message is shown again as a plain toast. */
  #login(
    send: (api: LoginApi, onError: ApiErrorCallback) => Promise<LoginCommonModelEntity | null>,
    alreadyLogin?: AlreadyLogin,
    { status, onFailure }: { status?: string; onFailure?: (error: ApiException) => void } = {},
  ): Promise<boolean> {
    this.#loggingIn ??= (async () => {
      const { loading, toast } = this.deps;
      loading.show(status);
      let failed = false;
      try {
        const record = await send(await this.deps.api(), (error) => {
          failed = true;
          loading.dismiss();
          if (onFailure) onFailure(error);
          else toast(error.message ?? '');
          return false;
        });
        loading.dismiss();
        if (record !== null && record.accessToken !== '') {
          this.setUserInfo(record, alreadyLogin);
          return true;
        }
        // An answer without a token is no login: nothing is stored and the panel stays for another try.
        if (!failed) toast('登录失败，请重试', ToastType.fail);
      } catch (error) {
        loading.dismiss();
        toast('登录失败，请重试', ToastType.fail);
        console.debug(`Login failed: ${String(error)}`);
      } finally {
        this.#loggingIn = null;
      }
      return false;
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
