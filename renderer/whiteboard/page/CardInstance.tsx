import { type CSSProperties, type PointerEvent as ReactPointerEvent, memo, useEffect, useRef, useState } from 'react';
import { useDispatch, useStore } from 'react-redux';
import { useNavigate } from 'react-router-dom';
import type { CardInstance, Point } from '../../../common/whiteboard.ts';
import { PAGE_ROOT_CLASS } from '../../foundation/domMarkers.ts';
import { Icon } from '../../foundation/kit/Icon.tsx';
import { IconButtonWithTooltip } from '../../foundation/kit/IconButtonWithTooltip.tsx';
import { ROUTES } from '../../foundation/routes.ts';
import { setAuxiliaryEditingPageIds } from '../../foundation/appStore/rightSplitPanel.ts';
import { BlocksAndTitleView } from '../../editor/page/BlocksAndTitleView.tsx';
import { type Box } from '../geometry/boxes.ts';
import { endRecordOf } from '../geometry/connectionPoints.ts';
import { CARD_INSTANCE_ATTRIBUTES, MIN_CARD_INSTANCE_SIZE, TITLE_ONLY_CARD_HEIGHT } from '../geometry/layout.ts';
import { type ResizeDirection, snapResize } from '../geometry/resizeSnapping.ts';
import { getCardColor } from '../shared/cardColors.ts';
import { useCreateCardsWithInstances } from '../shared/cardPlacementHooks.ts';
import { NoteTitleBox, WHITEBOARD_CARD_CLASS, findCardInstanceElement, isOtherInstanceOfFocusedCard } from '../shared/smallElements.tsx';
import { useWhiteboardRefsContext } from '../shared/WhiteboardRefsContext.tsx';
import { CardMoreButton } from '../tools/CardMoreButton.tsx';
import { newRecordId } from '../state/records.ts';
import { selectActiveWhiteboardId, selectIsReattachingConnection, selectIsConnectTool, selectIsImportPanelOpen, selectIsSelectTool, selectIsSplitPanelOpen, selectSelectedConnection } from '../state/selectors.ts';
import { startEditingCardInstance, selectOnlyCardInstance, finishEditingCardInstanceIfNeeded } from '../state/tabCommands.ts';
import { tabListActions } from '../state/tabList.ts';
import { logUsageEvent } from '../state/usageEvents.ts';
import * as saved from '../state/whiteboardActions.ts';
import { fixCardInstanceHeightWithHistory, moveCardInstancesWithHistory, resizeCardInstancesWithHistory, toggleFoldingCardInstancesWithHistory } from '../state/whiteboardCommands.ts';
import { whiteboardActions } from '../state/whiteboardSlices.ts';
import type { WhiteboardDispatch, WhiteboardState } from '../state/whiteboardStore.ts';
import { CLICK_ZOOM, CLICK_ZOOM_BELOW, MAX_AUTO_HEIGHT, isPreviewSizeAllowed, measuredHeight, snapMove, snapshotBoxes, zoomAbout, type SnapshotBox } from './canvasMath.ts';
import { CardResizeHandles, TitleOnlyResizeHandles } from './ResizeHandles.tsx';
import { type DragState, useDrag } from './useDrag.ts';
import { useCanvasSelector } from './canvasSelector.ts';
import { useNearViewport } from './useNearViewport.ts';
import { CardConnectionBorder } from './CardConnectionBorder.tsx';
import './whiteboard.css';

export interface DragShared {
  dragPosDelta?: Point;
  setDragPosDelta: (p: Point | undefined) => void;
  dragRect?: { width: number; height: number };
  setDragRect: (r: { width: number; height: number } | undefined) => void;
  isDuplicationDrag?: boolean;
  setIsDuplicationDrag: (v: boolean) => void;
}

export interface CardInstanceItemProps extends DragShared {
  cardInstance: CardInstance;
  isSelected: boolean;
  openContextMenu?: (at: Point) => void;
  isUsingGrabTool: boolean;
  canvasElement: () => HTMLElement | null;
}

const MEASURE_DEBOUNCE_MS = 500;
/** The frame's top and bottom borders, which a measured height includes. */
const CARD_FRAME_HEIGHT = 4;

