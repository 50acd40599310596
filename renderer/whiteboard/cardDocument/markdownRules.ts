/*
 * Extends markdown-it with formulas, paired delimiters, folded bullet items and task lists, and
 * replaces its emphasis and paragraph rules. installCardRules hooks the functions into the block,
 * inline and core chains, where their order matters. Marker lines are found before the blocks are
 * read, skipped by the paragraph rule and then turned into item attributes; task lists are
 * rewritten once the inline text has been parsed. The rules share state through the parse
 * environment: folded line numbers hold for the whole text, pending closers for one inline text.
 */
import type { MarkdownIt, StateBlock, StateCore, StateInline, Token } from 'markdown-it';
import { emphasisRule, type PendingCloser } from './emphasisRule.ts';

// The tokenizer rules of card Markdown beyond CommonMark: formulas, underline, highlight and
// strike, folded list items and task lists.

export const FOLDED_ITEM_MARKER = 'collapsed:: true';

/**
 * The caller must supply this object with a parse, since the rules read and change its lists in
 * place.
 */
export interface CardParseEnv {
  /**
   * Zero-based numbers of the marker lines themselves, not of the items above them.
   */
  foldedLine: number[];
  /**
   * Places in the current inline text where a closing token is due, noted when the opener was
   * emitted.
   */
  pendingTokens: PendingCloser[];
  pendingInsList: Array<{ pos: number; length: number }>;
  pendingMarkList: Array<{ pos: number; length: number }>;
  pendingStrikeThroughList: Array<{ pos: number; length: number }>;
  /**
   * The inline text to which the pending lists belong.
   */
  src: string;
}

/**
 * An undefined character, past the end of the text, does not count as blank, so callers check the
 * length themselves.
 */
const isBlank = (ch: string | undefined) => ch === ' ' || ch === '\t';

function envOf(state: StateInline): CardParseEnv {
  const env = state.env as unknown as CardParseEnv;
  // Each inline text has lists of its own.
  if (env.src !== state.src) {
    // Pending positions are offsets into one text; kept for the next text, they would close marks
    // that were never opened there.
    env.src = state.src;
    env.pendingTokens = [];
    env.pendingInsList = [];
    env.pendingMarkList = [];
    env.pendingStrikeThroughList = [];
  }
  return env;
}

/** "$...$": opens before a non-blank, closes after a non-blank and not before a digit. */
export function mathInline(state: StateInline, silent: boolean): boolean {
  const src = state.src;
  const start = state.pos;
  if (src[start] !== '$') return false;
  const canOpen = !isBlank(src[start + 1]) && start + 1 < src.length;
  if (!canOpen) {
    // A refused dollar is consumed as plain text and the rule still reports success. In silent
    // mode just the position moves, because markdown-it is then only skipping ahead.
    if (!silent) state.pending += '$';
    state.pos += 1;
    return true;
  }
  let close = start + 1;
  for (;;) {
    close = src.indexOf('$', close);
    if (close < 0) break;
    // An odd number of backslashes before a dollar escapes it. In "$a\$b$" the dollar at index 3
    // has one and is passed over, so the formula closes at index 5 with the content "a\$b".
    let slashes = 0;
    for (let i = close - 1; i >= 0 && src[i] === '\\'; i--) slashes++;
    if (slashes % 2 === 0) break;
    close += 1;
  }
  if (close < 0) {
    if (!silent) state.pending += '$';
    state.pos += 1;
    return true;
  }
  // An empty pair is no formula; both dollars become text at once, so the second cannot open one.
  if (close === start + 1) {
    if (!silent) state.pending += '$$';
    state.pos += 2;
    return true;
  }
  // The digit test keeps "$a$1" as text. Only the opening dollar is then given up, and the scan
  // may still open a formula at a later one.
  const canClose = !isBlank(src[close - 1]) && !/[0-9]/.test(src[close + 1] ?? '');
  if (!canClose) {
    if (!silent) state.pending += '$';
    state.pos += 1;
    return true;
  }
  if (!silent) {
    const token = state.push('math_inline', 'math', 0);
    token.markup = '$';
    token.content = src.slice(start + 1, close);
  }
  state.pos = close + 1;
  return true;
}

