import { LoginCommonModelEntity, UserInfoModelEntity } from '../../../src/common/models/accountEntities';
import type { AddWatermarkOptions, FFmpegVideoLyricsResult, GenerateVideoWithLyricsOptions } from '../../../src/common/components/ffmpeg-manager/FFmpegMediaHelper';
import { FFmpegMediaTaskCancelledException, FFmpegMediaTaskController } from '../../../src/common/components/ffmpeg-manager/FFmpegMediaTaskController';
import { CommonShareManager } from '../../../src/common/widgets/share/CommonShareManager';
import type { CommonShareManagerDeps, ShareUserState } from '../../../src/common/widgets/share/CommonShareManager';
import { SavedAssetIdStore } from '../../../src/common/widgets/share/SavedAssetIdStore';
import type { CommonShareSheetProps, DouyinGuideSheetProps, PermissionSheetProps } from '../../../src/common/widgets/share/ShareSheets';
import type { WxShareCard } from '../../../src/common/widgets/share/wechatShareCard';
import type { ToastType } from '../../../src/common/widgets/toast/ToastType';
import { ObservableValue } from '../../../src/core/managers/common-user/ObservableValue';
import { MemoryFileSystem } from '../../../src/core/platform/fileSystem/MemoryFileSystem';
import { ScriptedGallery } from '../../../src/core/platform/gallery/ScriptedGallery';
import type { FFmpegRunner } from '../../../src/core/platform/ffmpeg/FFmpegRunner';

export interface ShownToast {
  message: string;
  type?: ToastType;
}

/** A login state holding a record and an info of the caller's choosing. */
export class FakeShareUser implements ShareUserState {
  currentLoginRecord: LoginCommonModelEntity | null = null;
  currentUserInfo: UserInfoModelEntity | null = null;
  readonly userInfoModel = new ObservableValue<UserInfoModelEntity | null>(null);

  get isLogin(): boolean {
    return (this.currentLoginRecord?.accessToken ?? '') !== '';
  }

  logIn({ userId = -1, uid = '' }: { userId?: number; uid?: string }): void {
    this.currentLoginRecord = LoginCommonModelEntity.fromJson({ accessToken: `token-${userId}-${uid}`, userId });
    this.currentUserInfo = UserInfoModelEntity.fromJson({ uid });
    this.userInfoModel.value = this.currentUserInfo;
  }

  logOut(): void {
    this.currentLoginRecord = null;
    this.currentUserInfo = null;
    this.userInfoModel.value = null;
  }
}

const idleRunner: FFmpegRunner = {
  executeAsync: async () => ({ sessionId: 1 }),
  cancel: async () => undefined,
  getMediaFormat: async () => null,
  setFontDirectories: async () => undefined,
};

/** Resolves when the task is cancelled, with the job's cancellation error. */
export function untilCancelled(task: FFmpegMediaTaskController | null | undefined): Promise<never> {
  return new Promise((_, reject) => {
    const signal = task?.cancelToken.signal;
    signal?.addEventListener('abort', () => reject(new FFmpegMediaTaskCancelledException()), { once: true });
  });
}

/**
 * The share manager over fakes that record what the user would see: toasts, the panel and its texts,
 * the sheets, the clipboard, WeChat cards, the gallery and the files an export wrote.
 */
