/*
 * Keeps one in-memory map of running works for the logged-in user and mirrors it to a storage key
 * per user. Login and lifecycle events restore, clear or pause that map; registrations add to it;
 * two timers read it, one to send estimated progress, one to ask the service. A work leaves the
 * map when the poll sees it end: its listeners are told, then a banner is queued unless the work
 * is marked as suppressed. Since polls and writes are asynchronous, code that resumes after an
 * await compares the current user, and the record's start time, with what it began with.
 */
import { defineAsyncComponent } from 'vue';
import { CommonToast } from '@/common/widgets/toast/CommonToast';
import { CommonUserService } from '@/core/managers/CommonUserService';
import { Storage } from '@/core/managers/Storage';
import { loadApiService } from '@/core/network/loadApiService';
import { appLifecycle } from '@/core/platform/AppLifecycle';
import type { AppLifecycleSource, AppLifecycleState } from '@/core/platform/AppLifecycle';
import { locator } from '@/core/platform/ServiceLocator';
import type { ServiceLocator } from '@/core/platform/ServiceLocator';
import { appNavigator } from '@/core/platform/navigator/AppNavigator';
import type { AppNavigator } from '@/core/platform/navigator/AppNavigator';
import { navigatorKey } from '@/core/platform/navigator/navigatorKey';
import type { Overlay } from '@/core/platform/navigator/Overlay';
import { CollectionHomeLogic } from '@/modules/collection-home/CollectionHomeLogic';
import { CollectionTabType } from '@/modules/collection-home/CollectionTabType';
import { DEFAULT_ESTIMATED_DURATION_MS, GeneratingPieceRecord, recordKeyOf } from './piece-generate-monitor/GeneratingPieceRecord';
import type { GeneratingPieceType } from './piece-generate-monitor/GeneratingPieceRecord';
import type { PieceGenerateListener, PieceGenerateSnapshot, PieceGenerateSnapshotType } from './piece-generate-monitor/PieceGenerateSnapshot';
import { PieceGenerateResultDialogData } from './piece-generate-monitor/PieceGenerateResultDialogData';
import { PieceGenerateResultDialogQueue } from './piece-generate-monitor/PieceGenerateResultDialogQueue';
import { buildLocalPiece, fetchPieceDetailSilently, fetchServerStatuses, normalizeServerStatus } from './piece-generate-monitor/pieceStatusPoll';
import type { MonitorApi, NormalizedStatus } from './piece-generate-monitor/pieceStatusPoll';

const MONITOR_STORAGE_KEY = 'piece.generate.monitor';
const PROGRESS_TICK_MS = 1_000;
const STATUS_POLL_MS = 5_000;
/**
 * The ceiling for an estimate. A full 1 is kept for the service's SUCCESS, so an overdue work does
 * not look finished.
 */
const MAX_RUNNING_PROGRESS = 0.99;

/** What the monitor reads of the login state. */
export type MonitorUserState = Pick<CommonUserService, 'isLogin' | 'currentLoginRecord' | 'currentUserInfo' | 'userInfoModel' | 'loginFlag'>;

/**
 * Test seams with defaults. User, storage and api are functions called at the time of use, so the
 * monitor can be constructed before those services are ready.
 */
export interface PieceGenerateMonitorDeps {
  userService?: () => MonitorUserState;
  storage?: () => Storage;
  api?: () => Promise<MonitorApi>;
  lifecycle?: AppLifecycleSource;
  locator?: ServiceLocator;
  findOverlay?: () => Overlay | null;
  navigator?: () => AppNavigator;
  toast?: (message: string) => void;
  now?: () => number;
}

/**
 * The kinds and the tabs differ in name: audio works live under the music tab. The Record type
 * makes a new kind without a tab a compile error.
 */
const TAB_OF_KIND: Readonly<Record<GeneratingPieceType, CollectionTabType>> = {
  video: CollectionTabType.video,
  audio: CollectionTabType.music,
  song: CollectionTabType.song,
};

