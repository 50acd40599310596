/*
 * Renders the import panel's header, search field and result list. Text, results and input
 * handlers come from useImportSearch, while the parent supplies the handler that starts a drag. A
 * result without a page block still gets a cell, but an empty one. The clear button cancels the
 * default action of its mousedown, so the input keeps the focus when it is clicked.
 */
import type { PointerEvent as ReactPointerEvent } from 'react';
import { useDispatch } from 'react-redux';
import { Icon } from '../../foundation/kit/Icon.tsx';
import { IconButtonWithTooltip } from '../../foundation/kit/IconButtonWithTooltip.tsx';
import { isDesktopShell, isMac } from '../../foundation/platform.ts';
import { tabListActions } from '../state/tabList.ts';
import { ImportSearchResultItem } from './ImportSearchResultItem.tsx';
import { type ImportSearchResult, useImportSearch } from './useImportSearch.ts';

export interface ImportBarProps {
  /**
   * Called for each result during render, and has to return the pointer-down handler for that
   * item.
   */
  bindMoveImportingCardEvent: (item: ImportSearchResult) => (e: ReactPointerEvent<Element>) => void;
  onFocus?: () => void;
  onBlur?: () => void;
}

/** The panel's header, its search field and the notes found, each ready to be dragged out. */
export function ImportBar({ bindMoveImportingCardEvent, onFocus, onBlur }: ImportBarProps) {
  const dispatch = useDispatch();
  const s = useImportSearch({ onFocus, onBlur });
  // Only the highlight uses the trimmed text. Typing ' ab ' leaves the spaces in the field and
  // highlights 'ab'.
  const highlight = s.searchText.trim();
  return (
    <div className="vorla-import-bar">
      <div className="vorla-import-bar-header">
        {!(isMac() && isDesktopShell()) && <span className="vorla-import-bar-title">添加笔记</span>}
        <IconButtonWithTooltip className="vorla-import-bar-close" onClick={() => dispatch(tabListActions.toggleImportPanel())}>
          <Icon type="component" />
        </IconButtonWithTooltip>
      </div>
      <div className="vorla-import-search">
        <Icon type="search" className="vorla-import-search-icon" />
        <input
          className="vorla-import-search-input"
          autoFocus
          value={s.searchText}
          placeholder="搜索并拖拽添加笔记"
          onFocus={s.handleFocus}
          onBlur={s.handleBlur}
          onChange={s.handleChange}
          onCompositionStart={s.handleCompositionStart}
          onCompositionEnd={s.handleCompositionEnd}
          onKeyDown={(e) => {
            // Other keys pass through untouched, so normal typing is unaffected.
            if (e.key !== 'Escape') return;
            dispatch(tabListActions.closePanel());
            // If closing the panel unmounts the focused input, React may deliver no blur event, so
            // the parent is told here that editing has ended.
            onBlur?.();
          }}
        />
        {s.searchText && (
          <span className="vorla-import-search-clear" onMouseDown={(e) => e.preventDefault()} onClick={() => s.setSearchText('')}>
            <Icon type="close" size={12} />
          </span>
        )}
      </div>
      <div className="vorla-import-results vorla-import-bar-list">
        <div className="vorla-import-bar-wrapper">
          {s.results.length === 0 ? (
            <div className="vorla-import-no-cards">没有找到笔记</div>
          ) : (
            s.results.map((item, i) => (
              <div key={`${item.pageBlock?._id ?? 'none'}-${i}`} className="vorla-import-result-cell" data-page-id={item.pageBlock?._id} onPointerDown={bindMoveImportingCardEvent(item)}>
                {item.pageBlock && <ImportSearchResultItem item={item} highlightStr={highlight} />}
              </div>
            ))
          )}
        </div>
      </div>
    </div>
  );
}
