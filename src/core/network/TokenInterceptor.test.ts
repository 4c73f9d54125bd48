/*
 * Checks the headers put on a request, with fake installation and login sources so that the
 * expected values are fixed. The channel mapping is tested alone first, then through the
 * interceptor, where the channel's code arrives as `app-channel-child`.
 */
import { AxiosHeaders } from 'axios';
import type { InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { mapHttpHeaderSubChannel, TokenInterceptor } from './TokenInterceptor';
import type { HeaderSources } from './TokenInterceptor';

function sources(channelName: string, authorization = 'at-1'): HeaderSources {
  return {
    installation: () => ({ appVersion: '1.2.0', updateUser: 'dev-9', timeZone: 'Asia/Shanghai', channelName }),
    login: () => ({ authorization }),
  };
}

describe('mapHttpHeaderSubChannel', () => {
  // The last four rows give an empty code: the match is exact, so a capital letter or a trailing
  // space counts as an unknown channel, which does not throw.
  it.each([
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
    ['', ''],
    ['googleplay', ''],
    ['Huawei', ''],
    ['huawei ', ''],
  ])('channel "%s" sends "%s"', (channel, code) => {
    expect(mapHttpHeaderSubChannel(channel)).toBe(code);
  });
});

describe('TokenInterceptor', () => {
  it('replaces the headers with the nine, keeping the content type', () => {
    // The cast lets the config carry headers alone.
    const config = {
      headers: new AxiosHeaders({ Accept: 'application/json', 'X-Trace': 'abc', 'Content-Type': 'application/json' }),
    } as InternalAxiosRequestConfig;
    const out = new TokenInterceptor(sources('vivo')).onRequest(config);
    // Compares the whole set, so a surviving `Accept` or `X-Trace` would fail the test.
    // `Content-Type` is the tenth entry, kept from the request.
    expect(out.headers.toJSON()).toEqual({
      'app-channel': '6',
      'app-version': '1.2.0',
      'device-sn': 'dev-9',
      platform: '1',
      'Accept-Language': 'zh',
      'core-version': '1.0.0',
      Authorization: 'at-1',
      'Time-Zone': 'Asia/Shanghai',
      'app-channel-child': '10',
      'Content-Type': 'application/json',
    });
  });

  it('sends the bare token, and an empty one when logged out', () => {
    // `toMatchObject` looks at these two headers only; both must be present as empty strings, not
    // left out.
    expect(new TokenInterceptor(sources('', '')).fixedHeaders()).toMatchObject({ Authorization: '', 'app-channel-child': '' });
  });
});
