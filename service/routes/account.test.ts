/*
 * Drives the account routes over HTTP against a locally started service and compares the JSON
 * envelopes that come back. Requests go through one helper, which sends the seeded session's token
 * unless a test passes another. Where a test needs other behaviour, such as a different SMS code
 * or a short session, it changes the service's state through the control client first. The number
 * 13900139000 counts as new in two tests, so they rely on accounts not carrying over from one test
 * to the next.
 */
import { describe, expect, it } from 'vitest';
import { seedTestSession, TEST_SMS_CODE, TEST_USER_MOBILE, TEST_WECHAT_CODE } from '../seed/account';
import { localServiceForEachTest } from '../localServiceForTests';

const local = localServiceForEachTest();

/**
 * The default token applies only when the argument is left out or undefined, so passing '' really
 * sends an empty Authorization value. The token goes out bare, without a scheme word, because
 * logout compares the whole header with the stored token.
 */
async function call(method: string, path: string, body?: unknown, token = seedTestSession.accessToken): Promise<unknown> {
  const response = await fetch(`${local.service.url}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: token },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return response.json();
}

describe('the account endpoints refuse bad input with an envelope in Chinese', () => {
  // Rows sit just outside a limit: 1380013800 has ten digits where eleven are needed, scene 3
  // follows the accepted 1 and 2, three spaces trim to nothing, and 21 characters is one over the
  // maximum.
  it.each([
    ['a malformed mobile', 'POST', '/app-api/member/auth/send-sms-code', { mobile: '1380013800', scene: 1 }, 1004003005, '手机号格式不正确'],
    ['an unknown scene', 'POST', '/app-api/member/auth/send-sms-code', { mobile: TEST_USER_MOBILE, scene: 3 }, 1002014002, '验证码场景不正确'],
    ['a wrong SMS code', 'POST', '/app-api/member/auth/sms-login', { mobile: TEST_USER_MOBILE, code: '654321' }, 1002014000, '验证码不正确'],
    ['a one-click login without a token', 'POST', '/app-api/member/auth/social-login-token', { type: 101, authToken: '' }, 1002015000, '一键登录失败，请使用验证码登录'],
    ['a WeChat login without a code', 'POST', '/app-api/member/auth/social-login', { type: 32, code: '', state: '' }, 1002017000, '微信授权失败，请重试'],
    ['an empty nickname', 'PUT', '/app-api/member/user/update', { nickname: '   ' }, 1004003000, '昵称长度为 1-20 个字符'],
    ['a nickname of 21 characters', 'PUT', '/app-api/member/user/update', { nickname: '一'.repeat(21) }, 1004003000, '昵称长度为 1-20 个字符'],
  ])('%s', async (_name, method, path, body, code, msg) => {
    await expect(call(method, path, body)).resolves.toEqual({ code, msg, data: null });
  });

  it('refuses a number another account holds', async () => {
    // Logging in with an unseen number registers it, which creates the second account that holds
    // the number.
    await call('POST', '/app-api/member/auth/sms-login', { mobile: '13700137000', code: TEST_SMS_CODE });
    // The SMS code is correct here, so the refusal can only come from the check for a number in
    // use.
    await expect(call('PUT', '/app-api/member/user/update-mobile', { mobile: '13700137000', code: TEST_SMS_CODE })).resolves.toMatchObject({
      code: 1004001002,
      msg: '该手机号已被其他账号绑定',
    });
  });

  it.each([
    ['no token', ''],
    ['an unknown token', 'not-a-session'],
  ])('answers calls as a user with %s with 401', async (_name, token) => {
    await expect(call('GET', '/app-api/member/user/get', undefined, token)).resolves.toEqual({ code: 401, msg: '账号未登录', data: null });
  });

  it('accepts the SMS code that a test changes in its state', async () => {
    await local.control.state({ account: { smsCode: '888888' } });
    await expect(call('POST', '/app-api/member/auth/sms-login', { mobile: TEST_USER_MOBILE, code: '888888' })).resolves.toMatchObject({ code: 0 });
  });
});

describe('the account endpoints for a login', () => {
  it('logs a WeChat code in only when its account is bound; binding by SMS login makes it so', async () => {
    // The empty token shows that logging in needs no earlier session.
    const wechatLogin = (code: string) => call('POST', '/app-api/member/auth/social-login', { type: 32, code, state: code }, '');
    await expect(wechatLogin(TEST_WECHAT_CODE)).resolves.toMatchObject({ code: 0, data: { userId: 90001 } });
    await expect(wechatLogin('wx-new-account')).resolves.toEqual({ code: 1004001000, msg: '该微信尚未绑定手机号', data: null });
    // An SMS login that also carries socialType 32 and a socialCode binds that WeChat account to
    // the user of the number.
    const bind = { mobile: '13900139000', code: TEST_SMS_CODE, socialType: 32, socialCode: 'wx-new-account', socialState: 'wx-new-account' };
    const bound = (await call('POST', '/app-api/member/auth/sms-login', bind, '')) as { data: { userId: number } };
    await expect(wechatLogin('wx-new-account')).resolves.toMatchObject({ code: 0, data: { userId: bound.data.userId } });
  });

  it('answers a send-code request with what its state says', async () => {
    const body = { mobile: TEST_USER_MOBILE, scene: 1 };
    await expect(call('POST', '/app-api/member/auth/send-sms-code', body)).resolves.toEqual({ code: 0, msg: '', data: true });
    // A false answer is still a success envelope: code stays 0 and only data changes.
    await local.control.state({ account: { smsSendAnswer: false } });
    await expect(call('POST', '/app-api/member/auth/send-sms-code', body)).resolves.toMatchObject({ code: 0, data: false });
  });

  it('reports isRegister only on the first login of a new number', async () => {
    const login = () => call('POST', '/app-api/member/auth/sms-login', { mobile: '13900139000', code: TEST_SMS_CODE }, '');
    await expect(login()).resolves.toMatchObject({ data: { userInfo: { isRegister: true, mobile: '13900139000' } } });
    await expect(login()).resolves.toMatchObject({ data: { userInfo: { isRegister: false } } });
  });

  it('stops accepting a token once its session expired', async () => {
    // The lifetime is read when a session starts, so it has to be set before the login below.
    await local.control.state({ account: { sessionLifetimeMs: 50 } });
    const answer = (await call('POST', '/app-api/member/auth/sms-login', { mobile: TEST_USER_MOBILE, code: TEST_SMS_CODE }, '')) as {
      data: { accessToken: string };
    };
    const token = answer.data.accessToken;
    await expect(call('GET', '/app-api/member/user/get', undefined, token)).resolves.toMatchObject({ code: 0, data: { uid: '10086123' } });
    // 80 ms outlasts the 50 ms lifetime, while the call before it has to land within those 50 ms.
    await new Promise((resolve) => setTimeout(resolve, 80));
    await expect(call('GET', '/app-api/member/user/get', undefined, token)).resolves.toEqual({ code: 401, msg: '账号未登录', data: null });
    // A route outside the account group must refuse the expired token too.
    await expect(call('GET', '/app-api/aim/my-piece/page?pageNo=1&pageSize=20', undefined, token)).resolves.toMatchObject({ code: 401 });
  });
});
