import type { Block, ContentRun } from '../../../common/block.ts';
import { setBlockContent } from '../blockRecord.ts';
import { isPageType, isTextType } from '../blockTypes.ts';
import type { CaretSelection } from '../caretSelection.ts';
import { type Content, getContentLength, makeRun, marksIdentical, runMarks, runText } from '../contentRuns.ts';
import type { BlockEditorState } from '../editorState.ts';
import { getPreviousVisibleBlock } from './navigation.ts';
import { TreeEdit } from './treeEdit.ts';
import { getBlock, hasChildren, isEmptyTextBlock } from './treeQueries.ts';
import { jsonClone } from '../../../common/jsonClone.ts';

/** Only a block that shows text can take the text of the line below it. */
function canTakeText(block: Block): boolean {
  return isTextType(block.type) || isPageType(block.type);
}

/** Appends `tail` to `head`, joining the two runs that meet when their marks are the same. */
export function appendRuns(head: Content, tail: Content): Content {
  const out: Content = head.map((run) => jsonClone(run) as ContentRun);
  const rest: Content = tail.map((run) => jsonClone(run) as ContentRun);
  const last = out[out.length - 1];
  const first = rest[0];
  if (last && first && marksIdentical(runMarks(last), runMarks(first))) {
    out[out.length - 1] = makeRun(runText(last) + runText(first), runMarks(last).length ? runMarks(last) : undefined);
    rest.shift();
  }
  return out.concat(rest);
}

/** Backspace at the start of a block: drop an empty line above it, or merge the block into the block above. */
export function deleteBlockAndMerge(
  state: BlockEditorState,
  block: Block | undefined | null,
  caret?: CaretSelection,
): BlockEditorState {
  if (!block?._id || !getBlock(state.blocksMap, block._id)) return state;
  const edit = new TreeEdit(state);
  const current = edit.get(block._id) as Block;
  const parent = edit.get(current.parentId);
  if (!parent) return edit.finish();
  const caretStart = caret ? caret.getSelection().start : 0;
  const index = parent.childrenIds.indexOf(current._id);
  if (index < 0) return edit.finish();

  const sibling = edit.get(parent.childrenIds[index - 1]);
  if (sibling && isEmptyTextBlock(sibling)) {
    edit.detach(sibling._id);
    edit.remove(sibling._id);
    state.selectedId = current._id;
    return edit.finish();
  }

  // Children would be left without a parent; the editor never asks for this.
  if (hasChildren(current)) return edit.finish();
  const above = getPreviousVisibleBlock(state.blocksMap, { ...current, prevId: parent.childrenIds[index - 1] ?? '' });
  if (!above) return edit.finish();
  // A picture or divider cannot show text: a line with text stays where it is.
  if (!canTakeText(above) && getContentLength(current.content) > 0) return edit.finish();

  const aboveLength = getContentLength(above.content);
  edit.detach(current._id);
  edit.remove(current._id);
  if (caretStart === 0 && Array.isArray(current.content) && current.content.length > 0 && canTakeText(above)) {
    const target = edit.touch(above._id);
    setBlockContent(target, appendRuns(Array.isArray(target.content) ? target.content : [], current.content));
  }
  state.selectedId = above._id;
  caret?.setSelection({ start: aboveLength, end: aboveLength });
  return edit.finish();
}
