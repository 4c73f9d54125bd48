import { appAttributionPeers } from './attribution/appAttributionPeers';
import type { AttributionPeers } from './attribution/appAttributionPeers';
import { AttributionStarter, nativeTextAnswer } from './attribution/AttributionStarter';
import { hasStoredConsent, SingleFlightStart } from './attribution/attributionSupport';
import type { AttributionDeps } from './attribution/attributionSupport';

const NATIVE_LIMIT_MS = 10_000;

/**
 * Starts the Ocean Engine attribution SDK through the app's native side once the user has agreed to
 * the privacy terms, and again on every return to the foreground: it never stops observing.
 */
export class OceanEngineAttributionManager extends AttributionStarter {
  static #instance: OceanEngineAttributionManager | undefined;

  static get instance(): OceanEngineAttributionManager {
    OceanEngineAttributionManager.#instance ??= new OceanEngineAttributionManager();
    return OceanEngineAttributionManager.#instance;
  }

  #started = false;
  readonly #flight = new SingleFlightStart<void>();

  constructor(deps: AttributionDeps = {}, peers: () => AttributionPeers = appAttributionPeers) {
    super(deps, peers);
  }

  /** The native side answered "started" once in this process. */
  get isStarted(): boolean {
    return this.#started;
  }

  async startAfterConsent(): Promise<void> {
    if (!hasStoredConsent(this.deps.storage)) return;
    this.observation.observe();
    return this.#flight.join(
      () => this.#startNative(),
      () => this.startAfterConsent(),
    );
  }

  protected override startAgain(): Promise<unknown> {
    return this.startAfterConsent();
  }

  // Invoked on every start, also after a success; only the first success triggers the Gravity start.
  async #startNative(): Promise<void> {
    try {
      const answer = await nativeTextAnswer(
        this.deps.platform().oceanEngineChannel.invokeMethod('startAfterConsent', { privacyConsentGranted: true }),
        NATIVE_LIMIT_MS,
      );
      if (answer === 'started' && !this.#started) {
        this.#started = true;
        if (this.peers().tencent.isInitialized) void this.peers().gravity.initialize();
      }
    } catch (error) {
      this.deps.log(`OceanEngine attribution start failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}
