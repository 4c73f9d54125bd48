import type { SystemConfigModelEntity } from '@/common/models/accountEntities';
import { CommonConfigManager } from '@/core/managers/CommonConfigManager';
import { CommonConnectionManager } from '@/core/managers/CommonConnectionManager';
import { CommonUserService } from '@/core/managers/CommonUserService';
import { CoreDrxAnalysisManager } from '@/core/managers/CoreDrxAnalysisManager';
import { FluwxManager } from '@/core/managers/FluwxManager';
import { OceanEngineAttributionManager } from '@/core/managers/OceanEngineAttributionManager';
import { PieceGenerateMonitorManager } from '@/core/managers/PieceGenerateMonitorManager';
import { TencentAttributionManager } from '@/core/managers/TencentAttributionManager';
import { VersionUpdateManager } from '@/core/managers/VersionUpdateManager';
import type { ApiErrorCallback } from '@/core/network/ApiException';
import { loadApiService } from '@/core/network/loadApiService';
import { locator } from '@/core/platform/ServiceLocator';
import { appNavigator } from '@/core/platform/navigator/AppNavigator';
import { exitApp } from '@/core/platform/navigator/systemBack';
import { afterElementPainted, SHELL_PAINT_IDENTIFIER, whenShellPainted } from '@/core/platform/paintTiming';
import { VerifyPhoneManager } from '@/modules/user-login/VerifyPhoneManager';

/** What the bootstrap reads and writes of the installation's configuration. */
export interface BootstrapConfig {
  readonly hasAgreedPrivacy: boolean;
  systemConfig: SystemConfigModelEntity | null;
  init(): Promise<unknown>;
  setHasAgreedPrivacy(): Promise<boolean>;
  restoreSystemConfigCache(): boolean;
  cacheSystemConfig(config: SystemConfigModelEntity): Promise<void>;
}

export interface SystemConfigSource {
  systemConfig(onError?: ApiErrorCallback, options?: { cancelToken?: AbortSignal }): Promise<SystemConfigModelEntity | null>;
}

/** What the consent screen and its bootstrap ask of the rest of the app. */
export interface PreTouchedServices {
  config(): BootstrapConfig;
  startOceanEngineAttribution(): Promise<void>;
  initializeTencentAttribution(): Promise<unknown>;
  initializeAnalytics(): Promise<void>;
  /** The registered endpoint facade, registered for good when none is. */
  apiService(): Promise<SystemConfigSource>;
  preloadCaches(): Promise<void>;
  initializeLoginState(): Promise<void>;
  /** The registered generation monitor, registered for good when none is. */
  generationMonitor(): { initial(): Promise<void> };
  /** The registered connectivity watcher, registered for good when none is. */
  connectionWatcher(): { init(): Promise<unknown> };
  createVersionUpdateManager(): void;
  initializeWeChat(): Promise<void>;
  initializeOneClickLogin(): Promise<void>;
  /** Replaces the whole stack with the main shell. */
  openMainShell(): void;
  /** Calls back once the shell is painted. */
  afterShellPainted(callback: () => void): void;
  pushUserAgreement(): void;
  pushPrivacyPolicy(): void;
  exitApp(): Promise<void>;
}

const afterShellPainted = (callback: () => void): void => afterElementPainted(SHELL_PAINT_IDENTIFIER, callback);

// Loaded on a tap on an agreement link: neither page is on the way to the shell.
const routePush = async () => (await import('@/core/managers/RoutePushManager')).RoutePushManager.instance;

export const appPreTouchedServices: PreTouchedServices = {
  config: () => CommonConfigManager.instance,
  startOceanEngineAttribution: () => OceanEngineAttributionManager.instance.startAfterConsent(),
  initializeTencentAttribution: () => TencentAttributionManager.instance.initialize(),
  initializeAnalytics: () => CoreDrxAnalysisManager.shared.initialize(),
  apiService: loadApiService,
  // Started by the bootstrap and never awaited: its requests go out once the shell is on screen.
  preloadCaches: async () => {
    // Work that needs the facade's chunk never competes with the shell's paint.
    await whenShellPainted();
    const { ApiDataCacheManager } = await import('@/core/managers/ApiDataCacheManager');
    await ApiDataCacheManager.instance.preloadAllCaches();
  },
  initializeLoginState: () => CommonUserService.instance.initial(),
  generationMonitor: () => locator.findOrPutPermanent(PieceGenerateMonitorManager, () => new PieceGenerateMonitorManager()),
  connectionWatcher: () => locator.findOrPutPermanent(CommonConnectionManager, () => new CommonConnectionManager()),
  createVersionUpdateManager: () => void VersionUpdateManager.instance,
  initializeWeChat: () => FluwxManager.instance.initFluwx(),
  initializeOneClickLogin: () => VerifyPhoneManager.instance.initSDK(),
  openMainShell: () => {
    void appNavigator.pushNamedAndRemoveUntil('/mainTab', () => false);
    if (appNavigator.currentRoute?.name !== '/mainTab') throw new Error('the navigation to "/mainTab" did not open it');
  },
  afterShellPainted,
  pushUserAgreement: () => void routePush().then((push) => push.pushUserAgreement()),
  pushPrivacyPolicy: () => void routePush().then((push) => push.pushPrivacyPolicy()),
  exitApp,
};
