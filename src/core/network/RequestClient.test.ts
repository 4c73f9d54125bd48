/*
 * Exercises the request client over real HTTP against a local service, from the headers it builds
 * to the result or exception the caller receives. Most tests first set a fault, which fixes the
 * answer for a path, then make one call and examine the recorded request, the outcome and the
 * harness's event list. That list takes in panel, logout and toast events together, so their order
 * can be checked. Faults must be set before the call they are meant for.
 */
import { describe, expect, it, vi } from 'vitest';
import { startService } from '../../../service/server';
import type { FaultSpec } from '../../../service/faults';
import { ApiException, BadRequestException } from './ApiException';
import type { ApiErrorCallback } from './ApiException';
import type { ApiResponse } from './ApiResponse';
import { appHeaders, clientHarness } from '../../../tests/support/network/clientHarness';
import type { ClientHarness } from '../../../tests/support/network/clientHarness';
import { localServiceSession } from '../../../tests/support/network/localServiceSession';

/**
 * Tests on this path set the answer themselves with a fault. CONFIG_PATH serves where the
 * service's own answer is wanted.
 */
const PATH = '/app-api/test/call';
const CONFIG_PATH = '/app-api/system/appconfig/info';

const session = localServiceSession({ signedIn: false });

const fault = (spec: Omit<FaultSpec, 'path'>, path = PATH) => session.control.fault({ path, ...spec });
/**
 * The cast lets a test send envelopes of the wrong shape, such as a code written as text or none
 * at all.
 */
const envelope = (value: unknown) => fault({ envelope: value as never });

/** Runs the call and answers its rejection (or fails when it completed). */
async function failureOf(call: Promise<unknown>): Promise<ApiException> {
  // The two handlers are passed to a single `then`, so the error thrown in the first is not caught
  // by the second. A call that completes by mistake fails the test instead of handing its own
  // error back as the result.
  const error: unknown = await call.then(
    (value) => {
      throw new Error(`expected a failure, completed with ${JSON.stringify(value)}`);
    },
    (reason: unknown) => reason,
  );
  expect(error).toBeInstanceOf(ApiException);
  return error as ApiException;
}

