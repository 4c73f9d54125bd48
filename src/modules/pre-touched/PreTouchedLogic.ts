import { reactive } from 'vue';
import { Logic } from '@/core/platform/Logic';
import { appPreTouchedServices } from './PreTouchedServices';
import type { BootstrapConfig, PreTouchedServices } from './PreTouchedServices';
import { waitAtMost } from './waitAtMost';

export const bootstrapLimitMs = 15_000;
export const systemConfigLimitMs = 8_000;
export const defaultTaskLimitMs = 6_000;

/** Outlives every consent screen: the once-per-process tasks have all been run. */
export interface BootstrapProcessState {
  _globalFrameworksInitialized: boolean;
}

const appProcess: BootstrapProcessState = { _globalFrameworksInitialized: false };

export interface PreTouchedLogicOptions {
  services?: PreTouchedServices;
  process?: BootstrapProcessState;
  afterNextFrame?: (callback: () => void) => void;
  debugLog?: (line: string) => void;
}

class BootstrapTimeout extends Error {
  override name = 'BootstrapTimeout';
}

/**
 * The controller of "/preTouchedPage": the consent sheet until consent is stored, then the bootstrap,
 * which opens the main shell once the system configuration is held, or offers a retry.
 */
export class PreTouchedLogic extends Logic {
  readonly state = reactive({
    showPrivacySheet: false,
    /** Agree and retry taps are dropped while it is set. */
    isBootstrapping: false,
    bootstrapRetryVisible: false,
    /** The configuration of this run was not fetched; it is fetched again once the shell is shown. */
    systemConfigFromCache: false,
  });

  readonly #services: PreTouchedServices;
  readonly #config: BootstrapConfig;
  readonly #process: BootstrapProcessState;
  readonly #afterNextFrame: (callback: () => void) => void;
  readonly #debugLog: (line: string) => void;

  constructor(options: PreTouchedLogicOptions = {}) {
    super();
    this.#services = options.services ?? appPreTouchedServices;
    this.#config = this.#services.config();
    this.#process = options.process ?? appProcess;
    this.#afterNextFrame = options.afterNextFrame ?? ((callback) => requestAnimationFrame(() => callback()));
    this.#debugLog = options.debugLog ?? ((line) => console.debug(line));
  }

  get shouldShowBootstrapRetry(): boolean {
    return this.state.bootstrapRetryVisible && !this.state.showPrivacySheet && !this.state.isBootstrapping;
  }

  override async onReady(): Promise<void> {
    await this._prepareLaunchFlow();
  }

  async agreeTap(): Promise<void> {
    if (this.state.isBootstrapping) return;
    this.state.showPrivacySheet = false;
    // Stored before the attribution starters, which look for it.
    await this.#config.setHasAgreedPrivacy();
    await this._bootstrapAfterAgreement();
  }

  /** Nothing is stored: the next start asks again. */
  async disagreeTap(): Promise<void> {
    await this.#services.exitApp();
  }

  async retryTap(): Promise<void> {
    if (this.state.isBootstrapping) return;
    await this._bootstrapAfterAgreement();
  }

  onPushToUserTerms(): void {
    this.#debugLog('onPushToUserTerms');
    this.#services.pushUserAgreement();
  }

  onPushToPrivacyPolicy(): void {
    this.#debugLog('onPushToPrivacyPolicy');
    this.#services.pushPrivacyPolicy();
  }

