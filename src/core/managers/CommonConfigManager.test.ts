/*
 * Checks how the configuration manager fills itself from the platform and from stored values, and
 * what it falls back on when either lets it down. Each test builds its own manager through
 * `setup`, over an in-memory backend and a fake platform, and reads the outcome from the manager's
 * fields, the backend's values, the log lines and the recorded registration calls. A later app
 * start is imitated by a second `setup` whose backend begins with the values the first one left.
 */
import { describe, expect, it } from 'vitest';
import { SystemConfigModelEntity } from '@/common/models/accountEntities';
import type { InstallationPlatform } from '@/core/platform/installationPlatform';
import { MemoryBackend } from '@/core/platform/keyValue/MemoryBackend';
import type { StoredValue } from '@/core/platform/keyValue/KeyValueBackend';
import { CommonConfigKeys, CommonConfigManager } from './CommonConfigManager';
import type { DeviceRegistration } from './CommonConfigManager';
import { Storage } from './Storage';

interface Setup {
  stored?: Record<string, StoredValue>;
  platform?: Partial<InstallationPlatform>;
}

/**
 * The storage is initialised over the backend before the manager is built, so values passed as
 * `stored` are already readable through the manager's synchronous getters.
 */
async function setup({ stored = {}, platform = {} }: Setup = {}) {
  const backend = new MemoryBackend(stored);
  const storage = new Storage();
  await storage.init(backend);
  const logs: string[] = [];
  const registrations: unknown[] = [];
  const deviceRegistration: DeviceRegistration = {
    updateRegisterParams: async (params) => registrations.push(params),
    // Calls the handler it is given and records the answer, so a test can see that the manager
    // passes one returning false. The argument is a dummy, since that handler ignores it.
    registerDeviceWithCachedParams: async (onError) => registrations.push(`register, onError answers ${String(onError(null as never))}`),
  };
  const fullPlatform: InstallationPlatform = {
    localTimeZone: async () => 'Asia/Shanghai',
    packageInfo: async () => ({ appName: 'Zumelo', packageName: 'cn.zumelo.app', version: '1.2.0', buildNumber: '120' }),
    channelName: async () => 'huawei',
    androidId: async () => 'android-id-1',
    deviceInfo: async () => ({ model: 'PGT-AN10', name: 'HONOR Magic6' }),
    // A fixed value lets tests compare the generated identifier exactly. The overrides are spread
    // after it, so a test replaces single platform answers and keeps the rest.
    randomUuid: () => '7d444840-9dc0-41cb-a5cb-0c9d8e5a1f3c',
    ...platform,
  };
  const manager = new CommonConfigManager({ storage, platform: fullPlatform, deviceRegistration, debugLog: (line) => logs.push(line) });
  return { manager, backend, storage, logs, registrations };
}

describe('before init', () => {
  it('holds the defaults readers fall back on', async () => {
    const { manager } = await setup();
    expect(manager).toMatchObject({
      appVersion: '1.0.0',
      updateUser: '',
      androidId: '',
      deviceModel: 'unknownModel',
      deviceName: 'unknownName',
      timeZone: '',
      channelName: '',
      systemConfig: null,
    });
  });
});

describe('init', () => {
  it('reads every item and registers the device with its parameters', async () => {
    const { manager, logs, registrations } = await setup();
    await expect(manager.init()).resolves.toBe(manager);
    expect(manager).toMatchObject({
      appVersion: '1.2.0',
      timeZone: 'Asia/Shanghai',
      channelName: 'huawei',
      updateUser: 'android-id-1',
      androidId: 'android-id-1',
      deviceModel: 'PGT-AN10',
      deviceName: 'HONOR Magic6',
    });
    expect(logs).toContain('当前时区：Asia/Shanghai');
    // The first entry is awaited inside `initDeviceInfo`, while the second comes from a promise
    // chain started after it without being awaited. The order matters: the parameters must be
    // updated before the device is registered with them.
    expect(registrations).toEqual([
      { model: 'PGT-AN10', deviceName: 'HONOR Magic6', androidId: 'android-id-1', uploadImmediately: false },
      'register, onError answers false',
    ]);
  });

  // Both cases reach the fallback through `||`: an empty version string is falsy, and a null
  // package makes the optional chain give undefined.
  it.each([
    ['a package without a version', { version: '' }],
    ['no package', null],
  ])('falls back to 1.0.0 for %s', async (_name, info) => {
    const { manager } = await setup({
      platform: { packageInfo: async () => (info === null ? null : { appName: '', packageName: '', buildNumber: '', ...info }) },
    });
    await manager.init();
    expect(manager.appVersion).toBe('1.0.0');
  });

  it('stops at a failing step, leaving what was not read at its default', async () => {
    const { manager } = await setup({
      platform: {
        packageInfo: async () => {
          throw new Error('no package manager');
        },
      },
    });
    await expect(manager.init()).rejects.toThrow('no package manager');
    // The time zone is read before the package and so is already set, while channel and device
    // come after it and keep their defaults.
    expect(manager).toMatchObject({ timeZone: 'Asia/Shanghai', channelName: '', updateUser: '', deviceModel: 'unknownModel' });
  });
});

