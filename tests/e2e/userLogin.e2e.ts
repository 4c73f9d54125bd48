/*
 * Walks the SMS-code login through a real browser: the panel's checks and resend countdown, a
 * login started from a gated row through to its expiry, and a double tap. The tests compare what
 * the page shows with the requests the service recorded, read through `control()`. `phone` is one
 * object refilled before each test, so `page` is taken from it inside the test body. A service
 * reset and a new browser context keep the tests independent of each other.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { TEST_SMS_CODE, TEST_USER_MOBILE, seedTestUser } from '../../service/seed/account';
import { appUrl, control, phoneForEachTest } from './support/phone';
import { storeConsent } from './support/shell';
import { placesHoldingInClear } from './support/storedSecrets';

/**
 * The localStorage key of the login record; the second test waits for it to hold sealed text after
 * login and to be gone after logout.
 */
const RECORD_KEY = 'zumelo:cache.KeltoGlobalUserLoginInfo';
const USER_INFO = '/app-api/member/user/get';

/**
 * The consent is written by an init script, which takes effect on navigations made after it is
 * added, so the tests open the app themselves once this has run.
 */
const phone = phoneForEachTest(async ({ context, page }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(appUrl()).origin });
  await storeConsent(page);
});

const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
const panel = (page: Page) => page.getByRole('heading', { name: '验证码登录' });
/**
 * Without `exact`, a string label matches as a substring, and '1s' would also find '11s' or '51s'.
 */
const sendButton = (page: Page, label: string | RegExp) => page.getByRole('button', { name: label, exact: true });

async function openMineTab(page: Page): Promise<void> {
  await page.goto(appUrl());
  await page.getByRole('tab', { name: '我的' }).click();
}

async function fillForm(page: Page, mobile = TEST_USER_MOBILE, code = TEST_SMS_CODE): Promise<void> {
  await page.getByPlaceholder('请输入手机号').fill(mobile);
  await page.getByPlaceholder('请输入验证码').fill(code);
}

