import type { AppRoute } from './AppRoute';

/**
 * Told synchronously, in order, after the navigator's stack has changed. `previousRoute` is the
 * route below the one concerned (for didPush: the former top; for didPop: the new top).
 */
export interface NavigatorObserver {
  didPush?(route: AppRoute, previousRoute: AppRoute | undefined): void;
  didPop?(route: AppRoute, previousRoute: AppRoute | undefined): void;
  didRemove?(route: AppRoute, previousRoute: AppRoute | undefined): void;
  didReplace?(newRoute: AppRoute, oldRoute: AppRoute | undefined): void;
}