describe('the channel name', () => {
  it.each([
    ['with blanks and capitals', async () => '  XiaoMi \n', 'xiaomi'],
    ['null', async () => null, ''],
  ])('is held trimmed and lower-cased when the answer is %s', async (_name, channelName, held) => {
    const { manager } = await setup({ platform: { channelName } });
    await manager.init();
    expect(manager.channelName).toBe(held);
  });

  it('is empty after a failing channel, and init goes on to the device', async () => {
    const { manager, logs } = await setup({
      platform: {
        channelName: async () => {
          throw new Error('MissingPluginException');
        },
      },
    });
    await manager.init();
    expect(manager.channelName).toBe('');
    expect(manager.deviceModel).toBe('PGT-AN10');
    // Matches by prefix, because the rest of the line is whatever `errorLine` makes of the error.
    expect(logs.find((line) => line.startsWith('loadAndroidChannelName failed: Error: MissingPluginException'))).toBeDefined();
  });
});

describe('the device identifier', () => {
  it('keeps the first Android ID it stored, even after the platform reports another', async () => {
    const first = await setup();
    await first.manager.init();
    expect(first.backend.values.get(CommonConfigKeys.updateUser)).toBe('android-id-1');

    // Starts from a copy of the first run's values with a platform that now reports another ID.
    // The two fields then part: `updateUser` keeps the stored identifier and `androidId` follows
    // the platform.
    const later = await setup({ stored: Object.fromEntries(first.backend.values), platform: { androidId: async () => 'android-id-2' } });
    await later.manager.init();
    expect(later.manager.updateUser).toBe('android-id-1');
    expect(later.manager.androidId).toBe('android-id-2');
  });

  // An empty string must count as no ID, just like null; otherwise the installation would store an
  // empty identifier, which the next start would read as nothing stored.
  it.each([null, ''])('stores a new UUID on a first run without an Android ID (%o), used as the Android ID too', async (androidId) => {
    const { manager, backend, registrations } = await setup({ platform: { androidId: async () => androidId } });
    await manager.initDeviceInfo();
    expect(manager.updateUser).toBe('7d444840-9dc0-41cb-a5cb-0c9d8e5a1f3c');
    expect(manager.androidId).toBe(manager.updateUser);
    expect(backend.values.get(CommonConfigKeys.updateUser)).toBe(manager.updateUser);
    expect(registrations[0]).toMatchObject({ androidId: manager.updateUser });
  });

  it('reports the stored identifier with an empty Android ID when the platform has none', async () => {
    // With an identifier already stored, no UUID is generated and the missing Android ID simply
    // becomes empty.
    const { manager } = await setup({ stored: { [CommonConfigKeys.updateUser]: 'kept-id' }, platform: { androidId: async () => null } });
    await manager.initDeviceInfo();
    expect(manager).toMatchObject({ updateUser: 'kept-id', androidId: '' });
  });

  it('replaces a stored value of the wrong kind instead of failing', async () => {
    // The number 42 reads as absent, so this start behaves like a first run and overwrites it with
    // the platform's ID.
    const { manager, backend } = await setup({ stored: { [CommonConfigKeys.updateUser]: 42 } });
    await manager.initDeviceInfo();
    expect(backend.values.get(CommonConfigKeys.updateUser)).toBe('android-id-1');
  });

  it('tells its observers when it is settled', async () => {
    const { manager } = await setup();
    // Taken before the identifier exists, so the last check shows that the same ref receives the
    // later value.
    const seen = manager.updateUserRef;
    await manager.initDeviceInfo();
    expect(seen.value).toBe('android-id-1');
  });
});

