/*
 * Checks that selectionMarkdown keeps the nesting of the selected blocks and gives an empty string
 * for an empty selection.
 */
import { describe, expect, it } from 'vitest';
import type { Block } from '../../common/block.ts';
import { selectionMarkdown } from './shareDocument.ts';

const block = (_id: string, text: string, parentId: string, childrenIds: string[] = [], type = 'text'): Block =>
  ({ _id, type, content: [[text]], parentId, pageId: 'P', repoId: 'R', childrenIds, prevId: '', deleted: 0, attributes: {} }) as unknown as Block;

describe('the document of a selection', () => {
  it('holds the selected blocks with their nesting and nothing else of the page', () => {
    // Page P is not in the selection, so "a" and "c", whose parent it is, become the top blocks;
    // "b" has its parent selected and is written below it.
    const blocks = [block('a', 'first', 'P', ['b']), block('b', 'under first', 'a'), block('c', 'second', 'P', [], 'h2')];
    const md = selectionMarkdown(blocks);
    // Written as a page's export writes its first level and the levels below it.
    expect(md.split('\n').filter((l) => l.trim() !== '')).toEqual(['first', '- under first', '## second']);
  });

  it('is empty without blocks', () => {
    expect(selectionMarkdown([])).toBe('');
  });
});
