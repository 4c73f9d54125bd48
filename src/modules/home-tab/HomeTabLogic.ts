import { reactive } from 'vue';
import { Logic } from '@/core/platform/Logic';
import { appLifecycle } from '@/core/platform/AppLifecycle';
import type { AppLifecycleSource } from '@/core/platform/AppLifecycle';
import { exitApp } from '@/core/platform/navigator/systemBack';
import { afterElementPainted, SHELL_PAINT_IDENTIFIER } from '@/core/platform/paintTiming';
import { CommonToast } from '@/common/widgets/toast/CommonToast';
import { CommonConfigManager } from '@/core/managers/CommonConfigManager';
import { MainTabVisibilityController } from '@/core/managers/page-visibility/MainTabVisibilityController';
import { TabControllerFactory } from '@/core/managers/page-visibility/TabControllerFactory';
import { appHomeTabServices } from './HomeTabServices';
import type { GlobalPosition, HomeTabServices, RecommendProgressBridge } from './HomeTabServices';
import { creationTabIndex, homeTabs, isHomeTabIndex, recommendTabIndex } from './homeTabs';
import type { HomeTabEntry } from './homeTabs';
import type { TabBarItemModel } from './TabBarItemModel';

const exitWindowMs = 2000;

export interface HomeTabLogicOptions {
  services?: HomeTabServices;
  /** Whether the system configuration held now asks to open on the creation tab. */
  opensCreatorHome?: () => boolean;
  lifecycle?: AppLifecycleSource;
  tabControllerFactory?: TabControllerFactory;
  showToast?: (message: string) => void;
  exitApp?: () => Promise<void>;
  /** Milliseconds on a clock that never goes back. */
  now?: () => number;
  afterNextFrame?: (callback: () => void) => void;
}

const configuredCreatorHome = (): boolean => CommonConfigManager.instance.systemConfig?.shouldOpenCreatorHome ?? false;

/** The controller of "/mainTab": the four tabs, the tab bar, the exit on a double back press. */
export class HomeTabLogic extends Logic {
  readonly tabPages: readonly HomeTabEntry[] = homeTabs;
  readonly tabBarItems: readonly TabBarItemModel[] = homeTabs.map((tab) => tab.item);

  readonly state: {
    /** The tab highlighted in the bar; picks its colour scheme. */
    tabIndex: number;
    /** The tab whose page is shown; always set together with tabIndex. */
    contentIndex: number;
    /** True exactly when the app's last lifecycle state was resumed. */
    appForeground: boolean;
    bottomTabBarVisible: boolean;
  };

  pageVisibilityController: MainTabVisibilityController | undefined;

  readonly #services: HomeTabServices;
  readonly #lifecycle: AppLifecycleSource;
  readonly #tabControllerFactory: TabControllerFactory;
  readonly #showToast: (message: string) => void;
  readonly #exitApp: () => Promise<void>;
  readonly #now: () => number;
  readonly #afterNextFrame: (callback: () => void) => void;
  #lastBackPressTime: number | undefined;
  #bridgeTarget: RecommendProgressBridge | undefined;

  constructor(options: HomeTabLogicOptions = {}) {
    super();
    this.#services = options.services ?? appHomeTabServices;
    this.#lifecycle = options.lifecycle ?? appLifecycle;
    this.#tabControllerFactory = options.tabControllerFactory ?? TabControllerFactory.instance;
    this.#showToast = options.showToast ?? ((message) => CommonToast.show(message));
    this.#exitApp = options.exitApp ?? exitApp;
    this.#now = options.now ?? (() => performance.now());
    // After the next frame, and no sooner than the shell's tab labels are on screen: the start-up
    // flow and the facade's chunk it loads never hold the shell's first paint.
    this.#afterNextFrame =
      options.afterNextFrame ?? ((callback) => requestAnimationFrame(() => afterElementPainted(SHELL_PAINT_IDENTIFIER, callback)));
    const initialTab = this._resolveInitialTabIndex(options.opensCreatorHome ?? configuredCreatorHome);
    this.state = reactive({
      tabIndex: initialTab,
      contentIndex: initialTab,
      // A shell built while the app is in the background (a slow start-up) must not count as seen.
      appForeground: this.#lifecycle.state === 'resumed',
      bottomTabBarVisible: true,
    });
  }

