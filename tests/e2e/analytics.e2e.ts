import { describe, expect, it } from 'vitest';
import { appUrl, control, phoneForEachTest } from './support/phone';

const EVENT_PATH = '/data-center/event/upload';
const REPORT_PATH = '/data-center/device/report-activity';
const REGISTER_PATH = '/app-api/system/user-devices/register';

type Hook = { useAttributionSdks(): string[] };

const phone = phoneForEachTest();
const tab = (label: string) => phone.page.getByRole('tab', { name: label });

const eventCodes = async (): Promise<string[]> =>
  (await control().requests(EVENT_PATH)).map((request) => (request.body as { event_code: string }).event_code);
const count = async (path: string): Promise<number> => (await control().requests(path)).length;

async function eventually(check: () => Promise<boolean>, timeoutMs = 5_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe('the app-wide services on a first start', () => {
  it('send the cold start once and register the device; a reload sends the cold start again but not the daily report', async () => {
    await phone.page.goto(appUrl());
    await phone.page.getByRole('button', { name: '同意并进入' }).click();
    await tab('推荐').waitFor({ state: 'visible' });
    await eventually(async () => (await eventCodes()).includes('app_start_up'));
    const [register] = await control().requests(REGISTER_PATH);
    expect(Object.keys(register?.body as object)).toEqual(['model', 'deviceName', 'androidId']);

    // The first touch of the day once the analytics client is ready sends the report; a tab tap its event.
    await tab('推荐').click();
    await eventually(async () => (await count(REPORT_PATH)) === 1 && (await eventCodes()).includes('zum_home_tab_recommend'));
    const [report] = await control().requests(REPORT_PATH);
    expect(report?.body).toMatchObject({ productId: 24, platform: 1, deviceInfo: { version: '1.0.0' } });
    expect(report?.headers).not.toHaveProperty('authorization');
    await tab('创作').click();
    await eventually(async () => (await eventCodes()).includes('zum_home_tab_create'));
    await expect(eventCodes()).resolves.toEqual(expect.arrayContaining(['app_start_up']));
    expect((await eventCodes()).filter((code) => code === 'app_start_up')).toHaveLength(1);

    await phone.page.reload();
    await tab('推荐').waitFor({ state: 'visible' });
    await eventually(async () => (await eventCodes()).filter((code) => code === 'app_start_up').length === 2);
    await tab('推荐').click();
    await eventually(async () => (await eventCodes()).filter((code) => code === 'zum_home_tab_recommend').length === 2);
    await expect(count(REPORT_PATH)).resolves.toBe(1);
  });

  it('on a phone with the attribution SDKs, ask both native starters after consent; without a channel the Gravity SDK waits', async () => {
    await phone.page.goto(appUrl());
    await phone.page.evaluate(() => {
      const scope = window as unknown as { __zumelo: Hook; attributionCalls: string[] };
      scope.attributionCalls = scope.__zumelo.useAttributionSdks();
    });
    await phone.page.getByRole('button', { name: '同意并进入' }).click();
    await tab('推荐').waitFor({ state: 'visible' });
    const calls = () => phone.page.evaluate(() => (window as unknown as { attributionCalls: string[] }).attributionCalls);
    await eventually(async () => (await calls()).filter((call) => call === 'oceanengine.startAfterConsent').length === 2);
    // The main shell's start-up asked the Ocean Engine starter again; the web build names no channel.
    expect(new Set(await calls())).toEqual(new Set(['oceanengine.startAfterConsent', 'tencent.initialize']));
  });
});
