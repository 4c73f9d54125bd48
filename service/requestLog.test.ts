/*
 * Checks what the service remembers of the requests it received, by sending real ones and reading
 * the log back through the control. The service is reset before each test, so a log holds just
 * what that test sent, and reading it adds no entry.
 */
import { describe, expect, it } from 'vitest';
import { localServiceForEachTest } from './localServiceForTests';

const CONFIG_PATH = '/app-api/system/appconfig/info';
/**
 * Registers the hooks that start and reset the service. Its fields are filled when those hooks
 * run, so read them inside a test, not while the file loads.
 */
const local = localServiceForEachTest();

/**
 * The file part holds three zero bytes, which is where the expected size of 3 comes from; the log
 * keeps a file's description, not its content.
 */
function multipartForm(): FormData {
  const form = new FormData();
  form.append('code', '1234');
  form.append('file', new Blob([new Uint8Array(3)], { type: 'audio/mpeg' }), '片段.mp3');
  return form;
}

describe('the request log', () => {
  it('records method, path, query and headers as sent', async () => {
    // The repeated "ids[]" is logged as a list under its name with the brackets kept, while a
    // single value stays plain text. The empty Authorization header must be logged as well, not
    // dropped.
    await fetch(`${local.service.url}${CONFIG_PATH}?type=aim_feedback_type&ids[]=1&ids[]=2`, {
      headers: { 'app-channel': '6', Authorization: '' },
    });
    expect(await local.control.requests()).toEqual([
      {
        method: 'GET',
        path: CONFIG_PATH,
        query: { type: 'aim_feedback_type', 'ids[]': ['1', '2'] },
        headers: expect.objectContaining({ 'app-channel': '6', authorization: '' }),
        body: null,
      },
    ]);
  });

  // Each request is built by a function when its test runs. The form rows set no Content-Type,
  // because fetch derives it from the body and adds the multipart boundary itself.
  it.each<[string, () => RequestInit, unknown]>([
    [
      'a JSON body parsed',
      () => ({ body: JSON.stringify({ mobile: '13800138000', scene: 1 }), headers: { 'Content-Type': 'application/json' } }),
      { mobile: '13800138000', scene: 1 },
    ],
    [
      'a multipart body as its fields',
      () => ({ body: multipartForm() }),
      { code: '1234', file: { fileName: '片段.mp3', contentType: 'audio/mpeg', size: 3 } },
    ],
    [
      'a urlencoded body as its fields',
      () => ({ body: new URLSearchParams([['code', '1234'], ['tag', 'a'], ['tag', 'b']]) }),
      { code: '1234', tag: ['a', 'b'] },
    ],
    ['a text body as text', () => ({ body: '你好', headers: { 'Content-Type': 'text/plain' } }), '你好'],
    [
      'a malformed JSON body as its text',
      () => ({ body: '{"mobile":', headers: { 'Content-Type': 'application/json' } }),
      '{"mobile":',
    ],
  ])('records %s', async (_name, init, body) => {
    await fetch(`${local.service.url}/app-api/member/auth/send-sms-code`, { method: 'POST', ...init() });
    const [recorded] = await local.control.requests();
    // The path is the same for all rows, so the differences come from the body and its content
    // type. Broken JSON is kept as the text that arrived.
    expect(recorded?.body).toEqual(body);
  });

  it('keeps the order and filters by exact path', async () => {
    await fetch(`${local.service.url}${CONFIG_PATH}?n=1`);
    await fetch(`${local.service.url}/app-api/member/user/get`);
    await fetch(`${local.service.url}${CONFIG_PATH}?n=2`);
    // A longer path that begins with the filtered one: a filter by prefix would wrongly return it
    // as a third match.
    await fetch(`${local.service.url}${CONFIG_PATH}/info`);
    expect((await local.control.requests()).map((r) => r.path)).toEqual([
      CONFIG_PATH,
      '/app-api/member/user/get',
      CONFIG_PATH,
      `${CONFIG_PATH}/info`,
    ]);
    expect((await local.control.requests(CONFIG_PATH)).map((r) => r.query)).toEqual([{ n: '1' }, { n: '2' }]);
  });

  it('leaves out controls, preflights, files and other paths', async () => {
    await fetch(`${local.service.url}${CONFIG_PATH}`, { method: 'OPTIONS' });
    await fetch(`${local.service.url}/files/cover-1.png`);
    await fetch(`${local.service.url}/elsewhere`);
    // Changing the state is a control request itself, so it too must stay out of the log.
    await local.control.state({ systemConfig: { homePage: 'creator' } });
    expect(await local.control.requests()).toEqual([]);
  });

  // Pictures are logged with their query, unlike the same kind of file fetched under /files/ in
  // the test above.
  it('records the pictures the app fetches, which are the fixtures', async () => {
    const response = await fetch(`${local.service.url}/pictures/cover-1.png?n=3`);
    expect(response.headers.get('content-type')).toBe('image/png');
    expect((await fetch(`${local.service.url}/pictures/picture-with-script.svg`)).headers.get('content-type')).toBe('image/svg+xml');
    expect((await local.control.requests()).map((r) => [r.path, r.query])).toEqual([
      ['/pictures/cover-1.png', { n: '3' }],
      ['/pictures/picture-with-script.svg', {}],
    ]);
  });

  it('is emptied by reset', async () => {
    await fetch(`${local.service.url}${CONFIG_PATH}`);
    await local.control.reset();
    expect(await local.control.requests()).toEqual([]);
  });
});