// The banner and its image view load with the first announcement, not with the start-up.
const PieceGenerateResultDialog = defineAsyncComponent(() => import('@/common/widgets/generation-result-banner/PieceGenerateResultDialog.vue'));

/**
 * The lower bound matters when the device clock was set back: a start time in the future gives a
 * negative share, which becomes 0.
 */
const clamp = (value: number, max: number): number => Math.min(max, Math.max(0, value));

/** The user's storage id: the login record's id when above 0, else the user info's uid; none when logged out. */
export function storageIdOf(user: MonitorUserState): string | null {
  if (!user.isLogin) return null;
  const userId = user.currentLoginRecord?.userId ?? 0;
  if (userId > 0) return String(userId);
  // Two sources for the uid, the first non-blank one wins. With a record id of 0 and the uid '
  // u-1 ' the answer is 'u-1'.
  for (const uid of [user.currentUserInfo?.uid, user.userInfoModel.value?.uid]) {
    const trimmed = (uid ?? '').trim();
    if (trimmed !== '') return trimmed;
  }
  return null;
}

const monitorStorageKeyOf = (storageId: string): string => `${MONITOR_STORAGE_KEY}.${storageId}`;

/**
 * Follows every work of the logged-in user while the service generates it: keeps and persists its
 * record per user, estimates its progress every second, asks the service for the status of all works
 * every 5 s while the app is in the foreground, tells the listening pages, and announces an ended
 * work with a banner unless a page that shows the result itself turned that off.
 */
export class PieceGenerateMonitorManager {
  /** The registered monitor; it never creates one. */
  static get instance(): PieceGenerateMonitorManager {
    return locator.find(PieceGenerateMonitorManager);
  }

  /**
   * Keyed by piece id and kind together. Code that makes an updated copy of a record has to set it
   * back here, or the change is lost.
   */
  readonly #records = new Map<number, GeneratingPieceRecord>();
  readonly #listeners = new Map<number, PieceGenerateListener[]>();
  /**
   * Marks outlive a new registration of the work. They go when the page clears them, when the work
   * ends, or when the user changes.
   */
  readonly #suppressedResultKeys = new Set<number>();
  readonly #resultDialogs: PieceGenerateResultDialogQueue;
  #progressTimer: ReturnType<typeof setInterval> | null = null;
  #pollingTimer: ReturnType<typeof setInterval> | null = null;
  /**
   * Decides whether timers may run, whether a poll may start and whether the queue may show a
   * banner.
   */
  #isAppInForeground = true;
  #isPolling = false;
  /**
   * The owner of the records in memory: null until the first restore and after a logout. Code
   * resuming from an await compares it with the id it started with.
   */
  #currentUserId: string | null = null;
  #initialized = false;
  #unsubscribers: Array<() => void> = [];

  readonly #user: () => MonitorUserState;
  readonly #storage: () => Storage;
  readonly #api: () => Promise<MonitorApi>;
  readonly #lifecycle: AppLifecycleSource;
  readonly #locator: ServiceLocator;
  readonly #now: () => number;

  constructor(deps: PieceGenerateMonitorDeps = {}) {
    this.#user = deps.userService ?? (() => CommonUserService.instance);
    this.#storage = deps.storage ?? (() => Storage.instance);
    this.#api = deps.api ?? loadApiService;
    this.#lifecycle = deps.lifecycle ?? appLifecycle;
    this.#locator = deps.locator ?? locator;
    this.#now = deps.now ?? Date.now;
    const navigator = deps.navigator ?? (() => navigatorKey.currentNavigator ?? appNavigator);
    const toast = deps.toast ?? ((message: string) => CommonToast.show(message));
    this.#resultDialogs = new PieceGenerateResultDialogQueue({
      // Passed as a function, so the queue reads the state at the moment it wants to show a
      // banner.
      isAppInForeground: () => this.#isAppInForeground,
      findOverlay: deps.findOverlay ?? (() => navigatorKey.currentOverlay),
      component: PieceGenerateResultDialog,
      // The pages a viewed banner opens load with that tap, not with the start-up.
      openViewed: async (data) => {
        const { openResultDialogView } = await import('./piece-generate-monitor/openResultDialogView');
        await openResultDialogView(data, { api: this.#api, navigator, toast });
      },
    });
  }