/** True while two fingers pinch the canvas: every drag under way then gives up. */
export const canvasPinch = { active: false };

/** One card instance on the canvas: its own flags from the state container, drawn by the view. */
export const CardInstanceItem = memo(function CardInstanceItem(props: CardInstanceItemProps) {
  const { cardInstance } = props;
  const id = cardInstance.cardInstanceId;
  const isHovered = useCanvasSelector((s: WhiteboardState) => s.whiteboard.hoveredCardInstanceId === id);
  const isEditing = useCanvasSelector((s: WhiteboardState) => {
    const tabId = s.tabList.activeTab?.id;
    return !!tabId && s.tabList.byId.whiteboards[tabId]?.editingCardInstanceId === id;
  });
  const isSynced = useCanvasSelector((s: WhiteboardState) => isOtherInstanceOfFocusedCard(s, id, cardInstance.cardId));
  const isConnectionBegin = useCanvasSelector((s: WhiteboardState) => s.whiteboard.connectionBegin?.cardInstanceId === id);
  const isConnectionEnd = useCanvasSelector((s: WhiteboardState) => s.whiteboard.connectionEnd?.cardInstanceId === id);
  const endOfSelected = useCanvasSelector((s: WhiteboardState) => {
    const c = selectSelectedConnection(s);
    return c?.fromCardInstanceId === id ? 'from' : c?.toCardInstanceId === id ? 'to' : undefined;
  });
  const drawnPos = props.dragPosDelta ? { x: cardInstance.pos.x + props.dragPosDelta.x, y: cardInstance.pos.y + props.dragPosDelta.y } : cardInstance.pos;
  return (
    <CardInstanceView
      {...props}
      drawnPos={drawnPos}
      isHovered={isHovered}
      isEditing={isEditing}
      isSynced={isSynced}
      isConnectionBegin={isConnectionBegin}
      isConnectionEnd={isConnectionEnd}
      endOfSelectedConnection={endOfSelected}
      isDragging={!!props.dragPosDelta}
    />
  );
});

interface ViewProps extends CardInstanceItemProps {
  drawnPos: Point;
  isHovered: boolean;
  isEditing: boolean;
  isSynced: boolean;
  isConnectionBegin: boolean;
  isConnectionEnd: boolean;
  endOfSelectedConnection?: 'from' | 'to';
  isDragging: boolean;
}

