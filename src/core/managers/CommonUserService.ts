import { LoginCommonModelEntity, UserInfoModelEntity } from '@/common/models/accountEntities';
import { Storage } from '@/core/managers/Storage';
import { EntityCache } from '@/core/managers/common-user/EntityCache';
import { ObservableValue } from '@/core/managers/common-user/ObservableValue';
import type { ApiErrorCallback } from '@/core/network/ApiException';
import type { ApiService } from '@/core/network/ApiService';
import { loadApiService } from '@/core/network/loadApiService';
import { locator } from '@/core/platform/ServiceLocator';
import { appSecureStore } from '@/core/platform/secureStore/secureStoreInstance';
import type { SecureStore } from '@/core/platform/secureStore/SecureStore';

export const USER_INFO_CACHE_KEY = 'cache.KeltoGlobalUserInfo';
export const LOGIN_RECORD_CACHE_KEY = 'cache.KeltoGlobalUserLoginInfo';
export const USER_LOGIN_TIME_KEY = 'userLoginTime';

/** Device registration with the stored parameters, repeated at every login and logout. */
export interface DeviceRegistration {
  registerDeviceWithCachedParams(onError?: ApiErrorCallback): Promise<unknown>;
}

/** Stands in until the device registration manager is plugged in: there is nothing to re-register yet. */
export const pendingDeviceRegistration: DeviceRegistration = { registerDeviceWithCachedParams: async () => undefined };

export interface CommonUserServiceDeps {
  storage?: () => Storage;
  secureStore?: () => SecureStore;
  /** The facade, loaded on first use: it is a chunk of its own and imports this service. */
  api?: () => Promise<Pick<ApiService, 'getUserInfo'>>;
  deviceRegistration?: () => DeviceRegistration;
  now?: () => number;
}

/** A user-info answer that a logout or a new login overtook: it is neither stored nor published. */
class StaleUserInfo extends Error {}

/**
 * The sign-in state: the login record with its access token and the user's info, both kept across
 * restarts (the record sealed by the platform's secure store), the "Authorization" text of every
 * request, and the observable login flag and user info that the rest of the app follows.
 */
export class CommonUserService {
  /** The registered instance, created and registered for good on first use, before any request goes out. */
  static get instance(): CommonUserService {
    return locator.findOrPutPermanent(CommonUserService, () => new CommonUserService());
  }

  static get to(): CommonUserService {
    return locator.find(CommonUserService);
  }

  readonly userInfoModel = new ObservableValue<UserInfoModelEntity | null>(null);
  /** Set only by a login in this run; after a restart read `currentLoginRecord`. */
  readonly userTokenModel = new ObservableValue<LoginCommonModelEntity | null>(null);
  readonly loginFlag = new ObservableValue(false);
  currentUserInfo: UserInfoModelEntity | null = null;
  currentLoginRecord: LoginCommonModelEntity | null = null;
  /** The bare access token, empty when logged out. */
  authorization = '';

  readonly #storage: () => Storage;
  readonly #deviceRegistration: () => DeviceRegistration;
  readonly #now: () => number;
  readonly #userInfoModelFetcher: EntityCache<UserInfoModelEntity>;
  readonly #userTokenModelFetcher: EntityCache<LoginCommonModelEntity>;
  /** Counts logins and logouts; a user-info request answers only into the session it started in. */
  #session = 0;