/** A line beginning with "$$": a formula up to the line that ends with "$$", or to the end. */
export function mathBlock(state: StateBlock, startLine: number, endLine: number, silent: boolean): boolean {
  // bMarks plus tShift is the first non-blank character of the line, and eMarks is its end.
  const lineStart = state.bMarks[startLine] + state.tShift[startLine];
  const lineEnd = state.eMarks[startLine];
  // Four or more columns beyond the container's indent belong to an indented code block.
  if (state.sCount[startLine] - state.blkIndent >= 4) return false;
  if (state.src.slice(lineStart, lineStart + 2) !== '$$') return false;
  // In silent mode the question is only whether a formula could begin here, for instance to
  // interrupt a paragraph.
  if (silent) return true;
  const rest = state.src.slice(lineStart + 2, lineEnd);
  let content: string;
  let last = startLine;
  // Opener and closer share the line: for "$$ x $$" the rest is " x $$", which leaves "x " plus a
  // newline.
  if (rest.trim().endsWith('$$')) {
    content = `${rest.trim().slice(0, -2)}\n`;
  } else {
    const firstIndent = state.tShift[startLine];
    // Text after the opening dollars is the formula's first line; a bare "$$" adds none.
    const parts: string[] = rest.trim() === '' ? [] : [`${rest}\n`];
    let line = startLine + 1;
    let closed = false;
    for (; line < endLine; line++) {
      const from = state.bMarks[line] + state.tShift[line];
      const to = state.eMarks[line];
      const text = state.src.slice(from, to);
      // A non-blank line indented less than the container has left it, for example a list item,
      // and ends the formula.
      if (text.length > 0 && state.sCount[line] < state.blkIndent) break;
      if (text.trim().endsWith('$$')) {
        // Text before the closing dollars still belongs to the formula, so "b $$" contributes "b
        // ".
        const before = text.slice(0, text.lastIndexOf('$$'));
        if (before.trim() !== '') parts.push(before);
        closed = true;
        break;
      }
      // Removes at most as much indent as the opening line had. If that was 2 and this line has 4,
      // two blanks remain; a line with less simply starts at its first character.
      parts.push(`${state.src.slice(Math.min(state.bMarks[line] + firstIndent, from), to)}\n`);
    }
    last = closed ? line : Math.min(line, endLine - 1);
    content = parts.join('');
  }
  state.line = last + 1;
  const token = state.push('math_block', 'math', 0);
  token.block = true;
  token.markup = '$$';
  token.content = content;
  // The end of a token map is exclusive, so it equals the line at which reading goes on.
  token.map = [startLine, state.line];
  return true;
}

type PendingKey = 'pendingInsList' | 'pendingMarkList' | 'pendingStrikeThroughList';

/** Underline "++a++", highlight "==a==" and strike "~~a~~": one rule shape for three delimiters. */
export function pairedDelimiter(ch: string, name: 'ins' | 'mark' | 's', list: PendingKey) {
  const escaped = `\\${ch}`;
  // The content must start and end with a character that is neither blank nor the delimiter, and
  // no third delimiter may follow the closer. Hence "++ a++" does not match. Group 1 is the
  // content, whose length gives the closer's place.
  const pattern = new RegExp(`^${escaped}{2}([^\\s${escaped}][\\s\\S]*?(?<![\\s${escaped}])|[^\\s${escaped}])${escaped}{2}(?!${escaped})`);
  return (state: StateInline, silent: boolean): boolean => {
    if (silent) return false;
    const src = state.src;
    const pos = state.pos;
    if (src[pos] !== ch) return false;
    const env = envOf(state);
    const pending = env[list];
    // A due closer is looked for before trying to open, otherwise the closing pair could be taken
    // for a new opener.
    const at = pending.findIndex((p) => p.pos === pos);
    if (at >= 0) {
      pending.splice(at, 1);
      state.push(`${name}_close`, name, -1).markup = ch + ch;
      state.pos += 2;
      return true;
    }
    const match = pattern.exec(src.slice(pos));
    if (!match) return false;
    state.push(`${name}_open`, name, 1).markup = ch + ch;
    // For "++under++" at 0 the closer is due at 0 + 2 + 5 = 7. Only the opening pair is consumed,
    // so the content is scanned as usual and can hold further marks.
    pending.push({ pos: pos + 2 + match[1].length, length: 2 });
    state.pos += 2;
    return true;
  };
}

/** Notes the marker lines of folded bullet items before the blocks are read. */
export function findFoldedLines(state: StateCore): void {
  const env = state.env as unknown as CardParseEnv;
  const lines = state.src.split('\n');
  // The last line has none below it, so the loop stops one short.
  for (let i = 0; i + 1 < lines.length; i++) {
    if (/^\s*[-*+](\s|$)/.test(lines[i]) && lines[i + 1].trim() === FOLDED_ITEM_MARKER) env.foldedLine.push(i + 1);
  }
}

