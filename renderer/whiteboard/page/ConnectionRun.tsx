import { type RefObject, memo, useEffect, useReducer, useRef } from 'react';
import { useStore } from 'react-redux';
import type { CardInstance, Connection, Point } from '../../../common/whiteboard.ts';
import type { ConnectionCurve } from '../geometry/connectionGeometry.ts';
import { getCardColor } from '../shared/cardColors.ts';
import { selectActiveWhiteboardOffset, selectActiveWhiteboardZoom, selectIsDrawingConnection } from '../state/selectors.ts';
import type { WhiteboardState } from '../state/whiteboardStore.ts';
import { useCanvasSelector } from './canvasSelector.ts';
import { isViewStill, onViewStill, waitsInView } from './useNearViewport.ts';
import { ArrowLabelText, ArrowStrokes, arrowBox, arrowColor, editLabelWhenDrawnAlone, liveConnectionCurve, useArrowPointer } from './ConnectionArrow.tsx';
import './connectionRun.css';

// Arrows next to each other in the stacking order are drawn in one picture, and their labels laid
// out in one box: a thousand arrows each placed on its own would be a thousand layers that every
// frame of a pan or zoom walks, and a thousand elements to watch for coming into view. Whether an
// arrow is near is told by its box and the view alone. As for cards, an arrow in view is drawn at
// once (zoomed out, once the gesture ends); one within a screen of the view waits until the view
// is still and then goes with a few others a frame.

type Box = { minX: number; minY: number; width: number; height: number };
type Rect = { left: number; top: number; right: number; bottom: number };

const ARROWS_PER_FRAME = 12;

/** The board area the view shows, grown by `screens` screens each way; the window stands in for the canvas, which it holds. */
export function viewArea(zoom: number, offset: Point, screen: { width: number; height: number }, screens: number): Rect {
  const w = screen.width / zoom;
  const h = screen.height / zoom;
  const left = -offset.x / zoom;
  const top = -offset.y / zoom;
  return { left: left - screens * w, top: top - screens * h, right: left + (1 + screens) * w, bottom: top + (1 + screens) * h };
}

export function boxMeets(b: Box, r: Rect): boolean {
  return b.minX < r.right && b.minY < r.bottom && b.minX + b.width > r.left && b.minY + b.height > r.top;
}

function areaOf(s: WhiteboardState, screens: number): Rect | undefined {
  const zoom = selectActiveWhiteboardZoom(s);
  const offset = selectActiveWhiteboardOffset(s);
  if (!zoom || !offset || typeof innerWidth === 'undefined') return undefined;
  return viewArea(zoom, offset, { width: innerWidth, height: innerHeight }, screens);
}

export interface ConnectionRunProps {
  connections: readonly Connection[];
  byId: ReadonlyMap<string, CardInstance>;
  /** The selected arrow: drawn on its own above the cards, so left out here. */
  liftedId?: string;
  selectedIds: readonly string[];
  dragPosDelta?: Point;
  dragRect?: { width: number; height: number };
  isDuplicationDrag?: boolean;
  isUsingGrabTool: boolean;
  hoveredConnectionArrowIdRef: RefObject<string | undefined>;
}

interface RunArrowProps {
  connection: Connection;
  from: CardInstance;
  to: CardInstance;
  selectedIds: readonly string[];
  dragPosDelta?: Point;
  dragRect?: { width: number; height: number };
  isUsingGrabTool: boolean;
  isDrawing: boolean;
  hoveredConnectionArrowIdRef: RefObject<string | undefined>;
}

function useRunArrow(props: RunArrowProps): { data: ConnectionCurve; pointer: ReturnType<typeof useArrowPointer> } {
  const { connection } = props;
  const pointer = useArrowPointer(connection.connectionId, props.isUsingGrabTool, props.hoveredConnectionArrowIdRef);
  return { data: liveConnectionCurve(connection, props.from, props.to, props.selectedIds, props.dragPosDelta, props.dragRect), pointer };
}