  constructor(deps: CommonUserServiceDeps = {}) {
    this.#storage = deps.storage ?? (() => Storage.instance);
    this.#deviceRegistration = deps.deviceRegistration ?? (() => pendingDeviceRegistration);
    this.#now = deps.now ?? Date.now;
    const api = deps.api ?? loadApiService;
    this.#userInfoModelFetcher = new EntityCache({
      key: USER_INFO_CACHE_KEY,
      storage: this.#storage,
      read: (json) => UserInfoModelEntity.fromJson(json),
      fetch: () => this.#fetchUserInfo(api),
      now: this.#now,
    });
    this.#userTokenModelFetcher = new EntityCache({
      key: LOGIN_RECORD_CACHE_KEY,
      storage: this.#storage,
      read: (json) => LoginCommonModelEntity.fromJson(json),
      secureStore: deps.secureStore ?? appSecureStore,
      now: this.#now,
    });
  }

  get isLogin(): boolean {
    const loggedIn = (this.currentLoginRecord?.accessToken ?? '') !== '';
    this.loginFlag.value = loggedIn;
    return loggedIn;
  }

  /** Restores the stored login record and user info; run once per process by the start-up. No request. */
  async initial(): Promise<void> {
    this.currentLoginRecord = await this.#userTokenModelFetcher.getCache();
    this.currentUserInfo = await this.#userInfoModelFetcher.getCache();
    this.authorization = this.currentLoginRecord?.accessToken ?? '';
    this.loginFlag.value = this.authorization !== '';
    if (this.currentUserInfo) this.refreshUserInfoOnlyLocalCache(this.currentUserInfo);
  }

  /** Publishes and stores a new login record, and its nested user info when it has one. */
  refreshUserLoginInfoOnlyLocalCache(record: LoginCommonModelEntity): void {
    this.#session++;
    this.userTokenModel.value = record;
    this.currentLoginRecord = record;
    this.authorization = record.accessToken;
    this.loginFlag.value = this.authorization !== '';
    void this.#userTokenModelFetcher.saveCache(record);
    const info = record.userInfo;
    if (info) {
      this.#storage()
        .setInt(USER_LOGIN_TIME_KEY, this.#now())
        .catch((error: unknown) => console.debug(`Storing the login time failed: ${String(error)}`));
      this.refreshUserInfoOnlyLocalCache(info);
    }
  }

  refreshUserInfoOnlyLocalCache(info: UserInfoModelEntity): void {
    this.userInfoModel.value = info;
    this.currentUserInfo = info;
    void this.#userInfoModelFetcher.saveCache(info);
  }

  /** A failed fetch answers the held info (or none without the fallback) and changes nothing. */
  async loadUserInfo({ forceRefresh = false, allowCachedFallback = true } = {}): Promise<UserInfoModelEntity | null> {
    const session = this.#session;
    let value: UserInfoModelEntity | null = null;
    try {
      value = await this.#userInfoModelFetcher.get(forceRefresh);
    } catch (error) {
      if (!(error instanceof StaleUserInfo)) console.debug(`Loading the user info failed: ${String(error)}`);
    }
    if (session !== this.#session) return null;
    if (value) {
      this.refreshUserInfoOnlyLocalCache(value);
      return value;
    }
    return allowCachedFallback ? this.userInfoModel.value : null;
  }

  refreshUserInfo({ allowCachedFallback = true } = {}): Promise<UserInfoModelEntity | null> {
    return this.loadUserInfo({ forceRefresh: true, allowCachedFallback });
  }

  /** The local logout; it tells the service nothing. Listeners see the info emptied before the flag turns false. */
  async logout(): Promise<void> {
    this.#session++;
    this.#deviceRegistration()
      .registerDeviceWithCachedParams()
      .catch((error: unknown) => console.debug(`Device registration at logout failed: ${String(error)}`));
    this.userInfoModel.value = null;
    this.userTokenModel.value = null;
    void this.#userInfoModelFetcher.clear();
    void this.#userTokenModelFetcher.clear();
    this.currentUserInfo = null;
    this.currentLoginRecord = null;
    this.loginFlag.value = false;
    this.authorization = '';
  }

  /** Fails (so nothing is stored) when a login or logout happened while it ran. */
  async #fetchUserInfo(api: () => Promise<Pick<ApiService, 'getUserInfo'>>): Promise<UserInfoModelEntity | null> {
    const session = this.#session;
    // The client has shown its failure toast; a failed fetch is just no value.
    const info = await (await api()).getUserInfo(() => false);
    if (session !== this.#session) throw new StaleUserInfo('user info answered after the session ended');
    return info;
  }
}
