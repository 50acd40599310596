import { useCallback } from 'react';
import { useNavigate } from 'react-router-dom';
import type { Tag } from '../../../../common/tag.ts';
import { appStore } from '../../../foundation/appStore/appStore.ts';
import { setEditModalVisible, setSelectedTagById } from '../../../foundation/appStore/tagList.ts';
import { ROUTES, ROUTE_PATTERNS } from '../../../foundation/routes.ts';
import { useUserStore } from '../../../model/stores/userStore.ts';
import { delTag, editTag, getTagList } from './tagActions.ts';

const warn = (what: string) => (err: unknown) => console.warn(`[tags] ${what}: ${err instanceof Error ? err.message : String(err)}`);

/** The tag actions of the current space and user, shared by the tag tree, its dialog and the notes list. */
export function useTagActions() {
  const [user] = useUserStore();
  const repoId = user.currentRepo?._id ?? '';
  const userId = user._id ?? '';

  const load = useCallback(() => getTagList(repoId, userId).catch(warn(`the tags of ${repoId} could not be read`)), [repoId, userId]);

  const onSubmitEditTag = useCallback(
    (tag: Tag, mergeId?: string) => {
      editTag({ ...tag, repoId: tag.repoId || repoId }, userId, mergeId);
      // The main process answers in the order it is asked: the list comes after the rename is applied.
      void load();
    },
    [repoId, userId, load],
  );

  const onDelTag = useCallback(
    (tag: Tag) => {
      delTag({ ...tag, repoId: tag.repoId || repoId }, userId);
      void load();
    },
    [repoId, userId, load],
  );

  const onSetEditModalVisible = useCallback((visible: boolean) => appStore.dispatch(setEditModalVisible(visible)), []);

  return { getTagList: load, onSubmitEditTag, onDelTag, onSetEditModalVisible };
}

/** Opens the notes list of a tag: on the list itself the tag becomes its filter. */
export function useGoAllNotesPageByTagId(): (tagId: string) => void {
  const navigate = useNavigate();
  return useCallback(
    (tagId: string) => {
      const path = (window.location.hash.replace(/^#/, '') || window.location.pathname).split('?')[0];
      if (ROUTE_PATTERNS.notePageAllExact.test(path)) appStore.dispatch(setSelectedTagById(tagId));
      else navigate(ROUTES.allNotes, { state: { tagId } });
    },
    [navigate],
  );
}
