import { describe, expect, it } from 'vitest';
import { phoneForEachTest } from './support/phone';
import { hook, logIn, openShareHarness, panelTexts, row, toast } from './support/shareHarness';

// These run the real ffmpeg.wasm core on the service's six-second 180 x 320 fixtures.
const EXPORT_TIMEOUT_MS = 120_000;

const phone = phoneForEachTest(async (given) => {
  await openShareHarness(given);
  await hook(given.page, (zumelo) => {
    zumelo.gallery.install();
    zumelo.urlLauncher.script(false);
  });
});

const guide = () => phone.page.getByRole('dialog', { name: '如何发布到抖音' });
const assets = () => hook(phone.page, (zumelo) => zumelo.gallery.assets());
const documentFiles = () => hook(phone.page, (zumelo) => zumelo.shareHarness.documentFiles());

describe('the Douyin hand-off', () => {
  it('exports the watermarked video under the panel, saves it, and reuses it for the same user only', { timeout: EXPORT_TIMEOUT_MS }, async () => {
    const { page } = phone;
    await logIn(page);
    await row(page, 'work-20001').getByRole('button', { name: '分享' }).click();
    await page.getByRole('dialog', { name: '分享作品' }).getByRole('button', { name: '分享到抖音' }).click();
    await guide().waitFor({ timeout: 90_000 });
    await expect(page.getByRole('dialog', { name: '分享作品' }).count()).resolves.toBe(0);

    const texts = await panelTexts(page);
    // The panel opens with "处理中..." and the job's first step replaces it within the same frame.
    expect(texts.slice(0, 2)).toEqual(['准备中，正在下载视频', '准备中，正在加载水印']);
    expect(texts.some((text) => /^保存中 \d{1,3}%$/.test(text))).toBe(true);
    expect(texts.at(-1)).toBe('处理中，正在保存到相册');
    const saved = await assets();
    expect(saved).toHaveLength(1);
    expect(saved[0]!.bytes).toBeGreaterThan(1000);
    expect(await documentFiles()).toEqual([]);
    const savedMap = JSON.parse(await hook(page, (zumelo) => zumelo.shareHarness.savedAssetMap('90001'))) as Record<string, string>;
    expect(Object.entries(savedMap)).toEqual([[expect.stringMatching(/\/files\/video-1\.mp4$/), saved[0]!.id]]);

    // The guide's button copies a description; Douyin is not on this phone.
    await guide().getByRole('button', { name: '复制描述并打开抖音' }).click();
    await toast(page, '描述已复制，请手动打开抖音').waitFor();
    expect(await hook(page, (zumelo) => zumelo.urlLauncher.launched())).toEqual(['snssdk1128://']);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/ZumeloAI/);

    // The same work again: the video in the gallery serves, without the panel.
    await page.evaluate(() => ((window as unknown as { __panelTexts: string[] }).__panelTexts = []));
    await row(page, 'work-20001').getByRole('button', { name: '抖音' }).click();
    await guide().waitFor();
    expect([await panelTexts(page), (await assets()).length]).toEqual([[], 1]);
    await guide().getByRole('button', { name: '关闭' }).click();

    // Another user on this phone exports a video of their own.
    await hook(page, (zumelo) => zumelo.shareHarness.logout());
    await logIn(page, '13900139000');
    await row(page, 'work-20001').getByRole('button', { name: '保存' }).click();
    await toast(page, '已保存到本地').waitFor({ timeout: 90_000 });
    expect((await assets()).length).toBe(2);
    expect(await panelTexts(page)).toContain('处理中，正在保存到本地');
    expect(await documentFiles()).toEqual([]);
  });

  it('cancels a lyric video from the panel, leaving no file and nothing saved', { timeout: EXPORT_TIMEOUT_MS }, async () => {
    const { page } = phone;
    await logIn(page);
    await row(page, 'song-30001').getByRole('button', { name: '分享' }).click();
    await page.getByRole('dialog', { name: '分享作品' }).getByRole('button', { name: '分享到抖音' }).click();
    const panel = page.locator('.share-loading-message');
    await panel.filter({ hasText: /^保存中 \d{1,3}%$/ }).waitFor({ timeout: 90_000 });
    await page.getByRole('dialog').filter({ has: panel }).getByRole('button', { name: '关闭' }).click();
    await toast(page, '已取消操作').waitFor();
    await expect(panel.count()).resolves.toBe(0);
    await expect.poll(documentFiles, { timeout: 10_000 }).toEqual([]);
    expect(await assets()).toEqual([]);
    // The share sheet is still there for another try.
    await expect(page.getByRole('dialog', { name: '分享作品' }).isVisible()).resolves.toBe(true);
  });
});
