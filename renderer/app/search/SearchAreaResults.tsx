/*
 * Shows search results for an input that lives in another component. The text comes in as
 * `keyword`, and key presses come through a handler registered with the owner. Arrow keys move the
 * active item, and Enter or a click leads to `choose`, which saves the keyword, navigates and then
 * tells the owner.
 */
import { useEffect, useRef } from 'react';
import type { SearchHit } from '../../../common/search.ts';
import { goDailynotePage } from '../../editor/line/editorNavigation.ts';
import type { AreaSearchResultsProps } from '../layout/layoutAreas.ts';
import { SearchResultGroups, type SearchItemChange } from './SearchResultGroups.tsx';
import { saveSearchKeyword } from './saveSearchKeyword.ts';
import { dailyNoteDateOf, moveActive } from '../../model/search/searchKeys.ts';
import { useSearchPanel } from './useSearchPanel.ts';

/**
 * The results of a search box that keeps its own input (the search beside the page, the phone
 * header's search): the box hands in its text and its key presses.
 */
export function SearchAreaResults({ keyword, visible, registerKeyHandler, onPicked, createPageOnEnter }: AreaSearchResultsProps) {
  const search = useSearchPanel({ visible, value: keyword });
  const listRef = useRef<HTMLDivElement>(null);
  // The key handler is registered once per `registerKeyHandler`, so it reads the current search
  // and `choose` through refs; otherwise it would keep those of the render in which it was
  // registered.
  const live = useRef(search);
  live.current = search;

  const choose = (item: SearchHit, change: Partial<SearchItemChange> = {}, byEnter = false) => {
    const text = live.current.searchValue.trim();
    saveSearchKeyword(text);
    // Daily notes are opened by date, other hits by the item itself.
    if (item.type === 'dailynote') goDailynotePage(dailyNoteDateOf(item));
    else {
      const ev = change.domEvent;
      // Shift or Alt counts only if the change allows it and carries its event. Enter passes an
      // empty change, so this is false there, and only Enter hands on `createPageOnEnter`.
      void live.current.gotoPageDetail(item, text, Boolean(change.shiftKeyOpenAxu && ev && (ev.shiftKey || ev.altKey)), byEnter ? createPageOnEnter : undefined);
    }
    onPicked();
  };
  const chooseRef = useRef(choose);
  chooseRef.current = choose;

  useEffect(() => {
    registerKeyHandler((event) => {
      const s = live.current;
      if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
        event.preventDefault();
        const next = moveActive(s.searchRes, s.activeItem, event.key === 'ArrowDown' ? 1 : -1);
        s.setActiveItem(next);
        // Ids are compared as attribute values, so they need no escaping as a selector would.
        // 'nearest' leaves the list still when the row is already visible.
        if (next) [...(listRef.current?.querySelectorAll<HTMLElement>('.scroll-list-item') ?? [])].find((r) => r.getAttribute('data-id') === next._id)?.scrollIntoView({ block: 'nearest' });
      } else if (event.key === 'Enter' && !event.isComposing && s.activeItem) {
        // Reached only outside text composition, where Enter confirms the input method's candidate
        // instead of picking a result.
        event.preventDefault();
        chooseRef.current(s.activeItem, {}, true);
      }
    });
    return () => registerKeyHandler(null);
  }, [registerKeyHandler]);

  return (
    <div ref={listRef} className="search-area-results">
      <SearchResultGroups
        list={search.searchResArr}
        activeItem={search.activeItem}
        searchValue={search.searchValue}
        keywordsList={search.keywordsList}
        onKeywordItemClick={(record) => search.onKeywordItemClick(record)}
        getMoreTargetList={search.getMoreList}
        onChange={choose}
        onItemMouseEnter={(item) => search.setActiveItem(item)}
      />
    </div>
  );
}
