/*
 * Draws one card on the whiteboard canvas and turns pointer actions on it into store commands. A
 * memoised shell passes its props to a layer that derives this card's flags from the store and its
 * live position from the drag delta, and the view below that works out style, size and which
 * layers catch the pointer. Clicks, double-clicks and folds dispatch commands, while moves and
 * resizes go to two drag hooks that share one context object. The note's body and header mount
 * only when the viewport hook says so, and the first edit switches the body from display-only to
 * editor.
 */
import { type CSSProperties, memo, useEffect, useRef, useState } from 'react';
import { useDispatch, useStore } from 'react-redux';
import { useNavigate } from 'react-router-dom';
import type { CardInstance, Point } from '../../../common/whiteboard.ts';
import { PAGE_ROOT_CLASS } from '../../foundation/domMarkers.ts';
import { ROUTES } from '../../foundation/routes.ts';
import { setAuxiliaryEditingPageIds } from '../../foundation/appStore/rightSplitPanel.ts';
import { BlocksAndTitleView } from '../../editor/page/BlocksAndTitleView.tsx';
import { CARD_INSTANCE_ATTRIBUTES, MIN_CARD_INSTANCE_SIZE, TITLE_ONLY_CARD_HEIGHT } from '../geometry/layout.ts';
import { getCardColor } from '../shared/cardColors.ts';
import { NoteTitleBox, WHITEBOARD_CARD_CLASS, isOtherInstanceOfFocusedCard } from '../shared/smallElements.tsx';
import { useWhiteboardRefsContext } from '../shared/WhiteboardRefsContext.tsx';
import { selectActiveWhiteboardId, selectIsConnectTool, selectIsImportPanelOpen, selectIsSelectTool, selectSelectedConnection } from '../state/selectors.ts';
import { startEditingCardInstance, selectOnlyCardInstance, finishEditingCardInstanceIfNeeded } from '../state/tabCommands.ts';
import { tabListActions } from '../state/tabList.ts';
import { logUsageEvent } from '../state/usageEvents.ts';
import { toggleFoldingCardInstancesWithHistory } from '../state/whiteboardCommands.ts';
import { whiteboardActions } from '../state/whiteboardSlices.ts';
import type { WhiteboardDispatch, WhiteboardState } from '../state/whiteboardStore.ts';
import { CLICK_ZOOM, CLICK_ZOOM_BELOW, MAX_AUTO_HEIGHT, zoomAbout } from './canvasMath.ts';
import type { CardDragContext, DragShared } from './cardDrag.ts';
import { CardInstanceHeader } from './CardInstanceHeader.tsx';
import { CardResizeHandles, TitleOnlyResizeHandles } from './ResizeHandles.tsx';
import { useAutoHeight } from './useAutoHeight.ts';
import { useCardMoveDrag } from './useCardMoveDrag.ts';
import { useCardResizeDrag } from './useCardResizeDrag.ts';
import { useCanvasSelector } from './canvasSelector.ts';
import { useNearViewport } from './useNearViewport.ts';
import { CardConnectionBorder, useShowsConnectionPoints } from './CardConnectionBorder.tsx';
import './whiteboard.css';

export interface CardInstanceItemProps extends DragShared {
  cardInstance: CardInstance;
  isSelected: boolean;
  openContextMenu?: (at: Point) => void;
  isUsingGrabTool: boolean;
  /**
   * A getter, so the click handler measures the canvas as it is at that moment; null is allowed,
   * and canvasPoint then falls back to window coordinates.
   */
  canvasElement: () => HTMLElement | null;
}

/**
 * One card instance on the canvas. Among the layer's cards it reads no context itself: a card
 * drawing its note passes its thousand siblings, and the ones that read nothing are passed without
 * looking at what each of them reads.
 */
export const CardInstanceItem = memo(function CardInstanceItem(props: CardInstanceItemProps) {
  return <CardInstanceFlags {...props} />;
});

