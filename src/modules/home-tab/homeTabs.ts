import { Assets } from '@/assets/Assets';
import type { TabBarItemModel } from './TabBarItemModel';

export interface HomeTabEntry {
  /** Names the tab's page; not a route. */
  readonly entryName: string;
  readonly item: TabBarItemModel;
}

export const recommendTabIndex = 0;
export const creationTabIndex = 1;

/** The shell's tabs in their fixed order; a tab's index is its identity everywhere in the app. */
export const homeTabs: readonly HomeTabEntry[] = [
  {
    entryName: '/recommendHome',
    item: { label: '推荐', normalIcon: Assets.tabRecommendNormal, selectedIcon: Assets.tabRecommendSel },
  },
  {
    entryName: '/creationHome',
    item: { label: '创作', normalIcon: Assets.tabCreationNormal, selectedIcon: Assets.tabCreationSel },
  },
  {
    entryName: '/collectionHome',
    item: { label: '作品', normalIcon: Assets.tabCollectionNormal, selectedIcon: Assets.tabCollectionSel },
  },
  {
    entryName: '/userHome',
    item: { label: '我的', normalIcon: Assets.tabProfileNormal, selectedIcon: Assets.tabProfileSel },
  },
];

export function isHomeTabIndex(index: number): boolean {
  return Number.isInteger(index) && index >= 0 && index < homeTabs.length;
}
