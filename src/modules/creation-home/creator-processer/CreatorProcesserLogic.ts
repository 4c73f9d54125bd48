/*
 * Drives the page on which a user waits for a video or music work to be generated, keeping what
 * the view shows in one reactive state object. A work handed in with the arguments is resumed at
 * its present status; otherwise an id is obtained and registered first. Both roads then bind a
 * monitor listener, whose snapshots move the stage on: success fetches the detail and replaces the
 * page with the preview, failure leaves a page offering deletion or another attempt. Playback
 * belongs to a media helper that reads this controller's state through callbacks. The page may
 * close during an await, so code that resumes often checks isClosed before going on.
 */
import { reactive } from 'vue';
import { MediaInfoEntity } from '@/common/models/workEntities';
import { ToastType } from '@/common/widgets/toast/ToastType';
import type { GeneratingPieceType } from '@/core/managers/piece-generate-monitor/GeneratingPieceRecord';
import type { PieceGenerateSnapshot } from '@/core/managers/piece-generate-monitor/PieceGenerateSnapshot';
import type { PieceGenerateMonitorManager } from '@/core/managers/PieceGenerateMonitorManager';
import type { ApiErrorCallback } from '@/core/network/ApiException';
import type { AppLifecycleState } from '@/core/platform/AppLifecycle';
import { Logic } from '@/core/platform/Logic';
import type { AudioPlayer, VideoPlayer } from '@/core/platform/mediaPlayer/MediaPlayer';
import { CollectionPreviewArgs } from '@/modules/collection-preview/CollectionPreviewArgs';
import { CollectionTabType } from '@/modules/collection-home/CollectionTabType';
import { CreatorProcesserArgs } from './CreatorProcesserArgs';
import type { CreatorProcessType } from './CreatorProcesserArgs';
import { remainingMinutes, resolveEstimatedDurationMs } from './creatorProcesserEstimate';
import { CreatorProcesserMedia } from './CreatorProcesserMedia';
import { currentAudioUrl, currentCoverUrl, currentVideoUrl, previewLoopRange } from './creatorProcesserMediaSources';
import type { BackgroundSources } from './creatorProcesserMediaSources';

/**
 * The object supplies the runtime values and the type below their union, under one name. Opening
 * the preview is not a stage of its own: the isOpeningPreview flag marks it while the stage is
 * still generating.
 */
export const CreatorProcessStage = { generating: 'generating', completed: 'completed', failed: 'failed' } as const;
export type CreatorProcessStage = (typeof CreatorProcessStage)[keyof typeof CreatorProcessStage];

export const CREATE_FAILED_MESSAGE = '生成请求未成功发起，请稍后重试';
export const BAD_PIECE_MESSAGE = '作品信息异常，请稍后重试';
export const GONE_PIECE_MESSAGE = '作品不存在或已被删除，请返回后重新发起创作';
/**
 * Goes with the completed stage, not the failed one: the work exists and only its detail could not
 * be fetched.
 */
export const DETAIL_FAILED_TOAST = '作品已生成完成，请稍后到作品页查看';
export const OPENING_PREVIEW_SUBTITLE = '正在加载作品详情，即将进入预览页';

/** How often the page checks that the monitor still follows its work. */
const GONE_CHECK_MS = 5_000;

/** What the page calls on the service. */
export interface CreatorProcesserApi {
  pieceDetail(query: { id: number }, onError?: ApiErrorCallback, options?: { suppressErrorToast?: boolean }): Promise<MediaInfoEntity | null>;
  myPieceDelete(params: { pieceIds: string }, onError?: ApiErrorCallback): Promise<boolean | null>;
  myPieceRegenerate(params: { pieceId: number }, onError?: ApiErrorCallback): Promise<boolean | null>;
}

/**
 * Picked from the manager's own type, so signatures stay in step with it while a fake needs just
 * these methods.
 */
export type CreatorProcesserMonitor = Pick<
  PieceGenerateMonitorManager,
  'registerGeneratingPiece' | 'ensurePieceTracking' | 'addListener' | 'getSnapshot' | 'suppressResultDialog'
>;

