/*
 * Follows an upload from its signed address to the served file, over HTTP against a local service.
 * Most tests sign addresses by calling presignUpload directly; the last group asks the API route
 * for them. Direct signing works only while the service runs in the same process and shares the
 * module, because the signing key is random per process. The tests reuse the same paths and expect
 * them to be unused again, so they rely on each one starting with an empty store.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { seedTestSession } from './seed/account';
import type { PresignedAddress } from './uploadStore';
import { presignUpload, UPLOAD_PUT_PREFIX, UPLOADED_FILES_PREFIX } from './uploadStore';
import { localServiceForEachTest } from './localServiceForTests';

const PATH = 'app-upload/1718000000000_9f86d081884c7d65.mp3';
/**
 * Differs from PATH in one digit of the number, so a signature that ignored the path would be
 * noticed.
 */
const OTHER_PATH = 'app-upload/1718000000001_9f86d081884c7d65.mp3';
/**
 * Repeats the lifetime that uploadStore keeps to itself; the two must change together, or the
 * expired case may no longer be expired.
 */
const LIFETIME_MS = 15 * 60 * 1000;
/**
 * Runs from 0 to 255 and then from 0 to 43, so each byte value occurs and any treatment of the
 * body as text would damage it.
 */
const content = Uint8Array.from({ length: 300 }, (_, i) => i % 256);

const local = localServiceForEachTest();

/**
 * Signs without claiming the path for a user, so a test can call it repeatedly. The file address
 * in the result doesn't depend on the time, only the upload address does.
 */
const presign = (path = PATH, now = Date.now()): PresignedAddress => presignUpload(local.service.url, path, now);

const put = (address: string, body: Uint8Array<ArrayBuffer> = content, headers: Record<string, string> = { 'Content-Type': 'audio/mpeg' }): Promise<Response> =>
  fetch(address, { method: 'PUT', body, headers });

/**
 * Changes the query after signing and leaves the path alone, to produce addresses whose signature
 * no longer fits.
 */
const withQuery = (address: string, change: (query: URLSearchParams) => void): string => {
  const url = new URL(address);
  change(url.searchParams);
  return url.href;
};

describe('a PUT to a presigned address', () => {
  it('is taken with an empty answer and then served at the file address', async () => {
    const address = presign();
    expect(address.url).toBe(`${local.service.url}${UPLOADED_FILES_PREFIX}${PATH}`);
    const answer = await put(address.uploadUrl);
    expect(answer.status).toBe(200);
    expect(await answer.text()).toBe('');
    const served = await fetch(address.url);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('audio/mpeg');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(content);
  });

  it('keeps a file put without a media type as plain bytes', async () => {
    const address = presign();
    // fetch adds no Content-Type of its own for a byte array, so the store records none and the
    // fallback is chosen when the file is served.
    await put(address.uploadUrl, content, {});
    expect((await fetch(address.url)).headers.get('content-type')).toBe('application/octet-stream');
  });

  // The addresses are functions because the table is built before any test runs, when there is no
  // service URL yet. The 64 zeros have the length of a real signature, so they get past the length
  // check to the actual comparison. Upper case is refused because signatures are compared as text,
  // not as hex values. The expired address is correctly signed, but its X-Expires lies 1 ms before
  // the moment of signing.
  it.each<[string, () => string]>([
    ['a forged signature', () => withQuery(presign().uploadUrl, (q) => q.set('X-Signature', '0'.repeat(64)))],
    ['a signature in other letters', () => withQuery(presign().uploadUrl, (q) => q.set('X-Signature', q.get('X-Signature')!.toUpperCase()))],
    ['a longer life than signed', () => withQuery(presign().uploadUrl, (q) => q.set('X-Expires', String(Number(q.get('X-Expires')) + 60_000)))],
    ['an expired address', () => presign(PATH, Date.now() - LIFETIME_MS - 1).uploadUrl],
    ['the signed query of another path', () => `${local.service.url}${UPLOAD_PUT_PREFIX}${PATH}?${new URL(presign(OTHER_PATH).uploadUrl).search.slice(1)}`],
    ['no signed query', () => `${local.service.url}${UPLOAD_PUT_PREFIX}${PATH}`],
  ])('is refused with 403 for %s, and nothing is stored', async (_case, address) => {
    const answer = await put(address());
    expect(answer.status).toBe(403);
    expect(await answer.text()).toBe('SignatureDoesNotMatch: 上传地址无效或已过期');
    // Signing again is just a way to get the file address, which is the same for each signing of
    // PATH.
    expect((await fetch(presign().url)).status).toBe(404);
  });

  it('takes no other method', async () => {
    // The address is validly signed, so the method alone causes the refusal; it is checked before
    // the signature.
    const answer = await fetch(presign().uploadUrl, { method: 'POST', body: content });
    expect(answer.status).toBe(405);
    expect((await fetch(presign().url)).status).toBe(404);
  });
});

