import { AxiosHeaders } from 'axios';
import type { InternalAxiosRequestConfig } from 'axios';
import { CommonConfigManager } from '@/core/managers/CommonConfigManager';
import { CommonUserService } from '@/core/managers/CommonUserService';

/** What the installation says about itself in every request. */
export interface InstallationHeaderSource {
  readonly appVersion: string;
  readonly updateUser: string;
  readonly timeZone: string;
  /** Trimmed and lower-cased. */
  readonly channelName: string;
}

export interface LoginHeaderSource {
  /** The bare access token; empty when nobody is logged in. */
  readonly authorization: string;
}

/** Read afresh for every request, so a login or a late-settled identifier counts from the next one. */
export interface HeaderSources {
  installation(): InstallationHeaderSource;
  login(): LoginHeaderSource;
}

export const appHeaderSources: HeaderSources = {
  installation: () => CommonConfigManager.instance,
  login: () => CommonUserService.instance,
};

const SUB_CHANNEL_CODES: ReadonlyMap<string, string> = new Map([
  ['huawei', '7'],
  ['xiaomi', '8'],
  ['oppo', '9'],
  ['vivo', '10'],
  ['honor', '11'],
  ['tencent', '12'],
  ['baidu', '13'],
  ['xiaohongshu', '14'],
  ['douyin', '15'],
  ['drx', '16'],
  ['soul', '17'],
  ['uc', '18'],
]);

/** The "app-channel-child" code of a distribution channel; empty for any other channel. */
export function mapHttpHeaderSubChannel(channelName: string): string {
  return SUB_CHANNEL_CODES.get(channelName) ?? '';
}

/** Replaces every request's headers with the fixed set; only the body's content type survives. */
export class TokenInterceptor {
  constructor(private readonly sources: HeaderSources = appHeaderSources) {}

  fixedHeaders(): Record<string, string> {
    const installation = this.sources.installation();
    return {
      'app-channel': '6',
      'app-version': installation.appVersion,
      'device-sn': installation.updateUser,
      platform: '1',
      'Accept-Language': 'zh',
      'core-version': '1.0.0',
      Authorization: this.sources.login().authorization,
      'Time-Zone': installation.timeZone,
      'app-channel-child': mapHttpHeaderSubChannel(installation.channelName),
    };
  }

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const headers = new AxiosHeaders(this.fixedHeaders());
    const contentType = config.headers.getContentType();
    if (typeof contentType === 'string' && contentType !== '') headers.setContentType(contentType);
    config.headers = headers;
    return config;
  }
}
