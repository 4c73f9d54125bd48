/*
 * Runs the account and system operations of the facade against a local service and checks both
 * what is sent and what comes back. A table drives two tests per operation: one where the service
 * answers normally, and one where a fault makes it answer with a failing envelope. The later
 * groups call operations in sequence, where one call changes what the next one sees, such as a
 * login followed by a profile read. The session ties these together: its api sends, its control
 * inspects requests and sets faults, and its harness records toasts and panel events.
 */
import { describe, expect, it } from 'vitest';
import {
  LoginCommonModelEntity,
  SystemConfigMapEntity,
  UserInfoModelEntity,
  UserSocialInfoEntity,
  VersionUpdateModelEntity,
} from '@/common/models/accountEntities';
import { seedTestSession, TEST_SMS_CODE, TEST_USER_MOBILE, TEST_WECHAT_CODE } from '../../../service/seed/account';
import type { ApiErrorCallback } from './ApiException';
import { ApiException } from './ApiException';
import type { ApiService } from './ApiService';
import { localServiceSession } from '../../../tests/support/network/localServiceSession';

/**
 * Starts signed out, so a test that needs a user puts a token in place itself. The assertions
 * compare whole toast lists and the first recorded request, so they need recordings that start
 * empty for each test.
 */
const session = localServiceSession({ signedIn: false });

/**
 * Signs in without a login call by placing the seeded token where the client reads its
 * Authorization value.
 */
const asTestUser = () => (session.h.login.authorization = seedTestSession.accessToken);
/**
 * Used both as the argument and as the expected body, so the tests also show that it is sent
 * unchanged.
 */
const wechat = { type: 32, code: TEST_WECHAT_CODE, state: TEST_WECHAT_CODE } as const;

/**
 * What one operation should put on the wire and show to the user. `query` holds strings because
 * that is how the service reads them from the address. `body` may be null, which means that an
 * empty body is expected, while leaving the key out skips the check. `panel` says whether the
 * loading panel appears, and `toast` whether a failure is announced.
 */
interface OperationCase {
  name: string;
  call: (api: ApiService, onError: ApiErrorCallback) => Promise<unknown>;
  method: string;
  path: string;
  body?: unknown;
  query?: Record<string, string>;
  contentType?: RegExp;
  panel: boolean;
  toast: 'shown' | 'silent';
}

