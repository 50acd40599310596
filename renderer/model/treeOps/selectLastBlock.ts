/*
 * Selects an empty text line at the end of the tree under a root, adding one through TreeEdit when
 * the last block cannot serve.
 */
import type { CaretSelection } from '../caretSelection.ts';
import { getContentLength } from '../contentRuns.ts';
import type { BlockEditorState } from '../editorState.ts';
import { isTextType } from '../blockTypes.ts';
import { newSiblingFor } from './enter.ts';
import { TreeEdit } from './treeEdit.ts';
import { getBlock, getLastDescendant } from './treeQueries.ts';

/** A click below the last block of a page or view: reuse an empty text line there, else add one. */
export function selectLastBlock(state: BlockEditorState, rootId: string, caret?: CaretSelection): BlockEditorState {
  if (!rootId) return state;
  const root = getBlock(state.blocksMap, rootId);
  if (!root) return state;
  const last = getLastDescendant(state.blocksMap, root);
  // Creating the edit clears the previous diff, even when an existing line is reused.
  const edit = new TreeEdit(state);
  if (isTextType(last.type) && getContentLength(last.content) === 0) {
    state.selectedId = last._id;
  } else {
    // A new line becomes the next sibling of the last block, at that block's depth. With nothing
    // under the root, it becomes the root's first child.
    const parent = last === root ? root : edit.get(last.parentId);
    if (parent) {
      const index = last === root ? 0 : parent.childrenIds.indexOf(last._id) + 1;
      const created = edit.create(newSiblingFor(last, { type: 'text', createdById: last.createdById }));
      edit.attach(parent._id, [created._id], index);
      state.selectedId = created._id;
    }
  }
  state.selectedRootId = rootId;
  caret?.setSelection({ start: 0, end: 0 });
  return edit.finish();
}