describe('the fixed header set', () => {
  it('replaces the caller headers with the nine, keeping only the JSON content type', async () => {
    // These values reappear in the headers below, mostly unchanged; the channel name is sent as a
    // number, here '8'.
    Object.assign(session.h.installation, { appVersion: '1.3.2', updateUser: 'a1b2c3', timeZone: 'Asia/Shanghai', channelName: 'xiaomi' });
    session.h.login.authorization = 'tok-123';
    await envelope({ code: 0, data: true });
    // Neither caller header may get through: X-Trace is dropped, and Authorization gives way to
    // the token of the login state.
    await session.h.client.post(PATH, undefined, { data: { a: 1 }, headers: { 'X-Trace': 'abc', Authorization: 'Bearer other' } });
    const [sent] = await session.control.requests(PATH);
    // An exact comparison, so an additional header would fail it just as a missing one would.
    expect(appHeaders(sent!.headers)).toEqual({
      'app-channel': '6',
      'app-version': '1.3.2',
      'device-sn': 'a1b2c3',
      platform: '1',
      'accept-language': 'zh',
      'core-version': '1.0.0',
      authorization: 'tok-123',
      'time-zone': 'Asia/Shanghai',
      'app-channel-child': '8',
      'content-type': 'application/json',
    });
  });

  it('sends an empty Authorization when logged out, and reads the values afresh for every request', async () => {
    await session.h.client.get(CONFIG_PATH, undefined, false);
    // Changed between two calls on the same client. Values read once at construction would leave
    // the second request with the old ones.
    session.h.login.authorization = 'after-login';
    session.h.installation.updateUser = 'settled-later';
    await session.h.client.get(CONFIG_PATH, undefined, false);
    const [first, second] = await session.control.requests(CONFIG_PATH);
    // Before anything is settled, the app version falls back to 1.0.0 and the unknown values go
    // out as empty headers, not as missing ones.
    expect(first!.headers).toMatchObject({ authorization: '', 'device-sn': '', 'app-version': '1.0.0', 'app-channel-child': '' });
    expect(second!.headers).toMatchObject({ authorization: 'after-login', 'device-sn': 'settled-later' });
  });

  it('sends a multipart form, with its boundary, when the caller headers ask for one', async () => {
    await envelope({ code: 0, data: true });
    // The caller's content type selects the form encoding, though its other header is still
    // dropped. In the form, 2 becomes '2', the null field is left out, and the file arrives with
    // size 9, the length of 'png-bytes'.
    await session.h.client.post(PATH, undefined, {
      data: { code: '123456', count: 2, cover: new File(['png-bytes'], 'cover.png', { type: 'image/png' }), none: null },
      headers: { 'Content-Type': 'multipart/form-data', 'X-Trace': 'abc' },
    });
    const [sent] = await session.control.requests(PATH);
    // The content type is taken out first because its boundary is not fixed; the remaining names
    // must be exactly the nine.
    const { 'content-type': contentType, ...rest } = appHeaders(sent!.headers);
    expect(contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(Object.keys(rest).sort()).toEqual(
      ['accept-language', 'app-channel', 'app-channel-child', 'app-version', 'authorization', 'core-version', 'device-sn', 'platform', 'time-zone'],
    );
    expect(sent!.body).toEqual({ code: '123456', count: '2', cover: { fileName: 'cover.png', contentType: 'image/png', size: 9 } });
  });

  it('normalises a JSON body through the values own JSON form', async () => {
    await envelope({ code: 0, data: true });
    // Entities spell the method `toJSON` and request models `toJson`. JSON.stringify knows just
    // the first, so the client has to handle the second; otherwise ' raw ' would be sent.
    const entityLike = { toJSON: () => ({ id: 7 }) };
    const requestModelLike = { name: ' raw ', toJson: () => ({ name: 'written' }) };
    await session.h.client.post(PATH, undefined, { data: { item: entityLike, request: requestModelLike, list: [1, 'a'] }, headers: { 'X-Other': '1' } });
    const [sent] = await session.control.requests(PATH);
    expect(sent!.body).toEqual({ item: { id: 7 }, request: { name: 'written' }, list: [1, 'a'] });
  });

  it('sends the query map of a GET and no body', async () => {
    await envelope({ code: 0, data: [] });
    await session.h.client.get(PATH, undefined, false, { queryParameters: { type: 'aim_feedback_type', pageNo: 1 } });
    const [sent] = await session.control.requests(PATH);
    expect(sent).toMatchObject({ method: 'GET', query: { type: 'aim_feedback_type', pageNo: '1' }, body: null });
    expect(sent!.headers['content-type']).toBeUndefined();
  });

  // A missing method means GET, and a lower-case one is sent in capitals.
  it.each([
    ['a request without a method', 'GET', (c: ClientHarness) => c.client.request(PATH)],
    ['a lower-case method', 'PUT', (c: ClientHarness) => c.client.request(PATH, { method: 'put' })],
    ['delete', 'DELETE', (c: ClientHarness) => c.client.delete(PATH, undefined, { id: 3 }, false)],
  ])('%s goes out as %s', async (_name, method, call) => {
    await envelope({ code: 0, data: null });
    await call(session.h);
    const [sent] = await session.control.requests(PATH);
    expect(sent!.method).toBe(method);
  });
});

describe('the answer envelope', () => {
  it('completes with the data read as the asked type', async () => {
    await envelope({ code: '0', msg: '', data: 5 });
    await expect(session.h.client.get(PATH, undefined, false, { type: 'int' })).resolves.toBe(5);
  });

  it('reads a code written 0.0 as success', async () => {
    // Written as raw text because JSON.stringify would turn 0.0 into 0 and the case would be lost.
    await fault({ body: '{"code":0.0,"msg":"","data":"好"}' });
    await expect(session.h.client.get(PATH, undefined, false, { type: 'string' })).resolves.toBe('好');
  });

  it('completes with none for null data, without calling onError', async () => {
    await envelope({ code: 0, data: null });
    // Answers true, so a mistaken call would also make the request reject instead of resolving to
    // null.
    const onError = vi.fn(() => true);
    await expect(session.h.client.get(PATH, onError, false, { type: 'SystemConfigModelEntity' })).resolves.toBeNull();
    expect(onError).not.toHaveBeenCalled();
  });

  it('reads entities from a real answer', async () => {
    const config = await session.h.client.get(CONFIG_PATH, undefined, false, { type: 'SystemConfigModelEntity' });
    expect(config).toMatchObject({ id: 1, homePage: 'recommend', content: { shareAppUrl: expect.stringContaining('https://') } });
  });

  it('leaves untyped data as it came', async () => {
    await envelope({ code: 0, data: { ok: [1, 2] } });
    await expect(session.h.client.post(PATH, undefined)).resolves.toEqual({ ok: [1, 2] });
  });

  it('gives every HTTP 200 envelope to onResponse, failures included, before onError', async () => {
    await envelope({ code: 1001, msg: '参数错误', data: null });
    const seen: string[] = [];
    // Both callbacks push into `seen`, which makes their order visible: the envelope is handed
    // over before it is judged.
    const onResponse = (response: ApiResponse<unknown>) => seen.push(`response:${response.code}`);
    const onError: ApiErrorCallback = (error) => (seen.push(`error:${error.code}`), false);
    await expect(session.h.client.post(PATH, onError, { onResponse })).resolves.toBeNull();
    expect(seen).toEqual(['response:1001', 'error:1001']);
  });

  // An envelope counts just under status 200. With 201, even code 0 fails, and the status becomes
  // the error's code with the general network message. A null `stackInfo` shows that these are
  // ordinary failures, not unexpected errors.
  it.each([
    ['an envelope without a code', { body: '{"msg":"服务繁忙"}' }, { code: null, message: '服务繁忙' }],
    ['a failing envelope', { envelope: { code: 1002014000, msg: '验证码不正确', data: null } }, { code: 1002014000, message: '验证码不正确' }],
    ['HTTP 204 without a body', { status: 204 }, { code: 204, message: '网络异常,请重试' }],
    ['HTTP 201 with a good envelope', { status: 201, envelope: { code: 0, data: 1 } }, { code: 201, message: '网络异常,请重试' }],
  ] satisfies [string, Omit<FaultSpec, 'path'>, object][])('%s fails as an ApiException', async (_name, spec, expected) => {
    await fault(spec);
    const error = await failureOf(session.h.client.get(PATH, undefined, false));
    expect(error).toMatchObject({ ...expected, stackInfo: null });
    expect(error).not.toBeInstanceOf(BadRequestException);
  });

  // The rows fail at successive steps: parsing the text, checking that the body is an object, and
  // converting the data. The cause goes into `stackInfo` while the user sees the general network
  // message.
  it.each([
    ['an HTML page with status 200', { body: '<html><body>维护中</body></html>', contentType: 'text/html' }, /SyntaxError/],
    ['an empty body with status 200', { body: '' }, /SyntaxError/],
    ['a JSON array body', { body: '[1,2]' }, /TypeError: the answer body is array/],
    ['numbers asked as a list of entities', { envelope: { code: 0, data: [1, 2] } }, /element 0 is number/],
  ] satisfies [string, Omit<FaultSpec, 'path'>, RegExp][])('%s fails as an unexpected error', async (_name, spec, stack) => {
    await fault(spec);
    const error = await failureOf(session.h.client.get(PATH, undefined, false, { type: 'SystemConfigMapEntity[]' }));
    expect(error).toMatchObject({ code: -1, message: '网络异常,请重试' });
    expect(error.stackInfo).toMatch(stack);
    expect(session.h.toasts).toEqual(['网络异常,请重试']);
  });
});

describe('transport failures', () => {
  it.each([
    [413, BadRequestException, '文件过大，请压缩后重试'],
    [504, BadRequestException, '服务器响应超时，请稍后重试'],
    [524, BadRequestException, '上传超时，请稍后重试'],
    [500, ApiException, 'Request failed with status code 500'],
    [404, ApiException, 'Request failed with status code 404'],
  ])('HTTP %i fails with its status and message, toasted', async (status, type, message) => {
    // The body carries its own code and msg to show that they are ignored: under a failing status
    // the message comes from the status or from axios.
    await fault({ status, envelope: { code: status, msg: '服务端的话', data: null } });
    const error = await failureOf(session.h.client.post(PATH, undefined, { showLoading: false }));
    expect(error).toBeInstanceOf(type);
    expect(error).toMatchObject({ code: status, message });
    expect(session.h.toasts).toEqual([message]);
  });

  it('treats HTTP 401 as a transport failure: toasted, nobody logged out', async () => {
    await fault({ status: 401 });
    const error = await failureOf(session.h.client.get(PATH, undefined, false));
    expect(error).toMatchObject({ code: 401, message: 'Request failed with status code 401' });
    // An exact list, so a logout would fail it. An envelope with code 401 does log out, as tested
    // further down.
    expect(session.h.events).toEqual(['toast:Request failed with status code 401']);
  });

  it('maps a time limit to a BadRequestException', async () => {
    await fault({ delayMs: 2000 });
    // The answer is delayed by 2000 ms, so the limit of 100 ms runs out first.
    const error = await failureOf(session.h.client.post(PATH, undefined, { receiveTimeout: 100, showLoading: false }));
    expect(error).toBeInstanceOf(BadRequestException);
    expect(error).toMatchObject({ code: -1, message: '请求超时,请重试' });
  });

  it('lets a zero limit wait as long as the answer takes', async () => {
    await fault({ delayMs: 150, envelope: { code: 0, data: 'late' } });
    const client = clientHarness(session.service.url).client;
    // The answer takes 150 ms, longer than the connect limit of 50 ms. The call must still
    // complete, so that limit may not cover the wait for the answer, and a receive limit of 0 must
    // mean none at all.
    await expect(client.post(PATH, undefined, { connectTimeout: 50, receiveTimeout: 0, showLoading: false, type: 'string' })).resolves.toBe(
      'late',
    );
  });

  it('maps a dropped connection to a connection error', async () => {
    await fault({ drop: true });
    const error = await failureOf(session.h.client.get(PATH, undefined, false));
    expect(error).toBeInstanceOf(BadRequestException);
    expect(error).toMatchObject({ code: -1, message: '网络异常,请重试' });
  });

  it('maps a refused connection to a connection error', async () => {
    // Starting and closing a service yields an address where nothing listens any more; port 0 lets
    // the system pick a free one.
    const closed = await startService({ port: 0 });
    await closed.close();
    const error = await failureOf(clientHarness(closed.url).client.get(PATH, undefined, false));
    expect(error).toBeInstanceOf(BadRequestException);
    expect(error).toMatchObject({ code: -1, message: '网络异常,请重试' });
  });

  it('maps a cancelled call to "请求取消", toasted unless suppressed', async () => {
    // The fault has to serve both rounds of the loop, hence two times.
    await fault({ delayMs: 2000, times: 2 });
    for (const suppressErrorToast of [false, true]) {
      const cancel = new AbortController();
      const call = session.h.client.post(PATH, undefined, { cancelToken: cancel.signal, showLoading: false, suppressErrorToast });
      // Aborts after 20 ms, long before the delayed answer, so the cancellation decides the
      // outcome.
      setTimeout(() => cancel.abort(), 20);
      const error = await failureOf(call);
      expect(error).toBeInstanceOf(BadRequestException);
      expect(error).toMatchObject({ code: -1, message: '请求取消' });
    }
    // One toast for two cancelled calls: the second round suppressed its own.
    expect(session.h.toasts).toEqual(['请求取消']);
  });

  it('gives up a call its caller abandons at a time limit quietly: no toast, and the callback decides', async () => {
    await fault({ delayMs: 2000 });
    const giveUp = new AbortController();
    const onError = vi.fn(() => false);
    const call = session.h.client.get(PATH, onError, false, { cancelToken: giveUp.signal });
    // The reason given to abort makes the difference: a TimeoutError keeps the call quiet without
    // `suppressErrorToast`, whereas the plain abort above is toasted. The message stays the one
    // for a cancellation, not the one for a time limit.
    setTimeout(() => giveUp.abort(new DOMException('given up after 8000 ms', 'TimeoutError')), 20);
    await expect(call).resolves.toBeNull();
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ code: -1, message: '请求取消' }));
    expect(session.h.toasts).toEqual([]);
  });
});

