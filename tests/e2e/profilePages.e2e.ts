/*
 * Tests the feedback, nickname and about pages as a logged-in user, against a test service that
 * logs requests and can be told to fail or delay them. The setup seeds consent and a login record
 * into localStorage and loads the app; each test then pushes a route with open and works the page
 * through its roles and labels. Results are checked on the screen, in the request log and in
 * localStorage. Faults and release modes are service state, so they are set just before the step
 * that should meet them.
 */
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { seedTestSession, seedTestUser } from '../../service/seed/account';
import { appUrl, control, phoneForEachTest } from './support/phone';
import { withShell } from './support/shell';

/**
 * The setup writes this record and the cache clearing must leave it alone. The user info key below
 * is only read, to see whether a new nickname was stored.
 */
const RECORD_KEY = 'zumelo:cache.KeltoGlobalUserLoginInfo';
const USER_INFO_KEY = 'zumelo:cache.KeltoGlobalUserInfo';
const CONSENT_KEY = 'zumelo:pre_touched_agreed_privacy';
const CONTENT = '作品里有不适当的内容，请尽快处理';

// A logged-in user who agreed to the privacy terms earlier: the login record as an older build stored it.
const phone = phoneForEachTest(async ({ context, page }) => {
  await context.addInitScript(
    ([consentKey, recordKey, record]) => {
      // Init scripts run again on every load. The marker lasts as long as the tab's session, so a
      // reload does not overwrite what the app has stored since.
      if (sessionStorage.getItem('seeded') !== null) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem(consentKey, JSON.stringify({ b: true }));
      // Encoded twice: the record is already a JSON string and is wrapped under s, while the
      // consent is a boolean wrapped under b.
      localStorage.setItem(recordKey, JSON.stringify({ s: record }));
    },
    [CONSENT_KEY, RECORD_KEY, JSON.stringify({ userId: seedTestUser.id, accessToken: seedTestSession.accessToken, refreshToken: '', expiresTime: 0, openid: '' })] as const,
  );
  await page.goto(appUrl());
  await page.getByRole('tablist').waitFor({ state: 'visible' });
});

/**
 * Missing arguments cross into the page as null and are turned back into undefined before the
 * route is pushed. The void keeps the call from waiting on pushNamed.
 */
const open = (name: string, args?: unknown) =>
  withShell(phone.page, (kit, [route, given]) => void kit.appNavigator.pushNamed(route, given ?? undefined), [name, args ?? null] as const);
const heading = (text: string) => phone.page.getByRole('heading', { name: text, exact: true });
const toast = (text: string) => phone.page.getByRole('status').filter({ hasText: text });
/**
 * Without a path this gives the log across all paths, which the upload order check needs.
 */
const requests = async (path?: string) => control().requests(path);

async function fixture(name: string): Promise<Buffer> {
  // Resolved against this module's own location, so the working directory does not matter.
  return readFile(new URL(`../../service/fixtures/${name}`, import.meta.url));
}

/** Picks the given pictures through the add tile, as the gallery would hand them over. */
async function pickScreenshots(page: Page, names: string[]): Promise<void> {
  // The listener must exist before the click, or the event could fire unheard and the wait would
  // time out.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '添加截图' }).click();
  const files = await Promise.all(names.map(async (name) => ({ name, mimeType: 'image/png', buffer: await fixture(name) })));
  await (await chooser).setFiles(files);
  // Waits for the picture numbered like the last one, such as 截图2 for two names. This holds only
  // if the page had no screenshots before.
  await page.getByRole('img', { name: `截图${names.length}` }).waitFor({ state: 'visible' });
}

async function fillFeedback(page: Page): Promise<void> {
  // This category is preselected, not tapped, and is sent as type '1' when a test leaves it.
  // Waiting for its checked state shows the form is ready.
  await page.getByRole('radio', { name: '色情低俗' }).and(page.locator('[aria-checked="true"]')).waitFor({ state: 'visible' });
  await page.getByRole('textbox', { name: '投诉内容' }).fill(CONTENT);
  // The spaces are deliberate: the bodies below expect the number without them.
  await page.getByRole('textbox', { name: '联系方式' }).fill(' 13800138000 ');
}

