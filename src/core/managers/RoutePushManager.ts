import { H5UrlHelper } from '@/common/utils/H5UrlHelper';
import { FluwxManager } from '@/core/managers/FluwxManager';
import { CommonToast } from '@/common/widgets/toast/CommonToast';
import { ToastType } from '@/common/widgets/toast/ToastType';
import { buildSettings } from '@/core/platform/buildSettings';
import { appNavigator } from '@/core/platform/navigator/AppNavigator';
import type { AppNavigator } from '@/core/platform/navigator/AppNavigator';
import { urlLauncher } from '@/core/platform/urlLauncher/UrlLauncher';
import type { UrlLauncher } from '@/core/platform/urlLauncher/UrlLauncher';
import { CommonWebviewArgs } from '@/modules/common-webview/CommonWebviewArgs';

export interface RoutePushManagerDeps {
  navigator?: AppNavigator;
  showFailToast?: (message: string) => void;
  showToast?: (message: string) => void;
  /** Whether the WeChat app is there to take the customer-service chat. */
  isWeChatInstalled?: () => Promise<boolean>;
  launcher?: () => UrlLauncher;
  customerServiceUrl?: string;
  now?: () => number;
}

/** The app's ways of opening a web page: every caller's address is checked the same way. */
export class RoutePushManager {
  static readonly instance = new RoutePushManager();

  readonly #navigator: AppNavigator;
  readonly #showFailToast: (message: string) => void;
  readonly #showToast: (message: string) => void;
  readonly #isWeChatInstalled: () => Promise<boolean>;
  readonly #launcher: () => UrlLauncher;
  readonly #customerServiceUrl: string;
  readonly #now: () => number;

  constructor(deps: RoutePushManagerDeps = {}) {
    this.#navigator = deps.navigator ?? appNavigator;
    this.#showFailToast = deps.showFailToast ?? ((message) => CommonToast.show(message, { type: ToastType.fail }));
    this.#showToast = deps.showToast ?? ((message) => CommonToast.show(message));
    this.#isWeChatInstalled = deps.isWeChatInstalled ?? (() => FluwxManager.instance.isWeChatInstalled());
    this.#launcher = deps.launcher ?? urlLauncher;
    this.#customerServiceUrl = deps.customerServiceUrl ?? buildSettings.customerServiceUrl;
    this.#now = deps.now ?? Date.now;
  }

  /** Opens the in-app web page; completes with what it returns when closed, or nothing when the address is refused. */
  pushCommonWebview(url: string, options: { title?: string } = {}): Promise<unknown> {
    const address = url.trim();
    if (address === '') {
      this.#showFailToast('链接地址不能为空');
      return Promise.resolve(undefined);
    }
    if (!this._isValidWebUrl(address)) {
      this.#showFailToast('链接地址格式不正确');
      return Promise.resolve(undefined);
    }
    return this.#navigator.pushNamed('/commonWebviewPage', new CommonWebviewArgs(address, options.title ?? null, new Map()));
  }

  pushUserAgreement(): Promise<unknown> {
    return this.pushCommonWebview(H5UrlHelper.userAgreementUrl, { title: '用户协议' });
  }

  pushPrivacyPolicy(): Promise<unknown> {
    return this.pushCommonWebview(H5UrlHelper.privacyPolicyUrl, { title: '隐私政策' });
  }

  /** The combined agreements page, titled by the document itself. */
  pushToCombineTerms(): Promise<unknown> {
    return this.pushCommonWebview(H5UrlHelper._agreementUrl());
  }

  /** Opens the customer-service chat in WeChat, at a fresh address each time. */
  async pushCustomerService(): Promise<void> {
    if (!(await this.#isWeChatInstalled())) {
      this.#showToast('请先安装微信');
      return;
    }
    const address = `${this.#customerServiceUrl}?t=${Math.trunc(this.#now())}`;
    const opened = this.#customerServiceUrl !== '' && (await this.#launcher().launchExternal(address).catch(() => false));
    if (!opened) this.#showToast('打开客服失败');
  }

  /** An http or https address with a host; the scheme's case does not matter. */
  _isValidWebUrl(text: string): boolean {
    return isWebAddress(text);
  }
}

/** An http or https address with a host. */
export function isWebAddress(text: string): boolean {
  if (!URL.canParse(text)) return false;
  const { protocol, hostname } = new URL(text);
  return (protocol === 'http:' || protocol === 'https:') && hostname !== '';
}
