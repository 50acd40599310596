import { MARK_TYPES, type MarkLetter } from './marks.ts';

// Patterns of typed Markdown. The four made by functions test the character before the opening
// delimiter (start of text, or neither "*" nor a line break) without taking it into the match.
const OPEN_OK = '(?<=^|[^*\\r\\n])';

export const getBoldItalicPattern = (): RegExp => new RegExp(`${OPEN_OK}\\*\\*\\*([^*\\r\\n]+)\\*\\*\\*$`);
export const getBoldPattern = (): RegExp => new RegExp(`${OPEN_OK}\\*\\*([^*\\r\\n]+)\\*\\*$`);
export const getItalicPattern = (): RegExp => new RegExp(`${OPEN_OK}\\*([^*\\r\\n]+)\\*$`);
export const getUnderscoreItalicPattern = (): RegExp => new RegExp(`${OPEN_OK}_([^*\\r\\n]+)_$`);

export const UNDERSCORE_BOLD_PATTERN = /__([^\r\n]+)__$/;
export const STRIKE_PATTERN = /[~～]{2}([^\r\n]+)[~～]{2}/;
export const HIGHLIGHT_PATTERN = /==([^\r\n]+)==/;
export const INLINE_CODE_PATTERN = /`([^`\r\n][^\r\n]*)`/;
export const FORMULA_PATTERN = /\$([^\r\n]+)\$/;

/** Line patterns, tested on the text from the block's start to the caret. */
export const HEADING_PATTERN = /^(#{1,6}) $/;
export const CODE_BLOCK_PATTERN = /^```$/;
export const QUOTE_PATTERN = /^[>｜》] /;
export const DIVIDER_PATTERN = /^---/;

export type MarkShortcutMethod = 'onBoldAndItalic' | 'onBold' | 'onItalic' | 'onStrike' | 'onHighLight' | 'onInlineCode';

export interface MarkShortcut {
  name: string;
  pattern: () => RegExp;
  marks: readonly MarkLetter[];
  method: MarkShortcutMethod | null;
}

// In the order the content-run editor tries them; the first that matches wins, so the underscore
// forms only count where the asterisk forms before them found nothing.
export const MARK_SHORTCUTS: readonly MarkShortcut[] = [
  { name: 'boldItalic', pattern: getBoldItalicPattern, marks: [MARK_TYPES.Bold, MARK_TYPES.Italic], method: 'onBoldAndItalic' },
  { name: 'bold', pattern: getBoldPattern, marks: [MARK_TYPES.Bold], method: 'onBold' },
  { name: 'underscoreBold', pattern: () => UNDERSCORE_BOLD_PATTERN, marks: [MARK_TYPES.Bold], method: 'onBold' },
  { name: 'italic', pattern: getItalicPattern, marks: [MARK_TYPES.Italic], method: 'onItalic' },
  { name: 'underscoreItalic', pattern: getUnderscoreItalicPattern, marks: [MARK_TYPES.Italic], method: 'onItalic' },
  { name: 'strike', pattern: () => STRIKE_PATTERN, marks: [MARK_TYPES.Strike], method: 'onStrike' },
  { name: 'highlight', pattern: () => HIGHLIGHT_PATTERN, marks: [MARK_TYPES.Highlight], method: 'onHighLight' },
  { name: 'inlineCode', pattern: () => INLINE_CODE_PATTERN, marks: [MARK_TYPES.Code], method: 'onInlineCode' },
  { name: 'formula', pattern: () => FORMULA_PATTERN, marks: [MARK_TYPES.Formula], method: null },
];

export interface MarkShortcutMatch {
  shortcut: MarkShortcut;
  /** Where the whole match starts and its length. */
  index: number;
  length: number;
  inner: string;
  /** Delimiter characters removed: the caret moves back by this many. */
  removed: number;
}

/** The first mark shortcut that matches the block's text, or null. */
export function findMarkShortcut(text: string): MarkShortcutMatch | null {
  for (const shortcut of MARK_SHORTCUTS) {
    const m = shortcut.pattern().exec(text);
    if (!m) continue;
    return { shortcut, index: m.index, length: m[0].length, inner: m[1], removed: m[0].length - m[1].length };
  }
  return null;
}

export type LineShortcut = { kind: 'heading'; level: 1 | 2 | 3 | 4 | 5 | 6 } | { kind: 'code' } | { kind: 'quote' } | { kind: 'divider' };

/** What the text between the block's start and the caret turns the block into, or null. */
export function findLineShortcut(textBeforeCaret: string): LineShortcut | null {
  const h = HEADING_PATTERN.exec(textBeforeCaret);
  if (h) return { kind: 'heading', level: h[1].length as 1 | 2 | 3 | 4 | 5 | 6 };
  if (CODE_BLOCK_PATTERN.test(textBeforeCaret)) return { kind: 'code' };
  if (QUOTE_PATTERN.test(textBeforeCaret)) return { kind: 'quote' };
  if (DIVIDER_PATTERN.test(textBeforeCaret)) return { kind: 'divider' };
  return null;
}
