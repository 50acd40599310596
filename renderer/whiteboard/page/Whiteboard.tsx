/*
 * Loads the whiteboard named in the route and draws its cards and runs of arrows in one layer,
 * with toolbar, title editor, zoom controls and menus around it. Selection, tool, editing and view
 * live in the store; refs carry what handlers need at call time, so moving the pointer or the view
 * need not render. Pointer positions go from window to canvas to board coordinates before they are
 * used on the board. A drag is reported by a card item into state held here, which is handed back
 * to the selected cards and the arrows, so they move together.
 */
import { Fragment, type PointerEvent as ReactPointerEvent, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { shallowEqual, useDispatch, useSelector, useStore } from 'react-redux';
import { useNavigate, useParams } from 'react-router-dom';
import type { Connection, Point } from '../../../common/whiteboard.ts';
import { CONTAINER_MAIN_ID, PAGE_HEADER_ID } from '../../foundation/domMarkers.ts';
import { ROUTES } from '../../foundation/routes.ts';
import { userSession } from '../../foundation/userSession.ts';
import { CANVAS_ELEMENT_ID } from '../geometry/layout.ts';
import { useCreateCardsWithInstances } from '../shared/cardPlacementHooks.ts';
import { useBooleanRef } from '../shared/hooks.ts';
import { useWhiteboardRefsContext } from '../shared/WhiteboardRefsContext.tsx';
import { useWhiteboardUndoKeys } from '../shared/useWhiteboardUndoKeys.ts';
import { newRecordId } from '../state/records.ts';
import { selectActiveWhiteboard, selectActiveTab } from '../state/selectors.ts';
import { finishEditingCardInstanceIfNeeded, startEditingCardInstance } from '../state/tabCommands.ts';
import { tabListActions, type WhiteboardTabState } from '../state/tabList.ts';
import { tutorialActions } from '../state/appSlices.ts';
import { removeCardInstancesWithHistory } from '../state/whiteboardCommands.ts';
import { whiteboardActions } from '../state/whiteboardSlices.ts';
import { ContextMenuPortal } from '../shared/ContextMenuPortal.tsx';
import { ImportPanel } from '../tools/ImportPanel.tsx';
import { useCardInstanceCopyPaste } from '../tools/useCardInstanceCopyPaste.ts';
import { useMergeCardInstances } from '../tools/useMergeCardInstances.ts';
import { useWhiteboardContextMenu } from '../tools/useWhiteboardContextMenu.tsx';
import { TidyUpButton } from '../tools/TidyUpMenu.tsx';
import { useCardMenuOpener } from '../tools/CardMoreButton.tsx';
import type { WhiteboardDispatch, WhiteboardState } from '../state/whiteboardStore.ts';
import { useCardAccessLogger } from './useCardAccessLogger.ts';
import { CanvasLayer } from './CanvasLayer.tsx';
import { CardInstanceItem } from './CardInstance.tsx';
import { boardPointAt, canvasPointOf, type View } from './canvasMath.ts';
import { ConnectionArrow, ConnectionArrowItem, DRAWING_CONNECTION_ID } from './ConnectionArrow.tsx';
import { layerEntries, layerItems } from './layerItems.ts';
import { ConnectionRun } from './ConnectionRun.tsx';
import { useCanvasDrag, useTemporaryGrab } from './useCanvasDrag.ts';
import { useCanvasKeys } from './useCanvasKeys.ts';
import { useCanvasPinch, useCanvasWheel } from './useCanvasWheelAndPinch.ts';
import { drawingCurveOf, useConnectionDrawing } from './useConnectionDrawing.ts';
import { loadWhiteboard, saveActiveWhiteboardView } from './loadWhiteboard.ts';
import { isEndingDrag } from './useDrag.ts';
import { WhiteboardTitleEditor, WhiteboardToolbar, ZoomControls } from './WhiteboardChrome.tsx';

/**
 * How long the page ignores pointer input after mounting.
 */
const INPUT_BLOCK_MS = 300;
/**
 * Used both as the new card's height and to centre it on the pointer, so the two must stay the
 * same number.
 */
const NEW_CARD_HEIGHT = 133;

// Read the view from the refs or the store, never from the tab the canvas draws from.
type TabWithoutView = Partial<WhiteboardTabState> & { zoom?: never; offset?: never };

/** The active tab without its zoom and offset: what the canvas draws from, so a pan draws nothing again. */
function tabWithoutView(s: WhiteboardState): TabWithoutView | undefined {
  const t = selectActiveTab(s);
  const tab = t ? (s.tabList.byId.whiteboards[t.id] as WhiteboardTabState | undefined) : undefined;
  if (!tab) return undefined;
  // The rest object is new on each call, so whoever selects with this function has to compare by
  // fields, not by identity.
  const { zoom: _zoom, offset: _offset, ...rest } = tab;
  return rest as TabWithoutView;
}

/** The canvas of the open whiteboard: cards and arrows on one panned and zoomed layer. */
export function Whiteboard() {
  const dispatch = useDispatch() as unknown as WhiteboardDispatch;
  const store = useStore<WhiteboardState>();
  const navigate = useNavigate();
  const { id: routeId } = useParams();
  const refs = useWhiteboardRefsContext();
  const createCards = useCreateCardsWithInstances();
  const logCreate = useCardAccessLogger('create');
  const logEdit = useCardAccessLogger('edit');

  const board = useSelector((s: WhiteboardState) => selectActiveWhiteboard(s));
  // shallowEqual is required here: tabWithoutView returns a fresh object each time, and the
  // default identity check would render the whole canvas on any store change, pans included.
  const tab = useSelector(tabWithoutView, shallowEqual);
  const activeId = useSelector((s: WhiteboardState) => s.tabList.activeTab?.id);
  const hoveredId = useSelector((s: WhiteboardState) => s.whiteboard.hoveredCardInstanceId);
  const begin = useSelector((s: WhiteboardState) => s.whiteboard.connectionBegin);
  const end = useSelector((s: WhiteboardState) => s.whiteboard.connectionEnd);
  // Read from the session during render, not through a selector, so a change of repo is noticed
  // only when something else renders this component.
  const repoId = userSession.getUserinfo().currentRepo?._id;

  const canvasRef = useRef<HTMLDivElement>(null);
  // Last mouse position in window coordinates. It is a ref because it changes with each mouse move
  // and nothing drawn here depends on it.
  const cursorPosRef = useRef<Point | undefined>(undefined);
  const [isEditingTextRef, startEditingText, stopEditingText] = useBooleanRef(false);
  const hoveredConnectionArrowIdRef = useRef<string | undefined>(undefined);
  const grab = useTemporaryGrab();
  const { toolBeforeGrabRef } = grab;
  // The three drag values belong to the whole selection and not to one card: the card being
  // dragged sets them, and the others that are selected follow.
  const [dragPosDelta, setDragPosDelta] = useState<Point | undefined>();
  const [dragRect, setDragRect] = useState<{ width: number; height: number } | undefined>();
  const [isDuplicationDrag, setIsDuplicationDrag] = useState(false);
  const [inputBlocked, setInputBlocked] = useState(true);
  // Tells effects and key handlers that a drag is under way without making them depend on it; it
  // is set further down during render.
  const isGestureRef = useRef(false);

  const tool = tab?.tool ?? 'select';
  // The memo keeps the empty fallback the same array between renders; a new one each time would
  // rerun the effects and callbacks that depend on it.
  const selectedIds = useMemo(() => tab?.selectedCardInstanceIds ?? [], [tab?.selectedCardInstanceIds]);
  // A function and not a value, so a handler gets the view of the moment it runs. Before the refs
  // are filled it falls back to zoom 0.9 at offset 0, 0.
  const view = (): View => ({ zoom: refs.zoomRef.current ?? 0.9, offset: refs.offsetRef.current ?? { x: 0, y: 0 } });
  // Measured on each call because the canvas can move within the window, for instance when the
  // layout around it changes.
  const origin = () => {
    const r = canvasRef.current?.getBoundingClientRect();
    return { x: r?.left ?? 0, y: r?.top ?? 0 };
  };
  const boardPointOfWindow = (p: Point) => boardPointAt(canvasPointOf(p, origin()), view());
  const activeBoard = () => selectActiveWhiteboard(store.getState());
  const history = () => store.getState().whiteboard.history;
  // Undefined means no change, so callers may pass on a calculation that gave no new view. Zoom
  // and offset go out as two actions, so a store subscriber can see the new zoom with the old
  // offset in between.
  const setView = (v: View | undefined) => {
    if (!v) return;
    dispatch(tabListActions.setWhiteboardZoom(v.zoom));
    dispatch(tabListActions.setWhiteboardOffset(v.offset));
  };
  /** The pointer in canvas coordinates; before any pointer event, the middle of the canvas. */
  const pointerOnCanvas = (): Point => {
    // The recorded cursor is in window coordinates, so the canvas's own left and top have to come
    // off it. For a canvas 1200 by 800 with no cursor recorded yet, the result is 600, 400.
    const r = canvasRef.current?.getBoundingClientRect();
    if (cursorPosRef.current) return canvasPointOf(cursorPosRef.current, { x: r?.left, y: r?.top });
    return { x: (r?.width ?? 0) / 2, y: (r?.height ?? 0) / 2 };
  };

  // Loading.
  useEffect(() => {
    // Without a repo or an id there is nothing to load. Replacing the history entry keeps the back
    // button from returning to this dead address.
    if (!repoId || !routeId) {
      navigate(ROUTES.whiteboardMap, { replace: true });
      return;
    }
    void dispatch(loadWhiteboard({ repoId, boardId: routeId })).then((outcome) => {
      if (outcome === 'leave') navigate(ROUTES.whiteboardMap, { replace: true });
    });
  }, [routeId, repoId, dispatch, navigate]);

  // Mount and unmount.
  useEffect(() => {
    // Lifts the block set by the initial state of inputBlocked; until then the page root has
    // pointer-events none. The cleanup clears the timer so it can't set state after unmounting.
    const timer = setTimeout(() => setInputBlocked(false), INPUT_BLOCK_MS);
    const main = document.getElementById(CONTAINER_MAIN_ID);
    const header = document.getElementById(PAGE_HEADER_ID);
    main?.classList.add('overflow-hidden');
    if (header) header.style.background = 'var(--whiteboard-bg)';
    // WebKit sends these gesture events for trackpad and touch pinches; cancelling them stops the
    // browser from zooming the page itself. The same function is needed again to remove the
    // listeners.
    const cancel = (e: Event) => e.preventDefault();
    const gestures = ['gesturestart', 'gesturechange', 'gestureend'];
    for (const g of gestures) document.addEventListener(g, cancel);
    // A reload or a closed window leaves the page too, without unmounting it.
    const onPageHide = () => dispatch(saveActiveWhiteboardView());
    window.addEventListener('pagehide', onPageHide);
    return () => {
      window.removeEventListener('pagehide', onPageHide);
      clearTimeout(timer);
      // Leaving within the app fires no pagehide, so the view is saved here as well. The other
      // steps undo what mounting did to elements outside this component, which would otherwise
      // keep the whiteboard's look on the next page.
      dispatch(saveActiveWhiteboardView());
      main?.classList.remove('overflow-hidden');
      if (header) header.style.background = '';
      dispatch(whiteboardActions.clearHoveredCardInstanceId());
      for (const g of gestures) document.removeEventListener(g, cancel);
    };
  }, [dispatch]);

  // Passed as a function over the ref so the undo keys learn at key press whether a text is being
  // edited; useCallback keeps its identity stable.
  useWhiteboardUndoKeys(activeId, useCallback(() => !!isEditingTextRef.current, [isEditingTextRef]));

  // A card starting to be edited is an access.
  const editingId = tab?.editingCardInstanceId;
  // Runs when the id changes: going straight from one card to another logs again, while ending an
  // edit logs nothing.
  useEffect(() => {
    if (editingId) logEdit();
  }, [editingId, logEdit]);

  // Choosing the grab tool for good, the connect tool, or starting a connection clears the selection.
  const isDrawing = !!(begin || end);
  // A filled toolBeforeGrabRef means grab is only borrowed and another tool will come back, so the
  // selection is kept then.
  const clearsSelection = (tool === 'grab' && !toolBeforeGrabRef.current) || tool === 'connect' || isDrawing;
  // Depends on the boolean alone, so it clears once when the condition becomes true. Switching
  // from grab to connect keeps it true and does not clear again.
  useEffect(() => {
    if (!clearsSelection) return;
    dispatch(tabListActions.unselectAllCardInstances());
    dispatch(tabListActions.unselectConnection());
    dispatch(finishEditingCardInstanceIfNeeded());
  }, [clearsSelection, dispatch]);
  // Works together with the clearing above: an arrow selected while another tool is active brings
  // the select tool back.
  useEffect(() => {
    if (tab?.selectedConnectionId) dispatch(tabListActions.setWhiteboardTool('select'));
  }, [tab?.selectedConnectionId, dispatch]);

  // A selection of two or more instances that all belong to another whiteboard is stale.
  useEffect(() => {
    // Skipped during a gesture, when selection and board may be changing. One instance found on
    // this board is enough to keep the whole selection: with a and b selected and only b present,
    // nothing is cleared.
    if (!board || selectedIds.length < 2 || isGestureRef.current) return;
    if (selectedIds.every((id) => !board.cardInstances.some((c) => c.cardInstanceId === id))) dispatch(tabListActions.unselectAllCardInstances());
  }, [board, selectedIds, dispatch]);

  // The id is made up front so the same one can be handed to the editing command right after
  // creation. With the pointer at board point 500, 300 the card is placed at 460, 233.5, which
  // puts the pointer 40 units in from its left edge and halfway down. The position helpers are
  // left out of the dependencies because they read refs when called.
  const createCardInstance = useCallback(() => {
    const cardInstanceId = newRecordId();
    const at = boardPointAt(pointerOnCanvas(), view());
    createCards({ cardsData: [{}], cardInstancesData: [{ cardInstanceId, rect: { height: NEW_CARD_HEIGHT }, pos: { x: at.x - 40, y: at.y - NEW_CARD_HEIGHT / 2 } }] });
    dispatch(startEditingCardInstance(cardInstanceId));
    logCreate();
  }, [createCards, dispatch, logCreate]);

  const closeSelectedCardInstances = useCallback(
    (ids?: string[]) => {
      // Passed ids win over the selection, even when the list is empty: an empty array closes
      // nothing instead of falling back to the selected cards. Without an active tab or a history
      // nothing is removed either, so no removal goes unrecorded.
      const whiteboardId = store.getState().tabList.activeTab?.id;
      const list = ids ?? refs.selectedCardInstanceIdsRef.current;
      const h = history();
      if (!whiteboardId || !h || list.length === 0) return;
      // record returns a function, and the call at the end runs it at once. The removal adds its
      // undo entry through add.
      h.record((add) => {
        // Copied because the list may be the very array held in the selection ref.
        dispatch(removeCardInstancesWithHistory({ whiteboardId, ids: [...list], addHistory: add }));
        // Editing and hover are dropped only if they point at a closed card, so closing others
        // leaves them alone. The selection is cleared in either case, also when explicit ids were
        // passed.
        if (refs.editingCardInstanceIdRef.current && list.includes(refs.editingCardInstanceIdRef.current)) dispatch(tabListActions.finishEditingCardInstance());
        if (refs.hoveredCardInstanceIdRef.current && list.includes(refs.hoveredCardInstanceIdRef.current)) dispatch(whiteboardActions.clearHoveredCardInstanceId());
        dispatch(tabListActions.unselectAllCardInstances());
      })();
    },
    [dispatch, store, refs],
  );

  // Menus, merging, copy and paste of card instances.
  const isHoveringCanvasRef = useRef(false);
  const copyPaste = useCardInstanceCopyPaste({ whiteboardId: activeId, cursorPosRef, isHoveringCanvas: isHoveringCanvasRef, isEditingTextRef });
  const createCardInstanceAt = useCallback(
    (at?: Point) => {
      // The canvas menu's new card goes where the menu was opened, not under its item.
      if (at) cursorPosRef.current = { ...at };
      createCardInstance();
    },
    [createCardInstance],
  );
  // The menu works through the create, close and paste functions made above, which is why this
  // hook has to come after them.
  const contextMenu = useWhiteboardContextMenu({ createCardInstance: createCardInstanceAt, closeSelectedCardInstances, hoveredConnectionArrowIdRef, pasteCardInstances: copyPaste.pasteAndSync });
  const mergeMutilCardInstances = useMergeCardInstances(closeSelectedCardInstances);
  const { closeContextMenu } = contextMenu;
  const cardMenuOpener = useCardMenuOpener();
  // Rewritten on each render so that a card's menu button, which reaches the opener through this
  // shared ref, calls the current function.
  if (cardMenuOpener) cardMenuOpener.current = contextMenu.openContextMenu;
  const { closePasteOptions } = copyPaste;
  // Wheel input can move the board under an open menu, so both popups close first. This listener
  // never cancels the event, so it can be passive.
  useEffect(() => {
    const el = canvasRef.current;
    if (!el) return;
    const onWheel = () => {
      closePasteOptions();
      closeContextMenu();
    };
    el.addEventListener('wheel', onWheel, { passive: true });
    return () => el.removeEventListener('wheel', onWheel);
  }, [closeContextMenu, closePasteOptions]);

  useCanvasKeys({ isEditingTextRef, stopEditingText, isGestureRef, grab, hoveredConnectionArrowIdRef, pointerOnCanvas, setView, createCardInstance, closeSelectedCardInstances });

  useCanvasWheel(canvasRef, { view, origin, setView });
  const pinchedPointersRef = useCanvasPinch(canvasRef, { view, origin, setView });

  const { onCanvasDrag, selectionBox, isCanvasDragging } = useCanvasDrag({ grab, view, boardPointOfWindow, activeBoard });
  // Set during render, so the effects above already see this render's value, since effects run
  // after the whole component has rendered.
  isGestureRef.current = !!dragPosDelta || !!selectionBox || isCanvasDragging;

  const { trackConnectionEnd, finishConnectionDrawing } = useConnectionDrawing({ view, boardPointOfWindow, activeBoard, hoveredConnectionArrowIdRef });

  const onPointerUp = (e: ReactPointerEvent) => {
    // A finger lifted from a pinch is no tap on the canvas.
    const pinched = pinchedPointersRef.current.delete(e.pointerId);
    // Events from cards bubble up here too, so the target check limits clearing to bare canvas.
    // The end of a drag also arrives as a pointer-up and must not wipe out the selection it has
    // just made.
    if (!pinched && e.target === canvasRef.current && !isEndingDrag()) {
      dispatch(tabListActions.unselectAllCardInstances());
      dispatch(tabListActions.unselectConnection());
      dispatch(finishEditingCardInstanceIfNeeded());
    }
    // Runs for releases on cards as well as on the canvas, since a connection may end on either.
    finishConnectionDrawing();
    // Button 2 is the secondary button. The browser's own menu is cancelled on the canvas, so this
    // is where the whiteboard's menu opens instead, at the pointer's window position.
    if (e.button === 2 && !isEndingDrag() && !isOverEditedCard(e.target as Element)) contextMenu.openContextMenu({ x: e.clientX, y: e.clientY });
  };

  /** The card being edited keeps its own menu, unless the split panel shows it instead. */
  const isOverEditedCard = (target: Element | null) => {
    // Looks upward from the target for the edited card's element; with nothing being edited, or a
    // click elsewhere, the answer is false and the whiteboard's menu opens.
    const editing = refs.editingCardInstanceIdRef.current;
    const el = editing ? target?.closest?.(`[data-card-instance-id="${editing}"]`) : null;
    // A title-only card is left to the whiteboard's menu even while it is being edited.
    if (!el || el.getAttribute('data-title-only') === 'true') return false;
    // With the split panel open, the card keeps its own menu only if some card is pinned.
    return !refs.isSplitPanelOpenRef.current || !!refs.pinnedCardInstanceIdRef.current;
  };

  const onDoubleClick = (e: React.MouseEvent) => {
    // A double-click inside a card bubbles up here as well and must not create another card.
    if (e.target !== canvasRef.current) return;
    // The mouse-down before a double-click has recorded the cursor, so the card lands where the
    // user clicked.
    createCardInstance();
    dispatch(tabListActions.setWhiteboardTool('select'));
    if (store.getState().tutorial.whiteboardTutorialStep === 4) dispatch(tutorialActions.goToNextWhiteboardTutorialStep());
  };

  // Attached to the page root and not the canvas, so the position stays current over the toolbar
  // and panels too.
  const recordCursor = (e: { clientX: number; clientY: number }) => {
    cursorPosRef.current = { x: e.clientX, y: e.clientY };
  };

  const cards = board?.cardInstances ?? [];
  // Covers the cards of this board only; an arrow whose end is not among them gets undefined for
  // that end.
  const byId = new Map(cards.map((c) => [c.cardInstanceId, c]));
  const selected = new Set(selectedIds);
  // Decides the drawing order. The filter drops missing connection ids, so the set holds only
  // arrows that are being reattached, and is empty while a brand-new one is drawn.
  const entries = layerEntries(layerItems({
    cards,
    connections: board?.connections ?? [],
    selectedIds: selected,
    editingId,
    hoveredId,
    selectedConnectionId: tab?.selectedConnectionId,
    shouldShowAllConnections: tab?.shouldShowAllConnections,
    reattachingIds: new Set([begin?.connectionId, end?.connectionId].filter(Boolean)),
  }));
  // True only for a grab tool chosen for good. A borrowed one is shown by the overlay in the
  // markup below.
  const isUsingGrabTool = tool === 'grab' && !toolBeforeGrabRef.current;
  const drawingCurve = drawingCurveOf(begin, end);
  // Crosshair comes first, so drawing a connection shows it even with the grab tool chosen.
  const cursor = tool === 'connect' || isDrawing ? 'crosshair' : isUsingGrabTool ? 'grab' : undefined;
  // Children get a stable getter because the element does not exist yet while the first render
  // runs.
  const canvasElement = useCallback(() => canvasRef.current, []);
  const selectedConnectionId = tab?.selectedConnectionId;
  /** A run of arrows in one picture, and after it the selected one of them, lifted above the cards. */
  const connectionRun = (connections: Connection[]) => {
    // Undefined in each run but the one holding the selected arrow. A run must not be empty, as
    // its key comes from its first connection.
    const lifted = connections.find((c) => c.connectionId === selectedConnectionId);
    // One selected end is enough for an arrow to follow a drag. In a duplication drag the position
    // delta is withheld, so the lifted arrow stays with the original cards.
    const touchesSelected = (c: Connection) => selected.has(c.fromCardInstanceId) || selected.has(c.toCardInstanceId);
    return (
      <Fragment key={`run-${connections[0].connectionId}`}>
        <ConnectionRun
          connections={connections}
          byId={byId}
          liftedId={lifted?.connectionId}
          selectedIds={selectedIds}
          dragPosDelta={dragPosDelta}
          dragRect={dragRect}
          isDuplicationDrag={isDuplicationDrag}
          isUsingGrabTool={isUsingGrabTool}
          hoveredConnectionArrowIdRef={hoveredConnectionArrowIdRef}
        />
        {lifted && (
          <ConnectionArrowItem
            key={lifted.connectionId}
            connection={lifted}
            from={byId.get(lifted.fromCardInstanceId)}
            to={byId.get(lifted.toCardInstanceId)}
            selectedIds={selectedIds}
            hoveredConnectionArrowIdRef={hoveredConnectionArrowIdRef}
            dragPosDelta={touchesSelected(lifted) ? (isDuplicationDrag ? undefined : dragPosDelta) : undefined}
            dragRect={touchesSelected(lifted) ? dragRect : undefined}
            isUsingGrabTool={isUsingGrabTool}
            startEditingText={startEditingText}
            stopEditingText={stopEditingText}
            canvasElement={canvasElement}
          />
        )}
      </Fragment>
    );
  };

  // The overlays sit inside the canvas element, so pointer events on them still bubble to its
  // handlers. Their target is not the canvas itself, though, so a release on one does not clear
  // the selection. Drag values go to selected cards only; the others get undefined and stay where
  // they are.
  return (
    <div
      className="vorla-whiteboard-page"
      style={{ pointerEvents: inputBlocked ? 'none' : undefined }}
      onMouseDown={recordCursor}
      onMouseMove={recordCursor}
    >
      <div
        id={CANVAS_ELEMENT_ID}
        ref={canvasRef}
        className="vorla-whiteboard-canvas bg-whiteboard-background"
        style={{ cursor }}
        onPointerDown={onCanvasDrag}
        onPointerMove={trackConnectionEnd}
        onPointerUp={onPointerUp}
        onDoubleClick={onDoubleClick}
        onContextMenu={(e) => e.preventDefault()}
        onMouseOver={() => (isHoveringCanvasRef.current = true)}
        onMouseOut={() => (isHoveringCanvasRef.current = false)}
      >
        <CanvasLayer canvasRef={canvasRef}>
          {entries.map((entry) =>
            entry.kind === 'card' ? (
              <CardInstanceItem
                key={entry.item.cardInstanceId}
                cardInstance={entry.item}
                isSelected={selected.has(entry.item.cardInstanceId)}
                dragPosDelta={selected.has(entry.item.cardInstanceId) ? dragPosDelta : undefined}
                setDragPosDelta={setDragPosDelta}
                dragRect={selected.has(entry.item.cardInstanceId) ? dragRect : undefined}
                setDragRect={setDragRect}
                isDuplicationDrag={selected.has(entry.item.cardInstanceId) ? isDuplicationDrag : undefined}
                setIsDuplicationDrag={setIsDuplicationDrag}
                isUsingGrabTool={isUsingGrabTool}
                canvasElement={canvasElement}
              />
            ) : (
              connectionRun(entry.items)
            ),
          )}
          {selectionBox && <div className="vorla-selection-box" style={{ transform: `translate(${selectionBox.pos.x}px, ${selectionBox.pos.y}px)`, width: selectionBox.rect.width, height: selectionBox.rect.height }} />}
          {drawingCurve && <ConnectionArrow data={drawingCurve} connectionId={DRAWING_CONNECTION_ID} />}
        </CanvasLayer>
        {(isCanvasDragging || (tool === 'grab' && toolBeforeGrabRef.current)) && <div className={`vorla-canvas-overlay z-50 ${isCanvasDragging ? 'cursor-grabbing' : 'cursor-grab'}`} />}
        {selectionBox && <div className="vorla-canvas-overlay z-50" />}
      </div>
      <WhiteboardToolbar
        toolBeforeTemporarilyUseGrabToolRef={toolBeforeGrabRef}
        closeSelectedCardInstances={closeSelectedCardInstances}
        editingCardInstanceIdRef={refs.editingCardInstanceIdRef}
        mergeMutilCardInstances={mergeMutilCardInstances}
        openPageAtAuxiliaryEditing={contextMenu.openPageAtAuxiliaryEditing}
        fitContentHeightFunc={contextMenu.fitContentHeightFunc}
        setItemsToDeleteFun={contextMenu.setItemsToDeleteFun}
        toggleFoldingSelectedCardInstances={contextMenu.toggleFoldingSelectedCardInstances}
        tidyUpButton={<TidyUpButton />}
      />
      <ZoomControls />
      <WhiteboardTitleEditor startEditingText={startEditingText} stopEditingText={stopEditingText} />
      {tab?.panel === 'import' && <ImportPanel startEditingText={startEditingText} stopEditingText={stopEditingText} />}
      {contextMenu.contextMenuPos && (
        <ContextMenuPortal
          options={contextMenu.getContextMenuOptions()}
          close={closeContextMenu}
          className={`vorla-whiteboard-context-menu ${contextMenu.contextMenuFor === 'aCardInstance' || contextMenu.contextMenuFor === 'cardInstances' ? 'w-62 index-2' : 'w-50 index-2'}`}
          style={{ transform: `translate(${contextMenu.contextMenuPos.x}px, ${contextMenu.contextMenuPos.y}px)` }}
        />
      )}
    </div>
  );
}
