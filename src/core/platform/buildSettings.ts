/** The local service that `npm start` runs beside the dev server. */
const DEVELOPMENT_SERVICE_URL = 'http://127.0.0.1:8787';
/** Stand-ins that mark themselves as such; a release build names the company's own filing. */
const DEVELOPMENT_ICP_NUMBER = '京ICP备00000000号-0';
const DEVELOPMENT_ICP_LOOKUP_URL = 'https://beian.miit.gov.cn/';

function setting(value: string | undefined): string {
  return value?.trim() ?? '';
}

// Each setting is read by its own name: naming the whole `import.meta.env` object would inline every
// VITE_* variable of the build's environment into the bundle, whatever it holds.

/** The origin of an address, or "" when it is none. */
function originOf(address: string): string {
  try {
    return address === '' ? '' : new URL(address).origin;
  } catch {
    return '';
  }
}

/**
 * The build's settings, read here and nowhere else. An empty setting counts as not given; only the
 * service addresses have defaults, and only in development.
 */
export const buildSettings = {
  isDevelopment: import.meta.env.DEV,
  apiBaseUrl: setting(import.meta.env.VITE_API_BASE_URL) || (import.meta.env.DEV ? DEVELOPMENT_SERVICE_URL : ''),
  /** The web build's package version; a phone answers with its installed package instead. */
  appVersion: setting(import.meta.env.VITE_APP_VERSION),
  /** The distribution channel a web build reports; a phone's native side answers with its own. */
  channelName: setting(import.meta.env.VITE_CHANNEL_NAME),
  /** The service's H5 pages (the agreements), ending in "/". */
  h5BaseUrl: setting(import.meta.env.VITE_H5_BASE_URL) || (import.meta.env.DEV ? `${DEVELOPMENT_SERVICE_URL}/h5/` : ''),
  /** The service's landing page that shared links open; by default "/h5/landing" on the service's site. */
  get shareLandingUrl(): string {
    const site = originOf(this.h5BaseUrl) || originOf(this.apiBaseUrl);
    return setting(import.meta.env.VITE_SHARE_LANDING_URL) || (site === '' ? '' : `${site}/h5/landing`);
  },
  /** The WeChat SDK's app id and universal link; none by default, so WeChat stays unregistered. */
  wechatAppId: setting(import.meta.env.VITE_WECHAT_APP_ID),
  wechatUniversalLink: setting(import.meta.env.VITE_WECHAT_UNIVERSAL_LINK),
  /** The analytics data centre's app id; without it no event is sent. */
  drxAppId: setting(import.meta.env.VITE_DRX_APP_ID),
  /** The Tencent Ads SDK's user-action-set id and app secret key; without both it is not started. */
  tencentActionSetId: setting(import.meta.env.VITE_TENCENT_ACTION_SET_ID),
  tencentSecretKey: setting(import.meta.env.VITE_TENCENT_SECRET_KEY),
  /** The Gravity Engine SDK's access token; without it the SDK is not started. */
  gravityAccessToken: setting(import.meta.env.VITE_GRAVITY_ACCESS_TOKEN),
  /** The WeChat customer-service chat ("https://work.weixin.qq.com/kfid/<id>"); none when not given. */
  customerServiceUrl: setting(import.meta.env.VITE_CUSTOMER_SERVICE_URL),
  /** The operating company's ICP filing number and the national filing lookup site; placeholders in development. */
  icpNumber: setting(import.meta.env.VITE_ICP_NUMBER) || (import.meta.env.DEV ? DEVELOPMENT_ICP_NUMBER : ''),
  icpLookupUrl: setting(import.meta.env.VITE_ICP_LOOKUP_URL) || (import.meta.env.DEV ? DEVELOPMENT_ICP_LOOKUP_URL : ''),
  /** Plain HTTP to this machine is accepted for downloads only in development and the journeys' build. */
  allowsLoopbackHttp: import.meta.env.DEV || import.meta.env.VITE_TEST_HOOK === 'on',
} as const;
