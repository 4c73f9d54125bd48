import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { seedTestSession, seedTestUser, TEST_SMS_CODE } from '../../service/seed/account';
import { appUrl, control, phoneForEachTest } from './support/phone';
import { withShell } from './support/shell';

const RECORD_KEY = 'zumelo:cache.KeltoGlobalUserLoginInfo';
const USER_INFO_KEY = 'zumelo:cache.KeltoGlobalUserInfo';

type WechatHook = { wechat: { install(): void; answerAuth(answer?: { code?: string; state?: string }): void; authRequests(): unknown[] } };
const wechat = <T>(page: Page, call: (hook: WechatHook['wechat']) => T): Promise<T> =>
  page.evaluate(`(${call.toString()})(window.__zumelo.wechat)`) as Promise<T>;

// The test user logged in by an earlier run: the stored login record and user info, and the consent.
const phone = phoneForEachTest(async ({ context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(appUrl()).origin });
  const record = { userId: seedTestUser.id, accessToken: seedTestSession.accessToken, refreshToken: '', expiresTime: 0, openid: '' };
  const info = { ...seedTestUser, avatar: `${inject('serviceUrl')}${seedTestUser.avatar}` };
  await context.addInitScript(
    ([recordKey, infoKey, recordJson, infoJson]) => {
      if (sessionStorage.getItem('seeded') !== null) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('zumelo:pre_touched_agreed_privacy', JSON.stringify({ b: true }));
      localStorage.setItem(recordKey, JSON.stringify({ s: recordJson }));
      localStorage.setItem(infoKey, JSON.stringify({ s: infoJson }));
    },
    [RECORD_KEY, USER_INFO_KEY, JSON.stringify(record), JSON.stringify(info)] as const,
  );
});

const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
const row = (page: Page, label: string) => page.getByRole('button').filter({ has: page.getByText(label, { exact: true }) });

/** Opens the app, unless it is open already, and pushes the page as the mine tab does. */
async function openAccountPage(page: Page): Promise<void> {
  if (page.url() !== appUrl()) await page.goto(appUrl());
  await page.getByRole('tablist').waitFor({ state: 'visible' });
  await withShell(page, (kit) => void kit.appNavigator.pushNamed('/accountManagement'), null);
  await page.getByRole('heading', { name: '账号管理' }).waitFor();
}

const loggedOut = (page: Page) => page.waitForFunction((key) => localStorage.getItem(key) === null, RECORD_KEY);

describe('the account management page', () => {
  it('shows the masked mobile, copies the user ID, and offers "重试" when the WeChat query fails', async () => {
    const { page } = phone;
    await control().fault({ path: '/app-api/member/social-user/get', status: 500 });
    await control().fault({ path: '/app-api/member/social-user/get', delayMs: 1500 });
    await openAccountPage(page);
    await expect(row(page, '手机号').getByText('138****8000').isVisible()).resolves.toBe(true);
    const wechatRow = row(page, '微信');
    await wechatRow.getByText('重试').waitFor();

    await row(page, '用户ID').click();
    await toast(page, '复制成功').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(seedTestUser.uid);

    await wechatRow.click();
    await wechatRow.getByLabel('加载中').waitFor();
    await expect(wechatRow.isDisabled()).resolves.toBe(true);
    await wechatRow.getByText('已绑定·夏天的风').waitFor();
    await expect(wechatRow.isDisabled()).resolves.toBe(true);
    expect((await control().requests('/app-api/member/social-user/get')).map((request) => request.query)).toEqual([{ type: '32' }, { type: '32' }]);
  });

  it('binds WeChat from an unbound account only with the answer to its own request', async () => {
    const { page } = phone;
    await control().state({ account: { socialUsers: [] } });
    await page.goto(appUrl());
    await page.waitForFunction(() => 'wechat' in ((window as unknown as { __zumelo?: object }).__zumelo ?? {}));
    await wechat(page, (hook) => hook.install());
    await openAccountPage(page);
    const wechatRow = row(page, '微信');
    await wechatRow.getByText('未绑定').waitFor();

    await wechatRow.click();
    await page.waitForFunction(() => (window as unknown as { __zumelo: WechatHook }).__zumelo.wechat.authRequests().length === 1);
    await wechatRow.click();
    await wechat(page, (hook) => hook.answerAuth({ code: 'forged-code', state: 'not-the-request' }));
    await wechat(page, (hook) => hook.answerAuth({ code: 'wx-bind-code' }));
    await toast(page, '绑定成功').waitFor();
    await wechatRow.getByText('已绑定·微信用户').waitFor();
    expect(await wechat(page, (hook) => hook.authRequests().length)).toBe(1);
    expect((await control().requests('/app-api/member/social-user/bind')).map((request) => request.body)).toEqual([
      { type: 32, code: 'wx-bind-code', state: 'wx-bind-code' },
    ]);
  });

  it.each([
    ['succeeds', null],
    ['fails', 503],
  ])('logs out after the confirmation when the call %s', async (_case, status) => {
    const { page } = phone;
    if (status !== null) await control().fault({ path: '/app-api/member/auth/logout', status });
    await openAccountPage(page);
    await page.getByRole('button', { name: '退出登录' }).click();
    const sheet = page.getByRole('dialog', { name: '确认退出账号？' });
    await sheet.getByRole('button', { name: '取消' }).click();
    await sheet.waitFor({ state: 'detached' });
    expect(await control().requests('/app-api/member/auth/logout')).toEqual([]);

    await page.getByRole('button', { name: '退出登录' }).click();
    await sheet.getByRole('button', { name: '确认' }).click();
    await page.getByRole('heading', { name: '账号管理' }).waitFor({ state: 'detached' });
    await loggedOut(page);
    await expect(page.getByRole('tablist').isVisible()).resolves.toBe(true);
    expect(await control().requests('/app-api/member/auth/logout')).toHaveLength(1);
  });
});

