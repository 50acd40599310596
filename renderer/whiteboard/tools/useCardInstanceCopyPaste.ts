/*
 * Carries selected cards from a copy to a paste through a buffer held as a JSON string. A copy
 * writes a snapshot of the selected instances there and puts empty text on the system clipboard. A
 * paste event passes a row of guards, then plans new instances around the pointer, adds them with
 * their arrows in one history record and selects them. The copy and paste functions are also
 * returned, so that a menu or button can run them without a keyboard event. Shared refs supply the
 * selection, zoom and pointer, so the listeners need not be attached again when those change.
 */
import { type RefObject, useCallback, useEffect, useState } from 'react';
import { useDispatch, useStore } from 'react-redux';
import type { Point } from '../../../common/whiteboard.ts';
import { userSession } from '../../foundation/userSession.ts';
import { createPageBlockLoader } from '../../model/hooks/pageBlockLoader.ts';
import { useBlockStore } from '../../model/stores/blockStore.ts';
import { useAddCardInstances } from '../shared/cardPlacementHooks.ts';
import { logCopyPasteCards } from '../shared/smallElements.tsx';
import { useWhiteboardRefsContext } from '../shared/WhiteboardRefsContext.tsx';
import { selectActiveWhiteboard, selectIsScrimWindowOpen } from '../state/selectors.ts';
import { tabListActions } from '../state/tabList.ts';
import { addConnectionsWithHistory } from '../state/whiteboardCommands.ts';
import type { WhiteboardDispatch, WhiteboardState } from '../state/whiteboardStore.ts';
import { boardPointOfWindowPoint } from './canvasPoint.ts';
import { buildCopySnapshot, getCardCopyBuffer, planPaste, readCopySnapshot, setCardCopyBuffer } from './copyBuffer.ts';
import { isTextField } from '../../foundation/domNodeKinds.ts';

const hasTextSelection = () => (document.getSelection()?.toString() ?? '') !== '';

export interface CopyPasteInputs {
  whiteboardId?: string;
  /**
   * The pointer in window coordinates; the paste converts it to a board point with the current
   * zoom and offset.
   */
  cursorPosRef: RefObject<Point | undefined>;
  isHoveringCanvas: RefObject<boolean>;
  isEditingTextRef: RefObject<boolean>;
}

/**
 * Copy of the selected card instances into the window's copy buffer, and their paste over the
 * canvas as new instances of the same notes. The system clipboard is emptied on copy, so a paste
 * whose text is still empty is known to be ours.
 */
