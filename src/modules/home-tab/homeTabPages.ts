import { defineAsyncComponent } from 'vue';
import type { Component } from 'vue';
import type { HomeTabEntry } from './homeTabs';

export interface TabPageView {
  readonly component: Component;
  readonly props: Record<string, unknown>;
}

// Shared with the route table's pages that are not built yet, which load it on demand too.
const placeholderPage = defineAsyncComponent(() => import('@/modules/placeholder/PlaceholderPage.vue'));

/** What draws each tab; a tab whose feature is not built yet shows its label. */
export function tabPageView(tab: HomeTabEntry): TabPageView {
  return { component: placeholderPage, props: { title: tab.item.label } };
}
