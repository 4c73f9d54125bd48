import { beforeEach, describe, expect, it } from 'vitest';
import type { FaultSpec } from '../../../service/faults';
import type { JsonValue } from '../../../service/requestParsing';
import { presignUpload, UPLOAD_PUT_PREFIX } from '../../../service/uploadStore';
import { ApiException } from './ApiException';
import { ApiService } from './ApiService';
import type { PresignedUploadEnvironment, UploadOptions } from './presignedUpload';
import { maskedUploadAddress } from './maskedBody';
import { checkUploadAddress, PresignedUploadInfo } from './presignedUpload';
import { appHeaders } from '../../../tests/support/network/clientHarness';
import type { ClientHarness } from '../../../tests/support/network/clientHarness';
import { localServiceSession } from '../../../tests/support/network/localServiceSession';

const PRESIGN_PATH = '/app-api/infra/file/presigned-url';
/** A storage path the tests sign themselves, so that faults can be set on its PUT beforehand. */
const KNOWN_PATH = 'app-upload/1718000000000.mp3';

/** The facade with the upload's toasts, logout and debug lines going to the harness. */
class HarnessedApiService extends ApiService {
  constructor(private readonly harness: ClientHarness) {
    super(harness.client);
  }

  protected override uploadEnvironment(): PresignedUploadEnvironment {
    const { errorEffects, logs } = this.harness;
    return { errorEffects, debugLog: (line) => logs.push(line) };
  }
}

const session = localServiceSession({ api: (h) => new HarnessedApiService(h) });

function bytes(size: number, seed = 0): Uint8Array<ArrayBuffer> {
  return Uint8Array.from({ length: size }, (_, i) => (i * 31 + seed) % 251);
}

const song = (): File => new File([bytes(1024)], 'song.MP3', { type: 'audio/mpeg' });

/** The next address request succeeds with `data` as its data. */
const answerAddress = (data: JsonValue): Promise<void> =>
  session.control.fault({ path: PRESIGN_PATH, method: 'GET', envelope: { code: 0, msg: '', data } });

const signedAddress = () => ({ configId: 4, ...presignUpload(session.service.url, KNOWN_PATH, Date.now()) });

/** The address is a genuine one for KNOWN_PATH; its PUT then suffers `fault`. */
const putSuffers = (fault: Omit<FaultSpec, 'path'>) => async () => {
  await answerAddress(signedAddress());
  await session.control.fault({ path: `${UPLOAD_PUT_PREFIX}${KNOWN_PATH}`, method: 'PUT', ...fault });
};

describe('systemUploadFile against the local service', () => {
  it.each([
    { name: 'song.MP3', type: 'audio/mpeg', key: /^app-upload\/\d{13}_[0-9a-f]{16}\.mp3$/, served: 'audio/mpeg' },
    { name: '录音', type: 'audio/webm', key: /^app-upload\/\d{13}_[0-9a-f]{16}\.webm$/, served: 'audio/webm' },
    { name: 'notes.txt', type: '', key: /^app-upload\/\d{13}_[0-9a-f]{16}\.txt$/, served: 'application/octet-stream' },
  ])('asks for an address for $name, puts the bytes there with only the file headers, and answers the address serving them', async (file) => {
    const content = bytes(64 * 1024, 7);
    const progress: [number, number][] = [];
    const url = await session.api.systemUploadFile(
      { file: new File([content], file.name, { type: file.type }) },
      { onSendProgress: (sent, total) => progress.push([sent, total]) },
    );

    const [ask, put, ...more] = await session.control.requests();
    expect(more).toEqual([]);
    expect(ask).toMatchObject({ method: 'GET', path: PRESIGN_PATH });
    const key = ask!.query.path as string;
    expect(key).toMatch(file.key);
    expect(put).toMatchObject({ method: 'PUT', path: `${UPLOAD_PUT_PREFIX}${key}`, body: { size: content.length } });
    expect(appHeaders(put!.headers)).toEqual(file.type === '' ? {} : { 'content-type': file.type });
    expect(put!.headers['content-length']).toBe(String(content.length));

    expect(url).toBe(`${session.service.url}/uploads/${key}`);
    const served = await fetch(url!);
    expect(served.headers.get('content-type')).toBe(file.served);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(content);

    expect(progress.at(-1)).toEqual([content.length, content.length]);
    expect(progress.every(([sent, total], i) => total === content.length && sent >= (progress[i - 1]?.[0] ?? 0))).toBe(true);
    expect(session.h.events).toEqual([]);
  });

  it('logs the address answer and the PUT with the signed query masked', async () => {
    await session.api.systemUploadFile({ file: song() });
    const [ask, put] = await session.control.requests();
    const signature = put!.query['X-Signature'] as string;
    expect(signature).toMatch(/^[0-9a-f]{64}$/);
    expect(session.h.logs).toContain(`PUT ${session.service.url}${UPLOAD_PUT_PREFIX}${ask!.query.path as string}?X-Expires=******&X-Signature=****** 200`);
    expect(session.h.logs.join('\n')).not.toContain(signature);
  });

  it('keeps two uploads started together apart, each under its own key with its own bytes', async () => {
    const contents = [bytes(500, 1), bytes(700, 2)];
    const urls = await Promise.all(contents.map((content, i) => session.api.systemUploadFile({ file: new File([content], `take-${i}.mp3`) })));
    expect(new Set(urls).size).toBe(2);
    const served = await Promise.all(urls.map(async (url) => new Uint8Array(await (await fetch(url!)).arrayBuffer())));
    expect(served).toEqual(contents);
  });
});

