/*
 * These tests run the user service against in-memory stores, a fake user-info request and a fixed
 * clock. Sign-in state is either placed in storage and restored by `initial`, or created by a
 * login call, and is then checked in three places: the service's fields, its observable values and
 * the raw backend. Store writes run in the background, so a test calls `settle` before it reads
 * what was stored. Several tests depend on the order of steps, such as a logout that overtakes a
 * write or a request still in progress.
 */
import { describe, expect, it, vi } from 'vitest';
import { LoginCommonModelEntity, UserInfoModelEntity } from '@/common/models/accountEntities';
import { Storage } from '@/core/managers/Storage';
import { MemoryBackend } from '@/core/platform/keyValue/MemoryBackend';
import type { StoredValue } from '@/core/platform/keyValue/KeyValueBackend';
import { MemorySecureStore } from '../../../tests/support/MemorySecureStore';
import { CommonUserService, LOGIN_RECORD_CACHE_KEY, USER_INFO_CACHE_KEY, USER_LOGIN_TIME_KEY } from './CommonUserService';

/**
 * A distinctive text, so that a search through the stored values can tell whether the token was
 * written unsealed.
 */
const TOKEN = '5f1c2e7a9b3d4c8e';

function info(nickname = '小鹿乱撞'): UserInfoModelEntity {
  return UserInfoModelEntity.fromJson({ id: 90001, uid: '10086123', nickname });
}

/**
 * Passing an empty token gives a record that counts as logged out, and passing null gives one
 * without nested user info. The info is set after parsing, so the tests hold the very instance
 * they passed in.
 */
function record(accessToken = TOKEN, userInfo: UserInfoModelEntity | null = info()): LoginCommonModelEntity {
  const entity = LoginCommonModelEntity.fromJson({ userId: 90001, accessToken });
  entity.userInfo = userInfo;
  return entity;
}

interface Setup {
  stored?: Record<string, StoredValue>;
  getUserInfo?: () => Promise<UserInfoModelEntity | null>;
}

/**
 * The default request answers with a different nickname from `info()`, so fetched info can be told
 * from stored or nested info. The clock is fixed, which lets the stored times be compared exactly.
 */
async function setUp({ stored = {}, getUserInfo = async () => info('刷新后') }: Setup = {}) {
  const backend = new MemoryBackend(stored);
  const storage = new Storage();
  await storage.init(backend);
  const secureStore = new MemorySecureStore();
  const api = { getUserInfo: vi.fn(getUserInfo) };
  const registerDeviceWithCachedParams = vi.fn(async () => undefined);
  const service = new CommonUserService({
    storage: () => storage,
    secureStore: () => secureStore,
    api: async () => api,
    deviceRegistration: () => ({ registerDeviceWithCachedParams }),
    now: () => 1_700_000_000_000,
  });
  return { service, storage, backend, secureStore, api, registerDeviceWithCachedParams };
}

/** Lets the stores' background writes finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Seals with the same store the service will open it with, so the text is readable until that
 * store loses its key.
 */
async function sealedRecord(secureStore: MemorySecureStore, entity: LoginCommonModelEntity): Promise<string> {
  return secureStore.seal(JSON.stringify(entity.toJson()));
}

