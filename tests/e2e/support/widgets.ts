/*
 * Lets a test mount widgets in the running app with the kit that `__zumelo.widgets()` loads.
 * `waitForWidgetKit` belongs before `showPictures`, which calls the hook without waiting for it to
 * exist.
 */
import type { Page } from 'playwright-core';
import type { WidgetTestKit } from '../../../src/common/widgets/widgetTestKit';

export type KitWindow = Window & { __zumelo: { widgets: () => Promise<{ widgetTestKit: WidgetTestKit }> } };

/** Waits until the app's test hook is installed and its widget kit has loaded. */
export async function waitForWidgetKit(page: Page): Promise<void> {
  await page.waitForFunction(() => typeof (window as unknown as KitWindow).__zumelo?.widgets === 'function');
  // `void` drops the loaded kit, so Playwright has no result to serialize.
  await page.evaluate(async () => void (await (window as unknown as KitWindow).__zumelo.widgets()));
}

export interface PictureSpec {
  url: string;
  type?: 'img' | 'svg' | 'svgRaw' | 'animated';
  width?: number;
  height?: number;
}

/** Opens a dialog holding one picture view for each spec. */
export async function showPictures(page: Page, pictures: PictureSpec[]): Promise<void> {
  await page.evaluate(async (specs) => {
    const { widgetTestKit: kit } = await (window as unknown as KitWindow).__zumelo.widgets();
    // A spec is spread over the 60 by 60 default, so one that gives just `width: 120` is passed on
    // as 120 by 60.
    const gallery = {
      render: () =>
        kit.h(
          'div',
          { 'data-testid': 'gallery', style: 'display:flex;flex-wrap:wrap;gap:4px;background:#fff;width:375px' },
          specs.map((spec) => kit.h(kit.CommonImageWidget, { width: 60, height: 60, ...spec })),
        ),
    };
    // Not awaited, so the helper returns without waiting for the promise of `show` to settle.
    void kit.DialogService.instance.show('gallery', gallery);
  }, pictures);
}
