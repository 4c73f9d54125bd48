import { markRaw, readonly, shallowRef } from 'vue';
import type { Ref } from 'vue';
import { SystemConfigModelEntity } from '@/common/models/accountEntities';
import type { ApiErrorCallback } from '@/core/network/ApiException';
import { installationPlatform } from '@/core/platform/installationPlatform';
import type { InstallationPlatform, PackageInfo } from '@/core/platform/installationPlatform';
import { locator } from '@/core/platform/ServiceLocator';
import { whenShellPainted } from '@/core/platform/paintTiming';
import { parseJson } from '@/core/json/parseJson';
import { isJsonObject } from '@/core/json/jsonValue';
import { errorLine } from './errorLine';
import { Storage } from './Storage';
import { UserDeviceOperationManager } from './UserDeviceOperationManager';

export const CommonConfigKeys = {
  updateUser: 'Constants.storageUpdateUser',
  agreedPrivacy: 'pre_touched_agreed_privacy',
  systemConfig: 'cache.systemConfig',
} as const;

const FALLBACK_VERSION = '1.0.0';

/** The device registration's side of the start-up: it holds the parameters and sends them. */
export interface DeviceRegistration {
  updateRegisterParams(params: { model: string; deviceName: string; androidId: string; uploadImmediately: false }): Promise<unknown>;
  registerDeviceWithCachedParams(onError: ApiErrorCallback): Promise<unknown>;
}

export interface CommonConfigManagerDeps {
  storage?: Storage;
  platform?: InstallationPlatform;
  deviceRegistration?: DeviceRegistration;
  /** Settles when the registration may go out. */
  registrationStart?: () => Promise<void>;
  debugLog?: (line: string) => void;
}

/**
 * What every request and analytics event says about this installation: version, device identifier,
 * time zone and channel, plus the service's system configuration and the privacy consent. Filled by
 * the start-up bootstrap; read synchronously, with defaults until then.
 */
export class CommonConfigManager {
  static get instance(): CommonConfigManager {
    return locator.findOrPutPermanent(CommonConfigManager, () => new CommonConfigManager());
  }

  packageInfo: PackageInfo | null = null;
  androidId = '';
  deviceModel = 'unknownModel';
  deviceName = 'unknownName';
  timeZone = '';
  channelName = '';
  /** Set by the bootstrap after a fetch, or restored from the cache; never cleared. */
  systemConfig: SystemConfigModelEntity | null = null;

  readonly #updateUser = shallowRef('');
  /** The device identifier as an observable. */
  readonly updateUserRef: Readonly<Ref<string>> = readonly(this.#updateUser);

  readonly #storage: Storage;
  readonly #platform: InstallationPlatform;
  readonly #deviceRegistration: DeviceRegistration;
  readonly #registrationStart: () => Promise<void>;
  readonly #debugLog: (line: string) => void;

  constructor(deps: CommonConfigManagerDeps = {}) {
    this.#storage = deps.storage ?? Storage.instance;
    this.#platform = deps.platform ?? installationPlatform;
    this.#deviceRegistration = deps.deviceRegistration ?? UserDeviceOperationManager.instance;
    this.#registrationStart = deps.registrationStart ?? whenShellPainted;
    this.#debugLog = deps.debugLog ?? ((line) => console.debug(line));
    // Kept out of reactive proxies, which cannot reach private fields.
    markRaw(this);
  }

  /** The persistent device identifier ("device-sn"); empty until `initDeviceInfo` has run. */
  get updateUser(): string {
    return this.#updateUser.value;
  }

  get appVersion(): string {
    return this.packageInfo?.version || FALLBACK_VERSION;
  }

  get hasAgreedPrivacy(): boolean {
    return this.#readStored(() => this.#storage.getBool(CommonConfigKeys.agreedPrivacy), false);
  }

  /** Any failure but the channel's ends `init` at its step; what was not read yet keeps its default. */
  async init(): Promise<this> {
    await this.getTimezone();
    await this.getPackageInfo();
    await this.loadAndroidChannelName();
    await this.initDeviceInfo();
    return this;
  }

  async getTimezone(): Promise<void> {
    const timeZone = await this.#platform.localTimeZone();
    this.#debugLog(`当前时区：${timeZone}`);
    this.timeZone = timeZone;
  }

  async getPackageInfo(): Promise<void> {
    this.packageInfo = await this.#platform.packageInfo();
  }

  /** Never fails: a channel that cannot be read is the empty channel. */
  async loadAndroidChannelName(): Promise<void> {
    try {
      const name = await this.#platform.channelName();
      this.channelName = (name ?? '').trim().toLowerCase();
    } catch (error) {
      this.channelName = '';
      this.#debugLog(`loadAndroidChannelName failed: ${errorLine(error)}`);
    }
  }

  /** Once stored, the identifier stays, even when the platform's Android ID changes later. */
  async initDeviceInfo(): Promise<void> {
    const stored = this.#readStored(() => this.#storage.getString(CommonConfigKeys.updateUser), '');
    const platformAndroidId = await this.#platform.androidId();
    if (stored !== '') {
      this.#updateUser.value = stored;
      this.androidId = platformAndroidId ?? '';
    } else {
      const identifier = platformAndroidId || this.#platform.randomUuid();
      this.#updateUser.value = identifier;
      await this.#storage.setString(CommonConfigKeys.updateUser, identifier);
      // A first run without an Android ID registers its generated identifier as one.
      this.androidId = identifier;
    }
    const device = await this.#platform.deviceInfo();
    this.deviceModel = device.model;
    this.deviceName = device.name;
    await this.#deviceRegistration.updateRegisterParams({
      model: this.deviceModel,
      deviceName: this.deviceName,
      androidId: this.androidId,
      uploadImmediately: false,
    });
    // Started, not awaited: the shell opens without waiting for a request, and the registration's
    // request (with the facade's chunk under it) goes out once the shell is painted.
    void this.#registrationStart()
      .then(() => this.#deviceRegistration.registerDeviceWithCachedParams(() => false))
      .catch((error: unknown) => this.#debugLog(`device registration failed: ${errorLine(error)}`));
  }

  setHasAgreedPrivacy(): Promise<boolean> {
    return this.#storage.setBool(CommonConfigKeys.agreedPrivacy, true);
  }

  /** Never fails; a failed write is only logged. */
  async cacheSystemConfig(config: SystemConfigModelEntity): Promise<void> {
    try {
      const stored = await this.#storage.setJson(CommonConfigKeys.systemConfig, config);
      if (!stored) this.#debugLog('Cache system config failed.');
    } catch (error) {
      this.#debugLog(`Cache system config failed: ${errorLine(error)}`);
    }
  }

  /** True when a configuration is held afterwards. A cache that is not a non-empty object is left as it is. */
  restoreSystemConfigCache(): boolean {
    if (this.systemConfig !== null) return true;
    try {
      const text = this.#storage.getString(CommonConfigKeys.systemConfig);
      if (text === '') return false;
      const json = parseJson(text);
      if (!isJsonObject(json) || Object.keys(json).length === 0) return false;
      this.systemConfig = SystemConfigModelEntity.fromJson(json);
      return true;
    } catch (error) {
      this.#debugLog(`Restore system config cache failed: ${errorLine(error)}`);
      return false;
    }
  }

  /** A value of the wrong kind under a key reads as absent. */
  #readStored<T>(read: () => T, fallback: T): T {
    try {
      return read();
    } catch (error) {
      if (!(error instanceof TypeError)) throw error;
      this.#debugLog(`CommonConfigManager: ${error.message}; read as absent`);
      return fallback;
    }
  }
}
