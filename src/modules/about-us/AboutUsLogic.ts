/*
 * Holds what the about page shows and does: the version text, the update check, the filing row,
 * and the size and clearing of the local cache. `state` is reactive, and the getters build their
 * texts from it and from the settings. `onReady` starts two background refreshes; a measured size
 * goes through `_formatCacheSize` into `cacheSizeText`, both then and after a clearing. Each
 * collaborator can be passed in and otherwise falls back to the app's own.
 */
import { reactive } from 'vue';
import { Loading } from '@/common/widgets/loading/Loading';
import { CommonToast } from '@/common/widgets/toast/CommonToast';
import { ToastType } from '@/common/widgets/toast/ToastType';
import { AppLocalCacheManager } from '@/core/managers/AppLocalCacheManager';
import { CommonConfigManager } from '@/core/managers/CommonConfigManager';
import { VersionUpdateManager } from '@/core/managers/VersionUpdateManager';
import { Logic } from '@/core/platform/Logic';
import { buildSettings } from '@/core/platform/buildSettings';
import { urlLauncher } from '@/core/platform/urlLauncher/UrlLauncher';

const UNITS = ['B', 'KB', 'MB', 'GB'] as const;

export const AboutUsTexts = {
  clearing: '清理中...',
  cleared: '缓存已清理',
  clearFailed: '缓存清理失败，请重试',
} as const;

/** One row of a section card. */
export interface _InfoItem {
  title: string;
  value: string;
}

export type AboutVersionManager = Pick<VersionUpdateManager, 'aboutUpdateTipText' | 'refreshAboutUpdateStatus' | 'checkUpdateFromAboutPage'> & {
  readonly state: { readonly hasNewVersion: boolean };
};

export interface AboutUsLogicDeps {
  versionManager?: AboutVersionManager;
  cacheManager?: Pick<AppLocalCacheManager, 'getCurrentCacheSize' | 'clearCurrentCache'>;
  appVersion?: () => string;
  icpNumber?: string;
  icpLookupUrl?: string;
  openInBrowser?: (url: string) => Promise<unknown>;
  toast?: (message: string, type?: ToastType) => void;
  loading?: { show(status: string): void; dismiss(): unknown };
  debugLog?: (line: string, error: unknown) => void;
}

/** The about page: the version and its update check, the filing entry, and the local caches. */
export class AboutUsLogic extends Logic {
  readonly state = reactive({ cacheSizeText: '--', clearing: false });
  readonly versionManager: AboutVersionManager;
  readonly icpNumber: string;

  readonly #cacheManager: Pick<AppLocalCacheManager, 'getCurrentCacheSize' | 'clearCurrentCache'>;
  readonly #appVersion: () => string;
  readonly #icpLookupUrl: string;
  readonly #openInBrowser: (url: string) => Promise<unknown>;
  readonly #toast: (message: string, type?: ToastType) => void;
  readonly #loading: { show(status: string): void; dismiss(): unknown };
  readonly #debugLog: (line: string, error: unknown) => void;

  /**
   * `??` replaces only an absent dependency, so an empty filing number or address that is passed
   * in stays empty. The default version and launcher are looked up inside closures, at each use
   * rather than at construction.
   */
  constructor(deps: AboutUsLogicDeps = {}) {
    super();
    this.versionManager = deps.versionManager ?? VersionUpdateManager.instance;
    this.#cacheManager = deps.cacheManager ?? AppLocalCacheManager.instance;
    this.#appVersion = deps.appVersion ?? (() => CommonConfigManager.instance.appVersion);
    this.icpNumber = deps.icpNumber ?? buildSettings.icpNumber;
    this.#icpLookupUrl = deps.icpLookupUrl ?? buildSettings.icpLookupUrl;
    this.#openInBrowser = deps.openInBrowser ?? ((url) => urlLauncher().launchExternal(url));
    this.#toast = deps.toast ?? ((message, type) => CommonToast.show(message, { type }));
    this.#loading = deps.loading ?? Loading;
    this.#debugLog = deps.debugLog ?? ((line, error) => console.debug(line, error, error instanceof Error ? error.stack : ''));
  }

  get versionText(): string {
    return `V${this.#appVersion() || '1.0.0'}`;
  }

  get icpItem(): _InfoItem {
    return { title: 'ICP备案', value: this.icpNumber || '--' };
  }

  get cacheItem(): _InfoItem {
    return { title: '清除缓存', value: this.state.cacheSizeText };
  }

  /**
   * Starts both refreshes without waiting for either. Each has its own catch, so a failure is
   * logged and does not stop the other.
   */
  override onReady(): void {
    void this.versionManager.refreshAboutUpdateStatus().catch((error: unknown) => this.#debugLog('AboutUs update status failed: ', error));
    void this.refreshCacheSize().catch((error: unknown) => this.#debugLog('AboutUs cache size failed: ', error));
  }

  /**
   * The text changes only once the measurement resolves; a rejection leaves the old text and goes
   * on to the caller.
   */
  async refreshCacheSize(): Promise<void> {
    this.state.cacheSizeText = AboutUsLogic._formatCacheSize(await this.#cacheManager.getCurrentCacheSize());
  }

  async onCheckUpdateTap(): Promise<void> {
    await this.versionManager.checkUpdateFromAboutPage();
  }

  /** Without a configured address the row opens nothing. */
  launchInBrowser(): void {
    if (this.#icpLookupUrl === '') return;
    void this.#openInBrowser(this.#icpLookupUrl).catch(() => undefined);
  }

  /**
   * One clearing at a time: the flag is set before the first await, so a second tap already finds
   * it. The new measurement is inside the try as well, so its failure takes the same path as a
   * failed clearing.
   */
  async onClearCached(): Promise<void> {
    if (this.state.clearing) return;
    this.state.clearing = true;
    this.#loading.show(AboutUsTexts.clearing);
    try {
      await this.#cacheManager.clearCurrentCache();
      await this.refreshCacheSize();
      this.#toast(AboutUsTexts.cleared, ToastType.success);
    } catch (error) {
      this.#debugLog('AboutUs clear cache failed: ', error);
      this.#toast(AboutUsTexts.clearFailed, ToastType.fail);
    } finally {
      // Runs on both outcomes; otherwise the flag would block later taps and the loading would
      // stay up.
      this.state.clearing = false;
      void this.#loading.dismiss();
    }
  }

  /**
   * Divides by 1024 until the value is below 1024 or the unit is GB: 1536 becomes 1.5 and reads
   * 1.5KB, while 2048 GB stays 2048GB.
   */
  static _formatCacheSize(bytes: number): string {
    // Written as a negation so that NaN lands here too, along with zero and negative sizes.
    if (!(bytes > 0)) return '0B';
    let value = bytes;
    let unit = 0;
    while (value >= 1024 && unit < UNITS.length - 1) {
      value /= 1024;
      unit++;
    }
    // Plain bytes get no decimal, whatever their size; larger units get one only below 10.
    const text = value < 10 && unit > 0 ? value.toFixed(1) : String(Math.round(value));
    return `${text}${UNITS[unit]}`;
  }
}
