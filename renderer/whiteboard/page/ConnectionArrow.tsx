import { type HTMLAttributes, type RefObject, memo, useEffect, useRef, useState } from 'react';
import { useDispatch, useStore } from 'react-redux';
import type { CardInstance, Connection, Point } from '../../../common/whiteboard.ts';
import { type ConnectionCurve, connectionCurveOf, curvePath, getCardInstanceBox, isConnectionSide } from '../geometry/connectionGeometry.ts';
import { ConnectionHitArea } from '../shared/canvasElements.tsx';
import { getCardColor } from '../shared/cardColors.ts';
import { selectConnectionOnly } from '../state/tabCommands.ts';
import { tabListActions } from '../state/tabList.ts';
import { logUsageEvent } from '../state/usageEvents.ts';
import { updateConnectionDescriptionWithHistory } from '../state/whiteboardCommands.ts';
import type { WhiteboardDispatch, WhiteboardState } from '../state/whiteboardStore.ts';
import { arrowHitWidth } from './arrowHitWidth.ts';
import { useCanvasSelector } from './canvasSelector.ts';
import { useNearViewport } from './useNearViewport.ts';

export const DRAWING_CONNECTION_ID = '964c9fe0-4839-47c8-bd49-bded95ecd2a4';

const noCanvas = () => null;

const PAD = 16;

export function arrowBox(d: ConnectionCurve): { minX: number; minY: number; width: number; height: number } {
  const xs = [d.beginX, d.beginControlPointX, d.endControlPointX, d.endX];
  const ys = [d.beginY, d.beginControlPointY, d.endControlPointY, d.endY];
  const minX = Math.min(...xs) - PAD;
  const minY = Math.min(...ys) - PAD;
  return { minX, minY, width: Math.max(...xs) + PAD - minX, height: Math.max(...ys) + PAD - minY };
}

/** An instance as the arrow sees it during a gesture: moved by the shared delta, sized by the live rect. */
function liveInstance(c: CardInstance, selected: boolean, delta?: Point, rect?: { width: number; height: number }): CardInstance {
  if (!selected) return c;
  return { ...c, pos: delta ? { x: c.pos.x + delta.x, y: c.pos.y + delta.y } : c.pos, rect: rect ?? c.rect };
}

export interface ConnectionArrowItemProps {
  connection: Connection;
  from?: CardInstance;
  to?: CardInstance;
  selectedIds: readonly string[];
  hoveredConnectionArrowIdRef: RefObject<string | undefined>;
  dragPosDelta?: Point;
  dragRect?: { width: number; height: number };
  isUsingGrabTool: boolean;
  startEditingText: () => void;
  stopEditingText: () => void;
  canvasElement: () => HTMLElement | null;
}

/** The curve between a connection's two ends, each selected end moved and sized as the gesture has it. */
export function liveConnectionCurve(connection: Connection, from: CardInstance, to: CardInstance, selectedIds: readonly string[], delta?: Point, rect?: { width: number; height: number }): ConnectionCurve {
  const begin = getCardInstanceBox(liveInstance(from, selectedIds.includes(from.cardInstanceId), delta, rect));
  const end = getCardInstanceBox(liveInstance(to, selectedIds.includes(to.cardInstanceId), delta, rect));
  if (isConnectionSide(connection.fromPos)) begin.connectedPos = connection.fromPos;
  if (isConnectionSide(connection.toPos)) end.connectedPos = connection.toPos;
  return connectionCurveOf(begin, end);
}

/** Selecting an arrow by a click, and the canvas's note of the arrow under the pointer. */
export function useArrowPointer(connectionId: string, isUsingGrabTool: boolean, hoveredConnectionArrowIdRef: RefObject<string | undefined>) {
  const dispatch = useDispatch() as unknown as WhiteboardDispatch;
  return {
    select: () => {
      dispatch(selectConnectionOnly(connectionId));
      if (isUsingGrabTool) dispatch(tabListActions.setWhiteboardTool('select'));
    },
    editConnection: () => isUsingGrabTool && dispatch(tabListActions.setWhiteboardTool('select')),
    onPointerEnter: () => {
      hoveredConnectionArrowIdRef.current = connectionId;
    },
    onPointerLeave: () => {
      if (hoveredConnectionArrowIdRef.current === connectionId) hoveredConnectionArrowIdRef.current = undefined;
    },
  };
}

