import { type MouseEvent, type UIEvent, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useSelector } from 'react-redux';
import { useLocation, useNavigate } from 'react-router-dom';
import type { Block } from '../../../common/block.ts';
import type { Tag } from '../../../common/tag.ts';
import { appStore } from '../../foundation/appStore/appStore.ts';
import {
  type AllNotesState,
  type NoteEntry,
  onlyUpdateList,
  selectAllNotes,
  setTopPage,
  updateListOrCardParams,
  updateViewType,
} from '../../foundation/appStore/allNotes.ts';
import { setAuxiliaryEditingPageIds } from '../../foundation/appStore/rightSplitPanel.ts';
import { selectTagListState, setSelectedTag, setTagList } from '../../foundation/appStore/tagList.ts';
import { getUuid } from '../../foundation/ids.ts';
import { setMainScrollEnabled } from '../../foundation/layoutElements.ts';
import { type NotesViewType, setAllNotesFilterViewType, setAllNotesViewType } from '../../foundation/panelPreferences.ts';
import { ROUTES, getNoteRoute } from '../../foundation/routes.ts';
import { userSession } from '../../foundation/userSession.ts';
import { requestPageInfo } from '../../model/channels/pageChannels.ts';
import { NOTE_FILTER } from '../../model/stores/storeEnums.ts';
import { useTabRefreshStore } from '../../model/stores/tabRefreshStore.ts';
import { useUserStore } from '../../model/stores/userStore.ts';
import { showError, showSuccess } from '../../foundation/notices.ts';
import { getCloudPageStores } from '../../model/pages/cloudPageStores.ts';
import { copyPageMarkdown, deleteNotes, setPageTop } from '../../model/pages/pageData.ts';
import { openBlocks } from '../../model/ports/shareDialogPort.ts';
import { useTagActions } from '../sidebar/tags/useTagActions.ts';
import { editTag } from '../sidebar/tags/tagActions.ts';
import { createLoadGate } from './loadGate.ts';
import { emptyCacheKey, galleryCacheKey, readCachedList, writeCachedList } from './notesListCache.ts';
import { ALL_TAG, NO_TAG, type NoteFilterValue, type PseudoTag, type SortBy, isFilterTagItem, nextSortBy } from './notesListItems.ts';
import { type NotesPageRequest, fetchEmptyList, fetchNotesPage, fetchTags } from './notesListRoads.ts';
import { planRefill } from './refillList.ts';

/** The longest wait for a list answer; past it the page stops loading and may ask again. */
export const NOTES_LOAD_WAIT_MS = 15_000;
const LOAD_MORE_DISTANCE = 100;

export type CurrentTag = Tag | PseudoTag | Record<string, never>;

export interface LoadOptions {
  page?: number;
  sortBy?: SortBy;
  type?: NoteFilterValue;
  tagId?: string;
  viewType?: NotesViewType;
}

export interface DeleteRequest {
  repoId?: string;
  _id?: string;
  pageId?: string;
  createdById?: string;
  type?: string;
}

// The tag filter comes back with the page for as long as the window lives.
const memory = { rememberedTagId: '' };

/** For tests: the window's tag filter starts over. */
export function forgetRememberedTag(): void {
  memory.rememberedTagId = '';
}

const tagIdOf = (tag: CurrentTag): string => (typeof tag._id === 'string' ? tag._id : '');

function newPageMapOf(pages: Array<Pick<Block, '_id' | 'type'> | undefined>): Record<string, string> {
  const map: Record<string, string> = {};
  for (const page of pages) if (page?.type === 'dailynote') map[page._id] = getUuid();
  return map;
}