describe('the SMS-code login and the mine tab', () => {
  it('logged out, "我的" offers the login; the panel checks its fields and counts the resend down', async () => {
    const { page } = phone;
    // Installed before the app loads, so that the timers the page starts are under the test's
    // control.
    await page.clock.install();
    await openMineTab(page);
    await page.getByText('注册/登录').waitFor();
    // `count()` does not wait, so it means something only after the login text above has appeared.
    await expect(page.getByText(/^ID:/).count()).resolves.toBe(0);
    await page.screenshot({ path: 'test-results/mine-tab-logged-out.png' });

    await page.getByText('注册/登录').click();
    await panel(page).waitFor();
    await page.getByRole('button', { name: '登 录' }).click();
    await toast(page, '请输入手机号').waitFor();
    // Eleven digits, but starting with 2: the send button stays disabled and submitting reports
    // the number as wrong.
    await page.getByPlaceholder('请输入手机号').fill('23800138000');
    await expect(sendButton(page, '获取验证码').isDisabled()).resolves.toBe(true);
    await page.getByRole('button', { name: '登 录' }).click();
    await toast(page, '请输入正确的手机号').waitFor();
    // The padded number gets past the number check, so the complaint moves on to the five-digit
    // code; the request body checked further down holds the number without its spaces.
    await fillForm(page, ` ${TEST_USER_MOBILE} `, '12345');
    await page.getByRole('button', { name: '登 录' }).click();
    await toast(page, '请输入6位验证码').waitFor();
    await page.screenshot({ path: 'test-results/login-panel.png' });

    // From here the page's time moves only when the test moves it.
    await page.clock.pauseAt(Date.now() + 60_000);
    await sendButton(page, '获取验证码').click();
    await toast(page, '验证码已发送').waitFor();
    await expect(sendButton(page, '60s').isDisabled()).resolves.toBe(true);
    // The countdown starts at 60, so 59 seconds leave '1s' still disabled, and one second more
    // turns the button into an enabled '重新获取'.
    await page.clock.runFor(59_000);
    await expect(sendButton(page, '1s').isDisabled()).resolves.toBe(true);
    await page.clock.runFor(1_000);
    await expect(sendButton(page, '重新获取').isEnabled()).resolves.toBe(true);
    const sent = await control().requests('/app-api/member/auth/send-sms-code');
    expect(sent.map((request) => request.body)).toEqual([{ mobile: TEST_USER_MOBILE, scene: 1 }]);
    // The submits above were all stopped by the panel's own checks, so the service saw no login.
    expect(await control().requests('/app-api/member/auth/sms-login')).toEqual([]);

    // A tap on the dimmed area closes the overlay; the next panel starts empty.
    await page.mouse.click(187, 60);
    // Waiting for the old panel to go keeps the check below from reading its still filled field.
    await panel(page).waitFor({ state: 'detached' });
    await page.getByText('注册/登录').click();
    await expect(page.getByPlaceholder('请输入手机号').inputValue()).resolves.toBe('');
  });

  it('a gated row logs in once after the agreement, shows the user, stays across a reload and leaves on an expired token', async () => {
    const { page } = phone;
    const avatarRequests: string[] = [];
    // Registered before the app opens, so an early avatar request is counted too.
    page.on('request', (request) => {
      if (request.url().includes('/files/cover-1.png')) avatarRequests.push(request.url());
    });
    await openMineTab(page);
    await page.getByRole('button', { name: '账号管理' }).click();
    await panel(page).waitFor();
    await fillForm(page);

    // The agreement is still unticked, so this tap raises the question; refusing leaves the box
    // unticked, and the second tap asks again and goes on to log in once accepted.
    await page.getByRole('button', { name: '登 录' }).click();
    await page.getByRole('button', { name: '不同意' }).click();
    await expect(page.getByRole('checkbox', { name: '同意协议' }).getAttribute('aria-checked')).resolves.toBe('false');
    await page.getByRole('button', { name: '登 录' }).click();
    await page.getByRole('button', { name: '已阅读并同意' }).click();
    await toast(page, '登录成功').waitFor();

    // The gated action ran once: one account page above the shell, from one login request.
    await page.locator('[data-route="/accountManagement"]').waitFor();
    await expect(page.locator('[data-route="/accountManagement"]').count()).resolves.toBe(1);
    expect(await control().requests('/app-api/member/auth/sms-login')).toHaveLength(1);
    await page.goBack();
    await page.getByText(seedTestUser.nickname).waitFor();
    await page.getByText(`ID:${seedTestUser.uid}`).waitFor();
    // The avatar is asked for as WebP, suffixed once.
    await page.locator('.user-home__avatar-ring [data-state="loaded"]').waitFor();
    // The one-element array demands a single request, and the closing `$` rejects an address that
    // carries the suffix twice.
    expect(avatarRequests).toEqual([expect.stringMatching(/\/files\/cover-1\.png\?imageMogr2\/format\/webp$/)]);
    await page.screenshot({ path: 'test-results/mine-tab-logged-in.png' });

    await page.getByText(`ID:${seedTestUser.uid}`).click();
    await toast(page, '复制成功').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(seedTestUser.uid);
    // Going back closed the account page, and copying the ID must not bring it up again.
    await expect(page.locator('[data-route="/accountManagement"]').count()).resolves.toBe(0);

    // Taken from the latest recorded user-info request, so the storage search below looks for the
    // very value the app sent.
    const token = (await control().requests(USER_INFO)).at(-1)?.headers.authorization ?? '';
    expect(token).not.toBe('');
    // The record may be written after the login toast shows; searching storage before it is there
    // would prove nothing.
    await page.waitForFunction((key) => localStorage.getItem(key)?.includes('sealed:v1:') === true, RECORD_KEY);
    expect(await placesHoldingInClear(page, token)).toEqual([]);

    // A reload drops what the page held in memory, so the ID can come back only if the stored
    // login is read again.
    await page.reload();
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByText(`ID:${seedTestUser.uid}`).waitFor();

    // The token runs out; the next call the tab makes (its user-info refresh on appearing) logs out.
    await control().state({ account: { sessions: [{ userId: seedTestUser.id, accessToken: token, refreshToken: '', expiresTime: Date.now() - 1 }] } });
    await page.getByRole('tab', { name: '创作' }).click();
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByText('注册/登录').waitFor();
    await expect(page.getByText(/^ID:/).count()).resolves.toBe(0);
    // Polled because the record may be removed after the tab has already been redrawn as logged
    // out.
    await page.waitForFunction((key) => localStorage.getItem(key) === null, RECORD_KEY);
  }, 60_000);

  it('a double tap on "登 录" sends one login and runs the gated action once', async () => {
    const { page } = phone;
    await openMineTab(page);
    await page.getByRole('button', { name: '意见反馈' }).click();
    await panel(page).waitFor();
    await fillForm(page);
    // Ticked beforehand so that no agreement question comes between the two clicks.
    await page.getByRole('checkbox', { name: '同意协议' }).click();
    await page.getByRole('button', { name: '登 录' }).dblclick();
    await page.locator('[data-route="/feedback"]').waitFor();
    await expect(page.locator('[data-route="/feedback"]').count()).resolves.toBe(1);
    expect(await control().requests('/app-api/member/auth/sms-login')).toHaveLength(1);
  });
});
