const WEBP_INSTRUCTION = 'imageMogr2/format/webp';

/** Asks the service's image storage for a WebP rendition of a network picture. */
export class ImageUrlHelper {
  /** Local paths, asset paths and data addresses come back unchanged (trimmed); blank gives "". */
  static appendWebp(url: string | null | undefined): string {
    const address = (url ?? '').trim();
    if (address === '' || address.includes(WEBP_INSTRUCTION) || !ImageUrlHelper._isNetworkUrl(address)) return address;
    const hashAt = address.indexOf('#');
    const base = hashAt < 0 ? address : address.slice(0, hashAt);
    const fragment = hashAt < 0 ? '' : address.slice(hashAt);
    const joiner = base.endsWith('?') || base.endsWith('&') ? '' : base.includes('?') ? '&' : '?';
    return `${base}${joiner}${WEBP_INSTRUCTION}${fragment}`;
  }

  private static _isNetworkUrl(address: string): boolean {
    return address.startsWith('http://') || address.startsWith('https://') || address.startsWith('//');
  }
}
