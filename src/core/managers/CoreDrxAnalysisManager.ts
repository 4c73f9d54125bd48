/*
 * Turns app events into single POST bodies and passes them to a transport that is obtained when
 * the first request needs it. An event goes from `_track` or a direct call into `trackEvent`,
 * which fills the app id, device id, version and source on first use and adds the user id from the
 * login state at that moment. The daily activity report takes a separate path through a reporter
 * that is created on demand, but it shares the same transport and storage. That path never
 * initialises the client itself, so an event or an explicit `initialize` has to come first.
 */
import type { JsonObject, JsonValue } from '@/core/json/jsonValue';
import type { DeviceRegisterParams } from '@/core/network/accountApi';
import { buildSettings } from '@/core/platform/buildSettings';
import { installationPlatform } from '@/core/platform/installationPlatform';
import type { InstallationPlatform } from '@/core/platform/installationPlatform';
import { AnalysisEventCatalogue } from './analytics/AnalysisEventCatalogue';
import type { EventParams, TrackParams } from './analytics/AnalysisEventCatalogue';
import type { AnalyticsTransport } from './analytics/analyticsTransport';
import { DeviceActivityReporter } from './analytics/DeviceActivityReporter';
import { CommonConfigManager } from './CommonConfigManager';
import { appLoginState } from './loginStateView';
import type { LoginStateView } from './loginStateView';
import { Storage } from './Storage';
import { UserDeviceOperationManager } from './UserDeviceOperationManager';

const EVENT_PATH = 'data-center/event/upload';
const ACTIVITY_PATH = 'data-center/device/report-activity';
export const ACTIVITY_DATE_KEY = 'core_drx_activity_last_report_date';
/**
 * Shared with the Gravity attribution manager, which writes the trimmed OAID here; this class only
 * reads it, as the fallback for the activity report.
 */
export const CACHED_OAID_KEY = 'gravity_attribution.cached_oaid';
const DEFAULT_SOURCE = 'AndroidCn';
const PRODUCT_ID = 24;
const ANDROID_PLATFORM = 1;

/** What the analytics client reads of the installation (Part of the configuration filled at start-up). */
export interface AnalyticsInstallation {
  /**
   * Serves as the device id of events when not empty; otherwise the platform's Android id takes
   * its place.
   */
  readonly updateUser: string;
  readonly channelName: string;
  readonly androidId: string;
}

/**
 * Each field may be left out and then falls back to the app's own source. The fallback applies to
 * null and undefined only, so an empty `appId` passed in stays empty and switches event sending
 * off.
 */
export interface CoreDrxAnalysisManagerDeps {
  appId?: string;
  installation?: () => AnalyticsInstallation;
  platform?: Pick<InstallationPlatform, 'packageInfo' | 'androidId' | 'deviceInfo'>;
  loginState?: () => LoginStateView;
  storage?: Pick<Storage, 'getString' | 'setString'>;
  registerParams?: () => DeviceRegisterParams;
  transport?: () => Promise<AnalyticsTransport>;
  now?: () => Date;
  /** The device's own when absent. */
  timeZone?: string;
  log?: (line: string) => void;
}

interface EventPayloadParts {
  appId: string;
  source: string;
  deviceId: string;
  displayParams?: EventParams;
  pageCode: string;
  eventCode: string;
  extraParams?: EventParams;
  userId: string;
  version: string;
}

const appTransport = async (): Promise<AnalyticsTransport> => {
  // Loaded with the first event: the start-up chunk does without an HTTP library.
  const { createAnalyticsTransport } = await import('./analytics/analyticsTransport');
  return createAnalyticsTransport(buildSettings.apiBaseUrl, { development: buildSettings.isDevelopment, log: (line) => console.debug(line) });
};

function readText(storage: Pick<Storage, 'getString'>, key: string): string {
  try {
    return storage.getString(key);
  } catch {
    // A value of another kind under the key reads as absent.
    return '';
  }
}

