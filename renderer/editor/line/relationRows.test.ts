/*
 * Checks which rows the tag and link menus offer and what run a chosen row becomes. Replies are
 * built by hand and passed to mergeLinkReply, whose result goes into the next merge or into
 * relationRunFor, so paging and the create entry are covered without a search. Tests that compare
 * dates pass their own `now`.
 */
import { describe, expect, it } from 'vitest';
import type { Block } from '../../../common/block.ts';
import { createBlockObject } from '../../model/blockRecord.ts';
import { EMPTY_RESULTS, groupHasMore, mergeLinkReply, relationRunFor, tagMenuRows } from './relationRows.ts';

/**
 * "read" and "Reading" both match "Read" when case is ignored, yet neither equals it; the second
 * name holds a level separator.
 */
const tags = [
  { _id: 't1', name: 'read' },
  { _id: 't2', name: '项目/甲' },
  { _id: 't3', name: 'Reading' },
];
const space = { userId: 'u1', repoId: 'r1' };
const page = (title: string, fields: Partial<Block> = {}) => createBlockObject({ type: 'page', content: [[title]], ...fields });

describe('tagMenuRows', () => {
  it.each<[string, string, string[] | 'close']>([
    ['an empty query lists every tag', '', ['read', '项目/甲', 'Reading']],
    ['the match ignores case, the equal-name test does not', 'Read', ['新建标签“Read”', 'read', 'Reading']],
    ['an equal name offers no creation entry', 'read', ['read', 'Reading']],
    ['a level separator matches inside names', '项目/', ['新建标签“项目/”', '项目/甲']],
    ['"//" ends the tag', 'a//', 'close'],
    ['"/ " ends the tag', 'a/ ', 'close'],
    ['a query is trimmed for the entry', ' 新 ', ['新建标签“新”']],
    ['regular-expression characters are plain text', 'a.b(', ['新建标签“a.b(”']],
  ])('%s', (_name, query, expected) => {
    const rows = tagMenuRows(tags, query);
    expect(rows === 'close' ? rows : rows.map((r) => r.name)).toEqual(expected);
  });

  // No tag contains "新", so the entry stands alone. Its id is what isCreateEntry looks for.
  it('the creation entry carries the trimmed query as its value and id "0"', () => {
    expect(tagMenuRows(tags, ' 新 ')).toEqual([{ _id: '0', name: '新建标签“新”', value: '新' }]);
  });
});

describe('mergeLinkReply', () => {
  // Months count from 0, so 3 is April; the time is local.
  const now = new Date(2023, 3, 26, 10, 0);

  it('an empty query shows today and tomorrow, then the recent pages', () => {
    const results = mergeLinkReply(EMPTY_RESULTS, { keyword: '', pages: { pages: [page('甲')] } }, '', space, now);
    expect(results.flat.map((r) => r.type)).toEqual(['dailynote', 'dailynote', 'page']);
    expect(results.flat[0].attributes.date).toBe('2023-04-26');
    expect(results.flat[1].attributes.date).toBe('2023-04-27');
  });

  it('a query without an equal title gets the create entry at the end of the page group', () => {
    // The reply's keyword "Pl" is older than the query "Plan" but contained in it, so its rows are
    // still used, while the create entry takes the current query.
    const results = mergeLinkReply(EMPTY_RESULTS, { keyword: 'Pl', pages: { pages: [page('Plan B')], pageInfo: { page: 1, pageSize: 20, total: 1 } } }, 'Plan', space, now);
    expect(results.groups.find((g) => g.type === 'page')!.list.map((r) => [r._id === '0', r.content[0][0]])).toEqual([
      [false, 'Plan B'],
      [true, '新建笔记 “Plan”'],
    ]);
    const exact = mergeLinkReply(EMPTY_RESULTS, { keyword: 'Plan', pages: { pages: [page('Plan')] } }, 'Plan', space, now);
    expect(exact.flat.some((r) => r._id === '0')).toBe(false);
  });

  it('a later page is appended, a reply to a query the text moved past is dropped', () => {
    // Page 1 of size 1 covers 1 of 3 rows, so more remain. Index 1 is the page group, since groups
    // stand as daily notes, pages, blocks.
    const first = mergeLinkReply(EMPTY_RESULTS, { keyword: 'a', pages: { pages: [page('a1')], pageInfo: { page: 1, pageSize: 1, total: 3 } } }, 'a', space);
    expect(groupHasMore(first.groups[1], 'a')).toBe(true);
    // The old create entry is removed before page 2 is appended and a new one is added last, so it
    // neither doubles nor ends up between the pages.
    const second = mergeLinkReply(first, { keyword: 'a', pages: { pages: [page('a2')], pageInfo: { page: 2, pageSize: 1, total: 3 } } }, 'a', space);
    expect(second.groups[1].list.map((r) => r.content[0][0])).toEqual(['a1', 'a2', '新建笔记 “a”']);
    // "a" does not contain "zz", so the very same object comes back; toBe checks that identity.
    expect(mergeLinkReply(second, { keyword: 'zz', pages: { pages: [page('zz')] } }, 'a', space)).toBe(second);
  });
});

describe('relationRunFor', () => {
  const now = new Date('2023-04-26T02:00:00.000Z');

  it('a daily note is linked with its long title and its date', () => {
    const day = createBlockObject({ _id: 'd1', type: 'dailynote', attributes: { date: '2023-04-26' } });
    expect(relationRunFor(day, '', now)).toEqual({
      text: '2023年4月26日 周三',
      mark: { a: 'd1', relationType: 'dailynote', createdAt: now.toISOString(), date: '2023-04-26' },
      create: false,
    });
  });

  it('a block of another page carries its own text and its id as blockId', () => {
    const owner = page('Owner', { _id: 'p1' });
    // A pageBlock whose id differs from the row's own is what marks the row as a block: the link
    // then points to the page and blockId to the row.
    const block = { ...createBlockObject({ _id: 'b1', content: [['块文字']] }), pageBlock: owner };
    expect(relationRunFor(block, 'x', now)).toEqual({ text: '块文字', mark: { a: 'p1', relationType: 'page', createdAt: now.toISOString(), blockId: 'b1' }, create: false });
  });

  it('a card is named by its creation time; the create entry asks for a page', () => {
    const card = createBlockObject({ _id: 'c1', type: 'card', createdAt: new Date(2023, 0, 2, 3, 4).toISOString() } as Partial<Block>);
    // Set on the finished record, so the expected name does not depend on how createBlockObject
    // treats the field.
    card.createdAt = new Date(2023, 0, 2, 3, 4).toISOString();
    expect(relationRunFor(card, '', now)?.text).toBe('2023-01-02 03:04');
    // The other groups are empty, so the create entry comes first in flat. Its run takes the query
    // as text, not the entry's own label.
    const entry = mergeLinkReply(EMPTY_RESULTS, { keyword: 'P', pages: { pages: [] } }, 'P', space).flat[0];
    expect(relationRunFor(entry, 'P', now)).toMatchObject({ text: 'P', create: true });
  });
});
