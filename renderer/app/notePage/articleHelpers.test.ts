/*
 * Tests the pure helpers behind a note page's title and its breadcrumb path. Records are built in
 * memory, so nothing is rendered and no store is filled.
 */
import { describe, expect, it } from 'vitest';
import { formatCardTitleDate } from '../../model/cardTitleDate.ts';
import { record } from '../../testing/testTree.ts';
import { blockPathOf, titleChangeNeeded, titleTextOf } from './ArticleComponent.tsx';
import { crumbLabel } from './PageBreadcrumb.tsx';

describe('the title of a note page', () => {
  // Formatted segments count by their text alone: the bold 甲 and the plain 乙 join to 甲乙. A card's
  // content is ignored, even where it holds text.
  it.each([
    { name: 'a page shows its text', block: record('P', { type: 'page', content: [['甲', ['b']], ['乙']] }), text: '甲乙' },
    { name: 'a page without text shows nothing', block: record('P', { type: 'page', content: [] }), text: '' },
    { name: 'a card shows nothing', block: record('P', { type: 'card', content: [['2024-01-01 08:00']] }), text: '' },
  ])('$name', ({ block, text }) => {
    expect(titleTextOf(block)).toBe(text);
  });

  it('a daily note shows its day', () => {
    // A pattern, so the test fixes the month and day but not what the title puts around them.
    expect(titleTextOf(record('D', { type: 'dailynote', attributes: { date: '2023-04-15' } }))).toMatch(/4月15日/);
  });

  it('saves only what changes the note', () => {
    const page = record('P', { type: 'page', content: [['标题']] });
    // Spaces around the text are no change, so leaving the field untouched but padded saves
    // nothing.
    expect(titleChangeNeeded(page, ' 标题 ')).toBe(false);
    expect(titleChangeNeeded(page, '标题2')).toBe(true);
    // A card has no text title: its formatted creation time is the value that counts as unchanged.
    const card = record('C', { type: 'card', createdAt: '2024-05-06T07:08:00.000Z' });
    expect(titleChangeNeeded(card, formatCardTitleDate(card.createdAt))).toBe(false);
    expect(titleChangeNeeded(card, '名字')).toBe(true);
  });
});

describe('the path of a block opened on its own', () => {
  it('runs from the topmost ancestor on screen down to the block', () => {
    const map = {
      P: record('P', { type: 'page', pageId: 'P', content: [['页']] }),
      a: record('a', { pageId: 'P', parentId: 'P', content: [] }),
      b: record('b', { pageId: 'P', parentId: 'a', content: [['乙']] }),
    };
    const path = blockPathOf(map.b, map);
    expect(path.map((b) => b._id)).toEqual(['P', 'a', 'b']);
    // The block a has no content and gets the placeholder label instead of an empty crumb.
    expect(path.map(crumbLabel)).toEqual(['页', '无内容', '乙']);
    // A parent missing from the store ends the path.
    expect(blockPathOf(record('x', { parentId: 'gone' }), map).map((b) => b._id)).toEqual(['x']);
  });

  it('stops at a loop of parents instead of running on', () => {
    const a = record('a', { parentId: 'b' });
    const b = record('b', { parentId: 'a' });
    // From a the walk reaches b, whose parent a is already on the path, so it ends there with the
    // topmost first.
    expect(blockPathOf(a, { a, b }).map((x) => x._id)).toEqual(['b', 'a']);
  });
});
