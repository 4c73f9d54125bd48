import { AppRoute } from '@/core/platform/navigator/AppRoute';
import type { AppNavigator } from '@/core/platform/navigator/AppNavigator';
import type { RoutePage } from '@/core/routers/RoutePages';
import type { CreatorProcesserNavigation } from './CreatorProcesserLogic';

/**
 * The page's moves, bound to its own route: it leaves or is replaced where it stands, also while a
 * page or a dialog covers it, so a late success never replaces whatever is on top.
 */
export function creatorProcesserNavigation(
  navigator: AppNavigator,
  route: AppRoute | undefined,
  findRoute: (name: string) => RoutePage | undefined,
): CreatorProcesserNavigation {
  return {
    back: () => {
      if (!route) navigator.pop();
      else if (route.isCurrent) navigator.pop();
      else if (route.isActive) navigator.removeRoute(route);
    },
    replaceWith: (name, args) => {
      const definition = findRoute(name);
      if (!definition) return;
      if (!route?.isActive) {
        void navigator.pushNamed(name, args);
        return;
      }
      const settings = { name, arguments: args };
      const next = definition.loader
        ? new AppRoute({ settings, kind: definition.kind, loader: definition.loader })
        : new AppRoute({ settings, kind: definition.kind, component: definition.component });
      navigator.replace(route, next);
    },
    popUntilMainTab: () => navigator.popUntilNamed('/mainTab'),
  };
}