export function shareManagerWithFakes() {
  const toasts: ShownToast[] = [];
  const panelTexts: string[] = [];
  const panel = { visible: false, onAction: null as (() => void) | null };
  const shareSheets: CommonShareSheetProps[] = [];
  const guideSheets: DouyinGuideSheetProps[] = [];
  const permissionSheets: PermissionSheetProps[] = [];
  const sheetStack: string[] = [];
  const clipboard: string[] = [];
  const cards: WxShareCard[] = [];
  const loadingCalls: string[] = [];
  const launched: string[] = [];
  const lines: string[] = [];
  const waits: number[] = [];
  const stored = new Map<string, string>();
  const files = new MemoryFileSystem();
  const gallery = new ScriptedGallery(() => files);
  const user = new FakeShareUser();
  const tasks: FFmpegMediaTaskController[] = [];
  let exportCount = 0;

  /** Writes an exported file, as both jobs do, and answers its path. */
  const writeExport = async (): Promise<string> => {
    const path = `/documents/export_${++exportCount}.mp4`;
    await files.writeFile(path, new Uint8Array([1, 2, 3]));
    return path;
  };

  const control = {
    wechatInstalled: (): Promise<boolean> => Promise.resolve(false),
    wxShare: async (card: WxShareCard): Promise<void> => void cards.push(card),
    thumb: async (): Promise<Uint8Array | null> => new Uint8Array([9]),
    clipboardFails: false,
    launchOpens: true,
    /** The gate: a guest's action waits here until `finishLogin` (or is dropped by `abandonLogin`). */
    pendingLogin: null as (() => unknown) | null,
    watermark: async (_options: AddWatermarkOptions): Promise<string> => writeExport(),
    lyricVideo: async (_options: GenerateVideoWithLyricsOptions): Promise<FFmpegVideoLyricsResult> => ({ state: 4, outputPath: await writeExport() }),
    random: 0,
  };

  const deps: CommonShareManagerDeps = {
    pushToLogin: async ({ alreadyLogin }) => {
      if (user.isLogin) alreadyLogin?.();
      else control.pendingLogin = alreadyLogin ?? null;
    },
    isWeChatInstalled: () => control.wechatInstalled(),
    wxShare: (card) => control.wxShare(card),
    prepareWechatThumb: () => control.thumb(),
    toast: {
      show: (message, type) => {
        panel.visible = false;
        toasts.push(type === undefined ? { message } : { message, type });
      },
      hiddenAll: () => {
        panel.visible = false;
      },
      showShareLoading: (message, onAction) => {
        panel.visible = true;
        panel.onAction = onAction;
        panelTexts.push(message);
      },
      updateShareLoadingMessage: (message) => {
        if (panel.visible) panelTexts.push(message);
      },
      get shareLoadingVisible() {
        return panel.visible;
      },
    },
    loading: {
      show: (status) => void loadingCalls.push(`show:${status}`),
      dismiss: async () => void loadingCalls.push('dismiss'),
    },
    clipboard: () => ({
      setText: async (text) => {
        if (control.clipboardFails) throw new Error('clipboard refused');
        clipboard.push(text);
      },
    }),
    sheets: {
      openShareSheet: (props) => {
        shareSheets.push(props);
        sheetStack.push('share');
      },
      openDouyinGuideSheet: (props) => {
        guideSheets.push(props);
        sheetStack.push('guide');
        return () => void sheetStack.splice(sheetStack.lastIndexOf('guide'), 1);
      },
      openPermissionSheet: (props) => {
        permissionSheets.push(props);
        sheetStack.push('permission');
        return () => void sheetStack.splice(sheetStack.lastIndexOf('permission'), 1);
      },
      isBottomSheetOpen: () => sheetStack.length > 0,
      closeTopSheet: () => void sheetStack.pop(),
    },
    gallery: () => gallery,
    openAppSettings: async () => void lines.push('settings opened'),
    savedAssets: new SavedAssetIdStore(
      () => ({
        getString: (key) => stored.get(key) ?? '',
        setJson: async (key, value) => (stored.set(key, JSON.stringify(value)), true),
        remove: async (key) => stored.delete(key),
      }),
      (line) => lines.push(line),
    ),
    user: () => user,
    media: {
      addWatermarkToVideo: (options) => control.watermark(options),
      generateVideoWithLyrics: (options) => control.lyricVideo(options),
    },
    newTask: () => {
      const task = new FFmpegMediaTaskController(() => idleRunner);
      tasks.push(task);
      return task;
    },
    files: () => files,
    launcher: () => ({
      launchExternal: async (url) => {
        launched.push(url);
        return control.launchOpens;
      },
    }),
    landingPage: () => 'https://www.zumelo.cn/h5/landing',
    random: () => control.random,
    wait: async (ms) => void waits.push(ms),
    log: (line) => void lines.push(line),
  };

  const manager = new CommonShareManager(deps);
  return {
    manager,
    control,
    user,
    gallery,
    files,
    stored,
    tasks,
    toasts,
    panel,
    panelTexts,
    shareSheets,
    guideSheets,
    permissionSheets,
    sheetStack,
    clipboard,
    cards,
    loadingCalls,
    launched,
    lines,
    waits,
    /** The paths an export wrote that are still there. */
    exportedFiles: async () => (await files.list('/documents').catch(() => [])).map((entry) => entry.path),
    finishLogin: (userId = 10086) => {
      user.logIn({ userId });
      const action = control.pendingLogin;
      control.pendingLogin = null;
      action?.();
    },
    abandonLogin: () => {
      control.pendingLogin = null;
    },
  };
}
