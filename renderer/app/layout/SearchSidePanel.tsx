/*
 * Shows a search column whose visibility lives in the Redux store and whose text is local state.
 * The column stays mounted while closed, hidden by a class, but the results exist only while it is
 * visible. Typed text goes down to them as the keyword, and they hand back a key handler through
 * which key presses in the input reach them.
 */
import { Input, type InputRef } from 'antd';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { focusAfter } from '../../foundation/deferredFocus.ts';
import { useDispatch, useSelector } from 'react-redux';
import styled from 'styled-components';
import type { RootState } from '../../foundation/appStore/appStore.ts';
import { selectSearchPanelVisible, toggleSearchPanel } from '../../foundation/appStore/rightSplitPanel.ts';
import { Icon } from '../../foundation/kit/Icon.tsx';
import { IconButtonWithTooltip } from '../../foundation/kit/IconButtonWithTooltip.tsx';
import { useUserStore } from '../../model/stores/userStore.ts';
import { SearchAreaResults } from '../search/SearchAreaResults.tsx';

export const SEARCH_FOCUS_DELAY_MS = 200;

const Panel = styled.div`
  width: 300px;
  height: 100%;
  flex-shrink: 0;
  display: flex;
  flex-direction: column;
  border-left: 1px solid var(--border-color);
  background: var(--page-main-bg);
  overflow: hidden;
  &.hide {
    display: none;
  }
  .search-header {
    display: flex;
    align-items: center;
    height: 44px;
    padding: 0 12px;
  }
  .search-title {
    flex: 1;
    font-weight: bold;
  }
  .search-input-row {
    padding: 0 12px 8px;
  }
  .search-scroll-wrap {
    flex: 1;
    overflow-y: auto;
  }
`;

function SearchSidePanelView() {
  const visible = useSelector((s: RootState) => selectSearchPanelVisible(s));
  const dispatch = useDispatch();
  const [user] = useUserStore();
  const [text, setText] = useState('');
  const inputRef = useRef<InputRef>(null);
  // A ref, so registering a handler renders nothing; the input looks it up at each key press and
  // does nothing when it is null.
  const keyHandler = useRef<((event: KeyboardEvent) => void) | null>(null);
  const repoId = user.currentRepo?._id;

  // Closing empties the text, so the next opening starts fresh. On opening, the input is looked up
  // through a getter, and what focusAfter returns becomes the effect's cleanup, run when the panel
  // closes or unmounts.
  useEffect(() => {
    if (!visible) {
      setText('');
      return;
    }
    return focusAfter(SEARCH_FOCUS_DELAY_MS, () => inputRef.current);
  }, [visible]);

  // A keyword typed in one space is not carried into another: switching empties the input but
  // leaves the panel open.
  useEffect(() => setText(''), [repoId]);

  // Keeps one identity across renders, so typing does not hand the results a new function with
  // each letter.
  const registerKeyHandler = useCallback((handler: ((event: KeyboardEvent) => void) | null) => {
    keyHandler.current = handler;
  }, []);
  // Picking a result leaves the panel as it is; the results keep the keyword in the history.
  const onPicked = useCallback(() => {}, []);

  return (
    <Panel className={visible ? 'vorla-search-panel' : 'vorla-search-panel hide'}>
      <div className="search-header">
        <span className="search-title">搜索</span>
        <IconButtonWithTooltip className="search-close" hideTooltip onClick={() => dispatch(toggleSearchPanel())}>
          <Icon type="component" />
        </IconButtonWithTooltip>
      </div>
      <div className="search-input-row">
        <Input
          ref={inputRef}
          allowClear
          prefix={<Icon type="search" />}
          placeholder="搜索文章"
          value={text}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => keyHandler.current?.(e.nativeEvent)}
        />
      </div>
      {visible && (
        <div className="search-scroll-wrap">
          <SearchAreaResults keyword={text} visible={visible} registerKeyHandler={registerKeyHandler} onPicked={onPicked} />
        </div>
      )}
    </Panel>
  );
}

/** The search beside the page. */
export const SearchSidePanel = memo(SearchSidePanelView);
