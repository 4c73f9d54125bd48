/*
 * Holds what is being shared and runs each share target on it, with platform work going out
 * through the injected deps. The sheet's callbacks carry no content: they read currentContent when
 * tapped, so it must be set before a target runs. Sharing to Douyin and saving locally go through
 * one private routine: permission, reuse of an earlier save, export, gallery write, remembering
 * the id, removing the temporary file, then the flow's own ending. That routine owns busy and
 * currentTask, and resets both however it ends.
 */
import type { MediaInfoEntity } from '@/common/models/workEntities';
import type { MusicTemplatePageModelList } from '@/common/models/musicTemplateEntities';
import type { PieceSongPageList } from '@/common/models/aiSongEntities';
import type { FFmpegMediaTaskController } from '@/common/components/ffmpeg-manager/FFmpegMediaTaskController';
import { FFmpegMediaTaskCancelledException } from '@/common/components/ffmpeg-manager/FFmpegMediaTaskController';
import { ToastType } from '@/common/widgets/toast/ToastType';
import type { AppClipboard } from '@/core/platform/clipboard/AppClipboard';
import type { AppFileSystem } from '@/core/platform/fileSystem/AppFileSystem';
import type { AppGallery } from '@/core/platform/gallery/AppGallery';
import { GalleryPlatformError } from '@/core/platform/gallery/AppGallery';
import type { UrlLauncher } from '@/core/platform/urlLauncher/UrlLauncher';
import type { CommonUserService } from '@/core/managers/CommonUserService';
import { appCommonShareDeps } from './appCommonShareDeps';
import { CommonShareContentModel, CommonShareContentType, CommonShareType } from './CommonShareContentModel';
import { buildDouyinShareVideo } from './douyinShareVideo';
import type { ShareMediaJobs } from './douyinShareVideo';
import type { SavedAssetIdStore } from './SavedAssetIdStore';
import type { ShareSheets } from './ShareSheets';
import { resolveShareUrl } from './shareLandingUrl';
import { buildDouyinPublishDescription, buildWechatShareDescription, buildWechatShareTitle } from './shareTexts';
import { WxShareType } from './wechatShareCard';
import type { WxShareCard } from './wechatShareCard';

/**
 * A bare scheme with no path: it only brings the app up, while the publish text travels by the
 * clipboard.
 */
export const DOUYIN_URL_SCHEME = 'snssdk1128://';
/** The share sheet's closing animation is over by then, so the guide does not slide in under it. */
const GUIDE_SHEET_DELAY_MS = 180;

/** The thing to share; callers give one of the three. */
export interface ShareSource {
  info?: MediaInfoEntity | null;
  musicInfo?: MusicTemplatePageModelList | null;
  songInfo?: PieceSongPageList | null;
}

/**
 * The loading panel and plain toasts count as one surface here: hiddenAll takes down both, so
 * flows call it before showing a result, not after.
 */
export interface ShareToaster {
  show(message: string, type?: ToastType): void;
  hiddenAll(): void;
  showShareLoading(message: string, onAction: () => void): void;
  updateShareLoadingMessage(message: string): void;
  readonly shareLoadingVisible: boolean;
}

export type ShareUserState = Pick<CommonUserService, 'isLogin' | 'currentLoginRecord' | 'currentUserInfo' | 'userInfoModel'>;

/**
 * Clipboard, gallery, user, files, launcher and landing page are functions, so each use asks for
 * the current one instead of keeping what existed when the manager was built.
 */
export interface CommonShareManagerDeps {
  /**
   * The share sheet is opened only from alreadyLogin; until that callback runs, the content is set
   * but nothing is on screen.
   */
  pushToLogin: (options: { alreadyLogin?: () => unknown }) => Promise<void>;
  isWeChatInstalled: () => Promise<boolean>;
  /**
   * A failed share has to reject, since the failure toast hangs on the rejection; a resolved call
   * shows no toast.
   */
  wxShare: (card: WxShareCard) => Promise<void>;
  /** The card's thumbnail from the cover address (the share logo without one). */
  prepareWechatThumb: (coverUrl: string) => Promise<Uint8Array | null>;
  toast: ShareToaster;
  loading: { show(status: string): void; dismiss(): Promise<void> };
  clipboard: () => AppClipboard;
  sheets: ShareSheets;
  gallery: () => AppGallery;
  openAppSettings: () => Promise<void>;
  savedAssets: SavedAssetIdStore;
  user: () => ShareUserState;
  media: ShareMediaJobs;
  /**
   * Called once per gallery task, so a cancelled controller is not carried into the next export.
   */
  newTask: () => FFmpegMediaTaskController;
  files: () => Pick<AppFileSystem, 'exists' | 'delete'>;
  launcher: () => UrlLauncher;
  landingPage: () => string;
  random: () => number;
  wait: (ms: number) => Promise<void>;
  log: (line: string) => void;
}

