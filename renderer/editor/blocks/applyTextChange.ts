import type { Block } from '../../../common/block.ts';
import { type CaretSelection, caretSelection, createCaretSelection } from '../../model/caretSelection.ts';
import { deleteSelectedContent, insertTextAtCaret, type ShortcutState } from '../../model/caretTyping.ts';
import { type Content, asContent, getContentText } from '../../model/contentRuns.ts';
import { type TextDiffOp, diffText } from '../../model/textDiff.ts';
import { jsonClone } from '../../../common/jsonClone.ts';

type Pair = [TextDiffOp, string];

export interface TextChangeEnv {
  /** The caret before the input, in the old text; the caret record's start when not given. */
  caret?: number;
  shortcut?: ShortcutState;
  caretRecord?: CaretSelection;
}

/**
 * A run of equal characters around an insertion makes the diff ambiguous ("a" typed inside "aa").
 * The insertion is slid along the equal text, as far as it matches, to where the caret stood.
 */
export function alignInsertionToCaret(input: Pair[], caret: number): Pair[] {
  const pairs: Pair[] = input.map(([op, text]) => [op, text]);
  // Positions in the old text: insertions take no room there.
  let pos = 0;
  for (let i = 0; i < pairs.length; i++) {
    const [op, text] = pairs[i];
    const end = op === 1 ? pos : pos + text.length;
    if (op !== 0 || end <= caret) {
      pos = end;
      continue;
    }
    const next = pairs[i + 1];
    const prev = pairs[i - 1];
    if (next && next[0] === 1 && text.endsWith(next[1])) {
      const ins = next[1];
      let stretch = text;
      let moved = '';
      while (pos + stretch.length > caret && stretch.length >= ins.length && stretch.endsWith(ins)) {
        stretch = stretch.slice(0, stretch.length - ins.length);
        moved = ins + moved;
      }
      pairs[i] = [0, stretch];
      const after = pairs[i + 2];
      if (after && after[0] === 0) pairs[i + 2] = [0, moved + after[1]];
      else pairs.splice(i + 2, 0, [0, moved]);
    } else if (prev && prev[0] === 1 && text.startsWith(prev[1])) {
      const ins = prev[1];
      let stretch = text;
      let moved = '';
      // `pos` is where the insertion stands; it moves on while it stays at or before the caret.
      while (pos + moved.length + ins.length <= caret && stretch.startsWith(ins)) {
        stretch = stretch.slice(ins.length);
        moved += ins;
      }
      pairs[i] = [0, stretch];
      const before = pairs[i - 2];
      if (before && before[0] === 0) pairs[i - 2] = [0, before[1] + moved];
      else pairs.splice(i - 1, 0, [0, moved]);
    }
    break;
  }
  return pairs.filter(([, text]) => text !== '');
}

/**
 * The block's runs changed to read `newText`: inserted text takes the marks in force where it goes,
 * deleted characters leave their runs, and runs the change does not touch keep their marks.
 */
export function applyTextChange(block: Pick<Block, 'content'>, newText: string, env: TextChangeEnv = {}): Content {
  const oldText = getContentText(block.content);
  const caret = env.caret ?? (env.caretRecord ?? caretSelection).getSelection().start;
  const pairs = alignInsertionToCaret(diffText(oldText, newText), caret);
  // Deletions move the caret record; this change only reads the caret, so they get their own.
  const scratch = createCaretSelection();
  let content: Content = asContent(block.content).map((run) => jsonClone(run));
  let position = 0;
  for (const [op, text] of pairs) {
    if (op === 1) {
      content = insertTextAtCaret({ content, str: text, selection: { start: position, end: position } }, { shortcut: env.shortcut });
      position += text.length;
    } else if (op === -1) {
      content = deleteSelectedContent({ content, selection: { start: position, end: position + text.length } }, { shortcut: env.shortcut, caret: scratch });
    } else {
      position += text.length;
    }
  }
  return content;
}
