/*
 * Runs the recycle bin page: it loads entries page by page for a list view and a card view, tracks
 * the selection, and restores or deletes notes. Each view has its own entries and paging position,
 * while one load gate serves both. What the screen shows lives in React state; what callbacks need
 * at the moment they run lives in the `live` ref. Deleting and emptying go through one confirm
 * dialog, whose target is set before it opens and cleared when it closes.
 */
import { type MouseEvent, type UIEvent, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import type { Block } from '../../../common/block.ts';
import type { ListPageInfo } from '../../../common/pageLists.ts';
import type { NoteEntry } from '../../foundation/appStore/allNotes.ts';
import { setMainScrollEnabled } from '../../foundation/layoutElements.ts';
import { type NotesViewType, getRabushNotesViewType, setRabushNotesViewType } from '../../foundation/panelPreferences.ts';
import { getNoteRoute } from '../../foundation/routes.ts';
import { userSession } from '../../foundation/userSession.ts';
import { requestRecyclePageList } from '../../model/channels/recycleChannels.ts';
import { IdbRecycleModel } from '../../model/objectstore/idbRecycleModel.ts';
import { NOTE_FILTER, SORT_FIELD, SORT_ORDER } from '../../model/stores/storeEnums.ts';
import { useTabRefreshStore } from '../../model/stores/tabRefreshStore.ts';
import { useUserStore } from '../../model/stores/userStore.ts';
import { showError, showSuccess } from '../../foundation/notices.ts';
import { deleteNotesFromRabush, recoverNotesFromRabush } from '../../model/pages/pageData.ts';
import { createLoadGate } from '../notesList/loadGate.ts';
import { cleanRabush } from './cleanRabush.ts';

/**
 * The start position: page 0 means that nothing is loaded yet, and the huge total lets the first
 * request through, since 0 * 50 is below 999999. The first answer that carries paging info
 * replaces it.
 */
export const RECYCLE_LIST_PAGE_INFO: ListPageInfo = { page: 0, pageSize: 50, total: 999999 };
export const RECYCLE_CARD_PAGE_INFO: ListPageInfo = { page: 0, pageSize: 20, total: 999999 };
export const RECYCLE_COLUMNS = [
  { field: SORT_FIELD.firstChar, text: '笔记名称' },
  { field: SORT_FIELD.createdAt, text: '创建时间' },
  { field: SORT_FIELD.updatedAt, text: '删除时间' },
] as const;
/** The longest wait for a list answer; past it the page stops loading. */
export const RECYCLE_LOAD_WAIT_MS = 15_000;

/**
 * Names one note or several. For several, `_id` and `pageId` hold the ids joined with commas; a
 * block can be passed as it is for a single note.
 */
export interface RecycleTarget {
  repoId?: string;
  _id?: string;
  pageId?: string;
}

interface RecycleAnswer {
  pages?: NoteEntry[];
  pageInfo?: ListPageInfo;
}

// The bin's view, sort and filter are kept for as long as the window lives.
const memory = {
  viewType: getRabushNotesViewType() as NotesViewType,
  sortBy: { [SORT_FIELD.updatedAt]: SORT_ORDER.ASC } as Record<string, number>,
  type: NOTE_FILTER.allNotess as number,
};

/**
 * Only the local road sends the user id along; the object store is opened by space id alone.
 */
async function fetchBinPage(repoId: string, userId: string, request: Record<string, unknown>): Promise<RecycleAnswer | undefined> {
  if (userSession.isLocalRepo(repoId)) return (await requestRecyclePageList({ ...request, repoId, userId })) as RecycleAnswer | undefined;
  return (await new IdbRecycleModel(repoId).getPageList(request)) as unknown as RecycleAnswer;
}

/**
 * 'a,b' gives ['a', 'b']. A missing `pageId` becomes '', which splits into one empty string, and
 * the filter takes that out, so the result is an empty list.
 */
const idsOf = (target: RecycleTarget) => String(target.pageId ?? '').split(',').filter(Boolean);

/** The recycle bin's controller: paging of both views, selection, restore, delete for ever, empty. */
export function useRecycleBinPage() {
  const navigate = useNavigate();
  const [userState] = useUserStore();
  const [tabRefresh] = useTabRefreshStore();
  const repoId = userState.currentRepo?._id ?? '';
  const userId = typeof userState._id === 'string' ? userState._id : '';

  const [viewType, setViewType] = useState<NotesViewType>(memory.viewType);
  const [loading, setLoading] = useState(false);
  const [list, setList] = useState<NoteEntry[]>([]);
  const [cardList, setCardList] = useState<NoteEntry[]>([]);
  const [selectKeys, setSelectKeys] = useState<string[]>([]);
  const [isSelectedStatus, setIsSelectedStatus] = useState(false);
  const [confirmDeleteVisible, setConfirmDeleteVisible] = useState(false);
  const [isClear, setIsClear] = useState(false);
  const scrollRef = useRef<HTMLDivElement | null>(null);
  // Lets callbacks with a stable identity read the latest values after an await or in a later
  // event. The paging infos are kept here and not in state because a change to them alone needs no
  // new render.
  const live = useRef({
    repoId,
    userId,
    viewType,
    listInfo: { ...RECYCLE_LIST_PAGE_INFO },
    cardInfo: { ...RECYCLE_CARD_PAGE_INFO },
    list,
    cardList,
    target: {} as RecycleTarget,
    firstLoad: true,
    lastRepoId: '',
    mounted: true,
  });
  const s = live.current;
  // Copied on every render, so the ref never lags behind the state that was last rendered.
  s.repoId = repoId;
  s.userId = userId;
  s.viewType = viewType;
  s.list = list;
  s.cardList = cardList;

  // Created once, as the gate has to remember the running load between renders. Busy changes that
  // arrive after unmounting are ignored.
  const gate = useMemo(() => createLoadGate({ waitMs: RECYCLE_LOAD_WAIT_MS, onBusy: (busy) => live.current.mounted && setLoading(busy) }), []);

  const loadPage = useCallback(
    (mode: NotesViewType, page?: number) => {
      // With `page` 0 this is a reload from the start; without `page` it fetches the page after
      // the last one loaded in that view.
      const v = live.current;
      const isList = mode === 'list';
      const info = isList ? v.listInfo : v.cardInfo;
      const from = page ?? info.page;
      const reload = page === 0;
      // A further page is skipped while a load is running, so repeated scroll events do not fetch
      // the same page twice. It also stops at the end: after page 2 of 50 with a total of 100, 2 *
      // 50 >= 100 and nothing is asked.
      if ((!reload && gate.busy) || from * info.pageSize >= info.total) return;
      const space = v.repoId;
      if (!space) return;
      // `from` counts the pages already loaded and requests count from 1, so a reload asks for
      // page 1 and a position of 2 asks for page 3.
      const request = { page: from + 1, pageSize: info.pageSize, sortBy: memory.sortBy, type: memory.type, showType: isList ? 'list' : 'gallary' };
      gate.run(async (ticket) => {
        const answer = await fetchBinPage(space, live.current.userId, request);
        // An answer is thrown away when its ticket is no longer current, when the user has moved
        // to another space meanwhile, or when there is none. Without this, notes of one space
        // could land in the list of another.
        if (!ticket.isCurrent() || live.current.repoId !== space || !answer) return;
        const pages = Array.isArray(answer.pages) ? answer.pages : [];
        // The page number in the answer decides: page 1, or no paging info at all, replaces the
        // entries, and a later page is added behind them.
        const append = Number(answer.pageInfo?.page) > 1;
        const set = isList ? setList : setCardList;
        set((old) => (append ? [...old, ...pages] : pages));
        if (answer.pageInfo) {
          if (isList) live.current.listInfo = { ...answer.pageInfo };
          else live.current.cardInfo = { ...answer.pageInfo };
        }
      }, { queue: reload });
    },
    [gate],
  );

  const resetSelectedAllParams = useCallback(() => {
    setSelectKeys([]);
    setIsSelectedStatus(false);
  }, []);

  useEffect(() => {
    const v = live.current;
    if (!repoId) return;
    // An empty `lastRepoId` means that nothing has been loaded yet, so the first space does not
    // count as a change.
    const spaceChanged = v.lastRepoId !== '' && v.lastRepoId !== repoId;
    // The effect also runs when the refresh flag falls back; this line keeps that from loading
    // again.
    if (!v.firstLoad && !tabRefresh.refresh && !spaceChanged) return;
    if (spaceChanged) {
      // The running load belongs to the old space, so it is dropped before the lists are emptied.
      // The paging infos go back to their start values too, as a total of 0 from the old space
      // would otherwise stop the load below.
      gate.drop();
      setList([]);
      setCardList([]);
      v.listInfo = { ...RECYCLE_LIST_PAGE_INFO };
      v.cardInfo = { ...RECYCLE_CARD_PAGE_INFO };
      resetSelectedAllParams();
    }
    loadPage(v.viewType, 0);
    v.firstLoad = false;
    v.lastRepoId = repoId;
  }, [repoId, tabRefresh.refresh, gate, loadPage, resetSelectedAllParams]);

  useEffect(() => {
    // Set again here and not only in the ref's initial value: in React's strict mode effects are
    // cleaned up and run a second time, and the flag would stay false.
    live.current.mounted = true;
    setMainScrollEnabled(false);
    return () => {
      live.current.mounted = false;
      setMainScrollEnabled(true);
    };
  }, []);

  const onScroll = useCallback(
    (event: UIEvent<HTMLElement>) => {
      const el = event.currentTarget;
      // Loads more within 100 pixels of the bottom: with a height of 600 and a content of 2000,
      // once `scrollTop` passes 1300.
      if (el.clientHeight + el.scrollTop > el.scrollHeight - 100) loadPage(live.current.viewType);
    },
    [loadPage],
  );

  const gotoPageDetail = useCallback((id: string) => navigate(getNoteRoute(id), { state: { isFromRabush: true } }), [navigate]);

  const toggleSelectNote = useCallback((event: MouseEvent, id: string) => {
    // Otherwise the click would reach the table row and open the note.
    event.stopPropagation();
    setSelectKeys((keys) => (keys.includes(id) ? keys.filter((k) => k !== id) : [...keys, id]));
  }, []);

  // Only turns selection mode on; the selected ids stay as they are.
  const handleSelectedAllClick = useCallback((event: { preventDefault?: () => void }) => {
    event.preventDefault?.();
    setIsSelectedStatus(true);
  }, []);

  /** The target's entries leave the view on screen; nothing is fetched again. */
  const dropEntries = useCallback((target: RecycleTarget) => {
    const gone = new Set(idsOf(target));
    // Entries without a first block stay, as they have no id to compare.
    const keep = (entries: NoteEntry[]) => entries.filter((e) => !(e[0] && gone.has(e[0]._id)));
    if (live.current.viewType === 'list') setList(keep);
    else setCardList(keep);
  }, []);

  const handleCloseConfirmModal = useCallback(() => {
    setConfirmDeleteVisible(false);
    resetSelectedAllParams();
    live.current.target = {};
    setIsClear(false);
  }, [resetSelectedAllParams]);

  const deletePage = useCallback(
    async (target: RecycleTarget) => {
      // The call gives its result directly, with nothing to await. The dialog closes on failure as
      // well, which also clears the selection and the stored target.
      const result = deleteNotesFromRabush({ ...target, createdById: live.current.userId });
      if (result.code === 0) {
        showSuccess('删除成功');
        dropEntries(target);
      } else showError('删除失败');
      handleCloseConfirmModal();
    },
    [dropEntries, handleCloseConfirmModal],
  );

  const recoverPage = useCallback(
    async (target: RecycleTarget) => {
      // Restoring can reject, unlike the error codes it returns; both end up as a result without
      // code 0 and show the same error.
      let result: { code?: 0 } = {};
      try {
        result = await recoverNotesFromRabush({ ...target, createdById: live.current.userId });
      } catch {
        result = {};
      }
      if (result.code === 0) {
        showSuccess('恢复成功');
        dropEntries(target);
      } else showError('恢复失败');
    },
    [dropEntries],
  );

  const openConfirm = (target: RecycleTarget) => {
    // Kept in the ref until the user confirms; `handleConfirmDelete` reads it from there and
    // `handleCloseConfirmModal` empties it.
    live.current.target = target;
    setConfirmDeleteVisible(true);
  };

  const onClickOptItem = useCallback(
    (key: string, block: Block, event?: MouseEvent) => {
      event?.stopPropagation();
      // Restoring starts at once, while deleting asks first.
      if (key === 'menu') void recoverPage(block);
      else if (key === 'del') openConfirm(block);
    },
    [recoverPage],
  );

  const handleOptGroupClick = useCallback(
    (key: string) => {
      const ids = selectKeys.join(',');
      // With 'a' and 'b' selected, both fields hold 'a,b'.
      const target = { repoId: live.current.repoId, _id: ids, pageId: ids };
      if (key === 'del') openConfirm(target);
      else if (key === 'recover') {
        void recoverPage(target);
        // The selection can be cleared before the restore is finished, because the target carries
        // its own copy of the ids.
        resetSelectedAllParams();
      }
    },
    [selectKeys, recoverPage, resetSelectedAllParams],
  );

  const handleChangeViewType = useCallback(
    (next: NotesViewType) => {
      memory.viewType = next;
      setRabushNotesViewType(next);
      setViewType(next);
      // `setViewType` only shows in the next render, so the ref is set by hand for callbacks that
      // run before it.
      live.current.viewType = next;
      resetSelectedAllParams();
      const entries = next === 'list' ? live.current.list : live.current.cardList;
      // A view that already has entries keeps them and its paging position; only an empty one is
      // loaded.
      if (entries.length === 0) loadPage(next, 0);
    },
    [loadPage, resetSelectedAllParams],
  );

  const clearRabush = useCallback(() => {
    setIsClear(true);
    setConfirmDeleteVisible(true);
  }, []);

  // `isClear` decides what confirming means: emptying the whole bin or deleting the stored target.
  // After emptying, both views and both paging positions return to the start, whichever view is on
  // screen.
  const handleConfirmDelete = useCallback(async () => {
    if (isClear) {
      const space = live.current.repoId;
      if (!space) return handleCloseConfirmModal();
      const result = await cleanRabush({ repoId: space, userId: live.current.userId });
      if (result.code === 0) {
        showSuccess('清空成功');
        setList([]);
        setCardList([]);
        live.current.listInfo = { ...RECYCLE_LIST_PAGE_INFO };
        live.current.cardInfo = { ...RECYCLE_CARD_PAGE_INFO };
      } else showError('清空失败');
      handleCloseConfirmModal();
      return;
    }
    const target = live.current.target;
    if (target._id) await deletePage(target);
  }, [isClear, deletePage, handleCloseConfirmModal]);

  return {
    list,
    cardList,
    viewType,
    loading,
    selectKeys,
    isSelectedStatus,
    confirmDeleteVisible,
    isClear,
    userState,
    scrollRef,
    onScroll,
    gotoPageDetail,
    toggleSelectNote,
    handleSelectedAllClick,
    resetSelectedAllParams,
    onClickOptItem,
    handleOptGroupClick,
    handleChangeViewType,
    clearRabush,
    handleCloseConfirmModal,
    handleConfirmDelete,
    deletePage,
    recoverPage,
  };
}
