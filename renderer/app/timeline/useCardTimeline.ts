import { type UIEvent, useCallback, useEffect, useRef, useState } from 'react';
import { useDispatch } from 'react-redux';
import { useNavigate } from 'react-router-dom';
import type { Block } from '../../../common/block.ts';
import { dayKey } from '../../foundation/dateInput.ts';
import { getUuid } from '../../../common/ids.ts';
import { isMobileWidth, setMainScrollEnabled } from '../../foundation/layoutElements.ts';
import { cloneRootOverlay } from '../../foundation/phoneView.tsx';
import { getDailyFilterNoteType, setDailyFilterNoteType } from '../../foundation/panelPreferences.ts';
import { isMobile, isPhoneApp } from '../../foundation/platform.ts';
import { ROUTES, getNoteRoute } from '../../foundation/routes.ts';
import { setMobileHeaderSearchPanelVisible } from '../../foundation/appStore/rightSplitPanel.ts';
import { mobileBridge } from '../../foundation/mobileBridge.ts';
import { NOTE_FILTER } from '../../model/stores/storeEnums.ts';
import { userSession } from '../../foundation/userSession.ts';
import { requestCardList } from '../../model/channels/pageChannels.ts';
import { setAutoFocusPageId } from '../../model/editorHandover.ts';
import { IdbBlockModel } from '../../model/objectstore/idbBlockModel.ts';
import { useTabRefreshStore } from '../../model/stores/tabRefreshStore.ts';
import { useUserStore } from '../../model/stores/userStore.ts';
import { getCloudSpaceSync } from '../../sync/engine/cloudSpaceSync.ts';
import { showSuccess } from '../../foundation/notices.ts';
import { useCardsStore } from '../../model/stores/cardsStore.ts';
import { useBlockStore } from '../../model/stores/blockStore.ts';
import { BLOCK_ACTION } from '../../model/editorActions.ts';
import { copyPageMarkdown, deleteNotes, setPageTop } from '../../model/pages/pageData.ts';
import { type TimelineAnswer, createNewPagesOrCards, getPageInfoByPageId as loadWholeNote, handleTimelineAnswer } from '../../model/pages/pageCards.ts';
import { caretLine, keepEditsMadeHere } from './editsKept.ts';
import { usePullRefresh } from './pullRefresh.ts';
import { type LoadKind, createTimelineLoader } from './timelineLoader.ts';
import { INITIAL_TIMELINE_PAGE_INFO, hasMorePages, pagesToAskAgain, timelinePage } from './timelineState.ts';

/** How near the end of the list, in pixels, the next page is asked for. */
export const LOAD_MORE_DISTANCE = 700;
/** The longest wait for a page; past it the list stops showing "loading..." and may ask again. */
export const TIMELINE_LOAD_WAIT_MS = 15_000;
const NEW_CARD_RELOAD_MS = 1_000;

// What the loader needs of the page on screen; the loader outlives the page, so that a page that
// is answered while the user is elsewhere still lands in the store.
const view = {
  scrollEl: null as HTMLElement | null,
  setLoading: (_busy: boolean) => {},
  noteType: getDailyFilterNoteType(),
  repoId: '',
  userId: '',
  /** The last further page brought no answer: it is asked again by a scroll, not on its own. */
  nextUnanswered: false,
};

function nearTheEnd(): boolean {
  const el = view.scrollEl;
  if (!el) return false;
  return el.clientHeight + el.scrollTop > el.scrollHeight - LOAD_MORE_DISTANCE;
}

// The notes the road has given since the first page, to tell how many have left the list since.
const answeredIds = new Set<string>();

type PageResult = { repoId: string; answer: TimelineAnswer | undefined; gone: string[]; shownAtAsk: Set<string> };

async function askPage(repoId: string, userId: string, page: number, pageSize: number, type: number, date: string): Promise<TimelineAnswer | undefined> {
  const mobile = isMobile() ? 1 : 0;
  if (!userSession.isLocalRepo(repoId)) return (await new IdbBlockModel(repoId).getCards(page, pageSize, type, mobile, date)) as TimelineAnswer;
  return (await requestCardList({ repoId, userId, page, pageSize, mobile, type, date })) as TimelineAnswer | undefined;
}

