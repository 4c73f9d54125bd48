import type { ApiErrorCallback } from '@/core/network/ApiException';
import type { ApiService } from '@/core/network/ApiService';
import type { DeviceRegisterParams } from '@/core/network/accountApi';
import { loadApiService } from '@/core/network/loadApiService';
import { appLifecycle } from '@/core/platform/AppLifecycle';
import type { AppLifecycleSource, AppLifecycleState } from '@/core/platform/AppLifecycle';
import { isPageHidden } from '@/core/platform/pageVisibility';

export const UserOperationBizType = { pieceId: 'pieceId', bannerId: 'bannerId' } as const;
export type UserOperationBizType = (typeof UserOperationBizType)[keyof typeof UserOperationBizType];

export const UserOperationType = { click: 'click', play: 'play', share: 'share' } as const;
export type UserOperationType = (typeof UserOperationType)[keyof typeof UserOperationType];

/** One user operation on a work or a banner, stamped with the device clock. */
export class UserOperationLogRecord {
  constructor(
    readonly timestamp: number,
    readonly bizId: number,
    readonly bizType: UserOperationBizType,
    readonly operateType: UserOperationType,
  ) {}

  toJson(): { bizId: number; bizType: string; operateType: string; timestamp: number } {
    return { bizId: this.bizId, bizType: this.bizType, operateType: this.operateType, timestamp: this.timestamp };
  }
}

/** The register parameters in the order they are saved; this app gives values to four of them. */
const REGISTER_PARAM_NAMES = ['model', 'deviceName', 'pushToken', 'adId', 'gpsId', 'androidId', 'idfa', 'idfv', 'distinctId', 'oaid'] as const;
type RegisterParamName = (typeof REGISTER_PARAM_NAMES)[number];

export interface RegisterParamsUpdate {
  model?: string;
  deviceName?: string;
  androidId?: string;
  distinctId?: string;
  onError?: ApiErrorCallback;
  /** True unless given: a change is registered at once. */
  uploadImmediately?: boolean;
}

export type DeviceOperationApi = Pick<ApiService, 'systemUserDevicesRegister' | 'operationLogBatchSubmit'>;

export interface UserDeviceOperationManagerDeps {
  api?: () => Promise<DeviceOperationApi>;
  lifecycle?: AppLifecycleSource;
  /** Milliseconds since the Unix epoch, for the records' stamps. */
  now?: () => number;
  /** Milliseconds on a clock that never goes back, for the age of the queue. */
  elapsed?: () => number;
  pageHidden?: () => boolean;
}

const BATCH_SIZE = 10;
const MAX_QUEUE_AGE_MS = 300_000;
const LEAVING_STATES: readonly AppLifecycleState[] = ['inactive', 'paused', 'detached'];

interface QueuedRecord {
  record: UserOperationLogRecord;
  queuedAt: number;
}

/**
 * The device's registration with the service and the queue of operation records, sent in batches:
 * at 10 records, when the newest is 300000 ms younger than the oldest, and when the app leaves the
 * foreground. There is no timer; a failed batch goes back in front of the queue.
 */
export class UserDeviceOperationManager {
  static #instance: UserDeviceOperationManager | undefined;

  static get instance(): UserDeviceOperationManager {
    UserDeviceOperationManager.#instance ??= new UserDeviceOperationManager();
    return UserDeviceOperationManager.#instance;
  }

  #pendingLogs: QueuedRecord[] = [];
  readonly #registerParams = new Map<RegisterParamName, string>();
  #lifecycleBound = false;
  #flushing = false;
  readonly #api: () => Promise<DeviceOperationApi>;
  readonly #lifecycle: AppLifecycleSource;
  readonly #now: () => number;
  readonly #elapsed: () => number;
  readonly #pageHidden: () => boolean;

  constructor(deps: UserDeviceOperationManagerDeps = {}) {
    this.#api = deps.api ?? loadApiService;
    this.#lifecycle = deps.lifecycle ?? appLifecycle;
    this.#now = deps.now ?? Date.now;
    this.#elapsed = deps.elapsed ?? (() => performance.now());
    this.#pageHidden = deps.pageHidden ?? isPageHidden;
  }

