import { Locale } from 'vant';
import zhCN from 'vant/es/locale/lang/zh-CN';
import 'vant/es/style/base.css';
import './styles/app.css';
import MyApp from './MyApp.vue';
import { CommonConfigManager } from '@/core/managers/CommonConfigManager';
import { Storage } from '@/core/managers/Storage';
import { loadApiService } from '@/core/network/loadApiService';
import { installAppLifecycle } from '@/core/platform/AppLifecycle';
import { installScreenUtil } from '@/core/platform/ScreenUtil';
import { lockPortrait } from '@/core/platform/ScreenOrientation';
import { appKeyValueBackend } from '@/core/platform/keyValue/appKeyValueBackend';
import { mountRootView } from '@/core/platform/mountRootView';
import { appNavigator } from '@/core/platform/navigator/AppNavigator';
import { installSystemBack } from '@/core/platform/navigator/systemBack';
import { afterElementPainted, SHELL_PAINT_IDENTIFIER } from '@/core/platform/paintTiming';
import { showStartFailureScreen } from '@/core/platform/startFailureScreen';
import { installTestHook } from '@/core/platform/testHook';
import { usePhoneWithAttributionSdks } from '@/core/platform/attribution/attributionTestFake';
import { CommonToast } from '@/common/widgets/toast/CommonToast';
import type { ToastType } from '@/common/widgets/toast/ToastType';

async function main(host: HTMLElement): Promise<void> {
  try {
    installAppLifecycle();
    installScreenUtil();
    Locale.use('zh-CN', zhCN);
    await Storage.instance.init(appKeyValueBackend());
    await lockPortrait();
    mountRootView(MyApp, host);
  } catch (error) {
    console.error('Start-up failed: ', error);
    showStartFailureScreen(host);
    return;
  }
  installSystemBack(appNavigator);
  // The first call after the shell would otherwise wait for the facade's chunk; fetched once the
  // shell is on screen, it never competes with that first paint. A failed fetch is tried again on use.
  afterElementPainted(SHELL_PAINT_IDENTIFIER, () => void loadApiService().catch(() => {}));
  installTestHook({
    showToast: (message: string, type?: ToastType) => CommonToast.show(message, { type }),
    showShareLoading: (message: string) => CommonToast.showShareLoading(message, () => {}),
    hideAll: () => CommonToast.hiddenAll(),
    pushNamed: (name: string) => void appNavigator.pushNamedAndRemoveUntil(name, () => false),
    /** One facade operation by name, after the installation's headers are read as start-up reads them. */
    callApi: async (operation: string, args: unknown[] = []) => {
      await CommonConfigManager.instance.init();
      const api = (await loadApiService()) as unknown as Record<string, (...given: unknown[]) => Promise<unknown>>;
      return api[operation]?.(...args);
    },
    // Compiled into the end-to-end build only: the branch is dropped from every other build.
    ...(import.meta.env.VITE_TEST_HOOK === 'on' ? { useAttributionSdks: usePhoneWithAttributionSdks } : {}),
    /** The progress page opened as the creation flows and the works tab open it; left out of every build but the journeys'. */
    creatorProcesser: import.meta.env.VITE_TEST_HOOK === 'on' ? () => import('@/modules/creation-home/creator-processer/creatorProcesserTestHook') : undefined,
    /** The shared views and their platform fakes; left out of every build but the journeys'. */
    widgets: import.meta.env.VITE_TEST_HOOK === 'on' ? () => import('@/common/widgets/widgetTestKit') : undefined,
    shell: import.meta.env.VITE_TEST_HOOK === 'on' ? () => import('@/core/managers/shellTestKit') : undefined,
    /** The media jobs with the app's FFmpeg, image layer and file system, loaded on first use like in the app. */
    loadMediaJobs:
      import.meta.env.VITE_TEST_HOOK === 'on'
        ? async () => ({
            ...(await import('@/common/components/ffmpeg-manager')),
            ...(await import('@/common/utils/CommonImageCompress')),
            ...(await import('@/core/platform/ffmpeg/ffmpegRunnerInstance')),
            ...(await import('@/core/platform/image/CanvasImageCodec')),
            ...(await import('@/core/platform/fileSystem/fileSystemInstance')),
          })
        : undefined,
  });
}

void main(document.getElementById('app') as HTMLElement);
