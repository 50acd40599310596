/*
 * Turns each editor action into one block-tree operation and then settles the selection and the
 * caret that go with it. The operation's result lands in `next`, the case may adjust it, and a
 * shallow copy is returned at the end so that readers comparing by identity notice the change.
 * Several cases write into the given state before that copy is made, so a caller should go on with
 * the returned object and not rely on the old one staying as it was. The caret lives outside the
 * state and is changed in place, which makes the reducer impure.
 */
import type { Block } from '../../common/block.ts';
import type { BlockWithChildren } from './blockRecord.ts';
import type { CollapseScope } from './blockTypes.ts';
import type { CaretSelection } from './caretSelection.ts';
import { getContentLength } from './contentRuns.ts';
import { type BlockEditorState, clearBlockDiff, createEmptyBlockEditorState } from './editorState.ts';
import { shareRepeatedTexts } from './sharedTexts.ts';
import {
  type BlockStep,
  applyPatchToBlocks,
  createUpdateDeleteBlocksBatch,
  mergeBlocksIntoMap,
  missingPageBlocks,
  releasePageBlocks,
  putBlocksWithoutDiff,
} from './treeOps/batches.ts';
import { toggleBlockCollapse } from './treeOps/collapse.ts';
import { cutDeleteBlocks } from './treeOps/cut.ts';
import { deleteBlockAndMerge } from './treeOps/deleteMerge.ts';
import { createBlockOnEnter } from './treeOps/enter.ts';
import { indentBlocks, unindentBlocks } from './treeOps/indent.ts';
import {
  createBlockBeforeSelected,
  createMediaBlockInSelected,
  createTextBlockAfterCurrent,
  replaceWithGiven,
} from './treeOps/insertBlocks.ts';
import { moveBlockOneStep, moveBlockToTargetPosition } from './treeOps/move.ts';
import { selectNextVisibleBlock, selectPreviousVisibleBlock } from './treeOps/navigation.ts';
import { pasteCreateBlocks } from './treeOps/paste.ts';
import { selectLastBlock } from './treeOps/selectLastBlock.ts';
import { type TagStep, applyTagOpsToBlocks } from './treeOps/tagOps.ts';
import { TreeEdit } from './treeOps/treeEdit.ts';
import { getBlock } from './treeOps/treeQueries.ts';

/**
 * These strings are what an action carries in `type`. `as const` keeps them as literal types, from
 * which the union below is derived, so an entry added here joins that union by itself but still
 * needs its own case in the reducer.
 */
export const BLOCK_ACTION = {
  NEW: 'new',
  CREATE_BLOCK_PREV_SELECTED: 'create_block_prev_select',
  CREATE_MEDIA_BLOCK_IN_SELECTED: 'create_media_block_in_select',
  CREATE_TEXT_BLOCK_AFTER_CURRENT: 'create_text_block_after_current',
  DELETE_BLOCK: 'delete_block',
  INDENT: 'indent',
  UNINDENT: 'unindent',
  LEFT_NEW_LINE: 'left_new_line',
  RIGHT_NEW_LINE: 'right_new_line',
  SELECT_PREVIOUS_BLOCK: 'select_previous_block',
  SELECT_NEXT_BLOCK: 'select_next_block',
  SELECT_LAST_BLOCK: 'select_last_block',
  TOGGLE: 'toggle',
  SELECTED: 'selected',
  UNSELECTED: 'unselected',
  CREATE_UPDATE_DELETE_BATCH: 'create_update_delete_blocks_batch',
  CREATE_UPDATE_DELETE_TAGS_BATCH: 'create_update_delete_tags_batch',
  PASTE_CREATE_BLOCKS_BATCH: 'paste_create_blocks_batch',
  CUT_DELETE_BLOCKS_BATCH: 'cut_delete_blocks_batch',
  UPDATE_BLOCK: 'update_block',
  UPDATE_BLOCKS_BATCH: 'update_blocks_batch',
  UPDATE_CREATE_BLOCKS_WITHOUT_DIFF: 'update_create_blocks_without_diff',
  UPDATE_WHOLE_PAGE_OR_CARD_BLOCKS: 'update_whole_page_or_card_blocks',
  ADD_MISSING_PAGE_BLOCKS: 'add_missing_page_blocks',
  RELEASE_PAGE_BLOCKS: 'release_page_blocks',
  MOVE_BLOCK_TO_TARGET_POSITION: 'move_block_to_target_position',
  MOVE_BLOCK_BY_KEYBOARD: 'move_block_by_keyboard',
  RESET_BLOCK_STORE: 'reset_block_store',
} as const;
/**
 * BlockAction.type is wider than this union: any string is accepted there, and an unknown one ends
 * in the default case.
 */
