/*
 * Listens for keys on the whole document and turns them into changes of tool, view, selection,
 * cards and connections. A key is classified first, then the active whiteboard's tab is read fresh
 * from the store; Escape is handled ahead of the guard that holds the other kinds back during text
 * editing. Moving cards and deleting a connection go through the history, while view and tool
 * changes do not. Space shares its refs with the canvas drag, so a pan and the key can end in
 * either order.
 */
import { type RefObject, useEffect } from 'react';
import { useDispatch, useStore } from 'react-redux';
import type { Point } from '../../../common/whiteboard.ts';
import { toggleAuxiliaryEditingArea } from '../../foundation/appStore/rightSplitPanel.ts';
import { selectActiveTab, selectIsScrimWindowOpen } from '../state/selectors.ts';
import { tabListActions, type WhiteboardTabState } from '../state/tabList.ts';
import { deleteConnectionWithHistory, moveCardInstancesWithHistory } from '../state/whiteboardCommands.ts';
import { whiteboardActions } from '../state/whiteboardSlices.ts';
import type { WhiteboardDispatch, WhiteboardState } from '../state/whiteboardStore.ts';
import { arrowKeyMove, classifyWhiteboardKey, type View, viewKeyChange } from './canvasMath.ts';
import type { TemporaryGrab } from './useCanvasDrag.ts';

/**
 * isContentEditable is inherited, so focus on an element nested in an editable one counts as well.
 */
