/*
 * Moves a block with everything under it to another place in the tree, either to a drop target or
 * one step up or down on screen. Both moves first look up the records and positions they need and
 * return early if one is missing, then detach the block and attach it elsewhere through one
 * TreeEdit. The children travel along because they hang on the moved block; only their page id
 * needs separate work, and the drop does that when the page changes.
 */
import type { Block } from '../../../common/block.ts';
import type { BlockEditorState } from '../editorState.ts';
import { getPreviousVisibleBlock } from './navigation.ts';
import { TreeEdit } from './treeEdit.ts';
import { canDropBlock, childIdsOf } from './treeQueries.ts';

export type MovePositionType = 'prev' | 'next' | 'child';

/**
 * Walks the subtree with a stack instead of recursion. Ids are pushed in reverse so that they pop
 * in list order, and `seen` ends the walk if damaged links form a loop.
 */
function setPageIdBelow(edit: TreeEdit, block: Block, targetPageId: string, record: boolean): void {
  const stack = [...childIdsOf(block)].reverse();
  const seen = new Set<string>([block._id]);
  while (stack.length > 0) {
    const id = stack.pop() as string;
    const child = edit.get(id);
    if (!child || seen.has(id)) continue;
    seen.add(id);
    if (child.pageId !== targetPageId) {
      // `touch` makes the change part of the edit; the other branch puts a copy straight into the
      // map, so the edit is not told of it.
      if (record) edit.touch(id).pageId = targetPageId;
      else edit.state.blocksMap[id] = { ...child, pageId: targetPageId };
    }
    stack.push(...[...childIdsOf(child)].reverse());
  }
}

/** Gives every block under `block` the page id, depth first, child by child. */
export function setPageIdOfDescendants({
  block,
  blockState,
  targetPageId,
  isAddToDiff = true,
}: {
  block: Block;
  blockState: BlockEditorState;
  targetPageId: string;
  isAddToDiff?: boolean;
}): void {
  const edit = new TreeEdit(blockState, false);
  setPageIdBelow(edit, block, targetPageId, isAddToDiff);
  edit.finish();
}

/** Drag and drop: the block goes before, after or as the first child of the target. */
export function moveBlockToTargetPosition(
  state: BlockEditorState,
  {
    moveBlockId,
    targetPositionBlockId,
    type,
  }: { moveBlockId: string; targetPositionBlockId: string; type: MovePositionType | string },
): BlockEditorState {
  if (!moveBlockId || !targetPositionBlockId || !type) return state;
  const edit = new TreeEdit(state);
  const moved = edit.get(moveBlockId);
  const target = edit.get(targetPositionBlockId);
  if (!moved || !target) return edit.finish();
  // A block dropped onto itself or into its own subtree would leave the tree.
  if (!canDropBlock({ dragId: moved._id, dropId: target._id, blocksMap: state.blocksMap })) return edit.finish();
  // A block with no parent in the map, such as a page at the root, can't be dragged.
  if (!edit.get(moved.parentId)) return edit.finish();
  const kind: MovePositionType = type === 'prev' || type === 'next' ? type : 'child';
  // Only a place beside the target needs the target's parent, since that is whose list the block
  // joins.
  if (kind !== 'child' && !edit.get(target.parentId)) return edit.finish();
  const pageBefore = moved.pageId;

  edit.detach(moved._id);
  let pageId: string;
  if (kind === 'child') {
    edit.attach(target._id, [moved._id], 0);
    pageId = (edit.get(target._id) as Block).pageId;
  } else {
    const parent = edit.get(target.parentId) as Block;
    // Looked up after the detach, because both blocks may share a list. Dropping `a` after `t` in
    // [a, b, t] leaves [b, t], so the index is 1 and `a` goes in at 2.
    const index = parent.childrenIds.indexOf(target._id);
    edit.attach(parent._id, [moved._id], kind === 'next' ? index + 1 : Math.max(0, index));
    pageId = (edit.get(parent._id) as Block).pageId;
  }
  const placed = edit.get(moved._id) as Block;
  if (placed.pageId !== pageId) edit.touch(moved._id).pageId = pageId;
  // The descendants are walked only when the page really changes, which spares a move within one
  // page the whole subtree.
  if (pageBefore !== target.pageId) setPageIdBelow(edit, placed, target.pageId, true);
  state.selectedId = moved._id;
  return edit.finish();
}

/** Alt+Shift+Up or Down: one place up or down on screen, into or out of the neighbouring subtree. */
export function moveBlockOneStep(
  state: BlockEditorState,
  { block, direction }: { block: Block | undefined | null; direction: 'up' | 'down' | string },
): BlockEditorState {
  if (!block || !direction) return state;
  const edit = new TreeEdit(state);
  const current = edit.get(block._id);
  const parent = edit.get(current?.parentId);
  if (!current || !parent) return edit.finish();
  const index = parent.childrenIds.indexOf(current._id);
  if (index < 0) return edit.finish();

  if (direction === 'up') {
    // The position in the list decides, not the stored `prevId`. For a first child there is no
    // entry at -1, so the lookup falls back to the parent.
    const prevSiblingId = parent.childrenIds[index - 1] ?? '';
    const above = getPreviousVisibleBlock(state.blocksMap, { ...current, prevId: prevSiblingId });
    if (!above) return edit.finish();
    if (above._id === prevSiblingId) {
      edit.detach(current._id);
      // In [s, a, c] the index of `a` is 1; after the detach `s` is still at 0, so attaching at 0
      // gives [a, s, c].
      edit.attach(parent._id, [current._id], index - 1);
    } else if (above._id === parent._id) {
      const grand = edit.get(parent.parentId);
      const at = grand ? grand.childrenIds.indexOf(parent._id) : -1;
      // A first child of the top block has no list to move out to, so it stays.
      if (!grand || at < 0) return edit.finish();
      edit.detach(current._id);
      edit.attach(grand._id, [current._id], at);
    } else {
      // The deepest last open block under the previous sibling: the block joins its list, after it.
      const host = edit.get(above.parentId);
      // The host lies inside the previous sibling's subtree, so detaching from `parent` does not
      // shift this position.
      const at = host ? host.childrenIds.indexOf(above._id) : -1;
      if (!host || at < 0) return edit.finish();
      edit.detach(current._id);
      edit.attach(host._id, [current._id], at + 1);
    }
  } else if (direction === 'down') {
    if (index + 1 < parent.childrenIds.length) {
      edit.detach(current._id);
      // The detach moves the next sibling down to `index`, so `index + 1` is the place just after
      // it: [a, n, z] becomes [n, z], then [n, a, z].
      edit.attach(parent._id, [current._id], index + 1);
    } else {
      const grand = edit.get(parent.parentId);
      const at = grand ? grand.childrenIds.indexOf(parent._id) : -1;
      if (!grand || at < 0) return edit.finish();
      edit.detach(current._id);
      edit.attach(grand._id, [current._id], at + 1);
    }
  }
  return edit.finish();
}

