import { CoreDrxAnalysisManager } from '@/core/managers/CoreDrxAnalysisManager';
import { OceanEngineAttributionManager } from '@/core/managers/OceanEngineAttributionManager';
import { VersionUpdateManager } from '@/core/managers/VersionUpdateManager';

/** A finger's position in the window, in logical pixels. */
export interface GlobalPosition {
  readonly x: number;
  readonly y: number;
}

/** The feed's progress bar, driven by horizontal drags over the tab bar. */
export interface RecommendProgressBridge {
  beginProgressBridgeGesture(position: GlobalPosition): void;
  updateProgressBridgeGesture(position: GlobalPosition): void;
  endProgressBridgeGesture(): void;
}

/** What the shell asks of other parts of the app. */
export interface HomeTabServices {
  /** Posts the analytics event of the tab switched to. */
  trackTab(index: number): void;
  /** Posts the cold-start event; once per process. */
  reportColdStart(): void;
  /** The start-up version check; once per process. */
  checkVersion(): Promise<void>;
  /** Starts the attribution SDK again after consent. */
  restartAttribution(): Promise<void>;
  /** The feed's controller, when one is registered. */
  findRecommendProgressBridge(): RecommendProgressBridge | undefined;
}

const analytics = (): CoreDrxAnalysisManager => CoreDrxAnalysisManager.shared;

/** The tab events by tab index, in the tab bar's order. */
const tabEvents: readonly (() => void)[] = [
  () => analytics().trackHomeTabRecommend(),
  () => analytics().trackHomeTabCreate(),
  () => analytics().trackHomeTabWorks(),
  () => analytics().trackHomeTabMine(),
];

/** The app's services. */
export const appHomeTabServices: HomeTabServices = {
  trackTab: (index) => tabEvents[index]?.(),
  reportColdStart: () => analytics().trackColdStart(),
  checkVersion: () => VersionUpdateManager.instance.checkUpdateAfterHomeReady(),
  restartAttribution: () => OceanEngineAttributionManager.instance.startAfterConsent(),
  findRecommendProgressBridge: () => undefined,
};
