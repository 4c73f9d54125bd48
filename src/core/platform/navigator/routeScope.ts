import { getCurrentInstance, inject, onUnmounted, provide } from 'vue';
import type { InjectionKey } from 'vue';
import type { AppRoute, WillPopCallback } from './AppRoute';

const currentRouteKey: InjectionKey<AppRoute> = Symbol('currentRoute');

/** Called by the route wrapper so everything drawn inside knows its route. */
export function provideCurrentRoute(route: AppRoute): void {
  provide(currentRouteKey, route);
}

/** The route that encloses the calling view; undefined outside a view or outside any route. */
export function injectCurrentRoute(): AppRoute | undefined {
  return getCurrentInstance() ? inject(currentRouteKey, undefined) : undefined;
}

/**
 * Guards the enclosing route against the system back action while the calling view is mounted:
 * `callback` answering false keeps the route (the view may then react itself, e.g. go back in a
 * web view). Outside a route it does nothing.
 */
export function useOnWillPop(callback: WillPopCallback): void {
  const route = injectCurrentRoute();
  if (!route) return;
  onUnmounted(route.addWillPopCallback(callback));
}