describe('toasts, logout and the error callback', () => {
  it('on an envelope 401: hides the panel, logs out, toasts, calls onError, then throws', async () => {
    await envelope({ code: 401, msg: '账号未登录', data: null });
    // Writes into the harness's own event list, so the callback's place among the panel, logout
    // and toast events can be checked. Answering true lets the error go on to the caller.
    const onError: ApiErrorCallback = (error) => (session.h.events.push(`onError:${error.code}`), true);
    const error = await failureOf(session.h.client.post(PATH, onError));
    session.h.events.push('thrown');
    expect(error.code).toBe(401);
    // The panel must be gone before the toast appears, and the session must have ended before the
    // caller's callback runs.
    expect(session.h.events).toEqual(['show', 'dismiss', 'logout', 'toast:账号未登录', 'onError:401', 'thrown']);
  });

  it('logs out on an envelope 401 even when toasts are suppressed', async () => {
    await envelope({ code: 401, msg: '账号未登录', data: null });
    await failureOf(session.h.client.post(PATH, undefined, { showLoading: false, suppressErrorToast: true }));
    // Suppressing toasts does not suppress the logout.
    expect(session.h.events).toEqual(['logout']);
  });

  // For these codes the caller decides what to show, so the callback must still receive the code
  // and message although nothing appears on screen.
  it.each([430, 1015007000])('keeps envelope code %i silent but hands it to onError', async (code) => {
    await envelope({ code, msg: '今日次数已用完', data: null });
    const onError = vi.fn(() => false);
    await expect(session.h.client.post(PATH, onError, { showLoading: false })).resolves.toBeNull();
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ code, message: '今日次数已用完' }));
    expect(session.h.events).toEqual([]);
  });

  it.each([
    ['an empty message', { code: 1001, msg: '', data: null }],
    ['no message', { code: 1001, data: null }],
  ])('shows no toast for a failure with %s', async (_name, value) => {
    await envelope(value);
    await failureOf(session.h.client.get(PATH, undefined, false));
    expect(session.h.toasts).toEqual([]);
  });

  // The callback's answer settles the outcome, not the toast: false gives null, true rejects, and
  // the message is shown in both cases.
  it.each([
    ['false', 'completes with none', false],
    ['true', 'throws', true],
  ])('an onError answering %s %s, after the toast', async (_name, _outcome, answer) => {
    await envelope({ code: 1001, msg: '参数错误', data: null });
    const call = session.h.client.get(PATH, () => answer, false);
    if (answer) await failureOf(call);
    else await expect(call).resolves.toBeNull();
    expect(session.h.toasts).toEqual(['参数错误']);
  });

  it('lets an error thrown by onError itself reach the caller', async () => {
    await envelope({ code: 1001, msg: '参数错误', data: null });
    const own = new Error('caller bug');
    // The same error object must come out. Mapping it to an ApiException would hide the caller's
    // own mistake behind a network message.
    await expect(
      session.h.client.get(PATH, () => {
        throw own;
      }, false),
    ).rejects.toBe(own);
  });
});