export type BlockActionType = (typeof BLOCK_ACTION)[keyof typeof BLOCK_ACTION];

/** The data of each action, as the editor sends it. */
export interface BlockActionData {
  block?: Block;
  blocks?: Block[] | BlockWithChildren[];
  /**
   * The offset inside the block at which NEW acts, with 0 when missing. It is not where the caret
   * ends up: that is the start of the new line.
   */
  caret?: number;
  /**
   * The root of the view for selecting, creating, cutting and moving; the page's id for
   * ADD_MISSING_PAGE_BLOCKS and RELEASE_PAGE_BLOCKS.
   */
  rootId?: string;
  isBlockView?: boolean;
  newBlock?: { type: string; attributes?: Record<string, unknown> };
  mediaBlock?: { type: string } & Record<string, unknown>;
  needFocus?: boolean;
  /**
   * A collapse scope for TOGGLE, but the side of the target, such as "prev", for
   * MOVE_BLOCK_TO_TARGET_POSITION.
   */
  type?: CollapseScope | string;
  /**
   * The action type decides which kind of step the list holds; the two must not be mixed.
   */
  list?: BlockStep[] | TagStep[];
  /**
   * For the two CREATE_UPDATE_DELETE batches an empty string is a value and clears the selection,
   * and undefined keeps it. For a whole page an empty string counts as not given.
   */
  selectedId?: string;
  selectedRootId?: string;
  newBlockParam?: Partial<Block>;
  /** A page left lets its records go only when it holds more than this many. */
  moreThan?: number;
  moveBlockId?: string;
  targetPositionBlockId?: string;
  direction?: 'up' | 'down';
  /** The blocks are only the start of their page: its rest comes apart. */
  partial?: boolean;
  /** Pasted blocks built for this paste alone: taken as they are, not copied. */
  owned?: boolean;
}

/**
 * A missing payload is read as empty data, so a case has to cope with each field being undefined.
 */
export interface BlockAction {
  type: string;
  payload?: { data?: BlockActionData };
}

/**
 * Collapses the range to one offset. Nothing is clamped here, so the caller must pass an offset
 * that the line has.
 */
function caretAt(caret: CaretSelection, offset: number): void {
  caret.setSelection({ start: offset, end: offset });
}

/** Where given, the selection named by the action wins. */
function takeSelection(state: BlockEditorState, data: BlockActionData): void {
  // Compared with undefined and not tested for truth, so that an empty string can clear the
  // selection.
  if (data.selectedId !== undefined) state.selectedId = data.selectedId;
  if (data.selectedRootId !== undefined) state.selectedRootId = data.selectedRootId;
}

/**
 * Replaces one block that the map already holds, in place. The check comes before clearBlockDiff,
 * so a missing or unknown block leaves the record of the last edit untouched; clearing comes
 * before the edit, so the difference afterwards describes this update alone.
 */
function updateBlock(state: BlockEditorState, block: Block | undefined, needFocus: boolean | undefined): BlockEditorState {
  if (!block?._id || !getBlock(state.blocksMap, block._id)) return state;
  clearBlockDiff(state);
  const edit = new TreeEdit(state, false);
  replaceWithGiven(edit, block);
  edit.finish();
  if (needFocus) state.selectedId = block._id;
  return state;
}

/**
 * The block store's reducer: one action runs one block-tree operation on the state, and the store's
 * own handling of selection and caret follows. `caret` is the process's caret range.
 */
