import { Input, type InputRef } from 'antd';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import styled from 'styled-components';
import type { RootState } from '../../foundation/appStore/appStore.ts';
import { selectSearchPanelVisible, toggleSearchPanel } from '../../foundation/appStore/rightSplitPanel.ts';
import { Icon } from '../../foundation/kit/Icon.tsx';
import { IconButtonWithTooltip } from '../../foundation/kit/IconButtonWithTooltip.tsx';
import { userSession } from '../../foundation/userSession.ts';
import { requestSaveSearchKeyword } from '../../model/channels/searchChannels.ts';
import { useUserStore } from '../../model/stores/userStore.ts';
import { getCloudSpaceSync } from '../../sync/cloudSpaceSync.ts';
import { getLayoutAreas } from './layoutAreas.ts';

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

/** Keeps a picked search in the current space's history, on the space's own road. */
export function saveSearchKeyword(keyword: string): void {
  const text = keyword.trim();
  const repoId = userSession.getUserinfo().currentRepo?._id;
  const userId = userSession.getUserId();
  if (text === '' || !repoId) return;
  if (userSession.isLocalRepo(repoId)) {
    requestSaveSearchKeyword({ repoId, userId, keyword: text, fail: () => {} }).catch(() => {});
    return;
  }
  Promise.resolve(getCloudSpaceSync()?.saveKeyword?.(repoId, text)).catch(() => {});
}

function SearchSidePanelView() {
  const visible = useSelector((s: RootState) => selectSearchPanelVisible(s));
  const dispatch = useDispatch();
  const [user] = useUserStore();
  const [text, setText] = useState('');
  const inputRef = useRef<InputRef>(null);
  const keyHandler = useRef<((event: KeyboardEvent) => void) | null>(null);
  const repoId = user.currentRepo?._id;

  useEffect(() => {
    if (!visible) {
      setText('');
      return;
    }
    const timer = setTimeout(() => inputRef.current?.focus(), SEARCH_FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, [visible]);

  useEffect(() => setText(''), [repoId]);

  const registerKeyHandler = useCallback((handler: ((event: KeyboardEvent) => void) | null) => {
    keyHandler.current = handler;
  }, []);
  const onPicked = useCallback(() => saveSearchKeyword(text), [text]);

  const Results = getLayoutAreas().SearchResults;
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
          {Results ? <Results keyword={text} visible={visible} registerKeyHandler={registerKeyHandler} onPicked={onPicked} /> : null}
        </div>
      )}
    </Panel>
  );
}

/** The search beside the page; its results come from the search screens once they exist. */
export const SearchSidePanel = memo(SearchSidePanelView);
