import { type HTMLAttributes, type RefObject, memo, useRef, useState } from 'react';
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

/** One stored connection: its ends followed live during a gesture; hidden while an end is missing. */
export const ConnectionArrowItem = memo(function ConnectionArrowItem(props: ConnectionArrowItemProps) {
  const { connection, from, to } = props;
  const dispatch = useDispatch() as unknown as WhiteboardDispatch;
  const isSelected = useCanvasSelector((s: WhiteboardState) => {
    const tabId = s.tabList.activeTab?.id;
    return !!tabId && s.tabList.byId.whiteboards[tabId]?.selectedConnectionId === connection.connectionId;
  });
  // An end that is gone (another device, an undo still to come) hides the arrow; only the user deletes it.
  if (!from || !to) return null;
  const begin = getCardInstanceBox(liveInstance(from, props.selectedIds.includes(from.cardInstanceId), props.dragPosDelta, props.dragRect));
  const end = getCardInstanceBox(liveInstance(to, props.selectedIds.includes(to.cardInstanceId), props.dragPosDelta, props.dragRect));
  if (isConnectionSide(connection.fromPos)) begin.connectedPos = connection.fromPos;
  if (isConnectionSide(connection.toPos)) end.connectedPos = connection.toPos;
  const data = connectionCurveOf(begin, end);
  const select = () => {
    dispatch(selectConnectionOnly(connection.connectionId));
    if (props.isUsingGrabTool) dispatch(tabListActions.setWhiteboardTool('select'));
  };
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
      editConnection={() => props.isUsingGrabTool && dispatch(tabListActions.setWhiteboardTool('select'))}
      onClick={select}
      onPointerEnter={() => {
        props.hoveredConnectionArrowIdRef.current = connection.connectionId;
      }}
      onPointerLeave={() => {
        if (props.hoveredConnectionArrowIdRef.current === connection.connectionId) props.hoveredConnectionArrowIdRef.current = undefined;
      }}
    />
  );
});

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
  const [editing, setEditing] = useState(false);
  const [text, setText] = useState('');
  const ref = useRef<HTMLDivElement>(null);
  const isNear = useNearViewport(ref, canvasElement ?? noCanvas, !canvasElement || !!isSelected || editing);
  const box = arrowBox(data);
  const color = isSelected ? 'var(--theme-color)' : connectionColor || 'var(--whiteboard-connection-color)';
  const path = curvePath(data);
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
          <defs>
            <marker id={`${connectionId}-marker`} markerWidth={6} markerHeight={6} viewBox="-2 0 14 12" refX={0} refY={6} orient="auto" fill={color}>
              <path d="M 0 0 L 12 6 L 0 12 Z" />
            </marker>
            <marker id={`${connectionId}-start-marker`} markerWidth={6} markerHeight={6} viewBox="-2 0 14 12" refX={0} refY={6} orient="auto" fill={color}>
              <rect x={3} width={16} height={3} transform="rotate(90 3 0)" />
            </marker>
          </defs>
          <path d={path} stroke={color} strokeWidth={2} fill="none" style={{ pointerEvents: 'stroke' }} markerEnd={`url(#${connectionId}-marker)`} markerStart={`url(#${connectionId}-start-marker)`} />
          {/* 16 screen pixels at every zoom: the canvas brings the width along once the view is still. */}
          <g className="vorla-connection-hit">
            <ConnectionHitArea pathCommands={path} endX={data.endX} endY={data.endY} width={arrowHitWidth()} />
          </g>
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
            <div
              className={`vorla-connection-description ${description ? '' : 'empty'} ${isSelected ? 'selected' : ''} ${isDrawing ? 'read-only' : ''}`}
              onClick={() => {
                if (isDrawing) return;
                editConnection?.();
                setText(description);
                setEditing(true);
              }}
            >
              {description || '添加描述'}
            </div>
          )}
        </div>
      )}
    </div>
  );
}
