import { load } from 'cheerio/slim';
import type { ContentRun } from '../block.ts';
import { getUuid } from '../ids.ts';
import { isSafeEmbedUrl, isSafeLinkUrl } from './safeUrl.ts';
import { codeLanguageOf } from '../codeLanguages.ts';
import { rawTextToContentArr, tagToCss, withStyle, type LinkResolver } from './contentRuns.ts';
import { withoutMarkers } from './markers.ts';
import { FILE_EMBED_ATTRIBUTE } from './wikiEmbeds.ts';
import { decodedAddress } from './pictureAddress.ts';
import { writtenLinkFields } from '../wikiLink.ts';

/** A node of the parsed HTML, as far as the importer reads it. */
interface HtmlNode {
  type: string;
  name?: string;
  data?: string;
  attribs?: Record<string, string>;
  children?: HtmlNode[];
}

type ItemType = 'text' | 'link' | 'picture' | 'code' | 'todo' | 'formula' | 'embed_link' | 'file_link';

/** One piece of an element's content, with the names of the elements around it in its block. */
export interface ImportItem {
  type: ItemType;
  rawText: string;
  attributes: Record<string, unknown>;
  tags: string[];
  /** A line break inside the block, kept as a newline of its text. */
  lineBreak?: boolean;
}

/** A block before its page is known: `parentId` "" stands for the page. */
export interface DraftBlock {
  _id: string;
  parentId: string;
  type: string;
  content: ContentRun[];
  attributes: Record<string, unknown>;
}

export interface HtmlImportContext {
  links: LinkResolver;
  /** The time stamp of the marks this import makes. */
  createdAt: string;
  /** The stored address of a picture's src, or null to leave the picture out. */
  pictureUrl(src: string): string | null;
}

const HEADINGS = new Set(['h1', 'h2', 'h3', 'h4', 'h5', 'h6']);
const LISTS = new Set(['ul', 'ol']);
const EMBEDS = new Set(['iframe', 'audio']);
// Active content that raw HTML may still bring; none of it, nor its text, becomes a block.
const SKIPPED = new Set(['script', 'style', 'noscript', 'template', 'object', 'embed', 'textarea', 'title', 'svg', 'math', 'form', 'button', 'select']);
const FIRST_FORMULA = /\$\$([\s\S]*?)\$\$/;
const FORMULAS = /\$\$([\s\S]+?)\$\$/g;

function isElement(node: HtmlNode): boolean {
  return node.type === 'tag' || node.type === 'script' || node.type === 'style';
}

function nameOf(node: HtmlNode): string {
  return isElement(node) ? (node.name ?? '').toLowerCase() : '';
}

function isLoneNewline(node: HtmlNode): boolean {
  return node.type === 'text' && node.data === '\n';
}

/** Text as the reader sees it: a no-break space is a blank. */
function cleanText(text: string): string {
  return text.replace(/\u00a0/g, ' ');
}

function elementText(node: HtmlNode): string {
  if (node.type === 'text') return cleanText(node.data ?? '');
  if (!isElement(node) || SKIPPED.has(nameOf(node))) return '';
  let text = '';
  for (const child of node.children ?? []) text += elementText(child);
  return text;
}

function children(node: HtmlNode): HtmlNode[] {
  return node.children ?? [];
}

/** The language and text of a pre element (its code child's class names the language). */
export function parsePreCode(pre: HtmlNode): { language: string; code: string } {
  const code = children(pre).find((c) => nameOf(c) === 'code');
  const classes = (code?.attribs?.class ?? pre.attribs?.class ?? '').trim().split(/\s+/);
  const word = classes[0]?.replace(/^(language|lang)-/i, '') ?? '';
  // The converter ends every code block with a newline of its own.
  const text = elementText(code ?? pre).replace(/\n$/, '');
  return { language: codeLanguageOf(word), code: text };
}

/** A run of text with style letters only, whose blanks at a block's edge are layout, not text. */
function isLooseRun(run: ContentRun): boolean {
  const marks = run[1] ?? [];
  return marks.every((m) => typeof m === 'string' && m !== 'c');
}

function sameMarks(a: ContentRun, b: ContentRun): boolean {
  const x = a[1] ?? [];
  const y = b[1] ?? [];
  return x.length === y.length && x.every((m, i) => typeof m === 'string' && m === y[i]);
}

/**
 * A block's runs without the blanks at its two ends and at the start of each of its lines (the
 * converter's layout), neighbouring runs of the same style joined. Blanks between runs stay.
 */
