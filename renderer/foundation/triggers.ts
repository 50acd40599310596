import { isWindows } from './platform.ts';

// "#" and "＃" open the tag menu; "@", "【【" and "[[" the link menu.
export const TAG_TRIGGERS = ['#', '＃'] as const;
export const LINK_TRIGGERS = ['@', '【【', '[['] as const;
const MENU_TRIGGER_AT_END = /(?:#|＃|@|【【|\[\[)$/;
const ASCII_ALNUM = /[A-Za-z0-9]/;

/** Length of the menu trigger typed in the text before the caret: 1 or 2, or 0 when there is none. */
export function menuTriggerLengthBefore(textBeforeCaret: string): number {
  const m = MENU_TRIGGER_AT_END.exec(textBeforeCaret);
  if (!m) return 0;
  const before = textBeforeCaret.charAt(m.index - 1);
  // A trigger glued to a word ("a#", "3@") is ordinary text.
  if (before !== '' && ASCII_ALNUM.test(before)) return 0;
  return m[0].length;
}

/** The length of a menu trigger ending right at the caret; only the caret's own text node counts. */
export function getTriggerLength(doc: Document = document): number {
  const sel = doc.getSelection();
  if (!sel || sel.rangeCount === 0) return 0;
  const range = sel.getRangeAt(0);
  const node = range.startContainer;
  if (!range.collapsed || range.startOffset === 0 || !node || node.nodeType !== 3) return 0;
  const text = (node as Text).data.slice(0, range.startOffset);
  return menuTriggerLengthBefore(text);
}

/**
 * The slash menu's filter: false when no menu is open, "" right after the trigger, else the text
 * typed after it, as long as some entry's search text contains it.
 */
export function getSlashMenuQuery(text: string, caretOffset: number, entries: Record<string, string> = {}): string | false {
  const head = text.slice(0, caretOffset);
  let at = head.lastIndexOf('/');
  if (isWindows()) at = Math.max(at, head.lastIndexOf('、'));
  if (at < 0) return false;
  const before = head.charAt(at - 1);
  if (before !== '' && ASCII_ALNUM.test(before)) return false;
  if (at === head.length - 1) return '';
  const filter = head.slice(at + 1);
  return Object.values(entries).some((search) => typeof search === 'string' && search.includes(filter)) ? filter : false;
}
