import type { Component } from 'vue';
import PlaceholderPage from '@/modules/placeholder/PlaceholderPage.vue';
import type { HomeTabEntry } from './homeTabs';

export interface TabPageView {
  readonly component: Component;
  readonly props: Record<string, unknown>;
}

/** What draws each tab; a tab whose feature is not built yet shows its label. */
export function tabPageView(tab: HomeTabEntry): TabPageView {
  return { component: PlaceholderPage, props: { title: tab.item.label } };
}
