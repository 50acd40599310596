/*
 * Turns drags on the canvas into a pan of the view or a rubber-band selection, and holds the refs
 * of a borrowed grab, which the key handling shares. Each drag report is tried in a fixed order: a
 * pinch cancels it, the grab tool or a right or middle button pans, and what remains may draw the
 * band. Offset, tool and selection go to the store as the drag runs; component state keeps just
 * the band's box and the dragging flag for rendering.
 */
import { type RefObject, useMemo, useRef, useState } from 'react';
import { useDispatch, useStore } from 'react-redux';
import type { Point } from '../../../common/whiteboard.ts';
import { type Box, boxFromCorners, boxesOverlap } from '../geometry/boxes.ts';
import { TITLE_ONLY_CARD_HEIGHT } from '../geometry/layout.ts';
import { useWhiteboardRefsContext } from '../shared/WhiteboardRefsContext.tsx';
import { finishEditingCardInstanceIfNeeded } from '../state/tabCommands.ts';
import type { WhiteboardRecord } from '../state/records.ts';
import { tabListActions } from '../state/tabList.ts';
import type { WhiteboardDispatch, WhiteboardState } from '../state/whiteboardStore.ts';
import type { View } from './canvasMath.ts';
import { canvasPinch } from './useCanvasWheelAndPinch.ts';
import { useDrag } from './useDrag.ts';

/** A grab borrowed for the length of a Space press or a right or middle drag. */
export interface TemporaryGrab {
  /** The tool to go back to; set while the grab is borrowed. */
  toolBeforeGrabRef: RefObject<'select' | 'connect' | undefined>;
  spaceHeldRef: RefObject<boolean>;
  /** True while the canvas is being panned by a drag. */
  canvasDragRef: RefObject<boolean>;
}

export function useTemporaryGrab(): TemporaryGrab {
  const toolBeforeGrabRef = useRef<'select' | 'connect' | undefined>(undefined);
  const spaceHeldRef = useRef(false);
  const canvasDragRef = useRef(false);
  // Memoised so the object stays the same across renders, as listeners registered once keep hold
  // of it.
  return useMemo(() => ({ toolBeforeGrabRef, spaceHeldRef, canvasDragRef }), []);
}

export interface CanvasDragOptions {
  grab: TemporaryGrab;
  view: () => View;
  boardPointOfWindow: (p: Point) => Point;
  activeBoard: () => WhiteboardRecord | undefined;
}

/** Drag on the canvas: pan with the grab tool or a right or middle button, else a rubber band. */
export function useCanvasDrag({ grab, view, boardPointOfWindow, activeBoard }: CanvasDragOptions) {
  const dispatch = useDispatch() as unknown as WhiteboardDispatch;
  const store = useStore<WhiteboardState>();
  const refs = useWhiteboardRefsContext();
  const [isCanvasDragging, setCanvasDragging] = useState(false);
  const [selectionBox, setSelectionBox] = useState<Box | undefined>();
  const bandStartRef = useRef<Point | undefined>(undefined);
  // While Space is still down the tool stays borrowed, and the key's release gives it back;
  // whichever of drag and key ends last restores it.
  const endTemporaryGrab = () => {
    if (grab.toolBeforeGrabRef.current && !grab.spaceHeldRef.current) {
      dispatch(tabListActions.setWhiteboardTool(grab.toolBeforeGrabRef.current));
      grab.toolBeforeGrabRef.current = undefined;
    }
  };
  const onCanvasDrag = useDrag((d) => {
    // This path never reaches pan(), so the dragging flag and the borrowed tool have to be cleared
    // here.
    if (canvasPinch.active) {
      d.cancel();
      bandStartRef.current = undefined;
      setSelectionBox(undefined);
      if (grab.canvasDragRef.current) {
        grab.canvasDragRef.current = false;
        setCanvasDragging(false);
        endTemporaryGrab();
      }
      return;
    }
    const t = store.getState().tabList;
    // Read from the store at every report, so a tool switched during the drag counts from the next
    // report on.
    const currentTool = (t.activeTab && t.byId.whiteboards[t.activeTab.id]?.tool) ?? 'select';
    const pan = () => {
      grab.canvasDragRef.current = !d.last;
      setCanvasDragging(!d.last);
      const o = view().offset;
      // The step is added to the current offset in window pixels, without the zoom: offset (100,
      // 50) and delta (5, -3) give (105, 47).
      dispatch(tabListActions.setWhiteboardOffset({ x: o.x + d.delta[0], y: o.y + d.delta[1] }));
      if (d.last) endTemporaryGrab();
    };
    if (currentTool === 'grab') return pan();
    // Once the first report has set the grab tool, later ones pan through the check above,
    // whatever buttons they carry.
    if (d.buttons === 2 || d.buttons === 4) {
      if (d.first) {
        grab.toolBeforeGrabRef.current = currentTool === 'connect' ? 'connect' : 'select';
        dispatch(tabListActions.setWhiteboardTool('grab'));
      }
      return pan();
    }
    if (currentTool !== 'select') return;
    // A band starts only from a press on the canvas itself, not on something inside it; once
    // started, the target no longer matters.
    if (!bandStartRef.current && d.target !== d.currentTarget) return;
    const here = boardPointOfWindow({ x: d.xy[0], y: d.xy[1] });
    // Movement is taken off to get back to the press: a pointer at (130, 90) after moving (30, 10)
    // starts the band at window point (100, 80).
    if (d.first || !bandStartRef.current) bandStartRef.current = boardPointOfWindow({ x: d.xy[0] - d.movement[0], y: d.xy[1] - d.movement[1] });
    // The selection was already updated while the band moved, so the release only removes the
    // band.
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
    // Compared by position too, so the store is written only when the hits change, not at every
    // pointer move.
    if (hit.length !== current.length || hit.some((id, i) => current[i] !== id)) {
      dispatch(tabListActions.setSelectedCardInstanceIds(hit));
      dispatch(tabListActions.unselectConnection());
      dispatch(finishEditingCardInstanceIfNeeded());
    }
  });
  return { onCanvasDrag, selectionBox, isCanvasDragging };
}
