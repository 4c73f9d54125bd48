import { appLifecycle } from '@/core/platform/AppLifecycle';
import type { AppLifecycleSource, AppLifecycleState } from '@/core/platform/AppLifecycle';
import { attributionPlatform } from '@/core/platform/attribution/attributionPlatform';
import type { AttributionPlatform } from '@/core/platform/attribution/attributionPlatform';
import { buildSettings } from '@/core/platform/buildSettings';
import { CommonConfigKeys } from '../CommonConfigManager';
import { Storage } from '../Storage';

/** The vendors' keys: build settings, empty when the build has none. */
export interface AttributionSettings {
  tencentActionSetId: string;
  tencentSecretKey: string;
  gravityAccessToken: string;
}

export interface AttributionDeps {
  storage?: Pick<Storage, 'getBool' | 'getString' | 'setString'>;
  lifecycle?: AppLifecycleSource;
  platform?: () => AttributionPlatform;
  settings?: AttributionSettings;
  log?: (line: string) => void;
}

export type ResolvedAttributionDeps = Required<AttributionDeps>;

export function resolveAttributionDeps(deps: AttributionDeps): ResolvedAttributionDeps {
  return {
    storage: deps.storage ?? Storage.instance,
    lifecycle: deps.lifecycle ?? appLifecycle,
    platform: deps.platform ?? (() => attributionPlatform),
    settings: deps.settings ?? buildSettings,
    log: deps.log ?? ((line) => console.debug(line)),
  };
}

/** The consent as stored now; a value of another kind counts as none. */
export function hasStoredConsent(storage: Pick<Storage, 'getBool'>): boolean {
  try {
    return storage.getBool(CommonConfigKeys.agreedPrivacy);
  } catch {
    return false;
  }
}

export class TimeLimitError extends Error {
  override readonly name = 'TimeLimitError';
}

/** `work`'s outcome, or a `TimeLimitError` when `ms` pass first; the work itself goes on. */
export function withinTimeLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new TimeLimitError(`no answer within ${ms} ms`)), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/** A manager's place among the app lifecycle's observers: it reacts to the resumed state only. */
export class ResumeObservation {
  #remove: (() => void) | undefined;

  constructor(
    private readonly lifecycle: AppLifecycleSource,
    private readonly onResumed: () => void,
  ) {}

  get isObserving(): boolean {
    return this.#remove !== undefined;
  }

  observe(): void {
    this.#remove ??= this.lifecycle.addListener((state: AppLifecycleState) => {
      if (state === 'resumed') this.onResumed();
    });
  }

  stop(): void {
    this.#remove?.();
    this.#remove = undefined;
  }
}

/**
 * One start at a time: a request during a run is answered with that run, and all such requests
 * collapse into one rerun after it.
 */
export class SingleFlightStart<T> {
  #inFlight: Promise<T> | undefined;
  #rerunRequested = false;

  /** The run under way, with a rerun noted; none when nothing runs. */
  joinRunning(): Promise<T> | undefined {
    if (this.#inFlight !== undefined) this.#rerunRequested = true;
    return this.#inFlight;
  }

  /** The run under way (a rerun noted), or `start` run now; `again` asks the manager afresh after it. */
  join(start: () => Promise<T>, again: () => unknown): Promise<T> {
    const running = this.joinRunning();
    if (running !== undefined) return running;
    const run = start().finally(() => {
      this.#inFlight = undefined;
      if (this.#rerunRequested) {
        this.#rerunRequested = false;
        void again();
      }
    });
    this.#inFlight = run;
    return run;
  }
}
