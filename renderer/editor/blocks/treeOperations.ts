/*
 * Turns editing requests into store actions that change the block tree. An operation checks its
 * arguments, often against the stored blocks, and returns early when the change is not possible.
 * Otherwise it gives `kit.commit` one action and the selection from `kit.selectionBefore`, read
 * before the commit so that undo gets the old one. No method awaits anything, so the commit has
 * been called by the time the promise is returned. `dropTarget` works without the kit, from a
 * block map alone.
 */
import type { Block } from '../../../common/block.ts';
import { markdownShortcutState } from '../../foundation/markdownShortcutState.ts';
import { isPageType } from '../../model/blockTypes.ts';
import { COLLAPSE_SCOPE, type CollapseScope } from '../../model/blockTypes.ts';
import type { BlockWithChildren } from '../../model/blockRecord.ts';
import { BLOCK_ACTION } from '../../model/editorActions.ts';
import type { BlockEditorState } from '../../model/editorState.ts';
import { focusPageTitleEnd } from '../../model/pageTitleFocus.ts';
import { isEndPositionKey } from '../../model/positionKeys.ts';
import { canDropBlock, getBlock, hasChildren, isEmptyTextBlock } from '../../model/treeOps/treeQueries.ts';
import type { OperationKit } from './operationKit.ts';
import { jsonClone } from '../../../common/jsonClone.ts';

/**
 * `rootId` counts only together with `isBlockView`: it names the block shown as the root, whose
 * children must stay inside it.
 */
export interface BlocksInView {
  blocks: Block[];
  isBlockView?: boolean;
  rootId?: string;
}

/**
 * `eventKey` is the line's position as a string, of which only `0`, the first line, is tested;
 * `isEndKey` tells whether it is the last.
 */
export interface DeleteBlockArgs {
  block: Block;
  rootId?: string;
  isBlockView?: boolean;
  isEndKey?: string;
  eventKey?: string;
  currentDom?: Node | null;
}

/**
 * `level` is the depth of the block dropped on and `dropLevel` the depth chosen for the drop;
 * their difference decides the place.
 */
export interface DropArgs {
  dragId: string;
  dropBlock: Block;
  dropLevel: number;
  rootId?: string;
  spaceId?: string;
  level: number;
  isDragToFirstPos?: boolean;
}

/** Where a dropped block goes: before, as first child, or after the block dropped on or an ancestor. */
export function dropTarget(
  blocksMap: Record<string, Block>,
  { dropBlock, dropLevel, level, isDragToFirstPos }: Pick<DropArgs, 'dropBlock' | 'dropLevel' | 'level' | 'isDragToFirstPos'>,
): { targetPositionBlockId: string; type: 'prev' | 'next' | 'child' } | null {
  // Tested before the levels, because it holds whatever they are.
  if (isDragToFirstPos) return { targetPositionBlockId: dropBlock._id, type: 'prev' };
  if (dropLevel === level) return { targetPositionBlockId: dropBlock._id, type: 'child' };
  if (dropLevel === level - 1) return { targetPositionBlockId: dropBlock._id, type: 'next' };
  if (dropLevel < level - 1) {
    let ancestor: Block | undefined = dropBlock;
    // With `level` 3 and `dropLevel` 1 there is 3 - 1 - 1 = 1 step, to the parent; `dropLevel` 0
    // gives the grandparent. A chain that ends early leaves `ancestor` undefined, which the next
    // check turns into null.
    for (let steps = level - 1 - dropLevel; steps > 0; steps--) ancestor = getBlock(blocksMap, ancestor?.parentId);
    // A block never goes beside the page itself.
    if (!ancestor || isPageType(ancestor.type)) return null;
    return { targetPositionBlockId: ancestor._id, type: 'next' };
  }
  // Deeper than `level` there is no place, since becoming a child is already the deepest choice.
  return null;
}