/** The app-wide pieces the page uses; the app's own by default, fakes in tests. */
export interface CreatorProcesserServices {
  api(): Promise<CreatorProcesserApi>;
  /** The registered monitor, or none. */
  monitor(): CreatorProcesserMonitor | null;
  isLoggedIn(): boolean;
  refreshUserInfo(): Promise<unknown>;
  /** Reloads that works tab; none when the works tab is not registered. */
  refreshWorksTab(tab: CollectionTabType): Promise<void> | null;
  /** Selects a tab of the main shell when it is registered. */
  changeHomeTab(index: number): void;
  /** The system configuration asks to open on the creation tab. */
  opensCreatorHome(): boolean;
  toast(message: string, type?: ToastType): void;
  /** Asks whether to leave a page that waits for its work; true leaves. */
  confirmAbandon(): Promise<boolean>;
  createAudioPlayer(): AudioPlayer;
  createVideoPlayer(url: string): VideoPlayer;
  now(): number;
  /**
   * Returns the function that stops the timer, not a timer handle.
   */
  setInterval(callback: () => void, ms: number): () => void;
}

/** Where the page goes; bound to its own route. */
export interface CreatorProcesserNavigation {
  back(): void;
  replaceWith(name: string, args: unknown): void;
  popUntilMainTab(): void;
}

/**
 * Error callback that answers false to whatever error it gets. The requests using it are judged by
 * their result instead, where null counts as failure.
 */
const declined = (): boolean => false;

/**
 * Makes statuses comparable with the upper-case literals below: " pending " becomes "PENDING", and
 * null or undefined becomes an empty string that matches none of them.
 */
const upperTrimmed = (value: string | null | undefined): string => (value ?? '').trim().toUpperCase();

function describe(error: unknown): string {
  return error instanceof Error ? `${String(error)}\n${error.stack ?? ''}` : String(error);
}

/**
 * As Records over the process type, this table and the next stop compiling when a type is added
 * without an entry.
 */
const TAB_OF: Readonly<Record<CreatorProcessType, CollectionTabType>> = { video: CollectionTabType.video, music: CollectionTabType.music };
/**
 * The monitor calls music "audio". Its calls here take this kind along with the id, so both must
 * describe the same work.
 */
const KIND_OF: Readonly<Record<CreatorProcessType, GeneratingPieceType>> = { video: 'video', music: 'audio' };
const HOME_TAB_RECOMMEND = 0;
const HOME_TAB_CREATION = 1;
const HOME_TAB_WORKS = 2;

/**
 * The controller of "/creatorProcesserPage": creates the work (or takes one to follow), registers it
 * with the generation monitor, follows its snapshots through generating to completed or failed,
 * opens the preview on success, and offers deletion or a new attempt on failure. The monitor's
 * banner stays off for the work while the page follows it.
 */
export class CreatorProcesserLogic extends Logic {
  /**
   * The starting mix of generating, waiting and not submitting matters: it lets the first run pass
   * the guards of _startRealGenerationFlow. Progress is a fraction from 0 to 1, and isWaiting
   * means that generation has not yet been confirmed by a creation or a snapshot.
   */
  readonly state = reactive({
    stage: CreatorProcessStage.generating as CreatorProcessStage,
    progress: 0,
    isSubmitting: false,
    isOpeningPreview: false,
    isWaiting: true,
    pieceId: null as number | null,
    startedAtMs: null as number | null,
    failureMessage: null as string | null,
    /** The detail of a video work in generation, or its piece when the detail failed. */
    backgroundPiece: null as MediaInfoEntity | null,
  });

  readonly media: CreatorProcesserMedia;
  /** Set once the argument is known to be one. */
  args: CreatorProcesserArgs;

  /**
   * Kept as received so that onInit can still tell a real argument from the substitute the
   * constructor puts in args.
   */
  readonly #rawArgs: unknown;
  readonly #navigation: CreatorProcesserNavigation;
  readonly #services: CreatorProcesserServices;
  #monitorUnsubscribe: (() => void) | null = null;
  /**
   * Doubles as a once-only marker. It is never reset, so repeated snapshots and retries do not
   * request the detail again.
   */
  #backgroundDetailLoad: Promise<void> | null = null;
  #stopGoneCheck: (() => void) | null = null;
  /**
   * True while the leave question is open, so that further back presses do not stack a second one.
   */
  #abandonAsked = false;