export function tidyRuns(content: ContentRun[]): ContentRun[] {
  const out: ContentRun[] = [];
  let lineStart = true;
  for (const run of content) {
    let text = run[0];
    if (lineStart && isLooseRun(run)) text = text.replace(/^[ \t]+/, '');
    if (text === '') continue;
    lineStart = text.endsWith('\n');
    const made = (run.length > 1 ? [text, run[1]] : [text]) as ContentRun;
    const prev = out[out.length - 1];
    if (prev && isLooseRun(prev) && isLooseRun(made) && sameMarks(prev, made)) out[out.length - 1] = (prev.length > 1 ? [prev[0] + text, prev[1]] : [prev[0] + text]) as ContentRun;
    else out.push(made);
  }
  while (out.length > 0 && isLooseRun(out[out.length - 1])) {
    const last = out[out.length - 1];
    const text = last[0].replace(/\s+$/, '');
    if (text !== '') {
      out[out.length - 1] = (last.length > 1 ? [text, last[1]] : [text]) as ContentRun;
      break;
    }
    out.pop();
  }
  return out;
}

const STYLES = new Set(['strong', 'em', 'del']);

/** The styles that wrap the whole text of a link ("[**bold**](u)"), outermost first. */
function wholeStyles(link: HtmlNode): string[] {
  const out: string[] = [];
  let node = link;
  for (;;) {
    const inner = children(node).filter((c) => !(c.type === 'text' && (c.data ?? '').trim() === ''));
    if (inner.length !== 1 || !STYLES.has(nameOf(inner[0]))) return out;
    node = inner[0];
    out.push(nameOf(node));
  }
}

/** A Markdown link to another note of the vault ("notes/Plan.md#Steps"): the file, its title and heading; null for any other address. */
function noteOfHref(href: string): { file: string; title: string; heading?: string } | null {
  if (href === '' || /^[a-zA-Z][a-zA-Z0-9+.-]*:/.test(href) || href.startsWith('#') || href.startsWith('/')) return null;
  const hash = href.indexOf('#');
  const file = decodedAddress(hash < 0 ? href : href.slice(0, hash)).replace(/\\/g, '/');
  if (!/\.md$/i.test(file)) return null;
  const title = file.slice(file.lastIndexOf('/') + 1).replace(/\.md$/i, '');
  if (title.trim() === '') return null;
  const heading = hash < 0 ? '' : decodedAddress(href.slice(hash + 1)).trim();
  return heading === '' ? { file, title } : { file, title, heading };
}

function block(parentId: string, type: string, content: ContentRun[], attributes: Record<string, unknown> = {}): DraftBlock {
  return { _id: getUuid(), parentId, type, content, attributes };
}

function codeBlock(parentId: string, language: string, code: string): DraftBlock {
  return block(parentId, 'code', code === '' ? [] : [[code]], { language });
}

export class HtmlBlockReader {
  constructor(private readonly ctx: HtmlImportContext) {}

  /** The blocks of a whole converted document, in reading order. */
  read(html: string): DraftBlock[] {
    const $ = load(html, { xml: false });
    const root = $.root()[0] as unknown as HtmlNode;
    return this.getLevelOneBlock(children(root));
  }

  /** Top-level elements; lists and quotes hang below the block before them. */
  getLevelOneBlock(nodes: HtmlNode[]): DraftBlock[] {
    const out: DraftBlock[] = [];
    let last = '';
    for (const node of nodes) {
      const name = nameOf(node);
      if (!name || name === 'br' || SKIPPED.has(name)) continue;
      if (HEADINGS.has(name)) {
        const raw = elementText(node).trim();
        const formula = name === 'h2' ? FIRST_FORMULA.exec(raw) : null;
        // A heading keeps its links, tags and styles as a line of text does.
        const made = formula ? block('', 'formula', [], { formula: formula[1].trim() }) : block('', name, this.headingRuns(node));
        out.push(made);
        last = made._id;
      } else if (name === 'pre') {
        const { language, code } = parsePreCode(node);
        const made = codeBlock('', language, code);
        out.push(made);
        last = made._id;
      } else if (name === 'p' || name === 'img') {
        // A picture written as raw HTML on a line of its own arrives outside any paragraph.
        const made = this.tagToBlocks(this.parseOneTag(node, []), '');
        out.push(...made);
        last = made[0]?._id ?? '';
      } else if (EMBEDS.has(name)) {
        const made = this.parseIframe(node, '');
        if (made) {
          out.push(made);
          last = made._id;
        }
      } else if (name === 'hr') {
        out.push(block('', 'hr', []));
      } else if (LISTS.has(name)) {
        out.push(...this.parseUlTag(node, last));
      } else if (name === 'blockquote') {
        out.push(...this.parseBlockquoteTag(node, last));
      }
    }
    return out;
  }

