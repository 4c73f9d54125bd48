import type { AppLifecycleState } from '@/core/platform/AppLifecycle';
import { appAttributionPeers } from './attribution/appAttributionPeers';
import type { AttributionPeers } from './attribution/appAttributionPeers';
import { hasStoredConsent, resolveAttributionDeps, ResumeObservation, SingleFlightStart, withinTimeLimit } from './attribution/attributionSupport';
import type { AttributionDeps, ResolvedAttributionDeps } from './attribution/attributionSupport';

const NATIVE_LIMIT_MS = 10_000;

/**
 * Starts the Ocean Engine attribution SDK through the app's native side once the user has agreed to
 * the privacy terms, and again on every return to the foreground: it never stops observing.
 */
export class OceanEngineAttributionManager {
  static #instance: OceanEngineAttributionManager | undefined;

  static get instance(): OceanEngineAttributionManager {
    OceanEngineAttributionManager.#instance ??= new OceanEngineAttributionManager();
    return OceanEngineAttributionManager.#instance;
  }

  #started = false;
  readonly #flight = new SingleFlightStart<void>();
  readonly #observation: ResumeObservation;
  readonly #deps: ResolvedAttributionDeps;
  readonly #peers: () => AttributionPeers;

  constructor(deps: AttributionDeps = {}, peers: () => AttributionPeers = appAttributionPeers) {
    this.#deps = resolveAttributionDeps(deps);
    this.#peers = peers;
    this.#observation = new ResumeObservation(this.#deps.lifecycle, () => this.didChangeAppLifecycleState('resumed'));
  }

  /** The native side answered "started" once in this process. */
  get isStarted(): boolean {
    return this.#started;
  }

  get isObservingLifecycle(): boolean {
    return this.#observation.isObserving;
  }

  async startAfterConsent(): Promise<void> {
    if (!hasStoredConsent(this.#deps.storage)) return;
    this.#observation.observe();
    return this.#flight.join(
      () => this.#startNative(),
      () => this.startAfterConsent(),
    );
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed') void this.startAfterConsent();
  }

  // Invoked on every start, also after a success; only the first success triggers the Gravity start.
  async #startNative(): Promise<void> {
    try {
      const answer = await withinTimeLimit(
        this.#deps.platform().oceanEngineChannel.invokeMethod('startAfterConsent', { privacyConsentGranted: true }),
        NATIVE_LIMIT_MS,
      );
      if (answer !== null && typeof answer !== 'string') throw new TypeError(`the native side answered ${typeof answer}, not a text`);
      if (answer === 'started' && !this.#started) {
        this.#started = true;
        if (this.#peers().tencent.isInitialized) void this.#peers().gravity.initialize();
      }
    } catch (error) {
      this.#deps.log(`OceanEngine attribution start failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}