function shownCardIds(repoId: string): Set<string> {
  const groups = useCardsStore.getState()[repoId];
  return new Set(Array.isArray(groups) ? groups.flatMap((g) => g.cardIds.map((c) => c.cardId)) : []);
}

async function fetchTimelinePage(kind: LoadKind): Promise<PageResult> {
  const { repoId, userId, noteType: type } = view;
  if (kind === 'reload') timelinePage.pageInfo = { ...INITIAL_TIMELINE_PAGE_INFO };
  const { pageSize } = timelinePage.pageInfo;
  const page = kind === 'reload' ? 1 : timelinePage.pageInfo.page + 1;
  const date = timelinePage.dateFilter;
  const shownAtAsk = shownCardIds(repoId);
  if (!repoId) return { repoId, answer: undefined, gone: [], shownAtAsk };
  let gone: string[] = [];
  const before: Block[][] = [];
  if (kind === 'next') {
    const shown = shownCardIds(repoId);
    gone = [...answeredIds].filter((id) => !shown.has(id));
    for (const again of pagesToAskAgain(timelinePage.pageInfo, gone.length)) {
      const cards = (await askPage(repoId, userId, again, pageSize, type, date))?.data?.cards;
      if (Array.isArray(cards)) before.push(...cards);
    }
  }
  const answer = await askPage(repoId, userId, page, pageSize, type, date);
  if (before.length === 0 || !answer?.data) return { repoId, answer, gone, shownAtAsk };
  const cards = Array.isArray(answer.data.cards) ? answer.data.cards : [];
  return { repoId, answer: { ...answer, data: { ...answer.data, cards: [...before, ...cards] } }, gone, shownAtAsk };
}

/**
 * A card made at the top since the first page moves every later page down by one: its last card
 * comes again at the head of the next page, and is shown once.
 */
function withoutShownCards(answer: TimelineAnswer | undefined, repoId: string): TimelineAnswer | undefined {
  const cards = answer?.data?.cards;
  if (!answer?.data || !Array.isArray(cards)) return answer;
  const shown = shownCardIds(repoId);
  return { ...answer, data: { ...answer.data, cards: cards.filter((entry) => !(Array.isArray(entry) && entry[0] && shown.has(entry[0]._id))) } };
}

function applyPage(kind: LoadKind, { repoId, answer, gone, shownAtAsk }: PageResult) {
  if (kind === 'reload') answeredIds.clear();
  for (const id of gone) answeredIds.delete(id);
  for (const entry of answer?.data?.cards ?? []) if (Array.isArray(entry) && entry[0]?._id) answeredIds.add(entry[0]._id);
  const { blocksMap, selectedId, selectedRootId } = useBlockStore.getState();
  const caret = caretLine(document, selectedId, blocksMap);
  const madeDuringLoad = [...shownCardIds(repoId)].filter((id) => !shownAtAsk.has(id));
  const held = new Set(madeDuringLoad);
  if (caret) held.add(caret.noteId);
  const shown = keepEditsMadeHere(kind === 'next' ? withoutShownCards(answer, repoId) : answer, {
    held,
    madeDuringLoad: kind === 'reload' ? madeDuringLoad : [],
    blocksMap,
  });
  const pageInfo = handleTimelineAnswer(shown, { repoId, setFirtEmptyCardAutoFocus: kind === 'reload' })?.pageInfo;
  // Laying pages over the store selects their root; the line the user types in stays the selected one.
  const after = useBlockStore.getState();
  if (caret && (after.selectedId !== selectedId || after.selectedRootId !== selectedRootId)) {
    useBlockStore.dispatch({ type: BLOCK_ACTION.SELECTED, payload: { data: { block: after.blocksMap[caret.blockId], rootId: selectedRootId } } });
  }
  return pageInfo;
}

