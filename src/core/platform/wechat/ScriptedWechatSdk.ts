import type { WechatAuthRequest, WechatResponse, WechatSdk, WechatWebPageCard } from './WechatSdk';

/**
 * WeChat as installed, for the journeys and the local demo: authorisation requests and shared cards are
 * recorded, and the test says what WeChat answers and when.
 */
export class ScriptedWechatSdk implements WechatSdk {
  readonly authRequests: WechatAuthRequest[] = [];
  readonly sharedCards: WechatWebPageCard[] = [];
  registered = false;
  installed = true;
  readonly #listeners = new Set<(response: WechatResponse) => void>();

  async register(): Promise<boolean> {
    this.registered = true;
    return true;
  }

  async isInstalled(): Promise<boolean> {
    return this.installed;
  }

  async authorize(request: WechatAuthRequest): Promise<boolean> {
    if (!this.installed) return false;
    this.authRequests.push(request);
    return true;
  }

  subscribe(listener: (response: WechatResponse) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  async shareWebPage(card: WechatWebPageCard): Promise<boolean> {
    if (!this.installed) throw new Error('微信未安装');
    this.sharedCards.push(card);
    return true;
  }

  /** Delivers an authorisation answer; by default a granted one carrying the latest request's state. */
  answerAuth({ code = 'wx-test-code', errCode = 0, state }: { code?: string; errCode?: number; state?: string } = {}): void {
    this.deliver({ kind: 'auth', errCode, code, state: state ?? this.authRequests.at(-1)?.state ?? '' });
  }

  deliver(response: WechatResponse): void {
    for (const listener of [...this.#listeners]) listener(response);
  }
}
