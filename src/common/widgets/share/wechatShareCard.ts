import { packagedAssetUrl } from '@/assets/packagedAssetUrl';
import type { WechatSdk } from '@/core/platform/wechat/WechatSdk';

/** Where a card goes: a chat, or moments. */
export enum WxShareType {
  session = 'session',
  timeline = 'timeline',
}

export const WX_SHARE_LOGO_ASSET = 'assets/images/app_logo_wx_share_logo.png';

/** The packaged share logo's bytes, or none when it cannot be read. */
export async function getImageBytesFromAssets(fetchAsset: typeof fetch = fetch): Promise<Uint8Array | null> {
  try {
    const url = packagedAssetUrl(WX_SHARE_LOGO_ASSET);
    if (url === undefined) return null;
    const response = await fetchAsset(url);
    return response.ok ? new Uint8Array(await response.arrayBuffer()) : null;
  } catch {
    return null;
  }
}

export interface WxShareCard {
  title: string;
  description: string;
  webpageUrl: string;
  thumbnail: Uint8Array | null;
  type: WxShareType;
}

/**
 * Hands a web-page card to WeChat; without a thumbnail it carries the share logo. Whether the user
 * finished the share in WeChat is not told back; a failure of the SDK call reaches the caller.
 */
export async function wxShare(sdk: WechatSdk, card: WxShareCard, shareLogo: () => Promise<Uint8Array | null> = getImageBytesFromAssets): Promise<void> {
  const thumbnail = card.thumbnail ?? (await shareLogo());
  await sdk.shareWebPage({
    title: card.title,
    description: card.description,
    webpageUrl: card.webpageUrl,
    thumbnail,
    scene: card.type === WxShareType.timeline ? 'timeline' : 'session',
  });
}
