import type { ContentRun, Marks } from '../../common/block.ts';
import { codeLanguageOf } from '../../common/codeLanguages.ts';
import { splitLines } from '../foundation/lines.ts';
import { safeLinkHref } from '../foundation/links.ts';
import { type BlockWithChildren, createBlockObject } from './blockRecord.ts';
import { type Content, makeRun, mergeContentRuns, runMarks, runText } from './contentRuns.ts';
import { LOAD_ID } from './loadId.ts';

// Pasted HTML arrives as the nodes of a tree parsed in an inert document (see parsePastedHtml):
// no script of it runs and nothing it names is fetched. What comes out is data only: text runs,
// web links that pass the one link rule, and picture addresses of harmless schemes.

const INLINE_ELEMENTS = new Set([
  'a', 'abbr', 'acronym', 'b', 'bdo', 'big', 'button', 'cite', 'dfn', 'em', 'i', 'input', 'kbd', 'label',
  'map', 'object', 'output', 'q', 'samp', 'select', 'small', 'span', 'strong', 'sub', 'sup', 'textarea',
  'time', 'tt', 'var', 's', 'strike', 'del', 'u',
]);
// Besides style and the head's page properties, script-like elements are never content.
const SKIPPED_ELEMENTS = new Set(['style', 'meta', 'script', 'noscript', 'template']);

const ELEMENT_NODE = 1;
const TEXT_NODE = 3;

const BLANK_TEXT = /^[ \t]*(?:\r\n|\r|\n)+[ \t]*$/;

function isBlank(text: string): boolean {
  return BLANK_TEXT.test(text);
}

const SHOW_TEXT = 0x4;
const NOT_BLANK_CHAR = /[^ \t\r\n]/;

/**
 * `isBlank` of a node's text. An element whose first words show it holds more than white space
 * is answered without joining all the text under it (a pasted list of a thousand lines).
 */
function isBlankNode(node: Node): boolean {
  if (node.nodeType === TEXT_NODE) return isBlank(node.nodeValue ?? '');
  // Most often the first child tells: a list item's own words.
  const first = node.firstChild;
  if (first?.nodeType === TEXT_NODE && NOT_BLANK_CHAR.test(first.nodeValue ?? '')) return false;
  const doc = node.ownerDocument;
  if (doc) {
    const texts = doc.createTreeWalker(node, SHOW_TEXT);
    for (let t = texts.nextNode(); t; t = texts.nextNode()) if (NOT_BLANK_CHAR.test(t.nodeValue ?? '')) return false;
  }
  return isBlank(node.textContent ?? '');
}

function nameOf(node: Node): string {
  return node.nodeName.toLowerCase();
}

function isElement(node: Node | null | undefined): node is Element {
  return !!node && node.nodeType === ELEMENT_NODE;
}