describe('the loading panel', () => {
  it('shows for a POST by default and hides when it ends', async () => {
    await envelope({ code: 0, data: true });
    await session.h.client.post(PATH, undefined);
    expect(session.h.events).toEqual(['show', 'dismiss']);
  });

  it('is never touched by a call without it, even on failure', async () => {
    await fault({ status: 500 });
    await failureOf(session.h.client.post(PATH, undefined, { showLoading: false }));
    // Asking to dismiss the panel at the end has no effect when the call did not show one, so a
    // panel belonging to another call would be left alone.
    await failureOf(session.h.client.get(PATH, undefined, false, { dismissLoadingOnFinish: true }));
    expect(session.h.events.filter((e) => e === 'show' || e === 'dismiss')).toEqual([]);
  });

  it('stays up for a GET that keeps it', async () => {
    await envelope({ code: 0, data: true });
    // The third argument shows the panel and the option keeps it after the answer, so no 'dismiss'
    // is recorded.
    await session.h.client.get(PATH, undefined, true, { dismissLoadingOnFinish: false });
    expect(session.h.events).toEqual(['show']);
  });

  it('stays up until the last of several blocking calls has ended', async () => {
    await fault({ delayMs: 300, envelope: { code: 0, data: 'slow' } }, '/app-api/test/slow');
    await envelope({ code: 0, data: 'quick' });
    // Deliberately not awaited, so that the quick call below runs while this one is still waiting
    // its 300 ms.
    const slow = session.h.client.post('/app-api/test/slow', undefined);
    await session.h.client.post(PATH, undefined);
    // The quick call has ended by now. Hiding the panel at the end of whichever call finishes
    // first would fail here.
    expect(session.h.panel.showing).toBe(true);
    await slow;
    // Two overlapping calls give a single show and a single dismiss.
    expect(session.h.events).toEqual(['show', 'dismiss']);
  });
});

