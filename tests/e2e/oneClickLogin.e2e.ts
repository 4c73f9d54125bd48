/*
 * Drives the app in a browser through carrier one-click login and WeChat login, with fake SDKs
 * installed through the hook the app puts on window. A test calls openApp to load the app and
 * install the fakes it wants, starts a login with pushToLogin, then works the carrier sheet, the
 * SMS panel or the bind sheet by role and text. The fakes must be in place before the login
 * starts, because they decide which sheet opens and which buttons it has. Results are read from
 * the screen, from what the fakes recorded and from the request bodies the test service logged.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { TEST_SMS_CODE, TEST_WECHAT_CODE } from '../../service/seed/account';
import type { FakeOneClickOptions, FakeOneClickState } from '../../src/core/platform/oneClickLogin/FakeOneClickLogin';
import { appUrl, control, phoneForEachTest } from './support/phone';

/**
 * A hand-written view of the window hook. The casts through unknown keep the compiler from
 * comparing it with the app, so a renamed member fails only when a test runs.
 */
interface Hook {
  oneClickLogin: { install(options?: FakeOneClickOptions): Promise<void>; state(): FakeOneClickState | null };
  wechat: { install(): void; answerAuth(answer?: { code?: string }): void; authRequests(): unknown[] };
  login: { pushToLogin(): Promise<void>; followUps(): Promise<number> };
}
type HookWindow = Window & { __zumelo: Hook };

const TOKEN_PATH = '/app-api/member/auth/social-login-token';

// A phone that consented earlier and has nobody logged in; the clock is the journey's.
const phone = phoneForEachTest(async ({ context }) => {
  // An init script runs before the page's own scripts, so the consent is already stored when the
  // app first reads it.
  await context.addInitScript(() => localStorage.setItem('zumelo:pre_touched_agreed_privacy', JSON.stringify({ b: true })));
  // Installing the clock has to come before pauseAt and runFor. Until a test pauses it, time goes
  // on at its normal pace.
  await context.clock.install();
});

/**
 * Leaving oneClick out installs no carrier fake, and the login then goes straight to the SMS
 * panel. An empty object does install it, with its defaults.
 */
async function openApp({ oneClick, wechat = false }: { oneClick?: FakeOneClickOptions; wechat?: boolean }): Promise<Page> {
  const { page } = phone;
  await page.goto(appUrl());
  await page.getByRole('tablist').waitFor({ state: 'visible' });
  // The tab bar can be visible before the hook is there, so the function itself is polled for; the
  // optional chaining keeps an early poll from throwing.
  await page.waitForFunction(() => typeof (window as unknown as HookWindow).__zumelo?.oneClickLogin?.install === 'function');
  // The callback runs inside the page and cannot see this function's variables, so both settings
  // travel as the serialized argument.
  await page.evaluate(
    async ({ options, withWechat }) => {
      const hook = (window as unknown as HookWindow).__zumelo;
      if (withWechat) hook.wechat.install();
      if (options) await hook.oneClickLogin.install(options);
    },
    { options: oneClick, withWechat: wechat },
  );
  return page;
}

/**
 * The void drops the promise, so evaluate returns without waiting for the login to settle and the
 * test is free to work the sheet it opened.
 */
const pushToLogin = (page: Page) => page.evaluate(() => void (window as unknown as HookWindow).__zumelo.login.pushToLogin());
const followUps = (page: Page) => page.evaluate(() => (window as unknown as HookWindow).__zumelo.login.followUps());
const fakeState = (page: Page) => page.evaluate(() => (window as unknown as HookWindow).__zumelo.oneClickLogin.state());
const answerWechat = (page: Page, code: string) => page.evaluate((given) => (window as unknown as HookWindow).__zumelo.wechat.answerAuth({ code: given }), code);
const carrierSheet = (page: Page) => page.getByRole('dialog', { name: '本机号码一键登录' });
const smsPanel = (page: Page) => page.locator('[data-key="normal_login_panel"]');

