/*
 * Exercises a running local service over real HTTP: its envelopes, its CORS headers and the
 * control paths that tests use to change its state. Requests go through fetch, either directly or
 * through getJson, while `local.control` sets up faults, overrides and resets. Most checks read
 * the system configuration, because it is both a plain answer and the state that the controls
 * change. Several tests leave overrides behind, so each one relies on starting from the seeded
 * state.
 */
import { describe, expect, it } from 'vitest';
import { localServiceForEachTest } from './localServiceForTests';

const CONFIG_PATH = '/app-api/system/appconfig/info';
const local = localServiceForEachTest();

/**
 * Returns the HTTP status beside the parsed body, since fetch does not reject on 4xx or 5xx. A
 * body that is not JSON makes it reject, so tests of plain text or of preflights call fetch
 * themselves.
 */
async function getJson(path: string, init?: RequestInit): Promise<{ status: number; json: unknown }> {
  const response = await fetch(`${local.service.url}${path}`, init);
  return { status: response.status, json: await response.json() };
}

describe('the service API', () => {
  it('answers the system configuration in a success envelope', async () => {
    const { status, json } = await getJson(CONFIG_PATH);
    expect(status).toBe(200);
    // toEqual also fails on an extra key, so a field added to the configuration has to be added
    // here.
    expect(json).toEqual({
      code: 0,
      msg: '',
      data: {
        id: expect.any(Number),
        content: { contactUrl: expect.stringMatching(/^https:\/\//), shareAppUrl: expect.stringMatching(/^https:\/\//) },
        appVersion: expect.any(String),
        isIpAreaLimit: false,
        homePage: expect.any(String),
      },
    });
    // Any value but 'creator' opens the recommend tab, so the check excludes that one word instead
    // of fixing the seeded one.
    expect((json as { data: { homePage: string } }).data.homePage).not.toBe('creator');
  });

  it.each([
    ['an unknown path', 'GET', '/app-api/nothing/here', 404, { code: 404, msg: '请求地址不存在', data: null }],
    ['a known path with another method', 'DELETE', CONFIG_PATH, 405, { code: 405, msg: '请求方法不正确', data: null }],
  ])('answers %s with a failing envelope', async (_name, method, path, status, envelope) => {
    // Compares the HTTP status and the whole envelope at once; the two must carry the same number,
    // 404 or 405.
    expect(await getJson(path, { method })).toEqual({ status, json: envelope });
  });

  it('answers paths outside the API, the files and the controls with a plain 404', async () => {
    const response = await fetch(`${local.service.url}/elsewhere`);
    expect(response.status).toBe(404);
    expect(await response.text()).toBe('Not Found');
  });
});

describe('CORS', () => {
  it('answers a preflight with 204 and the client headers allowed', async () => {
    const response = await fetch(`${local.service.url}${CONFIG_PATH}`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,app-channel,device-sn,content-type',
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    // The request asks for POST only, so finding PUT shows that the answer lists more than the
    // method asked for.
    expect(response.headers.get('access-control-allow-methods')).toContain('PUT');
    // Header names ignore case, hence the lower-casing. A missing header becomes a list with one
    // empty string and fails the next check.
    const allowed = (response.headers.get('access-control-allow-headers') ?? '').toLowerCase().split(/,\s*/);
    // Extra headers are allowed, missing ones are not. Ten are expected though the request names
    // four, so echoing the request would not pass.
    expect(allowed).toEqual(
      expect.arrayContaining([
        'app-channel',
        'app-version',
        'device-sn',
        'platform',
        'accept-language',
        'core-version',
        'authorization',
        'time-zone',
        'app-channel-child',
        'content-type',
      ]),
    );
  });

  it('marks every kind of answer readable from another origin', async () => {
    // A success envelope, a failing one and a static file. The path given as second argument to
    // expect names the failing case.
    for (const path of [CONFIG_PATH, '/app-api/unknown', '/files/cover-1.png']) {
      const response = await fetch(`${local.service.url}${path}`);
      expect(response.headers.get('access-control-allow-origin'), path).toBe('*');
      // Browsers hide these headers from scripts of another origin unless they are exposed;
      // Content-Range and Accept-Ranges matter for reading files in parts.
      expect(response.headers.get('access-control-expose-headers'), path).toBe(
        'Content-Length, Content-Range, Accept-Ranges',
      );
    }
  });

  it('leaves the test controls closed to web pages: no CORS, and a call with an origin is refused', async () => {
    for (const method of ['OPTIONS', 'GET']) {
      const response = await fetch(`${local.service.url}/__control/requests`, { method });
      expect(response.headers.get('access-control-allow-origin'), method).toBeNull();
    }
    // A text/plain POST is sent by browsers without a preflight, so missing CORS headers would
    // hide the answer but not stop the change. The service has to refuse the call itself.
    const fromPage = await fetch(`${local.service.url}/__control/state`, {
      method: 'POST',
      headers: { Origin: 'http://127.0.0.1:5173', 'Content-Type': 'text/plain' },
      body: JSON.stringify({ systemConfig: { homePage: 'creator' } }),
    });
    expect(fromPage.status).toBe(403);
    // The status alone would not show whether the override was applied before the refusal.
    expect(((await getJson(CONFIG_PATH)).json as { data: { homePage: string } }).data.homePage).not.toBe('creator');
  });

  it('does not let a preflight use up a fault', async () => {
    await local.control.fault({ path: CONFIG_PATH, status: 500 });
    // Sent between setting the fault and the real request: if it consumed the fault, the next call
    // would answer 200 instead of 500.
    await fetch(`${local.service.url}${CONFIG_PATH}`, { method: 'OPTIONS' });
    expect((await fetch(`${local.service.url}${CONFIG_PATH}`)).status).toBe(500);
  });
});

describe('state controls', () => {
  it('merges overrides into the held configuration, nested objects included', async () => {
    const before = (await getJson(CONFIG_PATH)).json as { data: { content: { contactUrl: string } } };
    // Gives only one of the two `content` fields. A shallow merge would replace the object and
    // lose `contactUrl`.
    await local.control.state({ systemConfig: { homePage: 'creator', content: { shareAppUrl: 'https://share.example/app' } } });
    const { json } = await getJson(CONFIG_PATH);
    expect(json).toMatchObject({
      data: {
        homePage: 'creator',
        content: { contactUrl: before.data.content.contactUrl, shareAppUrl: 'https://share.example/app' },
      },
    });
  });

  it('keeps wrongly typed values, for the client to read leniently', async () => {
    // The cast gets the wrong types past the compiler. Null has to replace `content` as a whole,
    // not be skipped or merged.
    await local.control.state({ systemConfig: { isIpAreaLimit: '1', content: null } as never });
    expect(await getJson(CONFIG_PATH)).toMatchObject({ json: { data: { isIpAreaLimit: '1', content: null } } });
  });

  it('restores the seed on reset, also after several overrides', async () => {
    const seeded = await getJson(CONFIG_PATH);
    await local.control.state({ systemConfig: { homePage: 'creator' } });
    // Changes a nested field after a top-level one: a merge that wrote into the seed's own
    // `content` object would survive the reset and fail here.
    await local.control.state({ systemConfig: { content: { contactUrl: 'https://changed.example' } } });
    await local.control.reset();
    expect(await getJson(CONFIG_PATH)).toEqual(seeded);
  });

  it.each([
    ['an unknown section', { users: [] }, /unknown state sections: users/],
    ['a list', [], /must be a JSON object/],
  ])('refuses %s without changing anything', async (_name, overrides, message) => {
    const seeded = await getJson(CONFIG_PATH);
    // The control client has to reject with the service's reason in its message, not just fail.
    await expect(local.control.state(overrides as never)).rejects.toThrow(message);
    expect(await getJson(CONFIG_PATH)).toEqual(seeded);
  });
});

describe('control paths', () => {
  // 'constructor' is inherited by every plain object, so a lookup of controls by name that ignores
  // own keys would find it instead of answering 404.
  it.each([
    ['an unknown control', 'POST', '/__control/nothing', 404],
    ['a prototype name', 'GET', '/__control/constructor', 404],
    ['the wrong method', 'GET', '/__control/reset', 405],
  ])('answers %s with an error', async (_name, method, path, status) => {
    const { status: answered, json } = await getJson(path, { method });
    expect(answered).toBe(status);
    expect(json).toMatchObject({ ok: false });
  });

  it('refuses a body that is not JSON', async () => {
    const { status, json } = await getJson('/__control/state', { method: 'POST', body: 'homePage=creator' });
    expect(status).toBe(400);
    expect(json).toEqual({ ok: false, error: 'the body must be JSON' });
  });
});
