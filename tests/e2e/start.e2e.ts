import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, phoneForEachTest } from './support/phone';

type Hook = { showToast(message: string, type?: string): void; showShareLoading(message: string): void; hideAll(): void };
const hook = (page: Page) => ({
  showToast: (message: string, type?: string) =>
    page.evaluate(([m, t]) => (window as unknown as { __zumelo: Hook }).__zumelo.showToast(m!, t), [message, type]),
  showShareLoading: (message: string) =>
    page.evaluate((m) => (window as unknown as { __zumelo: Hook }).__zumelo.showShareLoading(m), message),
});

const phone = phoneForEachTest(async ({ page }) => {
  await page.goto(appUrl());
});

describe('starting the app', () => {
  it('shows the start route at the phone size', async () => {
    await expect(phone.page.getByRole('img', { name: 'Zumelo' }).isVisible()).resolves.toBe(true);
    const size = await phone.page.getByRole('img', { name: 'Zumelo' }).boundingBox();
    expect(size).toMatchObject({ width: 375, height: 812 });
  });

  it('shows a toast over the page and hides it by itself', async () => {
    await hook(phone.page).showToast('欢迎来到 Zumelo', 'success');
    const toast = phone.page.getByRole('status').filter({ hasText: '欢迎来到 Zumelo' });
    await toast.waitFor({ state: 'visible' });
    await toast.waitFor({ state: 'detached', timeout: 3000 });
  });

  it('lets a toast replace the share-loading panel, which blocks touches while it is up', async () => {
    await hook(phone.page).showShareLoading('下载中 0%');
    const panel = phone.page.getByRole('dialog').filter({ hasText: '下载中 0%' });
    await panel.waitFor({ state: 'visible' });
    await phone.page.getByRole('button', { name: '关闭' }).click();
    await expect(panel.isVisible()).resolves.toBe(true);
    await hook(phone.page).showToast('已取消');
    await panel.waitFor({ state: 'detached' });
    await phone.page.getByText('已取消').waitFor({ state: 'visible' });
  });
});
