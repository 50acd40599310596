/*
 * Loads a repository's flashcards page by page for the chosen group and keeps the shown list in
 * step as cards are added, edited, deleted or given another type. A change of repository empties
 * the list, then requests statistics, the first page and the groups; scrolling near the end
 * requests the next page. Answers write the server's page info to both state and its ref, because
 * the next request is worked out from the ref. Answers for the list, groups and statistics are
 * dropped when the repository has changed since they were sent.
 */
import { type UIEvent, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { getUuid } from '../../../common/ids.ts';
import { messageToast } from '../../foundation/kit/messageToast.tsx';
import { deleteFlashcardTold } from './deleteFlashcardTold.ts';
import { useUserStore } from '../../model/stores/userStore.ts';
import { blankCard, type CardRecord } from './cardRecord.ts';
import { open } from './FlashcardEditModal.tsx';
import { flashcardGroupList, flashcardStatistics, listFlashcards } from './flashcardRoad.ts';
import { DEFAULT_FLASHCARD_GROUPS, FLASHCARD_GROUP_NAME, type FlashcardStatistics, type GroupOption, groupByMonth, groupFilterOf } from './flashcardTexts.ts';

export interface PageInfo {
  page: number;
  pageSize: number;
  total: number;
}

/**
 * Page 0 means nothing is loaded yet; loadPage asks the server for page + 1, so its pages count
 * from 1. The large total lets the first request pass the end check before a real total is known.
 */
export const FIRST_PAGE_INFO: PageInfo = { page: 0, pageSize: 10, total: 999999 };
export const LIST_FAILED_TEXT = '获取卡片列表失败';
const SCROLL_END_PX = 100;

// One load of a page of cards at a time, for every opening of the page.
let loading = false;

/** The flashcard page's state: cards by month, group choice, statistics and the review. */
export function useFlashcardPage() {
  const [user] = useUserStore();
  const repoId = user.currentRepo?._id;
  const [cards, setCards] = useState<CardRecord[]>([]);
  const [pageInfo, setPageInfo] = useState<PageInfo>(FIRST_PAGE_INFO);
  const [groupList, setGroupList] = useState<GroupOption[]>([]);
  const [currentGroup, setCurrentGroup] = useState<GroupOption>(DEFAULT_FLASHCARD_GROUPS[0]);
  const [statistics, setStatistics] = useState<FlashcardStatistics>({});
  const [recite, setRecite] = useState(false);
  const [loadingList, setLoadingList] = useState(false);

  // Handlers read these fresh: answers come back after the render that sent their request.
  const cardsRef = useRef(cards);
  cardsRef.current = cards;
  const pageRef = useRef(pageInfo);
  // Handlers also write this ref directly, ahead of the next render, so a load started in the same
  // call sees the new page.
  pageRef.current = pageInfo;
  const groupRef = useRef(currentGroup);
  groupRef.current = currentGroup;
  const repoRef = useRef(repoId);
  repoRef.current = repoId;
  /** A group chosen while a load was in flight: its first page follows that answer. */
  const pendingGroup = useRef<string | null>(null);

  const loadStatistics = useCallback(() => {
    const id = repoRef.current;
    if (!id) return;
    void flashcardStatistics(id).then((answer) => {
      if (answer.code === 0 && answer.data && repoRef.current === id) setStatistics(answer.data);
    });
  }, []);

  const loadGroups = useCallback(() => {
    const id = repoRef.current;
    if (!id) return;
    void flashcardGroupList(id).then((answer) => {
      if (answer.code !== 0 || !Array.isArray(answer.data) || repoRef.current !== id) return;
      // Default groups come first and blank names are dropped. The ids are made afresh on each
      // load, so groups are matched by text across loads and by id only within one list.
      setGroupList([...DEFAULT_FLASHCARD_GROUPS, ...answer.data.filter((n) => typeof n === 'string' && n.trim() !== '').map((text) => ({ _id: getUuid(), text }))]);
    });
  }, []);

  // Requests the page after `page`, by default the one after the last loaded. Page 1 replaces the
  // cards, later pages are appended. After a failed answer the page info stays as it was, so the
  // next scroll asks for the same page again.
  const loadPage = useCallback((given: { page?: number; group?: string } = {}) => {
    const p = given.page ?? pageRef.current.page;
    // A first page ignores the old total: after a group with total 0, the check 0 * 10 >= 0 would
    // block every later group.
    const knownTotal = p === 0 ? FIRST_PAGE_INFO.total : pageRef.current.total;
    const pageSize = pageRef.current.pageSize;
    const id = repoRef.current;
    // With page 2, size 10 and total 20 the list is complete and nothing is sent; with total 25,
    // page 3 is requested.
    if (loading || p * pageSize >= knownTotal || !id) return;
    const groupName = given.group ?? groupRef.current.text;
    // Later pages are appended to the cards held when the request was sent.
    const sentWith = cardsRef.current;
    loading = true;
    setLoadingList(true);
    void listFlashcards(id, { page: p + 1, pageSize, group: groupFilterOf(groupName) }).then((answer) => {
      loading = false;
      setLoadingList(false);
      if (repoRef.current !== id) return;
      const data = answer.data;
      if (answer.code === 0 && data && Array.isArray(data.flashcards)) {
        const page = data.pageInfo?.page;
        if (page === 1) setCards(data.flashcards);
        else if (page > 1) setCards([...sentWith, ...data.flashcards]);
        if (data.pageInfo) {
          pageRef.current = data.pageInfo;
          setPageInfo(data.pageInfo);
        }
      } else {
        messageToast.info({ content: LIST_FAILED_TEXT });
      }
      // Runs after failed answers too. `loading` is already false here, so the nested call is not
      // turned away, and only the last group chosen during the load is requested.
      const next = pendingGroup.current;
      if (next !== null) {
        pendingGroup.current = null;
        pageRef.current = FIRST_PAGE_INFO;
        setPageInfo(FIRST_PAGE_INFO);
        loadPage({ page: 0, group: next });
      }
    });
  }, []);

  useEffect(() => {
    if (!repoId) return;
    setCards([]);
    pageRef.current = FIRST_PAGE_INFO;
    setPageInfo(FIRST_PAGE_INFO);
    loadStatistics();
    loadPage({ page: 0 });
    loadGroups();
  }, [repoId, loadStatistics, loadPage, loadGroups]);

  const onScroll = useCallback(
    (event: UIEvent<HTMLElement>) => {
      const el = event.currentTarget;
      const { page, pageSize, total } = pageRef.current;
      // Pixels left below the view: a height of 1500 scrolled to 800 in a 600 px view leaves 100,
      // which just triggers a load.
      if (el.scrollHeight - el.scrollTop - el.clientHeight <= SCROLL_END_PX && page * pageSize <= total && !loading) loadPage();
    },
    [loadPage],
  );

  const onGroupChange = useCallback(
    (groupId: string) => {
      const option = groupList.find((o) => o._id === groupId);
      if (!option) return;
      setCurrentGroup(option);
      // Set now because loads started before the next render read the group from the ref.
      groupRef.current = option;
      // loadPage returns silently while another load runs, so the name is parked for that load's
      // answer to pick up.
      if (loading) {
        pendingGroup.current = option.text;
        return;
      }
      pageRef.current = FIRST_PAGE_INFO;
      setPageInfo(FIRST_PAGE_INFO);
      loadPage({ page: 0, group: option.text });
    },
    [groupList, loadPage],
  );

  // Only a card's first group counts. A name already listed returns the same array, so nothing is
  // rendered again.
  const addGroupOption = useCallback((card: CardRecord) => {
    const name = card.group?.[0];
    if (!name) return;
    setGroupList((list) => (list.some((o) => o.text === name) ? list : [...list, { _id: getUuid(), text: name }]));
  }, []);

  const onAddIconClick = useCallback(() => {
    const id = repoRef.current;
    if (!id) return;
    open({
      flashcard: blankCard(id, getUuid()),
      isAdd: true,
      onSubmit: (_event, card) => {
        const chosen = groupRef.current.text;
        const first = card.group?.[0];
        // The new card joins the visible list only if it belongs to the chosen view: all cards,
        // ungrouped cards when it has no group, or its own first group.
        if (chosen === FLASHCARD_GROUP_NAME.ALL || (chosen === FLASHCARD_GROUP_NAME.NO_GROUP && !first) || first === chosen) {
          const size = pageRef.current.pageSize;
          // The list is cut back to one page and the page reset to 1 to match. With size 10 and 25
          // cards loaded, the new card and the first 9 remain, and the next scroll fetches page 2,
          // which now starts with the old tenth card.
          setCards((list) => [{ ...card, createdAt: new Date().toISOString(), type: 'hard' }, ...list].slice(0, size));
          setPageInfo((info) => {
            const next = { ...info, page: 1, total: info.total + 1 };
            pageRef.current = next;
            return next;
          });
        }
        addGroupOption(card);
        // Counted locally, without asking the server; a missing total counts as 0.
        setStatistics((s) => ({ ...s, total: Number(s.total ?? 0) + 1 }));
      },
    });
  }, [addGroupOption]);

  const updateListAfterUpdate = useCallback(
    (changed: CardRecord) => {
      setCards((list) => list.map((c) => (c._id === changed._id ? { ...c, ...changed } : c)));
      addGroupOption(changed);
    },
    [addGroupOption],
  );

  const onOptClick = useCallback(
    (key: string, flashcardId: string) => {
      const id = repoRef.current;
      if (key !== 'del' || !id) return;
      void deleteFlashcardTold(id, flashcardId).then((deleted) => {
        if (!deleted) return;
        loadStatistics();
        const { pageSize } = pageRef.current;
        const rest = cardsRef.current.filter((c) => c._id !== flashcardId);
        // A deletion shifts later cards forward, so the page it leaves incomplete is fetched
        // again. With size 10 and 25 cards loaded, 24 remain, k is 2, the first 20 are kept and
        // page 3 is requested.
        const k = Math.floor(rest.length / pageSize);
        const kept = rest.slice(0, k * pageSize);
        void listFlashcards(id, { page: k + 1, pageSize, group: groupFilterOf(groupRef.current.text) }).then((page) => {
          if (page.code === 0 && page.data && Array.isArray(page.data.flashcards)) {
            setCards([...kept, ...page.data.flashcards]);
            if (page.data.pageInfo) {
              pageRef.current = page.data.pageInfo;
              setPageInfo(page.data.pageInfo);
            }
          } else {
            // If the refetch fails, the deleted card still leaves the list.
            setCards(rest);
          }
        });
      });
    },
    [loadStatistics],
  );

  const updateFlashcardType = useCallback(({ _id, type }: { _id: string; type?: string }) => {
    // An id not in the list returns the same array, which avoids a render.
    setCards((list) => (list.some((c) => c._id === _id) ? list.map((c) => (c._id === _id ? { ...c, type } : c)) : list));
  }, []);

  const pageList = useMemo(() => groupByMonth(cards), [cards]);
  const stopRecite = useCallback(() => {
    setRecite(false);
    loadStatistics();
  }, [loadStatistics]);

  return {
    onScroll,
    onOptClick,
    onGroupChange,
    onAddIconClick,
    pageList,
    groupList,
    statistics,
    currentGroup,
    updateListAfterUpdate,
    recite,
    startRecite: () => setRecite(true),
    stopRecite,
    updateFlashcardType,
    loadingList,
  };
}
