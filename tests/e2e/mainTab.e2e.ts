import { describe, expect, it } from 'vitest';
import { appUrl, phoneForEachTest } from './support/phone';

type Hook = { pushNamed(name: string): void };

const phone = phoneForEachTest(async ({ page }) => {
  await page.goto(appUrl());
  await page.evaluate(() => (window as unknown as { __zumelo: Hook }).__zumelo.pushNamed('/mainTab'));
  await page.getByRole('tablist').waitFor({ state: 'visible' });
});

/** The browser's back, which the app takes as the system back action. */
const back = () => phone.page.evaluate(() => window.history.back());
const tab = (label: string) => phone.page.getByRole('tab', { name: label });

describe('the main shell', () => {
  it('opens on the feed tab and switches tabs from the bar', async () => {
    await expect(tab('推荐').getAttribute('aria-selected')).resolves.toBe('true');
    await tab('创作').click();
    await phone.page.getByRole('heading', { name: '创作' }).waitFor({ state: 'visible' });
    await expect(tab('创作').getAttribute('aria-selected')).resolves.toBe('true');
    await expect(phone.page.getByRole('heading', { name: '推荐' }).isVisible()).resolves.toBe(false);
  });

  it('leaves the app on a second back press within 2000 ms, after the hint on the first', async () => {
    await back();
    await phone.page.getByRole('status').filter({ hasText: '再按一次退出' }).waitFor({ state: 'visible' });
    await expect(phone.page.getByRole('tablist').isVisible()).resolves.toBe(true);
    await back();
    await phone.page.getByText('应用已退出').waitFor({ state: 'visible' });
    await expect(phone.page.getByRole('tablist').count()).resolves.toBe(0);
  });
});