function CardInstanceView(props: ViewProps) {
  const { cardInstance: card, isSelected, isEditing, isHovered, isSynced, isConnectionBegin, isConnectionEnd, isDuplicationDrag, isUsingGrabTool } = props;
  const id = card.cardInstanceId;
  const dispatch = useDispatch() as unknown as WhiteboardDispatch;
  const store = useStore<WhiteboardState>();
  const navigate = useNavigate();
  const refs = useWhiteboardRefsContext();
  const createCards = useCreateCardsWithInstances();
  const whiteboardId = useCanvasSelector((s: WhiteboardState) => selectActiveWhiteboardId(s));
  const isConnectTool = useCanvasSelector((s: WhiteboardState) => selectIsConnectTool(s));
  const isSelectTool = useCanvasSelector((s: WhiteboardState) => selectIsSelectTool(s));
  const isGrabTool = useCanvasSelector((s: WhiteboardState) => s.tabList.activeTab && s.tabList.byId.whiteboards[s.tabList.activeTab.id]?.tool === 'grab');
  const isDrawing = useCanvasSelector((s: WhiteboardState) => !!(s.whiteboard.connectionBegin || s.whiteboard.connectionEnd));
  const isReattaching = useCanvasSelector((s: WhiteboardState) => selectIsReattachingConnection(s));
  const [hasBeenEdited, setHasBeenEdited] = useState(false);
  if (isEditing && !hasBeenEdited) setHasBeenEdited(true);
  // The body takes the keyboard once per start of editing: mounting again (an unfold by undo or
  // by the toolbar) while the user works on the canvas must leave the canvas its keys.
  const focusPendingRef = useRef(false);
  const wasEditingRef = useRef(false);
  if (isEditing !== wasEditingRef.current) {
    wasEditingRef.current = isEditing;
    focusPendingRef.current = isEditing;
  }
  const focusBody = isEditing && focusPendingRef.current && !card.showTitleOnly;
  useEffect(() => {
    if (focusBody) focusPendingRef.current = false;
  }, [focusBody]);
  // The header's tooltips come with the first hover: a board of a thousand cards opens without
  // two thousand of them.
  const [hasTooltips, setHasTooltips] = useState(false);
  if (!hasTooltips && (isHovered || isSelected || isEditing)) setHasTooltips(true);
  const gesture = useRef<{ start: Point; startRect: { width: number; height: number }; boxes: SnapshotBox[]; moved?: Point; rect?: { width: number; height: number }; alt: boolean } | null>(null);

  const color = getCardColor(card.color);
  const highlighted = isSelected || isConnectionBegin || isConnectionEnd || (isHovered && isConnectTool);
  const [borderColor, boxShadow] = isDuplicationDrag && props.isDragging
    ? ['var(--whiteboard-bg)', 'var(--whiteboard-card-hover-shadow)']
    : highlighted
      ? ['var(--whiteboard-active-border-color)', 'var(--whiteboard-card-shadow)']
      : isEditing
        ? ['var(--whiteboard-edit-border-color)', 'var(--whiteboard-card-edit-shadow)']
        : isSynced
          ? ['var(--middle-grey)', 'var(--whiteboard-card-shadow)']
          : ['var(--whiteboard-bg)', 'var(--whiteboard-card-shadow)'];
  const zIndex = props.endOfSelectedConnection ? 3 : highlighted ? 2 : isEditing ? 1 : undefined;
  // An Alt-drag copy leaves the dragged card where it was; its ghost shows the drop point.
  const pos = isDuplicationDrag && props.isDragging ? card.pos : props.drawnPos;
  const width = props.dragRect?.width ?? card.rect.width;
  let height: number | undefined;
  // Border included, as every computation counts it.
  if (card.showTitleOnly) height = TITLE_ONLY_CARD_HEIGHT;
  else if (card.autoHeight) height = card.rect.height === MAX_AUTO_HEIGHT ? MAX_AUTO_HEIGHT : undefined;
  else height = props.dragRect?.height ?? card.rect.height;
  const cursor = isConnectTool || isConnectionBegin || isConnectionEnd ? 'crosshair' : isSelected ? (props.isDragging ? 'grabbing' : 'grab') : 'pointer';

  const history = () => store.getState().whiteboard.history;
  const zoom = () => refs.zoomRef.current ?? 1;
  const boardBoxes = () => {
    const board = store.getState().whiteboardList.find((b) => b.id === whiteboardId);
    return snapshotBoxes(board?.cardInstances ?? []);
  };

  // Move and Alt-duplicate.
  const onMoveDrag = (d: DragState) => {
    if (canvasPinch.active) {
      d.cancel();
      if (gesture.current) {
        gesture.current = null;
        props.setDragPosDelta(undefined);
        props.setIsDuplicationDrag(false);
      }
      return;
    }
    if (refs.isDrawingConnectionRef.current && d.first) {
      d.cancel();
      return;
    }
    if (isConnectTool) {
      if (d.first) dispatch(whiteboardActions.setConnectionBegin(endRecordOf(card)));
      return;
    }
    if (!whiteboardId) return;
    if (d.first) {
      if (!refs.selectedCardInstanceIdsRef.current.includes(id)) dispatch(selectOnlyCardInstance(id));
      gesture.current = { start: { ...card.pos }, startRect: { ...card.rect }, boxes: boardBoxes(), alt: d.altKey };
    }
    const g = gesture.current;
    if (!g) return;
    const z = zoom();
    const h = card.showTitleOnly ? TITLE_ONLY_CARD_HEIGHT : card.rect.height;
    const candidate: Box = { pos: { x: g.start.x + d.movement[0] / z, y: g.start.y + d.movement[1] / z }, rect: { width: card.rect.width, height: h } };
    const snapped = snapMove(candidate, g.boxes, d.shiftKey);
    const delta = { x: snapped.x - g.start.x, y: snapped.y - g.start.y };
    const selectedCount = store.getState().tabList.byId.whiteboards[whiteboardId]?.selectedCardInstanceIds.length ?? 1;
    const duplicate = d.altKey && selectedCount <= 1;
    if (!d.last) {
      g.moved = delta;
      props.setIsDuplicationDrag(duplicate);
      props.setDragPosDelta(delta);
      return;
    }
    const shown = g.moved;
    gesture.current = null;
    props.setDragPosDelta(undefined);
    props.setIsDuplicationDrag(false);
    if (!shown) return;
    if (duplicate) {
      const cardInstanceId = newRecordId();
      createCards({
        cardsData: [{}],
        cardInstancesData: [{ cardInstanceId, color: card.color, rect: { ...card.rect }, autoHeight: card.autoHeight, showTitleOnly: card.showTitleOnly, pos: { x: g.start.x + shown.x, y: g.start.y + shown.y } }],
      });
      dispatch(selectOnlyCardInstance(cardInstanceId));
      return;
    }
    const ids = [...(store.getState().tabList.byId.whiteboards[whiteboardId]?.selectedCardInstanceIds ?? [id])];
    const h0 = history();
    if (!h0) return;
    h0.record((add) => dispatch(moveCardInstancesWithHistory({ whiteboardId, cardInstanceIds: ids, posList: ids.map(() => ({ x: `+=${shown.x}`, y: `+=${shown.y}` })), addHistory: add })))();
  };
  const bindMove = useDrag(onMoveDrag, { enabled: !isUsingGrabTool, preventDefault: true });

  // Resize on a handle.
  const onResizeDrag = (direction: ResizeDirection, d: DragState) => {
    if (!whiteboardId) return;
    if (canvasPinch.active) {
      d.cancel();
      if (gesture.current) {
        gesture.current = null;
        props.setDragPosDelta(undefined);
        props.setDragRect(undefined);
        // A pending automatic-height entry still closes its own step.
        history()?.record(() => undefined)();
      }
      return;
    }
    const z = zoom();
    if (d.first) {
      dispatch(selectOnlyCardInstance(id));
      const h0 = history();
      if (direction.y !== 0 && card.autoHeight && h0) dispatch(fixCardInstanceHeightWithHistory({ whiteboardId, cardInstanceId: id, addHistory: h0.add }));
      // The height in force now: a card following its content is as high as it is drawn.
      const el = findCardInstanceElement(id) as HTMLElement | null;
      const liveHeight = card.autoHeight && el ? el.offsetHeight : card.rect.height;
      gesture.current = { start: { ...card.pos }, startRect: { width: card.rect.width, height: card.showTitleOnly ? card.rect.height : liveHeight }, boxes: boardBoxes().filter((b) => b.cardInstanceId !== id), alt: false };
    }
    const g = gesture.current;
    if (!g) return;
    if (!d.last) {
      const pos = { x: direction.x === -1 ? g.start.x + d.movement[0] / z : g.start.x, y: direction.y === -1 ? g.start.y + d.movement[1] / z : g.start.y };
      const rect = { width: g.startRect.width + (direction.x * d.movement[0]) / z, height: g.startRect.height + (direction.y * d.movement[1]) / z };
      const [sPos, sRect] = snapResize({ pos, rect, direction, initialPos: g.start, initialRect: g.startRect, boxes: g.boxes });
      if (isPreviewSizeAllowed(sRect)) {
        g.moved = { x: sPos.x - g.start.x, y: sPos.y - g.start.y };
        g.rect = sRect;
        props.setDragPosDelta(g.moved);
        props.setDragRect(sRect);
      }
      return;
    }
    gesture.current = null;
    props.setDragPosDelta(undefined);
    props.setDragRect(undefined);
    const h0 = history();
    if (!h0) return;
    if (!g.moved || !g.rect) {
      // A pending automatic-height entry still closes its own step.
      h0.record(() => undefined)();
      return;
    }
    const moved = g.moved;
    const rect = g.rect;
    h0.record((add) => {
      dispatch(moveCardInstancesWithHistory({ whiteboardId, cardInstanceIds: [id], posList: [{ x: g.start.x + moved.x, y: g.start.y + moved.y }], addHistory: add }));
      dispatch(resizeCardInstancesWithHistory({ whiteboardId, cardInstanceIds: [id], rects: [card.showTitleOnly ? { width: rect.width } : rect], addHistory: add }));
    })();
  };
  const resizeRef = useRef<(direction: ResizeDirection) => { onPointerDown: (e: ReactPointerEvent<Element>) => void }>(null as never);
  const resizeBinders = useResizeBinders(onResizeDrag);
  resizeRef.current = resizeBinders;

  // Click, double-click, fold.
  const onClick = (e: React.MouseEvent) => {
    if (isConnectTool) return;
    dispatch(tabListActions.setWhiteboardTool('select'));
    if (e.shiftKey) {
      if (isSelected) dispatch(tabListActions.unselectCardInstances([id]));
      else {
        dispatch(tabListActions.setSelectedCardInstanceIds([...refs.selectedCardInstanceIdsRef.current, id]));
        dispatch(finishEditingCardInstanceIfNeeded());
      }
      dispatch(tabListActions.unselectConnection());
      return;
    }
    const z = zoom();
    if (z < CLICK_ZOOM_BELOW && !refs.isSplitPanelOpenRef.current) {
      const offset = refs.offsetRef.current ?? { x: 0, y: 0 };
      const view = zoomAbout({ zoom: z, offset }, CLICK_ZOOM, canvasPoint(e, props.canvasElement()));
      dispatch(tabListActions.setWhiteboardZoom(view.zoom));
      dispatch(tabListActions.setWhiteboardOffset(view.offset));
      dispatch(whiteboardActions.startAnimatingFocus());
    }
    if (e.altKey) {
      dispatch(startEditingCardInstance(id));
      dispatch(tabListActions.openSplitPanel());
      if (refs.pinnedCardInstanceIdRef.current) dispatch(tabListActions.setPinnedCardInstanceId(id));
      dispatch(tabListActions.setFocusedEditor('splitPanel'));
      return;
    }
    if (card.showTitleOnly) dispatch(selectOnlyCardInstance(id));
    else dispatch(startEditingCardInstance(id));
    if (refs.pinnedCardInstanceIdRef.current) dispatch(tabListActions.setFocusedEditor('cardInstance'));
  };
  const onDoubleClick = (e: React.MouseEvent) => {
    e.stopPropagation();
    if (isConnectTool) return;
    dispatch(tabListActions.setWhiteboardTool('select'));
    dispatch(startEditingCardInstance(id));
    dispatch(setAuxiliaryEditingPageIds({ pageIds: [card.cardId] }));
  };
  const toggleFold = () => {
    if (!whiteboardId) return;
    if (card.showTitleOnly) dispatch(startEditingCardInstance(id));
    else dispatch(selectOnlyCardInstance(id));
    history()?.record((add) => dispatch(toggleFoldingCardInstancesWithHistory({ whiteboardId, cardInstanceIds: [id], addHistory: add })))();
    logUsageEvent('fold card(s)', { number: 1 });
  };
  const enterPage = () => {
    if (selectIsImportPanelOpen(store.getState())) dispatch(tabListActions.toggleImportPanel());
    navigate(ROUTES.baseNoteForId + card.cardId);
  };

  const frameRef = useRef<HTMLDivElement>(null);
  const isNear = useNearViewport(frameRef, props.canvasElement, hasBeenEdited || isSelected || isEditing);
  // Far from view, without its note, a card following its content keeps the height it was measured at.
  const farBodyStyle = !isNear && card.autoHeight && card.rect.height > 0 ? { height: Math.min(card.rect.height, MAX_AUTO_HEIGHT) - CARD_FRAME_HEIGHT } : undefined;
  useAutoHeight(card, whiteboardId, dispatch, isNear);

  const hovering = {
    onPointerEnter: () => dispatch(whiteboardActions.recordHoveredCardInstanceId(id)),
    onPointerLeave: () => dispatch(whiteboardActions.clearHoveredCardInstanceId()),
  };
  const attrs = { [CARD_INSTANCE_ATTRIBUTES.id]: id, [CARD_INSTANCE_ATTRIBUTES.pageId]: card.cardId, ...(card.showTitleOnly ? { [CARD_INSTANCE_ATTRIBUTES.titleOnly]: 'true' } : {}) };
  const frame: CSSProperties = {
    left: pos.x,
    top: pos.y,
    width,
    height,
    zIndex,
    borderColor,
    boxShadow,
    background: color.isBorderTop ? 'var(--color-white)' : color.value,
    color: color.fontColor,
    transition: isEditing && !highlighted ? 'border-color 75ms ease-in' : undefined,
  };
  const bodyLive = isSelectTool && isEditing;
  const showHandles = isSelectTool && (isSelected || isEditing);
  const surface = { onClick, onDoubleClick, onPointerDown: bindMove, style: { cursor } };
  // Re-attaching the begin of an arrow: every card but its fixed end offers its sides; otherwise every card but the begin.
  const showPoints = props.endOfSelectedConnection ? true : (isConnectTool || isDrawing) && !(isReattaching ? isConnectionEnd : isConnectionBegin);
  const ghost = isDuplicationDrag && props.isDragging;

  return (
    <>
      <div ref={frameRef} className={`vorla-card-instance group${height === undefined ? '' : ' fixed-height'}`} {...attrs} style={frame} {...hovering}>
        <div className="vorla-card-strip" style={{ background: color.isBorderTop ? color.value : 'transparent' }} />
        {card.showTitleOnly ? (
          <>
            <CardInstanceHeader isShowTitleOnly rightIcons={['ellips']} onToggle={toggleFold} onEnter={enterPage} hidden={!!isGrabTool || isConnectTool} tooltips={hasTooltips}>
              <NoteTitleBox noteId={card.cardId} />
            </CardInstanceHeader>
            <div className="vorla-card-cover" {...surface} />
            {showHandles && <TitleOnlyResizeHandles bindDragToResizeEventRef={resizeRef} />}
          </>
        ) : (
          <>
            <div className={`vorla-card-body ${WHITEBOARD_CARD_CLASS} ${hasBeenEdited ? `editor${isEditing ? ' editing' : ''}` : PAGE_ROOT_CLASS}`} style={farBodyStyle}>
              {isNear && <BlocksAndTitleView noteId={card.cardId} onlyDisplay={!hasBeenEdited} autoFocusFirstBlock={focusBody} />}
            </div>
            <div className={`vorla-card-header-zone ${bodyLive ? '' : 'pass-through'}`}>
              {bodyLive && <div className="vorla-card-header-strip" {...surface} />}
              <CardInstanceHeader onToggle={toggleFold} onEnter={enterPage} hidden={!!isGrabTool || isConnectTool} tooltips={hasTooltips} />
            </div>
            {!bodyLive && <div className="vorla-card-cover" {...surface} />}
            {showHandles && <CardResizeHandles bindDragToResizeEventRef={resizeRef} />}
          </>
        )}
        {showPoints && <CardConnectionBorder card={card} isConnectionBegin={isConnectionBegin} isConnectionEnd={isConnectionEnd} directionOfSelectedConnection={props.endOfSelectedConnection} />}
      </div>
      {ghost && (
        <div
          className="vorla-card-ghost"
          style={{ transform: `translate(${props.drawnPos.x}px, ${props.drawnPos.y}px)`, width: card.rect.width, height: card.showTitleOnly ? TITLE_ONLY_CARD_HEIGHT : Math.max(card.rect.height, MIN_CARD_INSTANCE_SIZE.height) }}
        />
      )}
    </>
  );
}