// A click on the label of an arrow drawn with others selects it, and the selected arrow is drawn on
// its own: the label it opens there is the one clicked.
let labelToEdit: string | undefined;

/** The label of `connectionId` opens for editing where the arrow is drawn next. */
export function editLabelWhenDrawnAlone(connectionId: string): void {
  labelToEdit = connectionId;
}

/** One stored connection: its ends followed live during a gesture; hidden while an end is missing. */
export const ConnectionArrowItem = memo(function ConnectionArrowItem(props: ConnectionArrowItemProps) {
  const { connection, from, to } = props;
  const pointer = useArrowPointer(connection.connectionId, props.isUsingGrabTool, props.hoveredConnectionArrowIdRef);
  const isSelected = useCanvasSelector((s: WhiteboardState) => {
    const tabId = s.tabList.activeTab?.id;
    return !!tabId && s.tabList.byId.whiteboards[tabId]?.selectedConnectionId === connection.connectionId;
  });
  // An end that is gone (another device, an undo still to come) hides the arrow; only the user deletes it.
  if (!from || !to) return null;
  const data = liveConnectionCurve(connection, from, to, props.selectedIds, props.dragPosDelta, props.dragRect);
  return (
    <ConnectionArrow
      data={data}
      connectionId={connection.connectionId}
      description={connection.description}
      isSelected={isSelected}
      whiteboardId={connection.whiteBoardId}
      connectionColor={getCardColor(from.color).connectionColor}
      startEditingText={props.startEditingText}
      stopEditingText={props.stopEditingText}
      canvasElement={props.canvasElement}
      editConnection={pointer.editConnection}
      onClick={pointer.select}
      onPointerEnter={pointer.onPointerEnter}
      onPointerLeave={pointer.onPointerLeave}
    />
  );
});

/** The stroke colour of an arrow. */
export function arrowColor(isSelected: boolean | undefined, connectionColor: string | undefined): string {
  return isSelected ? 'var(--theme-color)' : connectionColor || 'var(--whiteboard-connection-color)';
}

/** The curve with its arrowhead and start bar, and the wide invisible hit area, in board units. */
export function ArrowStrokes({ data, connectionId, color }: { data: ConnectionCurve; connectionId: string; color: string }) {
  const path = curvePath(data);
  return (
    <>
      <defs>
        <marker id={`${connectionId}-marker`} markerWidth={6} markerHeight={6} viewBox="-2 0 14 12" refX={0} refY={6} orient="auto" fill={color}>
          <path d="M 0 0 L 12 6 L 0 12 Z" />
        </marker>
        <marker id={`${connectionId}-start-marker`} markerWidth={6} markerHeight={6} viewBox="-2 0 14 12" refX={0} refY={6} orient="auto" fill={color}>
          <rect x={3} width={16} height={3} transform="rotate(90 3 0)" />
        </marker>
      </defs>
      <path className="vorla-connection-curve" d={path} stroke={color} strokeWidth={2} fill="none" style={{ pointerEvents: 'stroke' }} markerEnd={`url(#${connectionId}-marker)`} markerStart={`url(#${connectionId}-start-marker)`} />
      {/* 16 screen pixels at every zoom: the canvas brings the width along once the view is still. */}
      <g className="vorla-connection-hit">
        <ConnectionHitArea pathCommands={path} endX={data.endX} endY={data.endY} width={arrowHitWidth()} />
      </g>
    </>
  );
}

