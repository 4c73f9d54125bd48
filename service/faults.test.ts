import { describe, expect, it } from 'vitest';
import type { FaultSpec } from './faults';
import { localServiceForEachTest } from './localServiceForTests';

const CONFIG_PATH = '/app-api/system/appconfig/info';
const local = localServiceForEachTest();

const getConfig = (init?: RequestInit): Promise<Response> => fetch(`${local.service.url}${CONFIG_PATH}`, init);

async function expectNormalAnswer(response: Response): Promise<void> {
  expect(response.status).toBe(200);
  expect(await response.json()).toMatchObject({ code: 0, data: { id: expect.any(Number) } });
}

describe('faults', () => {
  it('delays an answer and then answers normally', async () => {
    await local.control.fault({ path: CONFIG_PATH, delayMs: 80 });
    const finished: string[] = [];
    const delayed = getConfig().then(async (response) => {
      finished.push('delayed');
      await expectNormalAnswer(response);
    });
    const other = fetch(`${local.service.url}/app-api/unknown`).then(() => finished.push('other'));
    await Promise.all([delayed, other]);
    expect(finished).toEqual(['other', 'delayed']);
  });

  it.each<[string, Omit<FaultSpec, 'path'>, number, string, string | null]>([
    ['a status alone, with an empty body', { status: 204 }, 204, '', null],
    ['a raw body', { body: '<html>网关错误</html>' }, 200, '<html>网关错误</html>', 'application/json; charset=utf-8'],
    ['a raw body with its own type', { body: '<html></html>', contentType: 'text/html' }, 200, '<html></html>', 'text/html'],
    ['a raw body and a status', { status: 502, body: 'Bad Gateway' }, 502, 'Bad Gateway', 'application/json; charset=utf-8'],
    [
      'an envelope',
      { envelope: { code: 401, msg: '账号未登录' } },
      200,
      '{"code":401,"msg":"账号未登录"}',
      'application/json; charset=utf-8',
    ],
    ['a delay and a status', { delayMs: 20, status: 504 }, 504, '', null],
  ])('answers with %s', async (_name, fault, status, body, contentType) => {
    await local.control.fault({ path: CONFIG_PATH, ...fault });
    const response = await getConfig();
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toBe(contentType);
    expect(await response.text()).toBe(body);
    await expectNormalAnswer(await getConfig());
  });

  it.each<Omit<FaultSpec, 'path'>>([{ drop: true }, { drop: true, delayMs: 20 }])(
    'drops the connection without an answer (%o)',
    async (fault) => {
      await local.control.fault({ path: CONFIG_PATH, ...fault });
      await expect(getConfig()).rejects.toThrow(TypeError);
      await expectNormalAnswer(await getConfig());
    },
  );

  it('applies to as many requests as `times` says', async () => {
    await local.control.fault({ path: CONFIG_PATH, status: 500, times: 2 });
    expect((await getConfig()).status).toBe(500);
    expect((await getConfig()).status).toBe(500);
    await expectNormalAnswer(await getConfig());
  });

  it('matches the method when one is given, in any case', async () => {
    await local.control.fault({ path: CONFIG_PATH, method: 'post', status: 500 });
    await expectNormalAnswer(await getConfig());
    expect((await getConfig({ method: 'POST' })).status).toBe(500);
    expect((await getConfig({ method: 'POST' })).status).toBe(405);
  });

  it('matches the exact path, ignoring the query', async () => {
    await local.control.fault({ path: CONFIG_PATH, status: 500 });
    expect((await fetch(`${local.service.url}${CONFIG_PATH}/more`)).status).toBe(404);
    expect((await fetch(`${local.service.url}${CONFIG_PATH}?page=1`)).status).toBe(500);
  });

  it('uses faults for one path in the order they were added', async () => {
    await local.control.fault({ path: CONFIG_PATH, status: 500 });
    await local.control.fault({ path: CONFIG_PATH, status: 502 });
    expect((await getConfig()).status).toBe(500);
    expect((await getConfig()).status).toBe(502);
  });

  it('applies to media files too, without recording them', async () => {
    await local.control.fault({ path: '/files/cover-1.png', status: 503 });
    expect((await fetch(`${local.service.url}/files/cover-1.png`)).status).toBe(503);
    expect((await fetch(`${local.service.url}/files/cover-1.png`)).status).toBe(200);
    expect(await local.control.requests()).toEqual([]);
  });

  it('records a request even when its answer is faulty', async () => {
    await local.control.fault({ path: CONFIG_PATH, drop: true });
    await getConfig().catch(() => undefined);
    expect(await local.control.requests(CONFIG_PATH)).toHaveLength(1);
  });

  it('is cleared by reset', async () => {
    await local.control.fault({ path: CONFIG_PATH, status: 500, times: 5 });
    await local.control.reset();
    await expectNormalAnswer(await getConfig());
  });

  it.each<[string, unknown, RegExp]>([
    ['no path', { status: 500 }, /"path"/],
    ['a relative path', { path: 'app-api/x' }, /"path"/],
    ['zero times', { path: CONFIG_PATH, times: 0 }, /"times"/],
    ['fractional times', { path: CONFIG_PATH, times: 1.5 }, /"times"/],
    ['a status out of range', { path: CONFIG_PATH, status: 99 }, /"status"/],
    ['a negative delay', { path: CONFIG_PATH, delayMs: -1 }, /"delayMs"/],
    ['a body that is not text', { path: CONFIG_PATH, body: { code: 0 } }, /"body"/],
    ['a body and an envelope', { path: CONFIG_PATH, body: '', envelope: {} }, /not both/],
    ['a drop with an answer', { path: CONFIG_PATH, drop: true, status: 500 }, /dropped/],
    ['a misspelt key', { path: CONFIG_PATH, stauts: 500 }, /unknown fault keys: stauts/],
  ])('refuses a fault with %s', async (_name, fault, message) => {
    await expect(local.control.fault(fault as FaultSpec)).rejects.toThrow(message);
    await expectNormalAnswer(await getConfig());
  });
});
