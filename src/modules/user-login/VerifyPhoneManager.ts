import { H5UrlHelper } from '@/common/utils/H5UrlHelper';
import { FluwxManager } from '@/core/managers/FluwxManager';
import { screenUtil } from '@/core/platform/ScreenUtil';
import { oneClickLogin } from '@/core/platform/oneClickLogin/oneClickLogin';
import type { OneClickLoginSdk } from '@/core/platform/oneClickLogin/oneClickLogin';
import type { CustomViewDescription, LoginPageConfig, OneClickResultEvent } from '@/core/platform/oneClickLogin/OneClickLoginPlugin';
import type { OneClickLogin } from './OneClickLogin';

export const SMS_VIEW_ID = 31501;
export const WECHAT_VIEW_ID = 31502;

export interface VerifyPhoneManagerDeps {
  sdk: OneClickLoginSdk;
  isWeChatInstalled: () => Promise<boolean>;
  screen: { readonly screenWidth: number; h(value: number): number };
  agreementUrls: () => { userAgreement: string; privacyPolicy: string };
}

type Step = (manager: VerifyPhoneManager, event: OneClickResultEvent) => void;

const failInit: Step = (manager) => manager._failInit();
const logThen =
  (line: (code: string) => string, then: Step = () => {}): Step =>
  (manager, event) => {
    console.debug(line(event.resultCode));
    then(manager, event);
  };
const leavePage: Step = (manager) => manager.closeLoginPage();

/** The SDK's result codes and what each does; a code not listed counts as the unknown error. */
const EVENT_TABLE: Readonly<Record<string, Step>> = {
  '600000': (manager, event) => {
    if (event.token === '') return;
    console.debug('Token获取成功');
    manager.onToken?.(event.token);
  },
  '600001': logThen(
    () => '唤起授权页成功',
    (manager) => manager.onLaunchShown?.(),
  ),
  '600002': logThen(
    () => '授权页唤起失败',
    (manager) => manager._failInit({ showCodeLoginFallback: true }),
  ),
  '600007': logThen((code) => `当前设备不支持一键登录(${code})`, failInit),
  '600008': logThen((code) => `移动数据网络未开启,请切换为移动网络后再尝试(${code})`, failInit),
  '600009': logThen((code) => `一键登录暂时不可用，请稍后再试(${code})`, failInit),
  '600010': logThen(
    () => '未知异常',
    (manager) => manager._fallbackOnTokenFailure(),
  ),
  '600011': logThen(
    () => '获取token失败',
    (manager) => manager._fallbackOnTokenFailure(),
  ),
  '600015': logThen(
    () => '接口超时: 请求超时',
    (manager) => manager._fallbackOnTokenFailure(),
  ),
  '600016': logThen(() => '预先取号成功'),
  '600017': logThen(() => 'AppID Secret解析失败', failInit),
  '600024': logThen(
    () => '当前环境支持一键登录',
    (manager) => (manager.available = true),
  ),
  '600025': logThen(() => '环境检查失败', failInit),
  '600034': logThen(() => 'SDK设置错误', failInit),
  '600035': logThen((code) => `请求遇到问题，请稍后重试(${code})`, failInit),
  '600036': logThen((code) => `暂时无法一键登录，请使用其他登录方式(${code})`, failInit),
  ...Object.fromEntries(['600004', '600012', '600013', '600014', '600021', '600026', '600030', '600031', '600032', '600033', '700005'].map((code) => [code, failInit])),
  '700000': logThen(
    () => '取消',
    (manager) => {
      manager.closeLoginPage();
      manager.onAction?.(0);
    },
  ),
  '700001': logThen(
    () => '跳转其他',
    (manager) => manager.onAction?.(1),
  ),
  ...Object.fromEntries(['700002', '700003', '700004', '700006', '700007', '700008', '700009'].map((code) => [code, () => {}])),
  '700010': logThen(
    () => '自定义点击事件',
    (manager, event) => {
      const action = { [String(SMS_VIEW_ID)]: 1, [String(WECHAT_VIEW_ID)]: 2 }[event.message];
      if (action === undefined) return;
      manager.onAction?.(action);
      leavePage(manager, event);
    },
  ),
};

/** A code outside the table maps to the unknown error, which only logs. */
const unknownResult = logThen(() => '未知异常');

/**
 * The carrier one-click login: starts the SDK, tracks whether the device can use it, presents the
 * carrier's page with the app's look and its two buttons, and turns the SDK's result events into the
 * callbacks the login gate sets for one launch.
 */
export class VerifyPhoneManager implements OneClickLogin {
  static #instance: VerifyPhoneManager | undefined;

