import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, phoneForEachTest } from './support/phone';
import { waitForWidgetKit } from './support/widgets';
import type { KitWindow } from './support/widgets';

const KEYBOARD = 300;

const phone = phoneForEachTest(async ({ page }) => {
  await page.goto(appUrl());
  await waitForWidgetKit(page);
});

/** Opens an adaptive sheet holding six labelled fields, with a keyboard the test opens itself. */
async function openFormSheet(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const { widgetTestKit: kit } = await (window as unknown as KitWindow).__zumelo.widgets();
    (window as unknown as { keyboard: unknown }).keyboard = kit.scriptKeyboard();
    const fields = Array.from({ length: 6 }, (_, i) =>
      kit.h('label', { style: 'display:flex;height:60px;align-items:center;gap:8px' }, [`字段${i + 1}`, kit.h('input', { 'aria-label': `字段${i + 1}` })]),
    );
    void kit.showAdaptiveBottomSheet({ render: () => kit.h('form', {}, fields) });
  });
  await page.getByTestId('adaptive-sheet').waitFor({ state: 'visible' });
  // Past the sheet's 150 ms slide-in, so it stands where it will stay.
  await page.waitForTimeout(300);
}

const setKeyboard = (page: Page, height: number) =>
  page.evaluate((h) => (window as unknown as { keyboard: { setHeight(h: number): void } }).keyboard.setHeight(h), height);

const heights = (page: Page) =>
  page.evaluate(() => {
    const sheet = document.querySelector('[data-testid="adaptive-sheet"]') as HTMLElement;
    const scroll = document.querySelector('[data-testid="adaptive-sheet-scroll"]') as HTMLElement;
    return { sheet: Math.round(sheet.getBoundingClientRect().height), scroll: Math.round(scroll.getBoundingClientRect().height) };
  });

describe('the adaptive bottom sheet', () => {
  it('keeps its height while the keyboard is open; only the scroll area shrinks, and the field can be reached', async () => {
    await openFormSheet(phone.page);
    const resting = await heights(phone.page);
    expect(resting.sheet).toBeGreaterThan(KEYBOARD + 60);

    await phone.page.getByLabel('字段6').focus();
    await setKeyboard(phone.page, KEYBOARD);
    await expect.poll(async () => (await heights(phone.page)).scroll, { timeout: 3000 }).toBeLessThanOrEqual(resting.scroll - KEYBOARD + 1);
    expect((await heights(phone.page)).sheet).toBe(resting.sheet);

    await phone.page.getByLabel('字段6').scrollIntoViewIfNeeded();
    const field = await phone.page.getByLabel('字段6').boundingBox();
    expect((field?.y ?? 812) + (field?.height ?? 0)).toBeLessThanOrEqual(812 - KEYBOARD);

    await setKeyboard(phone.page, 0);
    await expect.poll(async () => (await heights(phone.page)).scroll, { timeout: 3000 }).toBe(resting.scroll);
    expect((await heights(phone.page)).sheet).toBe(resting.sheet);
  });

  it('closes on a downward drag and on a tap on the barrier', async () => {
    await openFormSheet(phone.page);
    const box = await phone.page.getByTestId('adaptive-sheet').boundingBox();
    const x = (box?.x ?? 0) + 180;
    const y = (box?.y ?? 0) + 8;
    await phone.page.mouse.move(x, y);
    await phone.page.mouse.down();
    await phone.page.mouse.move(x, y + 120, { steps: 6 });
    await phone.page.mouse.move(x, y + 260, { steps: 6 });
    await phone.page.mouse.up();
    await phone.page.getByTestId('adaptive-sheet').waitFor({ state: 'detached', timeout: 5000 });

    await openFormSheet(phone.page);
    await phone.page.mouse.click(180, 40);
    await phone.page.getByTestId('adaptive-sheet').waitFor({ state: 'detached', timeout: 5000 });
  });
});
