/*
 * Ties a `PageVisibilityMixin` to a Vue component: listening to the shell starts during setup, the
 * route subscription follows on mount, and both end before unmount. It must be called
 * synchronously in `setup`, since it injects the route and registers lifecycle hooks.
 */
import { onBeforeUnmount, onMounted } from 'vue';
import { appRouteObserver } from '@/core/routers/RouteObservers';
import { injectCurrentRoute } from '@/core/platform/navigator/routeScope';
import { PageVisibilityMixin } from './PageVisibilityMixin';
import type { PageVisibilityEnvironment } from './PageVisibilityMixin';
import { TabControllerFactory } from './TabControllerFactory';

export interface PageVisibilityOptions {
  visibilityTabIndex: number;
  onPageAppear?: () => void;
  onPageDisappear?: () => void;
}

const appEnvironment: PageVisibilityEnvironment = {
  factory: TabControllerFactory.instance,
  routeObserver: appRouteObserver,
  afterNextFrame: (callback) => requestAnimationFrame(() => callback()),
};

/** The page visibility of a tab page, bound to the calling component's lifecycle. */
export function usePageVisibility(
  options: PageVisibilityOptions,
  environment: PageVisibilityEnvironment = appEnvironment,
): PageVisibilityMixin {
  const mixin = new PageVisibilityMixin(
    {
      visibilityTabIndex: options.visibilityTabIndex,
      // Looks the callback up at call time and tolerates its absence.
      onPageAppear: () => options.onPageAppear?.(),
      onPageDisappear: () => options.onPageDisappear?.(),
    },
    environment,
  );
  const route = injectCurrentRoute();
  mixin.initState();
  onMounted(() => {
    // Set first, because the route step ignores an unmounted page.
    mixin.mounted = true;
    mixin.didChangeDependencies(route);
  });
  onBeforeUnmount(() => {
    mixin.dispose();
    mixin.mounted = false;
  });
  return mixin;
}
