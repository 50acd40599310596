import { type KeyboardEvent, type ReactNode, type RefObject, useLayoutEffect, useRef, useState } from 'react';
import type { Block } from '../../../common/block.ts';

export interface MediaLook {
  hideBorder?: boolean;
  activeHideBorder?: boolean;
  activeShowBg?: boolean;
  hideBg?: boolean;
  hoverNoBg?: boolean;
}

export interface MediaBlockFrameProps extends MediaLook {
  block: Block;
  rootId: string;
  /** The block is the selected block under this root. */
  focus?: boolean;
  onKeyDown?: (event: KeyboardEvent<HTMLElement>) => void;
  selectedMediaBlock?: (block: Block, rootId: string) => void;
  wrapRef?: RefObject<HTMLDivElement | null>;
  onlyDisplay?: boolean;
  children?: ReactNode;
}

/** The frame's classes; the style sheet turns them into border, radius and background. */
export function mediaFrameClassName(look: MediaLook, focused: boolean): string {
  const classes = ['vorla-media-block-frame'];
  if (focused) classes.push('media-focused');
  if (focused && !look.activeHideBorder) classes.push('media-border-active');
  else if (look.hideBorder) classes.push('media-border-hidden');
  classes.push(look.hideBorder ? 'media-radius-small' : 'media-radius');
  if ((look.activeShowBg && focused) || !look.hideBg) classes.push('media-bg');
  if (look.hoverNoBg) classes.push('hover-nobg');
  return classes.join(' ');
}

/**
 * The focusable frame around every block that is not a line of text: it takes the block's keys,
 * and a click on it makes its block the selected one.
 */
export function MediaBlockFrame(props: MediaBlockFrameProps) {
  const { block, rootId, focus = false, onKeyDown, selectedMediaBlock, wrapRef, onlyDisplay, children } = props;
  const own = useRef<HTMLDivElement | null>(null);
  const [focused, setFocused] = useState(false);

  useLayoutEffect(() => {
    if (onlyDisplay || !focus) return;
    setFocused(true);
    const node = own.current;
    if (node && node.ownerDocument.activeElement !== node && !node.contains(node.ownerDocument.activeElement)) node.focus({ preventScroll: true });
  }, [focus, onlyDisplay]);

  const setRef = (node: HTMLDivElement | null) => {
    own.current = node;
    if (wrapRef) wrapRef.current = node;
  };
  const className = mediaFrameClassName(props, focused && !onlyDisplay);
  if (onlyDisplay) {
    return (
      <div ref={setRef} className={className} data-type={block.type}>
        {children}
      </div>
    );
  }
  return (
    <div
      ref={setRef}
      className={className}
      data-type={block.type}
      tabIndex={0}
      onKeyDown={(event) => {
        // Keys typed into a field inside the frame (a menu's input) are the field's.
        if (event.target !== event.currentTarget) return;
        onKeyDown?.(event);
      }}
      onBlur={(event) => {
        if (!event.currentTarget.contains(event.relatedTarget as Node | null)) setFocused(false);
      }}
      onClick={() => {
        if (focus) {
          if (!focused) setFocused(true);
          return;
        }
        selectedMediaBlock?.(block, rootId);
      }}
    >
      {children}
    </div>
  );
}
