import type { Block, ContentRun } from './block.ts';
import { parseWikiLink } from './wikiLink.ts';
import { markdownPictureTarget } from './markdownImport/pictureAddress.ts';
import { isOtherFileName } from './markdownImport/wikiEmbeds.ts';

/** A block with its depth below the page (the page 0, its children 1, ...). */
export type LeveledBlock = Block & { level: number };

/** Where a page link leads in the written Markdown: the page's title, and its file's path in the export. */
export interface LinkTarget {
  title: string;
  path: string;
}

/** What writing a page needs to know of other blocks: the block an embed shows, the page a link names. */
export interface MarkdownContext {
  blockById(id: string): Pick<Block, 'content'> | null;
  linkTarget?(pageId: string): LinkTarget | null;
}

const WRAP: Readonly<Record<string, string>> = { b: '**', i: '*', s: '~~', h: '==', c: '`' };

function isObject(mark: unknown): mark is Record<string, unknown> {
  return typeof mark === 'object' && mark !== null && !Array.isArray(mark);
}

// A tag name that holds one of these is written "#[[name]]" so that it reads back whole.
const TAG_STOP = /[\s#,;。，|)\]）；】"'<>[]/;

/**
 * Plain text escaped so that it reads back as the same text, not as marks, links or tags:
 * only the characters that would start one are escaped.
 */
const MAY_ESCAPE = /[\\`*[\]_=~$#<&]/;

export function escapeText(text: string): string {
  if (!MAY_ESCAPE.test(text)) return text;
  return text
    .replace(/[\\`*[\]]/g, (c) => `\\${c}`)
    .replace(/(^|[^A-Za-z0-9])_|_(?=$|[^A-Za-z0-9])/g, (m) => m.replace('_', '\\_'))
    .replace(/==/g, '\\=\\=')
    .replace(/~~/g, '\\~\\~')
    .replace(/\$\$/g, '\\$\\$')
    .replace(/#(?=\S)/g, '\\#')
    .replace(/<(?=[A-Za-z/!?])/g, '\\<')
    .replace(/&(?=#?\w+;)/g, '\\&');
}

/** The start of a line that Markdown would read as a heading, a list, a quote, a fence or a rule, escaped. */
const MAY_START_BLOCK = /^\s*[#\-+*>`~\d]/;

function escapeLineStart(line: string): string {
  if (!MAY_START_BLOCK.test(line)) return line;
  return line.replace(/^(\s*)(#{1,6}(?=\s|$)|[-+*](?=\s|$)|>|`{3,}|~{3,}|-{2,}\s*$)/, (m, blanks: string, lead: string) => `${blanks}\\${lead}`).replace(/^(\s*\d+)([.)])(?=\s|$)/, '$1\\$2');
}

/**
 * A link to a page: the shown text alone when it leads to the page by itself, else the page's
 * file (or the title the link was written with) and the heading it points into, then the text.
 */
function pageLink(text: string, mark: Record<string, unknown>, ctx: MarkdownContext | undefined): string {
  const target = ctx?.linkTarget?.(String(mark.a)) ?? null;
  const written = typeof mark.title === 'string' && mark.title !== '' ? mark.title : null;
  const heading = typeof mark.heading === 'string' && mark.heading !== '' ? mark.heading : null;
  const path = target?.path ?? written;
  if (path === null) return `[[${text}]]`;
  const title = target?.title ?? written;
  if (heading === null && path === title && !text.includes('|') && parseWikiLink(text)?.target === title) return `[[${text}]]`;
  const inner = heading === null ? path : `${path}#${heading}`;
  return inner === text ? `[[${text}]]` : `[[${inner}|${text}]]`;
}

// Styles from the outside in: one order for every run, so that neighbours share their marks;
// code innermost, since nothing inside a code span is read.
const WRAP_ORDER = ['b', 'i', 's', 'h', 'c'];

function wrapsOf(marks: unknown[]): string[] {
  return WRAP_ORDER.filter((letter) => marks.includes(letter));
}

// A style that Markdown's marks cannot hold at a place ("**文字：**结束": a closing mark after
// punctuation and before a letter) is written as the HTML element the importer reads.
const HTML_OF: Readonly<Record<string, string>> = { b: 'strong', i: 'em', s: 'del' };
const PUNCTUATION = /[\p{P}\p{S}]/u;

function isBlankOrEdge(c: string): boolean {
  return c === '' || /\s/.test(c);
}

/** Whether marks standing between `before` and `after` may open (`opens`) or close there. */
function flanks(before: string, after: string, opens: boolean): boolean {
  const [inner, outer] = opens ? [after, before] : [before, after];
  if (isBlankOrEdge(inner)) return false;
  return !PUNCTUATION.test(inner) || isBlankOrEdge(outer) || PUNCTUATION.test(outer);
}

/**
 * Neighbouring runs that share a style share one pair of its marks ("**a [b](u):**", never
 * "**a****[b](u)**"), and blanks at the edge of a style stand outside its marks, where
 * Markdown can read them.
 */
class StyledText {
  private text = '';
  private open: Array<{ letter: string; at: number }> = [];

  add(core: string, wraps: string[]): void {
    let keep = 0;
    while (keep < this.open.length && keep < wraps.length && this.open[keep].letter === wraps[keep]) keep++;
    this.closeTo(keep, core.slice(0, 1));
    // Blanks open no style: they are written inside the styles they share with the text before.
    if (core.trim() === '') {
      this.text += core;
      return;
    }
    const lead = /^\s*/.exec(core)![0];
    this.text += lead;
    for (const letter of wraps.slice(keep)) {
      this.open.push({ letter, at: this.text.length });
      this.text += WRAP[letter];
    }
    this.text += core.slice(lead.length);
  }

  private closeTo(keep: number, next: string): void {
    if (this.open.length <= keep) return;
    const trail = /\s*$/.exec(this.text)![0];
    this.text = this.text.slice(0, this.text.length - trail.length);
    const after = trail !== '' ? trail[0] : next;
    for (let i = this.open.length - 1; i >= keep; i--) {
      const { letter, at } = this.open[i];
      const mark = WRAP[letter];
      const tag = HTML_OF[letter];
      const opens = flanks(this.text.slice(at - 1, at), this.text.slice(at + mark.length, at + mark.length + 1), true);
      const closes = flanks(this.text.slice(-1), after, false);
      if (tag && !(opens && closes)) {
        this.text = `${this.text.slice(0, at)}<${tag}>${this.text.slice(at + mark.length)}</${tag}>`;
      } else this.text += mark;
    }
    this.text += trail;
    this.open = this.open.slice(0, keep);
  }

  /** The last character written, marks aside. */
  lastChar(): string {
    return this.text.slice(-1);
  }

  done(): string {
    this.closeTo(0, '');
    return this.text;
  }
}

/** The Markdown of a run list: links, tags and styles written out, the runs joined as they stand. */
export function contentToMd(content: ContentRun[] | unknown, ctx?: MarkdownContext): string {
  if (!Array.isArray(content)) return '';
  const runs = (content as unknown[]).filter((run): run is ContentRun => Array.isArray(run) && typeof run[0] === 'string' && run[0] !== '');
  const styled = new StyledText();
  runs.forEach((run, i) => {
    const text = run[0];
    const marks = Array.isArray(run[1]) ? [...(run[1] as unknown[])] : [];
    let out: string | null = null;
    if (isObject(marks[0])) {
      const mark = marks.shift() as Record<string, unknown>;
      if (typeof mark.a === 'string' && mark.a !== '') out = mark.blockId ? escapeText(text) : pageLink(text, mark, ctx);
      else if (typeof mark.url === 'string') out = `[${escapeText(text)}](${/[\s()<>]/.test(mark.url) ? `<${mark.url}>` : mark.url})`;
      else if (typeof mark.t === 'string' && mark.t !== '') {
        const next = runs[i + 1]?.[0]?.[0] ?? '';
        const before = styled.lastChar();
        // A tag that a following letter would lengthen, or one right after a word, is closed by brackets.
        out = TAG_STOP.test(text) || (next !== '' && !TAG_STOP.test(next)) || /[A-Za-z0-9/&\\_]/.test(before) ? `#[[${text}]]` : `#${text}`;
      }
    }
    if (out === null) out = marks.includes('c') ? text : escapeText(text);
    styled.add(out, wrapsOf(marks));
  });
  const joined = styled.done().trim();
  // A tag at the start must not read as a heading.
  return joined.startsWith('#') ? ` ${joined}` : joined;
}

function hostOf(url: unknown): string {
  if (typeof url !== 'string' || url === '') return '';
  try {
    return new URL(url).hostname;
  } catch {
    return '';
  }
}

function firstRunText(block: Block): string {
  const run = Array.isArray(block.content) ? block.content[0] : undefined;
  return Array.isArray(run) && typeof run[0] === 'string' ? run[0] : '';
}

/** Text of several lines: each line after the first continues the block, indented past its marker. */
function continued(md: string, indent: string): string {
  if (!md.includes('\n')) return escapeLineStart(md);
  return md
    .split('\n')
    .map((line, i) => (i === 0 ? escapeLineStart(line) : `${indent}   ${escapeLineStart(line.trimStart())}`))
    .join('\n');
}

/** A fenced code block whose lines are written as they are, indented only as far as a list item needs. */
function codeFence(code: string, language: string, indent: string, level: number): string {
  const longest = Math.max(0, ...(code.match(/`+/g) ?? []).map((run) => run.length));
  const fence = '`'.repeat(Math.max(3, longest + 1));
  const inner = level > 1 ? `${indent}  ` : '';
  const lines = code === '' ? [] : code.split('\n').map((line) => (line === '' ? '' : inner + line));
  return [`${fence}${language}`, ...lines, `${inner}${fence}`].join('\n');
}

/** The Markdown of one block at its level; the context reads the block an embed shows and the page a link names. */
export function blockToMd(block: LeveledBlock, ctx: MarkdownContext | ((id: string) => Pick<Block, 'content'> | null)): string {
  return blockAtLevel(block, block.level, typeof ctx === 'function' ? { blockById: ctx } : ctx);
}

function blockAtLevel(block: Block, level: number, context: MarkdownContext): string {
  const indent = level > 1 ? '\t'.repeat(level - 2) : '';
  const bullet = level > 1 ? '- ' : '';
  const attrs = (block.attributes ?? {}) as Record<string, unknown>;
  const lead = indent + bullet;
  const C = () => continued(contentToMd(block.content, context), indent);
  switch (block.type) {
    case 'page':
    case 'card':
      return '';
    case 'text':
      return lead + C();
    case 'h1':
    case 'h2':
    case 'h3':
    case 'h4':
    case 'h5':
    case 'h6':
      return `${lead}${'#'.repeat(Number(block.type[1]))} ${contentToMd(block.content, context)}`;
    case 'todo':
      return `${indent}- ${attrs.checked ? '[x] ' : '[ ] '}${C()}`;
    case 'quote_text':
      return `${lead}> ${C()}`;
    case 'code': {
      const language = typeof attrs.language === 'string' && attrs.language !== '' ? attrs.language : 'plain';
      return lead + codeFence(firstRunText(block), language, indent, level);
    }
    case 'picture':
      return `${lead}![图片](${markdownPictureTarget(String(attrs.url ?? ''))})`;
    case 'formula':
      return `${lead}$$ ${String(attrs.formula ?? '')} $$`;
    case 'link': {
      // A link to a file of the vault (a sound, a film) is written as the embed it came from.
      if (typeof attrs.link === 'string' && !/^[a-zA-Z][a-zA-Z0-9+.-]*:/.test(attrs.link) && !/[[\]|\n]/.test(attrs.link) && isOtherFileName(attrs.link)) return `${lead}![[${attrs.link}]]`;
      const label = (typeof attrs.linkText === 'string' && attrs.linkText) || hostOf(attrs.link) || 'link';
      return `${lead}[${label}](${String(attrs.link ?? '')})`;
    }
    case 'embed_link': {
      if (typeof attrs.embedLink !== 'string' || attrs.embedLink === '') return '';
      return `${lead}[${hostOf(attrs.embedLink) || 'link'}](${attrs.embedLink})`;
    }
    case 'embed':
    case 'quote': {
      const id = typeof attrs.injectBlockId === 'string' ? attrs.injectBlockId : '';
      const shown = id ? context.blockById(id) : null;
      return `${lead}${contentToMd(shown?.content ?? [], context)}\n`;
    }
    case 'hr':
      return '\n---\n';
    default:
      return '';
  }
}

/** The blocks from the page block down in reading order with their levels; a cycle is cut. */
function walkTree(page: Block, blocks: Block[], level: number, visit: (block: Block, level: number) => void): void {
  const byId = new Map(blocks.map((b) => [b._id, b]));
  const seen = new Set<string>();
  // A stack rather than recursion: an outline may be deeper than the call stack.
  const stack: Array<[Block, number]> = [[page, level]];
  while (stack.length > 0) {
    const [block, depth] = stack.pop() as [Block, number];
    if (seen.has(block._id)) continue;
    seen.add(block._id);
    visit(block, depth);
    const children = Array.isArray(block.childrenIds) ? block.childrenIds : [];
    for (let i = children.length - 1; i >= 0; i--) {
      const child = byId.get(children[i]);
      if (child) stack.push([child, depth + 1]);
    }
  }
}

/** The blocks from the page block down in reading order, each with its level (the page 0, its children 1, ...). */
export function arrayToTree(page: Block, blocks: Block[], level = 0): LeveledBlock[] {
  const out: LeveledBlock[] = [];
  walkTree(page, blocks, level, (block, depth) => out.push({ ...block, level: depth }));
  return out;
}

/** A page as Markdown: its blocks in order, a blank line after a run of quote lines. */
export function pageMarkdown(page: Block, blocks: Block[], ctx: MarkdownContext | ((id: string) => Pick<Block, 'content'> | null)): string {
  const context: MarkdownContext = typeof ctx === 'function' ? { blockById: ctx } : ctx;
  const parts: string[] = [];
  let prev: { type: string; level: number } | null = null;
  walkTree(page, blocks, 0, (block, level) => {
    let md = '';
    try {
      md = blockAtLevel(block, level, context);
    } catch {
      md = '';
    }
    const afterQuote = prev !== null && prev.type === 'quote_text' && prev.level === level && block.type !== 'quote_text';
    parts.push(afterQuote ? '\n\n' : '\n', md);
    prev = { type: block.type, level };
  });
  return parts.join('').trim();
}