const operations: OperationCase[] = [
  {
    name: 'sendSmsCode',
    call: (a, e) => a.sendSmsCode({ mobile: TEST_USER_MOBILE, scene: 1 }, e),
    method: 'POST',
    path: '/app-api/member/auth/send-sms-code',
    body: { mobile: TEST_USER_MOBILE, scene: 1 },
    panel: true,
    toast: 'shown',
  },
  {
    name: 'userLoginByCode',
    call: (a, e) => a.userLoginByCode({ mobile: TEST_USER_MOBILE, code: TEST_SMS_CODE }, e),
    method: 'POST',
    path: '/app-api/member/auth/sms-login',
    body: { mobile: TEST_USER_MOBILE, code: TEST_SMS_CODE },
    panel: false,
    toast: 'shown',
  },
  {
    name: 'userLoginByVerify',
    call: (a, e) => a.userLoginByVerify({ type: 101, authToken: 'carrier-token' }, e),
    method: 'POST',
    path: '/app-api/member/auth/social-login-token',
    body: { type: 101, authToken: 'carrier-token' },
    panel: false,
    toast: 'shown',
  },
  {
    name: 'userLoginByAuth',
    call: (a, e) => a.userLoginByAuth(wechat, e),
    method: 'POST',
    path: '/app-api/member/auth/social-login',
    body: wechat,
    panel: false,
    toast: 'silent',
  },
  {
    name: 'refreshToken',
    call: (a, e) => a.refreshToken(e),
    method: 'POST',
    path: '/app-api/member/auth/refresh-token',
    body: {},
    panel: false,
    toast: 'shown',
  },
  { name: 'userLogout', call: (a, e) => a.userLogout(e), method: 'POST', path: '/app-api/member/auth/logout', body: {}, panel: true, toast: 'shown' },
  { name: 'getUserInfo', call: (a, e) => a.getUserInfo(e), method: 'GET', path: '/app-api/member/user/get', query: {}, panel: false, toast: 'shown' },
  {
    name: 'updateUserInfo with the nickname',
    // With true as the first argument the panel is expected; the avatar case below passes false
    // and expects none. The error callback travels inside the options here, not as the last
    // argument.
    call: (a, e) => a.updateUserInfo(true, { nickname: '晚风', onError: e }),
    method: 'PUT',
    path: '/app-api/member/user/update',
    body: { nickname: '晚风' },
    panel: true,
    toast: 'shown',
  },
  {
    name: 'updateUserInfo with only the avatar',
    call: (a, e) => a.updateUserInfo(false, { avatar: 'https://img.zumelo.cn/a.png', onError: e }),
    method: 'PUT',
    path: '/app-api/member/user/update',
    body: { avatar: 'https://img.zumelo.cn/a.png' },
    panel: false,
    toast: 'shown',
  },
  {
    name: 'sendMobileCode',
    // Sends no body at all, which the service records as null; refreshToken above sends an empty
    // object instead.
    call: (a, e) => a.sendMobileCode(e),
    method: 'POST',
    path: '/app-api/member/user/send-mobile-code',
    body: null,
    panel: false,
    toast: 'shown',
  },
  {
    name: 'validateMobileCode',
    // Goes out as a form rather than as JSON. The service parses the form back into fields, so the
    // body can still be compared as a plain object. The content type is matched by pattern because
    // the boundary after it is not fixed.
    call: (a, e) => a.validateMobileCode({ code: TEST_SMS_CODE }, e),
    method: 'POST',
    path: '/app-api/member/user/validate-mobile-code',
    body: { code: TEST_SMS_CODE },
    contentType: /^multipart\/form-data; boundary=/,
    panel: false,
    toast: 'shown',
  },
  {
    name: 'updateMobile',
    call: (a, e) => a.updateMobile({ mobile: '13900139000', code: TEST_SMS_CODE }, e),
    method: 'PUT',
    path: '/app-api/member/user/update-mobile',
    body: { mobile: '13900139000', code: TEST_SMS_CODE },
    panel: false,
    toast: 'shown',
  },
  { name: 'userDeleteAccount', call: (a, e) => a.userDeleteAccount(e), method: 'PUT', path: '/app-api/member/user/logout', body: {}, panel: false, toast: 'shown' },
  {
    name: 'getUserSocialInfo',
    // The caller passes no type: the operation adds 32 itself, the same number that `wechat`
    // carries, and it arrives as text. A failure here is not toasted.
    call: (a, e) => a.getUserSocialInfo(e),
    method: 'GET',
    path: '/app-api/member/social-user/get',
    query: { type: '32' },
    panel: false,
    toast: 'silent',
  },
  { name: 'bindUserSocial', call: (a, e) => a.bindUserSocial(wechat, e), method: 'POST', path: '/app-api/member/social-user/bind', body: wechat, panel: false, toast: 'shown' },
  { name: 'systemConfig', call: (a, e) => a.systemConfig(e), method: 'GET', path: '/app-api/system/appconfig/info', query: {}, panel: false, toast: 'shown' },
  {
    name: 'systemConfigMapType',
    call: (a, e) => a.systemConfigMapType({ type: 'aim_feedback_type' }, e),
    method: 'GET',
    path: '/app-api/system/dict-data/type',
    query: { type: 'aim_feedback_type' },
    panel: false,
    toast: 'shown',
  },
  {
    name: 'systemLatestVersion',
    call: (a, e) => a.systemLatestVersion(e),
    method: 'GET',
    path: '/app-api/system/appVersion/v2/getLastestVersion',
    query: {},
    panel: false,
    toast: 'shown',
  },
  {
    name: 'systemUserDevicesRegister',
    call: (a, e) => a.systemUserDevicesRegister({ model: 'PGT-AN10', deviceName: 'HONOR Magic6', androidId: 'a1b2' }, e),
    method: 'POST',
    path: '/app-api/system/user-devices/register',
    body: { model: 'PGT-AN10', deviceName: 'HONOR Magic6', androidId: 'a1b2' },
    panel: false,
    toast: 'shown',
  },
];

