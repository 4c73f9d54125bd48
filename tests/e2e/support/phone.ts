import { afterAll, beforeAll, beforeEach, inject } from 'vitest';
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

export interface Phone {
  context: BrowserContext;
  page: Page;
}

/**
 * One browser for the test file and a fresh phone page for each of its tests, after the service is
 * back to its seed; `prepare` then readies the page (say, opens the app).
 */
export function phoneForEachTest(prepare?: (phone: Phone) => Promise<void>): Phone {
  let browser: Browser;
  const phone = {} as Phone;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser.close();
  });
  beforeEach(async () => {
    await control().reset();
    await phone.context?.close();
    Object.assign(phone, await openPhone(browser));
    await prepare?.(phone);
  });
  return phone;
}

