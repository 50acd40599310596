/*
 * Carries tag renames and deletions into the block map, replacing only the records in which a run
 * changes. The steps are indexed by tag id first, so one pass over the blocks serves the whole
 * list.
 */
import type { Block, ContentRun, Marks } from '../../../common/block.ts';
import { setBlockContent } from '../blockRecord.ts';
import { makeRun, runMarks, runText } from '../contentRuns.ts';
import type { BlockEditorState } from '../editorState.ts';

export interface TagStep {
  opType: string;
  tag?: { _id: string; name?: string };
  newId?: string;
}

/** A renamed or deleted tag, rewritten in every run on screen that carries it; the tag change records itself. */
export function applyTagOpsToBlocks(state: BlockEditorState, list: Array<TagStep | undefined | null> | undefined | null): BlockEditorState {
  if (!Array.isArray(list)) return state;
  const steps = new Map<string, TagStep>();
  // A later step for the same tag replaces an earlier one, and steps without a tag id are dropped.
  for (const step of list) if (step?.tag?._id) steps.set(step.tag._id, step);
  if (steps.size === 0) return state;
  const map = state.blocksMap;
  for (const id of Object.keys(map)) {
    const block = map[id];
    if (!Array.isArray(block.content)) continue;
    let changed = false;
    const content = block.content.map((run): ContentRun => {
      const marks = runMarks(run);
      const first = marks[0];
      // A tag is recognised only as the first mark of a run that has text.
      if (!runText(run) || typeof first !== 'object' || first === null || !('t' in first)) return run;
      const step = steps.get(String(first.t));
      if (step?.opType === 'update') {
        changed = true;
        // With a newId the run moves to that tag, and the mark keeps its other fields.
        const mark = step.newId ? { ...first, t: step.newId } : first;
        return makeRun(step.tag?.name ?? runText(run), [mark, ...marks.slice(1)] as Marks);
      }
      if (step?.opType === 'delete') {
        // The text stays as plain text with the run's other marks.
        changed = true;
        return makeRun(runText(run), marks.slice(1));
      }
      return run;
    });
    if (!changed) continue;
    // The change goes into a copy, so the old record stays as it was.
    const next: Block = { ...block };
    setBlockContent(next, content);
    map[id] = next;
  }
  return state;
}
