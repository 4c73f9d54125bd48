import { markRaw } from 'vue';
import { AppRoute } from '@/core/platform/navigator/AppRoute';
import type { AppNavigator } from '@/core/platform/navigator/AppNavigator';
import type { LoginOverlay, LoginPanelCallbacks } from './UserLoginManager';
import UserLoginPage from './UserLoginPage.vue';

/** The login overlay as one modal sheet route on the app's navigator; a tap on the dimmed area closes it. */
export class UserLoginOverlay implements LoginOverlay {
  #route: AppRoute | null = null;

  constructor(private readonly navigator: () => AppNavigator) {}

  get isShown(): boolean {
    return this.#route !== null;
  }

  show(panel: LoginPanelCallbacks): void {
    if (this.#route) return;
    const route = new AppRoute({
      settings: { name: '/userLoginOverlay' },
      kind: 'sheet',
      component: markRaw(UserLoginPage),
      props: { panel },
      barrierDismissible: true,
      barrierColor: 'rgba(0, 0, 0, 0.8)',
      transitionDuration: 180,
    });
    this.#route = route;
    void this.navigator()
      .push(route)
      .then(() => {
        if (this.#route === route) this.#route = null;
      });
  }

  close(): void {
    const route = this.#route;
    if (!route) return;
    (document.activeElement as HTMLElement | null)?.blur?.();
    if (!route.isActive) {
      this.#route = null;
      return;
    }
    const navigator = this.navigator();
    if (route.isCurrent) navigator.pop();
    else navigator.removeRoute(route);
  }
}
