import { Lexer, Tokenizer, type MarkedExtension, type Tokens } from 'marked';

// The converter's own inline rules backtrack without bound on some texts: its link rule tries
// every split of an unclosed "[a](" into address and title (cubic in the line), its text rule
// looks for an e-mail address through the whole rest of a run like "*a*a*a" (quadratic), and
// every text piece looked for the next ":" or "![[" through the rest of the paragraph. These
// rules do the same work in time linear in the text.

const EMAIL_CHARS = "[a-zA-Z0-9.!#$%&'*+\\/=?_`{\\|}~-]";
// The longest address an e-mail lookahead needs to see.
const EMAIL_RUN = `${EMAIL_CHARS}{1,254}@`;

function boundedTextRule(): RegExp {
  const source = Lexer.rules.inline.breaks.text.source;
  const emailRun = `${EMAIL_CHARS}+@`;
  const stops = '(?=[\\\\<!\\[`*~_]';
  if (!source.includes(emailRun) || !source.includes(stops)) throw new Error('the converter changed its text rule');
  // Text also stops before ":", where an emoji shortcode may start, so no rule has to look ahead for one.
  return new RegExp(source.split(emailRun).join(EMAIL_RUN).replace(stops, '(?=[\\\\<!\\[`*~_:]'));
}

const TEXT = boundedTextRule();

/** Deepest nesting of brackets in a link's text, and of parentheses in its address, still read as a link. */
const MAX_NESTING = 32;

function isBlank(code: number): boolean {
  return code === 0x20 || code === 0x09 || code === 0x0a;
}

/** Index after blanks (with at most one line end) from `at`. */
function skipBlanks(src: string, at: number): number {
  let i = at;
  let lines = 0;
  while (i < src.length && isBlank(src.charCodeAt(i))) {
    if (src.charCodeAt(i) === 0x0a && ++lines > 1) break;
    i++;
  }
  return i;
}

/** Index of the "]" closing the link text that opens at `open`, or -1. */
function labelEnd(src: string, open: number): number {
  let depth = 0;
  for (let i = open; i < src.length; i++) {
    const c = src[i];
    if (c === '\\') i++;
    else if (c === '[') {
      if (++depth > MAX_NESTING) return -1;
    } else if (c === ']' && --depth === 0) return i;
  }
  return -1;
}

/** Index after the address that starts at `at`, or -1 when it cannot be one. */
function addressEnd(src: string, at: number): number {
  if (src[at] === '<') {
    for (let i = at + 1; i < src.length; i++) {
      const c = src[i];
      if (c === '\\') i++;
      else if (c === '>') return i + 1;
      else if (c === '<' || c === '\n') return -1;
    }
    return -1;
  }
  let depth = 0;
  let i = at;
  for (; i < src.length; i++) {
    const code = src.charCodeAt(i);
    if (code <= 0x20) break;
    if (code === 0x5c) i++;
    else if (code === 0x28) {
      if (++depth > MAX_NESTING) return -1;
    } else if (code === 0x29) {
      if (depth === 0) break;
      depth--;
    }
  }
  return i;
}

/** Index after the title that starts at `at`, or -1. A title in parentheses holds none of its own. */
function titleEnd(src: string, at: number): number {
  const open = src[at];
  const close = open === '(' ? ')' : open;
  for (let i = at + 1; i < src.length; i++) {
    const c = src[i];
    if (c === '\\') i++;
    else if (c === close) return i + 1;
    else if (open === '(' && c === '(') return -1;
  }
  return -1;
}

/**
 * Where an inline link "[text](address "title")" starting at the head of `src` ends, read in
 * one pass; -1 when no link starts there.
 */
export function inlineLinkEnd(src: string): number {
  const open = src.startsWith('![') ? 1 : src.startsWith('[') ? 0 : -1;
  if (open < 0) return -1;
  const label = labelEnd(src, open);
  if (label < 0 || src[label + 1] !== '(') return -1;
  let at = skipBlanks(src, label + 2);
  if (src[at] !== ')') {
    at = addressEnd(src, at);
    if (at < 0) return -1;
    const afterAddress = skipBlanks(src, at);
    if (src[afterAddress] !== ')' && afterAddress > at && '"\'('.includes(src[afterAddress] ?? ' ')) {
      at = titleEnd(src, afterAddress);
      if (at < 0) return -1;
    }
    at = skipBlanks(src, at);
  }
  return src[at] === ')' ? at + 1 : -1;
}

const baseLink = Tokenizer.prototype.link;

/** The converter's link rule, run only on the text that one pass found to hold the link. */
function boundedLink(this: Tokenizer, src: string): Tokens.Link | Tokens.Image | undefined {
  const end = inlineLinkEnd(src);
  if (end < 0) return undefined;
  return baseLink.call(this, src.slice(0, end));
}

// Where the last "*" and "_" that could close an emphasis stand in the text being read; kept
// for the one text that the converter reads at a time.
let closersOf = '';
let lastClosers = { '*': -1, _: -1 };

/** Index of the last run of `mark` that is not after a blank: only such a run closes an emphasis. */
function lastCloser(text: string, mark: '*' | '_'): number {
  for (let i = text.lastIndexOf(mark); i > 0; i = text.lastIndexOf(mark, i - 1)) {
    if (text[i - 1] !== mark && !/\s/.test(text[i - 1])) return i;
  }
  return -1;
}

/**
 * An emphasis opened where no mark after it can close it is plain text; the converter would
 * otherwise look for its close through the rest of the text, for every such mark.
 */
function boundedEmStrong(this: Tokenizer, src: string, maskedSrc: string): false | undefined {
  const mark = src[0];
  if (mark !== '*' && mark !== '_') return undefined;
  if (closersOf !== maskedSrc) {
    closersOf = maskedSrc;
    lastClosers = { '*': lastCloser(maskedSrc, '*'), _: lastCloser(maskedSrc, '_') };
  }
  return lastClosers[mark] > maskedSrc.length - src.length ? false : undefined;
}

function boundedInlineText(this: Tokenizer, src: string): Tokens.Text | undefined {
  const match = TEXT.exec(src);
  if (!match) return undefined;
  return { type: 'text', raw: match[0], text: match[0], escaped: this.lexer.state.inRawBlock };
}

/** Inline rules of the converter that keep the work linear in the text. */
export const linearInlineRules: MarkedExtension = {
  tokenizer: {
    link: boundedLink,
    emStrong: boundedEmStrong,
    inlineText: boundedInlineText,
  },
};