describe('systemPresignedUrl', () => {
  it('asks under a fresh storage path and reads the service answer', async () => {
    const info = await session.api.systemPresignedUrl('.png');
    const [ask] = await session.control.requests(PRESIGN_PATH);
    expect(ask!.query).toEqual({ path: expect.stringMatching(/^app-upload\/\d{13}_[0-9a-f]{16}\.png$/) });
    expect(info).toBeInstanceOf(PresignedUploadInfo);
    expect(info).toEqual({
      configId: 4,
      uploadUrl: expect.stringContaining(`${session.service.url}${UPLOAD_PUT_PREFIX}${ask!.query.path as string}?X-Expires=`),
      url: `${session.service.url}/uploads/${ask!.query.path as string}`,
    });
  });

  it.each([
    ['trims the addresses', { configId: 7, uploadUrl: '  https://oss.example.com/a?sig=1 ', url: '\thttps://cdn.example.com/a ' }, { configId: 7, uploadUrl: 'https://oss.example.com/a?sig=1', url: 'https://cdn.example.com/a' }],
    ['reads absent and null fields as empty', { configId: null, url: null }, { configId: null, uploadUrl: '', url: '' }],
  ])('%s', async (_case, data, expected) => {
    await answerAddress(data);
    await expect(session.api.systemPresignedUrl('.mp3')).resolves.toEqual(expected);
  });

  it('completes with none for an answer without data', async () => {
    await answerAddress(null);
    await expect(session.api.systemPresignedUrl('.mp3')).resolves.toBeNull();
  });
});

interface FailureCase {
  name: string;
  arrange?: () => Promise<void>;
  params?: () => Record<string, unknown>;
  loggedIn?: boolean;
  code: number;
  message: string;
  logout?: boolean;
  /** Whether the bytes were sent anywhere before the failure. */
  put?: boolean;
}

const NO_ADDRESS = '获取上传地址失败';
const NETWORK = '网络异常,请重试';

const failures: FailureCase[] = [
  { name: 'no entry "file"', params: () => ({}), code: -1, message: '上传文件不能为空' },
  { name: 'a file path in place of a file', params: () => ({ file: '/storage/song.mp3' }), code: -1, message: '上传文件不能为空' },
  {
    name: 'the address request fails with a service code',
    arrange: () => session.control.fault({ path: PRESIGN_PATH, envelope: { code: 1001, msg: '服务繁忙，请稍后再试', data: null } }),
    code: 1001,
    message: '服务繁忙，请稍后再试',
  },
  { name: 'the address request is not logged in', loggedIn: false, code: 401, message: '账号未登录', logout: true },
  { name: 'the address request loses its connection', arrange: () => session.control.fault({ path: PRESIGN_PATH, drop: true }), code: -1, message: NETWORK },
  { name: 'a success without data', arrange: () => answerAddress(null), code: -1, message: NO_ADDRESS },
  { name: 'an answer without "url"', arrange: () => answerAddress({ uploadUrl: signedAddress().uploadUrl }), code: -1, message: NO_ADDRESS },
  { name: 'an answer without "uploadUrl"', arrange: () => answerAddress({ url: signedAddress().url }), code: -1, message: NO_ADDRESS },
  { name: 'a blank "url"', arrange: () => answerAddress({ ...signedAddress(), url: '   ' }), code: -1, message: NO_ADDRESS },
  {
    name: 'an upload address over plain HTTP to another host',
    arrange: () => answerAddress({ ...signedAddress(), uploadUrl: 'http://oss.upload.invalid/app-upload/1.mp3' }),
    code: -1,
    message: NO_ADDRESS,
  },
  { name: 'an upload address that is no address', arrange: () => answerAddress({ ...signedAddress(), uploadUrl: 'app-upload/1.mp3' }), code: -1, message: NO_ADDRESS },
  { name: 'a text "configId"', arrange: () => answerAddress({ ...signedAddress(), configId: '4' }), code: -1, message: NETWORK },
  { name: 'a fractional "configId"', arrange: () => answerAddress({ ...signedAddress(), configId: 4.5 }), code: -1, message: NETWORK },
  { name: 'a number "uploadUrl"', arrange: () => answerAddress({ ...signedAddress(), uploadUrl: 42 }), code: -1, message: NETWORK },
  { name: 'a boolean "url"', arrange: () => answerAddress({ ...signedAddress(), url: true }), code: -1, message: NETWORK },
  { name: 'data that is a text', arrange: () => answerAddress('https://oss.example.com/a'), code: -1, message: NETWORK },
  { name: 'PUT answered 413', arrange: putSuffers({ status: 413 }), code: 413, message: '文件过大，请压缩后重试', put: true },
  { name: 'PUT answered 504', arrange: putSuffers({ status: 504 }), code: 504, message: '服务器响应超时，请稍后重试', put: true },
  { name: 'PUT answered 524', arrange: putSuffers({ status: 524 }), code: 524, message: '上传超时，请稍后重试', put: true },
  { name: 'PUT answered 500', arrange: putSuffers({ status: 500, body: 'InternalError' }), code: 500, message: 'Request failed with status code 500', put: true },
  {
    name: 'PUT refused for a forged signature',
    arrange: () => {
      const address = signedAddress();
      return answerAddress({ ...address, uploadUrl: address.uploadUrl.replace(/X-Signature=\w+/, `X-Signature=${'0'.repeat(64)}`) });
    },
    code: 403,
    message: 'Request failed with status code 403',
    put: true,
  },
  { name: 'PUT loses its connection', arrange: putSuffers({ drop: true }), code: -1, message: NETWORK, put: true },
];