/** A picture address that shows an image and nothing else; a scheme-less address stays as written. */
function isPictureSource(src: string): boolean {
  const scheme = /^\s*([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(src)?.[1]?.toLowerCase();
  if (!scheme) return true;
  if (scheme === 'http' || scheme === 'https' || scheme === 'blob') return true;
  return scheme === 'data' && /^\s*data:image\//i.test(src);
}

function pictureSourceOf(el: Element): string | null {
  const src = el.getAttribute('src');
  return src && isPictureSource(src) ? src : null;
}

function holdsPicture(node: Node): boolean {
  if (!isElement(node)) return false;
  const pictures = nameOf(node) === 'img' ? [node] : Array.from(node.querySelectorAll('img'));
  return pictures.some((img) => pictureSourceOf(img) !== null);
}

function flowsInline(node: Node | null): boolean {
  if (!node) return false;
  if (node.nodeType === TEXT_NODE) return !isBlank(node.textContent ?? '');
  return isElement(node) && (INLINE_ELEMENTS.has(nameOf(node)) || nameOf(node) === 'code');
}

/**
 * A top-level text loses the white space at its ends, except that one space stays where the text
 * runs on into an inline neighbour (`before`, `after`), so that words either side of a bold word
 * stay apart.
 */
export function inlineText(raw: string, before: boolean, after: boolean): string {
  const core = raw.trim();
  if (core === '') return raw !== '' && before && after ? ' ' : '';
  const lead = raw.length > 0 && /^\s/.test(raw) && before ? ' ' : '';
  const trail = /\s$/.test(raw) && after ? ' ' : '';
  return lead + core + trail;
}

function textNodeText(node: Node): string {
  return inlineText(node.textContent ?? '', flowsInline(node.previousSibling), flowsInline(node.nextSibling));
}

const MARK_OF_ELEMENT: ReadonlyMap<string, string> = new Map([
  ...['h1', 'h2', 'h3', 'h4', 'h5', 'strong', 'b'].map((name) => [name, 'b'] as const),
  ['em', 'i'],
  ['u', '_'],
  ['code', 'c'],
  ['pre', 'c'],
  ['del', 's'],
  ['strike', 's'],
  ['s', 's'],
]);
const MARK_ORDER = ['b', 'i', '_', 'c', 's'];

/** The runs of a node: every non-blank text under it, marked after the elements around it. */
export function nodeToContentRuns(node: Node): Content {
  const texts: Node[] = [];
  const collect = (n: Node) => {
    if (n.nodeType === TEXT_NODE) {
      if (!isBlank(n.textContent ?? '')) texts.push(n);
      return;
    }
    if (isElement(n) && SKIPPED_ELEMENTS.has(nameOf(n))) return;
    n.childNodes.forEach(collect);
  };
  collect(node);
  return texts.map((text) => {
    const letters = new Set<string>();
    let href: string | null | undefined;
    for (let el = text.parentNode; el; el = el.parentNode) {
      if (!isElement(el)) continue;
      const name = nameOf(el);
      const letter = MARK_OF_ELEMENT.get(name);
      if (letter) letters.add(letter);
      if (name === 'a' && href === undefined && el.hasAttribute('href')) href = el.getAttribute('href');
    }
    const marks: Marks = letters.size === 0 ? [] : MARK_ORDER.filter((m) => letters.has(m));
    // The link mark goes first: readers of stored content take only the first mark as the link.
    if (href && safeLinkHref(href)) marks.unshift({ url: href });
    return makeRun(text.textContent ?? '', marks);
  });
}

function textBlock(content: Content): BlockWithChildren {
  return createBlockObject({ type: 'text', content });
}

function languageOf(el: Element): string {
  return codeLanguageOf(/class="language-(\w+)/.exec(el.outerHTML)?.[1]);
}

function codeText(el: Element): string {
  const clone = el.cloneNode(true) as Element;
  clone.querySelectorAll('br').forEach((br) => br.replaceWith(clone.ownerDocument.createTextNode('\n')));
  return (clone.textContent ?? '').trim();
}

function cellText(cell: Element): string {
  return (cell.textContent ?? '').replace(/\s+/g, ' ').trim();
}

/**
 * One line per table row with its cells apart by tabs, as spreadsheets write their rows as text;
 * a table without rows falls back to the lines of its text.
 */
function tableLines(table: Element): string[] {
  const rows = Array.from(table.querySelectorAll('tr')).filter((row) => row.closest('table') === table);
  if (rows.length === 0) return splitLines((table.textContent ?? '').trim());
  return rows.map((row) =>
    Array.from(row.children)
      .filter((cell) => nameOf(cell) === 'td' || nameOf(cell) === 'th')
      .map(cellText)
      .join('\t'),
  );
}

function convert(nodes: ArrayLike<Node>, loadId: string): BlockWithChildren[] {
  const result: BlockWithChildren[] = [];
  let pending: Content = [];
  let afterBlock = false;

  const addRuns = (runs: Content) => {
    if (afterBlock) {
      pending = [...runs];
      afterBlock = false;
    } else {
      pending.push(...runs);
    }
  };

  const flush = () => {
    if (pending.length === 0) return;
    const runs = mergeContentRuns(pending);
    pending = [];
    let current: Content = [];
    for (const run of runs) {
      const text = runText(run);
      if (!/[\r\n]/.test(text)) {
        current.push(run);
        continue;
      }
      const marks = runMarks(run);
      const lines = splitLines(text);
      const lineRun = (line: string): ContentRun => makeRun(line, marks.length ? [...marks] : undefined);
      current.push(lineRun(lines[0]));
      result.push(textBlock(current));
      for (const line of lines.slice(1, -1)) result.push(textBlock([lineRun(line)]));
      current = [lineRun(lines[lines.length - 1])];
    }
    if (current.length > 0) result.push(textBlock(current));
  };

  // By index: nothing here changes the nodes, and a long list is not copied first.
  for (let at = 0; at < nodes.length; at++) {
    const node = nodes[at];
    if (node.nodeType !== TEXT_NODE && node.nodeType !== ELEMENT_NODE) continue;
    const name = nameOf(node);
    if (SKIPPED_ELEMENTS.has(name)) continue;
    // An element holding a picture is not blank, whatever white space surrounds the picture.
    if (isBlankNode(node) && !holdsPicture(node)) continue;

    if (node.nodeType === TEXT_NODE) {
      const text = textNodeText(node);
      if (text !== '') addRuns([makeRun(text)]);
      continue;
    }
    const el = node as Element;
    if (INLINE_ELEMENTS.has(name)) {
      addRuns(nodeToContentRuns(el));
      continue;
    }
    if (name === 'pre' || name === 'code') {
      const trimmed = (el.textContent ?? '').trim();
      if (!trimmed) continue;
      if (splitLines(trimmed).length > 1 || el.querySelector('br')) {
        flush();
        result.push(createBlockObject({ type: 'code', content: [[codeText(el)]], attributes: { language: languageOf(el) } }));
        afterBlock = true;
      } else {
        addRuns([makeRun(trimmed, ['c'])]);
      }
      continue;
    }

    flush();
    afterBlock = true;
    const hasChildNodes = el.childNodes.length > 0;
    switch (name) {
      case 'h1':
      case 'h2':
        result.push(createBlockObject({ type: name, content: nodeToContentRuns(el) }));
        break;
      case 'h3':
      case 'h4':
      case 'h5':
      case 'h6':
        result.push(createBlockObject({ type: 'h3', content: nodeToContentRuns(el) }));
        break;
      case 'img': {
        const url = pictureSourceOf(el);
        if (url) result.push(createBlockObject({ type: 'picture', content: [], attributes: { url, clientId: loadId } }));
        break;
      }
      case 'blockquote': {
        if (!(el.textContent ?? '').trim()) break;
        let text = '';
        el.childNodes.forEach((child) => {
          const t = (child.textContent ?? '').trim();
          if (t) text += `${t}\n`;
        });
        if (text) result.push(createBlockObject({ type: 'quote_text', content: [[text]] }));
        break;
      }
      case 'table':
        for (const line of tableLines(el)) result.push(textBlock([[line]]));
        break;
      case 'ul':
      case 'ol': {
        if (!hasChildNodes) break;
        const items = convert(el.childNodes, loadId);
        const last = result[result.length - 1];
        if (last) last.children = [...(last.children ?? []), ...items];
        else result.push(...items);
        break;
      }
      default:
        if (hasChildNodes) result.push(...convert(el.childNodes, loadId));
        break;
    }
  }
  flush();
  return result;
}

/** Pasted HTML nodes to new blocks, nested lists as `children`. */
export function htmlNodesToBlocks({ nodes, loadId = LOAD_ID }: { nodes: ArrayLike<Node>; loadId?: string }): {
  blocks: BlockWithChildren[];
} {
  return { blocks: convert(nodes ?? [], loadId) };
}

/**
 * Parses pasted HTML in a document of its own that has no window: its scripts never run, its event
 * attributes never fire and the pictures it names are not fetched.
 */
export function parsePastedHtml(html: string, host: Document | undefined = globalThis.document): Node[] {
  if (!host) throw new Error('no document to parse pasted HTML with');
  const inert = host.implementation.createHTMLDocument('');
  const container = inert.createElement('div');
  container.innerHTML = html;
  return Array.from(container.childNodes);
}
