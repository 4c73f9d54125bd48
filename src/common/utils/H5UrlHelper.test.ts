/*
 * Checks that agreement addresses are joined with exactly one slash, whether or not the base ends
 * in one, and that an empty slug adds no trailing slash. The base is passed in explicitly, except
 * in the last case.
 */
import { describe, expect, it } from 'vitest';
import { H5UrlHelper } from './H5UrlHelper';

describe('H5UrlHelper._agreementUrl', () => {
  it.each([
    ['https://www.zumelo.cn/h5/', 'privacy-policy', 'https://www.zumelo.cn/h5/agreements/android/privacy-policy'],
    ['https://www.zumelo.cn/h5/', 'user-service', 'https://www.zumelo.cn/h5/agreements/android/user-service'],
    ['https://www.zumelo.cn/h5/', '', 'https://www.zumelo.cn/h5/agreements/android'],
    // A base written without its trailing slash still names the same pages.
    ['https://www.zumelo.cn/h5', 'user-service', 'https://www.zumelo.cn/h5/agreements/android/user-service'],
  ])('%s with %j', (base, slug, address) => {
    expect(H5UrlHelper._agreementUrl(slug, base)).toBe(address);
  });

  it('names the two agreement pages under the build\'s H5 base address', () => {
    // Only the ending is matched, because the host comes from the build settings.
    expect(H5UrlHelper.userAgreementUrl).toMatch(/\/h5\/agreements\/android\/user-service$/);
    expect(H5UrlHelper.privacyPolicyUrl).toMatch(/\/h5\/agreements\/android\/privacy-policy$/);
  });
});
