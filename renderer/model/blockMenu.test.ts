/*
 * Checks the slash menu's order and search, then the records of the block menu table that are
 * easiest to break: the shared link record, the format letters and keys without a row.
 */
import { describe, expect, it } from 'vitest';
import { BLOCK_MENU_ITEMS, SLASH_MENU_ITEMS, filterSlashMenuItems } from './blockMenu.ts';

const keys = (filter: string) => filterSlashMenuItems(filter).map((item) => item.type);

describe('slash-menu search', () => {
  it('offers the twelve items in order, all of them for a blank filter', () => {
    const all = ['todo', 'h1', 'h2', 'h3', 'picture', 'quote_text', 'formula', 'link', 'code', 'date', 'flashcard', 'embed_link'];
    expect(SLASH_MENU_ITEMS.map((item) => item.type)).toEqual(all);
    expect(keys('')).toEqual(all);
    expect(keys('  ')).toEqual(all);
  });

  it.each([
    ['biao', ['h1', 'h2', 'h3']],
    ['公式', ['formula']],
    ['TODO', []],
    ['todo', ['todo']],
    ['cite', ['quote_text']],
    ['embed', ['embed_link']],
  ])('"%s" shows %j', (filter, expected) => {
    expect(keys(filter)).toEqual(expected);
  });
});

describe('the block menu table', () => {
  it('the link card and the link format share one record', () => {
    expect(BLOCK_MENU_ITEMS.link).toEqual({ icon: 'link', text: '超链接', type: 'link', category: 'opt' });
  });

  it('formats carry the letter they set; highlight has no glyph', () => {
    expect(['bold', 'italic', 'strike', 'highlight'].map((k) => BLOCK_MENU_ITEMS[k].style)).toEqual(['b', 'i', 's', 'h']);
    expect(BLOCK_MENU_ITEMS.highlight.icon).toBe('');
    // FORMAT_OPT names undo, but the table has no row for it, so the lookup gives undefined.
    expect(BLOCK_MENU_ITEMS.undo).toBeUndefined();
    expect(BLOCK_MENU_ITEMS.billboard.text).toBe('看版');
  });
});