export const timelineLoader = createTimelineLoader<PageResult>({
  fetch: (kind) => fetchTimelinePage(kind).then((r) => (r.answer ? r : undefined)),
  apply: applyPage,
  // Without a space there is nothing to ask for, and a page that came to nothing would be asked
  // for again at once, each time the list stops loading, without end.
  wantsNext: () => view.repoId !== '' && !view.nextUnanswered && nearTheEnd() && hasMorePages(timelinePage.pageInfo),
  onBusy: (busy) => view.setLoading(busy),
  onPageInfo: (kind, pageInfo) => {
    view.nextUnanswered = kind === 'next' && !pageInfo;
    if (kind === 'next' && pageInfo) timelinePage.pageInfo = { ...pageInfo };
  },
  waitMs: TIMELINE_LOAD_WAIT_MS,
  onTimeout: (kind) => console.warn(`[timeline] no answer for the ${kind === 'reload' ? 'first' : 'next'} page within ${TIMELINE_LOAD_WAIT_MS} ms`),
});

/** The card timeline's logic: paging, the scope, the day filter, new cards and the cards' actions. */
export function useCardTimeline() {
  const navigate = useNavigate();
  const reduxDispatch = useDispatch();
  // Read from the page-data hook's own functions: the page draws again when its cards change, not at every keystroke.
  const [cardState] = useCardsStore();
  const [userState] = useUserStore();
  const [tabRefresh] = useTabRefreshStore();
  const [loading, setLoading] = useState(timelineLoader.busy);
  const [noteType, setNoteType] = useState(view.noteType);
  const [date, setDate] = useState<Date | null>(timelinePage.dateFilter ? new Date(`${timelinePage.dateFilter}T00:00:00`) : null);
  const scrollDomRef = useRef<HTMLDivElement | null>(null);
  const listDomRef = useRef<HTMLDivElement | null>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const repoId = userState.currentRepo?._id ?? '';
  const userId = typeof userState._id === 'string' ? userState._id : '';
  view.repoId = repoId;
  view.userId = userId;

  const scrollToTarget = useCallback((top = 0, behavior: ScrollBehavior = 'smooth') => {
    scrollDomRef.current?.scrollTo?.({ top, behavior });
  }, []);

  const initData = useCallback(
    (type?: number) => {
      if (type !== undefined) view.noteType = type;
      timelineLoader.request('reload');
      scrollToTarget(0);
      timelinePage.lastScrollTop = 0;
    },
    [scrollToTarget],
  );

  useEffect(() => {
    view.scrollEl = scrollDomRef.current;
    view.setLoading = setLoading;
    setLoading(timelineLoader.busy);
    setMainScrollEnabled(false);
    scrollToTarget(timelinePage.lastScrollTop, 'instant');
    return () => {
      view.scrollEl = null;
      view.setLoading = () => {};
      setMainScrollEnabled(true);
      for (const timer of timers.current) clearTimeout(timer);
      timers.current.clear();
    };
  }, [scrollToTarget]);

  useEffect(() => {
    if (repoId && repoId !== timelinePage.lastLoadedRepoId) initData();
    timelinePage.lastLoadedRepoId = repoId;
  }, [repoId, initData]);

  const clearDateFilter = useCallback(() => {
    setDate(null);
    timelinePage.dateFilter = '';
  }, []);

  useEffect(() => {
    if (!tabRefresh.refresh) return;
    clearDateFilter();
    initData();
  }, [tabRefresh.refresh, clearDateFilter, initData]);

  // A page that leaves the list short of the window's end asks for the next at once: no scroll
  // would ever come to ask for it.
  useEffect(() => {
    if (!loading) timelineLoader.request('next');
  }, [loading, cardState]);

  const later = (fn: () => void, ms: number) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      fn();
    }, ms);
    timers.current.add(timer);
  };
  // What was pending for one space has no business with the next.
  useEffect(
    () => () => {
      for (const timer of timers.current) clearTimeout(timer);
      timers.current.clear();
    },
    [repoId],
  );

  const pull = usePullRefresh({
    enabled: isMobileWidth() || isPhoneApp(),
    listRef: listDomRef,
    later,
    refresh: (done) => {
      if (!repoId) return false;
      const sync = getCloudSpaceSync();
      if (!userSession.isLocalRepo(repoId) && sync?.refreshData) {
        sync.refreshData(repoId, { onSuccess: done, onFail: done });
        return true;
      }
      // A local space has nothing to pull: the list is read again.
      initData();
      done();
      return true;
    },
  });

  const addNewCard = () => {
    if (!repoId) return;
    const id = getUuid();
    if (isMobileWidth()) {
      // The timeline stays on screen as a still picture while the new note's page slides in.
      cloneRootOverlay();
      navigate(getNoteRoute(id));
      return;
    }
    setAutoFocusPageId(id);
    createNewPagesOrCards({ repoId, userId, pages: [{ type: 'card', _id: id }] });
    scrollToTarget(0);
    if (timelinePage.dateFilter) {
      clearDateFilter();
      later(() => initData(), NEW_CARD_RELOAD_MS);
    }
  };
  const addNewCardRef = useRef(addNewCard);
  addNewCardRef.current = addNewCard;

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (!(event.ctrlKey || event.metaKey) || event.shiftKey || event.altKey || event.key.toLowerCase() !== 'n') return;
      event.preventDefault();
      addNewCardRef.current();
    };
    document.body.addEventListener('keydown', onKeyDown);
    return () => document.body.removeEventListener('keydown', onKeyDown);
  }, []);

  const onScroll = (event: UIEvent<HTMLElement>) => {
    timelinePage.lastScrollTop = event.currentTarget.scrollTop;
    view.nextUnanswered = false;
    timelineLoader.request('next');
  };

  const deleteCard = async (cardId: string, { newPageMap }: { newPageMap: Record<string, string> }) => {
    const answer = await deleteNotes({ pageId: cardId, repoId, createdById: userId }, { newPageMap });
    if (answer?.code === 0) showSuccess('删除成功');
  };

  // The pinned tree records what the note is: a page or a daily note stays one when starred here.
  const handleSetPageTop = (pageId: string, isTop: boolean, type: string) => {
    setPageTop({ pageId, isTop, type: type || 'card', repoId, userId });
  };

  const copyTargetPageMarkdown = ({ pageId, repoId: space }: { pageId?: string; repoId?: string }) => {
    if (!pageId || !space) return;
    void copyPageMarkdown(space, pageId);
  };

  const getPageInfoByPageId = ({ repoId: space, pageId }: { repoId?: string; pageId?: string }) =>
    loadWholeNote({ repoId: space, pageId, isLocal: userSession.isLocalRepo(space ?? ''), userId });

  const handleNoteTypeChange = (type: number) => {
    setNoteType(type);
    initData(type);
    setDailyFilterNoteType(type);
  };

  const changeDate = (next: Date) => {
    setDate(next);
    timelinePage.dateFilter = dayKey(next);
    initData();
  };
  const clearDate = () => {
    clearDateFilter();
    initData();
  };

  const onMobileEntryItemClick = (entry: 'dailynote' | 'settop') => {
    if (entry === 'dailynote') {
      navigate(ROUTES.dailyNote);
      return;
    }
    navigate(ROUTES.allNotes, { state: { filterType: NOTE_FILTER.topNotes } });
    mobileBridge.showStarNote();
  };
  const showMobileHeaderSearchPanel = () => reduxDispatch(setMobileHeaderSearchPanelVisible({ visible: true }));

  return {
    initData,
    onMobileEntryItemClick,
    showMobileHeaderSearchPanel,
    addNewCard,
    deleteCard,
    handleSetPageTop,
    copyTargetPageMarkdown,
    getPageInfoByPageId,
    onScroll,
    scrollToTarget,
    handleNoteTypeChange,
    noteType,
    changeDate,
    clearDate,
    date,
    cardState,
    userState,
    loading,
    scrollDomRef,
    listDomRef,
    ...pull,
  };
}
