import type { MarkObject } from '../../common/block.ts';
import { safeLinkHref } from '../foundation/links.ts';
import { MARK_STYLES, type MarkLetter } from '../foundation/marks.ts';
import { ROUTES } from '../foundation/routes.ts';
import { escapeHtml } from '../foundation/textEscapes.ts';
import type { CaretRange } from './caretSelection.ts';
import { runMarks, runText } from './contentRuns.ts';

const FONT_HIGHLIGHT_BG = 'var(--font-hightlight-bg)';
const PAGE_ROUTE_PREFIX = `#${ROUTES.baseNoteForId}`;
const TAG_ID = /^[A-Za-z0-9_-]+$/;
// Numbers of these properties have no unit; every other number is a length in pixels.
const UNITLESS = new Set(['fontWeight', 'opacity', 'lineHeight', 'zIndex', 'flex']);

function cssDeclarations(letter: string): Array<[string, string]> {
  if (letter === 'h') return [['background-color', FONT_HIGHLIGHT_BG]];
  const style = MARK_STYLES[letter as MarkLetter];
  if (!style) return [];
  return Object.entries(style).map(([prop, value]) => [
    prop.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`),
    typeof value === 'number' && !UNITLESS.has(prop) ? `${value}px` : String(value),
  ]);
}

interface RunLinks {
  page?: Record<string, unknown>;
  url?: string;
  tag?: string;
  formula?: boolean;
  styles: Map<string, string>;
}

/** The class of a run that is an inline formula; its text is the formula's source. */
export const INLINE_FORMULA_MARKER = 'vorla-inline-formula';
const FORMULA_LETTERS: ReadonlySet<string> = new Set(['f', 'e']);

function readMarks(marks: ReturnType<typeof runMarks>): RunLinks {
  const links: RunLinks = { styles: new Map() };
  for (const mark of marks) {
    if (typeof mark === 'string') {
      if (FORMULA_LETTERS.has(mark)) links.formula = true;
      for (const [prop, value] of cssDeclarations(mark)) {
        links.styles.delete(prop);
        links.styles.set(prop, value);
      }
    } else if (mark && typeof mark === 'object') {
      const m = mark as MarkObject;
      if ('a' in m) links.page = m as Record<string, unknown>;
      else if ('url' in m) links.url = String((m as { url: unknown }).url ?? '');
      else if ('t' in m) links.tag = String((m as { t: unknown }).t ?? '');
    }
  }
  return links;
}

function attr(name: string, value: unknown): string {
  if (value === undefined || value === null || value === '') return '';
  return ` ${name}="${escapeHtml(String(value))}"`;
}

function drawRun(innerHtml: string, links: RunLinks): string {
  if (links.page) {
    const p = links.page;
    const classes = ['vorla-relation', p.relationType ? String(p.relationType) : ''].filter(Boolean).join(' ');
    return (
      `<a${attr('href', PAGE_ROUTE_PREFIX + String(p.a ?? ''))}${attr('data-id', p.a)}${attr('data-type', p.relationType)}` +
      `${attr('data-date', p.date)}${attr('data-block_id', p.blockId)}${attr('class', classes)}>${innerHtml}</a>`
    );
  }
  // Only the one link rule decides what becomes a clickable address; anything else stays text.
  const href = links.url !== undefined ? safeLinkHref(links.url) : null;
  if (href) return `<a${attr('href', href)} class="vorla-link">${innerHtml}</a>`;
  if (links.tag) {
    // A tag's id names it for the click handler; as a link it may only be a plain id, never an address.
    const tagHref = TAG_ID.test(links.tag) ? links.tag : null;
    return `<a${attr('href', tagHref)}${attr('data-tag_id', links.tag)} class="tag-edit-item"><i class="iconfont icon-href font-12"></i>${innerHtml}</a>`;
  }
  const style = [...links.styles].map(([prop, value]) => `${prop}:${value}`).join(';');
  // Drawn typeset by the editor; the source stays the run's text, which the caret never enters.
  if (links.formula) return `<span class="${INLINE_FORMULA_MARKER}" contenteditable="false"${attr('style', style)}>${innerHtml}</span>`;
  return `<span${attr('style', style)}>${innerHtml}</span>`;
}

/** The HTML of a block's editable line; with `showSelected` the selected part of one run is marked. */
export function renderContentToHtml(
  content: unknown,
  options: { showSelected?: boolean; selection?: CaretRange } = {},
): string {
  if (!content) return '';
  // Stored content is always a list; anything else is shown as text, never as markup.
  if (!Array.isArray(content)) return typeof content === 'string' ? escapeHtml(content) : '';
  const selection = options.selection;
  const markSelection = !!options.showSelected && !!selection;
  let offset = 0;
  let selectionDrawn = false;
  let html = '';
  for (const run of content) {
    const text = runText(run);
    const start = offset;
    offset += text.length;
    if (text === '') continue;
    const links = readMarks(runMarks(run));
    let inner = escapeHtml(text);
    // A start on the boundary of two runs belongs to the run that begins there.
    if (markSelection && !selectionDrawn && start <= selection.start && selection.start < start + text.length) {
      selectionDrawn = true;
      const from = selection.start - start;
      const to = Math.max(from, Math.min(selection.end, start + text.length) - start);
      const before = text.slice(0, from);
      const picked = text.slice(from, to);
      const after = text.slice(to);
      inner =
        escapeHtml(before) + (picked ? `<span class="vorla-enable-hover">${escapeHtml(picked)}</span>` : '') + escapeHtml(after);
    }
    html += drawRun(inner, links);
  }
  return html;
}