/** How a Douyin share and a save to the gallery differ: their saving text and their ending. */
interface GalleryTaskKind {
  /**
   * Replaces the export's progress text once the file is ready and the gallery write begins.
   */
  savingMessage: string;
  /** Run when the video is in the gallery, whether saved now or found from before. */
  complete(): Promise<void>;
}

/**
 * The app-wide share entry: it turns the shared thing into one share record, checks the login and
 * opens the share sheet, and runs every target: WeChat cards, the copied link, and the Douyin hand-off
 * and the gallery save, of which one runs at a time.
 */
export class CommonShareManager {
  static #instance: CommonShareManager | undefined;

  /** The process's manager, made on first use with the app's parts. */
  static get instance(): CommonShareManager {
    CommonShareManager.#instance ??= new CommonShareManager(appCommonShareDeps());
    return CommonShareManager.#instance;
  }

  /**
   * Stays set after a share has ended, because the Douyin guide sheet reads it for the description
   * when the task is already over.
   */
  currentContent: CommonShareContentModel | null = null;
  /**
   * True from the start of a gallery task until its finally block. WeChat cards and link copying
   * neither set nor check it.
   */
  busy = false;
  /**
   * Non-null only while a gallery task runs; the loading panel's action finds the task to cancel
   * through it.
   */
  currentTask: FFmpegMediaTaskController | null = null;

  constructor(private readonly deps: CommonShareManagerDeps) {}

  // ---- the sheet ----

  /** Completes when the login road has started; the sheet opens at once for a logged-in user. */
  async showShareSheet({ onClose, ...source }: ShareSource & { onClose?: () => void } = {}): Promise<void> {
    // Awaited before the content is replaced, so nothing asynchronous sits between setting the
    // content and asking for the login.
    const otherShareTypes = await this._normalizeOtherShareTypes();
    this.currentContent = CommonShareManager._buildShareContentModel(source);
    await this.deps.pushToLogin({
      alreadyLogin: () =>
        this.deps.sheets.openShareSheet({
          onClose: onClose ?? (() => {}),
          // Not awaited: the sheet's button returns at once, and errors inside the export become
          // toasts in the task itself.
          onDouyinPublish: () => void this.shareToDouyin(),
          otherShareTypes,
          onOtherShare: (type) => this._handleOtherShareTap(type),
        }),
    });
  }

  /**
   * The order decides when several are given: info wins over musicInfo, and musicInfo over
   * songInfo. With none the content is null, and the targets answer with their "nothing to share"
   * toasts.
   */
  static _buildShareContentModel({ info, musicInfo, songInfo }: ShareSource): CommonShareContentModel | null {
    if (info) return CommonShareContentModel.fromMediaInfo(info);
    if (musicInfo) return CommonShareContentModel.fromMusicTemplate(musicInfo);
    if (songInfo) return CommonShareContentModel.fromSongPiece(songInfo);
    return null;
  }

  /**
   * The two WeChat targets come and go together: three entries with WeChat, copyLink alone without
   * it, so the list is never empty.
   */
  async _normalizeOtherShareTypes(): Promise<CommonShareType[]> {
    return (await this._safeCheckWeChatInstalled())
      ? [CommonShareType.wechat, CommonShareType.moments, CommonShareType.copyLink]
      : [CommonShareType.copyLink];
  }

  /**
   * A check that throws counts as "not installed", so the sheet still opens with link copying
   * instead of the whole share failing.
   */
  async _safeCheckWeChatInstalled(): Promise<boolean> {
    try {
      return await this.deps.isWeChatInstalled();
    } catch (error) {
      this.deps.log(`检查微信安装状态失败: ${String(error)}`);
      return false;
    }
  }

  /**
   * Starts the target without waiting for it; a type outside these three does nothing.
   */
  _handleOtherShareTap(type: CommonShareType): void {
    if (type === CommonShareType.wechat) void this._shareToWechatByType(WxShareType.session);
    else if (type === CommonShareType.moments) void this._shareToWechatByType(WxShareType.timeline);
    else if (type === CommonShareType.copyLink) void this._shareWithCopyUrl();
  }

