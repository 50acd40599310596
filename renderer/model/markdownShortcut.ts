import { markdownShortcutState } from '../foundation/markdownShortcutState.ts';
import { findMarkShortcut } from '../foundation/markdownPatterns.ts';
import { type TypingEnv, getCaretMarks } from './caretTyping.ts';
import { type Content, asContent, deleteContentRange, insertContentAt, makeRun, mergeContentRuns } from './contentRuns.ts';
import { jsonClone } from '../../common/jsonClone.ts';

/**
 * `text` is the block's text up to the caret as now typed. The first shortcut found is replaced by
 * its inner text carrying the marks; the editor moves the caret back by `deletedLength`.
 */
export function applyMarkdownShortcut(
  { text, content }: { text: string; content: Content },
  env: TypingEnv = {},
): { content: Content; deletedLength: number } {
  const match = findMarkShortcut(text ?? '');
  if (!match) return { content: asContent(content).map((run) => jsonClone(run)), deletedLength: 0 };
  const marks = getCaretMarks({ content, selection: { start: match.index, end: match.index } }, env);
  for (const letter of match.shortcut.marks) if (!marks.includes(letter)) marks.push(letter);
  const cut = deleteContentRange(asContent(content), match.index, match.index + match.length);
  const next = mergeContentRuns(insertContentAt(cut, [makeRun(match.inner, marks)], match.index));
  const method = match.shortcut.method;
  if (method) {
    // The next typed character switches these marks off again.
    const shortcut = env.shortcut ?? markdownShortcutState;
    shortcut[method]();
    shortcut.setBeforeIsMd(true);
  }
  return { content: next, deletedLength: match.removed };
}
