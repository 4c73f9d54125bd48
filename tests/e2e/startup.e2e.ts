import { describe, expect, it } from 'vitest';
import { appUrl, control, phoneForEachTest } from './support/phone';

const configPath = '/app-api/system/appconfig/info';

const phone = phoneForEachTest();

const sheet = () => phone.page.getByRole('dialog', { name: '欢迎使用Zumelo' });
const tab = (label: string) => phone.page.getByRole('tab', { name: label });
const selectedTab = () => phone.page.getByRole('tab', { selected: true }).textContent();
const configRequests = async () => (await control().requests(configPath)).length;

/** Notes, frame by frame, whether the consent sheet was ever on screen since the page loaded. */
const watchForSheet = () =>
  phone.context.addInitScript(() => {
    const watch = (): void => {
      const title = document.querySelector('[role="dialog"] h2');
      if (title?.textContent === '欢迎使用Zumelo' && title.checkVisibility()) (window as { sawConsentSheet?: boolean }).sawConsentSheet = true;
      requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  });
const sawSheet = () => phone.page.evaluate(() => (window as { sawConsentSheet?: boolean }).sawConsentSheet === true);

/** What an earlier start left behind: consent, and the configuration it fetched. */
const storeEarlierStart = (homePage: string) =>
  phone.context.addInitScript((cached) => {
    localStorage.setItem('zumelo:pre_touched_agreed_privacy', JSON.stringify({ b: true }));
    localStorage.setItem('zumelo:cache.systemConfig', JSON.stringify({ s: JSON.stringify(cached) }));
  }, { id: 1, content: null, appVersion: '1.2.0', isIpAreaLimit: false, homePage });

async function eventually(check: () => Promise<boolean>, timeoutMs = 5_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe('a first start', () => {
  it.each([
    ['recommend', '推荐'],
    ['creator', '创作'],
  ])('with the home page "%s" asks for consent once, then opens the shell on %s', async (homePage, label) => {
    await control().state({ systemConfig: { homePage } });
    await watchForSheet();
    await phone.page.goto(appUrl());
    await sheet().waitFor({ state: 'visible' });
    await expect(phone.page.getByText('《用户协议》').isVisible()).resolves.toBe(true);
    await phone.page.getByRole('button', { name: '同意并进入' }).click();
    await tab(label).waitFor({ state: 'visible' });
    await expect(selectedTab()).resolves.toBe(label);
    await expect(configRequests()).resolves.toBe(1);

    await phone.page.reload();
    await tab(label).waitFor({ state: 'visible' });
    await expect(selectedTab()).resolves.toBe(label);
    await expect(sawSheet()).resolves.toBe(false);
    // The cached configuration opened the shell; it is fetched again behind it.
    await eventually(async () => (await configRequests()) === 2);
  });

  it('declining closes the app, stores nothing, and the next start asks again', async () => {
    await phone.page.goto(appUrl());
    await phone.page.getByRole('button', { name: '不同意' }).click();
    await phone.page.getByText('应用已退出').waitFor({ state: 'visible' });
    await phone.page.reload();
    await sheet().waitFor({ state: 'visible' });
    await expect(configRequests()).resolves.toBe(0);
  });
});

describe('a start without the service', () => {
  it('shows the retry card, and "重试" opens the shell once the service answers', async () => {
    await control().fault({ path: configPath, status: 503, times: 100 });
    await phone.page.goto(appUrl());
    await phone.page.getByRole('button', { name: '同意并进入' }).click();
    const card = phone.page.getByRole('alert').filter({ hasText: '初始化失败' });
    await card.waitFor({ state: 'visible' });
    await expect(card.getByText('请检查网络连接后重试').isVisible()).resolves.toBe(true);
    // The sheet may still be sliding out; it does not come back.
    await sheet().waitFor({ state: 'hidden' });

    await control().reset();
    await phone.page.getByRole('button', { name: '重试' }).click();
    await tab('推荐').waitFor({ state: 'visible' });
    await expect(card.count()).resolves.toBe(0);
  });
});

/** Notes the text of every toast shown since the page loaded. */
const recordToasts = () =>
  phone.context.addInitScript(() => {
    const seen: string[] = ((window as { toastsSeen?: string[] }).toastsSeen = []);
    new MutationObserver(() => {
      for (const toast of document.querySelectorAll('[role="status"]')) {
        const text = toast.textContent ?? '';
        if (text !== '' && !seen.includes(text)) seen.push(text);
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
const toastsSeen = () => phone.page.evaluate(() => (window as { toastsSeen?: string[] }).toastsSeen ?? []);

describe('a start whose configuration request hangs', () => {
  it('shows the retry card at 8 s; "重试" reaches the service and opens the shell, and no toast follows', { timeout: 40_000 }, async () => {
    await control().fault({ path: configPath, delayMs: 60_000 });
    await recordToasts();
    await phone.page.goto(appUrl());
    await phone.page.getByRole('button', { name: '同意并进入' }).click();
    const agreedAt = Date.now();
    const card = phone.page.getByRole('alert').filter({ hasText: '初始化失败' });
    await card.waitFor({ state: 'visible', timeout: 12_000 });
    expect(Date.now() - agreedAt).toBeGreaterThanOrEqual(7_500);

    await phone.page.getByRole('button', { name: '重试' }).click();
    const retriedAt = Date.now();
    await tab('推荐').waitFor({ state: 'visible', timeout: 2_000 });
    expect(Date.now() - retriedAt).toBeLessThan(2_000);
    await expect(configRequests()).resolves.toBe(2);
    await phone.page.waitForTimeout(3_000);
    await expect(toastsSeen()).resolves.toEqual([]);
  });
});

describe('a start with the browser refusing storage', () => {
  it('asks for consent and opens the shell', async () => {
    await phone.context.addInitScript(() => {
      Object.defineProperty(window, 'localStorage', {
        get: () => {
          throw new DOMException('The user has denied access to site data.', 'SecurityError');
        },
      });
    });
    await phone.page.goto(appUrl());
    await sheet().waitFor({ state: 'visible' });
    await phone.page.getByRole('button', { name: '同意并进入' }).click();
    await tab('推荐').waitFor({ state: 'visible' });
  });
});

describe('a start with a cached configuration and the service down', () => {
  it('opens the shell from the cache, and the failed refresh keeps the cached configuration', async () => {
    await control().fault({ path: configPath, drop: true, times: 100 });
    await storeEarlierStart('creator');
    await watchForSheet();
    await phone.page.goto(appUrl());
    await tab('创作').waitFor({ state: 'visible' });
    await expect(selectedTab()).resolves.toBe('创作');
    await eventually(async () => (await configRequests()) >= 1);
    await phone.page.waitForTimeout(500);
    const cached = await phone.page.evaluate(() => localStorage.getItem('zumelo:cache.systemConfig'));
    expect(JSON.parse(JSON.parse(cached ?? '{}').s as string)).toMatchObject({ homePage: 'creator' });
    await expect(sawSheet()).resolves.toBe(false);
  });
});
