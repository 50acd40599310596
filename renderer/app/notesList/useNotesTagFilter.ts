/*
 * Keeps the chosen tag in step between the page's state, the window's memory, the shared `live`
 * ref and the store. A choice goes through `handleChangeTag`, which updates them and reloads the
 * list; `loadTagList` turns a linked or remembered id into such a choice once the tags have
 * arrived. `useFollowSelectedTag` works the other way, picking up selections dispatched elsewhere,
 * and uses `live.current.selectedTagId` to recognise the page's own.
 */
import { useCallback, useEffect } from 'react';
import { useSelector } from 'react-redux';
import type { Tag } from '../../../common/tag.ts';
import { appStore } from '../../foundation/appStore/appStore.ts';
import { selectTagListState, setSelectedTag, setTagList } from '../../foundation/appStore/tagList.ts';
import { setAllNotesFilterViewType } from '../../foundation/panelPreferences.ts';
import { NOTE_FILTER } from '../../model/stores/storeEnums.ts';
import { editTag } from '../sidebar/tags/tagActions.ts';
import { useTagActions } from '../sidebar/tags/useTagActions.ts';
import { ALL_TAG, NO_TAG, type NoteFilterValue, type PseudoTag, isFilterTagItem } from './notesListItems.ts';
import { fetchTags } from './notesListRoads.ts';
import { type CurrentTag, type LoadOptions, type NotesLiveRef, memory, notesNow, tagIdOf } from './notesPageState.ts';

/**
 * The tag filter: a tag or kind chosen here, in the sidebar's tree or by a link, remembered for
 * the window, followed through renames, merges and deletions.
 */
export function useNotesTagFilter(live: NotesLiveRef, reloadCurrentView: (options?: LoadOptions) => void, setCurrentTag: (tag: CurrentTag) => void) {
  const tagState = useSelector(selectTagListState);

  const handleChangeTag = useCallback(
    (tag: Tag | PseudoTag) => {
      // Choosing the current tag again does nothing, not even a reload; callers that need fresh
      // rows for the same tag must reload themselves.
      if (!tag?._id || tag._id === tagIdOf(live.current.currentTag)) return;
      setCurrentTag(tag);
      memory.rememberedTagId = tag._id;
      // The sidebar's tree marks real tags only.
      live.current.selectedTagId = isFilterTagItem(tag._id) ? '' : tag._id;
      // `selectedTagId` is recorded before this dispatch, so the following effect sees an equal id
      // and does not handle the choice a second time.
      appStore.dispatch(setSelectedTag(isFilterTagItem(tag._id) ? null : (tag as Tag)));
      // Choosing a tag widens the kind to all notes, and this explicit `type` also overrides a
      // filter brought by a link.
      reloadCurrentView({ type: NOTE_FILTER.allNotess, tagId: tag._id });
    },
    [live, reloadCurrentView, setCurrentTag],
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
    // A failed fetch leaves the tags already in the store, and an answer for a space or page that
    // has been left is dropped.
    if (!list || live.current.repoId !== space || !live.current.mounted) return;
    appStore.dispatch(setTagList(list));
    // A tag from a link goes before the remembered one. It is cleared after the tags have arrived,
    // so a failed fetch leaves it for the next attempt.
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
      // Needed when the found tag is already current: `handleChangeTag` then returns before it
      // writes the memory.
      memory.rememberedTagId = found._id;
      return;
    }
    // A tag that is gone: its notes are shown as those of all tags, and the filter says so.
    handleChangeTag(ALL_TAG);
  }, [live, handleChangeTag]);

  const hanldeChangeNoteType = useCallback(
    (type: NoteFilterValue) => {
      // The filter menu mixes kinds with the two pseudo tags; the latter are handled as tags.
      if (isFilterTagItem(type)) return handleChangeTag(type === ALL_TAG._id ? ALL_TAG : NO_TAG);
      const state = notesNow();
      // The same kind is still acted on while a tag is in force, because choosing it then means
      // dropping the tag.
      if (type === state.noteType && !tagIdOf(live.current.currentTag)) return;
      setCurrentTag({});
      memory.rememberedTagId = '';
      live.current.selectedTagId = '';
      appStore.dispatch(setSelectedTag(null));
      // Numeric kinds are saved as the preferred filter; other values are not.
      if (typeof type === 'number') setAllNotesFilterViewType(type);
      reloadCurrentView({ type, tagId: '' });
    },
    [live, handleChangeTag, reloadCurrentView, setCurrentTag],
  );

  const { onDelTag } = useTagActions();

  const handleSubmitEditTag = useCallback(
    async (tag: Tag, mergeId?: string) => {
      editTag(tag, live.current.userId, mergeId);
      if (tag._id === tagIdOf(live.current.currentTag)) {
        // After a merge of 'a' into 'b' the filter moves on to 'b' while keeping the edited
        // fields; a plain rename keeps its own id.
        const next = { ...tag, _id: mergeId || tag._id };
        setCurrentTag(next);
        memory.rememberedTagId = next._id;
        live.current.selectedTagId = next._id;
        appStore.dispatch(setSelectedTag(next));
      }
      // The tags are refreshed first. If the current tag is among them, `handleChangeTag` sees no
      // change and skips its reload, so the list is reloaded explicitly afterwards.
      await loadTagList();
      reloadCurrentView();
    },
    [live, loadTagList, reloadCurrentView, setCurrentTag],
  );

  const handleDelTag = useCallback(
    (tag: Tag) => {
      onDelTag(tag);
      // Deleting a tag that is not in force leaves the list alone. Otherwise the filter falls back
      // to `ALL_TAG`, which also reloads the notes.
      if (tag._id !== tagIdOf(live.current.currentTag)) return;
      setCurrentTag({});
      memory.rememberedTagId = '';
      live.current.selectedTagId = '';
      appStore.dispatch(setSelectedTag(null));
      handleChangeTag(ALL_TAG);
    },
    [live, onDelTag, handleChangeTag, setCurrentTag],
  );

  return { tagState, handleChangeTag, loadTagList, hanldeChangeNoteType, handleSubmitEditTag, handleDelTag };
}

/**
 * The sidebar's tag tree and tag links choose tags through the slice while the page is shown.
 * Called after the page's first load, which it follows.
 */
export function useFollowSelectedTag(
  live: NotesLiveRef,
  selectedTag: Tag | null | undefined,
  handleChangeTag: (tag: Tag | PseudoTag) => void,
  loadTagList: () => Promise<void>,
  setCurrentTag: (tag: CurrentTag) => void,
): void {
  useEffect(() => {
    const s = live.current;
    const id = selectedTag?._id ?? '';
    if (s.firstLoad || id === s.selectedTagId) return;
    s.selectedTagId = id;
    // A new id is remembered first because `loadTagList` reads it from there and applies the
    // matching tag. A cleared selection leads to all tags just when a real tag was in force;
    // pseudo tags have no selection in the store, so their empty id means no change.
    if (id) {
      memory.rememberedTagId = id;
      void loadTagList();
    } else if (memory.rememberedTagId && !isFilterTagItem(memory.rememberedTagId)) {
      memory.rememberedTagId = '';
      handleChangeTag(ALL_TAG);
    }
  }, [live, selectedTag?._id, handleChangeTag, loadTagList]);

  // A rename elsewhere shows at once.
  useEffect(() => {
    // The id is unchanged by a rename, so `handleChangeTag` would ignore it; the new tag object is
    // set directly, without a reload.
    if (selectedTag && selectedTag._id === tagIdOf(live.current.currentTag)) setCurrentTag(selectedTag);
  }, [live, selectedTag, setCurrentTag]);

}
