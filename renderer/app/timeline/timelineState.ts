import type { CardsPageInfo } from '../../model/stores/cardsStore.ts';

// Where the timeline stands; kept while the window lives, so returning to the page restores it.

export const INITIAL_TIMELINE_PAGE_INFO: Readonly<CardsPageInfo> = { page: 1, pageSize: 10, total: 999999 };

export const timelinePage = {
  pageInfo: { ...INITIAL_TIMELINE_PAGE_INFO } as CardsPageInfo,
  /** Empty, or the chosen day as "YYYY-MM-DD". */
  dateFilter: '',
  lastLoadedRepoId: '',
  lastScrollTop: 0,
};

/** A further page is there to ask for while the pages loaded so far are short of the total. */
export function hasMorePages(info: CardsPageInfo): boolean {
  return info.page * info.pageSize < info.total;
}

/**
 * The loaded pages to ask for again before the next one: every note that left the list since it
 * was loaded moves the later notes up by one, and as many notes as left would otherwise be
 * skipped at the head of the next page. Asking again costs nothing shown twice.
 */
export function pagesToAskAgain(info: CardsPageInfo, removed: number): number[] {
  if (removed <= 0 || info.pageSize <= 0) return [];
  const back = Math.min(info.page, Math.ceil(removed / info.pageSize));
  return Array.from({ length: back }, (_, i) => info.page - back + 1 + i);
}
