/** WeChat's answer to an authorisation request; `errCode` 0 is a granted login with its `code`. */
export interface WechatAuthResponse {
  readonly kind: 'auth';
  readonly errCode: number;
  readonly code: string;
  readonly state: string;
}

/** Any other answer the SDK delivers (share results and the like), which login ignores. */
export interface WechatOtherResponse {
  readonly kind: 'other';
  readonly errCode: number;
}

export type WechatResponse = WechatAuthResponse | WechatOtherResponse;

export type WechatShareScene = 'session' | 'timeline';

/** A web-page card shared to a chat or to moments. */
export interface WechatWebPageCard {
  readonly title: string;
  readonly description: string;
  readonly webpageUrl: string;
  readonly thumbnail: Uint8Array | null;
  readonly scene: WechatShareScene;
}

export interface WechatRegistration {
  readonly appId: string;
  readonly universalLink: string;
}

export interface WechatAuthRequest {
  readonly scope: string;
  readonly state: string;
  readonly nonAutomatic: boolean;
}

/** What the app uses of the WeChat SDK. */
export interface WechatSdk {
  register(registration: WechatRegistration): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /** Whether the request was handed to WeChat; the answer comes later to the subscribers. */
  authorize(request: WechatAuthRequest): Promise<boolean>;
  /** Answers the unsubscriber. */
  subscribe(listener: (response: WechatResponse) => void): () => void;
  shareWebPage(card: WechatWebPageCard): Promise<boolean>;
}