describe('carrier one-click login with the fake SDK', () => {
  it('a gated action presents the sheet; "一键登录" exchanges the token, shows "登录成功" and runs the follow-up once', async () => {
    const page = await openApp({ oneClick: {} });
    await pushToLogin(page);
    const sheet = carrierSheet(page);
    await sheet.waitFor({ state: 'visible' });
    await expect(sheet.getByText('138****8000').isVisible()).resolves.toBe(true);
    // The box has to be ticked first; with it empty the login button brings up the agreement
    // overlay instead, as a later test shows.
    await sheet.getByRole('checkbox', { name: '同意服务条款' }).click();
    await sheet.getByRole('button', { name: '一键登录' }).click();
    await page.getByText('登录成功').waitFor({ state: 'visible' });
    await sheet.waitFor({ state: 'detached' });
    // Comparing the whole list proves both the exact body and that the token was exchanged once.
    expect((await control().requests(TOKEN_PATH)).map((request) => request.body)).toEqual([{ type: 101, authToken: 'fake-carrier-token' }]);
    await expect(followUps(page)).resolves.toBe(1);
  });

  it('a page never reported shown is quit at the 5 s limit and one SMS panel opens', async () => {
    const page = await openApp({ oneClick: { reportsShown: false } });
    // The pause comes before the login so that its time limit starts on a stopped clock. The
    // target lies a second ahead because pauseAt can only move the page's clock forward.
    await page.clock.pauseAt(Date.now() + 1000);
    await pushToLogin(page);
    await carrierSheet(page).waitFor({ state: 'visible' });
    // 4,900 ms is just under the 5,000 ms limit, so the sheet must still stand; the next 200 ms
    // bring the total to 5,100 and past it.
    await page.clock.runFor(4_900);
    await expect(carrierSheet(page).isVisible()).resolves.toBe(true);
    await page.clock.runFor(200);
    await carrierSheet(page).waitFor({ state: 'detached' });
    await smsPanel(page).waitFor({ state: 'visible' });
    // Ten more seconds give a leftover timer the chance to open a second panel.
    await page.clock.runFor(10_000);
    await expect(smsPanel(page).count()).resolves.toBe(1);
  });

  it('the custom buttons: "验证码" opens the SMS panel, "微信" logs in through WeChat', async () => {
    const page = await openApp({ oneClick: {}, wechat: true });
    await pushToLogin(page);
    // Names match by substring unless exact is set.
    await carrierSheet(page).getByRole('button', { name: '验证码', exact: true }).click();
    await carrierSheet(page).waitFor({ state: 'detached' });
    // Closing the panel abandons the first login. The single follow-up counted at the end
    // therefore belongs to the second one.
    await smsPanel(page).getByRole('button', { name: '关闭' }).click();
    await smsPanel(page).waitFor({ state: 'detached' });

    await pushToLogin(page);
    await carrierSheet(page).getByRole('button', { name: '微信', exact: true }).click();
    await carrierSheet(page).waitFor({ state: 'detached' });
    // The answer needs a pending request, so its arrival is awaited. A count of exactly 1 also
    // shows that the SMS route asked WeChat for nothing.
    await page.waitForFunction(() => (window as unknown as HookWindow).__zumelo.wechat.authRequests().length === 1);
    await answerWechat(page, TEST_WECHAT_CODE);
    await page.getByText('登录成功').waitFor({ state: 'visible' });
    await expect(followUps(page)).resolves.toBe(1);
  });

  it('the agreement overlay over the sheet ticks the box; messages from elsewhere do not', async () => {
    const page = await openApp({ oneClick: {} });
    await pushToLogin(page);
    // Tapped with the box still empty, which is what raises the overlay.
    await carrierSheet(page).getByRole('button', { name: '一键登录' }).click();
    const overlay = page.frameLocator('iframe[title="协议确认"]');
    await overlay.getByRole('button', { name: '已阅读并同意' }).waitFor({ state: 'visible' });
    // Same channel and method as the overlay would use, but sent from the page's own window rather
    // than from the iframe, so the box must stay empty.
    await page.evaluate(() =>
      window.postMessage({ channel: 'sonvela/one_click_agreement_overlay', method: 'setPrivacyAgreementChecked', arguments: { checked: true } }, '*'),
    );
    await expect(fakeState(page)).resolves.toMatchObject({ ticked: false, overlayShown: true });
    await overlay.getByRole('button', { name: '已阅读并同意' }).click();
    await page.waitForFunction(() => (window as unknown as HookWindow).__zumelo.oneClickLogin.state()?.ticked === true);
    // One recorded message, though two were posted: the one from the page's window was not
    // counted.
    await expect(fakeState(page)).resolves.toMatchObject({ overlayShown: false, overlayMessages: ['setPrivacyAgreementChecked'] });
    await expect(carrierSheet(page).getByRole('checkbox', { name: '同意服务条款' }).getAttribute('aria-checked')).resolves.toBe('true');
  });

  it('a refused token exchange closes the sheet and opens the SMS panel', async () => {
    const page = await openApp({ oneClick: {} });
    // The fault must be set before the login button is tapped, as that tap sends the exchange.
    await control().fault({ path: TOKEN_PATH, envelope: { code: 1002015000, msg: '一键登录失败，请使用验证码登录', data: null } });
    await pushToLogin(page);
    await carrierSheet(page).getByRole('checkbox', { name: '同意服务条款' }).click();
    await carrierSheet(page).getByRole('button', { name: '一键登录' }).click();
    await carrierSheet(page).waitFor({ state: 'detached' });
    await smsPanel(page).waitFor({ state: 'visible' });
    await expect(followUps(page)).resolves.toBe(0);
  });
});

