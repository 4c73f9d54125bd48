import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, control, phoneForEachTest } from './support/phone';

type Outcome = { value: unknown } | { error: string };
type Hook = { callApi(operation: string, args?: unknown[]): Promise<unknown> };

/** Runs one facade operation in the page; a failure comes back as its message. */
const callApi = (page: Page, operation: string, args: unknown[] = []): Promise<Outcome> =>
  page.evaluate(
    ([name, given]) =>
      (window as unknown as { __zumelo: Hook }).__zumelo.callApi(name as string, given as unknown[]).then(
        (value) => ({ value }),
        (error: unknown) => ({ error: String((error as Error).message) }),
      ),
    [operation, args] as const,
  );

// What Chromium adds to every request on its own; everything else is the app's choice.
const BROWSER_HEADERS = /^(host|connection|accept|accept-encoding|origin|referer|user-agent|sec-.*|priority|pragma|cache-control|content-length)$/;
const appHeaders = (headers: Record<string, string>) => Object.fromEntries(Object.entries(headers).filter(([name]) => !BROWSER_HEADERS.test(name)));
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

const phone = phoneForEachTest(async ({ page }) => {
  await page.goto(appUrl());
});

describe('the fixed header set in Chromium', () => {
  it('is exactly the nine headers, with the identifier kept across a reload', async () => {
    await expect(callApi(phone.page, 'systemConfig')).resolves.toMatchObject({ value: { id: 1, homePage: 'recommend' } });
    await phone.page.reload();
    await callApi(phone.page, 'systemConfig');
    const [first, second] = await control().requests('/app-api/system/appconfig/info');
    const sent = appHeaders(first!.headers);
    expect(sent).toEqual({
      'app-channel': '6',
      'app-version': '1.0.0',
      'device-sn': expect.stringMatching(UUID_V4),
      platform: '1',
      'accept-language': 'zh',
      'core-version': '1.0.0',
      authorization: '',
      'time-zone': 'Asia/Shanghai',
      'app-channel-child': '',
    });
    expect(second!.headers['device-sn']).toBe(sent['device-sn']);
  });

  it('adds only the JSON content type to a POST, behind the loading panel', async () => {
    await control().fault({ path: '/app-api/member/auth/send-sms-code', delayMs: 800 });
    const call = callApi(phone.page, 'sendSmsCode', [{ mobile: '13800138000', scene: 1 }]);
    const panel = phone.page.getByRole('progressbar');
    await panel.waitFor({ state: 'visible' });
    await expect(call).resolves.toEqual({ value: true });
    await panel.waitFor({ state: 'detached' });
    const [sent] = await control().requests('/app-api/member/auth/send-sms-code');
    expect(appHeaders(sent!.headers)['content-type']).toBe('application/json');
    expect(sent!.body).toEqual({ mobile: '13800138000', scene: 1 });
  });

  it('sends a form as multipart with its boundary, and toasts the envelope 401 of a logged-out call', async () => {
    await expect(callApi(phone.page, 'validateMobileCode', [{ code: '123456' }])).resolves.toEqual({ error: '账号未登录' });
    await phone.page.getByRole('status').filter({ hasText: '账号未登录' }).waitFor({ state: 'visible' });
    const [sent] = await control().requests('/app-api/member/user/validate-mobile-code');
    const { 'content-type': contentType, ...rest } = appHeaders(sent!.headers);
    expect(contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(Object.keys(rest)).toHaveLength(9);
    expect(sent!.body).toEqual({ code: '123456' });
  });
});

describe('failures as Chromium reports them', () => {
  it.each([
    // Chromium sends a request again once when a kept-alive connection drops, so the fault must outlast that.
    ['a dropped connection', { drop: true, times: 3 }, '网络异常,请重试'],
    ['HTTP 504', { status: 504 }, '服务器响应超时，请稍后重试'],
  ])('%s is toasted with its message', async (_name, fault, message) => {
    await control().fault({ path: '/app-api/system/appVersion/v2/getLastestVersion', ...fault });
    await expect(callApi(phone.page, 'systemLatestVersion')).resolves.toEqual({ error: message });
    await phone.page.getByRole('status').filter({ hasText: message }).waitFor({ state: 'visible' });
  });
});