export function createTreeOperations(kit: OperationKit) {
  // Indent and unindent may be given the state their caller has already read; the other operations
  // call this without one.
  const mapOf = (state?: BlockEditorState) => kit.stateOr(state).blocksMap;

  return {
    async indent({ blocks, isBlockView, rootId }: BlocksInView, state?: BlockEditorState): Promise<void> {
      if (!Array.isArray(blocks) || blocks.length === 0) return;
      const map = mapOf(state);
      // The first block decides for the whole group. Its links are taken from the map where
      // possible, as those in the passed object may be older.
      const first = getBlock(map, blocks[0]?._id) ?? blocks[0];
      // Indenting makes the block before it the parent, so a first child has nowhere to go.
      if (!first?.prevId) return;
      if (isBlockView && first._id === rootId) return;
      if (!getBlock(map, first.prevId)) return;
      kit.commit({ type: BLOCK_ACTION.INDENT, payload: { data: { blocks } } }, kit.selectionBefore(state));
    },

    async unindent({ blocks, isBlockView, rootId }: BlocksInView, state?: BlockEditorState): Promise<void> {
      if (!Array.isArray(blocks) || blocks.length === 0) return;
      const map = mapOf(state);
      const first = getBlock(map, blocks[0]?._id) ?? blocks[0];
      if (!first?.parentId) return;
      const parent = getBlock(map, first.parentId);
      // A child of the page is already outermost. In a block view the same holds for a child of
      // the root, which would otherwise leave the view.
      if (!parent || parent.type === 'page') return;
      if (isBlockView && parent._id === rootId) return;
      kit.commit({ type: BLOCK_ACTION.UNINDENT, payload: { data: { blocks } } }, kit.selectionBefore(state));
    },

    async createBlock({ rootId, isBlockView, block, caret }: { rootId?: string; isBlockView?: boolean; block: Block; caret?: number }): Promise<void> {
      // Unlike `deleteBlock`, this does not fall back on the passed block: an id that is not
      // stored creates nothing.
      const stored = getBlock(mapOf(), block?._id);
      if (!stored) return;
      const before = kit.selectionBefore();
      kit.commit({ type: BLOCK_ACTION.NEW, payload: { data: { block: stored, caret: caret ?? 0, isBlockView, rootId } } }, before);
      // Reached only when the block was found, so a refused call leaves the shortcut state as it
      // is.
      markdownShortcutState.resetCurrentOpt();
    },

    async toggleBlock(block: Block, { type = COLLAPSE_SCOPE.SELF, notMustHasChildren = false }: { type?: CollapseScope; notMustHasChildren?: boolean } = {}): Promise<void> {
      if (!block?._id) return;
      const stored = kit.fresh(block) as Block;
      // The flag is for toggles that reach beyond the block itself, where its own children do not
      // matter.
      if (!hasChildren(stored) && !notMustHasChildren) return;
      kit.commit({ type: BLOCK_ACTION.TOGGLE, payload: { data: { block: stored, type } } }, kit.selectionBefore());
    },

    async toggleTodoBlock(block: Block, checked: boolean): Promise<void> {
      if (!block?._id) return;
      const stored = kit.fresh(block) as Block;
      // A copy, because setting `checked` on the stored object would change the state outside the
      // action and hide the difference.
      const attributes = { ...(stored.attributes ?? {}), checked };
      kit.commit({ type: BLOCK_ACTION.UPDATE_BLOCK, payload: { data: { block: { ...stored, attributes } } } }, kit.selectionBefore());
    },

    async updateBlockType(block: Block, type: string): Promise<void> {
      // Both the comparison and the written block use the object passed in, so the caller has to
      // hold a current one.
      if (!block?._id || !type || block.type === type) return;
      kit.commit({ type: BLOCK_ACTION.UPDATE_BLOCK, payload: { data: { block: { ...block, type } } } }, kit.selectionBefore());
    },

    async updateBlockForce(block: Block, needFocus = false): Promise<void> {
      if (!block?._id) return;
      // A deep copy keeps nested objects such as the attributes from being shared with the caller.
      const copy = jsonClone(block) as Block;
      kit.commit({ type: BLOCK_ACTION.UPDATE_BLOCK, payload: { data: { block: copy, needFocus } } }, kit.selectionBefore());
    },

    async deleteBlock({ block, rootId, isBlockView, isEndKey, eventKey, currentDom }: DeleteBlockArgs): Promise<void> {
      if (!block?._id) return;
      const map = mapOf();
      const stored = getBlock(map, block._id) ?? block;
      if (hasChildren(stored)) {
        const parent = getBlock(map, stored.parentId);
        const index = parent ? parent.childrenIds.indexOf(stored._id) : -1;
        // A line with children goes only over an empty line just above it among its siblings. At
        // index 1 the sibling at 0 is tested; at index 0, or -1 without a parent, `prev` stays
        // undefined and nothing is deleted.
        const prev = index > 0 ? getBlock(map, parent?.childrenIds[index - 1]) : undefined;
        if (!prev || !isEmptyTextBlock(prev)) return;
      }
      const first = eventKey === '0';
      // The first line of a page goes only when it is empty and lines follow it; else the title takes the caret.
      if ((first && (isEndPositionKey(isEndKey) || !isEmptyTextBlock(stored))) || (isBlockView && stored._id === rootId)) {
        focusPageTitleEnd(currentDom);
        return;
      }
      // Done before the commit, while `currentDom` is still in the page; the title is looked up
      // from it.
      if (first) focusPageTitleEnd(currentDom);
      kit.commit({ type: BLOCK_ACTION.DELETE_BLOCK, payload: { data: { block: stored } } }, kit.selectionBefore());
    },

    async selectedLastBlockNotEmptyCreate(rootId: string): Promise<void> {
      if (!rootId) return;
      // The action either selects an empty last line, which leaves nothing to record, or creates a
      // new one.
      kit.commit({ type: BLOCK_ACTION.SELECT_LAST_BLOCK, payload: { data: { rootId } } }, kit.selectionBefore());
    },

    async toggleBlockByCmdEnter(block: Block): Promise<void> {
      if (!block?._id) return;
      const stored = kit.fresh(block) as Block;
      const attributes = { ...(stored.attributes ?? {}) };
      let type = stored.type;
      // The cycle runs from text to open to-do, to done to-do and back to text.
      if (type === 'text') {
        type = 'todo';
        attributes.checked = false;
      } else if (type === 'todo' && attributes.checked !== true) {
        attributes.checked = true;
      } else if (type === 'todo') {
        type = 'text';
        // Removed, not set to false, so that a text line keeps no trace of the to-do.
        delete attributes.checked;
      } else {
        // Other types, such as headings, are outside the cycle and are not committed.
        return;
      }
      kit.commit({ type: BLOCK_ACTION.UPDATE_BLOCK, payload: { data: { block: { ...stored, type, attributes } } } }, kit.selectionBefore());
    },

    async deleteBlocksWhenCut({ blocks, rootId, isBlockView }: { blocks: BlockWithChildren[]; rootId?: string; isBlockView?: boolean }): Promise<void> {
      if (!Array.isArray(blocks) || blocks.length === 0) return;
      kit.commit({ type: BLOCK_ACTION.CUT_DELETE_BLOCKS_BATCH, payload: { data: { blocks, rootId, isBlockView } } }, kit.selectionBefore());
    },

    async createTextBlockAfterCurrentBlock({ block, isBlockView, rootId }: { block: Block; isBlockView?: boolean; rootId?: string }): Promise<void> {
      if (!block?._id) return;
      kit.commit({ type: BLOCK_ACTION.CREATE_TEXT_BLOCK_AFTER_CURRENT, payload: { data: { block, isBlockView, rootId } } }, kit.selectionBefore());
    },

    async onBlockDrop({ dragId, dropBlock, dropLevel, rootId, level, isDragToFirstPos }: DropArgs): Promise<void> {
      if (!dropBlock?._id) return;
      const map = mapOf();
      // Stops a drop onto the moved block or into its own subtree, which would cut that subtree
      // off from the page.
      if (!canDropBlock({ dragId, dropId: dropBlock._id, blocksMap: map })) return;
      const target = dropTarget(map, { dropBlock, dropLevel, level, isDragToFirstPos });
      if (!target) return;
      kit.commit(
        { type: BLOCK_ACTION.MOVE_BLOCK_TO_TARGET_POSITION, payload: { data: { moveBlockId: dragId, ...target, rootId } } },
        kit.selectionBefore(),
      );
    },

    async moveBlockByKeyboard({ block, direction }: { block: Block; direction: 'up' | 'down' }): Promise<void> {
      if (!block?._id) return;
      // The action decides where the block lands; only its id is checked here.
      kit.commit({ type: BLOCK_ACTION.MOVE_BLOCK_BY_KEYBOARD, payload: { data: { block: kit.fresh(block) as Block, direction } } }, kit.selectionBefore());
    },
  };
}

export type TreeOperations = ReturnType<typeof createTreeOperations>;
