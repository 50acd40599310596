/*
 * Builds the state and handlers of the all-notes view by joining the hooks for loading, tag
 * filtering, selection and row actions. They share one mutable ref, `live`, refreshed on each
 * render, so callbacks and late answers read current values without being rebuilt. Sorting,
 * scrolling and view changes go to `loadPage` or `reloadCurrentView`; results land in the store
 * and come back through `useSelector` as `notes`. The loading effect must stay declared before
 * `useFollowSelectedTag`, whose following effect does nothing while `firstLoad` is true.
 */
import { type UIEvent, useCallback, useEffect, useRef, useState } from 'react';
import { useSelector } from 'react-redux';
import { useLocation } from 'react-router-dom';
import { appStore } from '../../foundation/appStore/appStore.ts';
import { selectAllNotes, updateViewType } from '../../foundation/appStore/allNotes.ts';
import { setSelectedTag } from '../../foundation/appStore/tagList.ts';
import { setMainScrollEnabled } from '../../foundation/layoutElements.ts';
import { type NotesViewType, setAllNotesViewType } from '../../foundation/panelPreferences.ts';
import { NOTE_FILTER } from '../../model/stores/storeEnums.ts';
import { useTabRefreshStore } from '../../model/stores/tabRefreshStore.ts';
import { useUserStore } from '../../model/stores/userStore.ts';
import { type NoteFilterValue, isFilterTagItem, nextSortBy } from './notesListItems.ts';
import { type CurrentTag, type NotesLive, memory, newPageMapOf, notesNow, tagIdOf } from './notesPageState.ts';
import { useNoteRowActions } from './useNoteRowActions.ts';
import { useNotesLoading } from './useNotesLoading.ts';
import { useNotesSelection } from './useNotesSelection.ts';
import { useFollowSelectedTag, useNotesTagFilter } from './useNotesTagFilter.ts';

/**
 * Pixels from the bottom at which the next page is asked for: with a scrollHeight of 2000 and a
 * clientHeight of 600, a scrollTop above 1300 triggers it.
 */
const LOAD_MORE_DISTANCE = 100;

