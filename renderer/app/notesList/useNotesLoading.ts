/*
 * Fetches pages of notes into the store and keeps late answers from overwriting newer state.
 * Requests share one gate: a scroll request is dropped while it is busy, whereas reloads and
 * refills are queued. Before dispatching, an answer must still hold the current ticket and belong
 * to the open space. `loadPage` serves the table and gallery and passes empty cards to
 * `loadFragmentList`; `reloadCurrentView` starts again from the first page;
 * `refillListAfterDelete` follows the plan made by `planRefill`.
 */
import { type RefObject, useCallback, useMemo, useState } from 'react';
import { appStore } from '../../foundation/appStore/appStore.ts';
import { type NoteEntry, onlyUpdateList, updateListOrCardParams } from '../../foundation/appStore/allNotes.ts';
import type { NotesViewType } from '../../foundation/panelPreferences.ts';
import { NOTE_FILTER } from '../../model/stores/storeEnums.ts';
import { createLoadGate } from './loadGate.ts';
import { emptyCacheKey, galleryCacheKey, readCachedList, writeCachedList } from './notesListCache.ts';
import { type NotesPageRequest, fetchEmptyList, fetchNotesPage } from './notesListRoads.ts';
import { type LoadOptions, type NotesLiveRef, memory, notesNow } from './notesPageState.ts';
import { planRefill } from './refillList.ts';

/** The longest wait for a list answer; past it the page stops loading and may ask again. */
export const NOTES_LOAD_WAIT_MS = 15_000;

