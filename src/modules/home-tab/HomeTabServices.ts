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

const notYet = (what: string): void => console.debug(`[HomeTab] ${what}: not available yet`);

/** The app's services; each stands in with a debug line until its feature exists. */
export const appHomeTabServices: HomeTabServices = {
  trackTab: (index) => notYet(`tab event ${index}`),
  reportColdStart: () => notYet('cold-start event'),
  checkVersion: () => VersionUpdateManager.instance.checkUpdateAfterHomeReady(),
  restartAttribution: async () => notYet('attribution start'),
  findRecommendProgressBridge: () => undefined,
};