/** The label as shown (not edited): the description, or a transparent "添加描述" to click on. */
export function ArrowLabelText({ description, isSelected, isDrawing, onClick }: { description: string; isSelected?: boolean; isDrawing: boolean; onClick: () => void }) {
  return (
    <div
      className={`vorla-connection-description ${description ? '' : 'empty'} ${isSelected ? 'selected' : ''} ${isDrawing ? 'read-only' : ''}`}
      onClick={() => {
        if (!isDrawing) onClick();
      }}
    >
      {description || '添加描述'}
    </div>
  );
}

export interface ConnectionArrowProps extends Omit<HTMLAttributes<HTMLDivElement>, 'style'> {
  data: ConnectionCurve;
  connectionId: string;
  description?: string;
  isSelected?: boolean;
  editConnection?: () => void;
  style?: React.CSSProperties;
  startEditingText?: () => void;
  stopEditingText?: () => void;
  whiteboardId?: string;
  connectionColor?: string;
  /** Given, the arrow draws its curve and label only once its box comes near the canvas's view. */
  canvasElement?: () => HTMLElement | null;
}

/** The curve with its arrowhead, start bar, wide invisible hit area and label. */
export function ConnectionArrow({ data, connectionId, description = '', isSelected, editConnection, className = '', style, startEditingText, stopEditingText, whiteboardId, connectionColor, canvasElement, ...rest }: ConnectionArrowProps) {
  const dispatch = useDispatch() as unknown as WhiteboardDispatch;
  const store = useStore<WhiteboardState>();
  const isDrawing = useCanvasSelector((s: WhiteboardState) => !!(s.whiteboard.connectionBegin || s.whiteboard.connectionEnd));
  const [editing, setEditing] = useState(() => labelToEdit === connectionId);
  const [text, setText] = useState(() => (labelToEdit === connectionId ? description : ''));
  useEffect(() => {
    if (labelToEdit === connectionId) labelToEdit = undefined;
  }, [connectionId]);
  const ref = useRef<HTMLDivElement>(null);
  const isNear = useNearViewport(ref, canvasElement ?? noCanvas, !canvasElement || !!isSelected || editing);
  const box = arrowBox(data);
  const color = arrowColor(isSelected, connectionColor);
  const finish = () => {
    setEditing(false);
    stopEditingText?.();
    const trimmed = text.trim();
    if (trimmed === description || !whiteboardId) return;
    const history = store.getState().whiteboard.history;
    history?.record((add) => dispatch(updateConnectionDescriptionWithHistory({ whiteboardId, connectionId, description: trimmed, addHistory: add })))();
    logUsageEvent('access connection(s)', { action: 'edit', number: 1 });
  };
  return (
    <div
      {...rest}
      ref={ref}
      className={`vorla-connection-arrow ${isSelected ? 'selected' : ''} ${className}`}
      data-connection-id={connectionId}
      style={{ left: box.minX, top: box.minY, width: box.width, height: box.height, zIndex: isSelected ? 2 : undefined, cursor: isDrawing ? undefined : 'pointer', ...style }}
    >
      {isNear && (
        <svg width={box.width} height={box.height} viewBox={`${box.minX} ${box.minY} ${box.width} ${box.height}`} style={{ overflow: 'visible' }}>
          <ArrowStrokes data={data} connectionId={connectionId} color={color} />
        </svg>
      )}
      {isNear && connectionId !== DRAWING_CONNECTION_ID && (
        <div className="vorla-connection-label-wrap">
          {editing ? (
            <textarea
              className="vorla-connection-description editing"
              placeholder="添加描述"
              rows={Math.min(3, Math.max(1, text.split('\n').length))}
              autoFocus
              value={text}
              onChange={(e) => setText(e.target.value)}
              onFocus={() => startEditingText?.()}
              onBlur={finish}
              onPointerUp={(e) => e.stopPropagation()}
            />
          ) : (
            <ArrowLabelText
              description={description}
              isSelected={isSelected}
              isDrawing={isDrawing}
              onClick={() => {
                editConnection?.();
                setText(description);
                setEditing(true);
              }}
            />
          )}
        </div>
      )}
    </div>
  );
}
