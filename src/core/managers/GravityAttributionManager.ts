/*
 * Starts the attribution SDK step by step and refuses, with a status text, as long as a condition
 * is unmet. `initialize` checks consent, the two peer starters and the access token, then hands
 * the SDK calls to a single-flight helper, so callers during a run join it. Register events are
 * only counted on arrival and sent once the SDK is ready, which lets them outlast a refused start.
 * The client id is read after success and passed on to the device registration.
 */
import type { GravityInitializeReceiver } from '@/core/platform/attribution/GravityAttributionSdk';
import { appAttributionPeers } from './attribution/appAttributionPeers';
import type { AttributionPeers } from './attribution/appAttributionPeers';
import { AttributionStarter } from './attribution/AttributionStarter';
import { hasStoredConsent, SingleFlightStart, TimeLimitError, withinTimeLimit } from './attribution/attributionSupport';
import type { AttributionDeps } from './attribution/attributionSupport';
import { CommonConfigManager } from './CommonConfigManager';
import { CACHED_OAID_KEY } from './CoreDrxAnalysisManager';
import { UserDeviceOperationManager } from './UserDeviceOperationManager';

/**
 * Fifteen seconds, applied separately to the wait for the initialisation result and to the reading
 * of the client id.
 */
const SDK_LIMIT_MS = 15_000;

/** The one-shot result of the SDK's initialisation: the first report counts, later ones are ignored. */
class GravityInitializeCallback implements GravityInitializeReceiver {
  readonly result: Promise<boolean>;
  #complete!: (success: boolean) => void;
  #done = false;