  constructor(args: unknown, navigation: CreatorProcesserNavigation, services: CreatorProcesserServices) {
    super();
    this.#rawArgs = args;
    this.#navigation = navigation;
    this.#services = services;
    // The substitute keeps the getters and the media helper usable until onInit navigates back. It
    // must be assigned before the helper is built, because playsVideo is read at once.
    this.args = args instanceof CreatorProcesserArgs ? args : new CreatorProcesserArgs({ type: 'video', mvV2: false, startDirectly: false });
    this.media = new CreatorProcesserMedia({
      playsVideo: this.args.type === 'video',
      // Reasons to hold playback, evaluated anew on each call. A collection video at PENDING, for
      // instance, is held until _loadCollectionBackground has set backgroundPiece.
      holdsMedia: () => this.isClosed || this.state.isOpeningPreview || (this._isCollectionVideoGenerating && !this.state.backgroundPiece) || this.shouldDisableMediaPlayback,
      audioUrl: () => this.currentAudioUrl,
      videoUrl: () => this.currentVideoUrl,
      loopRange: () => previewLoopRange(this.args),
      createAudioPlayer: () => services.createAudioPlayer(),
      createVideoPlayer: (url) => services.createVideoPlayer(url),
    });
  }

  // ---- lifecycle ----

  override onInit(): void {
    // Returns before the bootstrap, so a wrong argument starts neither media nor monitoring.
    if (!(this.#rawArgs instanceof CreatorProcesserArgs)) {
      this.#navigation.back();
      return;
    }
    // Neither call is awaited, so the media can start while the work is still being created or
    // looked up.
    void this.media.initializeIfNeeded();
    void this.#bootstrapProcess();
  }

  override onClose(): void {
    // Releases the result dialog along with the listener, so the monitor is free to announce the
    // work once this page no longer shows it.
    this.#unbindPieceMonitor();
    this.#stopGoneCheck?.();
    void this.media.dispose();
  }

  onPagePopped(): Promise<void> {
    // Disposal is requested here, in onClose and before navigating away, so the helper's dispose
    // has to stand repeated calls.
    return this.media.dispose();
  }

  onPageAppear(): Promise<void> {
    return this.media.onPageAppear();
  }

  onPageDisappear(): Promise<void> {
    return this.media.onPageDisappear();
  }

  onAppLifecycleChanged(state: AppLifecycleState): Promise<void> {
    return this.media.onAppLifecycleChanged(state);
  }

  // ---- derived values ----

  get kind(): GeneratingPieceType {
    return KIND_OF[this.args.type];
  }

  /**
   * Reads the piece's own status, which the snapshot handler and onRetryTap write back, so the
   * getters built on it follow the generation. Without a piece it is empty.
   */
  get currentPieceStatus(): string {
    return upperTrimmed(this.args.piece?.taskStatus);
  }

  get isFromCollectionPiece(): boolean {
    return this.args.piece !== null;
  }

  /**
   * A missing or unfamiliar status does not count as generating here, although the bootstrap still
   * follows such a work.
   */
  get _isCollectionVideoGenerating(): boolean {
    return this.args.piece !== null && this.args.type === 'video' && ['PENDING', 'GENERATING'].includes(this.currentPieceStatus);
  }

  /**
   * Both tests are needed. The snapshot handler writes FAILED into the piece, then awaits the stop
   * before the stage changes; on a retry the stage is generating again while the piece still says
   * FAILED.
   */
  get shouldDisableMediaPlayback(): boolean {
    return this.state.stage === CreatorProcessStage.failed || (this.args.piece !== null && this.currentPieceStatus === 'FAILED');
  }

  get #sources(): BackgroundSources {
    return { args: this.args, isCollectionVideoGenerating: this._isCollectionVideoGenerating, backgroundPiece: this.state.backgroundPiece };
  }

