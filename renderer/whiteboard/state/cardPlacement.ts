/*
 * Places cards on the active whiteboard so that one undo takes them away again. Both exported
 * thunks find the active board, run their step in a history group, let the command add its own
 * undo entry, and then add a second entry that releases editing, hover and selection. Undo runs
 * the entries backwards, so the screen lets go of an instance before it disappears. The refs come
 * in as a function because they are needed when the undo happens, not when the cards are placed.
 */
import type { CardInstance } from '../../../common/whiteboard.ts';
import { getNewCardsAndBlocks, setNewCardsAndBlocks } from '../../model/editorHandover.ts';
import type { CardInstanceData } from './records.ts';
import { tabListActions } from './tabList.ts';
import { addCardInstancesWithHistory, createCardsAndInstancesWithHistory } from './whiteboardCommands.ts';
import type { AddHistory, WhiteboardHistory } from './whiteboardHistory.ts';
import { whiteboardActions } from './whiteboardSlices.ts';
import type { WhiteboardThunk } from './whiteboardStore.ts';

// New cards with their instances, and further instances of cards that exist, each one undo step
// whose undo first lets go of the instances the screen still points at.

export interface ScreenRefs {
  editingCardInstanceId?: string;
  hoveredCardInstanceId?: string;
}

/** Clears editing, hover and selection of the given instances; added last, so undone first. */
const releaseOnUndo =
  (ids: readonly string[], refs: () => ScreenRefs): WhiteboardThunk<(add: AddHistory) => void> =>
  (dispatch) =>
  (add) => {
    const kept = new Set(ids);
    add({
      undo: () => {
        // Read at undo time: the user may have started to edit or hover one of these instances
        // long after it was placed.
        const { editingCardInstanceId, hoveredCardInstanceId } = refs();
        // Editing ends only if it concerns an instance of this step; work on another card goes on.
        if (editingCardInstanceId && kept.has(editingCardInstanceId)) dispatch(tabListActions.finishEditingCardInstance());
        if (hoveredCardInstanceId && kept.has(hoveredCardInstanceId)) dispatch(whiteboardActions.clearHoveredCardInstanceId());
        dispatch(tabListActions.unselectCardInstances([...kept]));
      },
      // Redo has nothing to do here, so the instances come back unselected and not being edited.
      redo: () => undefined,
    });
  };

/** Runs step in the caller's group, or in a group of its own; without either nothing runs. */
function inGroup<R>(history: WhiteboardHistory | undefined, addHistory: AddHistory | undefined, step: (add: AddHistory) => R): R | undefined {
  // The caller's group comes first, so the step joins the caller's undo instead of becoming a
  // separate one, even if a history exists.
  if (addHistory) return step(addHistory);
  if (!history) return undefined;
  // record wraps the step in a function; calling it at once runs the step and passes its result
  // on.
  return history.record(step)();
}

export const createCardsWithInstances =
  ({
    cardsData,
    cardInstancesData,
    addHistory,
    refs,
    saveNewCards,
  }: {
    cardsData: unknown[];
    cardInstancesData: CardInstanceData[];
    addHistory?: AddHistory;
    refs: () => ScreenRefs;
    saveNewCards: (list: unknown[]) => void;
  }): WhiteboardThunk<CardInstance[] | undefined> =>
  (dispatch, getState) => {
    const whiteboardId = getState().tabList.activeTab?.id;
    if (!whiteboardId) return undefined;
    return inGroup(getState().whiteboard.history, addHistory, (add) => {
      const made = dispatch(createCardsAndInstancesWithHistory({ whiteboardId, cardsData, cardInstancesData, addHistory: add }));
      // Creating the cards can leave new cards and blocks in the handover. They are saved inside
      // the same step, and the list is then emptied so that a later call does not save them again.
      const handed = getNewCardsAndBlocks();
      if (handed.length > 0) {
        saveNewCards(handed);
        setNewCardsAndBlocks([]);
      }
      // Without made instances there is nothing to release, so no second entry is added and the
      // caller gets undefined.
      if (made) dispatch(releaseOnUndo(made.map((c) => c.cardInstanceId), refs))(add);
      return made;
    });
  };

export const addCardInstances =
  ({ cardInstancesData, addHistory, refs }: { cardInstancesData: CardInstanceData[]; addHistory?: AddHistory; refs: () => ScreenRefs }): WhiteboardThunk =>
  (dispatch, getState) => {
    const whiteboardId = getState().tabList.activeTab?.id;
    // With no active whiteboard there is no target, so the call ends before it touches the
    // history.
    if (!whiteboardId) return;
    inGroup(getState().whiteboard.history, addHistory, (add) => {
      const placed = dispatch(addCardInstancesWithHistory({ whiteboardId, cardInstancesData, addHistory: add }));
      // Has to follow the placing, both to know the new ids and to be the later entry of the
      // group.
      dispatch(releaseOnUndo(placed.map((c) => c.cardInstanceId), refs))(add);
    });
  };