describe('the feedback page', () => {
  it('reports a work with two screenshots: each is uploaded in order, then the body goes with the work id', async () => {
    const { page } = phone;
    await open('/feedback', { pieceId: 20003 });
    await heading('投诉举报').waitFor({ state: 'visible' });
    await fillFeedback(page);
    await page.getByRole('radio', { name: '侵犯版权' }).click();
    await pickScreenshots(page, ['cover-1.png', 'entry-1.png']);
    await page.getByRole('button', { name: '提交' }).dblclick();
    await toast('提交成功').waitFor({ state: 'visible' });
    await heading('投诉举报').waitFor({ state: 'detached' });

    // Reduced to the upload and feedback paths in the order they arrived. The exact match shows
    // both uploads coming before the report, and a single report despite the double click.
    const log = (await requests()).map((entry) => entry.path).filter((path) => /presigned-url|feedback/.test(path));
    expect(log).toEqual(['/app-api/infra/file/presigned-url', '/app-api/infra/file/presigned-url', '/app-api/aim/feedback/create']);
    const [created] = await requests('/app-api/aim/feedback/create');
    const body = created!.body as { imgUrls: string[] };
    expect(body).toMatchObject({ type: '3', content: CONTENT, contactPhone: '13800138000', pieceId: 20003 });
    expect(body.imgUrls).toHaveLength(2);
    // Downloads what was stored under each URL and compares the bytes in order, so swapped or
    // damaged pictures fail.
    const stored = await Promise.all(body.imgUrls.map(async (url) => Buffer.from(await (await fetch(url)).arrayBuffer())));
    expect(stored).toEqual([await fixture('cover-1.png'), await fixture('entry-1.png')]);
  });

  it('from the mine tab it sends no work id and an empty screenshot list', async () => {
    const { page } = phone;
    await open('/feedback');
    await fillFeedback(page);
    await page.getByRole('button', { name: '提交' }).click();
    await toast('提交成功').waitFor({ state: 'visible' });
    const [created] = await requests('/app-api/aim/feedback/create');
    // The whole body is compared, so a stray pieceId would fail here; toMatchObject would let it
    // pass.
    expect(created!.body).toEqual({ type: '1', content: CONTENT, contactPhone: '13800138000', imgUrls: [] });
  });

  it('a screenshot whose upload fails sends no feedback and keeps the input', async () => {
    const { page } = phone;
    // The route gets a string where a work object would be, and the page must open all the same.
    await open('/feedback', 'not a work');
    await fillFeedback(page);
    await pickScreenshots(page, ['cover-1.png']);
    // Set after the picture is picked and still in time, because the upload address is requested
    // on submit.
    await control().fault({ path: '/app-api/infra/file/presigned-url', status: 500 });
    await page.getByRole('button', { name: '提交' }).click();
    await toast('图片上传失败，请重试').waitFor({ state: 'visible' });
    await expect(requests('/app-api/aim/feedback/create')).resolves.toEqual([]);
    await expect(page.getByRole('textbox', { name: '投诉内容' }).inputValue()).resolves.toBe(CONTENT);
    await expect(page.getByRole('button', { name: '提交' }).isEnabled()).resolves.toBe(true);
  });
});

describe('the nickname page', () => {
  // The phone is prepared anew for each test, so the locators are built on call instead of once
  // for the group.
  const field = () => phone.page.getByRole('textbox', { name: '昵称' });
  const save = () => phone.page.getByRole('button', { name: '保存' });

  it('saves a valid name once, however often tapped, and the login state shows it at once', async () => {
    const { page } = phone;
    await open('/nicknameEditPage');
    await expect(field().inputValue()).resolves.toBe('');
    // One character is too short to save.
    await field().fill('新');
    await expect(save().isDisabled()).resolves.toBe(true);
    await field().fill('夏天的风🎵');
    // The delay holds the request open long enough to see the saving label and tap again.
    await control().fault({ path: '/app-api/member/user/update', delayMs: 400 });
    await save().click();
    const saving = page.getByRole('button', { name: '正在保存...' });
    await saving.waitFor({ state: 'visible' });
    await expect(saving.isDisabled()).resolves.toBe(true);
    // Without force, Playwright would wait for the disabled button to become enabled and the tap
    // would never land during the save.
    await saving.click({ force: true });
    await toast('修改成功').waitFor({ state: 'visible' });
    await heading('修改昵称').waitFor({ state: 'detached' });

    const updates = await requests('/app-api/member/user/update');
    expect(updates.map((entry) => [entry.method, entry.body])).toEqual([['PUT', { nickname: '夏天的风🎵' }]]);
    await page.waitForFunction((key) => localStorage.getItem(key)?.includes('夏天的风🎵') === true, USER_INFO_KEY);
  });

  it('cuts pasted and composed text at 16 graphemes, a composition only once it ends', async () => {
    const { page } = phone;
    await open('/nicknameEditPage');
    // Each family is three emoji joined into one grapheme of 8 UTF-16 units. Sixteen of them are
    // 128 units long, so a cut by string length would give a different result.
    await field().fill('👨‍👩‍👧'.repeat(17));
    await expect(field().inputValue()).resolves.toBe('👨‍👩‍👧'.repeat(16));
    // Fifteen characters, which leaves room for one.
    await field().fill('一二三四五六七八九十一二三四五');
    // fill cannot leave a composition open, so the input method is driven through the DevTools
    // protocol, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.imeSetComposition', { text: 'liu', selectionStart: 3, selectionEnd: 3 });
    // 15 + 3 = 18 is over the limit, yet nothing may be cut while the composition is open.
    await expect(field().inputValue()).resolves.toBe('一二三四五六七八九十一二三四五liu');
    // The commit replaces liu with two characters, 17 in all; the cut to 16 keeps 六 and drops 七.
    await cdp.send('Input.insertText', { text: '六七' });
    await expect(field().inputValue()).resolves.toBe('一二三四五六七八九十一二三四五六');
  });

  it('a save answered false keeps the page open with the text and a failure toast', async () => {
    const { page } = phone;
    await open('/nicknameEditPage');
    await field().fill('夏天的风');
    // The code is 0 and only data says false, so the page has to look at data to notice the
    // failure.
    await control().fault({ path: '/app-api/member/user/update', envelope: { code: 0, msg: '', data: false } });
    await save().click();
    await toast('修改失败，请重试').waitFor({ state: 'visible' });
    await expect(heading('修改昵称').isVisible()).resolves.toBe(true);
    await expect(field().inputValue()).resolves.toBe('夏天的风');
    await expect(save().isEnabled()).resolves.toBe(true);
    // A missing entry counts as not containing the name, hence the fallback to false.
    await expect(page.evaluate((key) => localStorage.getItem(key)?.includes('夏天的风') ?? false, USER_INFO_KEY)).resolves.toBe(false);
  });
});