  /** Installs the lifecycle listener once; the other operations call it first. */
  async init(): Promise<void> {
    if (this.#lifecycleBound) return;
    this.#lifecycleBound = true;
    this.#lifecycle.addListener((state) => this.#handleLifecycleStateChanged(state));
  }

  /** A copy of the held parameters, in their saving order. */
  get currentRegisterParams(): DeviceRegisterParams {
    const params: Record<string, string> = {};
    for (const name of REGISTER_PARAM_NAMES) {
      const value = this.#registerParams.get(name);
      if (value !== undefined) params[name] = value;
    }
    return Object.freeze(params);
  }

  /** Holds the non-blank values given; registers at once when one changed, unless told not to. */
  async updateRegisterParams(update: RegisterParamsUpdate = {}): Promise<number | null> {
    await this.init();
    const given: Partial<Record<RegisterParamName, string | undefined>> = {
      model: update.model,
      deviceName: update.deviceName,
      androidId: update.androidId,
      distinctId: update.distinctId,
    };
    let changed = false;
    for (const name of REGISTER_PARAM_NAMES) {
      if (this.#saveRegisterField(name, given[name])) changed = true;
    }
    if ((update.uploadImmediately ?? true) && changed) return this.registerDeviceWithCachedParams(update.onError);
    return null;
  }

  /** Null at once, without a request, while no parameter is held. */
  async registerDeviceWithCachedParams(onError?: ApiErrorCallback): Promise<number | null> {
    if (this.#registerParams.size === 0) return null;
    const params = { ...this.currentRegisterParams };
    return (await this.#api()).systemUserDevicesRegister(params, onError);
  }

  async enqueueOperationLog(bizId: number, bizType: UserOperationBizType, operateType: UserOperationType): Promise<void> {
    await this.init();
    this.#pendingLogs.push({ record: this.buildOperationLogRecord(bizId, bizType, operateType), queuedAt: this.#elapsed() });
    if (this.#shouldFlushPendingLogs()) await this.flushPendingOperationLogs();
  }

  /** True when nothing was pending, a batch is already under way, or the batch was accepted. */
  async flushPendingOperationLogs(): Promise<boolean> {
    await this.init();
    if (this.#flushing || this.#pendingLogs.length === 0) return true;
    this.#flushing = true;
    const batch = this.#pendingLogs;
    this.#pendingLogs = [];
    try {
      const accepted = await this.batchSubmitOperationLogs(batch.map((queued) => queued.record));
      if (!accepted) this.#requeueInFront(batch);
      return accepted;
    } catch (error) {
      console.debug(`UserDeviceOperationManager flushPending error: ${String(error)}`);
      this.#requeueInFront(batch);
      return false;
    } finally {
      this.#flushing = false;
    }
  }

  async batchSubmitOperationLogs(records: readonly UserOperationLogRecord[]): Promise<boolean> {
    if (records.length === 0) return true;
    const api = await this.#api();
    return api.operationLogBatchSubmit({ records: records.map((record) => record.toJson()) }, { keepalive: this.#pageHidden() });
  }

  buildOperationLogRecord(bizId: number, bizType: UserOperationBizType, operateType: UserOperationType): UserOperationLogRecord {
    return new UserOperationLogRecord(this.#now(), bizId, bizType, operateType);
  }

  #saveRegisterField(name: RegisterParamName, value: string | undefined): boolean {
    const trimmed = (value ?? '').trim();
    if (trimmed === '' || this.#registerParams.get(name) === trimmed) return false;
    this.#registerParams.set(name, trimmed);
    return true;
  }

  // The age is measured on a clock that never goes back: a device clock set back must not hold a batch for ever.
  #shouldFlushPendingLogs(): boolean {
    const queue = this.#pendingLogs;
    if (queue.length >= BATCH_SIZE) return true;
    const first = queue[0];
    const last = queue.at(-1);
    if (queue.length < 2 || first === undefined || last === undefined) return false;
    return last.queuedAt - first.queuedAt >= MAX_QUEUE_AGE_MS;
  }

  #requeueInFront(batch: QueuedRecord[]): void {
    this.#pendingLogs = [...batch, ...this.#pendingLogs];
  }

  #handleLifecycleStateChanged(state: AppLifecycleState): void {
    if (LEAVING_STATES.includes(state)) void this.flushPendingOperationLogs();
  }
}
