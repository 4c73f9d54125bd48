/*
 * Finds out whether a newer app version exists, shows it in a dialog, then downloads the package
 * and hands it to the installer. A check passes from the shared request through the version
 * comparison and the daily limit to the dialog, which reads the manager's reactive state.
 * Confirming the dialog starts the download, which updates progress in that same state and ends in
 * the install step. The downloading and installing flags keep a second download from starting, and
 * an abort handle links closing the dialog to the download under way.
 */
import { defineAsyncComponent, shallowReactive } from 'vue';
import type { VersionUpdateModelEntity } from '@/common/models/accountEntities';
import { DialogService } from '@/common/widgets/dialog/DialogService';
import { CommonToast } from '@/common/widgets/toast/CommonToast';
import { loadApiService } from '@/core/network/loadApiService';
import { buildSettings } from '@/core/platform/buildSettings';
import type { AppFileSystem } from '@/core/platform/fileSystem/AppFileSystem';
import type { PackageInstaller } from '@/core/platform/installer/PackageInstaller';
import { locator } from '@/core/platform/ServiceLocator';
import { CommonConfigManager } from './CommonConfigManager';
import { Storage } from './Storage';
import { checkDownloadAddress, isStoredPackageComplete, promoteDownload, resolveDownloadPaths } from './version-update/updatePackage';
import type { FilePaths } from './version-update/updatePackage';
import { isRemoteVersionNewer } from './version-update/versionCompare';

export const OPTIONAL_PROMPT_DAY_KEY = 'version_update_optional_prompt_day';
/**
 * Opening and closing use the same tag, so the manager closes the top dialog only when it is this
 * one.
 */
export const VERSION_UPDATE_DIALOG_TAG = 'version_update_dialog';
/**
 * Stands in for the installed version while no package info is available.
 */
const FALLBACK_INSTALLED_VERSION = '1.0.0';
/**
 * The abort reason that marks a cancel by the user, so the download's error handler can tell it
 * from a failure.
 */
const USER_CANCEL = 'user_cancel';

// Loaded when first shown: the start-up creates the manager before the shell's first frame.
const VersionUpdateDialog = defineAsyncComponent(() => import('./version-update/VersionUpdateDialog.vue'));

export type VersionUpdateDialogStage = 'info' | 'downloading';

export interface VersionUpdateManagerDeps {
  latestVersion?: () => Promise<VersionUpdateModelEntity | null>;
  installedVersion?: () => string;
  storage?: Pick<Storage, 'getString' | 'setString'>;
  now?: () => Date;
  showToast?: (message: string) => void;
  /** Opens the update dialog; completes when it has closed. */
  openDialog?: (manager: VersionUpdateManager, dismissible: boolean) => Promise<unknown>;
  /** Closes the update dialog when it is the top dialog. */
  closeTopDialog?: () => void;
  files?: () => AppFileSystem;
  fetch?: typeof fetch;
  installer?: () => PackageInstaller;
  allowsLoopbackHttp?: boolean;
}

