import type { Block } from '../../../common/block.ts';
import { createBlockObject, setBlockContent } from '../blockRecord.ts';
import { getContentLength, splitContentAt } from '../contentRuns.ts';
import type { BlockEditorState } from '../editorState.ts';
import { TreeEdit } from './treeEdit.ts';
import { hasChildren, isCollapsed } from './treeQueries.ts';

/** A new block beside `source`: same space, page and author; a line after a to-do is a to-do. */
export function newSiblingFor(source: Block, fields: Partial<Block> = {}): Block {
  return createBlockObject({
    type: source.type === 'todo' ? 'todo' : 'text',
    attributes: {},
    content: [],
    repoId: source.repoId,
    pageId: source.pageId,
    createdById: source.createdById,
    ...fields,
  });
}

/** Enter without Shift at offset `cursor` of the selected block. */
export function createBlockOnEnter({
  blockState,
  block,
  cursor,
  rootId,
  isBlockView,
}: {
  blockState: BlockEditorState;
  block: Block | undefined | null;
  cursor: number;
  rootId?: string;
  isBlockView?: boolean;
}): BlockEditorState {
  if (!block?._id) return blockState;
  const edit = new TreeEdit(blockState);
  const current = edit.get(block._id);
  if (!current) return edit.finish();
  const { prevContent, nextContent } = splitContentAt(current.content, cursor ?? 0);

  if (isBlockView && rootId && rootId === current._id) {
    // The root of a block view is drawn as its title: the text after the caret opens its first child.
    const created = edit.create(newSiblingFor(current, { type: 'text', content: nextContent }));
    edit.attach(current._id, [created._id], 0);
    setBlockContent(edit.touch(current._id), prevContent);
    blockState.selectedId = created._id;
    return edit.finish();
  }

  const parent = edit.get(current.parentId);
  const index = parent ? parent.childrenIds.indexOf(current._id) : -1;
  if (!parent || index < 0) return edit.finish();

  if (getContentLength(nextContent) > 0) {
    // The line keeps its id, type and children; the text before the caret opens above it.
    const created = edit.create(newSiblingFor(current, { content: prevContent }));
    edit.attach(parent._id, [created._id], index);
    setBlockContent(edit.touch(current._id), nextContent);
    blockState.selectedId = current._id;
  } else if (!hasChildren(current) || isCollapsed(current)) {
    const created = edit.create(newSiblingFor(current));
    edit.attach(parent._id, [created._id], index + 1);
    blockState.selectedId = created._id;
  } else {
    const created = edit.create(newSiblingFor(current));
    edit.attach(current._id, [created._id], 0);
    blockState.selectedId = created._id;
  }
  return edit.finish();
}
