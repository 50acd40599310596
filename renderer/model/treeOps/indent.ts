import type { Block } from '../../../common/block.ts';
import { isPageOrCardBlock } from '../blockTypes.ts';
import type { BlockEditorState } from '../editorState.ts';
import { TreeEdit } from './treeEdit.ts';
import { getBlock, isCollapsed } from './treeQueries.ts';

/** Makes the block the last child of its previous sibling; gives the new parent, or nothing. */
function indentWithin(edit: TreeEdit, id: string): string | undefined {
  const current = edit.get(id);
  if (!current?.prevId) return undefined;
  const parent = edit.get(current.parentId);
  const index = parent ? parent.childrenIds.indexOf(id) : -1;
  // The list is the truth about who comes before; `prevId` only names it.
  const prevId = parent && index >= 0 ? (parent.childrenIds[index - 1] ?? '') : current.prevId;
  const prev = edit.get(prevId);
  if (!prev) return undefined;
  if (parent) edit.detach(id);
  edit.attach(prev._id, [id], prev.childrenIds.length);
  return prev._id;
}

/** Puts the block right after its parent, in the grandparent; later siblings stay under the parent. */
function unindentWithin(edit: TreeEdit, id: string): boolean {
  const current = edit.get(id);
  const parent = edit.get(current?.parentId);
  if (!current || !parent || isPageOrCardBlock(parent)) return false;
  const grand = edit.get(parent.parentId);
  const index = grand ? grand.childrenIds.indexOf(parent._id) : -1;
  if (!grand || index < 0) return false;
  edit.detach(id);
  edit.attach(grand._id, [id], index + 1);
  return true;
}

export function indentOneBlock(state: BlockEditorState, block: Block | undefined | null, clear = true): BlockEditorState {
  const current = getBlock(state.blocksMap, block?._id);
  if (!block?._id || !current?.prevId) return state;
  const edit = new TreeEdit(state, clear);
  indentWithin(edit, block._id);
  return edit.finish();
}

export function unindentOneBlock(state: BlockEditorState, block: Block | undefined | null, clear = true): BlockEditorState {
  if (!block?._id || !block.parentId) return state;
  const edit = new TreeEdit(state, clear);
  unindentWithin(edit, block._id);
  return edit.finish();
}

/**
 * Tab over a selection, in document order, as one change. A collapsed new parent is opened so that
 * the indented blocks stay in sight.
 */
export function indentBlocks(state: BlockEditorState, blocks: Array<Block | undefined | null>): BlockEditorState {
  if (!Array.isArray(blocks) || blocks.length === 0) return state;
  const edit = new TreeEdit(state);
  const newParents: string[] = [];
  for (const block of blocks) {
    if (!block?._id) continue;
    const parentId = indentWithin(edit, block._id);
    if (parentId && !newParents.includes(parentId)) newParents.push(parentId);
  }
  for (const id of newParents) {
    const parent = edit.get(id);
    if (parent && isCollapsed(parent)) edit.touch(id).attributes.collapsed = false;
  }
  return edit.finish();
}

/** Shift+Tab over a selection; the editor lists the blocks in reverse document order so they keep their order. */
export function unindentBlocks(state: BlockEditorState, blocks: Array<Block | undefined | null>): BlockEditorState {
  if (!Array.isArray(blocks) || blocks.length === 0) return state;
  const edit = new TreeEdit(state);
  for (const block of blocks) if (block?._id) unindentWithin(edit, block._id);
  return edit.finish();
}
