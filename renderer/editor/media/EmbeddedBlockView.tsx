/*
 * Shows the content of another block inside this one and opens that block's page on a click. The
 * block comes from the injectBlock prop when the parent has it; otherwise it is read by its id
 * after a delay. Deleting the embed changes this block alone into an empty text line.
 */
import { useEffect, useState } from 'react';
import type { Block } from '../../../common/block.ts';
import { setBlockContent } from '../../model/blockRecord.ts';
import { DeleteActionPanel } from '../../foundation/kit/DeleteActionPanel.tsx';
import { Icon } from '../../foundation/kit/Icon.tsx';
import { renderContentToHtml } from '../../model/contentHtml.ts';
import { openNotePage } from '../line/editorNavigation.ts';
import { readBlockById } from '../page/noteReads.ts';

export interface EmbeddedBlockViewProps {
  block: Block;
  updateBlock: (block: Block) => void;
  /** The shown block, when it is among the blocks on screen. */
  injectBlock?: Block;
  onlyDisplay?: boolean;
}

/**
 * A block that arrives through the prop within this second cancels the timer, so no read is made.
 */
const READ_DELAY_MS = 1000;

/** Without the block it showed: an empty text line. */
export function embedDeleted(block: Block): Block {
  const { injectBlockId: _id, ...attributes } = block.attributes ?? {};
  const next: Block = { ...block, type: 'text', attributes };
  setBlockContent(next, []);
  return next;
}

/** Another block shown inside this one; a click leads to it. */
export function EmbeddedBlockView({ block, updateBlock, injectBlock, onlyDisplay }: EmbeddedBlockViewProps) {
  // An empty id means there is nothing to read, and the content area stays empty.
  const injectBlockId = typeof block.attributes?.injectBlockId === 'string' ? block.attributes.injectBlockId : '';
  const [read, setRead] = useState<Block | undefined>(undefined);
  useEffect(() => {
    if (injectBlock || !injectBlockId) return;
    // Clearing the timer cannot stop a read already under way, so this flag makes its late answer
    // be ignored after an unmount or a change of id.
    let alive = true;
    const timer = setTimeout(() => {
      void readBlockById(block.repoId, injectBlockId).then((found) => alive && setRead(found));
    }, READ_DELAY_MS);
    return () => {
      alive = false;
      clearTimeout(timer);
    };
  }, [injectBlock, injectBlockId, block.repoId]);
  // The prop wins over the read copy, so edits on screen show here. On a click, a block without a
  // pageId is opened by its own _id.
  const shown = injectBlock ?? read;
  const body = (
    <div className="embedded-block-view">
      <span className="embedded-block-icon">
        <Icon type="quote" size={12} />
      </span>
      <div
        className="embedded-block-content font-12 pointer"
        onClick={() => shown && openNotePage(shown.pageId || shown._id, { blockId: injectBlockId })}
        dangerouslySetInnerHTML={{ __html: shown ? renderContentToHtml(shown.content) : '' }}
      />
    </div>
  );
  if (onlyDisplay) return body;
  return <DeleteActionPanel onDel={() => updateBlock(embedDeleted(block))}>{body}</DeleteActionPanel>;
}
