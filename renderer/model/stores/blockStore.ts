import { createHookStore } from '../../foundation/createHookStore.ts';
import { caretSelection } from '../caretSelection.ts';
import { BLOCK_ACTION, type BlockAction, reduceBlockAction } from '../editorActions.ts';
import { type BlockEditorState, createEmptyBlockEditorState } from '../editorState.ts';
import { getBlock } from '../treeOps/treeQueries.ts';

const CLEARS_NEW_IDS: ReadonlySet<string> = new Set([BLOCK_ACTION.DELETE_BLOCK, BLOCK_ACTION.SELECTED, BLOCK_ACTION.UNSELECTED]);
// Actions that change no record: they only move the selection.
const CHANGES_NO_RECORD: ReadonlySet<string> = new Set([BLOCK_ACTION.SELECTED, BLOCK_ACTION.UNSELECTED]);

/**
 * The records each recent dispatch changed, where the action tells it (`null` where it does not),
 * so that a tree drawn from many records need not look at each of them after every key typed.
 */
const JOURNAL_LENGTH = 32;
const journal: Array<readonly string[] | null> = [];
let dispatched = 0;

function noteChanged(ids: readonly string[] | null): void {
  dispatched++;
  journal.push(ids);
  if (journal.length > JOURNAL_LENGTH) journal.shift();
}

/** A mark of the dispatches so far, for `blockChangesSince`. */
export function blockChangeMark(): number {
  return dispatched;
}

/** The ids of the records changed since `mark`, or `null` when that is not known. */
export function blockChangesSince(mark: number): ReadonlySet<string> | null {
  const count = dispatched - mark;
  if (count < 0 || count > journal.length) return null;
  const out = new Set<string>();
  for (let i = journal.length - count; i < journal.length; i++) {
    const ids = journal[i];
    if (!ids) return null;
    for (const id of ids) out.add(id);
  }
  return out;
}

/**
 * The block store's reducer over the process's caret. An "update_block" for a block the map does
 * not hold hands back the very same state object, so the caller can tell that nothing is to be built.
 */
export function blockStoreReducer(state: BlockEditorState, action: BlockAction): BlockEditorState {
  if (action?.type === BLOCK_ACTION.UPDATE_BLOCK) {
    const id = action.payload?.data?.block?._id;
    if (!id || !getBlock(state.blocksMap, id)) return state;
  }
  const next = reduceBlockAction(state, action, caretSelection);
  if (CLEARS_NEW_IDS.has(action?.type)) next.newIds = [];
  return next;
}

export const useBlockStore = createHookStore<BlockEditorState, BlockAction>((state, action) => {
  const next = blockStoreReducer(state, action);
  // An edit of one block's own fields changes its record alone.
  if (next === state) noteChanged([]);
  else if (action?.type === BLOCK_ACTION.UPDATE_BLOCK) noteChanged([action.payload?.data?.block?._id ?? '']);
  else noteChanged(CHANGES_NO_RECORD.has(action?.type) ? [] : null);
  return next;
}, createEmptyBlockEditorState());
