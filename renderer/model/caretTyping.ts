import type { Marks } from '../../common/block.ts';
import { markdownShortcutState } from '../foundation/markdownShortcutState.ts';
import { type CaretRange, type CaretSelection, caretSelection } from './caretSelection.ts';
import {
  type Content,
  asContent,
  deleteContentRange,
  insertContentAt,
  makeRun,
  mergeContentRuns,
  runMarks,
  runText,
} from './contentRuns.ts';

export type ShortcutState = Pick<
  typeof markdownShortcutState,
  | 'getCurrentOpt'
  | 'resetCurrentOpt'
  | 'getBeforeIsMd'
  | 'setBeforeIsMd'
  | 'onBold'
  | 'onItalic'
  | 'onStrike'
  | 'onHighLight'
  | 'onInlineCode'
  | 'onBoldAndItalic'
>;

/**
 * The process-wide objects that typing reads and moves: the pending format and the caret. They
 * default to the process's own; a caller (or a test) may hand in others.
 */
export interface TypingEnv {
  shortcut?: ShortcutState;
  caret?: CaretSelection;
}

/**
 * The marks that typed text takes from the run before the caret: letters only, each once.
 * Typed text never joins a link or a tag; it goes beside them.
 */
export function normalizeMarks(marks: Marks | undefined): string[] {
  const out: string[] = [];
  for (const m of marks ?? []) if (typeof m === 'string' && !out.includes(m)) out.push(m);
  return out;
}

export function getCaretMarks(
  { content, selection }: { content: Content; selection: CaretRange },
  env: TypingEnv = {},
): string[] {
  const runs = asContent(content);
  let marks: string[] = [];
  let end = 0;
  for (const run of runs) {
    end += runText(run).length;
    if (end >= selection.start) {
      // A formula is only what was typed between its dollars; text typed beside it is text.
      marks = normalizeMarks(runMarks(run)).filter((m) => m !== 'f' && m !== 'e');
      break;
    }
  }
  const shortcut = env.shortcut ?? markdownShortcutState;
  const pending = shortcut.getCurrentOpt();
  const letters: readonly string[] = typeof pending === 'string' ? (pending ? [pending] : []) : pending;
  for (const letter of letters) {
    const at = marks.indexOf(letter);
    if (at >= 0) marks.splice(at, 1);
    else marks.push(letter);
  }
  if (letters.length > 0) shortcut.resetCurrentOpt();
  return marks;
}

export function insertTextAtCaret(
  { content, str, selection }: { content: Content; str: string; selection: CaretRange },
  env: TypingEnv = {},
): Content {
  const marks = getCaretMarks({ content, selection }, env);
  return mergeContentRuns(insertContentAt(asContent(content), [makeRun(str, marks)], selection.start));
}

export function deleteSelectedContent(
  { content, selection }: { content: Content; str?: string; selection: CaretRange },
  env: TypingEnv = {},
): Content {
  const shortcut = env.shortcut ?? markdownShortcutState;
  if (shortcut.getBeforeIsMd()) {
    shortcut.setBeforeIsMd(false);
    shortcut.resetCurrentOpt();
  }
  if (selection.start === selection.end) return content;
  const start = Math.min(selection.start, selection.end);
  const next = deleteContentRange(asContent(content), selection.start, selection.end);
  (env.caret ?? caretSelection).setSelection({ start, end: start });
  return next;
}
