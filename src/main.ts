import { createApp } from 'vue';
import { Locale } from 'vant';
import zhCN from 'vant/es/locale/lang/zh-CN';
import 'vant/lib/index.css';
import './styles/app.css';
import MyApp from './MyApp.vue';
import { CommonConfigManager } from '@/core/managers/CommonConfigManager';
import { Storage } from '@/core/managers/Storage';
import { loadApiService } from '@/core/network/loadApiService';
import { installAppLifecycle } from '@/core/platform/AppLifecycle';
import { installScreenUtil } from '@/core/platform/ScreenUtil';
import { lockPortrait } from '@/core/platform/ScreenOrientation';
import { appNavigator } from '@/core/platform/navigator/AppNavigator';
import { installSystemBack } from '@/core/platform/navigator/systemBack';
import { markFirstFrame } from '@/core/platform/firstFrame';
import { installTestHook } from '@/core/platform/testHook';
import { CommonToast } from '@/common/widgets/toast/CommonToast';
import type { ToastType } from '@/common/widgets/toast/ToastType';

async function main(): Promise<void> {
  installAppLifecycle();
  installScreenUtil();
  Locale.use('zh-CN', zhCN);
  await Storage.instance.init();
  await lockPortrait();
  createApp(MyApp).mount('#app');
  installSystemBack(appNavigator);
  markFirstFrame();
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
    /** The media jobs with the app's FFmpeg, image layer and file system, loaded on first use like in the app. */
    loadMediaJobs: async () => ({
      ...(await import('@/common/components/ffmpeg-manager')),
      ...(await import('@/common/utils/CommonImageCompress')),
      ...(await import('@/core/platform/ffmpeg/ffmpegRunnerInstance')),
      ...(await import('@/core/platform/image/CanvasImageCodec')),
      ...(await import('@/core/platform/fileSystem/fileSystemInstance')),
    }),
  });
}

void main();
