/*
 * Checks how a flat list of drafts becomes a page block followed by its linked blocks, and how the
 * page gets its title. The factory passed in returns its input unchanged, so the assertions see
 * exactly the fields the assembly computed.
 */
import { describe, expect, it } from 'vitest';
import type { DraftBlock } from './htmlToBlocks.ts';
import { assemblePage, titleOfFileName, type PageBlockInput } from './pageAssembly.ts';

describe('the page an import makes of a file', () => {
  it.each([
    ['笔记.md', '笔记'],
    ['a.b.md', 'a.b'],
    ['.md', ''],
    ['README', ''],
  ])('"%s" gives the title "%s"', (name, title) => {
    expect(titleOfFileName(name)).toBe(title);
  });

  it('puts the page first, lists children and previous siblings in draft order, and gives an empty file one empty line', () => {
    // `b` stands between `a1` and `a2` on purpose: the previous sibling must be the last draft
    // with the same parent, not the draft just before, so `a2` points to `a1`.
    const drafts: DraftBlock[] = [
      { _id: 'a', parentId: '', type: 'text', content: [['一']], attributes: {} },
      { _id: 'a1', parentId: 'a', type: 'text', content: [['一之一']], attributes: {} },
      { _id: 'b', parentId: '', type: 'h1', content: [['二']], attributes: {} },
      { _id: 'a2', parentId: 'a', type: 'text', content: [['一之二']], attributes: {} },
    ];
    const owner = { repoId: 'R', userId: 'U', pageId: 'P' };
    const made = assemblePage(drafts, '页.md', owner, (input: PageBlockInput) => input);
    expect(made.map((b) => [b._id, b.parentId ?? '', b.prevId ?? '', b.childrenIds])).toEqual([
      ['P', '', '', ['a', 'b']],
      ['a', 'P', '', ['a1', 'a2']],
      ['a1', 'a', '', []],
      ['b', 'P', 'a', []],
      ['a2', 'a', 'a1', []],
    ]);
    expect(made[0]).toMatchObject({ type: 'page', content: [['页']], pageId: 'P', repoId: 'R', createdById: 'U' });
    expect(made.every((b) => b.pageId === 'P')).toBe(true);

    // A title given with the owner wins over the one from the file name, which would be "x" here.
    const empty = assemblePage([], 'x.md', { ...owner, title: '自带标题' }, (input: PageBlockInput) => input);
    expect(empty).toHaveLength(2);
    // The empty line has no draft to take an id from, so its id is read back from the result.
    expect(empty[0]).toMatchObject({ content: [['自带标题']], childrenIds: [empty[1]._id] });
    expect(empty[1]).toMatchObject({ type: 'text', content: [], parentId: 'P', prevId: '' });
  });
});