describe('what the client refuses to send', () => {
  // The four forms are a full address, one without a scheme, a path outside /app-api/, and a path
  // lacking its leading slash.
  it.each(['https://other.example/app-api/member/user/get', '//other.example/app-api/x', '/files/cover-1.png', 'app-api/x'])(
    'a path that is not a service API path: %s',
    async (path) => {
      // With a token in place, a request that went out would carry it, which is why the path is
      // checked before sending.
      session.h.login.authorization = 'secret-token';
      const error = await failureOf(session.h.client.get(path, undefined, false));
      expect(error).toMatchObject({ code: -1, message: '网络异常,请重试' });
      expect(error.stackInfo).toMatch(/RequestRefusedError: .*not a service API path/);
      // Asks for requests on all paths, so one sent under a rewritten path would be noticed too.
      await expect(session.control.requests()).resolves.toEqual([]);
    },
  );

  it('any call when the base address is plain HTTP to another host in a release build, saying why once', async () => {
    const h = clientHarness('http://api.zumelo.cn', { development: false });
    // Calls twice because the refusal applies to each call, while the explanation may be logged
    // just once.
    for (let call = 0; call < 2; call++) {
      const error = await failureOf(h.client.get(CONFIG_PATH, undefined, false));
      expect(error.stackInfo).toMatch(/not HTTPS/);
    }
    expect(h.logs.filter((line) => line.startsWith('every call is refused'))).toEqual([expect.stringContaining('is not HTTPS')]);
  });

  it('a body that cannot be encoded, before anything is sent', async () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    // JSON.stringify throws a TypeError for a cycle as well as for a BigInt. The caller must see
    // that as a mapped ApiException, not as a bare TypeError.
    for (const data of [cyclic, { big: 10n }]) {
      const error = await failureOf(session.h.client.post(PATH, undefined, { data, showLoading: false }));
      expect(error).toMatchObject({ code: -1, message: '网络异常,请重试', stackInfo: expect.stringMatching(/TypeError/) });
    }
    await expect(session.control.requests()).resolves.toEqual([]);
  });
});