/** The all-notes page's controller: loading, the tag filter, selection and row actions, wired together. */
export function useAllNotesPage() {
  const location = useLocation();
  const notes = useSelector(selectAllNotes);
  const [userState] = useUserStore();
  const [tabRefresh] = useTabRefreshStore();
  // An empty id means no space is open yet; the loading effect and the loaders return early on it.
  const repoId = userState.currentRepo?._id ?? '';
  const userId = typeof userState._id === 'string' ? userState._id : '';

  const [currentTag, setCurrentTagState] = useState<CurrentTag>({});
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const navState = (location.state ?? {}) as { tagId?: string; filterType?: NoteFilterValue };

  // `useRef` keeps the object of the first render, so `navTagId` and `navFilter` hold what the
  // link carried at mount. Each is cleared once it has been used, so a later reload does not apply
  // it again.
  const live = useRef<NotesLive>({
    notes,
    repoId,
    userId,
    currentTag: {},
    selectedTagId: '',
    navTagId: navState.tagId,
    navFilter: navState.filterType,
    firstLoad: true,
    lastRepoId: '',
    mounted: true,
  });
  // Written during render, ahead of the effects, so that a request answered after a change of
  // space can compare its own space with the current one.
  live.current.notes = notes;
  live.current.repoId = repoId;
  live.current.userId = userId;

  // The ref is written along with the state because handlers compare against
  // `live.current.currentTag` before React has rendered again.
  const setCurrentTag = useCallback((tag: CurrentTag) => {
    live.current.currentTag = tag;
    setCurrentTagState(tag);
  }, []);

  const { loading, gate, loadPage, reloadCurrentView, refillListAfterDelete } = useNotesLoading(live, scrollRef);
  const tags = useNotesTagFilter(live, reloadCurrentView, setCurrentTag);
  const { handleChangeTag, loadTagList } = tags;
  const selection = useNotesSelection();
  const { selectKeys, selectedRecords, resetSelectedAllParams } = selection;
  const rows = useNoteRowActions(live, refillListAfterDelete);
  const { deletePage, setClearConfirming } = rows;

  // First load, refresh requests and a change of space.
  useEffect(() => {
    const s = live.current;
    if (!repoId) return;
    // `lastRepoId` stays empty until a load has gone through, so moving from no space to the first
    // one counts as the first load, not as a change. Going from 'a' to 'b' is a change.
    const spaceChanged = s.lastRepoId !== '' && s.lastRepoId !== repoId;
    if (!s.firstLoad && !tabRefresh.refresh && !spaceChanged) return;
    // Picked rows and tag ids belong to the space being left; kept, they would filter or delete by
    // ids of another space.
    if (spaceChanged) {
      resetSelectedAllParams();
      setCurrentTag({});
      memory.rememberedTagId = '';
      gate.drop();
    }
    // A tag filter already in force is not chosen again by the tag list, so its list reloads here.
    const tagApplied = memory.rememberedTagId !== '' && tagIdOf(s.currentTag) === memory.rememberedTagId;
    // With nothing remembered and no tag from a link, the plain list loads at once. With 't1'
    // remembered but not yet current, as after a remount, the load is left to `loadTagList`, whose
    // `handleChangeTag` reloads with that tag; reloading here too would ask for the list twice.
    if ((!memory.rememberedTagId && !s.navTagId) || tagApplied) reloadCurrentView();
    void loadTagList();
    s.firstLoad = false;
    s.lastRepoId = repoId;
  }, [repoId, tabRefresh.refresh, gate, loadTagList, reloadCurrentView, resetSelectedAllParams, setCurrentTag]);

  useFollowSelectedTag(live, tags.tagState.selectedTag, handleChangeTag, loadTagList, setCurrentTag);

  // `mounted` is set again here because React Strict Mode runs the cleanup and then the effect
  // once more on the same ref. The cleanup clears the store's selected tag but not
  // `memory.rememberedTagId`, so the filter can be restored when the page is opened again.
  useEffect(() => {
    live.current.mounted = true;
    setMainScrollEnabled(false);
    return () => {
      live.current.mounted = false;
      setMainScrollEnabled(true);
      appStore.dispatch(setSelectedTag(null));
    };
  }, []);

  // The question asked by the first "delete all" click holds for one kind and one view; after a
  // switch the next click has to ask again.
  useEffect(() => {
    setClearConfirming(false);
  }, [notes.noteType, notes.viewType, setClearConfirming]);

  const onScroll = useCallback(
    (event: UIEvent<HTMLElement>) => {
      // The empty cards are fetched in one answer, so scrolling has nothing more to ask for. For
      // other kinds, repeated scroll events are harmless: `loadPage` ignores them while a load is
      // running.
      const state = notesNow();
      if (state.noteType === NOTE_FILTER.fragments) return;
      const el = event.currentTarget;
      if (el.clientHeight + el.scrollTop > el.scrollHeight - LOAD_MORE_DISTANCE) loadPage(state.viewType);
    },
    [loadPage],
  );

  const onSortItemChange = useCallback((field: string) => reloadCurrentView({ sortBy: nextSortBy(notesNow().sortBy, field) }), [reloadCurrentView]);

  // `page: 0` makes this a reload from the first page, which waits its turn instead of being
  // dropped while another load runs. Leaving the table also drops the picked rows.
  const handleChangeViewType = useCallback(
    (viewType: NotesViewType) => {
      setAllNotesViewType(viewType);
      appStore.dispatch(updateViewType({ viewType }));
      if (viewType !== 'list') resetSelectedAllParams();
      loadPage(viewType, { page: 0, viewType });
    },
    [loadPage, resetSelectedAllParams],
  );

  const handleOptGroupClick = useCallback(
    (key: string) => {
      // Picking 'a' and 'b' sends 'a,b' as both `_id` and `pageId`, and the refill later receives
      // the same string. The page map must be built before the reset below, which empties
      // `selectedRecords`. Keys other than 'del' just end the selection.
      if (key === 'del' && selectKeys.length > 0) {
        const ids = selectKeys.join(',');
        const newPageMap = newPageMapOf(selectKeys.map((id) => selectedRecords.current.get(id)));
        void deletePage({ repoId: live.current.repoId, _id: ids, pageId: ids, createdById: live.current.userId }, { newPageMap });
      }
      resetSelectedAllParams();
    },
    [selectKeys, selectedRecords, deletePage, resetSelectedAllParams],
  );

  return {
    list: notes.list,
    cardList: notes.cardList,
    viewType: notes.viewType,
    noteType: notes.noteType,
    sortBy: notes.sortBy,
    loading,
    tagList: tags.tagState.list,
    tagUidMap: tags.tagState.uidMap,
    currentTag,
    userState,
    scrollRef,
    selectKeys,
    isSelectedStatus: selection.isSelectedStatus,
    isDelEmptyLoading: rows.isDelEmptyLoading,
    clearConfirming: rows.clearConfirming,
    onScroll,
    onSortItemChange,
    hanldeChangeNoteType: tags.hanldeChangeNoteType,
    handleChangeViewType,
    handleChangeTag,
    isFilterTagItem,
    handleSubmitEditTag: tags.handleSubmitEditTag,
    handleDelTag: tags.handleDelTag,
    gotoPageDetail: rows.gotoPageDetail,
    createNewPage: rows.createNewPage,
    deletePage,
    toggleSetPageTop: rows.toggleSetPageTop,
    copyTargetPageMarkdown: rows.copyTargetPageMarkdown,
    toggleSelectNote: selection.toggleSelectNote,
    handleSelectedAllClick: selection.handleSelectedAllClick,
    resetSelectedAllParams,
    handleOptGroupClick,
    handleConfirmDelete: rows.handleConfirmDelete,
    onClickOptItem: rows.onClickOptItem,
    handleModifierClickOpen: rows.handleModifierClickOpen,
  };
}

export type AllNotesController = ReturnType<typeof useAllNotesPage>;
