import type { MusicSelectionResult } from './MusicSelectionResult';

export const MUSIC_PAGE_SIZE = 20;

/** The paging state of one list of the sheet. */
export interface PagedMusicState {
  items: MusicSelectionResult[];
  /** The last loaded page; 0 while nothing is loaded. */
  page: number;
  hasMore: boolean;
  /** A first-page load that shows the loading view runs. */
  isLoading: boolean;
  isLoadingMore: boolean;
  /** The last first-page load failed and the retry card shows. */
  hasError: boolean;
  /** The running load-more, shared by load-more requests that arrive meanwhile. */
  pendingLoad: Promise<boolean> | null;
}

export function newPagedMusicState(): PagedMusicState {
  return { items: [], page: 0, hasMore: true, isLoading: false, isLoadingMore: false, hasError: false, pendingLoad: null };
}

/**
 * Whether another page follows. A service that does not know its total (a negative one) keeps
 * paging while pages come full.
 */
export function resolveHasMore(total: number, pageEntries: number, itemsHeld: number): boolean {
  return total < 0 ? pageEntries >= MUSIC_PAGE_SIZE : itemsHeld < total;
}
