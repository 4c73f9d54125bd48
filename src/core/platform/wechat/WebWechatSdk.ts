import type { WechatSdk } from './WechatSdk';

/** A browser has no WeChat app: it reports not installed, and nothing can be handed to it. */
export class WebWechatSdk implements WechatSdk {
  async register(): Promise<boolean> {
    return false;
  }

  async isInstalled(): Promise<boolean> {
    return false;
  }

  async authorize(): Promise<boolean> {
    return false;
  }

  subscribe(): () => void {
    return () => {};
  }

  async shareWebPage(): Promise<boolean> {
    throw new Error('微信未安装');
  }
}