  /** The runs of a heading's text and links; pictures and code in a heading are read as their text. */
  private headingRuns(node: HtmlNode): ContentRun[] {
    const runs: ContentRun[] = [];
    for (const item of this.parseOneTag(node, []).slice()) {
      if (item.type === 'text' || item.type === 'link') for (const run of this.runsOf({ ...item, tags: item.tags.slice(1) })) runs.push(run);
    }
    return tidyRuns(runs.map((r) => (r[0] === '\n' ? ([' '] as ContentRun) : r)));
  }

  /** An embedded page; only web addresses are embedded. */
  parseIframe(node: HtmlNode, parentId: string): DraftBlock | null {
    const src = (node.attribs?.src ?? '').trim();
    return isSafeEmbedUrl(src) ? block(parentId, 'embed_link', [], { embedLink: src }) : null;
  }

  /** The items of one node, collecting the names of the elements on the way down. */
  parseOneTag(node: HtmlNode, tags: string[]): ImportItem[] {
    if (node.type === 'text') {
      if (isLoneNewline(node)) return [];
      return [{ type: 'text', rawText: cleanText(node.data ?? ''), attributes: {}, tags }];
    }
    if (!isElement(node)) return [];
    const name = nameOf(node);
    const attribs = node.attribs ?? {};
    if (SKIPPED.has(name) || LISTS.has(name)) return [];
    switch (name) {
      case 'img':
        return [{ type: 'picture', rawText: '', attributes: { ...attribs }, tags }];
      case 'pre': {
        const { language, code } = parsePreCode(node);
        return [{ type: 'code', rawText: code, attributes: { language }, tags }];
      }
      case 'code':
        return [{ type: 'text', rawText: `\`${elementText(node)}\``, attributes: {}, tags }];
      case 'input':
        return [{ type: 'todo', rawText: '', attributes: { checked: Object.hasOwn(attribs, 'checked') }, tags }];
      case 'a':
        if (Object.hasOwn(attribs, FILE_EMBED_ATTRIBUTE)) return [{ type: 'file_link', rawText: elementText(node), attributes: { href: decodedAddress(attribs.href ?? '') }, tags }];
        return [{ type: 'link', rawText: elementText(node), attributes: { href: attribs.href ?? '' }, tags: [...tags, ...wholeStyles(node)] }];
      case 'br':
        return [{ type: 'text', rawText: '\n', attributes: {}, tags, lineBreak: true }];
      case 'iframe':
      case 'audio':
        return [{ type: 'embed_link', rawText: '', attributes: { embedLink: (attribs.src ?? '').trim() }, tags }];
    }
    if (name === 'blockquote' && tags.includes('blockquote')) return [];
    if ((name === 'p' || name === 'li') && children(node)[0]?.type === 'text') {
      const formulas = [...elementText(node).matchAll(FORMULAS)];
      if (formulas.length > 0) {
        return formulas.map((m) => ({
          type: 'formula' as const,
          rawText: '',
          attributes: { formula: m[1].trim().replace(/\n/g, '\\\\') },
          tags,
        }));
      }
    }
    const inner = [...tags, name];
    const items: ImportItem[] = [];
    for (const child of children(node)) {
      // The paragraphs of one list item stay apart as its lines: "a" and "b" never become "ab".
      if (nameOf(child) === 'p' && items.length > 0 && !items[items.length - 1].lineBreak) items.push({ type: 'text', rawText: '\n', attributes: {}, tags: inner, lineBreak: true });
      for (const item of this.parseOneTag(child, inner)) items.push(item);
    }
    return items;
  }

  private runsOf(item: ImportItem): ContentRun[] {
    let runs: ContentRun[];
    if (item.lineBreak) runs = [['\n']];
    else if (item.type === 'link') {
      const href = String(item.attributes.href ?? '').trim();
      // A script address keeps its text and loses the link.
      const text = withoutMarkers(item.rawText);
      const note = noteOfHref(href);
      if (text === '') runs = [];
      else if (note) runs = [[text, [{ a: this.ctx.links.pageIdFor(note.file), createdAt: this.ctx.createdAt, ...writtenLinkFields({ target: note.title, shown: text, heading: note.heading }) }]]];
      else runs = isSafeLinkUrl(href) ? [[text, [{ url: href }]]] : [[text]];
    } else runs = rawTextToContentArr(item.rawText, this.ctx.links, this.ctx.createdAt);
    const letters = tagToCss(item.tags);
    if (letters.length > 0) for (let i = 0; i < runs.length; i++) runs[i] = withStyle(runs[i], letters);
    return runs;
  }