  static get instance(): VerifyPhoneManager {
    VerifyPhoneManager.#instance ??= new VerifyPhoneManager({
      sdk: oneClickLogin,
      isWeChatInstalled: () => FluwxManager.instance.isWeChatInstalled(),
      screen: screenUtil,
      agreementUrls: () => ({ userAgreement: H5UrlHelper.userAgreementUrl, privacyPolicy: H5UrlHelper.privacyPolicyUrl }),
    });
    return VerifyPhoneManager.#instance;
  }

  smsView: CustomViewDescription | null = null;
  wechatView: CustomViewDescription | null = null;
  /** The SDK has reported a usable environment since the last failure. */
  available = false;
  onLaunchShown: (() => void) | null = null;
  onToken: ((token: string) => void) | null = null;
  onAction: ((code: number) => void) | null = null;
  /** The running launch was given up by the gate's timeout. */
  launchCancelled = false;

  constructor(private readonly deps: VerifyPhoneManagerDeps) {}

  /** Never fails: a failure leaves one-click unavailable. */
  async initSDK(): Promise<void> {
    const { sdk } = this.deps;
    sdk.setResultHandler((event) => this._onEvent(event));
    try {
      if ((await sdk.init({ logging: false, pageStyle: 'fullScreen' })) !== true) this._failInit();
    } catch (error) {
      console.debug(`号码认证 SDK 初始化失败: ${String(error)}`);
      this._failInit();
    }
  }

  async login(): Promise<void> {
    this.launchCancelled = false;
    await this.initFrameForCustomViewsAndroid();
    // The gate's 5 s passed during the WeChat check: the launch is over before it showed anything.
    if (this.launchCancelled) return;
    try {
      await this.deps.sdk.presentLoginPage({
        logging: false,
        pageStyle: 'bottomSheet',
        config: this.#pageConfig(),
        customViews: [this.smsView, this.wechatView].filter((view): view is CustomViewDescription => view !== null),
      });
    } catch (error) {
      console.debug(`一键登录授权页拉起失败: ${String(error)}`);
      this._failInit({ showCodeLoginFallback: true });
      throw error;
    }
  }

  /** Two round buttons under the login button: SMS code, and WeChat beside it when installed. */
  async initFrameForCustomViewsAndroid(): Promise<void> {
    let wechatInstalled = false;
    try {
      wechatInstalled = await this.deps.isWeChatInstalled();
    } catch (error) {
      console.debug(`检查微信安装状态失败: ${String(error)}`);
    }
    const { screen } = this.deps;
    const size = screen.h(45);
    const smsX = wechatInstalled ? (screen.screenWidth - 3 * size) / 2 : (screen.screenWidth - size) / 2;
    const button = { textColor: '#FFFFFF', textSize: 14, backgroundColor: '#666666', y: screen.h(360), width: size, height: size, tapEnabled: true };
    this.smsView = { ...button, viewId: SMS_VIEW_ID, text: '验证码', image: 'assets/icons/component_login_phone.png', x: smsX };
    this.wechatView = wechatInstalled
      ? { ...button, viewId: WECHAT_VIEW_ID, text: '微信', image: 'assets/icons/component_login_wechat.png', x: smsX + 2 * size }
      : null;
  }

  /** Errors are only logged: the page may already be gone. */
  closeLoginPage(): void {
    const { sdk } = this.deps;
    void (async () => {
      try {
        await sdk.hideLoading();
        await sdk.quitLoginPage();
      } catch (error) {
        console.debug(`关闭一键登录页失败: ${String(error)}`);
      }
    })();
  }

  cancelLoginLaunch(): void {
    this.launchCancelled = true;
    this.closeLoginPage();
  }

  /**
   * One-click is unusable until the SDK says otherwise; a launch under way falls back to the SMS panel
   * on a microtask, after whatever the caller still has to do.
   */
  _failInit({ showCodeLoginFallback = false }: { showCodeLoginFallback?: boolean } = {}): void {
    this.available = false;
    this.closeLoginPage();
    if (showCodeLoginFallback || this.onAction !== null) queueMicrotask(() => this.onAction?.(1));
  }

  _fallbackOnTokenFailure(): void {
    if (this.onAction === null) return;
    this.closeLoginPage();
    this.onAction(1);
  }

  /** The token never goes to the log. */
  _onEvent(event: OneClickResultEvent): void {
    console.debug(`一键登录结果: ${event.resultCode} ${event.message}`);
    (EVENT_TABLE[event.resultCode] ?? unknownResult)(this, event);
  }

  #pageConfig(): LoginPageConfig {
    const { screen } = this.deps;
    const urls = this.deps.agreementUrls();
    const h = (value: number) => screen.h(value);
    return {
      window: { width: screen.screenWidth, height: h(570), contentColor: '#FFFFFF', backdropColor: '#000000', backdropAlpha: 0.45, cornerRadius: h(24), borderWidth: 1 },
      logo: { hidden: false, image: 'assets/images/app_logo_char_512.png', width: h(100), height: h(170), y: 0 },
      slogan: { hidden: false, text: '登录享用全部功能', color: '#070A12', size: Math.round(h(26)), y: h(150) },
      maskedNumber: { color: '#070A12', size: Math.round(h(22)), y: h(200) },
      loginButton: { text: '一键登录', image: 'assets/icons/component_login_button_bg.png', y: h(250), width: screen.screenWidth - 40, height: h(46) },
      switchButton: { hidden: true, text: '其他登录方式', color: '#969799', size: Math.round(h(12)), y: h(315) },
      agreementTick: { hidden: false, size: h(16) },
      agreements: [
        { title: '《用户协议》', url: urls.userAgreement },
        { title: '《隐私政策》', url: urls.privacyPolicy },
      ],
      agreementLinkColor: '#165DFF',
      agreementLeadingText: '我已阅读并同意',
      agreementPrompt: true,
    };
  }
}
