import type { Block } from '../../../common/block.ts';
import { setBlockContent } from '../blockRecord.ts';
import type { BlockEditorState } from '../editorState.ts';
import { newSiblingFor } from './enter.ts';
import { TreeEdit } from './treeEdit.ts';
import { jsonClone } from '../../../common/jsonClone.ts';

/** Lays the caller's record over the map's, keeping the tree links that only tree operations change. */
export function replaceWithGiven(edit: TreeEdit, given: Block): Block {
  const record = edit.touch(given._id);
  const { parentId, prevId, childrenIds } = record;
  const { children: _nested, ...fields } = jsonClone(given) as Block & { children?: unknown };
  Object.assign(record, fields, { parentId, prevId, childrenIds });
  setBlockContent(record, Array.isArray(record.content) ? record.content : []);
  return record;
}

/** A media block chosen from a menu goes right after the selected block, which keeps the content passed in. */
export function createMediaBlockInSelected(
  state: BlockEditorState,
  block: Block | undefined | null,
  mediaBlock: ({ type: string } & Record<string, unknown>) | undefined | null,
): BlockEditorState {
  if (!block?._id || !mediaBlock) return state;
  const edit = new TreeEdit(state);
  const current = edit.get(block._id);
  if (!current) return edit.finish();
  const { type, ...attributes } = mediaBlock;
  const parent = edit.get(current.parentId);
  const index = parent ? parent.childrenIds.indexOf(current._id) : -1;
  if (parent && index >= 0) {
    const created = edit.create(
      newSiblingFor(current, { type: String(type || 'text'), attributes: jsonClone(attributes), parentId: parent._id }),
    );
    edit.attach(parent._id, [created._id], index + 1);
    state.selectedId = created._id;
  }
  replaceWithGiven(edit, block);
  return edit.finish();
}

/** An empty text line right after the block, or the first child of the root of a block view. */
export function createTextBlockAfterCurrent({
  blockState,
  block,
  rootId,
  isBlockView,
}: {
  blockState: BlockEditorState;
  block: Block | undefined | null;
  rootId?: string;
  isBlockView?: boolean;
}): BlockEditorState {
  if (!block?._id) return blockState;
  const edit = new TreeEdit(blockState);
  const current = edit.get(block._id);
  if (!current) return edit.finish();
  if (isBlockView && rootId && rootId === current._id) {
    const created = edit.create(newSiblingFor(current, { type: 'text' }));
    edit.attach(current._id, [created._id], 0);
    blockState.selectedId = created._id;
    return edit.finish();
  }
  const parent = edit.get(current.parentId);
  const index = parent ? parent.childrenIds.indexOf(current._id) : -1;
  if (!parent || index < 0) return edit.finish();
  const created = edit.create(newSiblingFor(current, { type: 'text' }));
  edit.attach(parent._id, [created._id], index + 1);
  blockState.selectedId = created._id;
  return edit.finish();
}

/** A new block of `newBlock.type` right before the block (a divider typed as three dashes goes above the line). */
export function createBlockBeforeSelected({
  blockState,
  block,
  newBlock,
  needFocus = false,
}: {
  blockState: BlockEditorState;
  block: Block | undefined | null;
  newBlock: { type: string; attributes?: Record<string, unknown> } | undefined | null;
  needFocus?: boolean;
}): BlockEditorState {
  if (!block?._id || !newBlock) return blockState;
  const edit = new TreeEdit(blockState);
  const current = edit.get(block._id);
  if (!current) return edit.finish();
  const parent = edit.get(current.parentId);
  const index = parent ? parent.childrenIds.indexOf(current._id) : -1;
  if (!parent || index < 0) return edit.finish();
  const created = edit.create(
    newSiblingFor(current, {
      type: newBlock.type || 'text',
      attributes: jsonClone(newBlock.attributes ?? {}),
      parentId: parent._id,
    }),
  );
  replaceWithGiven(edit, block);
  edit.attach(parent._id, [created._id], index);
  if (needFocus) blockState.selectedId = created._id;
  return edit.finish();
}
