import type { Component } from 'vue';
import UserHomePage from '@/modules/mine-tab/UserHomePage.vue';
import PlaceholderPage from '@/modules/placeholder/PlaceholderPage.vue';
import type { HomeTabEntry } from './homeTabs';

export interface TabPageView {
  readonly component: Component;
  readonly props: Record<string, unknown>;
}

/** The built tab pages by their entry names. */
const builtPages: Readonly<Record<string, Component>> = {
  '/userHome': UserHomePage,
};

/** What draws each tab; a tab whose feature is not built yet shows its label. */
export function tabPageView(tab: HomeTabEntry): TabPageView {
  const page = builtPages[tab.entryName];
  return page ? { component: page, props: {} } : { component: PlaceholderPage, props: { title: tab.item.label } };
}