/**
 * The app's own analytics: every event is one POST to the data centre, sent at once, never queued or
 * retried, and lost without a word when it fails. Also owns the daily device-activity report.
 */
export class CoreDrxAnalysisManager extends AnalysisEventCatalogue {
  static #shared: CoreDrxAnalysisManager | undefined;

  static get shared(): CoreDrxAnalysisManager {
    CoreDrxAnalysisManager.#shared ??= new CoreDrxAnalysisManager();
    return CoreDrxAnalysisManager.#shared;
  }

  /**
   * Stays set even when the event is lost, so a dropped cold start is not sent again by this
   * instance.
   */
  #coldStartTracked = false;
  #initialized = false;
  #activityReporter: DeviceActivityReporter | undefined;
  #appId = '';
  #deviceId = '';
  #appVersion = '';
  #source = '';
  /**
   * Holds the promise rather than the finished transport, so requests that arrive during loading
   * wait for the same one.
   */
  #dio: Promise<AnalyticsTransport> | undefined;

  /**
   * `timeZone` alone keeps its optional type, because an absent value is meaningful and has to
   * reach the reporter as it is.
   */
  readonly #deps: Required<Omit<CoreDrxAnalysisManagerDeps, 'timeZone'>> & Pick<CoreDrxAnalysisManagerDeps, 'timeZone'>;

