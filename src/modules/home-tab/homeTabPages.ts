import { defineAsyncComponent } from 'vue';
import type { Component } from 'vue';
import PlaceholderPage from '@/modules/placeholder/PlaceholderPage.vue';
import type { HomeTabEntry } from './homeTabs';

export interface TabPageView {
  readonly component: Component;
  readonly props: Record<string, unknown>;
}

type TabPageLoader = () => Promise<{ default: Component }>;

/**
 * The built tab pages by their entry names. Each is a chunk of its own: the start tab's first
 * paint never waits for the code of a tab that is not shown.
 */
const builtPages: Readonly<Record<string, TabPageLoader>> = {
  '/userHome': () => import('@/modules/mine-tab/UserHomePage.vue'),
};

function lazyTabPage(load: TabPageLoader): Component {
  return defineAsyncComponent({
    loader: async () => (await load()).default,
    onError(error, _retry, fail) {
      console.error('[HomeTab] failed to load a tab page', error);
      fail();
    },
  });
}

/** What draws each tab; a tab whose feature is not built yet shows its label. */
export function tabPageView(tab: HomeTabEntry): TabPageView {
  const load = builtPages[tab.entryName];
  return load
    ? { component: lazyTabPage(load), props: {} }
    : { component: PlaceholderPage, props: { title: tab.item.label } };
}
