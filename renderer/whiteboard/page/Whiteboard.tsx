import { type PointerEvent as ReactPointerEvent, type ReactNode, type RefObject, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { shallowEqual, useDispatch, useSelector, useStore } from 'react-redux';
import { useNavigate, useParams } from 'react-router-dom';
import type { CardInstance, Connection, Point } from '../../../common/whiteboard.ts';
import { CONTAINER_MAIN_ID, PAGE_HEADER_ID } from '../../foundation/domMarkers.ts';
import { ROUTES } from '../../foundation/routes.ts';
import { userSession } from '../../foundation/userSession.ts';
import { type Box, boxFromCorners, boxesOverlap } from '../geometry/boxes.ts';
import { connectionCurveOf, getCardInstanceBox, isConnectionSide } from '../geometry/connectionGeometry.ts';
import { endRecordOf, type ConnectionEndRecord } from '../geometry/connectionPoints.ts';
import { CANVAS_ELEMENT_ID, TITLE_ONLY_CARD_HEIGHT } from '../geometry/layout.ts';
import { useCreateCardsWithInstances } from '../shared/cardPlacementHooks.ts';
import { useBooleanRef } from '../shared/hooks.ts';
import { useWhiteboardRefsContext } from '../shared/WhiteboardRefsContext.tsx';
import { useWhiteboardUndoKeys } from '../shared/useWhiteboardUndoKeys.ts';
import { newRecordId } from '../state/records.ts';
import { selectActiveWhiteboard, selectActiveTab, selectIsScrimWindowOpen } from '../state/selectors.ts';
import { finishEditingCardInstanceIfNeeded, selectConnectionOnly, startEditingCardInstance } from '../state/tabCommands.ts';
import { tabListActions, type WhiteboardTabState } from '../state/tabList.ts';
import { tutorialActions } from '../state/appSlices.ts';
import { toggleAuxiliaryEditingArea } from '../../foundation/appStore/rightSplitPanel.ts';
import { addConnectionWithHistory, deleteConnectionWithHistory, moveCardInstancesWithHistory, removeCardInstancesWithHistory, updateConnectionPosWithHistory } from '../state/whiteboardCommands.ts';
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
import { CardInstanceItem } from './CardInstance.tsx';
import { setConnectionStripZoom } from './CardConnectionBorder.tsx';
import { followHitWidth, startHitWidthAt } from './arrowHitWidth.ts';
import { arrowKeyMove, boardPointAt, canvasPointOf, classifyWhiteboardKey, type View, viewKeyChange } from './canvasMath.ts';
import { ConnectionArrow, ConnectionArrowItem, DRAWING_CONNECTION_ID } from './ConnectionArrow.tsx';
import { layerItems } from './layerItems.ts';
import { canvasPinch, useCanvasPinch, useCanvasWheel } from './useCanvasWheelAndPinch.ts';
import { loadWhiteboard, saveActiveWhiteboardView } from './loadWhiteboard.ts';
import { isEndingDrag, useDrag } from './useDrag.ts';
import { WhiteboardTitleEditor, WhiteboardToolbar, ZoomControls } from './WhiteboardChrome.tsx';

const INPUT_BLOCK_MS = 300;
// A pan or zoom holds the layer on the compositor until the view has been still this long; the
// arrows' invisible hit width follows the zoom then too: changing it during a zoom would paint every
// arrow again on every frame.
const VIEW_SETTLE_MS = 150;
const FOCUS_ANIMATION_MS = 450;

const NEW_CARD_HEIGHT = 133;

// Read the view from the refs or the store, never from the tab the canvas draws from.
type TabWithoutView = Partial<WhiteboardTabState> & { zoom?: never; offset?: never };

/** The active tab without its zoom and offset: what the canvas draws from, so a pan draws nothing again. */
function tabWithoutView(s: WhiteboardState): TabWithoutView | undefined {
  const t = selectActiveTab(s);
  const tab = t ? (s.tabList.byId.whiteboards[t.id] as WhiteboardTabState | undefined) : undefined;
  if (!tab) return undefined;
  const { zoom: _zoom, offset: _offset, ...rest } = tab;
  return rest as TabWithoutView;
}

/**
 * A transform animation that adds nothing to the layer's own transform. While it runs, the browser
 * takes the layer for a moving one: it keeps it on the compositor and moves it there at each step,
 * instead of painting the cards' text and sorting the board into layers again on every frame.
 */
function holdOnCompositor(layer: HTMLElement): Animation | undefined {
  if (typeof layer.animate !== 'function') return undefined;
  return layer.animate([{ transform: 'none' }, { transform: 'none' }], { duration: 1000, iterations: Infinity, composite: 'add' });
}

function selectActiveTabZoom(s: WhiteboardState): number {
  const t = selectActiveTab(s);
  return (t ? (s.tabList.byId.whiteboards[t.id] as WhiteboardTabState | undefined)?.zoom : undefined) ?? 0.9;
}

/**
 * The one panned and zoomed layer. Zoom and offset go straight onto its transform (and the
 * canvas's data attributes) from the state container, so a pan or zoom renders no component.
 */
export function CanvasLayer({ canvasRef, children }: { canvasRef: RefObject<HTMLElement | null>; children?: ReactNode }) {
  const store = useStore<WhiteboardState>();
  const dispatch = useDispatch();
  const animate = useSelector((s: WhiteboardState) => s.whiteboard.shouldAnimateFocus);
  const layerRef = useRef<HTMLDivElement>(null);
  // Before the arrows are drawn, so that they take the width for the board's zoom at once.
  useState(() => startHitWidthAt(selectActiveTabZoom(store.getState())));
  useLayoutEffect(() => {
    const layer = layerRef.current;
    if (!layer) return;
    let shown: View | undefined;
    let queued = false;
    let settle: ReturnType<typeof setTimeout> | undefined;
    let settleFrame = 0;
    let focusEnd: ReturnType<typeof setTimeout> | undefined;
    let hold: Animation | undefined;
    let steps = 0;
    const release = () => {
      hold?.cancel();
      hold = undefined;
      steps = 0;
    };
    let stopHitWidth: (() => void) | undefined;
    const setHitZoom = (view: View) => {
      stopHitWidth?.();
      stopHitWidth = followHitWidth(layer, view, { width: layer.parentElement?.clientWidth ?? 0, height: layer.parentElement?.clientHeight ?? 0 });
    };
    const write = () => {
      queued = false;
      const s = store.getState();
      const t = selectActiveTab(s);
      const tab = t ? (s.tabList.byId.whiteboards[t.id] as WhiteboardTabState | undefined) : undefined;
      const zoom = tab?.zoom ?? 0.9;
      const offset = tab?.offset ?? { x: 0, y: 0 };
      if (s.whiteboard.shouldAnimateFocus) {
        // A transition that does not run (the view unchanged, no motion wanted) ends without an
        // event, and a focus left animating would slide every later pan.
        clearTimeout(focusEnd);
        focusEnd = setTimeout(() => {
          if (store.getState().whiteboard.shouldAnimateFocus) dispatch(whiteboardActions.finishAnimatingFocus());
        }, FOCUS_ANIMATION_MS + 100);
      }
      if (shown && shown.zoom === zoom && shown.offset.x === offset.x && shown.offset.y === offset.y) return;
      // A focus change animates: the transition must be on before the transform changes.
      if (s.whiteboard.shouldAnimateFocus) {
        layer.classList.add('blur-0');
        layer.style.transition = `transform ${FOCUS_ANIMATION_MS}ms`;
      }
      layer.style.transform = `translate(${offset.x}px, ${offset.y}px) scale(${zoom})`;
      setConnectionStripZoom(zoom);
      // The canvas's ref is attached after this layer's first layout effect: its parent stands in.
      const canvas = canvasRef.current ?? layer.parentElement;
      if (canvas) {
        canvas.dataset.zoom = String(zoom);
        canvas.dataset.offset = `${offset.x},${offset.y}`;
      }
      if (!shown) setHitZoom({ zoom, offset });
      else {
        // A focus change runs its own transition, which moves the layer on the compositor alone.
        if (s.whiteboard.shouldAnimateFocus) release();
        // From a gesture's second step: the first frame held paints the board for thousands of
        // pixels around the view, more than a single step (a wheel notch) costs drawn the plain way.
        else if (++steps >= 2) hold ??= holdOnCompositor(layer);
        clearTimeout(settle);
        cancelAnimationFrame(settleFrame);
        stopHitWidth?.();
        // Counted from the frame after the one that draws this step: a slow frame is no pause.
        settleFrame = requestAnimationFrame(() => {
          settleFrame = requestAnimationFrame(() => {
            settle = setTimeout(() => {
              // Let go once still: while held, the page draws a frame at every tick.
              release();
              setHitZoom({ zoom, offset });
            }, VIEW_SETTLE_MS);
          });
        });
      }
      shown = { zoom, offset: { ...offset } };
    };
    write();
    // Written once per task, after the handler's dispatches (zoom, offset, focus animation) are all in.
    const unsubscribe = store.subscribe(() => {
      if (queued) return;
      queued = true;
      queueMicrotask(write);
    });
    return () => {
      unsubscribe();
      clearTimeout(settle);
      clearTimeout(focusEnd);
      cancelAnimationFrame(settleFrame);
      release();
      stopHitWidth?.();
    };
  }, [store, canvasRef, dispatch]);
  return (
    <div
      ref={layerRef}
      className={`vorla-whiteboard-layer ${animate ? 'blur-0' : ''}`}
      style={{ transition: animate ? `transform ${FOCUS_ANIMATION_MS}ms` : undefined }}
      onTransitionEnd={(e) => e.target === e.currentTarget && dispatch(whiteboardActions.finishAnimatingFocus())}
    >
      {children}
    </div>
  );
}

const isInputElement = (el: Element | null) => !!el && (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA' || (el as HTMLElement).isContentEditable);

const sameSide = (a: unknown, b: unknown) => (a ?? undefined) === (b ?? undefined);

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
  const tab = useSelector(tabWithoutView, shallowEqual);
  const activeId = useSelector((s: WhiteboardState) => s.tabList.activeTab?.id);
  const hoveredId = useSelector((s: WhiteboardState) => s.whiteboard.hoveredCardInstanceId);
  const begin = useSelector((s: WhiteboardState) => s.whiteboard.connectionBegin);
  const end = useSelector((s: WhiteboardState) => s.whiteboard.connectionEnd);
  const repoId = userSession.getUserinfo().currentRepo?._id;

  const canvasRef = useRef<HTMLDivElement>(null);
  const cursorPosRef = useRef<Point | undefined>(undefined);
  const [isEditingTextRef, startEditingText, stopEditingText] = useBooleanRef(false);
  const hoveredConnectionArrowIdRef = useRef<string | undefined>(undefined);
  const toolBeforeGrabRef = useRef<'select' | 'connect' | undefined>(undefined);
  const spaceHeldRef = useRef(false);
  const canvasDragRef = useRef(false);
  const [isCanvasDragging, setCanvasDragging] = useState(false);
  const [selectionBox, setSelectionBox] = useState<Box | undefined>();
  const bandStartRef = useRef<Point | undefined>(undefined);
  const [dragPosDelta, setDragPosDelta] = useState<Point | undefined>();
  const [dragRect, setDragRect] = useState<{ width: number; height: number } | undefined>();
  const [isDuplicationDrag, setIsDuplicationDrag] = useState(false);
  const [inputBlocked, setInputBlocked] = useState(true);
  const isGestureRef = useRef(false);
  isGestureRef.current = !!dragPosDelta || !!selectionBox || isCanvasDragging;

  const tool = tab?.tool ?? 'select';
  const selectedIds = useMemo(() => tab?.selectedCardInstanceIds ?? [], [tab?.selectedCardInstanceIds]);
  const view = (): View => ({ zoom: refs.zoomRef.current ?? 0.9, offset: refs.offsetRef.current ?? { x: 0, y: 0 } });
  const origin = () => {
    const r = canvasRef.current?.getBoundingClientRect();
    return { x: r?.left ?? 0, y: r?.top ?? 0 };
  };
  const boardPointOfWindow = (p: Point) => boardPointAt(canvasPointOf(p, origin()), view());
  const activeBoard = () => selectActiveWhiteboard(store.getState());
  const history = () => store.getState().whiteboard.history;
  const setView = (v: View | undefined) => {
    if (!v) return;
    dispatch(tabListActions.setWhiteboardZoom(v.zoom));
    dispatch(tabListActions.setWhiteboardOffset(v.offset));
  };
  /** The pointer in canvas coordinates; before any pointer event, the middle of the canvas. */
  const pointerOnCanvas = (): Point => {
    const r = canvasRef.current?.getBoundingClientRect();
    if (cursorPosRef.current) return canvasPointOf(cursorPosRef.current, { x: r?.left, y: r?.top });
    return { x: (r?.width ?? 0) / 2, y: (r?.height ?? 0) / 2 };
  };

  // Loading.
  useEffect(() => {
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
    const timer = setTimeout(() => setInputBlocked(false), INPUT_BLOCK_MS);
    const main = document.getElementById(CONTAINER_MAIN_ID);
    const header = document.getElementById(PAGE_HEADER_ID);
    main?.classList.add('overflow-hidden');
    if (header) header.style.background = 'var(--whiteboard-bg)';
    const cancel = (e: Event) => e.preventDefault();
    const gestures = ['gesturestart', 'gesturechange', 'gestureend'];
    for (const g of gestures) document.addEventListener(g, cancel);
    // A reload or a closed window leaves the page too, without unmounting it.
    const onPageHide = () => dispatch(saveActiveWhiteboardView());
    window.addEventListener('pagehide', onPageHide);
    return () => {
      window.removeEventListener('pagehide', onPageHide);
      clearTimeout(timer);
      dispatch(saveActiveWhiteboardView());
      main?.classList.remove('overflow-hidden');
      if (header) header.style.background = '';
      dispatch(whiteboardActions.clearHoveredCardInstanceId());
      for (const g of gestures) document.removeEventListener(g, cancel);
    };
  }, [dispatch]);

  useWhiteboardUndoKeys(activeId, useCallback(() => !!isEditingTextRef.current, [isEditingTextRef]));

  // A card starting to be edited is an access.
  const editingId = tab?.editingCardInstanceId;
  useEffect(() => {
    if (editingId) logEdit();
  }, [editingId, logEdit]);

  // Choosing the grab tool for good, the connect tool, or starting a connection clears the selection.
  const isDrawing = !!(begin || end);
  const clearsSelection = (tool === 'grab' && !toolBeforeGrabRef.current) || tool === 'connect' || isDrawing;
  useEffect(() => {
    if (!clearsSelection) return;
    dispatch(tabListActions.unselectAllCardInstances());
    dispatch(tabListActions.unselectConnection());
    dispatch(finishEditingCardInstanceIfNeeded());
  }, [clearsSelection, dispatch]);
  useEffect(() => {
    if (tab?.selectedConnectionId) dispatch(tabListActions.setWhiteboardTool('select'));
  }, [tab?.selectedConnectionId, dispatch]);

  // A selection of two or more instances that all belong to another whiteboard is stale.
  useEffect(() => {
    if (!board || selectedIds.length < 2 || isGestureRef.current) return;
    if (selectedIds.every((id) => !board.cardInstances.some((c) => c.cardInstanceId === id))) dispatch(tabListActions.unselectAllCardInstances());
  }, [board, selectedIds, dispatch]);

  const createCardInstance = useCallback(() => {
    const cardInstanceId = newRecordId();
    const at = boardPointAt(pointerOnCanvas(), view());
    createCards({ cardsData: [{}], cardInstancesData: [{ cardInstanceId, rect: { height: NEW_CARD_HEIGHT }, pos: { x: at.x - 40, y: at.y - NEW_CARD_HEIGHT / 2 } }] });
    dispatch(startEditingCardInstance(cardInstanceId));
    logCreate();
  }, [createCards, dispatch, logCreate]);

  const closeSelectedCardInstances = useCallback(
    (ids?: string[]) => {
      const whiteboardId = store.getState().tabList.activeTab?.id;
      const list = ids ?? refs.selectedCardInstanceIdsRef.current;
      const h = history();
      if (!whiteboardId || !h || list.length === 0) return;
      h.record((add) => {
        dispatch(removeCardInstancesWithHistory({ whiteboardId, ids: [...list], addHistory: add }));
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
  const contextMenu = useWhiteboardContextMenu({ createCardInstance: createCardInstanceAt, closeSelectedCardInstances, hoveredConnectionArrowIdRef, pasteCardInstances: copyPaste.pasteAndSync });
  const mergeMutilCardInstances = useMergeCardInstances(closeSelectedCardInstances);
  const { closeContextMenu } = contextMenu;
  const cardMenuOpener = useCardMenuOpener();
  if (cardMenuOpener) cardMenuOpener.current = contextMenu.openContextMenu;
  const { closePasteOptions } = copyPaste;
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

  // Keys of the canvas, and Space for a temporary grab.
  useEffect(() => {
    const guard = () => !selectIsScrimWindowOpen(store.getState()) && !isEditingTextRef.current && !isInputElement(document.activeElement);
    const onKeyDown = (e: KeyboardEvent) => {
      const kind = classifyWhiteboardKey(e);
      if (!kind || kind === 'undoOrRedo') return;
      const state = store.getState();
      const t = selectActiveTab(state) ? (state.tabList.byId.whiteboards[state.tabList.activeTab!.id] as WhiteboardTabState | undefined) : undefined;
      const whiteboardId = state.tabList.activeTab?.id;
      if (!t || !whiteboardId) return;
      // Escape also ends the editing of a card, whose editor has the focus then.
      if (kind === 'escape') {
        if (isEditingTextRef.current || selectIsScrimWindowOpen(state)) return;
        if (t.tool === 'connect') dispatch(tabListActions.setWhiteboardTool('select'));
        if (t.panel) {
          dispatch(tabListActions.closePanel());
          stopEditingText();
        } else if (t.selectedCardInstanceIds.length > 0 || t.editingCardInstanceId || t.selectedConnectionId) {
          dispatch(tabListActions.unselectAllCardInstances());
          dispatch(tabListActions.finishEditingCardInstance());
          dispatch(tabListActions.unselectConnection());
          (document.activeElement as HTMLElement | null)?.blur?.();
        }
        return;
      }
      if (!guard() || t.editingCardInstanceId) return;
      if (kind === 'grab') {
        spaceHeldRef.current = true;
        if (e.repeat || isGestureRef.current || state.whiteboard.connectionBegin || state.whiteboard.connectionEnd) return;
        if (t.tool !== 'grab') {
          toolBeforeGrabRef.current = (t.tool ?? 'select') as 'select' | 'connect';
          dispatch(tabListActions.setWhiteboardTool('grab'));
        }
        e.preventDefault();
        return;
      }
      if (kind === 'delete') {
        if (t.selectedCardInstanceIds.length > 0) {
          closeSelectedCardInstances(t.selectedCardInstanceIds);
          e.preventDefault();
        }
        const connectionId = t.selectedConnectionId;
        if (connectionId) {
          history()?.record((add) => dispatch(deleteConnectionWithHistory({ whiteboardId, connectionId, addHistory: add })))();
          if (hoveredConnectionArrowIdRef.current === connectionId) hoveredConnectionArrowIdRef.current = undefined;
          dispatch(tabListActions.unselectConnection());
          e.preventDefault();
        }
        return;
      }
      if (kind === 'moveOrZoom') {
        e.preventDefault();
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
        history()?.record((add) => dispatch(moveCardInstancesWithHistory({ whiteboardId, cardInstanceIds: ids, posList: ids.map(() => move), addHistory: add })))();
        return;
      }
      if (kind === 'newCard') {
        createCardInstance();
        if (t.tool === 'connect') dispatch(tabListActions.setWhiteboardTool('select'));
        e.preventDefault();
        return;
      }
      if (kind === 'toolOrPanel') {
        if (e.ctrlKey || e.metaKey || e.altKey) return;
        if (e.code === 'Digit1' || e.code === 'KeyV') dispatch(tabListActions.toggleSelectTool());
        else if (e.code === 'Digit2' || e.code === 'KeyL' || e.code === 'KeyC') dispatch(tabListActions.setWhiteboardTool('connect'));
        else if (e.code === 'Digit3') dispatch(toggleAuxiliaryEditingArea());
        else dispatch(tabListActions.toggleImportPanel());
      }
    };
    const onKeyUp = (e: KeyboardEvent) => {
      if (e.code !== 'Space') return;
      spaceHeldRef.current = false;
      if (toolBeforeGrabRef.current && !canvasDragRef.current) {
        dispatch(tabListActions.setWhiteboardTool(toolBeforeGrabRef.current));
        toolBeforeGrabRef.current = undefined;
      }
    };
    document.addEventListener('keydown', onKeyDown);
    document.addEventListener('keyup', onKeyUp);
    return () => {
      document.removeEventListener('keydown', onKeyDown);
      document.removeEventListener('keyup', onKeyUp);
    };
  }, [store, dispatch, createCardInstance, closeSelectedCardInstances]);

  useCanvasWheel(canvasRef, { view, origin, setView });
  const pinchedPointersRef = useCanvasPinch(canvasRef, { view, origin, setView });

  // Drag on the canvas: pan with the grab tool or a right or middle button, else a rubber band.
  const endTemporaryGrab = () => {
    if (toolBeforeGrabRef.current && !spaceHeldRef.current) {
      dispatch(tabListActions.setWhiteboardTool(toolBeforeGrabRef.current));
      toolBeforeGrabRef.current = undefined;
    }
  };
  const onCanvasDrag = useDrag((d) => {
    if (canvasPinch.active) {
      d.cancel();
      bandStartRef.current = undefined;
      setSelectionBox(undefined);
      if (canvasDragRef.current) {
        canvasDragRef.current = false;
        setCanvasDragging(false);
        endTemporaryGrab();
      }
      return;
    }
    const t = store.getState().tabList;
    const currentTool = (t.activeTab && t.byId.whiteboards[t.activeTab.id]?.tool) ?? 'select';
    const pan = () => {
      canvasDragRef.current = !d.last;
      setCanvasDragging(!d.last);
      const o = view().offset;
      dispatch(tabListActions.setWhiteboardOffset({ x: o.x + d.delta[0], y: o.y + d.delta[1] }));
      if (d.last) endTemporaryGrab();
    };
    if (currentTool === 'grab') return pan();
    if (d.buttons === 2 || d.buttons === 4) {
      if (d.first) {
        toolBeforeGrabRef.current = currentTool === 'connect' ? 'connect' : 'select';
        dispatch(tabListActions.setWhiteboardTool('grab'));
      }
      return pan();
    }
    if (currentTool !== 'select') return;
    if (!bandStartRef.current && d.target !== d.currentTarget) return;
    const here = boardPointOfWindow({ x: d.xy[0], y: d.xy[1] });
    if (d.first || !bandStartRef.current) bandStartRef.current = boardPointOfWindow({ x: d.xy[0] - d.movement[0], y: d.xy[1] - d.movement[1] });
    if (d.last) {
      bandStartRef.current = undefined;
      setSelectionBox(undefined);
      return;
    }
    const box = boxFromCorners(bandStartRef.current, here);
    setSelectionBox(box);
    const cards = activeBoard()?.cardInstances ?? [];
    const hit = cards.filter((c) => boxesOverlap({ pos: c.pos, rect: { width: c.rect.width, height: c.showTitleOnly ? TITLE_ONLY_CARD_HEIGHT : c.rect.height } }, box)).map((c) => c.cardInstanceId);
    const current = refs.selectedCardInstanceIdsRef.current;
    if (hit.length !== current.length || hit.some((id, i) => current[i] !== id)) {
      dispatch(tabListActions.setSelectedCardInstanceIds(hit));
      dispatch(tabListActions.unselectConnection());
      dispatch(finishEditingCardInstanceIfNeeded());
    }
  });

  // Connection drawing: the free end follows the pointer or snaps to the card under it.
  const trackConnectionEnd = (e: ReactPointerEvent) => {
    const s = store.getState().whiteboard;
    if (!s.connectionBegin && !s.connectionEnd) return;
    const free: ConnectionEndRecord = { pos: boardPointOfWindow({ x: e.clientX, y: e.clientY }), rect: { width: 0, height: 0 } } as ConnectionEndRecord;
    const target = e.target as Element;
    const cardEl = target.closest?.('[data-card-instance-id]');
    const card = cardEl ? activeBoard()?.cardInstances.find((c) => c.cardInstanceId === cardEl.getAttribute('data-card-instance-id')) : undefined;
    const pointSide = view().zoom >= 0.45 ? target.closest?.('[data-side]')?.getAttribute('data-side') : undefined;
    const recordOf = (c: CardInstance) => endRecordOf(c, isConnectionSide(pointSide) ? pointSide : undefined);
    if (s.connectionEnd?.connectionId) {
      dispatch(whiteboardActions.setConnectionBegin(card && card.cardInstanceId !== s.connectionEnd.cardInstanceId ? recordOf(card) : free));
    } else {
      dispatch(whiteboardActions.setConnectionEnd(card && card.cardInstanceId !== s.connectionBegin?.cardInstanceId ? recordOf(card) : free));
    }
  };

  const finishConnectionDrawing = () => {
    const state = store.getState();
    const { connectionBegin: b, connectionEnd: en } = state.whiteboard;
    const whiteboardId = state.tabList.activeTab?.id;
    if (!b && !en) return;
    if (whiteboardId && b?.cardInstanceId && en?.cardInstanceId && b.cardInstanceId !== en.cardInstanceId) {
      const existing = activeBoard()?.connections.find(
        (c) => c.fromCardInstanceId === b.cardInstanceId && sameSide(c.fromPos, b.connectedPos) && c.toCardInstanceId === en.cardInstanceId && sameSide(c.toPos, en.connectedPos),
      );
      if (existing) dispatch(selectConnectionOnly(existing.connectionId));
      else {
        const fields = { fromCardInstanceId: b.cardInstanceId, fromCardId: b.cardId, fromPos: b.connectedPos, toCardInstanceId: en.cardInstanceId, toCardId: en.cardId, toPos: en.connectedPos };
        const reattached = b.connectionId ?? en.connectionId;
        let connectionId = reattached;
        if (reattached) history()?.record((add) => dispatch(updateConnectionPosWithHistory({ whiteboardId, connectionId: reattached, addHistory: add, ...fields })))();
        else {
          connectionId = newRecordId();
          const made = connectionId;
          history()?.record((add) => {
            dispatch(addConnectionWithHistory({ whiteboardId, connectionData: { connectionId: made, ...fields }, addHistory: add }));
            add({
              undo: () => {
                if (refs.selectedConnectionIdRef.current === made) dispatch(tabListActions.unselectConnection());
                if (hoveredConnectionArrowIdRef.current === made) hoveredConnectionArrowIdRef.current = undefined;
              },
              redo: () => undefined,
            });
          })();
        }
        if (connectionId) dispatch(selectConnectionOnly(connectionId));
        dispatch(tabListActions.showAllConnections());
      }
    } else if (b?.connectionId) dispatch(selectConnectionOnly(b.connectionId));
    else if (en?.connectionId) dispatch(selectConnectionOnly(en.connectionId));
    dispatch(whiteboardActions.clearDrawingConnection());
  };

  const onPointerUp = (e: ReactPointerEvent) => {
    // A finger lifted from a pinch is no tap on the canvas.
    const pinched = pinchedPointersRef.current.delete(e.pointerId);
    if (!pinched && e.target === canvasRef.current && !isEndingDrag()) {
      dispatch(tabListActions.unselectAllCardInstances());
      dispatch(tabListActions.unselectConnection());
      dispatch(finishEditingCardInstanceIfNeeded());
    }
    finishConnectionDrawing();
    if (e.button === 2 && !isEndingDrag() && !isOverEditedCard(e.target as Element)) contextMenu.openContextMenu({ x: e.clientX, y: e.clientY });
  };

  /** The card being edited keeps its own menu, unless the split panel shows it instead. */
  const isOverEditedCard = (target: Element | null) => {
    const editing = refs.editingCardInstanceIdRef.current;
    const el = editing ? target?.closest?.(`[data-card-instance-id="${editing}"]`) : null;
    if (!el || el.getAttribute('data-title-only') === 'true') return false;
    return !refs.isSplitPanelOpenRef.current || !!refs.pinnedCardInstanceIdRef.current;
  };

  const onDoubleClick = (e: React.MouseEvent) => {
    if (e.target !== canvasRef.current) return;
    createCardInstance();
    dispatch(tabListActions.setWhiteboardTool('select'));
    if (store.getState().tutorial.whiteboardTutorialStep === 4) dispatch(tutorialActions.goToNextWhiteboardTutorialStep());
  };

  const recordCursor = (e: { clientX: number; clientY: number }) => {
    cursorPosRef.current = { x: e.clientX, y: e.clientY };
  };

  const cards = board?.cardInstances ?? [];
  const byId = new Map(cards.map((c) => [c.cardInstanceId, c]));
  const selected = new Set(selectedIds);
  const items = layerItems({
    cards,
    connections: board?.connections ?? [],
    selectedIds: selected,
    editingId,
    hoveredId,
    selectedConnectionId: tab?.selectedConnectionId,
    shouldShowAllConnections: tab?.shouldShowAllConnections,
    reattachingIds: new Set([begin?.connectionId, end?.connectionId].filter(Boolean)),
  });
  const isUsingGrabTool = tool === 'grab' && !toolBeforeGrabRef.current;
  const drawingCurve =
    begin && end
      ? (() => {
          const bb = getCardInstanceBox(begin as never);
          const eb = getCardInstanceBox(end as never);
          if (begin.connectedPos) bb.connectedPos = begin.connectedPos;
          if (end.connectedPos) eb.connectedPos = end.connectedPos;
          return connectionCurveOf(bb, eb);
        })()
      : undefined;
  const cursor = tool === 'connect' || isDrawing ? 'crosshair' : isUsingGrabTool ? 'grab' : undefined;
  const canvasElement = useCallback(() => canvasRef.current, []);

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
          {items.map(({ kind, item }) =>
            kind === 'card' ? (
              <CardInstanceItem
                key={item.cardInstanceId}
                cardInstance={item}
                isSelected={selected.has(item.cardInstanceId)}
                dragPosDelta={selected.has(item.cardInstanceId) ? dragPosDelta : undefined}
                setDragPosDelta={setDragPosDelta}
                dragRect={selected.has(item.cardInstanceId) ? dragRect : undefined}
                setDragRect={setDragRect}
                isDuplicationDrag={selected.has(item.cardInstanceId) ? isDuplicationDrag : undefined}
                setIsDuplicationDrag={setIsDuplicationDrag}
                isUsingGrabTool={isUsingGrabTool}
                canvasElement={canvasElement}
              />
            ) : (
              <ConnectionArrowItem
                key={item.connectionId}
                connection={item}
                from={byId.get(item.fromCardInstanceId)}
                to={byId.get(item.toCardInstanceId)}
                selectedIds={selectedIds}
                hoveredConnectionArrowIdRef={hoveredConnectionArrowIdRef}
                dragPosDelta={selected.has(item.fromCardInstanceId) || selected.has(item.toCardInstanceId) ? (isDuplicationDrag ? undefined : dragPosDelta) : undefined}
                dragRect={selected.has(item.fromCardInstanceId) || selected.has(item.toCardInstanceId) ? dragRect : undefined}
                isUsingGrabTool={isUsingGrabTool}
                startEditingText={startEditingText}
                stopEditingText={stopEditingText}
              />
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
