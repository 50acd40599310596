/*
 * Draws the strips along a card's sides through which connections are started, snapped and
 * re-attached. A press on a strip records its side and hands over to the drag, which either picks
 * up an end of the selected connection or begins a new one; moving over a strip with an end in
 * hand pins that end there. Both write the connection's begin and end to the store, from which
 * every border reads back what to show. The strips' scale lives outside React, in one style rule
 * shared through module variables, so a zoom change renders no border.
 */
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';
import type { CardInstance } from '../../../common/whiteboard.ts';
import type { ConnectionSide } from '../geometry/connectionGeometry.ts';
import { CONNECTION_POINT_SIDES, connectionStripStyle, endRecordOf, reattachEnds, showsConnectionPoint, sideOfConnectionEnd } from '../geometry/connectionPoints.ts';
import { useWhiteboardRefsContext } from '../shared/WhiteboardRefsContext.tsx';
import { selectActiveWhiteboard, selectIsConnecting, selectIsReattachingConnection, selectIsZoomedOut, selectSelectedConnection } from '../state/selectors.ts';
import { whiteboardActions } from '../state/whiteboardSlices.ts';
import type { WhiteboardState } from '../state/whiteboardStore.ts';
import { useCanvasSelector } from './canvasSelector.ts';
import { useDrag } from './useDrag.ts';

/**
 * Below this zoom a moving end is not pinned to a side and stays with the pointer.
 */
const SNAP_ZOOM = 0.45;

// The strips' counter-scaling, one rule for all of them: the canvas tells the zoom, and only the
// few strips on screen (while connecting) are styled again when it changes.
let stripZoom = 1;
/**
 * With no border mounted, a new zoom is only remembered; the next border to mount writes the rule
 * from it.
 */
let mountedBorders = 0;
/**
 * Created at the first write and then kept in the head; later writes replace its text.
 */
let stripRule: HTMLStyleElement | undefined;

function writeStripRule(): void {
  if (mountedBorders === 0 || typeof document === 'undefined') return;
  if (!stripRule) {
    stripRule = document.createElement('style');
    document.head.append(stripRule);
  }
  // One side of each pair is worked out and stands for its opposite too: top for bottom, left for
  // right.
  const across = connectionStripStyle('top', stripZoom);
  const along = connectionStripStyle('left', stripZoom);
  stripRule.textContent = [
    `.vorla-connection-strip.side-top, .vorla-connection-strip.side-bottom { transform: ${across.stripTransform}; }`,
    `.vorla-connection-strip.side-left, .vorla-connection-strip.side-right { transform: ${along.stripTransform}; }`,
    `.vorla-connection-strip.side-top > .vorla-connection-dot, .vorla-connection-strip.side-bottom > .vorla-connection-dot { transform: ${across.pointTransform}; }`,
    `.vorla-connection-strip.side-left > .vorla-connection-dot, .vorla-connection-strip.side-right > .vorla-connection-dot { transform: ${along.pointTransform}; }`,
  ].join('\n');
}

/** Called by the canvas whenever its zoom changes. */
export function setConnectionStripZoom(zoom: number): void {
  // The canvas also calls this while panning, where the zoom stays the same and the strips need no
  // restyling.
  if (zoom === stripZoom) return;
  stripZoom = zoom;
  writeStripRule();
}

function useStripRule(): void {
  useEffect(() => {
    // Counted before writing, since the write returns early at a count of zero: the first border
    // takes it from 0 to 1 and so gets its rule.
    mountedBorders += 1;
    writeStripRule();
    return () => {
      mountedBorders -= 1;
    };
  }, []);
}