/** Marks bullet items folded when the line under their first line is the marker. */
export function markFoldedItems(state: StateCore): void {
  const env = state.env as unknown as CardParseEnv;
  // A stack of the open lists, so an item is judged by the innermost list around it.
  const lists: string[] = [];
  for (const token of state.tokens) {
    if (token.type === 'bullet_list_open' || token.type === 'ordered_list_open') lists.push(token.type);
    else if (token.type === 'bullet_list_close' || token.type === 'ordered_list_close') lists.pop();
    else if (token.type === 'list_item_open') {
      const folded = lists[lists.length - 1] === 'bullet_list_open' && !!token.map && env.foldedLine.includes(token.map[0] + 1);
      token.attrSet('folded', folded ? 'true' : 'false');
    }
  }
}

/** The CommonMark paragraph, less marker lines, and not trimmed. */
export function paragraphWithMarkers(state: StateBlock, startLine: number, endLine: number): boolean {
  const env = state.env as unknown as CardParseEnv;
  const folded = new Set(env.foldedLine ?? []);
  // The rules allowed to interrupt a paragraph, mathBlock among them through its alt list.
  const terminators = state.md.block.ruler.getRules('paragraph');
  // Other block rules look at the parent type to tell whether they are interrupting a paragraph,
  // so it is set for the scan and restored at the end.
  const oldParent = state.parentType;
  let nextLine = startLine + 1;
  state.parentType = 'paragraph';
  for (; nextLine < endLine && !state.isEmpty(nextLine); nextLine++) {
    // A marker line neither ends the paragraph nor is offered to the other rules.
    if (folded.has(nextLine)) continue;
    // Text indented this deep continues the paragraph, since indented code cannot interrupt one.
    if (state.sCount[nextLine] - state.blkIndent > 3) continue;
    if (state.sCount[nextLine] < 0) continue;
    let terminate = false;
    for (const rule of terminators) {
      if (rule(state, nextLine, endLine, true)) {
        terminate = true;
        break;
      }
    }
    if (terminate) break;
  }
  const parts: string[] = [];
  // Lines are fetched one at a time so that marker lines can be left out; a single getLines call
  // over the range would include them.
  for (let line = startLine; line < nextLine; line++) {
    if (folded.has(line)) continue;
    parts.push(state.getLines(line, line + 1, state.blkIndent, false));
  }
  const content = parts.join('\n');
  let end = nextLine;
  if (folded.has(end)) end += 1;
  state.line = end;
  const open = state.push('paragraph_open', 'p', 1);
  open.map = [startLine, state.line];
  const inline = state.push('inline', '', 0);
  inline.content = content;
  inline.map = [startLine, state.line];
  // Filled later by the inline step of the core chain, which parses the content of inline tokens.
  inline.children = [];
  state.push('paragraph_close', 'p', -1);
  state.parentType = oldParent;
  return true;
}

const TASK_MARKER = /^\[([ xX])\]/;

/**
 * Relies on the item's text being the third token, after the item and paragraph openers; an item
 * that starts with another block is no task.
 */
function isTaskItem(tokens: Token[], i: number): boolean {
  return tokens[i].type === 'list_item_open' && tokens[i + 1]?.type === 'paragraph_open' && tokens[i + 2]?.type === 'inline' && TASK_MARKER.test(tokens[i + 2].content);
}

/**
 * Counts depth, since an item may contain lists with items of their own. Both type names count
 * because items are renamed while the pass is running.
 */
function closeOfItem(tokens: Token[], open: number): number {
  let depth = 0;
  for (let i = open; i < tokens.length; i++) {
    if (tokens[i].type === 'list_item_open' || tokens[i].type === 'task_item_open') depth++;
    if (tokens[i].type === 'list_item_close' || tokens[i].type === 'task_item_close') {
      depth--;
      if (depth === 0) return i;
    }
  }
  return tokens.length - 1;
}