export function useCardInstanceCopyPaste({ whiteboardId, cursorPosRef, isHoveringCanvas, isEditingTextRef }: CopyPasteInputs) {
  const dispatch = useDispatch() as unknown as WhiteboardDispatch;
  const store = useStore<WhiteboardState>();
  const refs = useWhiteboardRefsContext();
  const addCardInstances = useAddCardInstances();
  // Set by a keyboard paste and cleared by `closePasteOptions`; undefined means there are no paste
  // options to show.
  const [cursorPosWhenPaste, setCursorPosWhenPaste] = useState<Point | undefined>(undefined);
  const closePasteOptions = useCallback(() => setCursorPosWhenPaste(undefined), []);

  const handleCopy = useCallback(
    (event?: ClipboardEvent) => {
      // The ids are copied out of the ref, so the snapshot works on a fixed list.
      const selected = [...refs.selectedCardInstanceIdsRef.current];
      const board = selectActiveWhiteboard(store.getState());
      // Text chosen in a field is not in the document's selection, so the field itself is asked.
      if (!board || selected.length === 0 || hasTextSelection() || isTextField(document.activeElement)) return;
      // A copy event carries its own clipboard data. Without an event the asynchronous clipboard
      // is used, which browsers leave undefined outside secure contexts and may refuse, so both
      // cases are passed over and the buffer is still filled.
      if (event?.clipboardData) event.clipboardData.setData('text/plain', '');
      else void navigator.clipboard?.writeText('').catch(() => undefined);
      setCardCopyBuffer(JSON.stringify(buildCopySnapshot(board, selected, store.getState().cardList)));
      // The browser keeps what `setData` wrote only if the default copy is cancelled. The early
      // return above skips this, so an ordinary text copy goes on untouched.
      event?.preventDefault();
    },
    [refs, store],
  );

  /** New instances of the copied notes, centred on the window point, with the arrows between them. */
  const pasteAndSync = useCallback(
    (at: Point) => {
      // An unreadable or empty buffer, a missing history or no active tab ends the paste before
      // anything is changed.
      const snapshot = readCopySnapshot(getCardCopyBuffer());
      const history = store.getState().whiteboard.history;
      const boardId = store.getState().tabList.activeTab?.id;
      if (!snapshot || !history || !boardId) return;
      const view = { zoom: refs.zoomRef.current ?? 0.9, offset: refs.offsetRef.current ?? { x: 0, y: 0 } };
      const plan = planPaste(snapshot, boardPointOfWindowPoint(at, view));
      // `record` returns a function, which is called at once. Cards and arrows register through
      // the same `add`, and the cards go in first because the arrows of the plan join them.
      history.record((add) => {
        addCardInstances({ cardInstancesData: plan.cardInstancesData, addHistory: add });
        dispatch(addConnectionsWithHistory({ whiteboardId: boardId, connectionsData: plan.connectionsData, addHistory: add }));
      })();
      // A note copied on another whiteboard may not be on screen yet.
      const repoId = userSession.getUserinfo().currentRepo?._id;
      const shown = useBlockStore.getState().blocksMap;
      const loader = createPageBlockLoader();
      // The set asks once for a note that was copied as several instances. Blank ids and notes
      // already in the block store are skipped, and the loads are not awaited, so the cards appear
      // before their content arrives.
      for (const cardId of new Set(plan.cardInstancesData.map((c) => String(c.cardId ?? '')))) if (cardId && repoId && !shown[cardId]) void loader.getPageOrCardInfoFromServer({ pageId: cardId, repoId });
      logCopyPasteCards({ method: 'paste & sync' });
      // The selection moves to the new instances, so a following move or delete acts on the pasted
      // cards and not on the copied ones.
      dispatch(tabListActions.setSelectedCardInstanceIds(plan.cardInstancesData.map((c) => String(c.cardInstanceId))));
    },
    [addCardInstances, dispatch, refs, store],
  );

  useEffect(() => {
    const onCopy = (event: ClipboardEvent) => handleCopy(event);
    const onPaste = (event: ClipboardEvent) => {
      // These returns leave the event alone, so the browser's own paste still happens.
      if (isEditingTextRef.current || !getCardCopyBuffer() || !isHoveringCanvas.current || selectIsScrimWindowOpen(store.getState())) return;
      // A card being edited takes its own pastes.
      if (isTextField(document.activeElement) || refs.editingCardInstanceIdRef.current) return;
      const text = event.clipboardData?.getData('text/plain') ?? '';
      if (text !== '') {
        // Text on the clipboard means something else was copied after the cards. The buffer is
        // dropped, so later pastes are ignored here until cards are copied again.
        setCardCopyBuffer('');
        return;
      }
      // Cancelled before the pointer is looked at, so the event is consumed even when no position
      // is known and nothing is pasted.
      event.preventDefault();
      const at = cursorPosRef.current;
      if (!at) return;
      setCursorPosWhenPaste({ ...at });
      pasteAndSync(at);
    };
    document.addEventListener('copy', onCopy);
    document.addEventListener('paste', onPaste);
    // Removal needs the very same function objects, which is why both listeners are constants
    // inside the effect.
    return () => {
      document.removeEventListener('copy', onCopy);
      document.removeEventListener('paste', onPaste);
    };
  }, [whiteboardId, handleCopy, pasteAndSync, cursorPosRef, isHoveringCanvas, isEditingTextRef, store, refs]);

  return { handleCopy, cursorPosWhenPaste, closePasteOptions, pasteAndSync };
}
