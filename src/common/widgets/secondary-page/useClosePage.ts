import { appNavigator } from '@/core/platform/navigator/AppNavigator';
import { injectCurrentRoute } from '@/core/platform/navigator/routeScope';

/**
 * Takes the calling page's own route off the stack, wherever it stands: an answer that arrives
 * after another page was pushed above must not close that one. Call it in the page's setup.
 */
export function useClosePage(): () => void {
  const route = injectCurrentRoute();
  return () => {
    if (!route?.isActive) return;
    if (route.isCurrent) appNavigator.pop();
    else appNavigator.removeRoute(route);
  };
}