  /** Follows the login state and the app lifecycle, then restores the records of the user logged in now. */
  async initial(): Promise<void> {
    if (this.#initialized) return;
    // Set before anything is awaited, so a second call made during the restore does not subscribe
    // twice. That call returns without waiting for the restore.
    this.#initialized = true;
    const user = this.#user();
    // Subscribed before the restore, so a logout or switch during it is not missed. A login forces
    // a reload; a change of user info reloads just when the storage id differs, so edited profile
    // data leaves records and marks alone.
    this.#unsubscribers.push(
      user.loginFlag.listen((loggedIn) => {
        if (loggedIn) void this.#restoreCurrentUserRecordsIfNeeded(true);
        else this.#clearCurrentUserState();
      }),
      user.userInfoModel.listen(() => void this.#restoreCurrentUserRecordsIfNeeded(false)),
      this.#lifecycle.addListener((state) => this.#handleLifecycleStateChanged(state)),
    );
    // Must be known before the restore, which ends by starting the timers if the app is in the
    // foreground.
    this.#isAppInForeground = this.#lifecycle.state === 'resumed';
    await this.#restoreCurrentUserRecordsIfNeeded(true);
  }

  /** Starts tracking a new work, or restarts the tracking of a known one (its banner mark stays). */
  async registerGeneratingPiece(
    estimatedDurationMs: number,
    pieceId: number,
    type: GeneratingPieceType,
    { coverUrl, startedAt }: { coverUrl?: string | null; startedAt?: number } = {},
  ): Promise<void> {
    // Comes before the record is put in the map, because it may restore another user's list and
    // that clears the map.
    const userId = await this.#ensureCurrentUserReady();
    // Written as a negated comparison so that NaN is refused too; `pieceId <= 0` would let it
    // through.
    if (userId === null || !(pieceId > 0)) return;
    const now = this.#now();
    const record = new GeneratingPieceRecord({
      userId,
      pieceId,
      type,
      coverUrl: (coverUrl ?? '').trim(),
      startedAt: startedAt ?? now,
      estimatedDurationMs: estimatedDurationMs >= 1 ? estimatedDurationMs : DEFAULT_ESTIMATED_DURATION_MS,
      progress: 0,
      taskStatus: 'GENERATING',
      updatedAt: now,
    });
    this.#records.set(record.key, record);
    await this.#persistCurrentUserRecords();
    // The persist above may already have replaced the record in the map with one whose progress is
    // worked out. Listeners still get 0 here: a work begun 149 s ago with an estimate of 300 s
    // starts at 0 and jumps to about 0.50 at the next tick.
    this.#notifySnapshot({ record, progress: 0, taskStatus: 'GENERATING', type: 'generating' });
    this.#resumeMonitorIfNeeded(true);
  }

  /** Makes sure a work is tracked without losing its start time. */
  async ensurePieceTracking(estimatedDurationMs: number, pieceId: number, type: GeneratingPieceType, { coverUrl }: { coverUrl?: string | null } = {}): Promise<void> {
    const key = recordKeyOf(pieceId, type);
    let record = this.#records.get(key);
    if (!record) {
      await this.registerGeneratingPiece(estimatedDurationMs, pieceId, type, { coverUrl });
      return;
    }
    let changed = false;
    // An estimate below 1 means nothing new is known, so the held one stays. The start time is
    // left alone, so a longer estimate lowers the progress: 50 s of 100 s is 0.5, of 200 s it is
    // 0.25.
    if (estimatedDurationMs >= 1 && estimatedDurationMs !== record.estimatedDurationMs) {
      record = record.copyWith({ estimatedDurationMs });
      changed = true;
    }
    const cover = (coverUrl ?? '').trim();
    if (cover !== '' && record.coverUrl.trim() === '') {
      record = record.copyWith({ coverUrl: cover });
      changed = true;
    }
    record = this.#syncRecordProgress(record);
    this.#records.set(key, record);
    // Progress alone is not worth a write, since a restore works it out again from the start time.
    if (changed) await this.#persistCurrentUserRecords();
    this.#notifySnapshot({ record, progress: record.progress, taskStatus: record.taskStatus, type: 'progress' });
    // Starts stopped timers but asks for no extra poll: a known work was already asked about when
    // it was registered or restored.
    this.#resumeMonitorIfNeeded(false);
  }

  /** Answers the remover. A tracked work's snapshot comes first, in a microtask. */
  addListener(pieceId: number, listener: PieceGenerateListener, type: GeneratingPieceType): () => void {
    const key = recordKeyOf(pieceId, type);
    // A page may listen before its work is registered; the list simply waits under the key.
    const list = this.#listeners.get(key) ?? [];
    list.push(listener);
    this.#listeners.set(key, list);
    const snapshot = this.getSnapshot(pieceId, type);
    if (snapshot) {
      queueMicrotask(() => {
        // Looked up again because the page may have removed the listener, or the user logged out,
        // between the call and the microtask.
        if (this.#listeners.get(key)?.includes(listener)) this.#callListener(listener, snapshot);
      });
    }
    return () => {
      // Fetches the list afresh: a logout may have dropped the one captured above, and a second
      // call then finds nothing to remove.
      const held = this.#listeners.get(key);
      if (!held) return;
      const index = held.indexOf(listener);
      if (index >= 0) held.splice(index, 1);
      if (held.length === 0) this.#listeners.delete(key);
    };
  }

  /**
   * Reading also moves the held record's progress up to now, in memory but not in the store. An
   * ended work has left the map, so it answers null just like an unknown one.
   */
  getSnapshot(pieceId: number, type: GeneratingPieceType): PieceGenerateSnapshot | null {
    const key = recordKeyOf(pieceId, type);
    const held = this.#records.get(key);
    if (!held) return null;
    const record = this.#syncRecordProgress(held);
    this.#records.set(key, record);
    return { record, progress: record.progress, taskStatus: record.taskStatus, type: 'progress' };
  }

  /** A page that shows the work's result itself turns its banner off while it follows the work. */
  suppressResultDialog(pieceId: number, suppress: boolean, type: GeneratingPieceType): void {
    if (!(pieceId > 0)) return;
    const key = recordKeyOf(pieceId, type);
    if (suppress) this.#suppressedResultKeys.add(key);
    else this.#suppressedResultKeys.delete(key);
  }

  /** Removal from the locator; it does not happen while the app runs. */
  onClose(): void {
    this.#stopMonitor();
    // `splice(0)` empties the array while handing over its functions, so closing twice
    // unsubscribes once.
    for (const unsubscribe of this.#unsubscribers.splice(0)) unsubscribe();
    this.#resultDialogs.close();
  }

  // ---- records, store and user ----

  #resolveProgress(record: GeneratingPieceRecord): number {
    if (record.taskStatus === 'SUCCESS') return 1;
    // A failed work stays at the progress it had reached instead of growing with the clock.
    if (record.taskStatus === 'FAILED') return clamp(record.progress, MAX_RUNNING_PROGRESS);
    const estimate = record.estimatedDurationMs > 0 ? record.estimatedDurationMs : DEFAULT_ESTIMATED_DURATION_MS;
    // An estimate of 120 000 gives 0.5 after 60 s; after 10 minutes the raw share is 5 and the
    // answer 0.99.
    return clamp((this.#now() - record.startedAt) / estimate, MAX_RUNNING_PROGRESS);
  }

  #syncRecordProgress(record: GeneratingPieceRecord): GeneratingPieceRecord {
    const progress = this.#resolveProgress(record);
    const now = this.#now();
    // The same object comes back when neither the progress nor the millisecond has moved.
    // Otherwise a copy with a fresh `updatedAt` does, even if the progress stands still at 0.99.
    if (Math.abs(progress - record.progress) < 0.0001 && now === record.updatedAt) return record;
    return record.copyWith({ progress, updatedAt: now });
  }

  async #persistCurrentUserRecords(): Promise<void> {
    const userId = this.#currentUserId;
    if (userId === null) return;
    const key = monitorStorageKeyOf(userId);
    try {
      // No records means no key, not an empty list. Calling this after clearing the map while a
      // user is still set would therefore delete that user's list.
      if (this.#records.size === 0) {
        await this.#storage().remove(key);
        return;
      }
      const refreshed = [...this.#records.values()].map((record) => this.#syncRecordProgress(record)).sort((a, b) => a.pieceId - b.pieceId);
      // Put back so that memory and store hold the same progress. Setting an existing key keeps
      // its place in the map, so the sort affects the stored order alone.
      for (const record of refreshed) this.#records.set(record.key, record);
      await this.#storage().setJson(key, refreshed.map((record) => record.toJson()));
    } catch (error) {
      // A failed write does not stop the tracking. Each persist writes the whole list, so the next
      // one makes up for it.
      console.debug(`Generation monitor: storing the records failed: ${String(error)}`);
    }
  }

  /** Anything unreadable is no records; the stored text is replaced at the next persist. */
  #readRecordsForUser(storageId: string): GeneratingPieceRecord[] {
    try {
      const text = this.#storage().getString(monitorStorageKeyOf(storageId));
      if (text === '') return [];
      const stored: unknown = JSON.parse(text);
      if (!Array.isArray(stored)) return [];
      // `typeof` answers 'object' for null and for arrays as well, hence the two further checks
      // before `fromJson` sees an element.
      return stored
        .filter((element): element is Record<string, unknown> => typeof element === 'object' && element !== null && !Array.isArray(element))
        .map((element) => GeneratingPieceRecord.fromJson(element));
    } catch {
      // Covers `fromJson` too: one element that makes it throw turns the whole list into no
      // records.
      return [];
    }
  }

  async #restoreCurrentUserRecordsIfNeeded(force: boolean): Promise<void> {
    const storageId = storageIdOf(this.#user());
    if (storageId === null) return;
    // Without `force` the same user is left alone; with it their list is read again from the
    // store, replacing what is in memory.
    if (!force && storageId === this.#currentUserId) return;
    // From here to the persist nothing is awaited, so no other code can see one user's records
    // under the other's id. The listeners stay, unlike at a logout.
    this.#stopMonitor();
    this.#records.clear();
    this.#suppressedResultKeys.clear();
    this.#currentUserId = storageId;
    for (const stored of this.#readRecordsForUser(storageId)) {
      // Ended and invalid records are skipped, and the persist below then drops them from the
      // store for good.
      if (stored.pieceId < 1 || stored.taskStatus === 'SUCCESS' || stored.taskStatus === 'FAILED') continue;
      const record = this.#syncRecordProgress(stored);
      this.#records.set(record.key, record);
    }
    await this.#persistCurrentUserRecords();
    this.#resumeMonitorIfNeeded(true);
  }

  async #ensureCurrentUserReady(): Promise<string | null> {
    const storageId = storageIdOf(this.#user());
    if (storageId === null) return null;
    // Covers a registration that arrives before `initial` or before the login events have been
    // handled.
    if (storageId !== this.#currentUserId) await this.#restoreCurrentUserRecordsIfNeeded(true);
    // Read again after the await: a logout meanwhile makes it null, and the caller then registers
    // nothing.
    return this.#currentUserId;
  }

  /** A logout: the user's stored list stays for the next login. */
  #clearCurrentUserState(): void {
    // No persist here on purpose of the rule above: the map is emptied while the stored list must
    // survive. Setting the id to null at the end also makes a poll still under way drop its
    // remaining answers.
    this.#stopMonitor();
    this.#records.clear();
    this.#suppressedResultKeys.clear();
    this.#listeners.clear();
    this.#resultDialogs.clear();
    this.#currentUserId = null;
  }

  // ---- lifecycle and timers ----

  #handleLifecycleStateChanged(state: AppLifecycleState): void {
    // Any state but 'resumed' counts as background, so 'hidden' stops the timers just as 'paused'
    // does.
    this.#isAppInForeground = state === 'resumed';
    if (this.#isAppInForeground) {
      this.#resumeMonitorIfNeeded(true);
      this.#resultDialogs.drain();
      return;
    }
    this.#resultDialogs.dismissCurrent(false);
    // Not awaited; errors are caught inside. The records are brought up to the moment of leaving
    // before the first await.
    void this.#persistCurrentUserRecords();
    this.#stopMonitor();
  }

  #resumeMonitorIfNeeded(pollNow: boolean): void {
    if (!this.#isAppInForeground || this.#records.size === 0) return;
    // `??=` leaves a running timer alone, so repeated calls neither double it nor shift its
    // rhythm. A work added 3 s into a period is polled at once if asked for, then again 2 s later.
    this.#progressTimer ??= setInterval(() => this.#notifyProgressTick(), PROGRESS_TICK_MS);
    this.#pollingTimer ??= setInterval(() => void this.#pollPieceStatuses(), STATUS_POLL_MS);
    if (pollNow) void this.#pollPieceStatuses();
  }

  #stopMonitor(): void {
    if (this.#progressTimer !== null) clearInterval(this.#progressTimer);
    if (this.#pollingTimer !== null) clearInterval(this.#pollingTimer);
    this.#progressTimer = null;
    this.#pollingTimer = null;
  }

  #notifyProgressTick(): void {
    // Reached when the last record is gone but the poll that removed it is still waiting, for
    // instance for the work's detail.
    if (this.#records.size === 0) {
      this.#stopMonitor();
      return;
    }
    // Goes through a copy of the keys, since a listener may register or end works while being
    // told. A key whose record has gone meanwhile is skipped.
    for (const key of [...this.#records.keys()]) {
      const held = this.#records.get(key);
      if (!held) continue;
      const record = this.#syncRecordProgress(held);
      this.#records.set(key, record);
      this.#notifySnapshot({ record, progress: record.progress, taskStatus: record.taskStatus, type: 'progress' });
    }
  }

  // ---- listeners ----

  #notifySnapshot(snapshot: PieceGenerateSnapshot): void {
    const list = this.#listeners.get(snapshot.record.key);
    if (!list) return;
    // A copy again: a listener that removes itself shortens the real list, and the loop would then
    // skip the one behind it.
    for (const listener of [...list]) this.#callListener(listener, snapshot);
  }

  /** A failing page must not stop the others, nor the tick or poll that told it. */
  #callListener(listener: PieceGenerateListener, snapshot: PieceGenerateSnapshot): void {
    try {
      listener(snapshot);
    } catch (error) {
      console.error('[PieceGenerateMonitor] a listener failed', error);
    }
  }

  // ---- status poll ----

  async #pollPieceStatuses(): Promise<void> {
    // An overlapping poll is dropped, not queued: if one takes 7 s, the timer's call at 5 s does
    // nothing and the one at 10 s asks again.
    if (this.#isPolling || !this.#isAppInForeground || this.#records.size === 0) return;
    const userId = this.#currentUserId;
    // After a change of login the records may still be the former user's for a moment; they must
    // not be asked about under the new login.
    if (userId === null || userId !== storageIdOf(this.#user())) return;
    this.#isPolling = true;
    try {
      await this.#pollOnce(userId, [...this.#records.values()]);
    } catch (error) {
      console.debug(`Generation monitor: status poll failed: ${String(error)}`);
    } finally {
      // In `finally`, because a flag left at true after an error would block every later poll.
      this.#isPolling = false;
    }
  }

  async #pollOnce(userId: string, polled: readonly GeneratingPieceRecord[]): Promise<void> {
    const statuses = await fetchServerStatuses(await this.#api(), polled);
    const endedKinds: GeneratingPieceType[] = [];
    let handled = 0;
    for (const asked of polled) {
      // Checked for each work, as handling an ended one awaits its detail and the user can change
      // in that time.
      if (this.#currentUserId !== userId) return;
      const held = this.#records.get(asked.key);
      // A different start time means the work was registered again while the request was out, so
      // this answer may belong to the earlier run.
      if (!held || held.startedAt !== asked.startedAt) continue;
      const status = statuses.get(asked.key);
      // Null and a missing entry differ. Null drops the work silently, without a snapshot or
      // banner; a missing entry goes on to `normalizeServerStatus` as blank text.
      if (status === null) {
        this.#records.delete(asked.key);
        this.#suppressedResultKeys.delete(asked.key);
        handled++;
        continue;
      }
      const normalized = normalizeServerStatus(status ?? '', held.kind);
      if (normalized === 'GENERATING') {
        this.#records.set(asked.key, this.#syncRecordProgress(held));
      } else {
        if (!endedKinds.includes(held.kind)) endedKinds.push(held.kind);
        // Awaited one by one, so banners are queued in the order of the polled records.
        await this.#handleTerminalStatus(held, normalized);
      }
      handled++;
    }
    if (this.#records.size === 0) this.#stopMonitor();
    if (handled > 0) await this.#persistCurrentUserRecords();
    // Not awaited, so the next poll need not wait for the tabs to reload.
    if (endedKinds.length > 0) void this.#refreshCollectionTabs(endedKinds);
  }

  async #handleTerminalStatus(record: GeneratingPieceRecord, status: Exclude<NormalizedStatus, 'GENERATING'>): Promise<void> {
    const type: PieceGenerateSnapshotType = status === 'SUCCESS' ? 'completed' : 'failed';
    const progress = status === 'SUCCESS' ? 1 : this.#resolveProgress(record);
    const final = record.copyWith({ progress, taskStatus: status, updatedAt: this.#now() });
    // Told before the record is deleted and before the mark is read, so a listener can still
    // suppress the banner on this last snapshot.
    this.#notifySnapshot({ record: final, progress, taskStatus: status, type });
    const key = record.key;
    this.#records.delete(key);
    // `delete` answers whether the mark was there, so one call both checks it and uses it up; a
    // later run of the same work is announced again.
    if (this.#suppressedResultKeys.delete(key)) return;
    const userId = this.#currentUserId;
    // If the api cannot be loaded the detail is null, and the banner is still queued with the
    // piece built from the record.
    const detail = await this.#api().then(
      (api) => fetchPieceDetailSilently(api, record.pieceId, record.kind),
      () => null,
    );
    // A logout or another user's login while the detail loaded: the work is no longer this screen's to announce.
    if (this.#currentUserId !== userId) return;
    this.#resultDialogs.enqueue(
      PieceGenerateResultDialogData.fromMonitorResult({
        pieceId: record.pieceId,
        type: record.kind,
        isSuccess: status === 'SUCCESS',
        localPiece: buildLocalPiece(record, status),
        detail,
      }),
    );
  }

  /** Each tab once, in the order its first work ended; only while the works tab exists. */
  async #refreshCollectionTabs(kinds: readonly GeneratingPieceType[]): Promise<void> {
    if (!this.#locator.isRegistered(CollectionHomeLogic)) return;
    try {
      const works = this.#locator.find(CollectionHomeLogic);
      // One tab after another; an error ends the loop and the remaining tabs are not refreshed.
      for (const kind of kinds) await works.refreshTabByType(TAB_OF_KIND[kind], { suppressErrorToast: true });
    } catch (error) {
      console.debug(`Generation monitor: refreshing the works tab failed: ${String(error)}`);
    }
  }
}

// Vite fills the variable in at build time, so the hook loads just in builds that set it to 'on'.
// It gets a function because the monitor may not be registered yet when this module is evaluated.
if (import.meta.env.VITE_TEST_HOOK === 'on') {
  void import('./piece-generate-monitor/monitorTestHook').then(({ installMonitorTestHook }) =>
    installMonitorTestHook(() => PieceGenerateMonitorManager.instance),
  );
}
