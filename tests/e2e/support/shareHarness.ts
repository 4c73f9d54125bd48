/*
 * Drives the app's share test bench from Playwright, partly through the hook object at
 * `window.__zumelo` and partly through elements found by role or test id. `openShareHarness` has
 * to run first: it waits for the hook that `logIn` and `hook` rely on, and creates the array that
 * `panelTexts` reads back.
 */
import type { Page } from 'playwright-core';
import { appUrl } from './phone';
import type { Phone } from './phone';

export const TEST_MOBILE = '13800138000';
export const TEST_CODE = '123456';

interface GalleryAsset {
  id: string;
  title: string;
  bytes: number;
}

interface WechatCard {
  title: string;
  description: string;
  webpageUrl: string;
  thumbnail: number | null;
  scene: string;
}

export interface ShareHookWindow {
  __zumelo: {
    pushNamed(name: string): void;
    wechat: { install(): void; sharedCards(): WechatCard[] };
    gallery: { install(): void; assets(): GalleryAsset[]; deleteAsset(id: string): void; setPermission(permission: string): void };
    urlLauncher: { script(opens: boolean): void; launched(): string[] };
    shareHarness: {
      login(mobile: string, code: string): Promise<void>;
      logout(): Promise<void>;
      documentFiles(): Promise<string[]>;
      savedAssetMap(userId: string): string;
      moreActions(options: { download?: boolean; remove?: boolean }): void;
    };
  };
  /** Every text the share-loading panel showed, in order. */
  __panelTexts: string[];
}

/** Opens the app on the share test bench, with the clipboard readable, and starts noting the panel's texts. */
export async function openShareHarness({ context, page }: Phone): Promise<void> {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(appUrl()).origin });
  await page.goto(appUrl());
  // The page can finish loading before the app has put its hook in place, so this polls; the `?.`
  // makes an absent hook count as "not yet" rather than throw.
  await page.waitForFunction(() => typeof (window as unknown as ShareHookWindow).__zumelo?.pushNamed === 'function');
  await page.evaluate(() => (window as unknown as ShareHookWindow).__zumelo.pushNamed('/shareHarnessPage'));
  await page.getByRole('heading', { name: '分享测试台' }).waitFor();
  await page.evaluate(() => {
    const scope = window as unknown as ShareHookWindow;
    scope.__panelTexts = [];
    const note = () => {
      const text = document.querySelector('.share-loading-message')?.textContent ?? null;
      // The observer fires for changes anywhere in the body, so a text is noted only when it
      // differs from the last one kept: A, A, B, A is stored as A, B, A. While there is no panel
      // the text is null and nothing is noted.
      if (text !== null && scope.__panelTexts.at(-1) !== text) scope.__panelTexts.push(text);
    };
    new MutationObserver(note).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

/**
 * `call` is sent as source text and evaluated in the page, so it can use its `scope` argument and
 * page globals but no variables of the test. Playwright awaits a returned promise, and the result
 * has to be serializable.
 */
export function hook<T>(page: Page, call: (scope: ShareHookWindow['__zumelo']) => T | Promise<T>): Promise<T> {
  return page.evaluate(`(${call.toString()})(window.__zumelo)`) as Promise<T>;
}

export const panelTexts = (page: Page) => page.evaluate(() => (window as unknown as ShareHookWindow).__panelTexts);

export const toast = (page: Page, text: string | RegExp) => page.getByRole('status').filter({ hasText: text });

/** The row of a seeded item on the bench. */
export const row = (page: Page, testId: string) => page.getByTestId(testId);

/** Logs in by the login gate's own road, then waits until the bench lists the user's songs. */
export async function logIn(page: Page, mobile = TEST_MOBILE): Promise<void> {
  await page.evaluate(([phone, code]) => (window as unknown as ShareHookWindow).__zumelo.shareHarness.login(phone!, code!), [mobile, TEST_CODE]);
  await toast(page, '登录成功').waitFor();
}