function stripMarker(tokens: Token[], open: number): boolean {
  const inline = tokens[open + 2];
  // Read before the marker is cut away below.
  const checked = /^\[[xX]\]/.test(inline.content);
  // Takes at most one blank after the bracket, and the marker needs none.
  const cut = (text: string) => text.replace(/^\[[ xX]\] ?/, '');
  inline.content = cut(inline.content);
  const first = inline.children?.find((c) => c.type === 'text');
  // The children were already parsed from the old content and are what becomes document text, so
  // cutting only the raw content would leave "[x]" visible.
  if (first && inline.children && inline.children[0] === first) first.content = cut(first.content);
  else if (inline.children?.[0]?.type === 'text') inline.children[0].content = cut(inline.children[0].content);
  return checked;
}

/** Bullet items that begin with "[ ]" or "[x]" become task items, and their runs task lists. */
export function githubTaskLists(state: StateCore): void {
  const tokens = state.tokens;
  const Token = state.Token;
  for (let i = 0; i < tokens.length; i++) {
    if (!isTaskItem(tokens, i) || tokens[i].level === undefined) continue;
    const before = tokens[i - 1];
    if (before?.type !== 'bullet_list_open' && before?.type !== 'list_item_close') continue;
    // Gather the run of task items of this level.
    const run: number[] = [];
    // at moves from item to item, past any nested content, and ends on the first token after the
    // run.
    let at = i;
    while (at < tokens.length && tokens[at].type === 'list_item_open' && isTaskItem(tokens, at)) {
      run.push(at);
      at = closeOfItem(tokens, at) + 1;
    }
    for (const open of run) {
      const close = closeOfItem(tokens, open);
      const checked = stripMarker(tokens, open);
      // Renaming in place keeps the indexes in run and at valid.
      tokens[open].type = 'task_item_open';
      tokens[open].attrSet('checked', checked ? 'true' : 'false');
      tokens[close].type = 'task_item_close';
    }
    // An item lies one level below its list, and inserted list tokens need the list's own level.
    const level = tokens[i].level - 1;
    if (tokens[at]?.type === 'bullet_list_close') tokens[at].type = 'task_list_close';
    else {
      // Bullet items follow the run, so the task list is closed and a new bullet list opened for
      // them: "- [ ] a", "- c" gives a task list and then a bullet list.
      const close = new Token('task_list_close', 'ul', -1);
      const reopen = new Token('bullet_list_open', 'ul', 1);
      close.level = reopen.level = level;
      tokens.splice(at, 0, close, reopen);
    }
    if (before.type === 'bullet_list_open') before.type = 'task_list_open';
    else {
      // Bullet items came before the run, so their list ends here. This splice comes after the one
      // at the run's end, because it shifts the later tokens by two, for which at is corrected.
      const close = new Token('bullet_list_close', 'ul', -1);
      const open = new Token('task_list_open', 'ul', 1);
      close.level = open.level = level;
      tokens.splice(i, 0, close, open);
      at += 2;
    }
    i = at;
  }
}

export function installCardRules(md: MarkdownIt): void {
  // Placed after the escape rule, so a backslash before a dollar is handled before a formula can
  // open.
  md.inline.ruler.after('escape', 'math_inline', mathInline);
  // The alt names are the rules whose blocks a formula may interrupt.
  md.block.ruler.after('blockquote', 'math_block', mathBlock, { alt: ['paragraph', 'reference', 'blockquote', 'list'] });
  md.inline.ruler.before('emphasis', 'ins', pairedDelimiter('+', 'ins', 'pendingInsList'));
  md.inline.ruler.before('emphasis', 'mark', pairedDelimiter('=', 'mark', 'pendingMarkList'));
  // The CommonMark preset leaves strikethrough off, so it is switched on before its function is
  // replaced.
  md.enable('strikethrough');
  md.inline.ruler.at('strikethrough', pairedDelimiter('~', 's', 'pendingStrikeThroughList'));
  // The second inline pass would pair up delimiters collected in the first; the rules here emit
  // their closers directly, so the passes become no-ops.
  md.inline.ruler2.at('strikethrough', () => false);
  md.inline.ruler.at('emphasis', (state, silent) => emphasisRule(state, silent, envOf(state)));
  md.inline.ruler2.at('emphasis', () => false);
  md.inline.ruler2.at('balance_pairs', () => false);
  // These three positions follow from what each step needs: marker lines before the paragraph rule
  // runs, item tokens once the blocks exist, and inline children before task markers can be cut.
  md.core.ruler.before('block', 'folded_lines', findFoldedLines);
  md.block.ruler.at('paragraph', paragraphWithMarkers);
  md.core.ruler.after('block', 'folded_items', markFoldedItems);
  md.core.ruler.after('inline', 'github-task-lists', githubTaskLists);
}
