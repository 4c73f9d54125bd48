import type { AppNavigator } from './AppNavigator';
import type { Overlay } from './Overlay';

/**
 * The global key of the root navigator: filled while a NavigatorHost is mounted, null otherwise.
 * Code outside the views (toasts) finds the root overlay through it.
 */
export const navigatorKey: { currentNavigator: AppNavigator | null; currentOverlay: Overlay | null } = {
  currentNavigator: null,
  currentOverlay: null,
};