/** "2025-03-07": the local date, the year unpadded. */
export function localDayText(date: Date): string {
  // Only month and day are padded; getMonth counts from 0, hence the added 1 below.
  const pad = (value: number): string => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The notes one a line, each led by "- "; a stock line when there are none. */
export function resolveUpdateContents(updateContent: string): string[] {
  // Handles all three line break styles, then trims and drops blank lines, so text made of nothing
  // but white space counts as no notes.
  const lines = updateContent
    .split(/\r\n|\r|\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '');
  if (lines.length === 0) return ['- 优化使用体验，提升稳定性'];
  // A line that already starts with a dash stays as it is; others gain one, so "a\n- b" gives "-
  // a" and "- b".
  return lines.map((line) => (line.startsWith('-') ? line : `- ${line}`));
}

/**
 * The version check, the update dialog and the package download behind its "立即更新". A forced
 * update cannot be dismissed; an optional one is offered at most once a local day at start-up.
 */
export class VersionUpdateManager {
  static get instance(): VersionUpdateManager {
    return locator.findOrPutPermanent(VersionUpdateManager, () => new VersionUpdateManager());
  }

  /** What the dialog and the about page draw from. */
  readonly state = shallowReactive({
    hasNewVersion: false,
    newerVersion: null as VersionUpdateModelEntity | null,
    dialogShowing: false,
    dialogEntry: null as VersionUpdateModelEntity | null,
    dialogStage: 'info' as VersionUpdateDialogStage,
    downloadFraction: 0,
    downloadPercent: 0,
    downloading: false,
    installing: false,
  });

  /**
   * Set while a latest-version request runs and null otherwise.
   */
  #pendingCheck: Promise<VersionUpdateModelEntity | null> | null = null;
  #startupCheckDone = false;
  /**
   * Belongs to the newest download; an older one compares its own controller with this before it
   * touches shared state.
   */
  #cancelHandle: AbortController | null = null;

  readonly #latestVersion: () => Promise<VersionUpdateModelEntity | null>;
  readonly #installedVersion: () => string;
  readonly #storage: () => Pick<Storage, 'getString' | 'setString'>;
  readonly #now: () => Date;
  readonly #showToast: (message: string) => void;
  readonly #openDialog: (manager: VersionUpdateManager, dismissible: boolean) => Promise<unknown>;
  readonly #closeTopDialog: () => void;
  readonly #files: () => Promise<AppFileSystem>;
  readonly #fetch: typeof fetch;
  readonly #installer: () => Promise<PackageInstaller>;
  readonly #allowsLoopbackHttp: boolean;

  constructor(deps: VersionUpdateManagerDeps = {}) {
    this.#latestVersion = deps.latestVersion ?? (async () => (await loadApiService()).systemLatestVersion(() => false));
    this.#installedVersion = deps.installedVersion ?? (() => CommonConfigManager.instance.packageInfo?.version ?? FALLBACK_INSTALLED_VERSION);
    // Kept as a function so that Storage.instance is first touched when a day is read or written,
    // not while the manager is built.
    this.#storage = deps.storage ? () => deps.storage as Pick<Storage, 'getString' | 'setString'> : () => Storage.instance;
    this.#now = deps.now ?? (() => new Date());
    this.#showToast = deps.showToast ?? ((message) => CommonToast.show(message));
    this.#openDialog =
      deps.openDialog ??
      ((manager, dismissible) =>
        DialogService.instance.show(VERSION_UPDATE_DIALOG_TAG, VersionUpdateDialog, {
          props: { manager },
          allowSystemBack: dismissible,
          bColor: 'rgba(0, 0, 0, 0.55)',
        }));
    this.#closeTopDialog = deps.closeTopDialog ?? (() => DialogService.instance.closeTopIfMatches(VERSION_UPDATE_DIALOG_TAG));
    // The file system and the installer load with the first "立即更新", not with the start-up that creates this manager.
    const { files, installer } = deps;
    this.#files = files ? async () => files() : async () => (await import('@/core/platform/fileSystem/fileSystemInstance')).appFileSystem();
    // The wrapper calls fetch on globalThis: browsers reject the native function when it is called
    // as a method of another object. It also looks fetch up anew for each call.
    this.#fetch = deps.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.#installer = installer
      ? async () => installer()
      : async () => (await import('@/core/platform/installer/PackageInstaller')).packageInstaller();
    this.#allowsLoopbackHttp = deps.allowsLoopbackHttp ?? buildSettings.allowsLoopbackHttp;
  }

  get aboutUpdateTipText(): string {
    return this.state.hasNewVersion ? '有新版本' : '已是最新';
  }

  get dialogVersionLabel(): string {
    const version = this.state.dialogEntry?.appVersion.trim() ?? '';
    return version === '' ? 'V--' : `V${version}`;
  }

  get isForced(): boolean {
    // Only the value 1 forces an update; without an entry this is false.
    return this.state.dialogEntry?.forceUpdate === 1;
  }

  get canDismissDialog(): boolean {
    // A running download does not block dismissal, since closing cancels it; an install does.
    return !this.isForced && !this.state.installing;
  }

  get updateContents(): string[] {
    return resolveUpdateContents(this.state.dialogEntry?.updateContent ?? '');
  }

  /** Once per process, after the main shell's first frame. */
  async checkUpdateAfterHomeReady(): Promise<void> {
    if (this.#startupCheckDone) return;
    // Set before the await, so a second call made while the first check is still running returns
    // too.
    this.#startupCheckDone = true;
    await this._checkAndMaybeShowUpdate({ ignoreDailyLimit: false, toastWhenLatest: false });
  }

  async checkUpdateFromAboutPage(): Promise<void> {
    await this._checkAndMaybeShowUpdate({ ignoreDailyLimit: true, toastWhenLatest: true });
  }

  async refreshAboutUpdateStatus(): Promise<void> {
    // Updates the tip alone: it opens no dialog, shows no toast and leaves the stored day as it
    // was.
    this.state.hasNewVersion = (await this._fetchAvailableUpdate()) !== null;
  }

  closeDialog(): void {
    if (!this.canDismissDialog) return;
    // Aborts before closing. The downloading flag is cleared here rather than left to the
    // cancelled download, so a new one can start at once; the old one then finds another
    // controller in the handle and leaves the state alone.
    this.#cancelHandle?.abort(USER_CANCEL);
    this.state.downloading = false;
    if (this.state.dialogShowing) this.#closeTopDialog();
  }

  async onConfirmUpdateTap(): Promise<void> {
    const entry = this.state.dialogEntry;
    if (entry) await this._startAndroidDownload(entry);
  }

  /** The latest-version request, shared by every caller while it runs. */
  _fetchAvailableUpdate(): Promise<VersionUpdateModelEntity | null> {
    // Callers arriving during the request get the same promise. It is cleared once settled,
    // whatever the outcome, so the next call asks the service again.
    this.#pendingCheck ??= this._requestAvailableUpdate().finally(() => {
      this.#pendingCheck = null;
    });
    return this.#pendingCheck;
  }

  async _requestAvailableUpdate(): Promise<VersionUpdateModelEntity | null> {
    // A rejected request becomes null and is treated as no update, so neither the start-up nor the
    // about page has to handle an error.
    const entry = await this.#latestVersion().catch(() => null);
    const remote = entry?.appVersion.trim() ?? '';
    // The entry survives only with a non-blank version newer than the installed one: with 1.0.0
    // installed, 1.1.0 passes, while 1.0.0 or spaces give null.
    const newer = entry !== null && remote !== '' && isRemoteVersionNewer(remote, this.#installedVersion()) ? entry : null;
    this.state.newerVersion = newer;
    return newer;
  }

  async _checkAndMaybeShowUpdate(options: { ignoreDailyLimit: boolean; toastWhenLatest: boolean }): Promise<void> {
    const entry = await this._fetchAvailableUpdate();
    // Set before the early returns, so the about page's tip reports a new version even on a day
    // when the dialog is held back.
    this.state.hasNewVersion = entry !== null;
    if (entry === null) {
      if (options.toastWhenLatest) this.#showToast('当前已是最新版本');
      return;
    }
    if (!options.ignoreDailyLimit && !this._shouldShowOptionalDialogToday(entry)) return;
    // Written before the dialog because showing it completes only on close; a process that ends
    // with the dialog open would otherwise offer the update again that day. The about page passes
    // here too, so its offer also silences a later start-up check that day.
    if (entry.forceUpdate !== 1) await this._markOptionalDialogShownToday();
    await this._showUpdateDialog(entry);
  }

  _shouldShowOptionalDialogToday(entry: VersionUpdateModelEntity): boolean {
    if (entry.forceUpdate === 1) return true;
    // Compares for equality alone: a missing day or any other date allows the offer. With
    // 2025-03-07 stored, a start at 00:05 on 2025-03-08 offers it again.
    return this.#storage().getString(OPTIONAL_PROMPT_DAY_KEY) !== localDayText(this.#now());
  }

  async _markOptionalDialogShownToday(): Promise<void> {
    await this.#storage().setString(OPTIONAL_PROMPT_DAY_KEY, localDayText(this.#now()));
  }

  async _showUpdateDialog(entry: VersionUpdateModelEntity): Promise<void> {
    // The entry must be in place before the dialog opens, because canDismissDialog below reads it
    // to decide whether system back may close the dialog.
    Object.assign(this.state, { dialogEntry: entry, dialogStage: 'info', downloadFraction: 0, downloadPercent: 0 });
    // The open dialog now shows the new entry.
    if (this.state.dialogShowing) return;
    // Set before the first await, so a second call cannot open another dialog.
    this.state.dialogShowing = true;
    try {
      await this.#openDialog(this, this.canDismissDialog);
    } finally {
      // Cleared even when opening fails; a flag left on would make later calls swap the entry and
      // never open a dialog.
      this.state.dialogShowing = false;
    }
  }

  #setProgress(fraction: number): void {
    // Keeps the fraction within 0 and 1 should the received bytes exceed the total. Rounding down
    // means 0.999 shows as 99, and 100 appears only at completion.
    const clamped = Math.min(Math.max(fraction, 0), 1);
    this.state.downloadFraction = clamped;
    this.state.downloadPercent = Math.floor(clamped * 100);
  }

  async _startAndroidDownload(entry: VersionUpdateModelEntity): Promise<void> {
    // Repeated taps on confirm end here, so two downloads never write under the same paths through
    // this manager at once.
    if (this.state.downloading || this.state.installing) return;
    const address = entry.downloadUrl.trim();
    if (address === '') {
      this.#showToast('暂未配置下载地址');
      return;
    }
    if (checkDownloadAddress(address, this.#allowsLoopbackHttp) === null) {
      this.#showToast('下载地址无效，请稍后重试');
      return;
    }
    const cancel = new AbortController();
    // The local constant keeps this run's own controller even after a later run has replaced the
    // shared handle.
    this.#cancelHandle = cancel;
    this.state.downloading = true;
    this.state.dialogStage = 'downloading';
    try {
      const files = await this.#files();
      const paths = resolveDownloadPaths(files, entry.appVersion);
      // A package already complete from an earlier run goes straight to the installer, without any
      // download.
      if (await isStoredPackageComplete(files, paths)) {
        this.#setProgress(1);
        // Cleared before the install step, which raises its own flag, so the dialog does not show
        // both phases together.
        this.state.downloading = false;
        await this._installDownloadedApk(paths.packageFile);
        return;
      }
      await files.createDirectory(paths.directory);
      // The download code loads with the first "立即更新", not with the start-up that creates this manager.
      const { downloadUpdatePackage } = await import('./version-update/downloadUpdatePackage');
      const outcome = await downloadUpdatePackage({
        files,
        paths,
        url: address,
        signal: cancel.signal,
        fetch: this.#fetch,
        // A total of 0 or less counts as unknown and shows 0; 30 bytes of 120 give 0.25 and 25
        // percent.
        onProgress: (received, total) => this.#setProgress(total > 0 ? received / total : 0),
        onRestart: () => this.#setProgress(0),
      });
      // A cancelled download skips promotion and install, and the finally block below still runs.
      if (outcome.kind === 'cancelled') return;
      // Runs before the install because the installer is given paths.packageFile, not the result
      // of the download call.
      await promoteDownload(files, paths, outcome.total);
      this.#setProgress(1);
      this.state.downloading = false;
      await this._installDownloadedApk(paths.packageFile);
    } catch (error) {
      // A cancel can also surface as a thrown error from any awaited step; the user asked for it,
      // so no failure toast appears.
      if (cancel.signal.aborted && cancel.signal.reason === USER_CANCEL) return;
      console.debug('Version update download failed: ', error);
      this.#showToast('下载失败，请稍后重试');
    } finally {
      // After a cancel and a quick restart the handle belongs to the newer run, and resetting the
      // flag here would mark that run as stopped.
      if (this.#cancelHandle === cancel) {
        this.state.downloading = false;
        this.#cancelHandle = null;
      }
    }
  }

  async _installDownloadedApk(packageFile: FilePaths['packageFile']): Promise<void> {
    // While this is true the dialog cannot be dismissed and a further confirm does nothing.
    this.state.installing = true;
    try {
      const opened = await (await this.#installer()).openPackage(packageFile);
      if (!opened) {
        this.#showToast('安装包打开失败');
        return;
      }
      // Calls the closer directly, because closeDialog refuses while installing is set. A forced
      // update keeps its dialog open behind the system installer.
      if (!this.isForced && this.state.dialogShowing) this.#closeTopDialog();
    } finally {
      // Reset on success, refusal and error alike; otherwise the dialog would stay locked and no
      // later download could start.
      this.state.installing = false;
    }
  }
}
