import { buildSettings } from '@/core/platform/buildSettings';
import type { WechatAuthResponse, WechatSdk } from '@/core/platform/wechat/WechatSdk';
import { wechatSdk } from '@/core/platform/wechat/wechatSdkInstance';

export interface FluwxSettings {
  appId: string;
  universalLink: string;
}

const STATE_BYTES = 16;

/** A fresh state for each authorisation, from the platform's CSPRNG, so an answer cannot be forged by guessing it. */
function newAuthState(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(STATE_BYTES));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The app's wrapper of the WeChat SDK, one instance for the process. */
export class FluwxManager {
  static readonly instance = new FluwxManager();

  /** The current response subscription's remover. */
  authSubscription: (() => void) | null = null;
  /** The state of the latest authorisation request; only answers carrying it count. */
  pendingAuthState: string | null = null;

  constructor(
    private readonly sdk: () => WechatSdk = wechatSdk,
    private readonly settings: FluwxSettings = { appId: buildSettings.wechatAppId, universalLink: buildSettings.wechatUniversalLink },
    private readonly makeState: () => string = newAuthState,
  ) {}

  /** Registers the app with WeChat; the answer is not used. */
  async initFluwx(): Promise<void> {
    if (this.settings.appId === '') {
      console.debug('WeChat app id not set; WeChat is not registered');
      return;
    }
    await this.sdk().register(this.settings);
  }

  isWeChatInstalled(): Promise<boolean> {
    return this.sdk().isInstalled();
  }

  /** Whether the request reached WeChat; the code arrives later through `initListener`'s callback. */
  authLogin(): Promise<boolean> {
    const state = this.makeState();
    this.pendingAuthState = state;
    return this.sdk().authorize({ scope: 'snsapi_userinfo', state, nonAutomatic: false });
  }

  /** Replaces any earlier subscriber: only the latest callback hears answers to the latest request. */
  initListener(callback: (response: WechatAuthResponse) => void): void {
    this.authSubscription?.();
    this.authSubscription = this.sdk().subscribe((response) => {
      if (response.kind !== 'auth') return;
      if (this.pendingAuthState === null || response.state !== this.pendingAuthState) return;
      callback(response);
    });
  }
}