describe.each(failures)('systemUploadFile when $name', (failure) => {
  beforeEach(async () => {
    if (failure.loggedIn === false) session.h.login.authorization = '';
    await failure.arrange?.();
  });
  const upload = (options: UploadOptions) => session.api.systemUploadFile(failure.params?.() ?? { file: song() }, options);

  async function expectMappedOnce(): Promise<void> {
    expect(session.h.events).toEqual([...(failure.logout === true ? ['logout'] : []), `toast:${failure.message}`]);
    const puts = (await session.control.requests()).filter((request) => request.method === 'PUT');
    expect(puts.length).toBe(failure.put === true ? 1 : 0);
  }

  it(`throws code ${failure.code} "${failure.message}" without onError, toasted once`, async () => {
    const error = await upload({}).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ code: failure.code, message: failure.message });
    await expectMappedOnce();
  });

  it('hands it to onError once, whatever it answers, and completes with none', async () => {
    const handed: ApiException[] = [];
    await expect(upload({ onError: (error) => (handed.push(error), true) })).resolves.toBeNull();
    expect(handed.map(({ code, message }) => ({ code, message }))).toEqual([{ code: failure.code, message: failure.message }]);
    await expectMappedOnce();
  });
});

describe('checkUploadAddress', () => {
  it.each([
    'https://oss.example.com/app-upload/1.mp3?X-Signature=1',
    'http://127.0.0.1:8787/app-api/infra/file/upload/app-upload/1.mp3',
    'http://LOCALHOST:5173/a',
    'http://[::1]:8787/a',
  ])('takes %s', (address) => {
    expect(checkUploadAddress(address)).toBe(new URL(address).href);
  });

  it.each([
    'http://oss.example.com/app-upload/1.mp3',
    'http://127.0.0.1.nip.io/a',
    'http://localhost.example.com/a',
    'ftp://127.0.0.1/a',
    'file:///etc/passwd',
    '/app-upload/1.mp3',
    '',
  ])('refuses %j with "获取上传地址失败"', (address) => {
    expect(() => checkUploadAddress(address)).toThrow(expect.objectContaining({ code: -1, message: NO_ADDRESS }));
  });
});

describe('maskedUploadAddress', () => {
  it.each([
    [
      'https://oss.example.com/app-upload/1.mp3?X-Expires=1718000900000&X-Signature=9f2c',
      'https://oss.example.com/app-upload/1.mp3?X-Expires=******&X-Signature=******',
    ],
    ['https://oss.example.com/a?sig=1&sig=2', 'https://oss.example.com/a?sig=******&sig=******'],
    ['https://key:secret@oss.example.com/a#sig=1', 'https://oss.example.com/a'],
    ['http://127.0.0.1:8787/a', 'http://127.0.0.1:8787/a'],
    ['no address?sig=1', 'no address'],
  ])('%s', (address, masked) => {
    expect(maskedUploadAddress(address)).toBe(masked);
  });
});