/** The all-notes page's controller: loading, filters, sort, tags, row actions, selection, deletion. */
export function useAllNotesPage() {
  const navigate = useNavigate();
  const location = useLocation();
  const notes = useSelector(selectAllNotes);
  const tagState = useSelector(selectTagListState);
  const [userState] = useUserStore();
  const [tabRefresh] = useTabRefreshStore();
  const repoId = userState.currentRepo?._id ?? '';
  const userId = typeof userState._id === 'string' ? userState._id : '';

  const [loading, setLoading] = useState(false);
  const [currentTag, setCurrentTagState] = useState<CurrentTag>({});
  const [selectKeys, setSelectKeys] = useState<string[]>([]);
  const [isSelectedStatus, setIsSelectedStatus] = useState(false);
  const [isDelEmptyLoading, setIsDelEmptyLoading] = useState(false);
  const [clearConfirming, setClearConfirming] = useState(false);
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const selectedRecords = useRef(new Map<string, Block>());
  const navState = (location.state ?? {}) as { tagId?: string; filterType?: NoteFilterValue };

  // What the loaders read: always this render's values, also from callbacks made earlier.
  const live = useRef({
    notes,
    repoId,
    userId,
    currentTag: {} as CurrentTag,
    selectedTagId: '',
    navTagId: navState.tagId as string | undefined,
    navFilter: navState.filterType as NoteFilterValue | undefined,
    firstLoad: true,
    lastRepoId: '',
    mounted: true,
  });
  live.current.notes = notes;
  live.current.repoId = repoId;
  live.current.userId = userId;

  const gate = useMemo(() => createLoadGate({ waitMs: NOTES_LOAD_WAIT_MS, onBusy: (busy) => live.current.mounted && setLoading(busy) }), []);

  const setCurrentTag = useCallback((tag: CurrentTag) => {
    live.current.currentTag = tag;
    setCurrentTagState(tag);
  }, []);

  const scrollToTop = () => scrollRef.current?.scrollTo?.({ top: 0 });

  const notesNow = (): AllNotesState => appStore.getState().allNotes;

  const loadFragmentList = useCallback(
    (viewType: NotesViewType) => {
      const space = live.current.repoId;
      if (!space) return;
      const isList = viewType === 'list';
      const state = notesNow();
      const pageSize = isList ? state.listPageInfo.pageSize : state.cardPageInfo.pageSize;
      const show = (list: NoteEntry[]) =>
        appStore.dispatch(updateListOrCardParams({ pageInfo: { page: 1, pageSize, total: 99999 }, list, isList, sortBy: notesNow().sortBy, noteType: NOTE_FILTER.fragments }));
      const cached = readCachedList(emptyCacheKey(space, viewType));
      if (cached) show(cached);
      gate.run(
        async (ticket) => {
          const answer = await fetchEmptyList(space, live.current.userId);
          if (!ticket.isCurrent() || live.current.repoId !== space) return;
          const list = Array.isArray(answer?.list) ? answer.list : [];
          show(list);
          scrollToTop();
          writeCachedList(emptyCacheKey(space, viewType), list);
        },
        { queue: true },
      );
    },
    [gate],
  );

  /** One page of the table or the gallery; with a `page` option a reload that waits its turn. */
  const loadPage = useCallback(
    (mode: NotesViewType, options: LoadOptions = {}) => {
      const state = notesNow();
      const type = options.type ?? state.noteType;
      if (type === NOTE_FILTER.fragments) return loadFragmentList(options.viewType ?? mode);
      const space = live.current.repoId;
      if (!space) return;
      const isList = mode === 'list';
      const info = isList ? state.listPageInfo : state.cardPageInfo;
      const reload = options.page !== undefined;
      const page = options.page ?? info.page;
      if (!reload && (gate.busy || (page > 1 && page * info.pageSize >= info.total))) return;
      const request: NotesPageRequest = {
        page: page + 1,
        pageSize: info.pageSize,
        sortBy: options.sortBy ?? state.sortBy,
        type,
        tagId: options.tagId ?? memory.rememberedTagId ?? '',
        showType: isList ? 'list' : 'gallary',
      };
      const noteType = request.tagId ? '' : request.type;
      const cacheKey = galleryCacheKey(space, request.type, request.tagId);
      if (!isList && request.page === 1) {
        const cached = readCachedList(cacheKey);
        if (cached) appStore.dispatch(updateListOrCardParams({ pageInfo: { page: 1 }, list: cached, isList: false, sortBy: request.sortBy, noteType }));
      }
      gate.run(
        async (ticket) => {
          const answer = await fetchNotesPage(space, live.current.userId, request);
          if (!ticket.isCurrent() || live.current.repoId !== space) return;
          if (answer?.code !== 0 || !answer.data) return;
          const { pageInfo, pages } = answer.data;
          appStore.dispatch(updateListOrCardParams({ pageInfo, list: pages, isList, sortBy: request.sortBy, noteType }));
          if (Number(pageInfo?.page) === 1) {
            scrollToTop();
            if (!isList) writeCachedList(cacheKey, Array.isArray(pages) ? pages : []);
          }
        },
        { queue: reload },
      );
    },
    [gate, loadFragmentList],
  );

  const reloadCurrentView = useCallback(
    (options: LoadOptions = {}) => {
      const state = notesNow();
      const carried = live.current.navFilter;
      live.current.navFilter = undefined;
      loadPage(state.viewType, { page: 0, sortBy: state.sortBy, ...(carried !== undefined ? { type: carried } : {}), ...options });
    },
    [loadPage],
  );

  const handleChangeTag = useCallback(
    (tag: Tag | PseudoTag) => {
      if (!tag?._id || tag._id === tagIdOf(live.current.currentTag)) return;
      setCurrentTag(tag);
      memory.rememberedTagId = tag._id;
      // The sidebar's tree marks real tags only.
      live.current.selectedTagId = isFilterTagItem(tag._id) ? '' : tag._id;
      appStore.dispatch(setSelectedTag(isFilterTagItem(tag._id) ? null : (tag as Tag)));
      reloadCurrentView({ type: NOTE_FILTER.allNotess, tagId: tag._id });
    },
    [reloadCurrentView, setCurrentTag],
  );

  const loadTagList = useCallback(async () => {
    const space = live.current.repoId;
    if (!space) return;
    let list: Tag[] | undefined;
    try {
      list = await fetchTags(space, live.current.userId);
    } catch {
      list = undefined;
    }
    if (!list || live.current.repoId !== space || !live.current.mounted) return;
    appStore.dispatch(setTagList(list));
    const target = live.current.navTagId || memory.rememberedTagId;
    if (!target) return;
    live.current.navTagId = undefined;
    if (isFilterTagItem(target)) {
      handleChangeTag(target === ALL_TAG._id ? ALL_TAG : NO_TAG);
      return;
    }
    const found = list.find((t) => t._id === target);
    if (found) {
      handleChangeTag(found);
      memory.rememberedTagId = found._id;
      return;
    }
    // A tag that is gone: its notes are shown as those of all tags, and the filter says so.
    handleChangeTag(ALL_TAG);
  }, [handleChangeTag]);

  const resetSelectedAllParams = useCallback(() => {
    setSelectKeys([]);
    selectedRecords.current.clear();
    setIsSelectedStatus(false);
  }, []);

  // First load, refresh requests and a change of space.
  useEffect(() => {
    const s = live.current;
    if (!repoId) return;
    const spaceChanged = s.lastRepoId !== '' && s.lastRepoId !== repoId;
    if (!s.firstLoad && !tabRefresh.refresh && !spaceChanged) return;
    if (spaceChanged) {
      resetSelectedAllParams();
      setCurrentTag({});
      memory.rememberedTagId = '';
      gate.drop();
    }
    // A tag filter already in force is not chosen again by the tag list, so its list reloads here.
    const tagApplied = memory.rememberedTagId !== '' && tagIdOf(s.currentTag) === memory.rememberedTagId;
    if ((!memory.rememberedTagId && !s.navTagId) || tagApplied) reloadCurrentView();
    void loadTagList();
    s.firstLoad = false;
    s.lastRepoId = repoId;
  }, [repoId, tabRefresh.refresh, gate, loadTagList, reloadCurrentView, resetSelectedAllParams, setCurrentTag]);

  // The sidebar's tag tree and tag links choose tags through the slice while the page is shown.
  const selectedTag = tagState.selectedTag;
  useEffect(() => {
    const s = live.current;
    const id = selectedTag?._id ?? '';
    if (s.firstLoad || id === s.selectedTagId) return;
    s.selectedTagId = id;
    if (id) {
      memory.rememberedTagId = id;
      void loadTagList();
    } else if (memory.rememberedTagId && !isFilterTagItem(memory.rememberedTagId)) {
      memory.rememberedTagId = '';
      handleChangeTag(ALL_TAG);
    }
  }, [selectedTag?._id, handleChangeTag, loadTagList]);

  // A rename elsewhere shows at once.
  useEffect(() => {
    if (selectedTag && selectedTag._id === tagIdOf(live.current.currentTag)) setCurrentTag(selectedTag);
  }, [selectedTag, setCurrentTag]);

  useEffect(() => {
    live.current.mounted = true;
    setMainScrollEnabled(false);
    return () => {
      live.current.mounted = false;
      setMainScrollEnabled(true);
      appStore.dispatch(setSelectedTag(null));
    };
  }, []);

  useEffect(() => {
    setClearConfirming(false);
  }, [notes.noteType, notes.viewType]);

  const onScroll = useCallback(
    (event: UIEvent<HTMLElement>) => {
      const state = notesNow();
      if (state.noteType === NOTE_FILTER.fragments) return;
      const el = event.currentTarget;
      if (el.clientHeight + el.scrollTop > el.scrollHeight - LOAD_MORE_DISTANCE) loadPage(state.viewType);
    },
    [loadPage],
  );

  const onSortItemChange = useCallback((field: string) => reloadCurrentView({ sortBy: nextSortBy(notesNow().sortBy, field) }), [reloadCurrentView]);

  const hanldeChangeNoteType = useCallback(
    (type: NoteFilterValue) => {
      if (isFilterTagItem(type)) return handleChangeTag(type === ALL_TAG._id ? ALL_TAG : NO_TAG);
      const state = notesNow();
      if (type === state.noteType && !tagIdOf(live.current.currentTag)) return;
      setCurrentTag({});
      memory.rememberedTagId = '';
      live.current.selectedTagId = '';
      appStore.dispatch(setSelectedTag(null));
      if (typeof type === 'number') setAllNotesFilterViewType(type);
      reloadCurrentView({ type, tagId: '' });
    },
    [handleChangeTag, reloadCurrentView, setCurrentTag],
  );

  const handleChangeViewType = useCallback(
    (viewType: NotesViewType) => {
      setAllNotesViewType(viewType);
      appStore.dispatch(updateViewType({ viewType }));
      if (viewType !== 'list') resetSelectedAllParams();
      loadPage(viewType, { page: 0, viewType });
    },
    [loadPage, resetSelectedAllParams],
  );

  const { onDelTag } = useTagActions();

  const handleSubmitEditTag = useCallback(
    async (tag: Tag, mergeId?: string) => {
      editTag(tag, live.current.userId, mergeId);
      if (tag._id === tagIdOf(live.current.currentTag)) {
        const next = { ...tag, _id: mergeId || tag._id };
        setCurrentTag(next);
        memory.rememberedTagId = next._id;
        live.current.selectedTagId = next._id;
        appStore.dispatch(setSelectedTag(next));
      }
      await loadTagList();
      reloadCurrentView();
    },
    [loadTagList, reloadCurrentView, setCurrentTag],
  );

  const handleDelTag = useCallback(
    (tag: Tag) => {
      onDelTag(tag);
      if (tag._id !== tagIdOf(live.current.currentTag)) return;
      setCurrentTag({});
      memory.rememberedTagId = '';
      live.current.selectedTagId = '';
      appStore.dispatch(setSelectedTag(null));
      handleChangeTag(ALL_TAG);
    },
    [onDelTag, handleChangeTag, setCurrentTag],
  );

  const refillListAfterDelete = useCallback(
    (pageIds: string) => {
      const state = notesNow();
      const isList = state.viewType === 'list';
      const list = isList ? state.list : state.cardList;
      const info = isList ? state.listPageInfo : state.cardPageInfo;
      const plan = planRefill(list, pageIds, info.pageSize, info.total, state.noteType === NOTE_FILTER.fragments);
      if (plan.kind === 'replace') {
        appStore.dispatch(onlyUpdateList({ list: plan.list, isList }));
        return;
      }
      const space = live.current.repoId;
      const request: NotesPageRequest = {
        page: plan.page,
        pageSize: info.pageSize,
        sortBy: state.sortBy,
        type: state.noteType,
        tagId: memory.rememberedTagId,
        showType: isList ? 'list' : 'gallary',
      };
      gate.run(
        async (ticket) => {
          const answer = await fetchNotesPage(space, live.current.userId, request);
          if (!ticket.isCurrent() || live.current.repoId !== space || answer?.code !== 0 || !answer.data) return;
          const pages = Array.isArray(answer.data.pages) ? answer.data.pages : [];
          // The slice appends a page above 1 to what it holds: the held rows and the fresh page
          // replace the list first, then the paging record follows with nothing to append.
          const list = [...plan.kept, ...pages];
          if (Number(answer.data.pageInfo?.page) === 1) {
            appStore.dispatch(updateListOrCardParams({ pageInfo: answer.data.pageInfo, list, isList }));
            return;
          }
          appStore.dispatch(onlyUpdateList({ list, isList }));
          appStore.dispatch(updateListOrCardParams({ pageInfo: answer.data.pageInfo, list: [], isList }));
        },
        { queue: true },
      );
    },
    [gate],
  );

  const deletePage = useCallback(
    async (request: DeleteRequest, options: { cb?: (code?: number) => void; unneedUpdateList?: boolean; newPageMap?: Record<string, string> } = {}) => {
      const { cb, unneedUpdateList = false, newPageMap = {} } = options;
      let result: { code?: number } = {};
      try {
        result = await deleteNotes(request, { newPageMap });
      } catch {
        result = {};
      }
      if (result.code === 0) {
        showSuccess('删除成功');
        if (!unneedUpdateList && request.pageId) refillListAfterDelete(request.pageId);
      } else showError('删除失败');
      cb?.(result.code);
    },
    [refillListAfterDelete],
  );

  const gotoPageDetail = useCallback(
    (block: Block | undefined) => {
      if (!block?._id) return;
      if (block.type === 'dailynote') navigate(ROUTES.dailyNote, { state: { date: block.attributes?.date } });
      else navigate(getNoteRoute(block._id));
    },
    [navigate],
  );

  const handleModifierClickOpen = useCallback((event: MouseEvent, pageId: string) => {
    if (!event.shiftKey && !event.altKey) return;
    event.preventDefault();
    event.stopPropagation();
    appStore.dispatch(setAuxiliaryEditingPageIds({ pageIds: [pageId] }));
    window.getSelection()?.removeAllRanges();
  }, []);

  const createNewPage = useCallback(() => {
    const id = getUuid();
    if (!id) return showError('创建文章失败');
    navigate(getNoteRoute(id));
  }, [navigate]);

  const toggleSetPageTop = useCallback((block: Block, event?: MouseEvent) => {
    event?.stopPropagation();
    const isTop = !block.attributes?.isTop;
    const result = setPageTop({ repoId: block.repoId, pageId: block._id, isTop, userId: live.current.userId, type: block.type, artcile: block });
    if (result?.code !== 0) return;
    const state = notesNow();
    appStore.dispatch(setTopPage({ pageId: block._id, isTop, isList: state.viewType === 'list' }));
    if (!isTop && state.noteType === NOTE_FILTER.topNotes) refillListAfterDelete(block._id);
  }, [refillListAfterDelete]);

  const copyTargetPageMarkdown = useCallback((block: Block) => {
    if (block.pageId && block.repoId) void copyPageMarkdown(block.repoId, block.pageId);
  }, []);

  const sharePage = useCallback(async (block: Block) => {
    let blocks: Block[] | undefined;
    try {
      if (userSession.isLocalRepo(block.repoId)) {
        const info = await requestPageInfo({ repoId: block.repoId, userId: live.current.userId, pageId: block._id });
        blocks = info?.blocks;
      } else {
        const answer = await getCloudPageStores().loadPageInfo(block._id, block.repoId);
        blocks = answer.code === 0 ? answer.data : undefined;
      }
    } catch {
      blocks = undefined;
    }
    if (Array.isArray(blocks) && blocks.length > 0) openBlocks({ blocks, titleBlock: blocks[0], defaultTabSelectedKey: 'picture' });
  }, []);

  const onClickOptItem = useCallback(
    (key: string, block: Block, event?: MouseEvent) => {
      event?.stopPropagation();
      if (key === 'del') void deletePage(block, { newPageMap: newPageMapOf([block]) });
      else if (key === 'share') void sharePage(block);
      else if (key === 'split-panel') appStore.dispatch(setAuxiliaryEditingPageIds({ pageIds: [block._id] }));
      else if (key === 'copy') copyTargetPageMarkdown(block);
    },
    [deletePage, sharePage, copyTargetPageMarkdown],
  );

  const toggleSelectNote = useCallback((event: MouseEvent, block: Block) => {
    event.stopPropagation();
    const records = selectedRecords.current;
    setSelectKeys((keys) => {
      if (keys.includes(block._id)) {
        records.delete(block._id);
        return keys.filter((k) => k !== block._id);
      }
      records.set(block._id, block);
      return [...keys, block._id];
    });
  }, []);

  const handleSelectedAllClick = useCallback((event: { preventDefault?: () => void }) => {
    event.preventDefault?.();
    setIsSelectedStatus(true);
  }, []);

  const handleOptGroupClick = useCallback(
    (key: string) => {
      if (key === 'del' && selectKeys.length > 0) {
        const ids = selectKeys.join(',');
        const newPageMap = newPageMapOf(selectKeys.map((id) => selectedRecords.current.get(id)));
        void deletePage({ repoId: live.current.repoId, _id: ids, pageId: ids, createdById: live.current.userId }, { newPageMap });
      }
      resetSelectedAllParams();
    },
    [selectKeys, deletePage, resetSelectedAllParams],
  );

  /** "全部删除" of the empty cards: the first click asks, the second deletes. */
  const handleConfirmDelete = useCallback(() => {
    if (isDelEmptyLoading) return;
    if (!clearConfirming) {
      setClearConfirming(true);
      return;
    }
    setClearConfirming(false);
    const state = notesNow();
    const isList = state.viewType === 'list';
    const list = isList ? state.list : state.cardList;
    const first = list[0]?.[0];
    if (!first) return;
    setIsDelEmptyLoading(true);
    const ids = list.map((entry) => entry[0]?.pageId || entry[0]?._id).filter(Boolean).join(',');
    void deletePage(
      { ...first, _id: ids, pageId: ids, createdById: live.current.userId },
      {
        unneedUpdateList: true,
        cb: (code) => {
          if (code === 0) {
            appStore.dispatch(updateListOrCardParams({ pageInfo: { page: 1, pageSize: 0, total: 0 }, list: [], isList, sortBy: notesNow().sortBy, noteType: NOTE_FILTER.fragments }));
            writeCachedList(emptyCacheKey(live.current.repoId, state.viewType), []);
          }
          setIsDelEmptyLoading(false);
        },
      },
    );
  }, [isDelEmptyLoading, clearConfirming, deletePage]);

  return {
    list: notes.list,
    cardList: notes.cardList,
    viewType: notes.viewType,
    noteType: notes.noteType,
    sortBy: notes.sortBy,
    loading,
    tagList: tagState.list,
    tagUidMap: tagState.uidMap,
    currentTag,
    userState,
    scrollRef,
    selectKeys,
    isSelectedStatus,
    isDelEmptyLoading,
    clearConfirming,
    onScroll,
    onSortItemChange,
    hanldeChangeNoteType,
    handleChangeViewType,
    handleChangeTag,
    isFilterTagItem,
    handleSubmitEditTag,
    handleDelTag,
    gotoPageDetail,
    createNewPage,
    deletePage,
    toggleSetPageTop,
    copyTargetPageMarkdown,
    toggleSelectNote,
    handleSelectedAllClick,
    resetSelectedAllParams,
    handleOptGroupClick,
    handleConfirmDelete,
    onClickOptItem,
    handleModifierClickOpen,
  };
}

export type AllNotesController = ReturnType<typeof useAllNotesPage>;
