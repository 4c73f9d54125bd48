/*
 * Checks what the app shows when a camera request is refused or granted, with the permission
 * answer scripted inside the page. askForCamera sets the answer, starts the request and leaves its
 * state on window; the test then handles the sheet from outside, and scripted reads that state
 * back. askForCamera has to run first, because scripted reads the object it stores.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, phoneForEachTest } from './support/phone';
import { waitForWidgetKit } from './support/widgets';
import type { KitWindow } from './support/widgets';

const phone = phoneForEachTest(async ({ page }) => {
  await page.goto(appUrl());
  await waitForWidgetKit(page);
});

type Scripted = { set(permission: string, status: string): void; settingsOpened: number; requested: string[] };

/** Scripts the camera's answer and starts the camera request of a page; the outcome lands in window.outcome. */
function askForCamera(page: Page, status: string): Promise<void> {
  return page.evaluate(async (answer) => {
    const { widgetTestKit: kit } = await (window as unknown as KitWindow).__zumelo.widgets();
    const permissions = kit.scriptPermissions();
    permissions.set('camera', answer as 'denied');
    const scope = window as unknown as { permissions: Scripted; outcome?: boolean };
    scope.permissions = permissions;
    // Not awaited, so evaluate returns while the request is still open and the test can tap the
    // sheet. Until the request settles, outcome stays undefined.
    void kit
      .requestWithPermissionPrompts({ permission: 'camera', explanation: 'Sonvela需要申请相机权限，用于创建演唱形象' })
      .then((granted) => (scope.outcome = granted));
  }, status);
}

const scripted = (page: Page) => page.evaluate(() => {
  const scope = window as unknown as { permissions: Scripted; outcome?: boolean };
  return { outcome: scope.outcome, settingsOpened: scope.permissions.settingsOpened, requested: scope.permissions.requested };
});

describe('the permission prompts', () => {
  it('after a refusal offers the settings, and "去设置" opens them', async () => {
    await askForCamera(phone.page, 'permanentlyDenied');
    const sheet = phone.page.getByRole('dialog', { name: '授权上传照片' });
    await sheet.waitFor({ state: 'visible', timeout: 5000 });
    await expect(sheet.getByText('为了为您提供服务，我们需要使用相机或相册权限，请前往设置中开启。').isVisible()).resolves.toBe(true);
    await sheet.getByRole('button', { name: '去设置' }).click();
    await sheet.waitFor({ state: 'detached', timeout: 5000 });
    // Opening the settings does not count as a grant: the outcome is false, and the single
    // 'camera' entry shows that no second request followed.
    await expect(scripted(phone.page)).resolves.toEqual({ outcome: false, settingsOpened: 1, requested: ['camera'] });
  });

  it('when granted shows no sheet and goes on', async () => {
    await askForCamera(phone.page, 'granted');
    // The outcome is polled first, because a missing sheet proves nothing while the request is
    // still running.
    await expect.poll(async () => (await scripted(phone.page)).outcome).toBe(true);
    await expect(phone.page.getByRole('dialog', { name: '授权上传照片' }).count()).resolves.toBe(0);
    await expect(phone.page.getByText('Sonvela需要申请相机权限，用于创建演唱形象').count()).resolves.toBe(0);
  });
});