  constructor(deps: CoreDrxAnalysisManagerDeps = {}) {
    super();
    // Installation, login state and register parameters are kept as functions, so their values are
    // read at the time of use and not frozen when the manager is built.
    this.#deps = {
      appId: deps.appId ?? buildSettings.drxAppId,
      installation: deps.installation ?? (() => CommonConfigManager.instance),
      platform: deps.platform ?? installationPlatform,
      loginState: deps.loginState ?? appLoginState,
      storage: deps.storage ?? Storage.instance,
      registerParams: deps.registerParams ?? (() => UserDeviceOperationManager.instance.currentRegisterParams),
      transport: deps.transport ?? appTransport,
      now: deps.now ?? (() => new Date()),
      timeZone: deps.timeZone,
      log: deps.log ?? ((line) => console.debug(line)),
    };
  }

  get isInitialized(): boolean {
    return this.#initialized;
  }

  /** Captures the fixed context once; a failing platform query fails it, and the next event tries again. */
  async initialize(): Promise<void> {
    if (this.#initialized) return;
    this.#appId = this.#deps.appId.trim();
    this.#appVersion = (await this.#deps.platform.packageInfo())?.version ?? '';
    const installation = this.#deps.installation();
    // With `updateUser` "u1" the id is "u1"; with an empty one and an Android id of "a9" it is
    // "a9"; with neither it is the empty text. The platform is asked only in the second and third
    // case.
    this.#deviceId = installation.updateUser !== '' ? installation.updateUser : ((await this.#deps.platform.androidId()) ?? '');
    this.#source = installation.channelName !== '' ? installation.channelName : DEFAULT_SOURCE;
    // Set last, after both platform queries, so a rejection above leaves the client uninitialised.
    this.#initialized = true;
  }

  /** Sends one event; never fails and never tells whether it arrived. */
  async trackEvent(eventCode: string, pageCode: string, extraParams?: EventParams, { displayParams }: { displayParams?: EventParams } = {}): Promise<void> {
    try {
      // Inside the `try`, so a failed initialisation is logged as a dropped event and does not
      // reach the caller. The app id check below has to follow it, since the field is empty until
      // then.
      if (!this.#initialized) await this.initialize();
      if (this.#appId === '') {
        this.#deps.log(`[CoreDrx] no data-centre app id in this build; ${eventCode} not sent`);
        return;
      }
      // Read for each event, so a login or logout shows from the next event on; without a user the
      // id is sent as the empty text.
      const user = this.#deps.loginState().userInfo;
      const body = CoreDrxAnalysisManager.buildEventPayload({
        appId: this.#appId,
        source: this.#source,
        deviceId: this.#deviceId,
        displayParams,
        pageCode,
        eventCode,
        extraParams,
        userId: user ? String(user.id) : '',
        version: this.#appVersion,
      });
      await (await this.#transport()).post(EVENT_PATH, body);
    } catch (error) {
      this.#deps.log(`[CoreDrx] ${eventCode} dropped: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  /** The event body, its keys in the data centre's order; the page code overrides a given "entry_source". */
  static buildEventPayload(parts: EventPayloadParts): JsonObject {
    return {
      event_code: parts.eventCode,
      appid: parts.appId,
      device_identifier: parts.deviceId,
      version: parts.version,
      source: parts.source,
      user_id: parts.userId,
      extra_params: { ...parts.extraParams },
      display_params: { ...parts.displayParams, entry_source: parts.pageCode },
    };
  }

  /** The cold start, at most once per process: the flag is set before the event goes out. */
  trackColdStart(): void {
    if (this.#coldStartTracked) return;
    this.#coldStartTracked = true;
    this._track('app_start_up', 'global', { extraParams: { startup_duration: '成功' } });
  }

  /** On every touch; nothing until the client is initialised, then one report per local day. */
  async reportActivityIfNeeded(): Promise<void> {
    if (!this.#initialized) return;
    this.#activityReporter ??= new DeviceActivityReporter({
      readLastReportDate: () => readText(this.#deps.storage, ACTIVITY_DATE_KEY),
      saveLastReportDate: async (date) => {
        // Storage signals a failed save with false; throwing turns that into a rejection the
        // reporter can notice.
        if (!(await this.#deps.storage.setString(ACTIVITY_DATE_KEY, date))) throw new Error('保存活跃上报日期失败');
      },
      // The body is built only once the transport is there, from the device and registration
      // values of that moment.
      sendReport: async () => (await this.#transport()).post(ACTIVITY_PATH, await this.#buildActivityRequestBody()),
      now: this.#deps.now,
      timeZone: this.#deps.timeZone,
    });
    // Nothing is caught here, so a rejection from the reporter reaches the caller, unlike in
    // `trackEvent`.
    await this.#activityReporter.reportIfNeeded();
  }

  protected override _track(eventCode: string, pageCode: string, { extraParams, displayParams }: TrackParams = {}): void {
    // The promise can be dropped because `trackEvent` catches failures of initialisation, loading
    // and sending itself.
    void this.trackEvent(eventCode, pageCode, extraParams, { displayParams });
  }

  #transport(): Promise<AnalyticsTransport> {
    this.#dio ??= this.#deps.transport();
    return this.#dio;
  }

  async #buildActivityRequestBody(): Promise<JsonObject> {
    const registered = this.#deps.registerParams();
    // The two queries run side by side, and either one failing rejects the whole body.
    const [packageInfo, device] = await Promise.all([this.#deps.platform.packageInfo(), this.#deps.platform.deviceInfo()]);
    // A release of " 14 " becomes "Android 14"; a missing or blank one gives the empty text, so no
    // bare "Android" is sent.
    const release = device.osRelease?.trim() ?? '';
    const deviceInfo: Record<string, JsonValue> = {
      version: packageInfo?.version ?? '',
      os: release === '' ? '' : `Android ${release}`,
      model: device.model,
      android_id: this.#deps.installation().androidId,
      oaid: registered.oaid ?? readText(this.#deps.storage, CACHED_OAID_KEY),
    };
    // Blank texts are left out of the body altogether. `Object.entries` has already taken its own
    // list of pairs, so deleting during the loop skips none of them.
    for (const [key, value] of Object.entries(deviceInfo)) {
      if (typeof value === 'string' && value.trim() === '') delete deviceInfo[key];
    }
    return { productId: PRODUCT_ID, platform: ANDROID_PLATFORM, deviceInfo };
  }
}