describe('an uploaded file', () => {
  const size = content.length;

  // Uploads anew for each test, and the status check makes a failed upload show here and not as a
  // puzzling 404 later.
  beforeEach(async () => {
    expect((await put(presign().uploadUrl)).status).toBe(200);
  });

  // The last of the 300 bytes is number 299. The suffix therefore starts at 300 - 5 = 295, and a
  // range from 300 has nothing to give: it gets 416, the total size and an empty body.
  it.each<[string, string, number, string | null, Uint8Array]>([
    ['a closed range', 'bytes=10-19', 206, `bytes 10-19/${size}`, content.subarray(10, 20)],
    ['an open range', 'bytes=290-', 206, `bytes 290-299/${size}`, content.subarray(290)],
    ['a suffix', 'bytes=-5', 206, `bytes 295-299/${size}`, content.subarray(295)],
    ['a range past the end', 'bytes=300-', 416, `bytes */${size}`, new Uint8Array(0)],
  ])('is served for %s', async (_case, range, status, contentRange, body) => {
    const served = await fetch(presign().url, { headers: { Range: range } });
    expect(served.status).toBe(status);
    expect(served.headers.get('content-range')).toBe(contentRange);
    expect(served.headers.get('accept-ranges')).toBe('bytes');
    expect(served.headers.get('content-length')).toBe(String(body.length));
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(body);
  });

  it('answers HEAD with the headers only', async () => {
    const served = await fetch(presign().url, { method: 'HEAD' });
    expect(served.status).toBe(200);
    expect(served.headers.get('content-length')).toBe(String(size));
    expect(await served.text()).toBe('');
  });

  // Files are looked up by their full storage path, so a folder is no key. The lookup counts own
  // keys only, which is why "__proto__" finds nothing, and a broken escape ends as a 404 rather
  // than an error.
  it.each([
    ['a path never put', `${UPLOADED_FILES_PREFIX}${OTHER_PATH}`],
    ['the folder', `${UPLOADED_FILES_PREFIX}app-upload/`],
    ['a name of the object prototype', `${UPLOADED_FILES_PREFIX}__proto__`],
    ['a broken escape', `${UPLOADED_FILES_PREFIX}app-upload%E0%A4%A`],
  ])('is not found for %s', async (_case, path) => {
    const served = await fetch(`${local.service.url}${path}`);
    expect(served.status).toBe(404);
  });
});

describe('GET /app-api/infra/file/presigned-url', () => {
  // Gives back the envelope without the HTTP status, since the tests judge the outcome by its
  // code. URLSearchParams escapes the path, so slashes and dot segments arrive unchanged.
  const ask = async (path: string, authorization = seedTestSession.accessToken): Promise<{ code: number; msg: string; data: unknown }> => {
    const answer = await fetch(`${local.service.url}/app-api/infra/file/presigned-url?${new URLSearchParams({ path })}`, { headers: { Authorization: authorization } });
    return (await answer.json()) as { code: number; msg: string; data: unknown };
  };

  it('answers a signed address that takes the bytes for exactly that path', async () => {
    const { code, data } = await ask(PATH);
    expect(code).toBe(0);
    const address = data as PresignedAddress & { configId: number };
    // Expiry and signature vary with the time, so the upload address is matched by shape: 64 hex
    // digits are the 32 bytes of a SHA-256 HMAC. The file address can be compared exactly.
    expect(address).toEqual({ configId: 4, uploadUrl: expect.stringMatching(/\?X-Expires=\d+&X-Signature=[0-9a-f]{64}$/), url: presign().url });
    expect((await put(address.uploadUrl)).status).toBe(200);
    expect((await fetch(address.url)).status).toBe(200);
  });

  it('hands a path out once: a second presign of it is refused', async () => {
    await expect(ask(OTHER_PATH)).resolves.toMatchObject({ code: 0 });
    // Both requests use the same login, so even the user who got the path can't have it twice.
    await expect(ask(OTHER_PATH)).resolves.toEqual({ code: 1001004001, msg: '文件路径已被使用', data: null });
  });

  // Among the near misses are a missing or shortened hex part, an upper-case extension, a dot
  // segment, another folder and an extra segment after a valid path. %j prints the path as JSON,
  // which keeps the empty one visible in the test name.
  it.each(['', 'app-upload/1718.mp3', 'app-upload/1718000000000.mp3', 'app-upload/1718000000000_9f86d081.mp3', 'app-upload/1718000000000_9f86d081884c7d65.MP3', 'app-upload/../1718000000000_9f86d081884c7d65.mp3', 'other/1718000000000_9f86d081884c7d65.mp3', `${PATH}/x`])(
    'refuses the path %j',
    async (path) => {
      await expect(ask(path)).resolves.toEqual({ code: 1001004000, msg: '文件路径不正确', data: null });
    },
  );

  it('wants a login', async () => {
    await expect(ask(PATH, '')).resolves.toMatchObject({ code: 401, msg: '账号未登录' });
  });
});