const RunArrowStrokes = memo(function RunArrowStrokes(props: RunArrowProps) {
  const { data, pointer } = useRunArrow(props);
  const id = props.connection.connectionId;
  const box = arrowBox(data);
  return (
    <g
      className="vorla-connection-run-arrow"
      data-connection-id={id}
      data-box={`${box.minX} ${box.minY} ${box.width} ${box.height}`}
      style={{ cursor: props.isDrawing ? undefined : 'pointer' }}
      onClick={pointer.select}
      onPointerEnter={pointer.onPointerEnter}
      onPointerLeave={pointer.onPointerLeave}
    >
      <ArrowStrokes data={data} connectionId={id} color={arrowColor(false, getCardColor(props.from.color).connectionColor)} />
    </g>
  );
});

const RunArrowLabel = memo(function RunArrowLabel(props: RunArrowProps) {
  const { data, pointer } = useRunArrow(props);
  const box = arrowBox(data);
  const id = props.connection.connectionId;
  return (
    <div
      className="vorla-connection-run-label"
      data-label-of={id}
      style={{ marginLeft: box.minX, marginTop: box.minY, width: box.width, height: box.height, cursor: props.isDrawing ? undefined : 'pointer' }}
      onPointerEnter={pointer.onPointerEnter}
      onPointerLeave={pointer.onPointerLeave}
    >
      <ArrowLabelText
        description={props.connection.description ?? ''}
        isDrawing={props.isDrawing}
        onClick={() => {
          pointer.editConnection();
          editLabelWhenDrawnAlone(id);
          pointer.select();
        }}
      />
    </div>
  );
});

/** A run of unselected arrows in one picture, each with its own hit area, hover and label. */
export function ConnectionRun({ connections, byId, liftedId, selectedIds, dragPosDelta, dragRect, isDuplicationDrag, isUsingGrabTool, hoveredConnectionArrowIdRef }: ConnectionRunProps) {
  const isDrawing = useCanvasSelector(selectIsDrawingConnection);
  const store = useStore<WhiteboardState>();
  const [, wake] = useReducer((n: number) => n + 1, 0);
  // Once drawn, an arrow stays drawn; the others wait with their boxes. Only an arrow the run has
  // not met before is drawn by a render itself, when it is in view.
  const shownRef = useRef(new Set<string>());
  const metRef = useRef(new Set<string>());
  const waitingRef = useRef<Array<{ id: string; box: Box }>>([]);
  const boxesRef = useRef(new WeakMap<RunArrowProps['connection'], { key: unknown[]; box: Box }>());
  const boxOf = (p: RunArrowProps): Box => {
    const key = [p.from, p.to, p.dragPosDelta, p.dragRect];
    const known = boxesRef.current.get(p.connection);
    if (known && known.key.every((k, i) => k === key[i])) return known.box;
    const box = arrowBox(liveConnectionCurve(p.connection, p.from, p.to, p.selectedIds, p.dragPosDelta, p.dragRect));
    boxesRef.current.set(p.connection, { key, box });
    return box;
  };
  const inView = waitsInView() ? undefined : areaOf(store.getState(), 0);
  const unknownView = !areaOf(store.getState(), 0);
  const waiting: Array<{ id: string; box: Box }> = [];
  const drawn: Array<RunArrowProps & { index: number }> = [];
  for (const [index, connection] of connections.entries()) {
    const from = byId.get(connection.fromCardInstanceId);
    const to = byId.get(connection.toCardInstanceId);
    // An end that is gone (another device, an undo still to come) hides the arrow; only the user deletes it.
    if (connection.connectionId === liftedId || !from || !to) continue;
    // Only arrows at a card being dragged follow the gesture, so the others keep their drawing.
    const moving = selectedIds.includes(from.cardInstanceId) || selectedIds.includes(to.cardInstanceId);
    const p = {
      index,
      connection,
      from,
      to,
      selectedIds: moving ? selectedIds : NONE,
      dragPosDelta: moving && !isDuplicationDrag ? dragPosDelta : undefined,
      dragRect: moving ? dragRect : undefined,
      isUsingGrabTool,
      isDrawing,
      hoveredConnectionArrowIdRef,
    };
    const id = connection.connectionId;
    const shown = shownRef.current;
    if (!shown.has(id)) {
      const box = boxOf(p);
      if (!metRef.current.has(id)) {
        metRef.current.add(id);
        if (unknownView || (inView && boxMeets(box, inView))) shown.add(id);
      }
      if (!shown.has(id)) {
        waiting.push({ id, box });
        continue;
      }
    }
    drawn.push(p);
  }
  waitingRef.current = waiting;
  const show = (some: Array<{ id: string }>) => {
    if (some.length === 0) return;
    for (const w of some) shownRef.current.add(w.id);
    waitingRef.current = waitingRef.current.filter((w) => !shownRef.current.has(w.id));
    wake();
  };
  // A pan or zoom renders nothing: the run looks at the view itself and draws again only when a
  // waiting arrow comes into view, or near it once the view is still; a few a frame, those in view
  // first, since a burst of hundreds (a zoom out and back in) would hold a frame for long.
  useEffect(() => {
    let frame = 0;
    const step = () => {
      frame = 0;
      const s = store.getState();
      const view = waitsInView() ? undefined : areaOf(s, 0);
      const near = isViewStill() ? areaOf(s, 1) : undefined;
      const inView = view ? waitingRef.current.filter((w) => boxMeets(w.box, view)) : [];
      const close = near ? waitingRef.current.filter((w) => boxMeets(w.box, near) && !(view && boxMeets(w.box, view))) : [];
      const next = [...inView, ...close].slice(0, ARROWS_PER_FRAME);
      if (next.length === 0) return;
      show(next);
      frame = requestAnimationFrame(step);
    };
    const start = () => {
      if (!frame && waitingRef.current.length > 0 && typeof requestAnimationFrame !== 'undefined') frame = requestAnimationFrame(step);
    };
    let zoom: number | undefined;
    let offset: Point | undefined;
    const unsubscribe = store.subscribe(() => {
      const s = store.getState();
      if (selectActiveWhiteboardZoom(s) === zoom && selectActiveWhiteboardOffset(s) === offset) return;
      zoom = selectActiveWhiteboardZoom(s);
      offset = selectActiveWhiteboardOffset(s);
      start();
    });
    start();
    const stopStill = onViewStill(start);
    return () => {
      unsubscribe();
      stopStill();
      if (frame) cancelAnimationFrame(frame);
    };
  }, [store]);
  return (
    <div className="vorla-connection-run">
      {partsOf(drawn).map(({ key, arrows }) => (
        <RunPart key={key} arrows={arrows} />
      ))}
    </div>
  );
}