  async _prepareLaunchFlow(): Promise<void> {
    if (this.#config.hasAgreedPrivacy) {
      await this._bootstrapAfterAgreement();
      return;
    }
    this.#afterNextFrame(() => {
      this.state.showPrivacySheet = true;
      // The run after the tap starts with a request: the facade loads while the user reads the sheet.
      this.#services.apiService().catch(() => {});
    });
  }

  async _bootstrapAfterAgreement(): Promise<void> {
    if (this.state.isBootstrapping) return;
    this.#startInBackground('OceanEngine attribution', () => this.#services.startOceanEngineAttribution());
    this.#startInBackground('Tencent attribution', () => this.#services.initializeTencentAttribution());
    this.state.isBootstrapping = true;
    this.state.bootstrapRetryVisible = false;
    try {
      const run = await waitAtMost(this._initializeGlobalFrameworks(), bootstrapLimitMs, (error) =>
        this.#logError('PreTouched bootstrap failed after its time limit: ', error),
      );
      let succeeded: boolean;
      if (run.finished) {
        succeeded = run.value;
      } else {
        succeeded = this.#config.systemConfig !== null;
        this.#debugLog(`PreTouched bootstrap timeout, hasSystemConfig: ${String(succeeded)}`);
      }
      if (succeeded) {
        this.#services.openMainShell();
        if (this.state.systemConfigFromCache) {
          this.state.systemConfigFromCache = false;
          // Once the shell is on screen: the request, and the facade's chunk it loads, wait for its first paint.
          this.#services.afterShellPainted(() => void this._refreshSystemConfigInBackground());
        }
      } else {
        this._markBootstrapRetryVisible();
      }
    } catch (error) {
      this.#logError('PreTouched bootstrap failed: ', error);
      this._markBootstrapRetryVisible();
    } finally {
      this.state.isBootstrapping = false;
    }
  }

  async _initializeGlobalFrameworks(): Promise<boolean> {
    const processState = this.#process;
    if (processState._globalFrameworksInitialized && this.#config.systemConfig !== null) {
      this.state.systemConfigFromCache = true;
      return true;
    }
    await this._runBootstrapTask(() => this.#config.init(), 'common_config_init', { timeout: 8_000 });
    await this._runBootstrapTask(() => this.#services.initializeAnalytics(), 'drx_analysis_init', { timeout: 4_000 });
    if (!(await this._ensureSystemConfigReady())) return false;
    this.#startInBackground('Cache preload', () => this.#services.preloadCaches());
    if (processState._globalFrameworksInitialized) return true;
    await this._runBootstrapTask(() => this.#services.initializeLoginState(), 'common_user_init', { timeout: 4_000 });
    // The look-ups and registrations are outside the tasks: their failure fails the run.
    const monitor = this.#services.generationMonitor();
    await this._runBootstrapTask(() => monitor.initial(), 'piece_generate_monitor_init', { timeout: 6_000 });
    const connection = this.#services.connectionWatcher();
    await this._runBootstrapTask(() => connection.init(), 'common_connection_init');
    this.#services.createVersionUpdateManager();
    await this._runBootstrapTask(() => this.#services.initializeWeChat(), 'fluwx_init');
    await this._runBootstrapTask(() => this.#services.initializeOneClickLogin(), 'verify_phone_init');
    processState._globalFrameworksInitialized = true;
    return true;
  }

  /** Never fails: a failed or late task is logged and left running. */
  async _runBootstrapTask(task: () => Promise<unknown>, name: string, { timeout = defaultTaskLimitMs }: { timeout?: number } = {}): Promise<void> {
    const logFailure = (error: unknown): void => this.#logError(`PreTouched bootstrap task failed: ${name}, error: `, error);
    try {
      const outcome = await waitAtMost(new Promise((resolve) => resolve(task())), timeout, logFailure);
      if (!outcome.finished) throw new BootstrapTimeout(`timed out after ${timeout} ms`);
    } catch (error) {
      logFailure(error);
    }
  }

  async _ensureSystemConfigReady(): Promise<boolean> {
    if (this.#config.restoreSystemConfigCache()) {
      this.state.systemConfigFromCache = true;
      return true;
    }
    return this._requestSystemConfig();
  }

  async _requestSystemConfig(): Promise<boolean> {
    try {
      const api = await this.#services.apiService();
      // A request given up at the limit is cancelled: left running, it would hold the browser's
      // identical retry behind it, and its late failure would toast over the shell.
      const giveUp = new AbortController();
      const answer = await waitAtMost(api.systemConfig(() => false, { cancelToken: giveUp.signal }), systemConfigLimitMs);
      if (!answer.finished) {
        giveUp.abort(new DOMException(`given up after ${systemConfigLimitMs} ms`, 'TimeoutError'));
        this.#debugLog('PreTouched systemConfig timeout.');
        return false;
      }
      if (answer.value === null) return false;
      this.#config.systemConfig = answer.value;
      await this.#config.cacheSystemConfig(answer.value);
      return true;
    } catch (error) {
      this.#logError('PreTouched systemConfig failed: ', error);
      return false;
    }
  }

  /** A failure keeps the configuration already held. */
  async _refreshSystemConfigInBackground(): Promise<void> {
    await this._requestSystemConfig();
  }

  _markBootstrapRetryVisible(): void {
    this.state.bootstrapRetryVisible = true;
  }

  /** Started without waiting; nothing it does can stop the start-up. */
  #startInBackground(what: string, start: () => Promise<unknown>): void {
    new Promise((resolve) => resolve(start())).catch((error: unknown) => this.#logError(`${what} failed: `, error));
  }

  #logError(prefix: string, error: unknown): void {
    this.#debugLog(`${prefix}${String(error)}`);
    if (error instanceof Error && error.stack !== undefined) this.#debugLog(error.stack);
  }
}
