import { memo, useRef, useSyncExternalStore } from 'react';
import type { Block } from '../../../common/block.ts';
import { getEditingPageId } from '../../model/editorHandover.ts';
import { getBlock } from '../../model/treeOps/treeQueries.ts';
import { type BlockEditorContextValue, useBlockEditorContext } from './BlockEditorContext.ts';
import { EditableBlockItem } from './EditableBlockItem.tsx';
import { ReadOnlyBlockItem } from './ReadOnlyBlockItem.tsx';

export interface BlockItemProps {
  dataSource: string;
  eventKey: string;
  isStartKey: string;
  isEndKey: string;
  notRenderChildren?: boolean;
  isTitleShowType?: boolean;
  index?: number;
  showBlocksNumber?: number;
}

/** What of the tree's state decides how one item looks, as one comparable text. */
export interface ItemFlags {
  selected: boolean;
  rootSelected: boolean;
  editing: boolean;
  highlighted: boolean;
}

export function readItemFlags(text: string): ItemFlags {
  return { selected: text[0] === '1', rootSelected: text[1] === '1', editing: text[2] === '1', highlighted: text[3] === '1' };
}

function itemFlags(ctx: BlockEditorContextValue, id: string): string {
  const state = ctx.state;
  const bit = (b: boolean) => (b ? '1' : '0');
  return (
    bit(state?.selectedId === id) +
    bit(!!ctx.rootId && state?.selectedRootId === ctx.rootId) +
    bit(!!ctx.spaceId && getEditingPageId() === ctx.spaceId) +
    bit(!!ctx.selectedIdSet?.has(id))
  );
}

const noSubscription = () => () => {};

interface ItemSnapshot {
  block: Block | undefined;
  flags: string;
}

/** The item's part of the tree, the same object while neither its record nor its flags change. */
function useItemSnapshot(ctx: BlockEditorContextValue, id: string): ItemSnapshot {
  const last = useRef<ItemSnapshot>({ block: undefined, flags: '' });
  const read = () => {
    const block = getBlock(ctx.state?.blocksMap ?? {}, id);
    const flags = itemFlags(ctx, id);
    if (block !== last.current.block || flags !== last.current.flags) last.current = { block, flags };
    return last.current;
  };
  return useSyncExternalStore(ctx.subscribe ?? noSubscription, read);
}

/** The row of one block in any tree, with the items of its children below it. */
export const BlockItem = memo(function BlockItem(props: BlockItemProps) {
  const ctx = useBlockEditorContext();
  const { block, flags } = useItemSnapshot(ctx, props.dataSource);
  if (!block) return null;
  if (ctx.onlyDisplay) return <ReadOnlyBlockItem {...props} blockContext={ctx} block={block} flags={readItemFlags(flags)} />;
  return <EditableBlockItem {...props} blockContext={ctx} block={block} flags={readItemFlags(flags)} readOnly={!!ctx.onlyDisplay} />;
});
