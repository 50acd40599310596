import type { KeyboardEvent, ReactNode, Ref } from 'react';
import type { Block } from '../../../common/block.ts';
import { isListViewType } from '../../model/blockTypes.ts';
import { BlockInputContent, type BlockInputContentHandle, type BlockInputContentProps } from '../line/BlockInputContent.tsx';
import { MediaBlockStandIn } from './MediaBlockStandIn.tsx';
import { PictureStandIn } from './PictureStandIn.tsx';

export interface BlockContentArgs {
  block: Block;
  /** The props of the editable line, less the block. */
  line: Omit<BlockInputContentProps, 'dataSource'>;
  lineRef: Ref<BlockInputContentHandle>;
  mediaFocus: boolean;
  rootId: string;
  onKeyDown: (event: KeyboardEvent<HTMLElement>) => void;
  selectedMediaBlock: (block: Block, rootId: string) => void;
  toggleTodo: (checked: boolean) => void;
  /** Writes new attributes of a media block (a picture once stored). */
  updateAttributes: (block: Block, attributes: Record<string, unknown>) => void;
}

const TEXT_LINE_TYPES = new Set(['text', 'quote_text', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6']);
const FRAMED_TYPES = new Set(['picture', 'quote', 'embed', 'embed_link', 'formula', 'link', 'hr']);

/** The content of a row by its block's type; kinds with views of their own later show a stand-in. */
export function renderBlockContent(args: BlockContentArgs): ReactNode {
  const { block, line, lineRef } = args;
  const editable = <BlockInputContent {...line} dataSource={block} ref={lineRef} />;
  if (TEXT_LINE_TYPES.has(block.type)) return editable;
  if (block.type === 'todo') {
    const checked = block.attributes?.checked === true;
    return (
      <div className={checked ? 'vorla-block-todo todo-checked' : 'vorla-block-todo'}>
        <input
          type="checkbox"
          className="vorla-block-todo-check"
          checked={checked}
          disabled={line.disabled}
          onChange={(e) => args.toggleTodo(e.currentTarget.checked)}
        />
        {editable}
      </div>
    );
  }
  if (block.type === 'code') return <div className="vorla-code-block">{editable}</div>;
  if (FRAMED_TYPES.has(block.type) || isListViewType(block.type)) {
    return (
      <MediaBlockStandIn block={block} focus={args.mediaFocus} rootId={args.rootId} onKeyDown={args.onKeyDown} selectedMediaBlock={args.selectedMediaBlock}>
        {block.type === 'hr' ? (
          <div className="block-hr-inner" />
        ) : block.type === 'picture' ? (
          <PictureStandIn block={block} onStored={args.updateAttributes} />
        ) : undefined}
      </MediaBlockStandIn>
    );
  }
  return null;
}
