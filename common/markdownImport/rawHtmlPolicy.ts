import type { Token, Tokens } from 'marked';
import { ESCAPED, MARKED_ESCAPES } from './markers.ts';

// Raw HTML inside Markdown is mostly prose that happens to hold angle brackets ("List<String>",
// "a <b> c"). Only the elements the importer reads pass through as markup; everything else is
// kept as the text it was written as, and active content is dropped with what it holds.

/** Inline elements read as markup when they are opened and closed within one run of text. */
const PAIRED_INLINE = new Set(['strong', 'em', 'del', 's', 'b', 'i', 'code', 'a', 'u', 'mark', 'sup', 'sub', 'span', 'kbd', 'ins', 'small', 'iframe', 'audio']);
/** Inline elements without content. */
const VOID_INLINE = new Set(['img', 'br', 'input', 'wbr']);
/** Active or form content: never imported, nor its text. */
const DROPPED = new Set([
  'script', 'style', 'noscript', 'template', 'object', 'embed', 'applet', 'textarea', 'title', 'xmp',
  'noembed', 'noframes', 'plaintext', 'frame', 'frameset', 'form', 'button', 'select', 'option',
  'link', 'meta', 'base', 'svg', 'math', 'dialog',
]);
/** Elements a block of raw HTML may start with and still be read as markup. */
const HTML_ELEMENTS = new Set([
  'a', 'abbr', 'address', 'article', 'aside', 'audio', 'b', 'bdi', 'bdo', 'blockquote', 'br', 'caption',
  'center', 'cite', 'code', 'col', 'colgroup', 'dd', 'del', 'details', 'dfn', 'div', 'dl', 'dt', 'em',
  'figcaption', 'figure', 'footer', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'header', 'hr', 'i', 'iframe',
  'img', 'input', 'ins', 'kbd', 'li', 'main', 'mark', 'nav', 'ol', 'p', 'picture', 'pre', 'q', 's',
  'samp', 'section', 'small', 'source', 'span', 'strong', 'sub', 'summary', 'sup', 'table', 'tbody',
  'td', 'tfoot', 'th', 'thead', 'tr', 'u', 'ul', 'var', 'video', 'wbr',
]);

interface TagShape {
  name: string;
  closing: boolean;
  selfClosing: boolean;
}

const OPEN_OR_CLOSE = /^<(\/?)([A-Za-z][A-Za-z0-9-]*)(?:\s[^>]*)?\s*(\/?)>$/s;
const FIRST_TAG = /^\s*<\/?([A-Za-z][A-Za-z0-9-]*)/;

function shapeOf(raw: string): TagShape | null {
  const match = OPEN_OR_CLOSE.exec(raw.trim());
  if (!match) return null;
  return { name: match[2].toLowerCase(), closing: match[1] === '/', selfClosing: match[3] === '/' };
}

function asText(token: Token): Tokens.Text {
  return { type: 'text', raw: token.raw, text: token.raw, escaped: false };
}

function isComment(raw: string): boolean {
  return raw.trimStart().startsWith('<!--');
}

/** One list of inline tokens: pairs open and close tags, keeps what may pass, turns the rest into text. */
function policeInline(list: Token[]): Token[] {
  const shapes = list.map((t) => (t.type === 'html' && !(t as Tokens.HTML).block ? shapeOf(t.raw) : null));
  const partner = new Map<number, number>();
  const open: number[] = [];
  shapes.forEach((s, i) => {
    if (!s || s.selfClosing || VOID_INLINE.has(s.name)) return;
    if (!s.closing) {
      open.push(i);
      return;
    }
    for (let k = open.length - 1; k >= 0; k--) {
      if (shapes[open[k]]!.name === s.name) {
        partner.set(open[k], i);
        partner.set(i, open[k]);
        open.length = k;
        return;
      }
    }
  });

  const out: Token[] = [];
  for (let i = 0; i < list.length; i++) {
    const token = list[i];
    if (token.type !== 'html' || (token as Tokens.HTML).block) {
      out.push(token);
      continue;
    }
    if (isComment(token.raw)) continue;
    const s = shapes[i];
    if (!s) {
      out.push(asText(token));
      continue;
    }
    if (DROPPED.has(s.name)) {
      // A paired element goes with its content; a stray tag of one goes alone.
      const end = partner.get(i);
      if (end !== undefined && end > i) i = end;
      continue;
    }
    const passes = VOID_INLINE.has(s.name) ? !s.closing : PAIRED_INLINE.has(s.name) && partner.has(i);
    out.push(passes ? token : asText(token));
  }
  return out;
}

function policeBlock(token: Tokens.HTML): Token | null {
  if (isComment(token.raw)) return null;
  const first = FIRST_TAG.exec(token.raw);
  const name = first ? first[1].toLowerCase() : '';
  if (DROPPED.has(name)) return null;
  if (HTML_ELEMENTS.has(name)) return token;
  const text = token.raw.trim();
  return { type: 'paragraph', raw: token.raw, text, tokens: [{ type: 'text', raw: text, text, escaped: false }] } as Tokens.Paragraph;
}

function policeList(list: Token[]): Token[] {
  const kept: Token[] = [];
  for (const token of list) {
    if (token.type === 'html' && (token as Tokens.HTML).block) {
      const replaced = policeBlock(token as Tokens.HTML);
      if (replaced) kept.push(replaced);
      continue;
    }
    if (token.type === 'escape' && MARKED_ESCAPES.has((token as Tokens.Escape).text)) {
      (token as Tokens.Escape).text = `${ESCAPED}${(token as Tokens.Escape).text}`;
    }
    policeChildren(token);
    kept.push(token);
  }
  return policeInline(kept);
}

function policeChildren(token: Token): void {
  const t = token as Token & { tokens?: Token[] };
  if (Array.isArray(t.tokens)) t.tokens = policeList(t.tokens);
  if (token.type === 'list') for (const item of (token as Tokens.List).items) item.tokens = policeList(item.tokens);
  if (token.type === 'table') {
    const table = token as Tokens.Table;
    for (const cell of table.header) cell.tokens = policeList(cell.tokens);
    for (const row of table.rows) for (const cell of row) cell.tokens = policeList(cell.tokens);
  }
}

/** Applies the raw-HTML rules to a lexed document, in place and recursively. */
export function policeRawHtml(tokens: Token[]): Token[] {
  const links = (tokens as Token[] & { links?: unknown }).links;
  const out = policeList(tokens) as Token[] & { links?: unknown };
  // The parser looks up reference links on the list itself.
  out.links = links;
  return out;
}
