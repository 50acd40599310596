import { userSession } from '../../foundation/userSession.ts';
import { cardPages } from './cardPages.ts';
import { removeCardsFromWhiteboards } from './whiteboardActions.ts';
import { deleteWhiteboardThunk } from './whiteboardCommands.ts';
import { writeDeleteWhiteboard } from './whiteboardRoad.ts';
import { mapStateActions, whiteboardInstancesActions } from './whiteboardSlices.ts';
import type { WhiteboardThunk } from './whiteboardStore.ts';

export interface ItemsToDelete {
  type?: 'whiteboard' | 'cards' | string;
  ids: string[];
}

/**
 * Deletes whiteboards or cards from the screens at once and from the store of the space: every
 * whiteboard named goes, and deleted cards leave the stored whiteboards as well as the shown ones.
 */
export const deleteItemsThunk =
  ({ type, ids }: ItemsToDelete): WhiteboardThunk<Promise<void>> =>
  async (dispatch, getState) => {
    const list = Array.isArray(ids) ? ids.filter((id) => typeof id === 'string' && id !== '') : [];
    if (type === 'whiteboard') {
      const currentRepoId = userSession.getUserinfo().currentRepo?._id;
      for (const id of list) {
        const repoId = getState().whiteboardList.find((b) => b.id === id)?.repoId || currentRepoId;
        dispatch(mapStateActions.deleteWhiteboardInstanceIds([id]));
        dispatch(whiteboardInstancesActions.deleteWhiteboardInstances([id]));
        dispatch(deleteWhiteboardThunk(id));
        writeDeleteWhiteboard(repoId, id);
      }
      return;
    }
    if (type === 'cards' && list.length > 0) {
      const repoId = userSession.getUserinfo().currentRepo?._id;
      if (!repoId) return;
      // The whiteboards change only once the pages are gone; a failure leaves them as they were.
      await cardPages().deleteCardPages(repoId, list);
      dispatch(removeCardsFromWhiteboards(list));
    }
  };
