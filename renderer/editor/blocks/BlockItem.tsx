import { memo, useMemo, useRef, useSyncExternalStore } from 'react';
import type { Block } from '../../../common/block.ts';
import { getEditingPageId } from '../../model/editorHandover.ts';
import { getBlock } from '../../model/treeOps/treeQueries.ts';
import { type BlockEditorContextValue, useBlockEditorContext } from './BlockEditorContext.ts';
import { EditableBlockItem } from './EditableBlockItem.tsx';
import { canDrawLightRows } from './lazyRows.ts';
import { renderLightBlockRow } from './LightBlockRow.tsx';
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
  /** Starts as a light row, drawn in full once it comes near the view (trees that watch rows only). */
  lazy?: boolean;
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
  const highlighted = ctx.selectedIdSet?.has(id) ? '1' : '0';
  // The root and the editing tree only change how the selected row looks.
  if (state?.selectedId !== id) return `000${highlighted}`;
  const bit = (b: boolean) => (b ? '1' : '0');
  return `1${bit(!!ctx.rootId && state?.selectedRootId === ctx.rootId)}${bit(!!ctx.spaceId && getEditingPageId() === ctx.spaceId)}${highlighted}`;
}

const noSubscription = () => () => {};

interface ItemSnapshot {
  block: Block | undefined;
  /** `itemFlags`, then "1" when the row is drawn in full. */
  flags: string;
}

/**
 * The item's part of the tree, the same object while neither its record, its flags nor whether it
 * is drawn in full change. A row once drawn in full stays so; the selected row takes the caret, so
 * it is drawn in full wherever it is.
 */
function useItemSnapshot(ctx: BlockEditorContextValue, id: string, startsLight: boolean): ItemSnapshot {
  const last = useRef<ItemSnapshot>({ block: undefined, flags: '' });
  const subscribe = useMemo(() => {
    const byId = ctx.subscribeItem;
    return byId ? (listener: () => void) => byId(id, listener) : (ctx.subscribe ?? noSubscription);
  }, [ctx, id]);
  const rows = canDrawLightRows ? ctx.lazyRows : undefined;
  const read = () => {
    const block = getBlock(ctx.state?.blocksMap ?? {}, id);
    const flags = itemFlags(ctx, id);
    let awake = true;
    if (rows && !rows.isAwake(id)) {
      if (startsLight && flags[0] !== '1') awake = false;
      else rows.keep(id);
    }
    const all = awake ? `${flags}1` : `${flags}0`;
    if (block !== last.current.block || all !== last.current.flags) last.current = { block, flags: all };
    return last.current;
  };
  return useSyncExternalStore(subscribe, read);
}

/** The row of one block in any tree, with the items of its children below it. */
export const BlockItem = memo(function BlockItem(props: BlockItemProps) {
  const ctx = useBlockEditorContext();
  const id = props.dataSource;
  const { block, flags } = useItemSnapshot(ctx, id, !!props.lazy);
  if (!block) return null;
  const itemFlags = readItemFlags(flags);
  if (flags[4] === '0') return renderLightBlockRow({ ...props, ctx, block, highlighted: itemFlags.highlighted });
  if (ctx.onlyDisplay) return <ReadOnlyBlockItem {...props} blockContext={ctx} block={block} flags={itemFlags} />;
  return <EditableBlockItem {...props} blockContext={ctx} block={block} flags={itemFlags} readOnly={!!ctx.onlyDisplay} />;
});
