import type { AppRoute } from '@/core/platform/navigator/AppRoute';
import type { RouteAware, RouteAwareObserver } from '@/core/platform/navigator/RouteAwareObserver';
import type { ITabVisibilityController } from './ITabVisibilityController';
import type { TabControllerFactory } from './TabControllerFactory';

/** What a tab page tells the mixin: its tab and what to do when it comes into view and leaves it. */
export interface PageVisibilityHost {
  readonly visibilityTabIndex: number;
  onPageAppear(): void;
  onPageDisappear(): void;
}

export interface PageVisibilityEnvironment {
  factory: TabControllerFactory;
  routeObserver: Pick<RouteAwareObserver, 'subscribe' | 'unsubscribe'>;
  afterNextFrame(callback: () => void): void;
}

/**
 * Stands in when no shell controller can be had (a tab page shown outside the shell): the page's
 * own tab counts as selected and the app as in the foreground, so only its route decides.
 */
class _DefaultTabVisibilityController implements ITabVisibilityController {
  readonly currentTabIndex: number;
  readonly isAppForeground = true;

  constructor(tabIndex: number) {
    this.currentTabIndex = tabIndex;
  }

  addListener(): void {}

  removeListener(): void {}
}

/**
 * A tab page is visible while its tab is selected, the shell's route is the top-most route and the
 * app is in the foreground; the page hears one appear or disappear call per change of that value.
 * The page drives it from its own lifecycle: `initState`, `didChangeDependencies` once mounted,
 * `dispose`.
 */
export class PageVisibilityMixin implements RouteAware {
  /** False until the page is mounted and again once it is unmounted. */
  mounted = false;

  private _visibilityController: ITabVisibilityController | undefined;
  private _visibilityListener: (() => void) | undefined;
  private _route: AppRoute | undefined;
  private _disposed = false;
  private _controllerInitialized = false;
  private _routeSubscribed = false;
  private _isVisible = false;
  private _isTabSelected = true;
  private _isRouteCurrent = true;
  private _isAppForeground = true;

  readonly #host: PageVisibilityHost;
  readonly #environment: PageVisibilityEnvironment;

  constructor(host: PageVisibilityHost, environment: PageVisibilityEnvironment) {
    this.#host = host;
    this.#environment = environment;
  }

  /** The last visibility reported to the page. */
  get isVisible(): boolean {
    return this._isVisible;
  }

  initState(): void {
    this._initializeVisibilityController();
  }

  /** `route`: the route that encloses the page, if any. */
  didChangeDependencies(route: AppRoute | undefined): void {
    this._subscribeRouteAware(route);
  }

  didPushNext(): void {
    this._isRouteCurrent = false;
    this.refreshVisibility();
  }

  didPopNext(): void {
    this._isRouteCurrent = true;
    this.refreshVisibility();
  }

  /** No disappear call: a disposed page is gone, not hidden. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._unsubscribeRouteAware();
    this._cleanupController();
  }

  refreshVisibility(): void {
    if (!this.#isLive) return;
    const controller = this._visibilityController;
    this._isTabSelected = controller !== undefined && controller.currentTabIndex === this.#host.visibilityTabIndex;
    this._isAppForeground = controller?.isAppForeground ?? true;
    // A dialog or sheet above the route also makes it not top-most.
    if (this._route) this._isRouteCurrent = this._route.isCurrent;
    const visible = this._isTabSelected && this._isRouteCurrent && this._isAppForeground;
    if (visible === this._isVisible) return;
    this._isVisible = visible;
    if (visible) this._safeCallOnPageAppear();
    else this._safeCallOnPageDisappear();
  }

  get #isLive(): boolean {
    return !this._disposed && this.mounted;
  }

  private _initializeVisibilityController(): void {
    if (this._controllerInitialized) return;
    try {
      const controller =
        this.#environment.factory.createMainTabController() ??
        new _DefaultTabVisibilityController(this.#host.visibilityTabIndex);
      this._visibilityController = controller;
      this._visibilityListener = () => this._handleExternalSignalChanged();
      controller.addListener(this._visibilityListener);
      this._controllerInitialized = true;
      this.#environment.afterNextFrame(() => {
        if (this.#isLive) this.refreshVisibility();
      });
    } catch {
      // Without a controller the page simply hears no tab or foreground signals.
    }
  }

  private _subscribeRouteAware(route: AppRoute | undefined): void {
    if (this._routeSubscribed || !this.mounted) return;
    if (route?.isPage) {
      this._route = route;
      this.#environment.routeObserver.subscribe(this, route);
      this._routeSubscribed = true;
      this._isRouteCurrent = route.isCurrent;
    } else {
      this._isRouteCurrent = true;
    }
    this.refreshVisibility();
  }

  private _handleExternalSignalChanged(): void {
    if (this.#isLive) this.refreshVisibility();
  }

  private _unsubscribeRouteAware(): void {
    if (this._routeSubscribed) {
      this.#environment.routeObserver.unsubscribe(this);
      this._routeSubscribed = false;
    }
    this._route = undefined;
  }

  private _cleanupController(): void {
    if (this._visibilityListener) this._visibilityController?.removeListener(this._visibilityListener);
    this._visibilityListener = undefined;
    this._visibilityController = undefined;
  }

  private _safeCallOnPageAppear(): void {
    this.#safeCall(() => this.#host.onPageAppear());
  }

  private _safeCallOnPageDisappear(): void {
    this.#safeCall(() => this.#host.onPageDisappear());
  }

  #safeCall(hook: () => void): void {
    if (!this.#isLive) return;
    try {
      hook();
    } catch (error) {
      // A failing hook must not break the shell's signal pass.
      console.error('[PageVisibility] a page hook failed', error);
    }
  }
}