describe('the privacy consent', () => {
  it('is false until stored, then true', async () => {
    const { manager, backend } = await setup();
    expect(manager.hasAgreedPrivacy).toBe(false);
    await expect(manager.setHasAgreedPrivacy()).resolves.toBe(true);
    expect(manager.hasAgreedPrivacy).toBe(true);
    expect(backend.values.get(CommonConfigKeys.agreedPrivacy)).toBe(true);
  });

  it('reads a stored value of the wrong kind as not agreed', async () => {
    // A non-empty string is truthy in JavaScript, so this guards against consent being inferred
    // from a value that isn't the boolean true.
    const { manager } = await setup({ stored: { [CommonConfigKeys.agreedPrivacy]: 'yes' } });
    expect(manager.hasAgreedPrivacy).toBe(false);
  });
});

describe('the system configuration cache', () => {
  // Builds a new entity on each call, because one test replaces `toJson` on its copy and a shared
  // one would carry that into other tests.
  const config = () => SystemConfigModelEntity.fromJson({ id: 3, homePage: 'creator', content: { contactUrl: 'https://kefu.zumelo.cn' } });

  it('round-trips through "cache.systemConfig" without any request', async () => {
    const first = await setup();
    await first.manager.cacheSystemConfig(config());
    const later = await setup({ stored: Object.fromEntries(first.backend.values) });
    expect(later.manager.restoreSystemConfigCache()).toBe(true);
    expect(later.manager.systemConfig).toBeInstanceOf(SystemConfigModelEntity);
    expect(later.manager.systemConfig?.toJson()).toEqual(config().toJson());
  });

  // These cases return early without an exception, which is why the log stays empty. `7` is valid
  // JSON and parses, but is then turned down for not being an object.
  it.each([
    ['nothing', undefined],
    ['an empty object', '{}'],
    ['an array', '[{"id":1}]'],
    ['a number', '7'],
  ])('does not count %s as a cached configuration, and leaves it stored', async (_name, text) => {
    const stored: Record<string, StoredValue> = text === undefined ? {} : { [CommonConfigKeys.systemConfig]: text };
    const { manager, backend, logs } = await setup({ stored });
    expect(manager.restoreSystemConfigCache()).toBe(false);
    expect(manager.systemConfig).toBeNull();
    expect(backend.values.get(CommonConfigKeys.systemConfig)).toBe(text);
    expect(logs).toEqual([]);
  });

  // Unlike the silent cases above, these throw on the way to a parsed object, so the catch block
  // logs them before answering false.
  it.each([
    ['text that is no JSON', '{"id":'],
    ['a value of the wrong kind', 12],
  ])('logs and answers false for %s', async (_name, value) => {
    const { manager, logs } = await setup({ stored: { [CommonConfigKeys.systemConfig]: value } });
    expect(manager.restoreSystemConfigCache()).toBe(false);
    expect(logs[0]).toMatch(/^Restore system config cache failed: /);
  });

  it('answers true at once when a configuration is held', async () => {
    // The stored text could not be restored, so a true answer shows that the held configuration is
    // returned without the cache being parsed.
    const { manager } = await setup({ stored: { [CommonConfigKeys.systemConfig]: 'not json' } });
    manager.systemConfig = config();
    expect(manager.restoreSystemConfigCache()).toBe(true);
  });

  it('logs a refused write and never fails', async () => {
    const { manager, backend, logs } = await setup();
    // Two kinds of failure end in different lines: a refused write makes `setJson` answer false
    // and logs the fixed sentence, whereas a throwing `toJson` lands in the catch block and logs
    // the error itself.
    backend.acceptWrites = false;
    await manager.cacheSystemConfig(config());
    const unwritable = config();
    unwritable.toJson = () => {
      throw new TypeError('cannot write');
    };
    await manager.cacheSystemConfig(unwritable);
    expect(logs[0]).toBe('Cache system config failed.');
    expect(logs[1]).toMatch(/^Cache system config failed: TypeError/);
  });
});