  // ---- the link ----

  _resolveCurrentShareUrl(): string {
    // Reads the field at call time, null content included. An empty string means there is no link,
    // which the copy target turns into a toast.
    return resolveShareUrl(this.deps.landingPage(), this.currentContent);
  }

  async _shareWithCopyUrl(): Promise<void> {
    const url = this._resolveCurrentShareUrl();
    if (url === '') {
      this.deps.toast.show('暂无可复制链接');
      return;
    }
    try {
      await this.deps.clipboard().setText(url);
    } catch (error) {
      // The toast says only what happened: nothing is claimed when the clipboard refused.
      this.deps.log(`复制分享链接失败: ${String(error)}`);
      return;
    }
    this.deps.toast.show('复制成功');
  }

  // ---- WeChat cards ----

  async _shareToWechatByType(type: WxShareType): Promise<void> {
    // Kept in a local so the thumbnail, title and description all describe the same content, even
    // if the field changes while the thumbnail is being prepared.
    const content = this.currentContent;
    if (content === null) {
      this.deps.toast.show('暂无可分享内容');
      return;
    }
    // Taken before the first await because the resolver reads the field, not the local above;
    // later it could belong to another share.
    const webpageUrl = this._resolveCurrentShareUrl();
    // The indicator blocks the page, so no second share starts while this card is prepared.
    this.deps.loading.show('准备分享中...');
    try {
      const thumbnail = await this.deps.prepareWechatThumb(content.coverUrl);
      await this.deps.wxShare({
        title: buildWechatShareTitle(content, this.deps.random),
        description: buildWechatShareDescription(content),
        webpageUrl,
        thumbnail,
        type,
      });
    } catch (error) {
      this.deps.log(`微信分享失败: ${String(error)}`);
      this.deps.toast.show('微信分享失败，请稍后重试');
    } finally {
      await this.deps.loading.dismiss();
    }
  }

  // ---- Douyin and the gallery ----

  async shareToDouyin(): Promise<void> {
    // A tap during a running task is dropped without a message. No await lies between this check
    // and busy being set, so two quick calls cannot both get through.
    if (this.busy) return;
    const content = this.currentContent;
    if (content === null) {
      this.deps.toast.show('暂无可分享内容');
      return;
    }
    await this.#runGalleryTask(content, { savingMessage: '处理中，正在保存到相册', complete: () => this._completeDouyinShareSuccess() });
  }

  /**
   * Goes around the share sheet and its login step, so the task may run with no user; the export
   * still works, but its asset id is not remembered.
   */
  async shareToDouyinDirect(info: MediaInfoEntity | null): Promise<void> {
    this.currentContent = info ? CommonShareContentModel.fromMediaInfo(info) : null;
    await this.shareToDouyin();
  }