export function reduceBlockAction(state: BlockEditorState, action: BlockAction, caret: CaretSelection): BlockEditorState {
  const data: BlockActionData = action?.payload?.data ?? {};
  let next: BlockEditorState = state;
  switch (action?.type) {
    case BLOCK_ACTION.NEW:
      next = createBlockOnEnter({
        blockState: state,
        block: data.block,
        cursor: data.caret ?? 0,
        rootId: data.rootId,
        isBlockView: data.isBlockView,
      });
      // The offset passed as `cursor` belonged to the old line, so it can't be kept for the new
      // one.
      caretAt(caret, 0);
      break;
    case BLOCK_ACTION.CREATE_BLOCK_PREV_SELECTED:
      next = createBlockBeforeSelected({ blockState: state, block: data.block, newBlock: data.newBlock, needFocus: data.needFocus });
      break;
    case BLOCK_ACTION.CREATE_MEDIA_BLOCK_IN_SELECTED:
      next = createMediaBlockInSelected(state, data.block, data.mediaBlock);
      caretAt(caret, 0);
      break;
    case BLOCK_ACTION.CREATE_TEXT_BLOCK_AFTER_CURRENT:
      next = createTextBlockAfterCurrent({ blockState: state, block: data.block, rootId: data.rootId, isBlockView: data.isBlockView });
      caretAt(caret, 0);
      break;
    case BLOCK_ACTION.DELETE_BLOCK:
      // This operation takes the caret itself, as SELECT_LAST_BLOCK and the paste batch do, so no
      // offset is set after it.
      next = deleteBlockAndMerge(state, data.block, caret);
      break;
    case BLOCK_ACTION.INDENT:
      next = indentBlocks(state, (data.blocks ?? []) as Block[]);
      break;
    case BLOCK_ACTION.UNINDENT:
      next = unindentBlocks(state, (data.blocks ?? []) as Block[]);
      break;
    case BLOCK_ACTION.LEFT_NEW_LINE: {
      next = selectPreviousVisibleBlock(state, data.block);
      // Measured in `next`, after the selection has moved: going back from b to "abc" puts the
      // caret at 3, the end of the line above.
      caretAt(caret, getContentLength(getBlock(next.blocksMap, next.selectedId)?.content));
      break;
    }
    case BLOCK_ACTION.RIGHT_NEW_LINE:
      next = selectNextVisibleBlock(state, data.block);
      caretAt(caret, 0);
      break;
    case BLOCK_ACTION.SELECT_PREVIOUS_BLOCK:
    case BLOCK_ACTION.SELECT_NEXT_BLOCK: {
      // The caret keeps its column, as far as the new line reaches.
      const start = caret.getSelection().start;
      next =
        action.type === BLOCK_ACTION.SELECT_PREVIOUS_BLOCK
          ? selectPreviousVisibleBlock(state, data.block)
          : selectNextVisibleBlock(state, data.block);
      const length = getContentLength(getBlock(next.blocksMap, next.selectedId)?.content);
      // From offset 7 to a line of length 3 gives 3; from offset 2 it stays 2. A range is reduced
      // to its start.
      caretAt(caret, Math.min(start, length));
      break;
    }
    case BLOCK_ACTION.SELECT_LAST_BLOCK:
      next = selectLastBlock(state, data.rootId ?? '', caret);
      break;
    case BLOCK_ACTION.TOGGLE:
      next = toggleBlockCollapse(state, data.block, data.type as CollapseScope);
      break;
    case BLOCK_ACTION.SELECTED:
      // A block without an id leaves the selection alone, though a new state object is still
      // published.
      if (data.block?._id) {
        state.selectedId = data.block._id;
        // `||` and not `??`, because an empty root id has to fall back to the block's page as
        // well.
        state.selectedRootId = data.rootId || data.block.pageId;
      }
      break;
    case BLOCK_ACTION.UNSELECTED:
      state.selectedId = '';
      break;
    case BLOCK_ACTION.CREATE_UPDATE_DELETE_BATCH:
      next = createUpdateDeleteBlocksBatch(state, data.list as BlockStep[]);
      // Runs after the batch, so a selection named by the action overrides whatever the steps left
      // behind.
      takeSelection(next, data);
      break;
    case BLOCK_ACTION.CREATE_UPDATE_DELETE_TAGS_BATCH:
      next = applyTagOpsToBlocks(state, data.list as TagStep[]);
      takeSelection(next, data);
      break;
    case BLOCK_ACTION.PASTE_CREATE_BLOCKS_BATCH:
      // Anything but a literal true means the blocks are not owned, so a caller has to give them
      // away explicitly.
      next = pasteCreateBlocks(state, data.blocks as BlockWithChildren[], caret, { owned: data.owned === true });
      break;
    case BLOCK_ACTION.CUT_DELETE_BLOCKS_BATCH:
      next = cutDeleteBlocks({ blocks: data.blocks, blockState: state, isBlockView: data.isBlockView, rootId: data.rootId });
      break;
    case BLOCK_ACTION.UPDATE_BLOCK:
      next = updateBlock(state, data.block, data.needFocus);
      break;
    case BLOCK_ACTION.UPDATE_BLOCKS_BATCH:
      next = applyPatchToBlocks(state, data.blocks, data.newBlockParam);
      break;
    case BLOCK_ACTION.UPDATE_CREATE_BLOCKS_WITHOUT_DIFF:
      next = putBlocksWithoutDiff(state, data.blocks);
      break;
    case BLOCK_ACTION.UPDATE_WHOLE_PAGE_OR_CARD_BLOCKS: {
      const blocks = data.blocks ?? [];
      // Done before the merge, while the blocks are still a plain list. For a partial page the
      // first block's id goes along.
      if (Array.isArray(blocks)) shareRepeatedTexts(blocks, data.partial ? blocks[0]?._id : undefined);
      next = mergeBlocksIntoMap(state, blocks);
      // The merge may hand back the same object. Copying it first keeps the selection writes below
      // out of the state that readers still hold; the map inside is shared by both.
      if (next === state) next = { ...state };
      if (data.selectedId) {
        next.selectedId = data.selectedId;
        // The first block is taken as the root, so the list must begin with the page or card
        // record.
        if (blocks[0]?._id) next.selectedRootId = blocks[0]._id;
      } else {
        // The root stays even when the blocks belong to another page: with root OLDROOT and blocks
        // of P, OLDROOT becomes the selected block.
        next.selectedId = next.selectedRootId;
      }
      break;
    }
    case BLOCK_ACTION.ADD_MISSING_PAGE_BLOCKS: {
      const missing = missingPageBlocks(state.blocksMap, data.rootId ?? '', data.blocks ?? []);
      // Returning the same object tells the store's readers that nothing changed, so they need no
      // update.
      if (missing.length === 0) return state;
      // With the page's record, whose list names them: each id is held once.
      const page = getBlock(state.blocksMap, data.rootId);
      shareRepeatedTexts(page ? [page, ...missing] : missing);
      // Merges the missing blocks alone, so records already in the map, with edits made meanwhile,
      // are not overwritten.
      next = mergeBlocksIntoMap(state, missing);
      break;
    }
    case BLOCK_ACTION.RELEASE_PAGE_BLOCKS: {
      next = releasePageBlocks(state, data.rootId ?? '', data.moreThan ?? 0);
      // The same object back means nothing was released, and it goes out uncopied for the same
      // reason as above.
      if (next === state) return state;
      break;
    }
    case BLOCK_ACTION.MOVE_BLOCK_TO_TARGET_POSITION:
      next = moveBlockToTargetPosition(state, {
        moveBlockId: data.moveBlockId ?? '',
        targetPositionBlockId: data.targetPositionBlockId ?? '',
        type: String(data.type ?? ''),
      });
      // Set after the move, so it wins over the root the operation left; an empty id keeps that
      // root.
      if (data.rootId) next.selectedRootId = data.rootId;
      break;
    case BLOCK_ACTION.MOVE_BLOCK_BY_KEYBOARD:
      next = moveBlockOneStep(state, { block: data.block, direction: data.direction ?? '' });
      break;
    case BLOCK_ACTION.RESET_BLOCK_STORE:
      // Built anew on each call, so it needs no copy. The caret range is not reset with it.
      return createEmptyBlockEditorState();
    default:
      return state;
  }
  // A new state object, so that the store's readers see the change.
  return { ...next };
}

