/*
 * Combines single tabList changes into commands that keep editing, card selection and connection
 * selection from contradicting each other. Selecting a card clears the selected connection and the
 * reverse, and both leave it to finishEditingCardInstanceIfNeeded whether editing ends.
 */
import { selectEditingCardInstanceId, selectIsSplitPanelOpen, selectPinnedCardInstanceId, selectSelectedCardInstanceIds } from './selectors.ts';
import { tabListActions as t } from './tabList.ts';
import type { WhiteboardThunk } from './whiteboardStore.ts';

export const startEditingCardInstance =
  (cardInstanceId: string): WhiteboardThunk =>
  (dispatch) => {
    dispatch(t.setEditingCardInstanceId(cardInstanceId));
    dispatch(t.unselectAllCardInstances());
    dispatch(t.unselectConnection());
  };

/** The split panel without a pinned card keeps showing the card being edited. */
export const finishEditingCardInstanceIfNeeded = (): WhiteboardThunk => (dispatch, getState) => {
  const state = getState();
  if (selectIsSplitPanelOpen(state) && !selectPinnedCardInstanceId(state)) return;
  dispatch(t.finishEditingCardInstance());
};

export const selectOnlyCardInstance =
  (cardInstanceId: string): WhiteboardThunk =>
  (dispatch, getState) => {
    const selected = selectSelectedCardInstanceIds(getState()) ?? [];
    // Skipped when this card is already the whole selection, because the reducer would store a new
    // array and make subscribers see a change.
    if (!(selected.length === 1 && selected[0] === cardInstanceId)) dispatch(t.setSelectedCardInstanceIds([cardInstanceId]));
    // Selecting the very card being edited leaves its editing on; for another card the split
    // panel's rule decides.
    if (cardInstanceId !== selectEditingCardInstanceId(getState())) dispatch(finishEditingCardInstanceIfNeeded());
    dispatch(t.unselectConnection());
  };

export const selectConnectionOnly =
  (connectionId: string): WhiteboardThunk =>
  (dispatch) => {
    dispatch(t.setSelectedConnectionId(connectionId));
    dispatch(t.unselectAllCardInstances());
    dispatch(finishEditingCardInstanceIfNeeded());
  };
