import { useEffect } from 'react';
import { useDispatch, useStore } from 'react-redux';
import { selectEditingCardInstanceId, selectIsScrimWindowOpen } from '../state/selectors.ts';
import { handleUndoKey } from '../state/undoKeys.ts';
import { whiteboardActions } from '../state/whiteboardSlices.ts';
import type { WhiteboardState } from '../state/whiteboardStore.ts';

/**
 * A fresh undo history for every whiteboard made active, dropped when the screen closes, and the
 * undo keys bound to it. `isEditingText` tells whether a text field of the canvas has the focus.
 */
export function useWhiteboardUndoKeys(activeWhiteboardId: string | undefined, isEditingText: () => boolean): void {
  const dispatch = useDispatch();
  const store = useStore<WhiteboardState>();
  useEffect(() => {
    dispatch(whiteboardActions.clearWhiteboardHistory());
    dispatch(whiteboardActions.createWhiteboardHistory());
    return () => void dispatch(whiteboardActions.clearWhiteboardHistory());
  }, [activeWhiteboardId, dispatch]);
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      const state = store.getState();
      const handled = handleUndoKey(event, {
        history: state.whiteboard.history,
        isEditingText: isEditingText(),
        editingCardInstanceId: selectEditingCardInstanceId(state),
        isScrimWindowOpen: selectIsScrimWindowOpen(state),
        focused: document.activeElement,
      });
      // The editor's own undo keys, further down, must not undo a block edit as well.
      if (handled) event.stopPropagation();
    };
    // On the body in the capture phase, ahead of the editor's listeners on the body.
    const body = document.body;
    body.addEventListener('keydown', onKey, true);
    return () => body.removeEventListener('keydown', onKey, true);
  }, [store, isEditingText]);
}
