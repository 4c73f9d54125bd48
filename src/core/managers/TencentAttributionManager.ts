/*
 * Drives a native start that may be asked for many times but should run once. Each request passes
 * the started flag, any running attempt and the stored consent, in that order, before the native
 * channel is called. The outcome lands in the status text and the flag; only the answer "started"
 * sets the flag and ends the observation that triggers retries.
 */
import { appAttributionPeers } from './attribution/appAttributionPeers';
import type { AttributionPeers } from './attribution/appAttributionPeers';
import { AttributionStarter, nativeTextAnswer } from './attribution/AttributionStarter';
import { hasStoredConsent, SingleFlightStart } from './attribution/attributionSupport';
import type { AttributionDeps } from './attribution/attributionSupport';

const NATIVE_LIMIT_MS = 10_000;

/**
 * Starts the Tencent Ads attribution SDK through the app's native side, with the account's keys,
 * once the user has agreed; retried on every return to the foreground until it has started.
 */
export class TencentAttributionManager extends AttributionStarter {
  static #instance: TencentAttributionManager | undefined;

  static get instance(): TencentAttributionManager {
    TencentAttributionManager.#instance ??= new TencentAttributionManager();
    return TencentAttributionManager.#instance;
  }

  #initialized = false;
  #status = 'not_initialized';
  readonly #flight = new SingleFlightStart<boolean>();

  constructor(deps: AttributionDeps = {}, peers: () => AttributionPeers = appAttributionPeers) {
    super(deps, peers);
  }

  get isInitialized(): boolean {
    return this.#initialized;
  }

  /** "waiting_for_privacy", "missing_configuration", the native answer ("unknown" for none) or "initialization_failed". */
  get status(): string {
    return this.#status;
  }

  /** Completes with whether the SDK is started. */
  async initialize(): Promise<boolean> {
    if (this.#initialized) return true;
    // Callers arriving during an attempt share its result, so the native side is not asked twice
    // at once.
    const running = this.#flight.joinRunning();
    if (running !== undefined) return running;
    if (!hasStoredConsent(this.deps.storage)) {
      this.#status = 'waiting_for_privacy';
      return false;
    }
    // Begun before the attempt, so one that fails or lacks its keys can still be retried.
    this.observation.observe();
    return this.#flight.join(
      () => this.#initializeNative(),
      () => this.initialize(),
    );
  }

  protected override startAgain(): Promise<unknown> {
    return this.initialize();
  }

  async #initializeNative(): Promise<boolean> {
    const actionSetId = this.deps.settings.tencentActionSetId.trim();
    const secretKey = this.deps.settings.tencentSecretKey.trim();
    // Blank keys count as missing, since both were trimmed; the native side is then not called.
    if (actionSetId === '' || secretKey === '') {
      this.#status = 'missing_configuration';
      return false;
    }
    try {
      const answer = await nativeTextAnswer(
        this.deps.platform().tencentChannel.invokeMethod('initialize', { privacyConsentGranted: true, actionSetId, secretKey }),
        NATIVE_LIMIT_MS,
      );
      this.#status = answer ?? 'unknown';
      // Any other answer is kept as the status but leaves the flag false: no answer gives
      // "unknown" and a result of false.
      this.#initialized = answer === 'started';
      if (this.#initialized) {
        // Gravity is started from here only if ocean has already started, and is not awaited, so
        // this result does not wait for it.
        if (this.peers().ocean.isStarted) void this.peers().gravity.initialize();
        this.observation.stop();
      }
    } catch {
      this.#status = 'initialization_failed';
    }
    return this.#initialized;
  }
}