describe('CommonUserService.initial restores the sign-in state without a request', () => {
  it('restores a sealed record and the stored user info', async () => {
    const setup = await setUp();
    await setup.storage.setString(LOGIN_RECORD_CACHE_KEY, await sealedRecord(setup.secureStore, record()));
    await setup.storage.setString(USER_INFO_CACHE_KEY, JSON.stringify(info().toJson()));
    await setup.service.initial();
    expect(setup.service.isLogin).toBe(true);
    expect(setup.service.authorization).toBe(TOKEN);
    expect(setup.service.loginFlag.value).toBe(true);
    expect(setup.service.userInfoModel.value?.nickname).toBe('小鹿乱撞');
    expect(setup.service.currentUserInfo).toBe(setup.service.userInfoModel.value);
    // Restoring fills `currentLoginRecord` but leaves `userTokenModel` null, because only a login
    // in the present run publishes there.
    expect(setup.service.userTokenModel.value).toBeNull();
    expect(setup.service.currentLoginRecord?.userId).toBe(90001);
    expect(setup.api.getUserInfo).not.toHaveBeenCalled();
  });

  // The two stored keys are read independently. A record never supplies the nickname here, because
  // `initial` does not look at its nested info, and user info stored alone is published although
  // the user is logged out.
  it.each([
    ['nothing stored', {}, false, null],
    ['a record with an empty token', { [LOGIN_RECORD_CACHE_KEY]: JSON.stringify(record('').toJson()) }, false, null],
    ['a record and no user info', { [LOGIN_RECORD_CACHE_KEY]: JSON.stringify(record(TOKEN, null).toJson()) }, true, null],
    ['a record stored in plain JSON before encryption', { [LOGIN_RECORD_CACHE_KEY]: JSON.stringify(record().toJson()) }, true, null],
    ['a record that is not JSON', { [LOGIN_RECORD_CACHE_KEY]: '{"accessToken":' }, false, null],
    ['user info without a record', { [USER_INFO_CACHE_KEY]: JSON.stringify(info().toJson()) }, false, '小鹿乱撞'],
  ])('%s', async (_name, stored, loggedIn, nickname) => {
    const { service, api } = await setUp({ stored });
    await service.initial();
    expect(service.isLogin).toBe(loggedIn);
    expect(service.authorization).toBe(loggedIn ? TOKEN : '');
    expect(service.userInfoModel.value?.nickname ?? null).toBe(nickname);
    expect(api.getUserInfo).not.toHaveBeenCalled();
  });

  it('reads a record it cannot decrypt as logged out, removes it and says so once', async () => {
    const setup = await setUp();
    await setup.storage.setString(LOGIN_RECORD_CACHE_KEY, await sealedRecord(setup.secureStore, record()));
    // The cache keeps a save time beside the record under the `_time` suffix; both entries have to
    // disappear together.
    await setup.storage.setInt(`${LOGIN_RECORD_CACHE_KEY}_time`, 1);
    setup.secureStore.loseKey();
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await setup.service.initial();
    expect(setup.service.isLogin).toBe(false);
    expect(setup.backend.values.has(LOGIN_RECORD_CACHE_KEY)).toBe(false);
    expect(setup.backend.values.has(`${LOGIN_RECORD_CACHE_KEY}_time`)).toBe(false);
    expect(debug).toHaveBeenCalledTimes(1);
    expect(String(debug.mock.calls[0]?.[0])).toContain('cannot be decrypted');
  });
});