  constructor() {
    // The executor runs during construction, so `#complete` is assigned before the SDK can be
    // given this object.
    this.result = new Promise((resolve) => (this.#complete = resolve));
  }

  onSuccess(): void {
    this.#report(true);
  }

  onFailure(): void {
    this.#report(false);
  }

  #report(success: boolean): void {
    if (this.#done) return;
    this.#done = true;
    this.#complete(success);
  }
}

export interface GravityDeps extends AttributionDeps {
  /** The channel name, read afresh; empty when none. */
  channelName?: () => Promise<string>;
  registerClientId?: (clientId: string) => Promise<unknown>;
}

const appChannelName = async (): Promise<string> => {
  // The load has to finish before the name is read, as the second line takes whatever the
  // configuration holds by then.
  await CommonConfigManager.instance.loadAndroidChannelName();
  return CommonConfigManager.instance.channelName;
};

const appRegisterClientId = (clientId: string): Promise<unknown> =>
  UserDeviceOperationManager.instance.updateRegisterParams({ distinctId: clientId, onError: () => false });

/**
 * The Gravity Engine attribution SDK, started only after both native starters reported success and
 * only in the foreground. It reads the device's OAID, reports its client id to the device
 * registration and sends the register event of newly registered users.
 */
export class GravityAttributionManager extends AttributionStarter {
  static #instance: GravityAttributionManager | undefined;

  static get instance(): GravityAttributionManager {
    GravityAttributionManager.#instance ??= new GravityAttributionManager();
    return GravityAttributionManager.#instance;
  }

  /**
   * Kept apart from `#initialized`: when a start fails after the engine came up, the next attempt
   * skips `startEngine` and repeats only the initialisation.
   */
  #engineStarted = false;
  #initialized = false;
  #clientId = '';
  /**
   * A bare count is enough, because the register event is sent without any data of its own.
   */
  #pendingRegisterEvents = 0;
  #flushing = false;
  #status = 'not_initialized';
  readonly #flight = new SingleFlightStart<boolean>();
  readonly #channelName: () => Promise<string>;
  readonly #registerClientId: (clientId: string) => Promise<unknown>;

  constructor(deps: GravityDeps = {}, peers: () => AttributionPeers = appAttributionPeers) {
    super(deps, peers);
    this.#channelName = deps.channelName ?? appChannelName;
    this.#registerClientId = deps.registerClientId ?? appRegisterClientId;
  }

  get isInitialized(): boolean {
    return this.#initialized;
  }

  get status(): string {
    return this.#status;
  }

  get pendingRegisterEvents(): number {
    return this.#pendingRegisterEvents;
  }

  /** Completes with whether the SDK is initialised. A refusal before the SDK is touched waits for the next trigger. */
  async initialize(): Promise<boolean> {
    if (this.#initialized) return true;
    // Comes before the other checks, so a caller during a run gets that run's result and does not
    // overwrite its status with a refusal.
    const running = this.#flight.joinRunning();
    if (running !== undefined) return running;
    if (!hasStoredConsent(this.deps.storage)) return this.#refuse('waiting_for_privacy');
    const peers = this.peers();
    if (!peers.tencent.isInitialized || !peers.ocean.isStarted) return this.#refuse('waiting_for_other_attribution');
    const accessToken = this.deps.settings.gravityAccessToken.trim();
    if (accessToken === '' || accessToken.startsWith('TODO_')) return this.#refuse('missing_configuration');
    this.observation.observe();
    // The second callback goes through `initialize` and not straight to the SDK, so a repeated
    // start passes all the checks above again.
    return this.#flight.join(
      () => this.#initializeSdk(accessToken),
      () => this.initialize(),
    );
  }

  protected override startAgain(): Promise<unknown> {
    return this.initialize();
  }

  /** Counts one register event and sends the pending ones once the SDK is ready. */
  async trackRegisterEvent(): Promise<void> {
    // Counted before the start is tried, so a refusal leaves the event pending for a later flush.
    this.#pendingRegisterEvents += 1;
    if (!this.#initialized && (await this.initialize()) !== true) return;
    // After a start made just above, the flush inside it has usually emptied the count, and this
    // call then finds nothing to send.
    await this.#flushPendingRegisterEvents();
  }

  /** The SDK's client id, read once after the initialisation; empty before. */
  async getClientId(): Promise<string> {
    if (this.#initialized && this.#clientId === '') {
      try {
        const clientId = ((await withinTimeLimit(this.deps.platform().gravity.getCurrentClientId(), SDK_LIMIT_MS)) ?? '').trim();
        this.#clientId = clientId;
        // Not awaited, so a slow registration does not hold up the caller; the called method
        // catches its own failures. A blank id is neither registered nor kept as final, since the
        // empty field makes the next call read again.
        if (clientId !== '') void this.#syncClientIdToDeviceRegister(clientId);
      } catch {
        // Read again on the next call.
      }
    }
    return this.#clientId;
  }

  /** The device's OAID, cached once the SDK gave one; the empty text when it gives none. */
  async getAndroidUniqId(): Promise<string> {
    const log = this.deps.log;
    let cached = '';
    try {
      cached = this.deps.storage.getString(CACHED_OAID_KEY).trim();
    } catch (error) {
      log(`Gravity attribution: reading the cached OAID failed: ${String(error)}`);
    }
    if (cached !== '') return cached;
    const sdk = this.deps.platform().oaid;
    try {
      // Each step has its own `try`: a failed registration or support check is logged, and the
      // OAID is still asked for.
      await sdk.registerClient();
    } catch (error) {
      log(`Gravity attribution: OAID client registration failed: ${String(error)}`);
    }
    try {
      if (!(await sdk.isSupported())) log('Gravity attribution: OAID is not supported on this device');
    } catch (error) {
      log(`Gravity attribution: OAID support check failed: ${String(error)}`);
    }
    let oaid: string | null = null;
    try {
      oaid = await sdk.getOaid();
    } catch (error) {
      log(`Gravity attribution: reading the OAID failed: ${String(error)}`);
    }
    const trimmed = (oaid ?? '').trim();
    if (trimmed === '') return '';
    try {
      // A failed save, whether reported as false or thrown, costs only the cache; the value is
      // returned all the same and read from the SDK again next time.
      if (!(await this.deps.storage.setString(CACHED_OAID_KEY, trimmed))) log('Gravity attribution: caching the OAID failed');
    } catch (error) {
      log(`Gravity attribution: caching the OAID failed: ${String(error)}`);
    }
    return trimmed;
  }

  #refuse(status: string): boolean {
    this.#status = status;
    return false;
  }

  #inForeground(): boolean {
    return this.deps.lifecycle.state === 'resumed';
  }

  async #initializeSdk(accessToken: string): Promise<boolean> {
    try {
      if (!this.#inForeground()) return this.#refuse('waiting_for_active');
      const channel = (await this.#channelName()).trim();
      if (channel === '') return this.#refuse('missing_channel');
      // Checked a second time because the app may have left the foreground while the channel name
      // was loading.
      if (!this.#inForeground()) return this.#refuse('waiting_for_active');
      const clientId = await this.getAndroidUniqId();
      const sdk = this.deps.platform().gravity;
      if (!this.#engineStarted) {
        await sdk.startEngine({ accessToken, clientId, runMode: 'normal', collect: { imei: true, oaid: true, androidId: true, mac: true } });
        // Set only after `startEngine` succeeded, so a rejected start is tried again on the next
        // attempt.
        this.#engineStarted = true;
      }
      this.#status = 'initializing';
      const callback = new GravityInitializeCallback();
      await sdk.initialize({ clientId, nickname: '', channel, syncAttribution: false, returnAttribution: false }, callback);
      let success: boolean;
      try {
        // The limit starts once `sdk.initialize` has returned. A report that came in earlier is
        // not lost, as the promise keeps it.
        success = await withinTimeLimit(callback.result, SDK_LIMIT_MS);
      } catch (error) {
        // Only the time limit gets its own status; anything else goes to the outer `catch` and
        // ends as "initialization_failed".
        if (!(error instanceof TimeLimitError)) throw error;
        return this.#refuse('initialization_timeout');
      }
      if (!success) return this.#refuse('initialization_failed');
      await sdk.enableAutoTrackAll();
      // Must come before the two calls below, since both do nothing while this flag is false.
      this.#initialized = true;
      this.#status = 'initialized';
      await this.getClientId();
      await this.#flushPendingRegisterEvents();
      // Reached only on success; after a refusal the observation is left running.
      this.observation.stop();
      return true;
    } catch {
      return this.#refuse('initialization_failed');
    }
  }

  async #syncClientIdToDeviceRegister(clientId: string): Promise<void> {
    try {
      await this.#registerClientId(clientId);
    } catch {
      // The next registration trigger sends it again.
    }
  }

  async #flushPendingRegisterEvents(): Promise<void> {
    // A second caller may leave at once, because the running loop looks at the count afresh on
    // each round and picks up events added meanwhile.
    if (!this.#initialized || this.#flushing) return;
    this.#flushing = true;
    try {
      while (this.#pendingRegisterEvents > 0) {
        try {
          await this.deps.platform().gravity.trackRegisterEvent();
          // Lowered only after a successful send. With three pending and the second send failing,
          // one has gone out and two remain for the next flush.
          this.#pendingRegisterEvents -= 1;
        } catch {
          break;
        }
      }
    } finally {
      this.#flushing = false;
    }
  }
}