  override onInit(): void {
    const controller = new MainTabVisibilityController(
      () => this.state.contentIndex,
      () => this.state.appForeground,
    );
    this.pageVisibilityController = controller;
    this.addDisposer(() => controller.dispose());
    this._registerToFactory(controller);
    this.addDisposer(
      this.#lifecycle.addListener((lifecycleState) => {
        this.state.appForeground = lifecycleState === 'resumed';
      }),
    );
  }

  override onReady(): void {
    this.#afterNextFrame(() => void this._runHomeStartupFlow());
  }

  override onClose(): void {
    this.endProgressBridgeGesture();
  }

  /** Shows tab `index` (0 to 3) and posts its event, also when it is already shown. */
  _changeTab(index: number): void {
    if (!isHomeTabIndex(index)) {
      console.warn(`[HomeTab] no tab ${index}; the tab stays ${this.state.contentIndex}`);
      return;
    }
    this.state.contentIndex = index;
    this.state.tabIndex = index;
    this.#services.trackTab(index);
  }

  setBottomTabBarVisible(visible: boolean): void {
    if (visible !== this.state.bottomTabBarVisible) this.state.bottomTabBarVisible = visible;
  }

  /** The double-press exit test: true when this press comes within 2000 ms of the hinted one. */
  closeOnConfirm(): boolean {
    const now = this.#now();
    const last = this.#lastBackPressTime;
    if (last === undefined || now - last > exitWindowMs) {
      this.#lastBackPressTime = now;
      this.#showToast('再按一次退出');
      return false;
    }
    this.#lastBackPressTime = undefined;
    return true;
  }

  /** A system back action that nothing above the shell took: the shell never pops, it may exit. */
  handleBackPress(): void {
    if (this.closeOnConfirm()) void this.#exitApp();
  }

  beginProgressBridgeGesture(position: GlobalPosition): void {
    this.endProgressBridgeGesture();
    if (this.state.contentIndex !== recommendTabIndex || !this.state.bottomTabBarVisible) return;
    this.#bridgeTarget = this.#services.findRecommendProgressBridge();
    this.#bridgeTarget?.beginProgressBridgeGesture(position);
  }

  updateProgressBridgeGesture(position: GlobalPosition): void {
    this.#bridgeTarget?.updateProgressBridgeGesture(position);
  }

  endProgressBridgeGesture(): void {
    const target = this.#bridgeTarget;
    this.#bridgeTarget = undefined;
    target?.endProgressBridgeGesture();
  }

  private _resolveInitialTabIndex(opensCreatorHome: () => boolean): number {
    try {
      return opensCreatorHome() ? creationTabIndex : recommendTabIndex;
    } catch (error) {
      console.error('[HomeTab] the home page setting could not be read; opening the feed', error);
      return recommendTabIndex;
    }
  }

  private _registerToFactory(controller: MainTabVisibilityController): void {
    try {
      this.#tabControllerFactory.registerController(() => controller);
    } catch (error) {
      console.error(`❌ MainTabLogic: 注册到TabControllerFactory失败 - ${String(error)}`);
    }
  }

  private async _runHomeStartupFlow(): Promise<void> {
    try {
      this.#services.reportColdStart();
      await this.#services.checkVersion();
    } catch (error) {
      console.error(`首页版本检查失败: ${String(error)}`);
    }
    if (this.isClosed) return;
    // Never awaited; a synchronous throw is caught the same way.
    Promise.resolve()
      .then(() => this.#services.restartAttribution())
      .catch((error: unknown) => console.error('[HomeTab] attribution start failed', error));
  }
}
