import { injectCurrentRoute } from '@/core/platform/navigator/routeScope';
import { navigatorKey } from '@/core/platform/navigator/navigatorKey';

/**
 * For a sheet's own buttons: closes the sheet by the navigator's back operation, and only while it is
 * the top route, so a late tap never closes what was opened above it. Call in setup.
 */
export function useCloseOwnSheet(): () => void {
  const route = injectCurrentRoute();
  return () => {
    if (route?.isCurrent) navigatorKey.currentNavigator?.pop();
  };
}
