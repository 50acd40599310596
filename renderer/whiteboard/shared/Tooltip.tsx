/*
 * Shows a floating label once the pointer has stayed on a reference element for the delay. The
 * caller's render function attaches referenceRef, and native listeners on that element start the
 * timer or hide the label. When the timer fires, the box is first drawn hidden so that it can be
 * measured; a layout effect then places it with placeFloating and makes it visible.
 */
import { type ReactNode, type RefObject, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { type Placement, placeFloating } from './floatingPlacement.ts';
import { useTimeout } from './hooks.ts';
import { TextLabelMini } from './TextLabelMini.tsx';

export interface TooltipOptions {
  placement?: Placement;
  delay?: number;
  eventsShouldHide?: string[];
  offset?: [number, number];
}

/**
 * Kept at module level so that the arrays have the same identity on every render; the effects
 * below depend on them and would otherwise run again each time.
 */
const DEFAULTS: Required<TooltipOptions> = { placement: 'bottom', delay: 500, eventsShouldHide: ['mouseleave', 'click'], offset: [0, 8] };
const PADDING = 8;

export function Tooltip({ children, content, options = {}, shouldShow = true }: { children: (args: { referenceRef: RefObject<HTMLElement | null> }) => ReactNode; content: ReactNode; options?: TooltipOptions; shouldShow?: boolean }) {
  const { placement, delay, eventsShouldHide, offset } = { ...DEFAULTS, ...options };
  const referenceRef = useRef<HTMLElement | null>(null);
  const floatingRef = useRef<HTMLDivElement | null>(null);
  const [shown, setShown] = useState(false);
  const [position, setPosition] = useState<{ left: number; top: number } | null>(null);
  const timer = useTimeout(() => setShown(true), delay);
  // Clears the timer as well as the state, so leaving 400 ms into a 500 ms delay cancels the
  // showing. Dropping the position makes the next showing start hidden until it is measured
  // afresh.
  const hide = useCallback(() => {
    timer.clear();
    setShown(false);
    setPosition(null);
  }, [timer]);

  // Refs are filled before effects run, so an element attached in the first render is found here.
  // The cleanup removes the same function objects that were added, as removeEventListener needs.
  useEffect(() => {
    const el = referenceRef.current;
    if (!el) return;
    const enter = () => timer.set();
    el.addEventListener('mouseenter', enter);
    for (const name of eventsShouldHide) el.addEventListener(name, hide);
    return () => {
      el.removeEventListener('mouseenter', enter);
      for (const name of eventsShouldHide) el.removeEventListener(name, hide);
    };
  }, [timer, hide, eventsShouldHide]);

  // Runs before the browser paints, so the box is not seen at its provisional 0, 0. The hidden box
  // still has a size to measure, which display: none would not give.
  useLayoutEffect(() => {
    if (!shown || !referenceRef.current || !floatingRef.current) return;
    const ref = referenceRef.current.getBoundingClientRect();
    const box = floatingRef.current.getBoundingClientRect();
    const at = placeFloating(ref, box, placement, offset, PADDING, { width: window.innerWidth, height: window.innerHeight });
    setPosition({ left: at.left, top: at.top });
  }, [shown, placement, offset]);

  return (
    <>
      {children({ referenceRef })}
      {shown && shouldShow
        ? createPortal(
            <div
              ref={floatingRef}
              className="vorla-tooltip"
              role="tooltip"
              style={{
                position: 'fixed',
                left: position?.left ?? 0,
                top: position?.top ?? 0,
                visibility: position ? 'visible' : 'hidden',
                pointerEvents: 'none',
                userSelect: 'none',
                maxWidth: 200,
                borderRadius: 6,
                background: 'var(--tooltip-bg)',
                padding: '5px 12px',
                zIndex: 2147483647,
              }}
            >
              <TextLabelMini color="var(--background-secondary)" style={{ fontSize: 12, fontWeight: 'normal' }}>
                {content}
              </TextLabelMini>
            </div>,
            document.body,
          )
        : null}
    </>
  );
}
