import type { ImageCodec } from '@/core/platform/image/ImageCodec';

/** WeChat refuses a card whose thumbnail is larger than this. */
export const WECHAT_THUMB_MAX_BYTES = 32_768;
const THUMB_SIDE = 150;
const CROP_QUALITY = 95;
const FIRST_QUALITY = 85;
const QUALITY_STEP = 10;
const LOWEST_QUALITY = 10;
const CONNECT_TIMEOUT_MS = 15_000;

export interface WechatThumbEnvironment {
  fetch: typeof fetch;
  codec: () => ImageCodec;
  /** The packaged share logo, or none when it cannot be read. */
  shareLogo: () => Promise<Uint8Array | null>;
  log: (line: string) => void;
}

/**
 * The card's thumbnail from the cover address: the cover cut to its centred square and, while too
 * large for WeChat, scaled to 150 x 150 at falling JPEG qualities; the share logo without a cover.
 */
export class WechatShareThumb {
  constructor(private readonly env: WechatThumbEnvironment) {}

  async prepare(coverUrl: string): Promise<Uint8Array | null> {
    const bytes = await this.download(coverUrl);
    if (bytes === null) return this.env.shareLogo();
    return this.compress(await this.cropToSquare(bytes));
  }

  /** Only http(s) addresses; any failure is none, and the connection never outlives the call. */
  async download(address: string): Promise<Uint8Array | null> {
    const trimmed = address.trim();
    if (trimmed === '') return null;
    let url: URL;
    try {
      url = new URL(trimmed);
    } catch {
      return null;
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    const connection = new AbortController();
    // Only the connection has a time limit: once the answer has begun, the body may take its time.
    const timer = setTimeout(() => connection.abort(new Error('连接超时')), CONNECT_TIMEOUT_MS);
    try {
      const response = await this.env.fetch(url, { signal: connection.signal });
      clearTimeout(timer);
      if (response.status < 200 || response.status > 299) return null;
      const body = new Uint8Array(await response.arrayBuffer());
      return body.byteLength > 0 ? body : null;
    } catch (error) {
      this.env.log(`下载微信分享封面失败: ${String(error)}`);
      return null;
    } finally {
      clearTimeout(timer);
      connection.abort();
    }
  }

  /** The centred square as JPEG; a square or undecodable picture comes back as it was. */
  async cropToSquare(bytes: Uint8Array): Promise<Uint8Array> {
    const codec = this.env.codec();
    try {
      const { width, height } = await codec.readSize(bytes);
      if (width === height) return bytes;
      const side = Math.min(width, height);
      const square = await codec.cropSquareRounded(bytes, 0);
      return (await codec.reencode(square, { format: 'jpeg', quality: CROP_QUALITY, minWidth: side, minHeight: side })) ?? bytes;
    } catch {
      return bytes;
    }
  }

  /** Down to 150 x 150 and lower qualities while over the limit; the last try is sent even when still over. */
  async compress(bytes: Uint8Array): Promise<Uint8Array> {
    if (bytes.byteLength <= WECHAT_THUMB_MAX_BYTES) return bytes;
    const codec = this.env.codec();
    try {
      await codec.readSize(bytes);
      let quality = FIRST_QUALITY;
      const encode = () => codec.reencode(bytes, { format: 'jpeg', quality, minWidth: THUMB_SIDE, minHeight: THUMB_SIDE });
      let result = await encode();
      while (result !== null && result.byteLength > WECHAT_THUMB_MAX_BYTES && quality - QUALITY_STEP > LOWEST_QUALITY) {
        quality -= QUALITY_STEP;
        result = await encode();
      }
      return result ?? bytes;
    } catch {
      return bytes;
    }
  }
}
