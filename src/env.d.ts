/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

interface ImportMetaEnv {
  /** Base address of the service API, without a trailing slash. */
  readonly VITE_API_BASE_URL?: string;
  /** The web build's package version ("1.2.0"); "1.0.0" is sent when it is not given. */
  readonly VITE_APP_VERSION?: string;
  /** The distribution channel a web build reports ("huawei" ...); none when not given. */
  readonly VITE_CHANNEL_NAME?: string;
  /** The service's H5 pages ("https://www.zumelo.cn/h5/"), with the trailing slash. */
  readonly VITE_H5_BASE_URL?: string;
  /** The analytics data centre's app id (13 lower-case hexadecimal digits); no default. */
  readonly VITE_DRX_APP_ID?: string;
  /** The Tencent Ads user-action-set id (10 digits) and app secret key; no defaults. */
  readonly VITE_TENCENT_ACTION_SET_ID?: string;
  readonly VITE_TENCENT_SECRET_KEY?: string;
  /** The Gravity Engine attribution SDK's access token; no default. */
  readonly VITE_GRAVITY_ACCESS_TOKEN?: string;
  /** The WeChat customer-service chat address, an https address whose path is "/kfid/" and the account. */
  readonly VITE_CUSTOMER_SERVICE_URL?: string;
  /** The landing page of shared links ("https://www.zumelo.cn/h5/landing"); "/h5/landing" on the service's site when not given. */
  readonly VITE_SHARE_LANDING_URL?: string;
  /** The ICP filing number shown on the about page ("京ICP备12345678号-1"); a placeholder in development only. */
  readonly VITE_ICP_NUMBER?: string;
  /** The national ICP filing lookup site the about page opens; a placeholder in development only. */
  readonly VITE_ICP_LOOKUP_URL?: string;
  /** "on" in the end-to-end build only: exposes the journeys' test hook. */
  readonly VITE_TEST_HOOK?: string;
  /** The WeChat app id ("wx" and 16 hex digits); without it WeChat is not registered. */
  readonly VITE_WECHAT_APP_ID?: string;
  /** The universal link WeChat returns to (the "/wx-link/" path of the service's site). */
  readonly VITE_WECHAT_UNIVERSAL_LINK?: string;
}
