import type { Block } from '../../../common/block.ts';
import { setBlockContent } from '../blockRecord.ts';
import type { BlockEditorState } from '../editorState.ts';
import { newSiblingFor } from './enter.ts';
import { TreeEdit } from './treeEdit.ts';

/**
 * Cut or Backspace over a selection of blocks. Blocks under a removed block stay in the map
 * unlinked: the receivers of the transaction delete them with it, and an undo brings them back with it.
 */
export function cutDeleteBlocks({
  blocks,
  blockState,
  isBlockView,
  rootId,
}: {
  blocks: Array<Block | undefined | null> | undefined | null;
  blockState: BlockEditorState;
  isBlockView?: boolean;
  rootId?: string;
}): BlockEditorState {
  const edit = new TreeEdit(blockState);
  const listed = (Array.isArray(blocks) ? blocks : []).filter((b): b is Block => !!b?._id);
  if (listed.length === 0) return edit.finish();
  const first = listed[0];
  const pageId = edit.get(first._id)?.pageId ?? first.pageId;

  let rest = listed;
  if (isBlockView && rootId && first._id === rootId && edit.get(rootId)) {
    // The root of a block view stays, emptied, as the title of the view.
    for (const childId of [...(edit.get(rootId) as Block).childrenIds]) edit.remove(childId);
    const root = edit.touch(rootId);
    root.childrenIds = [];
    root.type = 'text';
    setBlockContent(root, []);
    root.attributes = {};
    root.resources = {};
    rest = listed.slice(1);
  }

  for (const block of rest) {
    const current = edit.get(block._id);
    if (!current || !edit.get(current.parentId)) continue;
    edit.detach(current._id);
    edit.remove(current._id);
  }

  const page = edit.get(pageId);
  if (page && page.childrenIds.length === 0) {
    // A page never stays empty.
    const created = edit.create(newSiblingFor(page, { type: 'text', pageId: page._id, parentId: page._id }));
    edit.attach(page._id, [created._id], 0);
  }
  return edit.finish();
}
