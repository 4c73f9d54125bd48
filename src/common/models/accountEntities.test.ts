/*
 * Checks how the account, configuration and version entities read incomplete or oddly typed JSON.
 * The cases build entities through fromJson from small literals or seed answers, then look at
 * single fields, at toJson output or at a getter derived from a field. Defaults matter most: a
 * missing number becomes -1 and an unusable nested entity becomes null.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { seedAnswer } from '../../../tests/support/entityFixtures';
import { LoginCommonModelEntity, SystemConfigModelEntity, UserInfoModelEntity, VersionUpdateModelEntity } from './accountEntities';

beforeEach(() => {
  // Keeps console.debug quiet during a case; restoreAllMocks puts the real function back, so the
  // spy does not carry over to the next one.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('LoginCommonModelEntity', () => {
  it.each<[string, unknown]>([
    ['missing', undefined],
    ['a text', '小鹿乱撞'],
    ['an array', [{ id: 90001 }]],
  ])('has no user info when it is %s, writes null, and reads the rest', (_name, userInfo) => {
    // The unusable userInfo sits beside two good fields, so the case also shows that a bad nested
    // value does not stop its siblings from being read.
    const login = LoginCommonModelEntity.fromJson({ userId: 90001, accessToken: '5f1c2e7a9b3d4c8e', userInfo });
    expect(login.userInfo).toBeNull();
    expect(login.toJson().userInfo).toBeNull();
    expect([login.userId, login.accessToken]).toEqual([90001, '5f1c2e7a9b3d4c8e']);
  });

  it('reads the nested user info', () => {
    const login = LoginCommonModelEntity.fromJson(seedAnswer('LoginCommonModelEntity') as Record<string, unknown>);
    expect(login.userInfo).toBeInstanceOf(UserInfoModelEntity);
    expect(login.userInfo?.nickname).toBe('小鹿乱撞');
  });
});

describe('UserInfoModelEntity', () => {
  it('defaults sex to -1', () => {
    expect(new UserInfoModelEntity().sex).toBe(-1);
  });
});

describe('SystemConfigModelEntity', () => {
  it.each<[unknown, boolean]>([
    ['creator', true],
    ['Creator', false],
    [' creator', false],
    [undefined, false],
  ])('opens the creator home for homePage %j: %s', (homePage, expected) => {
    // The getter compares with ===, so a different case or a leading space is enough to keep the
    // creator home closed.
    expect(SystemConfigModelEntity.fromJson({ homePage }).shouldOpenCreatorHome).toBe(expected);
  });

  it('reads isIpAreaLimit "1" as true', () => {
    expect(SystemConfigModelEntity.fromJson({ isIpAreaLimit: '1' }).isIpAreaLimit).toBe(true);
  });

  it('comes back from its cached JSON text with the same settings', () => {
    const config = SystemConfigModelEntity.fromJson(seedAnswer('SystemConfigModelEntity') as Record<string, unknown>);
    // Going through JSON text, not just toJson, makes the nested content a plain object again,
    // which fromJson must turn back into an entity.
    const back = SystemConfigModelEntity.fromJson(JSON.parse(JSON.stringify(config.toJson())) as Record<string, unknown>);
    expect([back.homePage, back.appVersion, back.isIpAreaLimit, back.content]).toEqual([
      'creator',
      '1.0.0',
      false,
      config.content,
    ]);
    expect(back.content?.shareAppUrl).toBe('http://127.0.0.1:8787/h5/landing');
  });
});

describe('VersionUpdateModelEntity', () => {
  it('reads a missing forceUpdate as -1', () => {
    // The field is a number and 1 means forced, so -1 keeps "not sent" apart from both 1 and 0.
    expect(VersionUpdateModelEntity.fromJson({ appVersion: '1.1.0' }).forceUpdate).toBe(-1);
  });
});
