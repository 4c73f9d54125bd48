/*
 * Binds the share manager's parts to the app's real services. Many entries are small functions, so
 * the singletons behind them are fetched when a share needs them, while the thumbnail maker and
 * the saved-asset store are built right away and kept. The block at the end runs only with the
 * test hook switched on; it swaps the launcher through a module-level override that the launcher
 * entry consults first.
 */
import { FFmpegMediaHelper } from '@/common/components/ffmpeg-manager/FFmpegMediaHelper';
import { FFmpegMediaTaskController } from '@/common/components/ffmpeg-manager/FFmpegMediaTaskController';
import { Loading } from '@/common/widgets/loading/Loading';
import { CommonToast } from '@/common/widgets/toast/CommonToast';
import { CommonUserService } from '@/core/managers/CommonUserService';
import { FluwxManager } from '@/core/managers/FluwxManager';
import { Storage } from '@/core/managers/Storage';
import { buildSettings } from '@/core/platform/buildSettings';
import { appClipboard } from '@/core/platform/clipboard/clipboardInstance';
import { appFFmpegRunner } from '@/core/platform/ffmpeg/ffmpegRunnerInstance';
import { appFileSystem } from '@/core/platform/fileSystem/fileSystemInstance';
import { appGallery } from '@/core/platform/gallery/galleryInstance';
import { appImageCodec } from '@/core/platform/image/CanvasImageCodec';
import { appNavigator } from '@/core/platform/navigator/AppNavigator';
import { appPermissions } from '@/core/platform/permissions/permissionsInstance';
import { installTestHook } from '@/core/platform/testHook';
import type { UrlLauncher } from '@/core/platform/urlLauncher/UrlLauncher';
import { urlLauncher } from '@/core/platform/urlLauncher/UrlLauncher';
import { wechatSdk } from '@/core/platform/wechat/wechatSdkInstance';
import { UserLoginManager } from '@/modules/user-login/UserLoginManager';
import { appShareSheets } from './appShareSheets';
import type { CommonShareManagerDeps } from './CommonShareManager';
import { SavedAssetIdStore } from './SavedAssetIdStore';
import { getImageBytesFromAssets, wxShare } from './wechatShareCard';
import { WechatShareThumb } from './wechatShareThumb';

/**
 * Shared by the thumbnail maker, the asset store and the manager, so the failures they swallow
 * still leave a trace at debug level.
 */
const log = (line: string) => console.debug(line);

/**
 * Null unless the test hook's script call has set it.
 */
let launcherOverride: UrlLauncher | null = null;

export function appCommonShareDeps(): CommonShareManagerDeps {
  // fetch is wrapped in an arrow because browsers reject it with an illegal invocation error when
  // it is called as a method of another object.
  const thumb = new WechatShareThumb({ fetch: (input, init) => fetch(input, init), codec: appImageCodec, shareLogo: () => getImageBytesFromAssets(), log });
  return {
    pushToLogin: (options) => UserLoginManager.instance.pushToLogin(options),
    isWeChatInstalled: () => FluwxManager.instance.isWeChatInstalled(),
    wxShare: (card) => wxShare(wechatSdk(), card),
    prepareWechatThumb: (coverUrl) => thumb.prepare(coverUrl),
    toast: {
      show: (message, type) => CommonToast.show(message, { type }),
      hiddenAll: () => CommonToast.hiddenAll(),
      showShareLoading: (message, onAction) => CommonToast.showShareLoading(message, onAction),
      updateShareLoadingMessage: (message) => CommonToast.updateShareLoadingMessage(message),
      // A getter, not a copied value: the manager asks at the end of a task and needs the panel's
      // state at that moment.
      get shareLoadingVisible() {
        return CommonToast.shareLoadingVisible.value;
      },
    },
    loading: Loading,
    clipboard: appClipboard,
    sheets: appShareSheets(() => appNavigator),
    gallery: appGallery,
    openAppSettings: () => appPermissions().openAppSettings(),
    savedAssets: new SavedAssetIdStore(() => Storage.instance, log),
    user: () => CommonUserService.instance,
    media: FFmpegMediaHelper,
    newTask: () => new FFmpegMediaTaskController(appFFmpegRunner),
    files: appFileSystem,
    // Decided at each launch, so an override scripted after the manager was made still takes
    // effect.
    launcher: () => launcherOverride ?? urlLauncher(),
    landingPage: () => buildSettings.shareLandingUrl,
    random: Math.random,
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    log,
  };
}

// Vite env values are strings, so only the exact text "on" installs the hook.
if (import.meta.env.VITE_TEST_HOOK === 'on') {
  const launched: string[] = [];
  installTestHook({
    urlLauncher: {
      /** From now on launches are recorded and answer `opens`, as a phone with or without the app would. */
      script: (opens: boolean) => {
        // Scripting again replaces the answer, while the list of launched addresses carries on.
        launcherOverride = {
          launchExternal: async (url) => {
            launched.push(url);
            return opens;
          },
        };
      },
      // Hands out a copy, so a test that changes the result leaves the record intact.
      launched: () => [...launched],
    },
  });
}