function canvasPoint(e: { clientX: number; clientY: number }, canvas: HTMLElement | null): Point {
  const r = canvas?.getBoundingClientRect();
  return { x: e.clientX - (r?.left ?? 0), y: e.clientY - (r?.top ?? 0) };
}

function useResizeBinders(onResizeDrag: (direction: ResizeDirection, d: DragState) => void) {
  const latest = useRef(onResizeDrag);
  latest.current = onResizeDrag;
  const current = useRef<ResizeDirection>({ x: 0, y: 0 });
  const bind = useDrag((d) => latest.current(current.current, d), { preventDefault: true });
  return (direction: ResizeDirection) => ({
    onPointerDown: (e: ReactPointerEvent<Element>) => {
      e.stopPropagation();
      current.current = direction;
      bind(e);
    },
  });
}

/** The first measurement of a card, and its height following the content up to the limit. */
function useAutoHeight(card: CardInstance, whiteboardId: string | undefined, dispatch: WhiteboardDispatch, isDrawn: boolean) {
  const id = card.cardInstanceId;
  const storedHeight = card.rect.height;
  useEffect(() => {
    if (!whiteboardId || storedHeight !== -1 || !isDrawn) return;
    const content = findCardInstanceElement(id)?.querySelector(`.${WHITEBOARD_CARD_CLASS}`) as HTMLElement | null;
    if (!content) return;
    dispatch(saved.resizeCardInstances({ whiteboardId, cardInstanceIds: [id], rects: [{ height: measuredHeight(content.offsetHeight) }] }));
  }, [id, storedHeight, whiteboardId, dispatch, isDrawn]);
  const storedHeightRef = useRef(storedHeight);
  storedHeightRef.current = storedHeight;
  const following = card.autoHeight && !card.showTitleOnly && storedHeight < MAX_AUTO_HEIGHT && isDrawn;
  useEffect(() => {
    if (!following || !whiteboardId || typeof ResizeObserver === 'undefined') return;
    const content = findCardInstanceElement(id)?.querySelector(`.${WHITEBOARD_CARD_CLASS}`) as HTMLElement | null;
    if (!content) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      const box = entry.borderBoxSize?.[0]?.blockSize ?? entry.target.getBoundingClientRect().height;
      const height = measuredHeight(box);
      if (height === MAX_AUTO_HEIGHT) observer.disconnect();
      clearTimeout(timer);
      // The observer reports the card once as it starts (after every unfold too): an unchanged
      // height is no edit, and writing it would stamp the card and lift it over its neighbours.
      if (height === storedHeightRef.current) return;
      timer = setTimeout(() => {
        if (height !== storedHeightRef.current) dispatch(saved.resizeCardInstances({ whiteboardId, cardInstanceIds: [id], rects: [{ height }] }));
      }, MEASURE_DEBOUNCE_MS);
    });
    observer.observe(content);
    return () => {
      observer.disconnect();
      clearTimeout(timer);
    };
  }, [following, id, whiteboardId, dispatch]);
}