// Both tests below run once per row, so a new operation needs just a row in the table.
describe.each(operations)('$name', (operation) => {
  it(`sends ${operation.method} ${operation.path} and the local service answers it`, async () => {
    asTestUser();
    const failures: ApiException[] = [];
    // The comma expression records the error and then answers false. A failure would therefore
    // resolve to null instead of rejecting, and it is the empty list on the next line that would
    // reveal it.
    await operation.call(session.api, (error) => (failures.push(error), false));
    expect(failures).toEqual([]);
    const [sent] = await session.control.requests(operation.path);
    expect(sent?.method).toBe(operation.method);
    // Tests for the key rather than for undefined, so a row without a body skips the check while
    // the null of sendMobileCode is still compared.
    if ('body' in operation) expect(sent?.body).toEqual(operation.body);
    if (operation.query !== undefined) expect(sent?.query).toEqual(operation.query);
    if (operation.contentType !== undefined) expect(sent?.headers['content-type']).toMatch(operation.contentType);
    // Looks for 'show' among the events, so a row with `panel: false` fails as soon as the panel
    // appears during its call.
    expect(session.h.events.includes('show')).toBe(operation.panel);
  });

  it(`${operation.toast === 'shown' ? 'toasts' : 'keeps silent about'} a failure and hands it to onError`, async () => {
    // Code 1001 is neither the logout code nor one of the silent codes, so ApiException.from would
    // toast it by default. An empty toast list can then come just from the operation's own choice
    // to stay silent.
    await session.control.fault({ path: operation.path, envelope: { code: 1001, msg: '服务繁忙，请稍后再试', data: null } });
    const failures: ApiException[] = [];
    // Answering false turns the failure into an empty result, so the promise resolves to null.
    await expect(operation.call(session.api, (error) => (failures.push(error), false))).resolves.toBeNull();
    // Silent operations must still report here; silence concerns the toast, not the callback.
    expect(failures.map((f) => f.code)).toEqual([1001]);
    expect(session.h.toasts).toEqual(operation.toast === 'shown' ? ['服务繁忙，请稍后再试'] : []);
  });
});

