import type { AppRoute } from './AppRoute';
import type { NavigatorObserver } from './NavigatorObserver';

/** A view that wants to know when its route is covered or uncovered by another page. */
export interface RouteAware {
  /** Once, when it first subscribes for a route. */
  didPush?(): void;
  /** A page route was pushed above its route. */
  didPushNext?(): void;
  /** The page route above its route was popped. */
  didPopNext?(): void;
  /** Its own route was popped. */
  didPop?(): void;
}

function tell(subscribers: Set<RouteAware> | undefined, call: (aware: RouteAware) => void): void {
  for (const aware of [...(subscribers ?? [])]) {
    try {
      call(aware);
    } catch (error) {
      console.error('[navigator] a route-aware subscriber failed', error);
    }
  }
}

/**
 * Tells subscribed views about page routes pushed above or popped off their route. Only page
 * routes count, on both sides: dialogs and sheets coming and going tell nobody, and removals and
 * replacements tell nobody either.
 */
export class RouteAwareObserver implements NavigatorObserver {
  readonly #subscribers = new Map<AppRoute, Set<RouteAware>>();

  subscribe(aware: RouteAware, route: AppRoute): void {
    let subscribers = this.#subscribers.get(route);
    if (!subscribers) {
      subscribers = new Set();
      this.#subscribers.set(route, subscribers);
    }
    if (subscribers.has(aware)) return;
    subscribers.add(aware);
    aware.didPush?.();
  }

  /** Removes `aware` from every route it subscribed for. */
  unsubscribe(aware: RouteAware): void {
    for (const [route, subscribers] of this.#subscribers) {
      subscribers.delete(aware);
      if (subscribers.size === 0) this.#subscribers.delete(route);
    }
  }

  didPush(route: AppRoute, previousRoute: AppRoute | undefined): void {
    if (!route.isPage || !previousRoute?.isPage) return;
    tell(this.#subscribers.get(previousRoute), (aware) => aware.didPushNext?.());
  }

  didPop(route: AppRoute, previousRoute: AppRoute | undefined): void {
    if (!route.isPage || !previousRoute?.isPage) return;
    tell(this.#subscribers.get(previousRoute), (aware) => aware.didPopNext?.());
    tell(this.#subscribers.get(route), (aware) => aware.didPop?.());
  }
}