function CardInstanceHeader({ children, onToggle, onEnter, rightIcons = ['enter', 'ellips'], isShowTitleOnly, hidden, tooltips }: { children?: React.ReactNode; onToggle: () => void; onEnter: () => void; rightIcons?: Array<'enter' | 'ellips'>; isShowTitleOnly?: boolean; hidden?: boolean; tooltips?: boolean }) {
  return (
    <div className={`vorla-card-header ${isShowTitleOnly ? 'title-only' : ''}`} style={{ visibility: hidden ? 'hidden' : undefined }}>
      <div className="vorla-card-header-group">
        <IconButtonWithTooltip size="middle" tooltipContent="折叠/展开" tooltipOptions={{ placement: 'top' }} hideTooltip={!tooltips} onClick={(e) => (e.stopPropagation(), onToggle())} className="vorla-card-fold">
          <Icon type={isShowTitleOnly ? 'unfold' : 'fold'} />
        </IconButtonWithTooltip>
      </div>
      {children}
      <div className="vorla-card-header-group">
        {rightIcons.includes('enter') && (
          <IconButtonWithTooltip size="middle" tooltipContent="全屏" hideTooltip={!tooltips} onClick={(e) => (e.stopPropagation(), onEnter())} className="vorla-card-enter">
            <Icon type="unflod" />
          </IconButtonWithTooltip>
        )}
        {rightIcons.includes('ellips') && <CardMoreButton />}
      </div>
    </div>
  );
}
