import { injectCurrentRoute } from '@/core/platform/navigator/routeScope';
import { navigatorKey } from '@/core/platform/navigator/navigatorKey';

/**
 * For a sheet's own buttons: closes the sheet with a result, and only while it is the top route,
 * so a late tap never closes what was opened above it. Call in setup.
 */
export function useSheetResult<T>(): (result: T) => void {
  const route = injectCurrentRoute();
  return (result) => {
    if (route?.isCurrent) navigatorKey.currentNavigator?.pop(result);
  };
}