describe('the about page', () => {
  it('shows the version and the update tip, checks, and clears the caches while preferences and the login stay', async () => {
    const { page } = phone;
    // Gives the cache a file of 1.5 KB, so that there is something to measure and to clear.
    await withShell(page, async (kit) => void (await kit.appFileSystem().writeFile('/tmp/image_cache/a.webp', new Uint8Array(1536))), null);
    // Set before the page opens, so its update tip finds a release.
    await control().release({ mode: 'optional' });
    await open('/aboutUs');
    await heading('关于我们').waitFor({ state: 'visible' });
    await page.getByText('V1.0.0', { exact: true }).waitFor({ state: 'visible' });
    await page.getByText('有新版本', { exact: true }).waitFor({ state: 'visible' });
    const size = page.getByTestId('cache-size');
    // The size reads -- until it has been worked out.
    await page.waitForFunction(() => document.querySelector('[data-testid="cache-size"]')?.textContent?.trim() !== '--');
    expect(await size.textContent()).toMatch(/^\d+(\.\d)?(B|KB|MB)$/);

    await page.getByRole('button', { name: /清除缓存/ }).click();
    await toast('缓存已清理').waitFor({ state: 'visible' });
    await expect(size.textContent()).resolves.toBe('0B');
    const stored = await page.evaluate(() => Object.keys(localStorage));
    // Other keys may be present too; only these two are required to survive.
    expect(stored).toEqual(expect.arrayContaining([CONSENT_KEY, RECORD_KEY]));
    await withShell(page, async (kit) => kit.appFileSystem().exists('/tmp/image_cache/a.webp'), null).then((exists) => expect(exists).toBe(false));

    await page.getByRole('button', { name: /检查更新/ }).click();
    await page.getByRole('dialog', { name: '发现新版本' }).waitFor({ state: 'visible' });
    await page.getByRole('button', { name: '暂不更新' }).click();
    // The release is withdrawn between the two checks, so the second tap must ask the service
    // again and replace the tip.
    await control().release({ mode: 'none' });
    await page.getByRole('button', { name: /检查更新/ }).click();
    await toast('当前已是最新版本').waitFor({ state: 'visible' });
    await page.getByText('已是最新', { exact: true }).waitFor({ state: 'visible' });

    // Still logged in: the next request carries the token.
    await page.getByRole('button', { name: '返回' }).click();
    await heading('关于我们').waitFor({ state: 'detached' });
    await open('/nicknameEditPage');
    await page.getByRole('textbox', { name: '昵称' }).fill('还在登录');
    await page.getByRole('button', { name: '保存' }).click();
    await toast('修改成功').waitFor({ state: 'visible' });
    const [update] = await requests('/app-api/member/user/update');
    // The header must equal the seeded access token with nothing added, which shows the login
    // outlived the clearing.
    expect(update?.headers.authorization).toBe(seedTestSession.accessToken);
  });
});