/** A noisy picture: at 2400 x 1800 its PNG and its crop are far above the upload limit. */
function noisyPng(page: Page, [width, height]: [number, number]): Promise<Buffer> {
  return page
    .evaluate(async ([width, height]) => {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d')!;
      const pixels = context.createImageData(width, height);
      crypto.getRandomValues(pixels.data.subarray(0, 65536));
      for (let i = 65536; i < pixels.data.length; i += 65536) pixels.data.copyWithin(i, (i * 7) % 65536, 65536);
      for (let i = 3; i < pixels.data.length; i += 4) pixels.data[i] = 255;
      context.putImageData(pixels, 0, 0);
      const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
      let text = '';
      for (let i = 0; i < bytes.length; i += 8192) text += String.fromCharCode(...bytes.subarray(i, i + 8192));
      return btoa(text);
    }, [width, height] as const)
    .then((base64) => Buffer.from(base64, 'base64'));
}

async function pickFromAlbum(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  await row(page, '头像').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('dialog', { name: '选择头像' }).getByRole('button', { name: '相册' }).click();
  await (await chooser).setFiles(file);
}

/** What the avatar row draws, once its picture has loaded. */
const avatarPixels = (page: Page) =>
  page
    .getByRole('img', { name: '头像图片' })
    .locator('.network-picture[data-state="loaded"] canvas')
    .evaluate((canvas: HTMLCanvasElement) => canvas.toDataURL());

