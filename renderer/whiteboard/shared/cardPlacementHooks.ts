/*
 * Gives components ready-made callbacks for placing cards, binding two thunk creators to the
 * store's dispatch and to the whiteboard refs. A caller passes the card data and an optional
 * addHistory; the hooks add a function through which the thunk can ask for the edited and hovered
 * instance ids. Both hooks need a react-redux Provider and a WhiteboardRefsContextProvider above
 * them.
 */
import { useCallback } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { addNewCardsAndBlocksAndSync } from '../../model/pages/pageCards.ts';
import { addCardInstances, createCardsWithInstances } from '../state/cardPlacement.ts';
import type { CardInstanceData } from '../state/records.ts';
import { selectActiveWhiteboardId, selectWhiteboardHistory } from '../state/selectors.ts';
import type { AddHistory } from '../state/whiteboardHistory.ts';
import type { WhiteboardDispatch, WhiteboardState } from '../state/whiteboardStore.ts';
import { useWhiteboardRefsContext } from './WhiteboardRefsContext.tsx';

/** New blank cards with their instances on the open whiteboard, as one undo step. */
export function useCreateCardsWithInstances() {
  const dispatch = useDispatch() as unknown as WhiteboardDispatch;
  const { editingCardInstanceIdRef, hoveredCardInstanceIdRef } = useWhiteboardRefsContext();
  return useCallback(
    ({ cardsData, cardInstancesData, addHistory }: { cardsData: unknown[]; cardInstancesData: CardInstanceData[]; addHistory?: AddHistory }) =>
      dispatch(
        createCardsWithInstances({
          cardsData,
          cardInstancesData,
          addHistory,
          // Passed as a function and not as values, so the ids are those held when the thunk asks,
          // even if they changed after this callback was built.
          refs: () => ({ editingCardInstanceId: editingCardInstanceIdRef.current, hoveredCardInstanceId: hoveredCardInstanceIdRef.current }),
          saveNewCards: (list) => addNewCardsAndBlocksAndSync(list as never),
        }),
      ),
    [dispatch, editingCardInstanceIdRef, hoveredCardInstanceIdRef],
  );
}

/** Further instances of existing cards on the open whiteboard, as one undo step. */
export function useAddCardInstances() {
  const dispatch = useDispatch() as unknown as WhiteboardDispatch;
  // Neither this id nor the history is read inside the callback. Selecting them redraws the hook's
  // user when they change, and as dependencies they give the callback a new identity, which reruns
  // effects that depend on it.
  const whiteboardId = useSelector((s: WhiteboardState) => selectActiveWhiteboardId(s));
  const history = useSelector((s: WhiteboardState) => selectWhiteboardHistory(s));
  const refs = useWhiteboardRefsContext();
  return useCallback(
    ({ cardInstancesData, addHistory }: { cardInstancesData: CardInstanceData[]; addHistory?: AddHistory }) => {
      dispatch(
        addCardInstances({
          cardInstancesData,
          addHistory,
          refs: () => ({ editingCardInstanceId: refs.editingCardInstanceIdRef.current, hoveredCardInstanceId: refs.hoveredCardInstanceIdRef.current }),
        }),
      );
    },
    // Rebuilt when the whiteboard, its history or the refs change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [dispatch, whiteboardId, history, refs],
  );
}