describe('the seeded account', () => {
  it('logs the test user in with the SMS code and reads the profile with the new token', async () => {
    const login = await session.api.userLoginByCode({ mobile: TEST_USER_MOBILE, code: TEST_SMS_CODE });
    expect(login).toBeInstanceOf(LoginCommonModelEntity);
    expect(login).toMatchObject({ userId: 90001, userInfo: { nickname: '小鹿乱撞', mobile: TEST_USER_MOBILE, isRegister: false } });
    expect(login!.accessToken).not.toBe('');
    // The client does not pick up the new token by itself: the test stores it, and the next
    // request carries it.
    session.h.login.authorization = login!.accessToken;
    const user = await session.api.getUserInfo();
    expect(user).toBeInstanceOf(UserInfoModelEntity);
    // The expected address is built from the running service's own url, because the picture is
    // served from there.
    expect(user!.avatar).toBe(`${session.service.url}/files/cover-1.png`);
  });

  it('refuses another SMS code with the service message, toasted', async () => {
    // Without an onError callback the failure rejects. The catch turns the rejection into a value
    // to examine; had the login succeeded, the instance check would fail on the login entity.
    const error = await session.api.userLoginByCode({ mobile: TEST_USER_MOBILE, code: '000000' }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ code: 1002014000, message: '验证码不正确' });
    expect(session.h.toasts).toEqual(['验证码不正确']);
  });

  it('registers a number it has not seen', async () => {
    const login = await session.api.userLoginByCode({ mobile: '13700137000', code: TEST_SMS_CODE });
    // The expected nickname ends in 7000, the last four digits of the number. `isRegister` is true
    // here and false for the seeded user above, which tells a new account from a known one.
    expect(login!.userInfo).toMatchObject({ nickname: '用户7000', isRegister: true });
  });

  it('ends a session on logout: the next call as that user is an envelope 401, which logs out locally', async () => {
    asTestUser();
    // Ends the session on the service while the harness keeps the old token, so the next call is
    // sent with a token the service no longer accepts.
    await session.api.userLogout();
    const error = await session.api.getUserInfo().catch((e: unknown) => e);
    expect(error).toMatchObject({ code: 401, message: '账号未登录' });
    // Looks at the last two events because userLogout has already recorded its loading panel in
    // the same list.
    expect(session.h.events.slice(-2)).toEqual(['logout', 'toast:账号未登录']);
  });

  it('rotates the tokens on refresh', async () => {
    asTestUser();
    const refreshed = await session.api.refreshToken();
    // A new token alone would prove little, so the profile is read with it afterwards.
    expect(refreshed!.accessToken).not.toBe(seedTestSession.accessToken);
    session.h.login.authorization = refreshed!.accessToken;
    await expect(session.api.getUserInfo()).resolves.toMatchObject({ id: 90001 });
  });

  it('logs in through WeChat and reads the binding', async () => {
    const login = await session.api.userLoginByAuth(wechat);
    session.h.login.authorization = login!.accessToken;
    const social = await session.api.getUserSocialInfo();
    expect(social).toBeInstanceOf(UserSocialInfoEntity);
    // The openid from the login must match the one in the binding, which shows that both answers
    // speak of the same social account.
    expect(social).toMatchObject({ openid: login!.openid, nickname: '夏天的风' });
  });

  it('updates the profile and the mobile number', async () => {
    asTestUser();
    await expect(session.api.updateUserInfo(true, { nickname: '晚风' })).resolves.toBe(true);
    await expect(session.api.updateMobile({ mobile: '13900139000', code: TEST_SMS_CODE })).resolves.toBe(true);
    // Reads the profile again, since the two `true` answers do not show that the changes were
    // kept.
    await expect(session.api.getUserInfo()).resolves.toMatchObject({ nickname: '晚风', mobile: '13900139000' });
  });

  it('deletes the account for good', async () => {
    asTestUser();
    await session.api.userDeleteAccount();
    // The same social login succeeds in an earlier test. After the deletion it is refused as not
    // bound to a number, so the binding has gone with the account.
    const error = await session.api.userLoginByAuth(wechat).catch((e: unknown) => e);
    expect(error).toMatchObject({ message: '该微信尚未绑定手机号' });
  });
});

describe('the system endpoints', () => {
  it('answer a dictionary, the latest version and a device id as typed values', async () => {
    const positions = await session.api.systemConfigMapType({ type: 'aim_piece_caption_position' });
    expect(positions?.every((p) => p instanceof SystemConfigMapEntity)).toBe(true);
    // Compares the labels in order, so a reordered dictionary would fail as well.
    expect(positions?.map((p) => p.label)).toEqual(['顶部', '居中', '底部']);
    // An unknown dictionary is an empty list, neither null nor a failure.
    await expect(session.api.systemConfigMapType({ type: 'no_such_dict' })).resolves.toEqual([]);
    // With no release set up, the answer is null. The release call on the next line is what makes
    // the same operation return an entity.
    await expect(session.api.systemLatestVersion()).resolves.toBeNull();
    await session.control.release({ mode: 'optional' });
    const version = await session.api.systemLatestVersion();
    expect(version).toBeInstanceOf(VersionUpdateModelEntity);
    expect(version).toMatchObject({ appVersion: '1.1.0', forceUpdate: 0, downloadUrl: `${session.service.url}/packages/zumelo-1.1.0.apk` });
    // The same model registered twice gets 1 and then 2, so the id does not depend on the model.
    // Starting at 1 also needs a service without earlier registrations, although the table above
    // registers a device too.
    await expect(session.api.systemUserDevicesRegister({ model: 'web' })).resolves.toBe(1);
    await expect(session.api.systemUserDevicesRegister({ model: 'web' })).resolves.toBe(2);
  });
});