describe('the debug line', () => {
  it('prints the answer with the tokens masked at any depth, and never the request headers', async () => {
    session.h.login.authorization = 'header-token-xyz';
    // Puts one token inside a list of objects, so masking that looked at the top level alone would
    // let 'at-inner' through.
    await envelope({
      code: 0,
      data: { userId: 9, accessToken: 'at-secret', refreshToken: 'rt-secret', sessions: [{ accessToken: 'at-inner' }] },
    });
    await session.h.client.post(PATH, undefined);
    // A second, failing call, so the log checked below covers both outcomes.
    await fault({ status: 500 });
    await failureOf(session.h.client.post(PATH, undefined));
    const text = session.h.logs.join('\n');
    // The user id must stay readable: masking replaces the token values and leaves the rest of the
    // answer in place.
    expect(text).toContain('"userId":9');
    expect(text).toContain('"accessToken":"******"');
    expect(text).not.toMatch(/at-secret|rt-secret|at-inner|header-token-xyz/);
  });

  it('in a production build names the path and status alone', async () => {
    const h = clientHarness(session.service.url, { logBodies: false });
    await envelope({ code: 0, data: { userId: 9, nickname: '小明' } });
    await h.client.post(PATH, undefined);
    // Compares the whole log, so a further line holding the body would fail the test.
    expect(h.logs).toEqual([`POST ${PATH} 200`]);
  });
});
