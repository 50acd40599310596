import { escapeForRegExp, escapeHtml } from './textEscapes.ts';

/**
 * HTML of the text with every hit of the keyword (any case) wrapped in an a element that shows the
 * keyword as typed. Hits are found in the raw text and each piece is escaped afterwards, so a
 * keyword such as "amp" or "lt" never matches inside an entity.
 */
export function highlightKeyword(text: string, keyword: string): string {
  if (text === '') return '';
  if (keyword === '') return `<span>${escapeHtml(text)}</span>`;
  const pattern = new RegExp(escapeForRegExp(keyword), 'gi');
  const mark = `<a>${escapeHtml(keyword)}</a>`;
  let html = '';
  let last = 0;
  for (const hit of text.matchAll(pattern)) {
    const at = hit.index ?? 0;
    html += escapeHtml(text.slice(last, at)) + mark;
    last = at + hit[0].length;
  }
  html += escapeHtml(text.slice(last));
  return `<span>${html}</span>`;
}
