import { buildSettings } from '@/core/platform/buildSettings';

/** The addresses of the agreement pages the service hosts under its H5 base address. */
export class H5UrlHelper {
  static get userAgreementUrl(): string {
    return H5UrlHelper._agreementUrl('user-service');
  }

  static get privacyPolicyUrl(): string {
    return H5UrlHelper._agreementUrl('privacy-policy');
  }

  /** Without a slug: the combined agreements page. */
  static _agreementUrl(slug = '', base: string = buildSettings.h5BaseUrl): string {
    const root = base === '' || base.endsWith('/') ? base : `${base}/`;
    return `${root}agreements/android${slug === '' ? '' : `/${slug}`}`;
  }
}
