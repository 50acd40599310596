import { type ChangeEvent, type CompositionEvent, useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import type { SearchGroupType, SearchHit, SearchKeywordRecord, SearchPageInfo, SearchReply } from '../../../common/search.ts';
import { appStore } from '../../foundation/appStore/appStore.ts';
import { setAuxiliaryEditingPageIds } from '../../foundation/appStore/rightSplitPanel.ts';
import { getNoteRoute } from '../../foundation/routes.ts';
import { useUserStore } from '../../model/stores/userStore.ts';
import { showError } from '../../foundation/notices.ts';
import { createNewPageBySelectedwords } from './createPageFromSearch.ts';
import { searchSpace } from '../../model/search/searchRoad.ts';
import { SearchSequence } from '../../model/search/searchSequence.ts';
import {
  SEARCH_DELAY_MS,
  SEARCH_PAGE_SIZE,
  type SearchGroup,
  type SearchResultsState,
  emptySearchResults,
  isCreateItem,
  takeSearchReply,
  withoutCreateItem,
} from '../../model/search/searchResults.ts';

export interface SearchPanelProps {
  /** Called with the new text as the user types. */
  onSearch?: (text: string) => void;
  onChange?: (args: { value: SearchHit; option: unknown }, flat: SearchHit[], searchText: string) => void;
  /** Searches run only while true. */
  visible?: boolean;
  /** A search text from outside, taken whenever it changes. */
  value?: string;
  /** Pages whose blocks are left out of the block results, joined by ",". */
  pageId?: string;
  /** "edit" for the editor's link menu. */
  from?: string;
  /** Milliseconds before the box counts as left. */
  blurWithAwait?: number;
  /** Offer today's and tomorrow's daily notes while the box is empty. */
  showDefaultCalendar?: boolean;
}

export interface SearchPanelApi {
  searchValue: string;
  setSearchValue(text: string): void;
  handleSearch(event: ChangeEvent<HTMLInputElement> | { target: { value: string } }): void;
  handleFocus(): void;
  handleBlur(): void;
  isFocus: boolean;
  setIsFocus(focus: boolean): void;
  onCompositionStart(): void;
  onCompositionEnd(event: CompositionEvent<HTMLInputElement> | { currentTarget: { value: string } }): void;
  searchRes: SearchHit[];
  searchResArr: SearchGroup[];
  activeItem: SearchHit | null;
  setActiveItem(item: SearchHit | null): void;
  notePageInfo: SearchPageInfo;
  blockPageInfo: SearchPageInfo;
  keywordsList: SearchKeywordRecord[];
  onKeywordItemClick(record: SearchKeywordRecord): void;
  getMoreList(type: SearchGroupType, text: string): void;
  /** `create` stands in for the panel's own creation of the page a create item names. */
  gotoPageDetail(item: SearchHit, text: string, openAtSide?: boolean, create?: (title: string) => Promise<string | undefined>): Promise<void>;
  handleChange(value: SearchHit, option?: unknown): void;
  createNewPageBySelectedwords(text: string): Promise<string | undefined>;
}

/**
 * The one search behind every search box: the text, the lists of its groups with their paging, the
 * recent keywords, opening a result and making a page named after the text. Only the reply to the
 * newest request of a group is taken, so a late reply for an older text never shows.
 */
export function useSearchPanel(props: SearchPanelProps = {}): SearchPanelApi {
  const { onSearch, onChange, visible = false, value, pageId = '', from, blurWithAwait = 0, showDefaultCalendar = false } = props;
  const navigate = useNavigate();
  const [user] = useUserStore();
  const repoId = user.currentRepo?._id ?? '';
  const userId = user._id ?? '';

  const [searchValue, setSearchValue] = useState('');
  const [isFocus, setIsFocus] = useState(false);
  const [composing, setComposing] = useState(false);
  const [results, setResults] = useState<SearchResultsState>(() => emptySearchResults(repoId));

  const sequence = useRef(new SearchSequence());
  const live = useRef({ searchValue, repoId, userId, showDefaultCalendar });
  live.current = { searchValue, repoId, userId, showDefaultCalendar };
  const resultsRef = useRef(results);
  resultsRef.current = results;
  const blurTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const runSearch = useCallback(
    (text: string, type: '' | SearchGroupType, page: number) => {
      const space = live.current.repoId;
      if (!space) return;
      const id = sequence.current.issue(type);
      const wanted = (reply: SearchReply): boolean =>
        live.current.repoId === space && sequence.current.isCurrent(id, type) && text.includes(reply.keyword ?? '');
      searchSpace({ repoId: space, userId: live.current.userId, keyword: text, type, page, pageSize: SEARCH_PAGE_SIZE, pageId, from })
        .then((reply) => {
          if (!reply || !wanted(reply)) return;
          setResults((state) =>
            takeSearchReply(state, reply, {
              searchText: live.current.searchValue.trim(),
              showDefaultCalendar: live.current.showDefaultCalendar,
              userId: live.current.userId,
              repoId: space,
            }),
          );
        })
        // No answer leaves the results as they were.
        .catch(() => undefined);
    },
    [pageId, from],
  );

  useEffect(() => {
    if (value !== undefined) setSearchValue(value);
  }, [value]);

  useEffect(() => {
    if (!visible || composing || !repoId) return;
    if (resultsRef.current.repoId !== repoId) setResults(emptySearchResults(repoId));
    const timer = setTimeout(() => runSearch(searchValue, '', 1), SEARCH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [searchValue, visible, composing, repoId, runSearch]);

  useEffect(
    () => () => {
      if (blurTimer.current) clearTimeout(blurTimer.current);
    },
    [],
  );

  const handleSearch = useCallback<SearchPanelApi['handleSearch']>(
    (event) => {
      const text = event.target.value;
      setSearchValue(text);
      onSearch?.(text);
    },
    [onSearch],
  );

  const handleFocus = useCallback(() => {
    if (blurTimer.current) clearTimeout(blurTimer.current);
    setIsFocus(true);
    runSearch(live.current.searchValue, '', 1);
  }, [runSearch]);

  const handleBlur = useCallback(() => {
    if (blurTimer.current) clearTimeout(blurTimer.current);
    if (blurWithAwait > 0) blurTimer.current = setTimeout(() => setIsFocus(false), blurWithAwait);
    else setIsFocus(false);
  }, [blurWithAwait]);

  const onCompositionEnd = useCallback<SearchPanelApi['onCompositionEnd']>((event) => {
    setComposing(false);
    setSearchValue(event.currentTarget.value);
  }, []);

  const getMoreList = useCallback(
    (type: SearchGroupType, text: string) => {
      const info = resultsRef.current.pageInfos[type];
      if (info.page * SEARCH_PAGE_SIZE >= info.total) return;
      // The link menu's search answers every group, so there the next page of each is asked.
      runSearch(text, from === 'edit' ? '' : type, info.page + 1);
    },
    [runSearch, from],
  );

  const createPage = useCallback((text: string) => createNewPageBySelectedwords(text, live.current.repoId, live.current.userId), []);

  const gotoPageDetail = useCallback(
    async (item: SearchHit, text: string, openAtSide = false, create?: (title: string) => Promise<string | undefined>) => {
      let target = item?.pageId;
      if (!target) return;
      const blockId = item.firstBlock?._id;
      let made = false;
      if (isCreateItem(item)) {
        const title = (text ?? '').trim();
        if (title === '' || !live.current.repoId) return;
        const id = await (create ?? createPage)(title);
        if (!id) {
          showError('文章创建失败');
          return;
        }
        target = id;
        made = true;
      }
      if (openAtSide) appStore.dispatch(setAuxiliaryEditingPageIds({ pageIds: [target] }));
      // A page made by `create` is on the device but not on screen yet: it is read.
      else navigate(getNoteRoute(target), { state: { blockId, needGetPageInfo: !made || !!create } });
      if (made) setResults((state) => withoutCreateItem(state));
    },
    [navigate, createPage],
  );

  const handleChange = useCallback(
    (picked: SearchHit, option?: unknown) => {
      onChange?.({ value: picked, option }, resultsRef.current.flat, live.current.searchValue);
      setSearchValue('');
    },
    [onChange],
  );

  const setActiveItem = useCallback((item: SearchHit | null) => setResults((state) => ({ ...state, activeItem: item })), []);

  return {
    searchValue,
    setSearchValue,
    handleSearch,
    handleFocus,
    handleBlur,
    isFocus,
    setIsFocus,
    onCompositionStart: () => setComposing(true),
    onCompositionEnd,
    searchRes: results.flat,
    searchResArr: results.groups,
    activeItem: results.activeItem,
    setActiveItem,
    notePageInfo: results.pageInfos.page,
    blockPageInfo: results.pageInfos.block,
    keywordsList: results.keywords,
    onKeywordItemClick: (record) => setSearchValue(record.keyword),
    getMoreList,
    gotoPageDetail,
    handleChange,
    createNewPageBySelectedwords: createPage,
  };
}

/** The search hook under the name the boxes know it by. */
export const SearchPanel = useSearchPanel;