/** What an arrow of a run draws from: the same for two renders, the same drawing. */
function sameArrow(a: RunArrowProps, b: RunArrowProps): boolean {
  return (
    a.connection === b.connection &&
    a.from === b.from &&
    a.to === b.to &&
    a.selectedIds === b.selectedIds &&
    a.dragPosDelta === b.dragPosDelta &&
    a.dragRect === b.dragRect &&
    a.isUsingGrabTool === b.isUsingGrabTool &&
    a.isDrawing === b.isDrawing &&
    a.hoveredConnectionArrowIdRef === b.hoveredConnectionArrowIdRef
  );
}

// A part whose arrows are unchanged is left as it is: a few arrows drawn more, or a card moved,
// renders their part alone, not every arrow of the run.
const RunPart = memo(
  function RunPart({ arrows }: { arrows: RunArrowProps[] }) {
    return (
      <div className="vorla-connection-run-part">
        <svg className="vorla-connection-run-picture" width={1} height={1}>
          {arrows.map((p) => (
            <RunArrowStrokes key={p.connection.connectionId} {...p} />
          ))}
        </svg>
        <div className="vorla-connection-run-labels">
          {arrows.map((p) => (
            <RunArrowLabel key={p.connection.connectionId} {...p} />
          ))}
        </div>
      </div>
    );
  },
  (a, b) => a.arrows.length === b.arrows.length && a.arrows.every((p, i) => sameArrow(p, b.arrows[i])),
);

const NONE: readonly string[] = [];

// Arrows in parts of a fixed size by their place in the run: drawing a few more paints their part
// again, not every arrow of the run.
const ARROWS_PER_PART = 64;

function partsOf<T extends { index: number }>(drawn: readonly T[]): Array<{ key: number; arrows: T[] }> {
  const parts: Array<{ key: number; arrows: T[] }> = [];
  for (const a of drawn) {
    const key = Math.floor(a.index / ARROWS_PER_PART);
    const last = parts.at(-1);
    if (last?.key === key) last.arrows.push(a);
    else parts.push({ key, arrows: [a] });
  }
  return parts;
}