const isInputElement = (el: Element | null) => !!el && (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA' || (el as HTMLElement).isContentEditable);

export interface CanvasKeysOptions {
  isEditingTextRef: RefObject<boolean>;
  stopEditingText: () => void;
  /** True while a card drag, a rubber band or a pan is under way. */
  isGestureRef: RefObject<boolean>;
  grab: TemporaryGrab;
  hoveredConnectionArrowIdRef: RefObject<string | undefined>;
  pointerOnCanvas: () => Point;
  setView: (v: View | undefined) => void;
  createCardInstance: () => void;
  closeSelectedCardInstances: (ids?: string[]) => void;
}

/** Keys of the canvas, and Space for a temporary grab. */
export function useCanvasKeys({
  isEditingTextRef,
  stopEditingText,
  isGestureRef,
  grab,
  hoveredConnectionArrowIdRef,
  pointerOnCanvas,
  setView,
  createCardInstance,
  closeSelectedCardInstances,
}: CanvasKeysOptions): void {
  const dispatch = useDispatch() as unknown as WhiteboardDispatch;
  const store = useStore<WhiteboardState>();
  // Just the dependencies listed at the end register the listeners anew. The other callbacks stay
  // as they were at the last registration, so they must not rely on values of a later render.
  useEffect(() => {
    const guard = () => !selectIsScrimWindowOpen(store.getState()) && !isEditingTextRef.current && !isInputElement(document.activeElement);
    const onKeyDown = (e: KeyboardEvent) => {
      const kind = classifyWhiteboardKey(e);
      // Undo and redo pass through here untouched, with their default action left in place.
      if (!kind || kind === 'undoOrRedo') return;
      const state = store.getState();
      const t = selectActiveTab(state) ? (state.tabList.byId.whiteboards[state.tabList.activeTab!.id] as WhiteboardTabState | undefined) : undefined;
      const whiteboardId = state.tabList.activeTab?.id;
      if (!t || !whiteboardId) return;
      // Escape also ends the editing of a card, whose editor has the focus then.
      if (kind === 'escape') {
        // One press undoes one layer: with a panel open it closes just that, and the next press
        // drops the selection. The connect tool is given up in either case.
        if (isEditingTextRef.current || selectIsScrimWindowOpen(state)) return;
        if (t.tool === 'connect') dispatch(tabListActions.setWhiteboardTool('select'));
        if (t.panel) {
          dispatch(tabListActions.closePanel());
          stopEditingText();
        } else if (t.selectedCardInstanceIds.length > 0 || t.editingCardInstanceId || t.selectedConnectionId) {
          dispatch(tabListActions.unselectAllCardInstances());
          dispatch(tabListActions.finishEditingCardInstance());
          dispatch(tabListActions.unselectConnection());
          // Focus left in the editor would make the guard hold back the keys that follow.
          (document.activeElement as HTMLElement | null)?.blur?.();
        }
        return;
      }
      if (!guard() || t.editingCardInstanceId) return;
      if (kind === 'grab') {
        // Noted before the early return below, so a pan that ends with Space down knows to leave
        // the tool borrowed.
        grab.spaceHeldRef.current = true;
        // Switching to grab midway would turn a rubber band into a pan, since the canvas drag
        // reads the tool at each report.
        if (e.repeat || isGestureRef.current || state.whiteboard.connectionBegin || state.whiteboard.connectionEnd) return;
        // With grab already chosen nothing is borrowed, so releasing Space leaves that tool in
        // place.
        if (t.tool !== 'grab') {
          grab.toolBeforeGrabRef.current = (t.tool ?? 'select') as 'select' | 'connect';
          dispatch(tabListActions.setWhiteboardTool('grab'));
        }
        e.preventDefault();
        return;
      }
      if (kind === 'delete') {
        // Cards and a connection can be selected together; one press then handles both.
        if (t.selectedCardInstanceIds.length > 0) {
          closeSelectedCardInstances(t.selectedCardInstanceIds);
          e.preventDefault();
        }
        const connectionId = t.selectedConnectionId;
        if (connectionId) {
          store.getState().whiteboard.history?.record((add) => dispatch(deleteConnectionWithHistory({ whiteboardId, connectionId, addHistory: add })))();
          // The hover ref would otherwise go on naming a connection that is gone.
          if (hoveredConnectionArrowIdRef.current === connectionId) hoveredConnectionArrowIdRef.current = undefined;
          dispatch(tabListActions.unselectConnection());
          e.preventDefault();
        }
        return;
      }
      if (kind === 'moveOrZoom') {
        e.preventDefault();
        // Without selected cards these keys move or zoom the view; with them, only the arrow moves
        // apply, and a zoom key does nothing.
        if (t.selectedCardInstanceIds.length === 0) {
          const next = viewKeyChange({ zoom: t.zoom, offset: t.offset }, e, pointerOnCanvas());
          if (!next) return;
          dispatch(whiteboardActions.startAnimatingFocus());
          setView(next);
          return;
        }
        const move = arrowKeyMove(e);
        if (!move) return;
        const ids = [...t.selectedCardInstanceIds];
        // The position list needs one entry per id, so three cards get the same move three times.
        // Without a history the optional chain skips the whole expression, trailing call included,
        // and no card moves.
        store.getState().whiteboard.history?.record((add) => dispatch(moveCardInstancesWithHistory({ whiteboardId, cardInstanceIds: ids, posList: ids.map(() => move), addHistory: add })))();
        return;
      }
      if (kind === 'newCard') {
        createCardInstance();
        if (t.tool === 'connect') dispatch(tabListActions.setWhiteboardTool('select'));
        e.preventDefault();
        return;
      }
      if (kind === 'toolOrPanel') {
        // C and V pick tools here, so combinations such as Ctrl+C must not get past this point.
        if (e.ctrlKey || e.metaKey || e.altKey) return;
        // Codes name physical keys, so the shortcuts keep their place on any keyboard layout.
        if (e.code === 'Digit1' || e.code === 'KeyV') dispatch(tabListActions.toggleSelectTool());
        else if (e.code === 'Digit2' || e.code === 'KeyL' || e.code === 'KeyC') dispatch(tabListActions.setWhiteboardTool('connect'));
        else if (e.code === 'Digit3') dispatch(toggleAuxiliaryEditingArea());
        else dispatch(tabListActions.toggleImportPanel());
      }
    };
    const onKeyUp = (e: KeyboardEvent) => {
      if (e.code !== 'Space') return;
      grab.spaceHeldRef.current = false;
      // No guard here: the tool comes back even if focus moved to an input meanwhile. During a pan
      // it is left to the end of the drag.
      if (grab.toolBeforeGrabRef.current && !grab.canvasDragRef.current) {
        dispatch(tabListActions.setWhiteboardTool(grab.toolBeforeGrabRef.current));
        grab.toolBeforeGrabRef.current = undefined;
      }
    };
    document.addEventListener('keydown', onKeyDown);
    document.addEventListener('keyup', onKeyUp);
    return () => {
      document.removeEventListener('keydown', onKeyDown);
      document.removeEventListener('keyup', onKeyUp);
    };
  }, [store, dispatch, createCardInstance, closeSelectedCardInstances]);
}
