import { markRaw, shallowRef } from 'vue';
import type { ShallowRef } from 'vue';
import { AppRoute } from '@/core/platform/navigator/AppRoute';
import type { AppNavigator } from '@/core/platform/navigator/AppNavigator';
import { navigatorKey } from '@/core/platform/navigator/navigatorKey';
import type { LoginPanel } from './LoginPanel';
import type { LoginOverlay } from './UserLoginManager';
import UserLoginOverlayScaffold from './UserLoginOverlayScaffold.vue';

export const LOGIN_OVERLAY_ROUTE = '/userLoginOverlay';

export interface UserLoginOverlayEnvironment {
  /** The root navigator is mounted and holds its first route. */
  isReady?: () => boolean;
  /** Runs `callback` after the next frame. */
  nextFrame?: (callback: () => void) => void;
}

/**
 * The login overlay as one modal route on the root navigator, showing one panel at a time: a panel
 * shown while the overlay is up takes the place of the current one. Before the navigator is mounted
 * the push waits, frame by frame.
 */
export class UserLoginOverlay implements LoginOverlay {
  /** The panel shown in the overlay; none once it has gone. */
  readonly loginPanel: ShallowRef<LoginPanel | null> = shallowRef(null);
  #route: AppRoute | null = null;
  #retryScheduled = false;
  readonly #isReady: () => boolean;
  readonly #nextFrame: (callback: () => void) => void;

  constructor(
    private readonly navigator: () => AppNavigator,
    environment: UserLoginOverlayEnvironment = {},
  ) {
    this.#isReady = environment.isReady ?? (() => navigatorKey.currentNavigator === this.navigator() && this.navigator().stack.length > 0);
    this.#nextFrame = environment.nextFrame ?? ((callback) => requestAnimationFrame(() => callback()));
  }

  get isShown(): boolean {
    return this.#route !== null;
  }

  show(panel: LoginPanel): void {
    this.loginPanel.value = panel;
    if (this.#route) return;
    if (!this.#isReady()) {
      console.debug('登录弹层等待根导航器挂载后重试');
      this.#scheduleRetry(panel);
      return;
    }
    const route = new AppRoute({
      settings: { name: LOGIN_OVERLAY_ROUTE },
      kind: 'sheet',
      component: markRaw(UserLoginOverlayScaffold),
      props: { loginPanel: this.loginPanel, onClose: () => this.close() },
      // The scaffold covers the barrier with its own tap area, which closes the overlay.
      barrierDismissible: true,
      barrierColor: 'rgba(0, 0, 0, 0.8)',
      transitionDuration: 180,
    });
    this.#route = route;
    void this.navigator()
      .push(route)
      .then(() => {
        if (this.#route !== route) return;
        this.#route = null;
        this.loginPanel.value = null;
      });
  }

  close(): void {
    (document.activeElement as HTMLElement | null)?.blur?.();
    const route = this.#route;
    if (!route) return;
    if (!route.isActive) {
      this.#route = null;
      this.loginPanel.value = null;
      return;
    }
    const navigator = this.navigator();
    if (route.isCurrent) navigator.pop();
    else navigator.removeRoute(route);
  }

  #scheduleRetry(panel: LoginPanel): void {
    if (this.#retryScheduled) return;
    this.#retryScheduled = true;
    this.#nextFrame(() => {
      this.#retryScheduled = false;
      if (!this.#route) this.show(panel);
    });
  }
}
