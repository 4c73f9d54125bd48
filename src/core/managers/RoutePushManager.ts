import { H5UrlHelper } from '@/common/utils/H5UrlHelper';
import { CommonToast } from '@/common/widgets/toast/CommonToast';
import { ToastType } from '@/common/widgets/toast/ToastType';
import { appNavigator } from '@/core/platform/navigator/AppNavigator';
import type { AppNavigator } from '@/core/platform/navigator/AppNavigator';
import { CommonWebviewArgs } from '@/modules/common-webview/CommonWebviewArgs';

export interface RoutePushManagerDeps {
  navigator?: AppNavigator;
  showFailToast?: (message: string) => void;
}

/** The app's ways of opening a web page: every caller's address is checked the same way. */
export class RoutePushManager {
  static readonly instance = new RoutePushManager();

  readonly #navigator: AppNavigator;
  readonly #showFailToast: (message: string) => void;

  constructor(deps: RoutePushManagerDeps = {}) {
    this.#navigator = deps.navigator ?? appNavigator;
    this.#showFailToast = deps.showFailToast ?? ((message) => CommonToast.show(message, { type: ToastType.fail }));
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
    return this.#navigator.pushNamed('/commonWebviewPage', new CommonWebviewArgs(address, options.title ?? null));
  }

  pushUserAgreement(): Promise<unknown> {
    return this.pushCommonWebview(H5UrlHelper.userAgreementUrl, { title: '用户协议' });
  }

  pushPrivacyPolicy(): Promise<unknown> {
    return this.pushCommonWebview(H5UrlHelper.privacyPolicyUrl, { title: '隐私政策' });
  }

  /** An http or https address with a host; the scheme's case does not matter. */
  _isValidWebUrl(text: string): boolean {
    if (!URL.canParse(text)) return false;
    const { protocol, hostname } = new URL(text);
    return (protocol === 'http:' || protocol === 'https:') && hostname !== '';
  }
}
