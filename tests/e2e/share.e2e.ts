/*
 * Tests the share sheet and the more-actions sheet on a harness page that lists works and songs in
 * rows. A test taps a row's button or opens a sheet through the window hook, reads the labels on
 * offer, picks one and checks the effect: the clipboard, a card recorded by the fake WeChat, or a
 * toast. Sharing needs a login, so a test either logs in first or goes through the login form on
 * the way. WeChat has to be installed before the sheet opens for its targets to appear.
 */
import { describe, expect, it } from 'vitest';
import { phoneForEachTest } from './support/phone';
import { TEST_CODE, TEST_MOBILE, hook, logIn, openShareHarness, row, toast } from './support/shareHarness';

const phone = phoneForEachTest(openShareHarness);
// The landing page lies on the service's site, by default where its H5 pages are.
const landingLink = (query: string) => new RegExp(`^https?://[^/]+/h5/landing\\?${query}$`);
const sheet = () => phone.page.getByRole('dialog', { name: '分享作品' });
/**
 * The labels come in document order, so comparing the array checks their order as well as which
 * are there.
 */
const targetLabels = () => sheet().locator('.share-sheet__target-label').allTextContents();

describe('the share sheet', () => {
  it('asks a guest to log in first, then offers only the copied link without WeChat, and copies it', async () => {
    const { page } = phone;
    await row(page, 'work-20001').getByRole('button', { name: '分享' }).click();
    await page.getByPlaceholder('请输入手机号').fill(TEST_MOBILE);
    await page.getByPlaceholder('请输入验证码').fill(TEST_CODE);
    await page.getByRole('checkbox', { name: '同意协议' }).click();
    await page.getByRole('button', { name: '登 录' }).click();
    // The sheet opens without a second tap on share: the login carries on with the action that
    // asked for it.
    await sheet().waitFor();
    expect(await targetLabels()).toEqual(['复制链接']);
    await expect(sheet().getByText('其他分享方式').isVisible()).resolves.toBe(true);

    await sheet().getByRole('button', { name: '复制链接' }).click();
    await toast(page, '复制成功').waitFor();
    await expect(sheet().count()).resolves.toBe(0);
    // A work is shared with t=1; the song in the next test has t=2.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(landingLink('t=1&id=20001'));
  });

  it('offers WeChat when it is installed and sends a link card with a small thumbnail to moments', async () => {
    const { page } = phone;
    await hook(page, (zumelo) => zumelo.wechat.install());
    await logIn(page);
    await row(page, 'music-1001').getByRole('button', { name: '分享' }).click();
    await sheet().waitFor();
    expect(await targetLabels()).toEqual(['微信群', '朋友圈', '复制链接']);
    await sheet().getByRole('button', { name: '朋友圈' }).click();
    // The card is recorded some time after the tap, so the hook is polled for up to ten seconds.
    await expect.poll(() => hook(page, (zumelo) => zumelo.wechat.sharedCards()), { timeout: 10_000 }).toHaveLength(1);
    const [card] = await hook(page, (zumelo) => zumelo.wechat.sharedCards());
    expect(card).toMatchObject({ description: '林夏 - 晚风吹过的夏天', scene: 'timeline' });
    expect(card!.webpageUrl).toMatch(landingLink('t=2&id=1001'));
    // The title may be any one of these three, so the test accepts each of them.
    expect(['用Zumelo歌曲混编歌曲，全是我自己的音色！', 'Zumelo歌曲混编｜用我的声音，唱了这首歌', '我的专属音色版歌曲，来自ZumeloAI。']).toContain(card!.title);
    expect(card!.thumbnail).toBeGreaterThan(0);
    // The hook reports the thumbnail as a number, which must not exceed 32 × 1024.
    expect(card!.thumbnail).toBeLessThanOrEqual(32_768);
  });
});

describe('the more-actions sheet', () => {
  const actions = () => phone.page.getByRole('dialog', { name: '更多操作' });

  it('offers report alone or with download and delete, and each button closes the sheet before its action', async () => {
    const { page } = phone;
    await row(page, 'music-1001').getByRole('button', { name: '更多' }).click();
    expect(await actions().locator('.more-actions__label').allTextContents()).toEqual(['举报']);
    await actions().getByRole('button', { name: '举报' }).click();
    await toast(page, '举报：晚风吹过的夏天').waitFor();
    // Read once, with no waiting, as soon as the toast is up. A sheet that closed only after its
    // action could still be counted here.
    await expect(actions().count()).resolves.toBe(0);

    // The row above offers report alone, so the other combinations are opened through the harness
    // with flags.
    await hook(page, (zumelo) => zumelo.shareHarness.moreActions({ remove: true }));
    expect(await actions().locator('.more-actions__label').allTextContents()).toEqual(['举报', '删除']);
    await actions().getByRole('button', { name: '删除' }).click();
    await toast(page, '删除：测试作品').waitFor();

    await hook(page, (zumelo) => zumelo.shareHarness.moreActions({ download: true, remove: true }));
    // Download is placed between report and delete.
    expect(await actions().locator('.more-actions__label').allTextContents()).toEqual(['举报', '下载', '删除']);
    await actions().getByRole('button', { name: '下载' }).click();
    await toast(page, '下载：测试作品').waitFor();

    // With no flags set, closing the sheet must still be reported back to the caller, which shows
    // the toast.
    await hook(page, (zumelo) => zumelo.shareHarness.moreActions({}));
    await actions().getByRole('button', { name: '关闭' }).click();
    await toast(page, '已关闭更多操作').waitFor();
    await expect(actions().count()).resolves.toBe(0);
  });
});