  async saveToLocalDirect(info: MediaInfoEntity | null): Promise<void> {
    // Checked before the content is replaced: a refused save must leave the running task's content
    // for the guide sheet that reads it later.
    if (this.busy) return;
    this.currentContent = info ? CommonShareContentModel.fromMediaInfo(info) : null;
    const content = this.currentContent;
    if (content === null) {
      this.deps.toast.show('暂无可保存内容');
      return;
    }
    await this.#runGalleryTask(content, {
      savingMessage: '处理中，正在保存到本地',
      complete: async () => {
        this.deps.toast.hiddenAll();
        this.deps.toast.show('已保存到本地', ToastType.success);
      },
    });
  }

  /**
   * Reaches kind.complete by two roads: at once when an earlier save is still in the gallery, or
   * after export and save. A refused permission ends without a toast, since the settings sheet is
   * already up. Anything thrown, a cancel included, ends in one toast.
   */
  async #runGalleryTask(content: CommonShareContentModel, kind: GalleryTaskKind): Promise<void> {
    const { toast } = this.deps;
    this.busy = true;
    const task = this.deps.newTask();
    this.currentTask = task;
    // The user is taken once: a login change during the export must not file the video under another user.
    const userId = this._resolveCurrentUserStorageId();
    // Non-empty only while this method still owes the file a deletion.
    let exportedPath = '';
    let panelShown = false;
    try {
      // The return still passes through finally, so a refusal also frees the manager for the next
      // task.
      if (!(await this._ensureGalleryPermission())) return;
      // Comes after the permission step because the lookup asks the gallery itself whether the
      // asset exists.
      if ((await this._findCurrentValidSavedAssetId(content, userId)) !== null) {
        await kind.complete();
        return;
      }
      this._showShareProcessingLoading();
      panelShown = true;
      exportedPath = await this._buildDouyinShareVideo(content, task);
      // A cancel can land after the export has already resolved; stopping here keeps the file out
      // of the gallery, and finally removes it.
      task.throwIfCancelled();
      toast.updateShareLoadingMessage(kind.savingMessage);
      const assetId = await this._saveVideoToGallery(exportedPath, content);
      // A cancel that came during the gallery write skips both remembering the id and the flow's
      // ending.
      task.throwIfCancelled();
      await this._cacheCurrentSavedAssetId(assetId, content, userId);
      await this._deleteTemporaryExportFile(exportedPath);
      // Emptied so the finally block does not go after the same file again.
      exportedPath = '';
      await kind.complete();
    } catch (error) {
      // Has to come before the message, or it would take the message down together with the panel.
      toast.hiddenAll();
      toast.show(error instanceof FFmpegMediaTaskCancelledException ? FFmpegMediaTaskCancelledException.message : this._mapGalleryExceptionMessage(error));
    } finally {
      // Still holds a path when a cancel or a gallery error struck between the export and the
      // deletion above.
      if (exportedPath !== '') await this._deleteTemporaryExportFile(exportedPath);
      // Every ending above closes or replaces the panel; should one ever miss it, the task still takes it down.
      if (panelShown && toast.shareLoadingVisible) toast.hiddenAll();
      this.currentTask = null;
      this.busy = false;
    }
  }

  /**
   * Limited access is enough to go on. Any other answer opens the settings sheet and returns
   * false, which ends the task.
   */
  async _ensureGalleryPermission(): Promise<boolean> {
    const permission = await this.deps.gallery().requestPermission();
    if (permission === 'authorized' || permission === 'limited') return true;
    this._showGalleryPermissionSettingSheet();
    return false;
  }

  _showGalleryPermissionSettingSheet(): void {
    // The callbacks use close before it is assigned. That works because they run on later taps; a
    // sheet calling one during opening would hit an uninitialised const.
    const close = this.deps.sheets.openPermissionSheet({
      title: '授权保存和分享你的作品',
      message: '为了分享你的作品，我们需要先将其保存到你的相册。\n请允许我们访问你的照片。',
      onCancel: () => close(),
      onGoToSettings: () => {
        close();
        void this.deps.openAppSettings();
      },
    });
  }

  /**
   * Tries the login record, then the held user info, then the observed one. A record id of 42
   * gives "42"; an id of 0 with a held uid of " u7 " gives "u7". Null means no user, and then
   * saves are neither looked up nor remembered.
   */
  _resolveCurrentUserStorageId(): string | null {
    const user = this.deps.user();
    if (!user.isLogin) return null;
    const recordId = user.currentLoginRecord?.userId ?? 0;
    if (recordId > 0) return String(recordId);
    const heldUid = user.currentUserInfo?.uid.trim() ?? '';
    if (heldUid !== '') return heldUid;
    const observedUid = user.userInfoModel.value?.uid.trim() ?? '';
    return observedUid === '' ? null : observedUid;
  }

  /**
   * This address is the key in the saved-asset map: the video's for a video, the audio's for
   * anything else. It is trimmed because the store also trims names on reading; untrimmed, a saved
   * entry would not be found again.
   */
  static _resolveCurrentShareSourceUrl(content: CommonShareContentModel): string {
    return (content.contentType === CommonShareContentType.video ? content.videoUrl : content.audioUrl)?.trim() ?? '';
  }

  /** The id of the video saved earlier for this source, when it is still in the gallery. */
  async _findCurrentValidSavedAssetId(content: CommonShareContentModel, userId: string | null): Promise<string | null> {
    const source = CommonShareManager._resolveCurrentShareSourceUrl(content);
    if (userId === null || source === '') return null;
    const map = this.deps.savedAssets.read(userId);
    const assetId = map.get(source)?.trim() ?? '';
    if (assetId === '') return null;
    if (await this.deps.gallery().hasAsset(assetId)) return assetId;
    // The user deleted it from the gallery: forget it, and export again.
    map.delete(source);
    // A failed write is only logged: the export goes ahead either way, and the next lookup checks
    // the stale id again.
    try {
      await this.deps.savedAssets.persist(userId, map);
    } catch (error) {
      this.deps.log(`清理失效分享相册缓存失败: ${String(error)}`);
    }
    return null;
  }

  /**
   * A storage error is logged, not thrown: the video is already in the gallery, so the cost is a
   * repeated export next time, not a failed share.
   */
  async _cacheCurrentSavedAssetId(assetId: string | null, content: CommonShareContentModel, userId: string | null): Promise<void> {
    const source = CommonShareManager._resolveCurrentShareSourceUrl(content);
    const id = assetId?.trim() ?? '';
    if (userId === null || source === '' || id === '') return;
    try {
      // Read afresh because persist writes the whole map; starting from an empty one would drop
      // the user's other entries.
      const map = this.deps.savedAssets.read(userId);
      map.set(source, id);
      await this.deps.savedAssets.persist(userId, map);
    } catch (error) {
      this.deps.log(`写入分享相册缓存失败: ${String(error)}`);
    }
  }

  _buildDouyinShareVideo(content: CommonShareContentModel, task: FFmpegMediaTaskController): Promise<string> {
    return buildDouyinShareVideo(content, task, this.deps.media, (text) => this._updateShareProcessingLoading(text));
  }

  _updateShareProcessingLoading(text: string): void {
    this.deps.toast.updateShareLoadingMessage(text);
  }

  _showShareProcessingLoading(): void {
    this.deps.toast.showShareLoading('处理中...', () => this._cancelCurrentShareTask());
  }

  /**
   * Takes the panel down at once and does not wait for the cancel. busy stays true until the
   * gallery task itself winds down, so a new share cannot start in between.
   */
  _cancelCurrentShareTask(): void {
    const task = this.currentTask;
    if (task === null || task.isCancelled) return;
    this.deps.toast.hiddenAll();
    void task.cancel();
  }

  _saveVideoToGallery(path: string, content: CommonShareContentModel): Promise<string | null> {
    return this.deps.gallery().saveVideo(path, content.title);
  }

  /**
   * Must not throw: the gallery task awaits it inside finally before resetting busy, so an error
   * escaping here would leave the manager busy for good. Blank paths and files already gone are
   * passed over.
   */
  async _deleteTemporaryExportFile(path: string): Promise<void> {
    const trimmed = path.trim();
    if (trimmed === '') return;
    try {
      if (await this.deps.files().exists(trimmed)) await this.deps.files().delete(trimmed);
    } catch (error) {
      this.deps.log(`删除分享临时文件失败: ${String(error)}`);
    }
  }

  /** The platform's own message first, then the error's text form (kept as it is, "Exception: …"). */
  _mapGalleryExceptionMessage(error: unknown): string {
    // A gallery error with a blank message falls through to its text form; the fixed sentence
    // appears only if that is blank too.
    if (error instanceof GalleryPlatformError && error.message.trim() !== '') return error.message.trim();
    const text = String(error).trim();
    return text === '' ? '保存失败，请稍后重试' : text;
  }

  async _completeDouyinShareSuccess(): Promise<void> {
    this.deps.toast.hiddenAll();
    // The direct entry opens no share sheet, so there may be nothing to close. closeTopSheet names
    // no particular sheet, hence the check right before it.
    if (this.deps.sheets.isBottomSheetOpen()) this.deps.sheets.closeTopSheet();
    await this.deps.wait(GUIDE_SHEET_DELAY_MS);
    this._showDouyinPublishGuideSheet();
  }

  _showDouyinPublishGuideSheet(): void {
    const close = this.deps.sheets.openDouyinGuideSheet({
      onClose: () => close(),
      onCopyAndOpen: () => {
        close();
        void this._handleDouyinGuidePrimaryTap();
      },
    });
  }

  /**
   * Runs long after the export, from the guide sheet's button. A clipboard error stops it before
   * Douyin is opened, so the user is not sent there without the text.
   */
  async _handleDouyinGuidePrimaryTap(): Promise<void> {
    const description = buildDouyinPublishDescription(this.currentContent, this.deps.random);
    try {
      if (description !== '') await this.deps.clipboard().setText(description);
    } catch (error) {
      this.deps.log(`复制抖音描述失败: ${String(error)}`);
      return;
    }
    // Stays false both when the launcher answers false and when it throws; either way the toast
    // asks the user to open Douyin by hand.
    let opened = false;
    try {
      opened = await this.deps.launcher().launchExternal(DOUYIN_URL_SCHEME);
    } catch (error) {
      this.deps.log(`打开抖音失败: ${String(error)}`);
    }
    this.deps.toast.show(opened ? '描述已复制' : '描述已复制，请手动打开抖音');
  }
}
