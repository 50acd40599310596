import { useCallback } from 'react';
import { useDispatch, useStore } from 'react-redux';
import type { Dispatch } from '@reduxjs/toolkit';
import { userSession } from '../../foundation/userSession.ts';
import { showError } from '../../foundation/notices.ts';
import { deleteNotesOnlyUpdateStore } from '../../model/pages/pageData.ts';
import { getPageInfoByPageId } from '../../model/pages/pageCards.ts';
import { requestMergePage } from '../../model/channels/pageChannels.ts';
import { IdbBlockModel } from '../../model/objectstore/idbBlockModel.ts';
import { getCloudSync } from '../../model/ports/cloudSyncPort.ts';
import { mergePageIfOnline } from '../../sync/web/pageService.ts';
import { useWhiteboardRefsContext } from '../shared/WhiteboardRefsContext.tsx';
import { selectActiveWhiteboard, selectIsImportPanelOpen } from '../state/selectors.ts';
import { tabListActions } from '../state/tabList.ts';
import { whiteboardListActions } from '../state/whiteboardList.ts';
import type { WhiteboardState } from '../state/whiteboardStore.ts';
import { type MergeRoads, mergeSelectedCards } from './mergeCards.ts';

/** The merged note on screen at once: the local road reloads it, the cloud road fetches the service's copy. */
async function showMerged({ repoId, userId, isLocal, targetId, merged }: Parameters<MergeRoads['showMerged']>[0]): Promise<void> {
  deleteNotesOnlyUpdateStore(repoId, merged);
  if (isLocal) {
    await getPageInfoByPageId({ repoId, pageId: targetId, isLocal: true, userId });
    return;
  }
  // The service has moved the blocks already; its announcement of the page would come later.
  await new IdbBlockModel(repoId).deletePage(merged.join(',')).catch((err: unknown) => console.warn('[whiteboard] merged notes not removed from the device', err));
  await getCloudSync()?.push.pullPagesFromServer([{ pageId: targetId, repoId }]);
}

const roadsOf = (closeOthers: (ids: string[]) => void, dispatch: Dispatch): MergeRoads => ({
  mergeLocal: (args) => requestMergePage(args),
  mergeCloud: (args) => mergePageIfOnline(args),
  showMerged: (args) => {
    const shown = showMerged(args);
    // The stores moved the merged notes' cards on other whiteboards over to the target; so does the screen.
    dispatch(whiteboardListActions.moveCardsToPage({ pageIds: args.merged, targetId: args.targetId }));
    return shown;
  },
  closeOthers,
  showError,
});

/** `mergeMutilCardInstances`: the notes of the selected card instances go into the first one's note. */
export function useMergeCardInstances(closeSelectedCardInstances: (ids?: string[]) => void) {
  const dispatch = useDispatch();
  const store = useStore<WhiteboardState>();
  const refs = useWhiteboardRefsContext();
  return useCallback(() => {
    const state = store.getState();
    if (selectIsImportPanelOpen(state)) dispatch(tabListActions.toggleImportPanel());
    const board = selectActiveWhiteboard(state);
    const selectedIds = [...refs.selectedCardInstanceIdsRef.current];
    const user = userSession.getUserinfo();
    const repoId = typeof user.currentRepo?._id === 'string' ? user.currentRepo._id : '';
    if (!board || selectedIds.length === 0 || !repoId) return;
    void mergeSelectedCards(
      { repoId, userId: userSession.getUserId() ?? '', isLocal: userSession.isLocalRepo(repoId), selectedIds, cardInstances: board.cardInstances },
      roadsOf((ids) => closeSelectedCardInstances(ids), dispatch),
    );
  }, [dispatch, store, refs, closeSelectedCardInstances]);
}
