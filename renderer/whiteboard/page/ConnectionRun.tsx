import { type RefObject, memo } from 'react';
import type { CardInstance, Connection, Point } from '../../../common/whiteboard.ts';
import type { ConnectionCurve } from '../geometry/connectionGeometry.ts';
import { getCardColor } from '../shared/cardColors.ts';
import type { WhiteboardState } from '../state/whiteboardStore.ts';
import { useCanvasSelector } from './canvasSelector.ts';
import { ArrowLabelText, ArrowStrokes, arrowBox, arrowColor, editLabelWhenDrawnAlone, liveConnectionCurve, useArrowPointer } from './ConnectionArrow.tsx';
import './connectionRun.css';

// Arrows next to each other in the stacking order are drawn in one picture, and their labels laid
// out in one box: a thousand arrows each placed on its own would be a thousand layers that every
// frame of a pan or zoom walks, and a thousand elements to watch for coming into view.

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
  const isDrawing = useCanvasSelector((s: WhiteboardState) => !!(s.whiteboard.connectionBegin || s.whiteboard.connectionEnd));
  const drawn: RunArrowProps[] = [];
  for (const connection of connections) {
    const from = byId.get(connection.fromCardInstanceId);
    const to = byId.get(connection.toCardInstanceId);
    // An end that is gone (another device, an undo still to come) hides the arrow; only the user deletes it.
    if (connection.connectionId === liftedId || !from || !to) continue;
    // Only arrows at a card being dragged follow the gesture, so the others keep their drawing.
    const moving = selectedIds.includes(from.cardInstanceId) || selectedIds.includes(to.cardInstanceId);
    drawn.push({
      connection,
      from,
      to,
      selectedIds: moving ? selectedIds : NONE,
      dragPosDelta: moving && !isDuplicationDrag ? dragPosDelta : undefined,
      dragRect: moving ? dragRect : undefined,
      isUsingGrabTool,
      isDrawing,
      hoveredConnectionArrowIdRef,
    });
  }
  return (
    <div className="vorla-connection-run">
      <svg className="vorla-connection-run-picture" width={1} height={1}>
        {drawn.map((p) => (
          <RunArrowStrokes key={p.connection.connectionId} {...p} />
        ))}
      </svg>
      <div className="vorla-connection-run-labels">
        {drawn.map((p) => (
          <RunArrowLabel key={p.connection.connectionId} {...p} />
        ))}
      </div>
    </div>
  );
}

const NONE: readonly string[] = [];
