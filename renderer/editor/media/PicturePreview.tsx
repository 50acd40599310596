/*
 * Shows one picture over the window and holds its zoom and offset in a single view state, which
 * becomes the CSS transform of the image. Wheel turns, touch drags and toolbar clicks all end in a
 * change of that state. Panning measures the image as drawn, so its limits already include the
 * current scale and offset. A click on the picture or the area around it closes the preview, while
 * toolbar clicks stay inside it.
 */
import { type MouseEvent, type PointerEvent, type WheelEvent, useEffect, useRef, useState } from 'react';
import { FullScreenModal } from '../../foundation/kit/FullScreenModal.tsx';
import { Icon } from '../../foundation/kit/Icon.tsx';
import { isMobile } from '../../foundation/platform.ts';
import { MAX_SCALE, MIN_SCALE, ZOOM_STEP, clampPan, wheelScale } from './pictureGeometry.ts';
import { imgSourceOf } from './pictureAddress.ts';

export interface PicturePreviewProps {
  visible: boolean;
  /** The address shown. */
  value: string;
  onClose: () => void;
  onImgClick?: () => void;
}

interface View {
  scale: number;
  x: number;
  y: number;
}

const START: View = { scale: 1, x: 0, y: 0 };
const round2 = (n: number) => Math.round(n * 100) / 100;

/** A picture over the whole window, zoomed with Ctrl or Cmd and the wheel, panned without. */
export function PicturePreview({ visible, value, onClose, onImgClick }: PicturePreviewProps) {
  const [view, setView] = useState<View>(START);
  const img = useRef<HTMLImageElement | null>(null);
  // The last touch point, not the first: each move pans by the distance since the previous one.
  // Null means no drag, so mouse moves do nothing.
  const drag = useRef<{ x: number; y: number } | null>(null);
  useEffect(() => {
    if (visible) setView(START);
  }, [visible]);

  const pan = (dx: number, dy: number) => {
    const rect = img.current?.getBoundingClientRect();
    if (!rect) return;
    const ddy = clampPan(dy, { start: rect.top, end: rect.bottom, size: window.innerHeight });
    const ddx = clampPan(dx, { start: rect.left, end: rect.right, size: window.innerWidth });
    // The offset moves against the pan. With the bottom edge at 900 in a window 800 high, a pan of
    // 200 is cut to 100, and `y` drops by 100.
    if (ddx !== 0 || ddy !== 0) setView((v) => ({ ...v, x: v.x - ddx, y: v.y - ddy }));
  };
  // At 100% or below the offset is dropped, so the picture returns to its middle; above that it
  // keeps its place.
  const setScale = (scale: number) => setView((v) => (scale <= 1 ? { scale, x: 0, y: 0 } : { ...v, scale }));

  const onWheel = (event: WheelEvent<HTMLDivElement>) => {
    if (isMobile()) return;
    if (event.ctrlKey || event.metaKey) {
      const next = wheelScale(view.scale, event.deltaY);
      if (next !== view.scale) setScale(next);
      return;
    }
    pan(event.deltaX, event.deltaY);
  };
  const onPointerDown = (event: PointerEvent<HTMLImageElement>) => {
    if (event.pointerType === 'touch') drag.current = { x: event.clientX, y: event.clientY };
  };
  const onPointerMove = (event: PointerEvent<HTMLImageElement>) => {
    const from = drag.current;
    if (!from) return;
    drag.current = { x: event.clientX, y: event.clientY };
    pan(from.x - event.clientX, from.y - event.clientY);
  };
  const close = (event: MouseEvent) => {
    // The image lies inside the stage, which has this same handler; without the stop, one click on
    // the picture would call both callbacks twice.
    event.stopPropagation();
    onImgClick?.();
    onClose();
  };
  const zoom = (step: number) => (event: MouseEvent) => {
    event.stopPropagation();
    // A wheel turn can leave a scale such as 1.018; one step up gives 1.068, stored as 1.07. Steps
    // past a limit land on it.
    setScale(round2(Math.min(MAX_SCALE, Math.max(MIN_SCALE, view.scale + step))));
  };

  return (
    <FullScreenModal visible={visible} onClose={onClose} onWheel={onWheel}>
      <div className="picture-preview-stage" onClick={close}>
        <img
          ref={img}
          src={imgSourceOf(value)}
          alt=""
          draggable={false}
          className="picture-preview-img"
          style={{ transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})` }}
          onClick={close}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={() => (drag.current = null)}
        />
      </div>
      <div className="picture-preview-toolbar" onClick={(e) => e.stopPropagation()}>
        <span role="button" className={view.scale > MIN_SCALE ? 'tool' : 'tool disabled'} onClick={view.scale > MIN_SCALE ? zoom(-ZOOM_STEP) : undefined}>
          <Icon type="zoom-out" />
        </span>
        <span className="scale-text">{Math.round(view.scale * 100)}%</span>
        <span role="button" className={view.scale < MAX_SCALE ? 'tool' : 'tool disabled'} onClick={view.scale < MAX_SCALE ? zoom(ZOOM_STEP) : undefined}>
          <Icon type="zoom-in" />
        </span>
        <span role="button" className="tool" onClick={() => setView(START)}>
          <Icon type="one-to-one" />
        </span>
      </div>
    </FullScreenModal>
  );
}
