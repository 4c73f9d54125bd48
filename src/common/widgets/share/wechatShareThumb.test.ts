/*
 * Runs the thumbnail pipeline against a fake codec and a scripted download, so no real picture is
 * decoded and no network is used. recordingCodec notes the crops and re-encodings it is asked for,
 * and thumbWith joins it with a fixed logo, a log and a list of requested addresses. The cases
 * cover the fallback to the logo, the square cut and the falling quality steps.
 */
import { describe, expect, it } from 'vitest';
import type { ImageCodec, ReencodeOptions } from '@/core/platform/image/ImageCodec';
import { WECHAT_THUMB_MAX_BYTES, WechatShareThumb } from './wechatShareThumb';

/**
 * The fallback cases compare with toBe, so only this very array passes as the logo, not an equal
 * copy.
 */
const LOGO = new Uint8Array([0x4c]);

/**
 * Pictures are byte blocks whose first two bytes give width and height in tens of pixels (so a
 * 1280 x 720 cover starts 128, 72); anything starting with 0 does not decode. Each re-encoding at
 * quality q answers q * `bytesPerQuality` bytes, so the size ladder is visible.
 */
function recordingCodec(bytesPerQuality = 1000) {
  const reencodes: ReencodeOptions[] = [];
  const crops: number[] = [];
  const size = (bytes: Uint8Array) => {
    // An empty block fails here as well, since its first byte is undefined.
    if (!bytes[0]) throw new Error('not a picture');
    return { width: bytes[0] * 10, height: (bytes[1] ?? 0) * 10 };
  };
  const codec: ImageCodec = {
    readSize: async (bytes) => size(bytes),
    reencode: async (bytes, options) => {
      // Called only for its throw, so that an undecodable picture fails before the re-encoding is
      // recorded.
      size(bytes);
      reencodes.push(options);
      // Filled with 15 so that the output decodes again as 150 x 150. The cut square goes on to
      // compress, which reads its size first; zeros would throw there and end the quality steps
      // before they began.
      return new Uint8Array(options.quality * bytesPerQuality).fill(15);
    },
    cropSquareRounded: async (bytes, radius) => {
      const { width, height } = size(bytes);
      crops.push(radius);
      // Back to tens of pixels, as the size bytes expect: 1280 x 720 gives 72, read again as 720 x
      // 720.
      const side = Math.min(width, height) / 10;
      return new Uint8Array([side, side]);
    },
    samplePixels: async () => [],
  };
  return { codec, reencodes, crops };
}

function thumbWith(codec: ImageCodec, answer: (url: string) => Promise<Response>) {
  const lines: string[] = [];
  const requested: string[] = [];
  const thumb = new WechatShareThumb({
    fetch: (async (input: URL | RequestInfo) => {
      requested.push(String(input));
      return answer(String(input));
    }) as typeof fetch,
    codec: () => codec,
    shareLogo: async () => LOGO,
    log: (line) => lines.push(line),
  });
  return { thumb, lines, requested };
}

describe('the WeChat card thumbnail', () => {
  it.each([
    { name: 'no address', url: '  ' },
    { name: 'an ftp address', url: 'ftp://files.zumelo.cn/c.jpg' },
    { name: 'no address at all', url: 'not a url' },
    { name: 'a 404 answer', url: 'https://x.cn/404.jpg', status: 404 },
    { name: 'an empty body', url: 'https://x.cn/empty.jpg', status: 200, body: new Uint8Array() },
    { name: 'a failed connection', url: 'https://x.cn/down.jpg', fails: true },
  ])('carries the packaged logo for $name', async ({ url, status = 200, body = new Uint8Array([10, 10]), fails = false }) => {
    const { codec } = recordingCodec();
    const { thumb, lines, requested } = thumbWith(codec, async () => {
      if (fails) throw new TypeError('Failed to fetch');
      return new Response(body as BodyInit, { status });
    });
    await expect(thumb.prepare(url)).resolves.toBe(LOGO);
    // A blank, ftp or unparseable address must be turned down before fetch is called; the three
    // https ones make exactly one request each.
    expect(requested.length).toBe(url.startsWith('http') ? 1 : 0);
    // Only a thrown fetch leaves a line. A 404 and an empty body lead to the logo silently.
    expect(lines).toEqual(fails ? ['下载微信分享封面失败: TypeError: Failed to fetch'] : []);
  });

  it('cuts the centred square of a 1280 x 720 cover as JPEG 95, then shrinks it to 150 x 150 below the limit', async () => {
    // At 500 bytes per quality point the cut at 95 has 47,500 bytes, over the limit of 32,768.
    // Qualities 85 and 75 give 42,500 and 37,500, and 65 gives 32,500, the first to fit.
    const { codec, reencodes, crops } = recordingCodec(500);
    const { thumb } = thumbWith(codec, async () => new Response(new Uint8Array([128, 72]) as BodyInit));
    const sent = await thumb.prepare('https://x.cn/cover.jpg');
    expect(crops).toEqual([0]);
    expect(reencodes).toEqual([
      { format: 'jpeg', quality: 95, minWidth: 720, minHeight: 720 },
      { format: 'jpeg', quality: 85, minWidth: 150, minHeight: 150 },
      { format: 'jpeg', quality: 75, minWidth: 150, minHeight: 150 },
      { format: 'jpeg', quality: 65, minWidth: 150, minHeight: 150 },
    ]);
    expect(sent?.byteLength).toBe(65 * 500);
    expect(sent!.byteLength).toBeLessThanOrEqual(WECHAT_THUMB_MAX_BYTES);
  });

  it('sends a square cover within the limit byte for byte, and an undecodable one as downloaded', async () => {
    const { codec, reencodes } = recordingCodec();
    // This reads as a 70 x 70 square under the limit, so neither step changes it. The block of
    // zeros below is over the limit, but readSize throws in both steps and each hands back the
    // bytes it was given.
    const square = new Uint8Array(20_000).fill(7);
    const undecodable = new Uint8Array(40_000);
    for (const cover of [square, undecodable]) {
      const { thumb } = thumbWith(codec, async () => new Response(cover as BodyInit));
      expect(Array.from((await thumb.prepare('https://x.cn/c.png')) ?? [])).toEqual(Array.from(cover));
    }
    expect(reencodes).toEqual([]);
  });

  it('tries qualities down to 15 and sends the last try even when it is still too large', async () => {
    // At 10,000 bytes per point even quality 15 gives 150,000 bytes. The loop ends there because
    // the next quality, 10, is not above LOWEST_QUALITY. The cover is already square, so no
    // re-encoding at 95 comes first.
    const { codec, reencodes } = recordingCodec(10_000);
    const { thumb } = thumbWith(codec, async () => new Response(new Uint8Array(40_000).fill(15) as BodyInit));
    const sent = await thumb.prepare('https://x.cn/big.jpg');
    expect(reencodes.map((options) => options.quality)).toEqual([85, 75, 65, 55, 45, 35, 25, 15]);
    expect(sent?.byteLength).toBe(150_000);
  });
});
