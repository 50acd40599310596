import type { Block } from '../../../common/block.ts';
import { renderCodeToHtml } from '../../model/codeHtml.ts';
import { getContentText } from '../../model/contentRuns.ts';
import { escapeHtml } from '../../foundation/textEscapes.ts';

/**
 * A code line's HTML. Plain code is its escaped text, line breaks kept as characters: a break
 * element at the end of a line is the browser's own and would not count as text when read back.
 */
export function codeLineHtml(block: Block): string {
  if (block.attributes?.language !== 'plain') return renderCodeToHtml(block);
  return escapeHtml(getContentText(block.content));
}

/**
 * A line whose text ends with a line break needs the browser's break element after it, or the
 * empty last line is not drawn and the caret cannot stand on it; that element counts as no text.
 */
export function withTrailingBreak(html: string, text: string): string {
  return text.endsWith('\n') ? `${html}<br>` : html;
}