/** Its own flags from the state container, drawn by the view. */
function CardInstanceFlags(props: CardInstanceItemProps) {
  const { cardInstance } = props;
  const id = cardInstance.cardInstanceId;
  const isHovered = useCanvasSelector((s: WhiteboardState) => s.whiteboard.hoveredCardInstanceId === id);
  // Editing is stored per whiteboard tab, so without an active tab the card counts as not being
  // edited.
  const isEditing = useCanvasSelector((s: WhiteboardState) => {
    const tabId = s.tabList.activeTab?.id;
    return !!tabId && s.tabList.byId.whiteboards[tabId]?.editingCardInstanceId === id;
  });
  const isSynced = useCanvasSelector((s: WhiteboardState) => isOtherInstanceOfFocusedCard(s, id, cardInstance.cardId));
  const isConnectionBegin = useCanvasSelector((s: WhiteboardState) => s.whiteboard.connectionBegin?.cardInstanceId === id);
  const isConnectionEnd = useCanvasSelector((s: WhiteboardState) => s.whiteboard.connectionEnd?.cardInstanceId === id);
  // If both ends of the selected connection were this card, 'from' would win, since it is tested
  // first.
  const endOfSelected = useCanvasSelector((s: WhiteboardState) => {
    const c = selectSelectedConnection(s);
    return c?.fromCardInstanceId === id ? 'from' : c?.toCardInstanceId === id ? 'to' : undefined;
  });
  // The stored position stays untouched during a drag: a card at (100, 50) with delta (20, -5) is
  // drawn at (120, 45). A delta of (0, 0) is still an object, so it already counts as dragging.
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
}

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
  const whiteboardId = useCanvasSelector((s: WhiteboardState) => selectActiveWhiteboardId(s));
  const isConnectTool = useCanvasSelector((s: WhiteboardState) => selectIsConnectTool(s));
  const isSelectTool = useCanvasSelector((s: WhiteboardState) => selectIsSelectTool(s));
  const isGrabTool = useCanvasSelector((s: WhiteboardState) => s.tabList.activeTab && s.tabList.byId.whiteboards[s.tabList.activeTab.id]?.tool === 'grab');
  const [hasBeenEdited, setHasBeenEdited] = useState(false);
  // A latch set during render, so React renders again before the children do. It never goes back
  // to false: the editor stays in place after editing ends instead of being swapped for the
  // display-only body.
  if (isEditing && !hasBeenEdited) setHasBeenEdited(true);
  // The body takes the keyboard once per start of editing: mounting again (an unfold by undo or
  // by the toolbar) while the user works on the canvas must leave the canvas its keys.
  const focusPendingRef = useRef(false);
  const wasEditingRef = useRef(false);
  // Compares with the previous render to catch the moment editing starts or stops; only a start
  // arms the focus, and a stop disarms it.
  if (isEditing !== wasEditingRef.current) {
    wasEditingRef.current = isEditing;
    focusPendingRef.current = isEditing;
  }
  // A folded card has no body to focus, so the request stays pending. Unfolding through toggleFold
  // starts editing first, and the body then takes the focus once it is shown.
  const focusBody = isEditing && focusPendingRef.current && !card.showTitleOnly;
  // Cleared in an effect, after the body has been rendered with autoFocusFirstBlock set; clearing
  // it during render could lose the request before the body saw it.
  useEffect(() => {
    if (focusBody) focusPendingRef.current = false;
  }, [focusBody]);
  // The header's tooltips come with the first hover: a board of a thousand cards opens without
  // two thousand of them.
  const [hasTooltips, setHasTooltips] = useState(false);
  if (!hasTooltips && (isHovered || isSelected || isEditing)) setHasTooltips(true);

  const color = getCardColor(card.color);
  const highlighted = isSelected || isConnectionBegin || isConnectionEnd || (isHovered && isConnectTool);
  // The first match wins: a duplication drag hides the highlight, a highlight covers the editing
  // colours, and those cover the synced grey. A card both selected and edited therefore has the
  // active border.
  const [borderColor, boxShadow] = isDuplicationDrag && props.isDragging
    ? ['var(--whiteboard-bg)', 'var(--whiteboard-card-hover-shadow)']
    : highlighted
      ? ['var(--whiteboard-active-border-color)', 'var(--whiteboard-card-shadow)']
      : isEditing
        ? ['var(--whiteboard-edit-border-color)', 'var(--whiteboard-card-edit-shadow)']
        : isSynced
          ? ['var(--middle-grey)', 'var(--whiteboard-card-shadow)']
          : ['var(--whiteboard-bg)', 'var(--whiteboard-card-shadow)'];
  // Ends of the selected connection lie above highlighted cards, and those above the edited one;
  // the rest set no z-index.
  const zIndex = props.endOfSelectedConnection ? 3 : highlighted ? 2 : isEditing ? 1 : undefined;
  // An Alt-drag copy leaves the dragged card where it was; its ghost shows the drop point.
  const pos = isDuplicationDrag && props.isDragging ? card.pos : props.drawnPos;
  const width = props.dragRect?.width ?? card.rect.width;
  // Undefined lets the content set the height and drops the fixed-height class. An auto-height
  // card is fixed only when its stored height equals MAX_AUTO_HEIGHT, and a live resize height
  // counts only for a card that is neither folded nor auto-height.
  let height: number | undefined;
  // Border included, as every computation counts it.
  if (card.showTitleOnly) height = TITLE_ONLY_CARD_HEIGHT;
  else if (card.autoHeight) height = card.rect.height === MAX_AUTO_HEIGHT ? MAX_AUTO_HEIGHT : undefined;
  else height = props.dragRect?.height ?? card.rect.height;
  const cursor = isConnectTool || isConnectionBegin || isConnectionEnd ? 'crosshair' : isSelected ? (props.isDragging ? 'grabbing' : 'grab') : 'pointer';

  // Read from the store on call, so a handler gets the current history and not the one from the
  // last render.
  const history = () => store.getState().whiteboard.history;
  const zoom = () => refs.zoomRef.current ?? 1;
  const dragContext: CardDragContext = { card, whiteboardId, dispatch, store, refs, drag: props };
  // The parent's isUsingGrabTool switches moving off here, while isGrabTool, read from the active
  // tab's tool, hides the header.
  const bindMove = useCardMoveDrag(dragContext, { isConnectTool, enabled: !isUsingGrabTool });
  const resizeRef = useCardResizeDrag(dragContext);

  // Click, double-click, fold.
  const onClick = (e: React.MouseEvent) => {
    if (isConnectTool) return;
    dispatch(tabListActions.setWhiteboardTool('select'));
    // Shift-click toggles this card in the selection and returns early, so it neither zooms nor
    // starts editing. The ids come from the ref, which gives the selection at the time of the
    // click; both branches also drop the selected connection.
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
    // Zoomed far out with the split panel closed, a click also zooms in to CLICK_ZOOM around the
    // pointer. Zoom and offset come from one zoomAbout result and must be dispatched together, or
    // the board would jump.
    if (z < CLICK_ZOOM_BELOW && !refs.isSplitPanelOpenRef.current) {
      const offset = refs.offsetRef.current ?? { x: 0, y: 0 };
      const view = zoomAbout({ zoom: z, offset }, CLICK_ZOOM, canvasPoint(e, props.canvasElement()));
      dispatch(tabListActions.setWhiteboardZoom(view.zoom));
      dispatch(tabListActions.setWhiteboardOffset(view.offset));
      dispatch(whiteboardActions.startAnimatingFocus());
    }
    // Alt-click edits the note in the split panel. An existing pin moves to this card, but none is
    // created, and the focus goes to the panel and not to the card.
    if (e.altKey) {
      dispatch(startEditingCardInstance(id));
      dispatch(tabListActions.openSplitPanel());
      if (refs.pinnedCardInstanceIdRef.current) dispatch(tabListActions.setPinnedCardInstanceId(id));
      dispatch(tabListActions.setFocusedEditor('splitPanel'));
      return;
    }
    // A folded card shows no body to edit, so a plain click only selects it.
    if (card.showTitleOnly) dispatch(selectOnlyCardInstance(id));
    else dispatch(startEditingCardInstance(id));
    if (refs.pinnedCardInstanceIdRef.current) dispatch(tabListActions.setFocusedEditor('cardInstance'));
  };
  // The browser sends two clicks before this event, so onClick has already run. Unlike a single
  // click, this starts editing on a folded card too.
  const onDoubleClick = (e: React.MouseEvent) => {
    e.stopPropagation();
    if (isConnectTool) return;
    dispatch(tabListActions.setWhiteboardTool('select'));
    dispatch(startEditingCardInstance(id));
    dispatch(setAuxiliaryEditingPageIds({ pageIds: [card.cardId] }));
  };
  const toggleFold = () => {
    if (!whiteboardId) return;
    // The card still has its state from before the toggle: a folded one is about to open and goes
    // into editing, an open one is about to close and ends up only selected.
    if (card.showTitleOnly) dispatch(startEditingCardInstance(id));
    else dispatch(selectOnlyCardInstance(id));
    // record returns a function, and the trailing call runs it at once; the add callback is handed
    // on as addHistory. Without a history the optional chain stops and nothing is folded.
    history()?.record((add) => dispatch(toggleFoldingCardInstancesWithHistory({ whiteboardId, cardInstanceIds: [id], addHistory: add })))();
    logUsageEvent('fold card(s)', { number: 1 });
  };
  const enterPage = () => {
    // The action is a toggle, so it is sent only while the panel is open; otherwise it would open
    // it.
    if (selectIsImportPanelOpen(store.getState())) dispatch(tabListActions.toggleImportPanel());
    navigate(ROUTES.baseNoteForId + card.cardId);
  };

  const frameRef = useRef<HTMLDivElement>(null);
  const isNear = useNearViewport(frameRef, props.canvasElement, hasBeenEdited || isSelected || isEditing);
  const farBodyStyle = useAutoHeight(card, whiteboardId, dispatch, isNear);

  const hovering = {
    onPointerEnter: () => dispatch(whiteboardActions.recordHoveredCardInstanceId(id)),
    onPointerLeave: () => dispatch(whiteboardActions.clearHoveredCardInstanceId()),
  };
  // The title-only attribute is left out on an open card instead of being set to 'false', so its
  // mere presence marks a folded one.
  const attrs = { [CARD_INSTANCE_ATTRIBUTES.id]: id, [CARD_INSTANCE_ATTRIBUTES.pageId]: card.cardId, ...(card.showTitleOnly ? { [CARD_INSTANCE_ATTRIBUTES.titleOnly]: 'true' } : {}) };
  const frame: CSSProperties = {
    // Its own stacking context: a frame that changes nothing in the card replays it from the last
    // paint, instead of walking each of its positioned pieces again on every step of a pan or zoom.
    isolation: 'isolate',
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
  // While this is false, a cover over the whole card takes the pointer. Once true, the cover goes
  // and only the header strip keeps the card's click and drag handlers, leaving the body to the
  // editor.
  const bodyLive = isSelectTool && isEditing;
  const showHandles = isSelectTool && (isSelected || isEditing);
  const surface = { onClick, onDoubleClick, onPointerDown: bindMove, style: { cursor } };
  const showPoints = useShowsConnectionPoints({ endOfSelectedConnection: props.endOfSelectedConnection, isConnectTool, isConnectionBegin, isConnectionEnd });
  // The same condition keeps the frame at card.pos above, so the frame and its ghost are never
  // both at the drop point by design of the drag.
  const ghost = isDuplicationDrag && props.isDragging;

  return (
    <>
      <div ref={frameRef} className={`vorla-card-instance group${height === undefined ? '' : ' fixed-height'}`} {...attrs} style={frame} {...hovering}>
        {color.isBorderTop && <div className="vorla-card-strip" style={{ background: color.value }} />}
        {card.showTitleOnly ? (
          <>
            {isNear && (
              <>
                <CardInstanceHeader isShowTitleOnly rightIcons={['ellips']} onToggle={toggleFold} onEnter={enterPage} hidden={!!isGrabTool || isConnectTool} tooltips={hasTooltips}>
                  <NoteTitleBox noteId={card.cardId} />
                </CardInstanceHeader>
                <div className="vorla-card-cover" {...surface} />
              </>
            )}
            {showHandles && <TitleOnlyResizeHandles bindDragToResizeEventRef={resizeRef} />}
          </>
        ) : (
          <>
            <div className={`vorla-card-body ${WHITEBOARD_CARD_CLASS} ${hasBeenEdited ? `editor${isEditing ? ' editing' : ''}` : PAGE_ROOT_CLASS}${isNear ? '' : ' far'}`} style={farBodyStyle}>
              {isNear && <BlocksAndTitleView noteId={card.cardId} onlyDisplay={!hasBeenEdited} autoFocusFirstBlock={focusBody} />}
            </div>
            {isNear && (
              <div className={`vorla-card-header-zone ${bodyLive ? '' : 'pass-through'}`}>
                {bodyLive && <div className="vorla-card-header-strip" {...surface} />}
                <CardInstanceHeader onToggle={toggleFold} onEnter={enterPage} hidden={!!isGrabTool || isConnectTool} tooltips={hasTooltips} />
              </div>
            )}
            {isNear && !bodyLive && <div className="vorla-card-cover" {...surface} />}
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

/**
 * Pointer position from the canvas's top left corner, in screen pixels and not divided by the
 * zoom: a click at (500, 300) on a canvas starting at (200, 40) gives (300, 260).
 */
function canvasPoint(e: { clientX: number; clientY: number }, canvas: HTMLElement | null): Point {
  const r = canvas?.getBoundingClientRect();
  return { x: e.clientX - (r?.left ?? 0), y: e.clientY - (r?.top ?? 0) };
}