  get currentAudioUrl(): string {
    return currentAudioUrl(this.#sources);
  }

  get currentVideoUrl(): string {
    return currentVideoUrl(this.#sources);
  }

  get currentCoverUrl(): string {
    return currentCoverUrl(this.#sources);
  }

  get isVideoReady(): boolean {
    return this.media.view.isVideoReady;
  }

  get videoPlayer(): VideoPlayer | null {
    return this.media.view.videoPlayer;
  }

  _resolveCurrentEstimatedDurationMs(): number {
    // The monitor's estimate is passed as a lookup function. It yields null for a piece without a
    // positive id, or when no monitor or snapshot exists.
    return resolveEstimatedDurationMs(this.args, () => {
      const id = this.args.piece?.id ?? 0;
      return id > 0 ? (this.#services.monitor()?.getSnapshot(id, this.kind)?.record.estimatedDurationMs ?? null) : null;
    });
  }

  get _remainingGenerateMinutes(): number {
    // The clock is not reactive, so the minutes shown move on when something else causes this to
    // be read again.
    return remainingMinutes(this._resolveCurrentEstimatedDurationMs(), this.state.startedAtMs, this.#services.now());
  }

  get #isVideo(): boolean {
    return this.args.type === 'video';
  }

  get titleText(): string {
    // While the preview opens the stage is still generating, hence the extra flag: the title
    // already speaks of the result.
    if (this.state.stage === CreatorProcessStage.generating && !this.state.isOpeningPreview) return this.#isVideo ? '视频生成' : '歌曲生成';
    return '生成结果';
  }

  get processingTitle(): string {
    if (this.state.isOpeningPreview) return this.completedTitle;
    return this.#isVideo ? '视频生成中' : '歌曲生成中';
  }

  get processingSubtitle(): string {
    // The order of these tests decides the text. Opening the preview comes first because the stage
    // is then still generating, and the estimate is used once creation and waiting are both over.
    if (this.state.isOpeningPreview) return OPENING_PREVIEW_SUBTITLE;
    if (this.state.isSubmitting) return this.#isVideo ? '正在分析视频生成,请勿退出' : '正在分析音乐生成,请勿退出';
    if (this.state.isWaiting) return '正在生成中,请耐心等待';
    return `预计还剩${this._remainingGenerateMinutes}分钟，可以返回作品等待`;
  }

  get progressPercentText(): string {
    // Rounds to whole percents: 0.426 shows as 43%, and the 0.99 cap used without a snapshot shows
    // as 99%.
    return `${Math.round(this.state.progress * 100)}%`;
  }

  /**
   * True just while real progress is being followed. The periodic check for vanished works relies
   * on it too, so a change here alters when that check may report a failure.
   */
  get showActualGeneratingFooter(): boolean {
    const { stage, isSubmitting, isWaiting, isOpeningPreview } = this.state;
    return stage === CreatorProcessStage.generating && !isSubmitting && !isWaiting && !isOpeningPreview;
  }

  get completedTitle(): string {
    return this.#isVideo ? '视频生成完成啦！' : '音乐生成完成啦！';
  }

  get completedSubtitle(): string {
    return this.#isVideo ? '完整视频已经生成完成，快去查看或分享吧' : '完整混编音乐已经生成完成，快去查看或分享吧';
  }

  get saveButtonText(): string {
    return this.#isVideo ? '保存视频' : '保存音乐';
  }

  get failedTitle(): string {
    return '生成失败';
  }

  get failedSubtitle(): string {
    // A null failureMessage is not an error state: it selects the general text for the type.
    return this.state.failureMessage ?? (this.#isVideo ? '本次视频生成失败，请稍后再试' : '本次音乐生成失败，请稍后再试');
  }

  get isCreatingPiece(): boolean {
    return this.state.stage === CreatorProcessStage.generating && this.state.isSubmitting;
  }

  get showBackButton(): boolean {
    if (this.state.isOpeningPreview) return false;
    // Stays visible during creation, where onBackRequest answers with a toast, but hides while a
    // failed work is being deleted.
    return !this.state.isSubmitting || this.state.stage === CreatorProcessStage.generating;
  }

  get canSystemPop(): boolean {
    if (this.state.isSubmitting || this.state.isOpeningPreview) return false;
    // A generating collection video may be left even before its first snapshot, matching
    // onBackRequest. Other works that are still waiting return false, since leaving them calls for
    // a question first.
    if (this._isCollectionVideoGenerating) return true;
    return !this.state.isWaiting;
  }

  // ---- start ----

  async #bootstrapProcess(): Promise<void> {
    if (this.args.piece) await this.#bootstrapCollectionPieceProcess(this.args.piece);
    else await this._startRealGenerationFlow();
  }

  async #bootstrapCollectionPieceProcess(piece: MediaInfoEntity): Promise<void> {
    const id = piece.id ?? 0;
    // A null id became 0 above. The negated comparison also rejects NaN, which id < 1 would let
    // through.
    if (!(id >= 1)) {
      await this.media.blockAndStop();
      this.#fail(BAD_PIECE_MESSAGE);
      return;
    }
    this.state.pieceId = id;
    const status = this.currentPieceStatus;
    if (status === 'FAILED') {
      await this.media.blockAndStop();
      this.#fail(null);
      return;
    }
    // A work that was already finished stays on this page as completed, with no monitor binding
    // and no automatic preview.
    if (status === 'SUCCESS') {
      this.state.progress = 1;
      this.state.stage = CreatorProcessStage.completed;
      this.state.isWaiting = false;
      void this.media.initializeIfNeeded();
      return;
    }
    const monitor = this.#services.monitor();
    // Comes before tracking starts, so a result arriving during the await below raises no dialog
    // over this page.
    monitor?.suppressResultDialog(id, true, this.kind);
    await monitor?.ensurePieceTracking(this._resolveCurrentEstimatedDurationMs(), id, this.kind, { coverUrl: piece.coverImgUrl });
    // The media may be disposed before the controller counts as closed, as when the page is being
    // popped, so both are checked before a listener is added.
    if (this.isClosed || this.media.isMediaDisposed) return;
    this.#bindPieceMonitor(id);
    // Read after the listener is bound, so no update slips in between. Without a snapshot the page
    // keeps waiting for the listener's first call.
    const snapshot = monitor?.getSnapshot(id, this.kind) ?? null;
    if (snapshot) this.#enterActualGeneratingStage(snapshot);
  }

  async _startRealGenerationFlow(): Promise<void> {
    // The first guard stops a second start during creation, the second a restart during
    // generation. A first run passes because isWaiting is still true, a retry because the stage is
    // failed.
    if (this.state.isSubmitting) return;
    if (this.state.stage === CreatorProcessStage.generating && !this.state.isWaiting) return;
    Object.assign(this.state, {
      isSubmitting: true,
      isWaiting: false,
      progress: 0,
      failureMessage: null,
      isOpeningPreview: false,
      stage: CreatorProcessStage.generating,
    });
    // Lifts the block a previous failure put on the media. The stage has to be generating by now,
    // since a failed stage also holds playback.
    this.media.unblock();
    void this.media.initializeIfNeeded();
    const id = await this._requestPieceCreate();
    if (this.isClosed) return;
    if (id === null) {
      // isSubmitting stays true until the failure is set, so a retry tapped during this await is
      // ignored.
      await this.media.blockAndStop();
      this.#fail(CREATE_FAILED_MESSAGE);
      this.state.isSubmitting = false;
      return;
    }
    await this.#afterPieceCreated(id);
  }

  /** The creation roads of the flows that open this page; a work they created already is followed as it is. */
  async _requestPieceCreate(): Promise<number | null> {
    const handed = this.args.pieceId ?? 0;
    if (handed > 0) return handed;
    return null;
  }

  async #afterPieceCreated(id: number): Promise<void> {
    // Not awaited, and a rejection is merely logged: stale user data must not hold up following
    // the work.
    this.#services.refreshUserInfo().catch((error: unknown) => console.debug(`CreatorProcesser refresh user info failed: ${describe(error)}`));
    this.state.pieceId = id;
    // Set before registration, so the page and the monitor count from the same start time.
    this.state.startedAtMs = this.#services.now();
    const monitor = this.#services.monitor();
    monitor?.suppressResultDialog(id, true, this.kind);
    await monitor?.registerGeneratingPiece(this._resolveCurrentEstimatedDurationMs(), id, this.kind, {
      coverUrl: this.currentCoverUrl,
      startedAt: this.state.startedAtMs,
    });
    if (this.isClosed) return;
    this.state.isSubmitting = false;
    this.#bindPieceMonitor(id);
    // Comes after registration because it starts the periodic check, which takes a missing
    // snapshot for a vanished work.
    this.#enterActualGeneratingStage(null);
    void this.#refreshWorksTab();
  }

  #enterActualGeneratingStage(snapshot: PieceGenerateSnapshot | null): void {
    this.media.unblock();
    this.state.isWaiting = false;
    // The monitor's start time wins, then the one already known, and the present moment is the
    // last resort.
    this.state.startedAtMs = snapshot?.record.startedAt ?? this.state.startedAtMs ?? this.#services.now();
    // Without a snapshot the old value is kept within 0 to 0.99, so 1 becomes 0.99 and the page
    // cannot look finished before the monitor says so. A snapshot's progress is taken as it is.
    this.state.progress = snapshot ? snapshot.progress : Math.min(0.99, Math.max(0, this.state.progress));
    this.state.failureMessage = null;
    this.state.isOpeningPreview = false;
    this.state.stage = CreatorProcessStage.generating;
    if (this._isCollectionVideoGenerating && !this.#backgroundDetailLoad && this.args.piece) {
      this.#backgroundDetailLoad = this._loadCollectionBackground(this.args.piece);
    }
    this.#startGoneCheck();
  }

  // ---- the monitor ----

  #bindPieceMonitor(id: number): void {
    // Drops an earlier listener first, which also releases the dialog for the id in state. That is
    // often this very id, so the suppression below has to be set again.
    this.#unbindPieceMonitor();
    this.state.pieceId = id;
    const monitor = this.#services.monitor();
    if (!monitor) return;
    monitor.suppressResultDialog(id, true, this.kind);
    this.#monitorUnsubscribe = monitor.addListener(id, (snapshot) => {
      // The handler is asynchronous and the listener does not return its promise, so a rejection
      // is caught here.
      this.#handlePieceMonitorSnapshot(snapshot).catch((error: unknown) => console.error('CreatorProcesser snapshot failed', error));
    }, this.kind);
  }

  #unbindPieceMonitor(): void {
    const id = this.state.pieceId;
    // Uses the id that state holds at this moment, so clearing or changing pieceId beforehand
    // decides which work is released.
    if (id !== null) this.#services.monitor()?.suppressResultDialog(id, false, this.kind);
    this.#monitorUnsubscribe?.();
    this.#monitorUnsubscribe = null;
  }

  async #handlePieceMonitorSnapshot(snapshot: PieceGenerateSnapshot): Promise<void> {
    if (this.isClosed) return;
    this.state.pieceId = snapshot.record.pieceId;
    this.state.startedAtMs = snapshot.record.startedAt;
    this.state.progress = snapshot.progress;
    const status = upperTrimmed(snapshot.taskStatus);
    // Written before the branches, because the playback hold and the collection getters read the
    // status from the piece.
    if (this.args.piece) this.args.piece.taskStatus = status;
    if (status === 'SUCCESS') {
      await this._openPreviewByPieceId(snapshot.record.pieceId);
      return;
    }
    if (status === 'FAILED') {
      await this.media.blockAndStop();
      if (this.isClosed) return;
      this.state.isOpeningPreview = false;
      this.#fail(null);
      return;
    }
    // Whatever is neither SUCCESS nor FAILED counts as still generating, including an empty
    // status.
    this.#enterActualGeneratingStage(snapshot);
  }

  /**
   * The monitor drops a work the service no longer knows without a word; a page still following it
   * would wait for ever, so it shows the failure instead.
   */
  #startGoneCheck(): void {
    // One timer serves the whole page and is stopped in onClose. After a failure it keeps ticking
    // without effect, and it becomes active again when a retry brings generation back.
    if (this.#stopGoneCheck) return;
    this.#stopGoneCheck = this.#services.setInterval(() => {
      if (this.isClosed) return;
      const id = this.state.pieceId;
      const monitor = this.#services.monitor();
      // In these cases a missing snapshot proves nothing: the page is not following a work, there
      // is no monitor to ask, or the user is logged out.
      if (!this.showActualGeneratingFooter || id === null || !monitor || !this.#services.isLoggedIn()) return;
      if (monitor.getSnapshot(id, this.kind) !== null) return;
      void this.media.blockAndStop();
      this.#fail(GONE_PIECE_MESSAGE);
    }, GONE_CHECK_MS);
  }

  // ---- success ----

  async _openPreviewByPieceId(id: number): Promise<void> {
    // The flag also absorbs further SUCCESS snapshots that arrive while the detail is being
    // fetched.
    if (this.isClosed || this.state.isOpeningPreview) return;
    this.state.progress = 1;
    this.state.failureMessage = null;
    this.state.isOpeningPreview = true;
    const api = await this.#services.api();
    // A rejected request becomes null, so it takes the same road as an empty answer.
    const detail = await api.pieceDetail({ id }, declined).catch(() => null);
    if (this.isClosed) return;
    if (!detail) {
      this.state.isOpeningPreview = false;
      this.state.stage = CreatorProcessStage.completed;
      void this.media.initializeIfNeeded();
      this.#services.toast(DETAIL_FAILED_TOAST);
      return;
    }
    const piece = this._buildPreviewPiece(detail);
    // Media is released before the route is replaced. The check after it keeps a page closed in
    // the meantime from replacing whatever is then on screen.
    await this.media.dispose();
    if (this.isClosed) return;
    this.#navigation.replaceWith('/collectionPreviewPage', new CollectionPreviewArgs({ piece, detail, canDelete: false }));
  }

  /**
   * Merges the fetched detail with the piece the page was opened with. Display texts prefer the
   * detail, the timbre, mv and music ids come from it alone, and duration, times and ratio come
   * from the local piece or a default.
   */
  _buildPreviewPiece(detail: MediaInfoEntity): MediaInfoEntity {
    const local = this.args.piece;
    const piece = new MediaInfoEntity();
    piece.id = detail.id ?? local?.id ?? null;
    for (const key of ['type', 'name', 'creatorName', 'profileUrl', 'coverImgUrl', 'videoUrl', 'audioUrl', 'musicName', 'lrcData', 'timbreTemplateName', 'mvTemplateName'] as const) {
      // Blank counts as missing: a detail name of "  " gives way to the local name, or to null
      // when there is no local piece.
      piece[key] = (detail[key] ?? '').trim() !== '' ? detail[key] : (local?.[key] ?? null);
    }
    piece.timbreId = detail.timbreId;
    piece.mvId = detail.mvId;
    piece.musicId = detail.musicId;
    piece.duration = local?.duration ?? null;
    piece.createTime = local?.createTime ?? null;
    piece.highlightTime = local?.highlightTime ?? [];
    piece.ratio = local?.ratio ?? '1:1';
    // Set outright, whatever the detail reports, because this is reached after the monitor
    // announced success.
    piece.taskStatus = 'SUCCESS';
    return piece;
  }

  // ---- background detail ----

  async _loadCollectionBackground(piece: MediaInfoEntity): Promise<void> {
    let detail: MediaInfoEntity | null = null;
    try {
      const api = await this.#services.api();
      detail = await api.pieceDetail({ id: piece.id ?? 0 }, declined, { suppressErrorToast: true });
    } catch (error) {
      console.debug(`CreatorProcesser load background failed: ${String(error)}`);
    }
    if (this.isClosed || this.media.isMediaDisposed) return;
    // Falls back to the piece itself, so backgroundPiece is filled even after a failed request and
    // the playback hold that waits for it ends.
    this.state.backgroundPiece = detail ?? piece;
    // Checked again because the work may have finished or failed during the request.
    if (this._isCollectionVideoGenerating && this.state.stage === CreatorProcessStage.generating && !this.state.isOpeningPreview) {
      await this.media.initializeIfNeeded();
    }
  }

  // ---- actions ----

  async onBackRequest(): Promise<void> {
    if (this.isCreatingPiece) {
      this.#services.toast(this.processingSubtitle);
      return;
    }
    // Creation was answered above, so submitting here means that a failed work is being deleted;
    // the press is ignored.
    if (this.state.isSubmitting || this.state.isOpeningPreview) return;
    if (this._isCollectionVideoGenerating || !this.state.isWaiting) {
      await this.#closeCurrentPageWithMediaDispose();
      return;
    }
    // Still waiting for the work's first snapshot, which may never come: the user is asked, never kept.
    if (this.#abandonAsked) return;
    this.#abandonAsked = true;
    try {
      const leave = await this.#services.confirmAbandon();
      if (leave && !this.isClosed) await this.#closeCurrentPageWithMediaDispose();
    } finally {
      // Reset even when the question rejects, so a later back press can ask again.
      this.#abandonAsked = false;
    }
  }

  onGoHomeTabTap(): Promise<void> {
    return this.#returnToMainTab(this.#services.opensCreatorHome() ? HOME_TAB_CREATION : HOME_TAB_RECOMMEND);
  }

  onGoCollectionTabTap(): Promise<void> {
    return this.#returnToMainTab(HOME_TAB_WORKS);
  }

  async onCompletedTap(): Promise<void> {
    // One tap serves both end stages: a failed work is deleted before leaving, a completed one is
    // left as it is.
    if (this.state.stage === CreatorProcessStage.failed) await this.#handleFailedReturnTap();
    else await this.#closeCurrentPageWithMediaDispose();
  }

  async onRetryTap(): Promise<void> {
    if (this.state.isSubmitting || this.state.isOpeningPreview) return;
    const piece = this.args.piece;
    if (!piece) {
      // Without a piece the creation flow runs again. The stage is deliberately left at failed
      // here, which lets the flow's second guard pass.
      Object.assign(this.state, { pieceId: null, startedAtMs: null, failureMessage: null, isOpeningPreview: false });
      await this._startRealGenerationFlow();
      return;
    }
    const id = piece.id ?? 0;
    if (!(id > 0)) {
      this.#services.toast(BAD_PIECE_MESSAGE, ToastType.fail);
      return;
    }
    // Remembered because the text is cleared for the attempt. If the service does not accept it,
    // the page returns to the same failure message.
    const kept = this.state.failureMessage;
    Object.assign(this.state, { isSubmitting: true, stage: CreatorProcessStage.generating, progress: 0, failureMessage: null, isOpeningPreview: false });
    const api = await this.#services.api();
    const ok = (await api.myPieceRegenerate({ pieceId: id }, declined).catch(() => null)) === true;
    if (this.isClosed) return;
    if (!ok) {
      this.state.isSubmitting = false;
      this.#fail(kept);
      return;
    }
    this.state.pieceId = id;
    this.state.startedAtMs = this.#services.now();
    // Set by hand ahead of the first new snapshot: the old FAILED would keep playback held and
    // stop the work from counting as a generating video.
    piece.taskStatus = 'GENERATING';
    const monitor = this.#services.monitor();
    monitor?.suppressResultDialog(id, true, this.kind);
    await monitor?.registerGeneratingPiece(this._resolveCurrentEstimatedDurationMs(), id, this.kind, {
      coverUrl: piece.coverImgUrl,
      startedAt: this.state.startedAtMs,
    });
    if (this.isClosed) return;
    this.state.isSubmitting = false;
    this.#bindPieceMonitor(id);
    this.#enterActualGeneratingStage(null);
    // On a first pass the background load starts the media itself. After a retry that load is not
    // repeated, so an existing background is started here.
    if (this._isCollectionVideoGenerating && this.state.backgroundPiece) void this.media.initializeIfNeeded();
    void this.#refreshWorksTab();
  }

  onSaveTap(): void {
    this.#services.toast(this.#isVideo ? '保存视频入口待接入' : '保存音乐入口待接入');
  }

  onShareTap(): void {
    this.#services.toast('分享到抖音入口待接入');
  }

  async #handleFailedReturnTap(): Promise<void> {
    if (this.state.isSubmitting || this.state.isOpeningPreview) return;
    this.state.isSubmitting = true;
    const ok = await this.#deleteCurrentPiece();
    this.state.isSubmitting = false;
    if (this.isClosed) return;
    // If deletion fails the page stays on the failed stage, where the user can try again.
    if (!ok) return;
    await this.#refreshWorksTab();
    await this.#closeCurrentPageWithMediaDispose();
  }

  async #deleteCurrentPiece(): Promise<boolean> {
    const id = this.state.pieceId ?? this.args.piece?.id ?? 0;
    // With no valid id there is nothing to delete on the service. This counts as success, so a
    // work that was never created can still be left.
    if (!(id >= 1)) return true;
    const api = await this.#services.api();
    return (await api.myPieceDelete({ pieceIds: String(id) }, declined).catch(() => null)) === true;
  }

  async #refreshWorksTab(): Promise<void> {
    // Errors end here, so a failed reload neither rejects in the unawaited calls nor keeps the
    // page from closing after a deletion.
    try {
      await this.#services.refreshWorksTab(TAB_OF[this.args.type]);
    } catch (error) {
      console.debug(`CreatorProcesser refresh works failed: ${String(error)}`);
    }
  }

  async #returnToMainTab(index: number): Promise<void> {
    await this.media.dispose();
    // The tab is changed after the pop, once the main shell is back on top.
    this.#navigation.popUntilMainTab();
    this.#services.changeHomeTab(index);
  }

  async #closeCurrentPageWithMediaDispose(): Promise<void> {
    await this.media.dispose();
    // The page may have closed while the media was being released; going back then would pop a
    // different page.
    if (!this.isClosed) this.#navigation.back();
  }

  /**
   * Sets the state alone: stopping the media and clearing isSubmitting are left to the callers.
   * Ending the wait lets the user leave without being asked.
   */
  #fail(message: string | null): void {
    this.state.failureMessage = message;
    this.state.stage = CreatorProcessStage.failed;
    this.state.isWaiting = false;
  }
}