  private pictureBlock(item: ImportItem, parentId: string): DraftBlock | null {
    const attributes: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(item.attributes)) {
      const name = key.toLowerCase();
      // Event handlers and script addresses never reach a block.
      if (name === 'src' || name.startsWith('on') || /^\s*(javascript|vbscript):/i.test(String(value))) continue;
      attributes[key] = value;
    }
    const url = this.ctx.pictureUrl(String(item.attributes.src ?? '').trim());
    if (url === null) return null;
    attributes.url = url;
    return block(parentId, 'picture', [], attributes);
  }

  /**
   * The blocks of one element's items under a parent: one block of its text (a to-do when it
   * holds a checkbox), then each code, formula and embedded page as a block of its own, and
   * the pictures below the text block.
   */
  tagToBlocks(items: ImportItem[], parentId: string): DraftBlock[] {
    let todo: ImportItem | undefined;
    const runs: ContentRun[] = [];
    for (const item of items) {
      if (item.type === 'text' || item.type === 'link') for (const run of this.runsOf(item)) runs.push(run);
      else if (item.type === 'todo' && !todo) todo = item;
    }
    // The checkbox and its text are apart by one blank in the converted HTML; tidying drops it.
    const content = tidyRuns(runs);
    const out: DraftBlock[] = [];
    const main = todo ? block(parentId, 'todo', content, { ...todo.attributes }) : block(parentId, 'text', content);
    if (content.length > 0) out.push(main);
    for (const item of items) {
      if (item.type === 'code') out.push(codeBlock(parentId, String(item.attributes.language ?? 'plain'), item.rawText));
      else if (item.type === 'formula') out.push(block(parentId, 'formula', [], { ...item.attributes }));
      else if (item.type === 'embed_link') {
        const src = String(item.attributes.embedLink ?? '');
        if (isSafeEmbedUrl(src)) out.push(block(parentId, 'embed_link', [], { embedLink: src }));
      } else if (item.type === 'file_link') {
        // A sound, a film or another file the app cannot show stays as a link naming it.
        const link = String(item.attributes.href ?? '');
        if (isSafeLinkUrl(link)) out.push(block(parentId, 'link', [], { link, linkText: item.rawText }));
      }
    }
    const pictureParent = content.length > 0 ? main._id : parentId;
    for (const item of items) {
      if (item.type !== 'picture') continue;
      const picture = this.pictureBlock(item, pictureParent);
      if (picture) out.push(picture);
    }
    return out;
  }

  /** A list under a parent: each item's blocks, and the lists inside an item below its first block. */
  parseUlTag(list: HtmlNode, parentId: string): DraftBlock[] {
    const out: DraftBlock[] = [];
    for (const child of children(list)) {
      if (isLoneNewline(child) || nameOf(child) === 'br') continue;
      const made = this.tagToBlocks(this.parseOneTag(child, []), parentId);
      out.push(...made);
      const nestParent = made[0]?._id ?? parentId;
      for (const inner of children(child)) {
        if (LISTS.has(nameOf(inner))) out.push(...this.parseUlTag(inner, nestParent));
      }
    }
    return out;
  }

  /** A quote under a parent: each part nests under the first block of the part before it. */
  parseBlockquoteTag(quote: HtmlNode, parentId: string): DraftBlock[] {
    const out: DraftBlock[] = [];
    let current = parentId;
    for (const child of children(quote)) {
      if (isLoneNewline(child) || nameOf(child) === 'br') continue;
      const name = nameOf(child);
      if (name === 'blockquote') {
        out.push(...this.parseBlockquoteTag(child, current));
        continue;
      }
      if (LISTS.has(name)) {
        // A list inside a quote keeps its items rather than vanishing.
        out.push(...this.parseUlTag(child, current));
        continue;
      }
      const made = this.tagToBlocks(this.parseOneTag(child, ['blockquote']), current);
      out.push(...made);
      if (made[0]) current = made[0]._id;
    }
    return out;
  }
}
