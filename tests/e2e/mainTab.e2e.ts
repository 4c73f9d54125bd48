import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { appUrl, control, launchChromium, openPhone } from './support/phone';

type Hook = { pushNamed(name: string): void };

let browser: Browser;
let context: BrowserContext;
let page: Page;

/** The browser's back, which the app takes as the system back action. */
const back = () => page.evaluate(() => window.history.back());
const tab = (label: string) => page.getByRole('tab', { name: label });

beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser.close();
});
beforeEach(async () => {
  await control().reset();
  await context?.close();
  ({ context, page } = await openPhone(browser));
  await page.goto(appUrl());
  await page.evaluate(() => (window as unknown as { __zumelo: Hook }).__zumelo.pushNamed('/mainTab'));
  await page.getByRole('tablist').waitFor({ state: 'visible' });
});

describe('the main shell', () => {
  it('opens on the feed tab and switches tabs from the bar', async () => {
    await expect(tab('推荐').getAttribute('aria-selected')).resolves.toBe('true');
    await tab('创作').click();
    await page.getByRole('heading', { name: '创作' }).waitFor({ state: 'visible' });
    await expect(tab('创作').getAttribute('aria-selected')).resolves.toBe('true');
    await expect(page.getByRole('heading', { name: '推荐' }).isVisible()).resolves.toBe(false);
  });

  it('leaves the app on a second back press within 2000 ms, after the hint on the first', async () => {
    await back();
    await page.getByRole('status').filter({ hasText: '再按一次退出' }).waitFor({ state: 'visible' });
    await expect(page.getByRole('tablist').isVisible()).resolves.toBe(true);
    await back();
    await page.getByText('应用已退出').waitFor({ state: 'visible' });
    await expect(page.getByRole('tablist').count()).resolves.toBe(0);
  });
});
