import { getUuid } from '../ids.ts';
import type { DraftBlock } from './htmlToBlocks.ts';
import { LONG_LINE } from './markdownToHtml.ts';

/**
 * A file's text as one text block per line that holds text, a line longer than a block may
 * be cut into several: what a file too costly to read as Markdown is imported as.
 */
export function plainTextDrafts(text: string): DraftBlock[] {
  const drafts: DraftBlock[] = [];
  for (const line of text.replace(/^\uFEFF/, '').replace(/\r\n?/g, '\n').split('\n')) {
    if (line.trim() === '') continue;
    for (let at = 0; at < line.length; ) {
      let end = Math.min(line.length, at + LONG_LINE);
      // Never between the halves of a character written as two code units.
      if (end < line.length && /[\ud800-\udbff]/.test(line[end - 1])) end--;
      drafts.push({ _id: getUuid(), parentId: '', type: 'text', content: [[line.slice(at, end)]], attributes: {} });
      at = end;
    }
  }
  return drafts;
}
