import type { AppRoute } from '@/core/platform/navigator/AppRoute';
import { RouteAwareObserver } from '@/core/platform/navigator/RouteAwareObserver';
import { removeFrom } from '@/core/platform/navigator/removeFrom';

export type RouteHistoryLogger = (line: string) => void;

/**
 * The app's navigator observer: tells subscribed pages about page routes above them and keeps
 * `history`, the names of the page routes on the stack. The history is a multiset: with one name
 * on the stack twice, popping the upper route takes out the lower entry, which leaves the same names.
 */
export class RouteObservers extends RouteAwareObserver {
  readonly #history: string[] = [];
  readonly #log: RouteHistoryLogger;

  constructor(log: RouteHistoryLogger = (line) => console.debug(line)) {
    super();
    this.#log = log;
  }

  /** Oldest first; changed only by the navigator's notifications. */
  get history(): readonly string[] {
    return this.#history;
  }

  /** Full-screen pages with a name; dialogs, sheets and unnamed routes are left out. */
  protected _shouldTrackInHistory(route: AppRoute | undefined): route is AppRoute {
    return route !== undefined && route.isPage && route.name !== '';
  }

  override didPush(route: AppRoute, previousRoute: AppRoute | undefined): void {
    super.didPush(route, previousRoute);
    if (this._shouldTrackInHistory(route)) this.#history.push(route.name);
    this.#logHistory('didPush');
  }

  override didPop(route: AppRoute, previousRoute: AppRoute | undefined): void {
    super.didPop(route, previousRoute);
    if (this._shouldTrackInHistory(route)) removeFrom(this.#history, route.name);
    this.#logHistory('didPop');
  }

  didRemove(route: AppRoute): void {
    if (this._shouldTrackInHistory(route)) removeFrom(this.#history, route.name);
    this.#logHistory('didRemove');
  }

  didReplace(newRoute: AppRoute, oldRoute: AppRoute | undefined): void {
    if (this._shouldTrackInHistory(newRoute)) {
      const index = oldRoute ? this.#history.indexOf(oldRoute.name) : -1;
      if (index >= 0) this.#history[index] = newRoute.name;
      else this.#history.push(newRoute.name);
    } else if (this._shouldTrackInHistory(oldRoute)) {
      removeFrom(this.#history, oldRoute.name);
    }
    this.#logHistory('didReplace');
  }

  #logHistory(notification: string): void {
    this.#log(`${notification} ${JSON.stringify(this.#history)}`);
  }
}

/** The app's one instance, `RoutePages.observer`; kept here so views can reach it without importing every page. */
export const appRouteObserver = new RouteObservers();