describe('the avatar', () => {
  it('goes from a large PNG through the crop, the compression and the presigned upload, and shows at once', async () => {
    const { page } = phone;
    await openAccountPage(page);
    const seeded = await avatarPixels(page);
    // The refreshed user info comes late: the new picture must not wait for it.
    await control().fault({ path: '/app-api/member/user/get', delayMs: 10_000 });
    const buffer = await noisyPng(page, [2400, 1800]);
    expect(buffer.byteLength).toBeGreaterThan(1_048_576);

    await pickFromAlbum(page, { name: 'big.png', mimeType: 'image/png', buffer });
    const cropper = page.getByRole('dialog', { name: '选择图片' });
    await cropper.getByRole('button', { name: '确定' }).click();
    await toast(page, '修改成功').waitFor({ timeout: 20_000 });
    await cropper.waitFor({ state: 'detached' });
    await expect.poll(() => avatarPixels(page), { timeout: 5000 }).not.toBe(seeded);

    const requests = (await control().requests()).filter((request) => request.path.startsWith('/app-api/infra/file/') || request.path === '/app-api/member/user/update');
    expect(requests.map((request) => `${request.method} ${request.path.replace(/\/app-upload\/.+$/, '/app-upload/…')}`)).toEqual([
      'GET /app-api/infra/file/presigned-url',
      'PUT /app-api/infra/file/upload/app-upload/…',
      'PUT /app-api/member/user/update',
    ]);
    const [presigned, put, update] = requests;
    expect(presigned!.query.path).toMatch(/^app-upload\/\d{13,}_[0-9a-f]{16}\.jpg$/);
    expect(put!.path).toBe(`/app-api/infra/file/upload/${presigned!.query.path as string}`);
    expect(put!.headers['content-type']).toBe('image/jpeg');
    expect(Number(put!.headers['content-length'])).toBeLessThanOrEqual(1_048_576);
    expect(update!.body).toEqual({ avatar: expect.stringMatching(new RegExp(`/uploads/${presigned!.query.path as string}$`)) });
  });

  it('a picked file that is no picture says "图片格式不正确" and uploads nothing; a cancelled crop changes nothing', async () => {
    const { page } = phone;
    await openAccountPage(page);
    const seeded = await avatarPixels(page);
    await pickFromAlbum(page, { name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') });
    await toast(page, '图片格式不正确').waitFor();
    await expect(page.getByRole('dialog', { name: '选择图片' }).count()).resolves.toBe(0);

    await pickFromAlbum(page, { name: 'small.png', mimeType: 'image/png', buffer: await noisyPng(page, [400, 300]) });
    const cropper = page.getByRole('dialog', { name: '选择图片' });
    await cropper.getByRole('button', { name: '取消' }).click();
    await cropper.waitFor({ state: 'detached' });
    expect((await control().requests()).filter((request) => request.path.startsWith('/app-api/infra/file/'))).toEqual([]);
    await expect(avatarPixels(page)).resolves.toBe(seeded);
  });
});

describe('the change of mobile number', () => {
  it('verifies the current number, then binds the new one, each sheet with its own countdown', async () => {
    const { page } = phone;
    await page.clock.install();
    await openAccountPage(page);
    await row(page, '手机号').click();
    const verify = page.getByRole('dialog', { name: '验证当前手机号' });
    const verifyPhone = verify.getByLabel('手机号');
    await expect(verifyPhone.inputValue()).resolves.toBe('13800138000');
    await expect(verifyPhone.getAttribute('readonly')).resolves.not.toBeNull();

    await page.clock.pauseAt(Date.now() + 60_000);
    await verify.getByRole('button', { name: '获取验证码' }).click();
    await verify.getByRole('button', { name: '60s' }).waitFor();
    await page.clock.runFor(1000);
    await verify.getByRole('button', { name: '59s' }).waitFor();
    await expect(verify.getByRole('button', { name: '59s' }).isDisabled()).resolves.toBe(true);

    await verify.getByLabel('验证码').pressSequentially('12a3456789');
    await expect(verify.getByLabel('验证码').inputValue()).resolves.toBe('123456');
    await control().fault({ path: '/app-api/member/user/validate-mobile-code', delayMs: 800 });
    await verify.getByRole('button', { name: '确定' }).click();
    await page.getByText('校验中...').waitFor();
    await verify.waitFor({ state: 'detached' });
    await page.clock.runFor(200);
    const update = page.getByRole('dialog', { name: '绑定手机号' });
    await update.waitFor();
    await expect(update.getByLabel('手机号').inputValue()).resolves.toBe('');
    await expect(update.getByRole('button', { name: '获取验证码' }).isDisabled()).resolves.toBe(true);

    await update.getByLabel('手机号').fill('139 0013 9000');
    await expect(update.getByLabel('手机号').inputValue()).resolves.toBe('13900139000');
    await update.getByRole('button', { name: '获取验证码' }).click();
    await update.getByRole('button', { name: '60s' }).waitFor();
    await page.clock.runFor(60_000);
    await update.getByRole('button', { name: '重新获取' }).waitFor();
    await update.getByLabel('验证码').fill(TEST_SMS_CODE);
    await update.getByRole('button', { name: '绑定' }).click();
    await toast(page, '换绑成功').waitFor();
    await update.waitFor({ state: 'detached' });
    await row(page, '手机号').getByText('139****9000').waitFor();

    const body = async (path: string) => (await control().requests(path)).map((request) => request.body);
    expect(await body('/app-api/member/user/send-mobile-code')).toHaveLength(1);
    expect(await body('/app-api/member/user/validate-mobile-code')).toEqual([{ code: TEST_SMS_CODE }]);
    expect(await body('/app-api/member/auth/send-sms-code')).toEqual([{ mobile: '13900139000', scene: 2 }]);
    expect(await body('/app-api/member/user/update-mobile')).toEqual([{ mobile: '13900139000', code: TEST_SMS_CODE }]);
  });
});

describe('the account deletion', () => {
  it('deletes only after the tick and the confirmation, then stands logged out on the recommend tab', async () => {
    const { page } = phone;
    await page.goto(appUrl());
    await page.getByRole('tab', { name: '作品' }).click();
    await openAccountPage(page);
    await row(page, '账号注销').click();
    await page.getByRole('heading', { name: '账号注销' }).waitFor();

    await page.getByRole('button', { name: '申请注销' }).click();
    await page.waitForTimeout(300);
    await expect(page.getByRole('dialog', { name: '确认注销账号？' }).count()).resolves.toBe(0);

    await page.getByRole('checkbox', { name: '我已阅读并同意以上注销须知' }).click();
    await page.getByRole('button', { name: '申请注销' }).click();
    const sheet = page.getByRole('dialog', { name: '确认注销账号？' });
    await sheet.getByRole('button', { name: '取消' }).click();
    await sheet.waitFor({ state: 'detached' });
    await expect(page.getByRole('checkbox', { name: '我已阅读并同意以上注销须知' }).getAttribute('aria-checked')).resolves.toBe('true');

    await control().fault({ path: '/app-api/member/user/logout', delayMs: 500 });
    await page.getByRole('button', { name: '申请注销' }).click();
    await sheet.getByRole('button', { name: '确认注销' }).dblclick();
    await toast(page, '注销成功').waitFor();
    await page.getByRole('heading', { name: '账号注销' }).waitFor({ state: 'detached' });
    await expect(page.getByRole('heading', { name: '账号管理' }).count()).resolves.toBe(0);
    await expect.poll(() => page.getByRole('tab', { name: '推荐' }).getAttribute('aria-selected')).toBe('true');
    await loggedOut(page);
    expect((await control().requests('/app-api/member/user/logout')).map((request) => [request.method, request.body])).toEqual([['PUT', {}]]);
  });
});
