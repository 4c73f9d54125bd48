import { inject } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium } from '../../support/chromium';
import { serviceControl } from '../../../service/client';

export const appUrl = (): string => inject('appUrl');
export const control = () => serviceControl(inject('serviceUrl'));

/** A phone-sized Chromium page as the app's users see it: 375 x 812, zh-CN, Shanghai time. */
export async function openPhone(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  const page = await context.newPage();
  return { context, page };
}

export { launchChromium };