describe('WeChat login from the SMS panel', () => {
  it('an unbound WeChat account opens the bind sheet; binding logs in and runs the follow-up once', async () => {
    const page = await openApp({ wechat: true });
    await pushToLogin(page);
    await smsPanel(page).getByRole('button', { name: '微信登录' }).click();
    // The privacy consent stored at the start does not cover this step; the agreement is confirmed
    // here before WeChat is asked.
    await page.getByRole('button', { name: '已阅读并同意' }).click();
    await page.waitForFunction(() => (window as unknown as HookWindow).__zumelo.wechat.authRequests().length === 1);
    await answerWechat(page, 'wx-new-account');
    const sheet = page.locator('[data-key="social_bind_phone_panel_32"]');
    await sheet.waitFor({ state: 'visible' });
    await smsPanel(page).waitFor({ state: 'detached' });

    const phoneField = sheet.getByPlaceholder('请输入手机号');
    // Typed key by key, with letters in between. Dropping them leaves 139001390001, twelve digits,
    // and the cut to eleven gives 13900139000.
    await phoneField.pressSequentially('139abc001390001');
    await expect(phoneField.inputValue()).resolves.toBe('13900139000');
    await sheet.getByRole('button', { name: '获取验证码' }).click();
    await page.getByText('验证码已发送').waitFor({ state: 'visible' });
    await sheet.getByPlaceholder('请输入验证码').fill(TEST_SMS_CODE);
    // The double click tries to bind twice; the request list below must still hold one entry.
    await sheet.getByRole('button', { name: '绑定' }).dblclick();
    await page.getByText('登录成功').waitFor({ state: 'visible' });
    await sheet.waitFor({ state: 'detached' });

    const binds = await control().requests('/app-api/member/auth/sms-login');
    expect(binds.map((request) => request.body)).toEqual([
      { mobile: '13900139000', code: TEST_SMS_CODE, socialType: 32, socialCode: 'wx-new-account', socialState: 'wx-new-account' },
    ]);
    await expect(followUps(page)).resolves.toBe(1);
  });

  it('with WeChat not installed neither the panel nor the carrier sheet offers it', async () => {
    const page = await openApp({ oneClick: {} });
    await pushToLogin(page);
    const sms = carrierSheet(page).getByRole('button', { name: '验证码', exact: true });
    // Waiting for a button that must be there makes the zero count on the next line meaningful,
    // since count does not wait for the sheet to render.
    await sms.waitFor({ state: 'visible' });
    await expect(carrierSheet(page).getByRole('button', { name: '微信', exact: true }).count()).resolves.toBe(0);
    await sms.click();
    await smsPanel(page).waitFor({ state: 'visible' });
    await expect(smsPanel(page).getByRole('button', { name: '微信登录' }).count()).resolves.toBe(0);
  });
});