/** The list's pages: the table or gallery page by page, the empty cards, and the refill after a deletion. */
export function useNotesLoading(live: NotesLiveRef, scrollRef: RefObject<HTMLDivElement | null>) {
  const [loading, setLoading] = useState(false);
  // `live` is a ref with a stable identity, so renders do not rebuild the gate and running loads
  // keep being judged by the same one. The busy state is not set after unmount.
  const gate = useMemo(() => createLoadGate({ waitMs: NOTES_LOAD_WAIT_MS, onBusy: (busy) => live.current.mounted && setLoading(busy) }), [live]);

  const scrollToTop = useCallback(() => scrollRef.current?.scrollTo?.({ top: 0 }), [scrollRef]);

  const loadFragmentList = useCallback(
    (viewType: NotesViewType) => {
      const space = live.current.repoId;
      if (!space) return;
      const isList = viewType === 'list';
      const state = notesNow();
      const pageSize = isList ? state.listPageInfo.pageSize : state.cardPageInfo.pageSize;
      // Sent as page 1, so the list is replaced rather than appended to; the fresh answer can thus
      // follow the cached cards without doubling them. The sort order is read at each call, since
      // it may change during the wait.
      const show = (list: NoteEntry[]) =>
        appStore.dispatch(updateListOrCardParams({ pageInfo: { page: 1, pageSize, total: 99999 }, list, isList, sortBy: notesNow().sortBy, noteType: NOTE_FILTER.fragments }));
      // Cached cards are shown at once, and the request still runs to bring them up to date.
      const cached = readCachedList(emptyCacheKey(space, viewType));
      if (cached) show(cached);
      gate.run(
        async (ticket) => {
          const answer = await fetchEmptyList(space, live.current.userId);
          // The space can change while the answer is on its way; without this check the old
          // space's cards would appear in the new one.
          if (!ticket.isCurrent() || live.current.repoId !== space) return;
          const list = Array.isArray(answer?.list) ? answer.list : [];
          show(list);
          scrollToTop();
          writeCachedList(emptyCacheKey(space, viewType), list);
        },
        { queue: true },
      );
    },
    [gate, live, scrollToTop],
  );

  /** One page of the table or the gallery; with a `page` option a reload that waits its turn. */
  const loadPage = useCallback(
    (mode: NotesViewType, options: LoadOptions = {}) => {
      const state = notesNow();
      const type = options.type ?? state.noteType;
      // The empty cards have their own loader, without paging or tags. An explicit `viewType`
      // option wins over `mode`.
      if (type === NOTE_FILTER.fragments) return loadFragmentList(options.viewType ?? mode);
      const space = live.current.repoId;
      if (!space) return;
      const isList = mode === 'list';
      const info = isList ? state.listPageInfo : state.cardPageInfo;
      // The presence of `page` marks a reload, so `page: 0` counts although it is falsy.
      const reload = options.page !== undefined;
      const page = options.page ?? info.page;
      // `page` is the last page loaded. With page 2, a size of 20 and a total of 40, 40 >= 40 ends
      // the paging; with a total of 41, page 3 is requested. At page 0 or 1 the total is not
      // consulted.
      if (!reload && (gate.busy || (page > 1 && page * info.pageSize >= info.total))) return;
      // Requests count from 1, so page 0 asks for page 1. `??` keeps an explicit empty `tagId`,
      // which is how a caller removes the tag filter instead of falling back to the remembered
      // one.
      const request: NotesPageRequest = {
        page: page + 1,
        pageSize: info.pageSize,
        sortBy: options.sortBy ?? state.sortBy,
        type,
        tagId: options.tagId ?? memory.rememberedTagId ?? '',
        showType: isList ? 'list' : 'gallary',
      };
      // With a tag in force the store is given no kind, so the tag appears as the filter.
      const noteType = request.tagId ? '' : request.type;
      const cacheKey = galleryCacheKey(space, request.type, request.tagId);
      // The gallery's first page alone is cached: it can be drawn before the answer arrives, while
      // the table and later pages wait for theirs.
      if (!isList && request.page === 1) {
        const cached = readCachedList(cacheKey);
        if (cached) appStore.dispatch(updateListOrCardParams({ pageInfo: { page: 1 }, list: cached, isList: false, sortBy: request.sortBy, noteType }));
      }
      gate.run(
        async (ticket) => {
          const answer = await fetchNotesPage(space, live.current.userId, request);
          if (!ticket.isCurrent() || live.current.repoId !== space) return;
          // A failed answer leaves the rows on screen as they are.
          if (answer?.code !== 0 || !answer.data) return;
          const { pageInfo, pages } = answer.data;
          appStore.dispatch(updateListOrCardParams({ pageInfo, list: pages, isList, sortBy: request.sortBy, noteType }));
          // Later pages are added below what is being read, so scrolling up and caching are kept
          // for the first page. `Number` also accepts a page number delivered as text.
          if (Number(pageInfo?.page) === 1) {
            scrollToTop();
            if (!isList) writeCachedList(cacheKey, Array.isArray(pages) ? pages : []);
          }
        },
        { queue: reload },
      );
    },
    [gate, live, loadFragmentList, scrollToTop],
  );

  const reloadCurrentView = useCallback(
    (options: LoadOptions = {}) => {
      const state = notesNow();
      // The link's filter is taken once and cleared, so later reloads use the kind held in the
      // store. It is compared with undefined because a filter may be a number, and 0 would count
      // as absent. The caller's options are spread last and win over it, as when a tag choice sets
      // its own `type`.
      const carried = live.current.navFilter;
      live.current.navFilter = undefined;
      loadPage(state.viewType, { page: 0, sortBy: state.sortBy, ...(carried !== undefined ? { type: carried } : {}), ...options });
    },
    [live, loadPage],
  );

  const refillListAfterDelete = useCallback(
    (pageIds: string) => {
      const state = notesNow();
      const isList = state.viewType === 'list';
      const list = isList ? state.list : state.cardList;
      const info = isList ? state.listPageInfo : state.cardPageInfo;
      // The plan either gives a finished list, shown without a request, or names a page to fetch
      // and the rows to keep in front of it.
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
          // Page 1 replaces the list by itself, so one dispatch is enough. For a later page, 20
          // kept and 20 fetched rows are set as a list of 40 first; the empty list sent afterwards
          // updates the paging without adding rows twice.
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
    [gate, live],
  );

  return { loading, gate, loadPage, reloadCurrentView, refillListAfterDelete };
}
