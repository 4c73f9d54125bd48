import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { seedTestSession, seedTestUser } from '../../service/seed/account';
import { appUrl, control, phoneForEachTest } from './support/phone';
import { placesHoldingInClear } from './support/storedSecrets';

type Hook = { callApi(operation: string, args?: unknown[]): Promise<unknown> };
const RECORD_KEY = 'zumelo:cache.KeltoGlobalUserLoginInfo';
const TOKEN = seedTestSession.accessToken;

const callApi = (page: Page, operation: string): Promise<unknown> =>
  page.evaluate(
    (name) =>
      (window as unknown as { __zumelo: Hook }).__zumelo.callApi(name).then(
        (value) => ({ value }),
        (error: unknown) => ({ error: String((error as Error).message) }),
      ),
    operation,
  );

const lastAuthorization = async (path: string): Promise<string | undefined> => (await control().requests(path)).at(-1)?.headers.authorization;

const openShell = async (page: Page): Promise<void> => {
  await page.goto(appUrl());
  await page.getByRole('tablist').waitFor({ state: 'visible' });
};

// A login record stored in plain JSON by an older build, as the user's phone would still hold it.
const phone = phoneForEachTest(async ({ context }) => {
  await context.addInitScript(
    ([key, record]) => {
      if (sessionStorage.getItem('seeded') !== null) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('zumelo:pre_touched_agreed_privacy', JSON.stringify({ b: true }));
      localStorage.setItem(key, JSON.stringify({ s: record }));
    },
    [RECORD_KEY, JSON.stringify({ userId: seedTestUser.id, accessToken: TOKEN, refreshToken: '', expiresTime: 0, openid: '' })] as const,
  );
});

describe('the stored login in Chromium', () => {
  it('is sealed at once, survives a reload, and an envelope 401 later logs out', async () => {
    const { page } = phone;
    await openShell(page);
    await page.waitForFunction((key) => localStorage.getItem(key)?.includes('sealed:v1:') === true, RECORD_KEY);
    expect(await placesHoldingInClear(page, TOKEN)).toEqual([]);
    expect(await page.evaluate(async () => (await indexedDB.databases()).map((db) => db.name))).toContain('zumelo-secure-store');

    await expect(callApi(page, 'getUserInfo')).resolves.toMatchObject({ value: { uid: seedTestUser.uid } });
    expect(await lastAuthorization('/app-api/member/user/get')).toBe(TOKEN);

    await page.reload();
    await page.getByRole('tablist').waitFor({ state: 'visible' });
    await callApi(page, 'getUserInfo');
    expect(await lastAuthorization('/app-api/member/user/get')).toBe(TOKEN);

    await control().state({ account: { sessions: [] } });
    await expect(callApi(page, 'getUserInfo')).resolves.toEqual({ error: '账号未登录' });
    await page.waitForFunction((key) => localStorage.getItem(key) === null, RECORD_KEY);
    await callApi(page, 'systemConfig');
    expect(await lastAuthorization('/app-api/system/appconfig/info')).toBe('');
  });

  it('a record sealed under a key that is gone reads as logged out and is removed', async () => {
    const { page } = phone;
    await openShell(page);
    await page.waitForFunction((key) => localStorage.getItem(key)?.includes('sealed:v1:') === true, RECORD_KEY);
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const deleting = indexedDB.deleteDatabase('zumelo-secure-store');
          deleting.onsuccess = () => resolve();
          deleting.onblocked = () => resolve();
        }),
    );
    await page.reload();
    await page.getByRole('tablist').waitFor({ state: 'visible' });
    await page.waitForFunction((key) => localStorage.getItem(key) === null, RECORD_KEY);
    await callApi(page, 'systemConfig');
    expect(await lastAuthorization('/app-api/system/appconfig/info')).toBe('');
  });
});
