/*
 * Provides the sidebar's search in two parts that the sidebar places itself: the input row, and a
 * hook returning the key handler and the finished result list. The query, the results and the
 * active item live in the search panel hook, and typing, arrow keys and hovering all work on that
 * one state. Clicking a result and pressing Enter run through the same choose function. Hovering
 * also opens a note preview, which is drawn on the body beside the results.
 */
import { Input, type InputRef } from 'antd';
import { type KeyboardEvent, type MouseEvent, type RefObject, useCallback, useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import type { SearchHit } from '../../../common/search.ts';
import { CONTAINER_MAIN_ID } from '../../foundation/domMarkers.ts';
import { Icon } from '../../foundation/kit/Icon.tsx';
import { goDailynotePage } from '../../editor/line/editorNavigation.ts';
import { NotePreviewById } from '../../editor/page/NotePreviewById.tsx';
import { SearchResultGroups, type SearchItemChange } from '../search/SearchResultGroups.tsx';
import { saveSearchKeyword } from '../search/saveSearchKeyword.ts';
import { dailyNoteDateOf, moveActive } from '../../model/search/searchKeys.ts';
import { isCreateItem } from '../../model/search/searchResults.ts';
import { type SearchPanelApi, useSearchPanel } from '../search/useSearchPanel.ts';

export const SIDEBAR_BLUR_WAIT_MS = 2000;
export const PREVIEW_WIDTH = 248;
/**
 * Used both for the drawn box and for its position in previewTop, so the two stay in step.
 */
export const PREVIEW_HEIGHT = 312;

/** The top of the preview beside a result row. */
export function previewTop(rowTop: number, rowHeight: number): number {
  // The preview's centre lies half a row above the row's top, but the box never starts above the
  // window. A row at 500 with height 40 gives 500 - (312 + 40) / 2 = 324; a row at 100 gives -76,
  // which becomes 0. There is no limit at the bottom.
  return Math.max(rowTop - (PREVIEW_HEIGHT + rowHeight) / 2, 0);
}

function ResultPreview({ item }: { item: SearchHit | null }) {
  const [place, setPlace] = useState<{ left: number; top: number } | null>(null);
  // The position is measured in an effect, because the row's rectangle can be read only once the
  // list is in the document. Create items have no note to show and clear the place.
  useEffect(() => {
    if (!item || isCreateItem(item)) {
      setPlace(null);
      return;
    }
    const rows = document.querySelectorAll<HTMLElement>('.vorla-slider-wrap .scroll-list-item');
    // Ids are compared in code instead of being built into the selector, so no character in an id
    // needs escaping.
    const row = [...rows].find((r) => r.getAttribute('data-id') === item._id);
    const main = document.getElementById(CONTAINER_MAIN_ID);
    const rect = row?.getBoundingClientRect();
    const left = (main?.getBoundingClientRect().left ?? 0) + 12;
    // If the row is not in the list, there is nothing to stand beside and no preview is shown.
    setPlace(rect ? { left, top: previewTop(rect.top, rect.height) } : null);
  }, [item]);
  // The item is checked again here because place still holds the former position until the effect
  // has run.
  if (!item || !place || isCreateItem(item)) return null;
  return createPortal(
    <div className="sidebar-search-preview" style={{ left: place.left, top: place.top, width: PREVIEW_WIDTH, height: PREVIEW_HEIGHT }}>
      <NotePreviewById pageId={item.pageId} repoId={item.repoId} hideLevel1Pointer />
    </div>,
    document.body,
  );
}

export interface SidebarSearchRowProps {
  search: SearchPanelApi;
  inputRef: RefObject<InputRef | null>;
  searchMode: boolean;
  onEnter(): void;
  onCancel(): void;
  onKeyDown(event: KeyboardEvent<HTMLInputElement>): void;
}

/** The search row: the box, and "取消" while the sidebar shows results. */
export function SidebarSearchRow({ search, inputRef, searchMode, onEnter, onCancel, onKeyDown }: SidebarSearchRowProps) {
  // A click anywhere in the row enters the search, but only while it is off, so clicks in the box
  // during a search do not start it again.
  return (
    <div className="input-search-wrap" onClick={() => !searchMode && onEnter()}>
      <Input
        ref={inputRef}
        className="sidebar-search-input"
        allowClear
        prefix={<Icon type="search" className="sidebar-search-icon" />}
        placeholder="搜索"
        value={search.searchValue}
        onChange={search.handleSearch}
        onFocus={search.handleFocus}
        onBlur={search.handleBlur}
        onCompositionStart={search.onCompositionStart}
        onCompositionEnd={search.onCompositionEnd}
        onKeyDown={onKeyDown}
      />
      {searchMode && (
        <span
          className="cancel-text pointer"
          onClick={(event) => {
            event.stopPropagation();
            onCancel();
          }}
        >
          取消
        </span>
      )}
    </div>
  );
}

/** The search of the sidebar: its box state, its result list and the preview beside a result. */
export function useSidebarSearch() {
  const search = useSearchPanel({ visible: true, blurWithAwait: SIDEBAR_BLUR_WAIT_MS });
  const [hovered, setHovered] = useState<SearchHit | null>(null);
  const listRef = useRef<HTMLDivElement>(null);

  // Saves the trimmed keyword and drops the preview before going anywhere. Daily notes leave early
  // by their date; other results go to their page with the keyword.
  const choose = useCallback(
    (item: SearchHit, change: Partial<SearchItemChange> = {}) => {
      const keyword = search.searchValue.trim();
      saveSearchKeyword(keyword);
      setHovered(null);
      if (item.type === 'dailynote') {
        // The result's own day opens, not today.
        goDailynotePage(dailyNoteDateOf(item));
        return;
      }
      const ev = change.domEvent;
      // Opening at the side needs both the list's permission flag and a mouse event with Shift or
      // Alt held.
      const atSide = Boolean(change.shiftKeyOpenAxu && ev && (ev.shiftKey || ev.altKey));
      void search.gotoPageDetail(item, keyword, atSide);
    },
    [search],
  );

  const onKeyDown = useCallback(
    (event: KeyboardEvent<HTMLInputElement>) => {
      if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
        // Stops the caret from jumping to the start or end of the box while the arrows move
        // through the results.
        event.preventDefault();
        const next = moveActive(search.searchRes, search.activeItem, event.key === 'ArrowDown' ? 1 : -1);
        search.setActiveItem(next);
        if (next) {
          // The row is searched for within this list only, and next may be empty, in which case
          // nothing is scrolled.
          const row = [...(listRef.current?.querySelectorAll<HTMLElement>('.scroll-list-item') ?? [])].find((r) => r.getAttribute('data-id') === next._id);
          // 'nearest' scrolls just far enough to show the row and not at all when it is already in
          // view.
          row?.scrollIntoView({ block: 'nearest' });
        }
      } else if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
        // An Enter that confirms an input method's candidate does not get here, so composing
        // Chinese text does not open a result.
        event.preventDefault();
        // Enter never opens at the side.
        if (search.activeItem) choose(search.activeItem);
      }
    },
    [search, choose],
  );

  const results = (
    <div className="search-scroll-wrap" ref={listRef} onMouseLeave={() => setHovered(null)}>
      <SearchResultGroups
        list={search.searchResArr}
        activeItem={search.activeItem}
        searchValue={search.searchValue}
        keywordsList={search.keywordsList}
        onKeywordItemClick={(record) => search.onKeywordItemClick(record)}
        getMoreTargetList={search.getMoreList}
        onChange={choose}
        onItemMouseEnter={(item: SearchHit, _event: MouseEvent) => {
          // The mouse sets the same active item as the arrow keys, so the arrows go on from the
          // row last hovered and Enter opens it. The preview follows the mouse alone.
          search.setActiveItem(item);
          setHovered(item);
        }}
        onItemMouseLeave={() => setHovered(null)}
      />
      <ResultPreview item={hovered} />
    </div>
  );

  // The hovered item lives in this hook and outlasts the result list, so the sidebar clears it on
  // cancelling; otherwise the preview could return with the next search.
  return { search, onKeyDown, results, clearPreview: () => setHovered(null) };
}
