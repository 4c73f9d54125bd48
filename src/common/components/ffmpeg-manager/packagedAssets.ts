import mediaCreatorWatermark from '@/assets/images/media_creator_watermark.png?url';

/** The packaged files a media job can name as a source, by their "assets/…" names. */
export const packagedMediaAssets: Readonly<Record<string, string>> = {
  'assets/images/media_creator_watermark.png': mediaCreatorWatermark,
};

export const WATERMARK_ASSET = 'assets/images/media_creator_watermark.png';

export async function readPackagedAsset(path: string): Promise<Uint8Array> {
  const url = packagedMediaAssets[path];
  if (url === undefined) throw new Error(`没有这个内置资源: ${path}`);
  const response = await fetch(url);
  if (!response.ok) throw new Error(`内置资源读取失败: HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}