/** Whether a card offers its connection points now. */
export function useShowsConnectionPoints({ endOfSelectedConnection, isConnectTool, isConnectionBegin, isConnectionEnd }: { endOfSelectedConnection?: 'from' | 'to'; isConnectTool: boolean; isConnectionBegin: boolean; isConnectionEnd: boolean }): boolean {
  // An end of the selected connection offers its points whatever the tool; any other card needs
  // the connect tool or a connection being drawn.
  const isDrawing = useCanvasSelector((s: WhiteboardState) => !!(s.whiteboard.connectionBegin || s.whiteboard.connectionEnd));
  const isReattaching = useCanvasSelector((s: WhiteboardState) => selectIsReattachingConnection(s));
  // Re-attaching the begin of an arrow: every card but its fixed end offers its sides; otherwise every card but the begin.
  return endOfSelectedConnection ? true : (isConnectTool || isDrawing) && !(isReattaching ? isConnectionEnd : isConnectionBegin);
}

export interface CardConnectionBorderProps {
  card: CardInstance;
  isConnectionBegin: boolean;
  isConnectionEnd: boolean;
  directionOfSelectedConnection?: 'from' | 'to';
}

/** The four strips around a card: start a connection from a side, snap a drawn end, grab an end of the selected one. */
export function CardConnectionBorder({ card, directionOfSelectedConnection }: CardConnectionBorderProps) {
  const dispatch = useDispatch();
  const store = useStore<WhiteboardState>();
  const refs = useWhiteboardRefsContext();
  useStripRule();
  const id = card.cardInstanceId;
  const [hovered, setHovered] = useState<ConnectionSide | undefined>();
  const isZoomedOut = useSelector((s: WhiteboardState) => selectIsZoomedOut(s));
  const isConnecting = useCanvasSelector((s: WhiteboardState) => selectIsConnecting(s));
  // The end that follows the pointer, and the side it is pinned to on this card.
  const movingSide = useCanvasSelector((s: WhiteboardState) => {
    // The begin moves only while it is being re-attached; otherwise the end is the one that moves.
    const moving = selectIsReattachingConnection(s) ? s.whiteboard.connectionBegin : s.whiteboard.connectionEnd;
    // Three answers: a side when the moving end is pinned to this card, null when it is on this
    // card without a side, undefined when it is elsewhere. Null therefore still marks this as the
    // moving end's card when the points are chosen below.
    return moving?.cardInstanceId === id ? (moving.connectedPos ?? null) : undefined;
  });
  const markerSide = useCanvasSelector((s: WhiteboardState) => {
    const c = selectSelectedConnection(s);
    if (!c || !directionOfSelectedConnection) return undefined;
    const cards = selectActiveWhiteboard(s)?.cardInstances ?? [];
    const from = cards.find((x) => x.cardInstanceId === c.fromCardInstanceId);
    const to = cards.find((x) => x.cardInstanceId === c.toCardInstanceId);
    return from && to ? sideOfConnectionEnd(c, directionOfSelectedConnection, from, to) : undefined;
  });
  // The strips share one drag handler, so the pressed side is passed through this ref, set just
  // before the drag is bound. The initial value is replaced before any drag reads it.
  const sideRef = useRef<ConnectionSide>('right');

  // Returns true only when the moving end was put on this side; the caller then keeps the pointer
  // move from the canvas. State is read from the store at the time of the event, not from the last
  // render.
  const snapHere = (side: ConnectionSide) => {
    const s = store.getState();
    const { connectionBegin: b, connectionEnd: e } = s.whiteboard;
    if (!b && !e) return false;
    if ((refs.zoomRef.current ?? 1) < SNAP_ZOOM) return false;
    const reattachingBegin = selectIsReattachingConnection(s);
    // The end that stays put: the connection's end while its begin is re-attached, else its begin.
    const fixed = reattachingBegin ? e : b;
    // A connection never ends on the card it starts from.
    if (fixed?.cardInstanceId === id) return false;
    const record = endRecordOf(card, side);
    dispatch(reattachingBegin ? whiteboardActions.setConnectionBegin(record) : whiteboardActions.setConnectionEnd(record));
    return true;
  };

  // Acts on the drag's first event alone, deciding there whether to grab, start or cancel.
  const bind = useDrag((d) => {
    if (!d.first) return;
    // A connection already being drawn must not have its begin replaced by a second press.
    if (refs.isDrawingConnectionRef.current) return d.cancel();
    const side = sideRef.current;
    const s = store.getState();
    const selected = selectSelectedConnection(s);
    const cards = selectActiveWhiteboard(s)?.cardInstances ?? [];
    const from = selected && cards.find((x) => x.cardInstanceId === selected.fromCardInstanceId);
    const to = selected && cards.find((x) => x.cardInstanceId === selected.toCardInstanceId);
    // An end of the selected arrow on this side is grabbed, not a new arrow started under it.
    if (selected && from && to && directionOfSelectedConnection && markerSide === side && !isZoomedOut) {
      // Both ends are set, as the store needs the fixed end as well as the one now following the
      // pointer.
      const { begin, end } = reattachEnds(selected, directionOfSelectedConnection, side, from, to);
      dispatch(whiteboardActions.setConnectionBegin(begin));
      dispatch(whiteboardActions.setConnectionEnd(end));
      return;
    }
    // Without connecting, the strips ignore the pointer but a visible end marker still takes it,
    // so a press can arrive here; if it grabbed nothing, it starts nothing.
    if (!isConnecting) return d.cancel();
    dispatch(whiteboardActions.setConnectionBegin(endRecordOf(card, side)));
  });

  return (
    <>
      {CONNECTION_POINT_SIDES.map((side) => {
        // Only the class name is used from this call, so the zoom of 1 has no effect on the
        // strip's scale; that comes from the shared rule.
        const strip = connectionStripStyle(side, 1);
        const showPoint = showsConnectionPoint({ isZoomedOut, isConnecting, isHovered: hovered === side, isMovingEndCard: movingSide !== undefined, movingEndPinned: !!movingSide });
        const pinnedHere = movingSide === side;
        // Shown under the same conditions as the grab in the drag handler, so a visible marker is
        // one that can be picked up. Change the two together.
        const showMarker = !isZoomedOut && !!directionOfSelectedConnection && markerSide === side;
        return (
          <div
            key={side}
            className={`vorla-connection-strip side-${side} ${strip.className} absolute z-10 flex items-center justify-center${isConnecting ? '' : ' pointer-events-none'}`}
            data-side={side}
            onPointerEnter={() => {
              // Entering snaps at once, without waiting for a further move inside the strip.
              setHovered(side);
              snapHere(side);
            }}
            onPointerLeave={() => setHovered((h) => (h === side ? undefined : h))}
            onPointerMove={(e) => {
              // The canvas would pull a snapped end back to the pointer.
              if (snapHere(side)) e.stopPropagation();
            }}
            onPointerDown={(e: ReactPointerEvent<HTMLDivElement>) => {
              // Keeps the press from the card and canvas around the strip, which would otherwise
              // receive it too.
              e.stopPropagation();
              sideRef.current = side;
              bind(e);
            }}
          >
            {showPoint &&
              (pinnedHere ? (
                <div className="vorla-connection-dot pinned touch-none relative box-border flex items-center justify-center rounded-full border-2 border-solid border-active bg-background-secondary h-4 w-4">
                  <span className="absolute h-2 w-2 rounded-full bg-active" />
                </div>
              ) : (
                <div className="vorla-connection-dot touch-none relative box-border flex items-center justify-center rounded-full border-2 border-solid border-active bg-background-secondary h-3 w-3 hover:h-4 hover:w-4">
                  <span className="add absolute hidden h-0.5 w-2 rounded-[100px] bg-active" />
                  <span className="add absolute hidden h-2 w-0.5 rounded-[100px] bg-active" />
                </div>
              ))}
            <div
              className={`vorla-connection-end-marker touch-none pointer-events-auto box-border h-3 w-3 cursor-pointer rounded-full border-2 border-solid border-middle-hard-grey bg-background-secondary${showMarker ? '' : ' hidden'}`}
              data-end={showMarker ? directionOfSelectedConnection : undefined}
            />
          </div>
        );
      })}
    </>
  );
}