describe('CommonUserService login and logout', () => {
  // Starts from a record in plain JSON, so the test also shows that the next login replaces the
  // old readable text with a sealed one.
  it('stores the login record sealed: no preference holds the token in the clear', async () => {
    const { service, backend, storage } = await setUp({ stored: { [LOGIN_RECORD_CACHE_KEY]: JSON.stringify(record().toJson()) } });
    await service.initial();
    service.refreshUserLoginInfoOnlyLocalCache(record());
    await settle();
    expect(storage.getString(LOGIN_RECORD_CACHE_KEY)).toMatch(/^sealed:v1:/);
    expect(backend.values.get(`${LOGIN_RECORD_CACHE_KEY}_time`)).toBe(1_700_000_000_000);
    expect(backend.values.get(USER_LOGIN_TIME_KEY)).toBe(1_700_000_000_000);
    // Looks at every stored value rather than the login record alone, so a token copied into the
    // user info or any other entry would also be found.
    for (const value of backend.values.values()) expect(String(value)).not.toContain(TOKEN);
  });

  // The login time is written only in the branch that handles nested info, so a record without it
  // logs the user in and leaves that key unset.
  it('a record without user info leaves the user info and the login time alone', async () => {
    const { service, backend } = await setUp();
    const held = info('旧的');
    service.refreshUserInfoOnlyLocalCache(held);
    service.refreshUserLoginInfoOnlyLocalCache(record(TOKEN, null));
    await settle();
    expect(service.userInfoModel.value).toBe(held);
    expect(backend.values.has(USER_LOGIN_TIME_KEY)).toBe(false);
    expect(service.isLogin).toBe(true);
  });

  // The listeners write down the flag as they see it at that moment. At login the record is
  // published before the flag is raised, hence 'token set flag=false'; at logout both entities are
  // emptied while the flag is still true, so a listener that reacts to the flag finds them already
  // null.
  it('tells the listeners in order: at login record, flag, info; at logout info first, then the flag', async () => {
    const { service } = await setUp();
    const heard: string[] = [];
    service.userTokenModel.listen((value) => heard.push(`token ${value ? 'set' : 'none'} flag=${service.loginFlag.value}`));
    service.loginFlag.listen((value) => heard.push(`flag ${value}`));
    service.userInfoModel.listen((value) => heard.push(`info ${value?.nickname ?? 'none'} flag=${service.loginFlag.value}`));
    service.refreshUserLoginInfoOnlyLocalCache(record());
    await service.logout();
    expect(heard).toEqual([
      'token set flag=false',
      'flag true',
      'info 小鹿乱撞 flag=true',
      'info none flag=true',
      'token none flag=true',
      'flag false',
    ]);
  });

  it('the login flag tells only changes; a new entity always tells', async () => {
    const { service } = await setUp();
    const flags: boolean[] = [];
    const infos: unknown[] = [];
    service.loginFlag.listen((value) => flags.push(value));
    service.userInfoModel.listen((value) => infos.push(value));
    // Reading `isLogin` also assigns `loginFlag`, here false over false. The listener must stay
    // silent, or every read of the getter would look like a change of state.
    void service.isLogin;
    service.refreshUserLoginInfoOnlyLocalCache(record());
    void service.isLogin;
    service.refreshUserInfoOnlyLocalCache(info());
    expect(flags).toEqual([true]);
    // The nested info of the login gives the first notice and the separate refresh the second,
    // although both entities have the same contents: they are different instances.
    expect(infos).toHaveLength(2);
  });

  it('logout empties everything, clears both caches and re-registers the device, also when logged out', async () => {
    const { service, backend, registerDeviceWithCachedParams } = await setUp();
    service.refreshUserLoginInfoOnlyLocalCache(record());
    await settle();
    await service.logout();
    // The second call finds nothing left to empty, yet it must register the device again, which
    // makes two registrations in total.
    await service.logout();
    await settle();
    expect(registerDeviceWithCachedParams).toHaveBeenCalledTimes(2);
    expect(service.isLogin).toBe(false);
    expect(service.authorization).toBe('');
    expect([service.currentLoginRecord, service.currentUserInfo, service.userInfoModel.value, service.userTokenModel.value]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    expect(backend.values.has(LOGIN_RECORD_CACHE_KEY)).toBe(false);
    expect(backend.values.has(USER_INFO_CACHE_KEY)).toBe(false);
    // Logout clears the two caches only; the time of the last login stays behind.
    expect(backend.values.has(USER_LOGIN_TIME_KEY)).toBe(true);
  });

  // There is no `settle` between login and logout on purpose. Sealing is asynchronous, so the save
  // started by the login is still under way when the cache is cleared, and it must not write its
  // record afterwards.
  it('a logout while the record is still being sealed leaves nothing stored', async () => {
    const { service, backend } = await setUp();
    service.refreshUserLoginInfoOnlyLocalCache(record());
    await service.logout();
    await settle();
    expect(backend.values.has(LOGIN_RECORD_CACHE_KEY)).toBe(false);
  });
});

describe('CommonUserService user-info refresh', () => {
  it('publishes and stores the fetched info', async () => {
    const { service, backend } = await setUp();
    service.refreshUserLoginInfoOnlyLocalCache(record());
    await expect(service.refreshUserInfo()).resolves.toMatchObject({ nickname: '刷新后' });
    await settle();
    expect(service.userInfoModel.value?.nickname).toBe('刷新后');
    expect(String(backend.values.get(USER_INFO_CACHE_KEY))).toContain('刷新后');
  });

  // A null answer counts as a failed fetch. The fallback decides only what the caller receives;
  // the published info stays the same instance in both rows.
  it.each([
    [true, '小鹿乱撞'],
    [false, null],
  ])('a failed fetch with the fallback %s answers the held info or none and keeps the held info', async (allowCachedFallback, answer) => {
    const { service } = await setUp({ getUserInfo: async () => null });
    service.refreshUserLoginInfoOnlyLocalCache(record());
    const held = service.userInfoModel.value;
    expect((await service.refreshUserInfo({ allowCachedFallback }))?.nickname ?? null).toBe(answer);
    expect(service.userInfoModel.value).toBe(held);
  });

  // The login raises the session count to 1 and the request starts under it; the logout raises it
  // to 2. The late answer then belongs to session 1 and is discarded, and the caller gets null
  // even though the cached fallback is on by default.
  it('an answer that arrives after a logout is neither published nor stored', async () => {
    let answer!: (value: UserInfoModelEntity) => void;
    const { service, backend } = await setUp({ getUserInfo: () => new Promise((resolve) => (answer = resolve)) });
    service.refreshUserLoginInfoOnlyLocalCache(record());
    const refreshing = service.refreshUserInfo();
    // Gives the request time to start, because the API is loaded asynchronously and `answer` is
    // assigned only once `getUserInfo` runs.
    await settle();
    await service.logout();
    answer(info('登出后才到'));
    await expect(refreshing).resolves.toBeNull();
    await settle();
    expect(service.userInfoModel.value).toBeNull();
    expect(service.currentUserInfo).toBeNull();
    expect(backend.values.has(USER_INFO_CACHE_KEY)).toBe(false);
  });
});
