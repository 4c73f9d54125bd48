/*
 * Pins the two pure functions that the request client relies on when it is built and when it
 * sends. Addresses go through `checkServiceBaseUrl` and come back as a bare origin or throw, and
 * phase limits go through `exchangeTimeout` and come back as one number.
 */
import { describe, expect, it } from 'vitest';
import { checkServiceBaseUrl, exchangeTimeout } from './RequestConfig';

describe('checkServiceBaseUrl', () => {
  it.each([
    ['https://api.zumelo.cn', false, 'https://api.zumelo.cn'],
    ['https://api.zumelo.cn/', false, 'https://api.zumelo.cn'],
    ['http://127.0.0.1:18787', false, 'http://127.0.0.1:18787'],
    ['http://localhost:8787', false, 'http://localhost:8787'],
    ['http://192.168.1.20:8787', true, 'http://192.168.1.20:8787'],
  ])('accepts %s (development: %s)', (address, development, origin) => {
    expect(checkServiceBaseUrl(address, { development })).toBe(origin);
  });

  // The HTTPS check runs before the path check, so each pattern shows which check stopped the
  // address.
  it.each([
    ['http://api.zumelo.cn', /not HTTPS/],
    ['http://127.0.0.1.evil.example', /not HTTPS/],
    ['ftp://api.zumelo.cn', /not HTTPS/],
    ['', /not an address/],
    ['api.zumelo.cn', /not an address/],
    ['https://api.zumelo.cn/app-api', /without a path/],
    ['https://user:pw@api.zumelo.cn', /without a path/],
  ])('refuses %s outside development', (address, reason) => {
    expect(() => checkServiceBaseUrl(address, { development: false })).toThrow(reason);
  });
});

describe('exchangeTimeout', () => {
  // With only `sendTimeout: 0` the phases are 30000, 0 and 30000, and the single zero lifts the
  // whole limit.
  it.each([
    [{}, 30_000],
    [{ connectTimeout: 300_000, sendTimeout: 300_000, receiveTimeout: 300_000 }, 300_000],
    [{ receiveTimeout: 5_000 }, 5_000],
    [{ connectTimeout: 0, sendTimeout: 0, receiveTimeout: 0 }, 0],
    [{ sendTimeout: 0 }, 0],
  ])('%o gives %i', (limits, timeout) => {
    expect(exchangeTimeout(limits)).toBe(timeout);
  });
});
