import { type KeyboardEvent, type ReactNode, useLayoutEffect, useRef } from 'react';
import type { Block } from '../../../common/block.ts';
import { getContentText } from '../../model/contentRuns.ts';

export interface MediaBlockStandInProps {
  block: Block;
  focus: boolean;
  rootId: string;
  onKeyDown: (event: KeyboardEvent<HTMLElement>) => void;
  selectedMediaBlock: (block: Block, rootId: string) => void;
  children?: ReactNode;
}

/**
 * The focusable frame of a block that is not a line of text, until each kind has its own view:
 * it takes the keys of its block and the caret when the block is selected, and shows the block's
 * text, if any, as text.
 */
export function MediaBlockStandIn({ block, focus, rootId, onKeyDown, selectedMediaBlock, children }: MediaBlockStandInProps) {
  const frame = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    if (focus && frame.current && frame.current.ownerDocument.activeElement !== frame.current) frame.current.focus();
  }, [focus]);
  const text = getContentText(block.content);
  return (
    <div
      ref={frame}
      className={focus ? 'vorla-media-block-frame active' : 'vorla-media-block-frame'}
      data-type={block.type}
      tabIndex={0}
      onKeyDown={onKeyDown}
      onClick={() => selectedMediaBlock(block, rootId)}
    >
      {children ?? (text ? <span className="vorla-media-block-text">{text}</span> : <span className="vorla-media-block-placeholder" />)}
    </div>
  );
}
