/*
 * Follows the search state as replies are folded into it: takeSearchReply takes the previous
 * state, a reply and the context of the query, and returns the state the list is drawn from.
 * Groups hold the hits by kind, flat holds the same items in one run for moving the active item,
 * and pageInfos says how far each group has been fetched. A create item may close the page group
 * until withoutCreateItem removes it.
 */
import { describe, expect, it } from 'vitest';
import type { SearchHit, SearchReply } from '../../../common/search.ts';
import { createBlockObject } from '../blockRecord.ts';
import { emptySearchResults, hasMore, isCreateItem, takeSearchReply, withoutCreateItem } from './searchResults.ts';

/**
 * A page record carries its own id as pageId; a block, below, names its page there and brings that
 * page's record along.
 */
const page = (id: string, title: string, type = 'page'): SearchHit => createBlockObject({ _id: id, pageId: id, type, content: [[title]] }) as SearchHit;
const block = (id: string, text: string): SearchHit => ({ ...(createBlockObject({ _id: id, pageId: 'P', type: 'text', content: [[text]] }) as SearchHit), pageBlock: page('P', '页') });
const info = (pageNo: number, total: number) => ({ page: pageNo, pageSize: 20, total });
/**
 * The clock is fixed at 5 March 2024, local time (month 2 counts from 0), so the calendar entries
 * can be compared literally.
 */
const ctx = (searchText: string, extra = {}) => ({ searchText, userId: 'U', repoId: 'R', now: new Date(2024, 2, 5, 10), ...extra });
const ids = (list: SearchHit[]) => list.map((i) => i._id);

describe('taking a search reply', () => {
  it('an empty keyword gives the recent keywords and the recently edited pages, with today and tomorrow only when asked', () => {
    const reply: SearchReply = { keyword: '', keywords: { keywords: [{ keyword: '读书' }, { keyword: 'quokka' }] }, pages: { pages: [page('a', 'A'), page('b', 'B')] } };
    const plain = takeSearchReply(emptySearchResults('R'), reply, ctx(''));
    expect(plain.keywords.map((k) => k.keyword)).toEqual(['读书', 'quokka']);
    // The daily-note group is present even when empty, which is why groups[0] can be relied on
    // below.
    expect(plain.groups.map((g) => [g.type, ids(g.list)])).toEqual([
      ['dailynote', []],
      ['page', ['a', 'b']],
    ]);
    expect(plain.activeItem?._id).toBe('a');

    const withDays = takeSearchReply(emptySearchResults('R'), reply, ctx('', { showDefaultCalendar: true }));
    const days = withDays.groups[0].list;
    expect(days.map((d) => d.attributes.date)).toEqual(['2024-03-05', '2024-03-06']);
    expect(days.every((d) => d.type === 'dailynote' && d._id === d.pageId)).toBe(true);
    // The flat list runs group after group, so the two days come before the pages.
    expect(withDays.flat.map((i) => i.type)).toEqual(['dailynote', 'dailynote', 'page', 'page']);
  });

  it.each([
    ['a title equal to the text', 'Apple', ['apple-page', 'x'], false],
    ['no title equal to the text', 'app', ['apple-page', 'x'], true],
  ])('with %s the create item is offered: %s', (_name, text, pageIds, offered) => {
    const reply: SearchReply = { keyword: text, pages: { pages: [page('apple-page', 'Apple'), page('x', 'Apple pie')], pageInfo: info(1, 2) } };
    const state = takeSearchReply(emptySearchResults('R'), reply, ctx(text));
    const pages = state.groups.find((g) => g.type === 'page')!.list;
    expect(ids(pages.filter((p) => !isCreateItem(p)))).toEqual(pageIds);
    // The create item comes last, after the real hits. "app" only begins the title "Apple" and is
    // therefore still offered as a new page, while "Apple" itself is not.
    expect(isCreateItem(pages.at(-1))).toBe(offered);
    if (offered) expect(pages.at(-1)!.content).toEqual([[`新建笔记 “${text}”`]]);
  });

  it('hits keep no list of children: a long page among them holds no id of its blocks', () => {
    const long = { ...page('L', '长页面'), childrenIds: Array.from({ length: 50_000 }, (_, i) => `b${i}`) };
    const hit = { ...block('b1', 'a note'), pageBlock: long, firstBlock: { ...page('F', 'f'), childrenIds: ['c'] } };
    // Taken before the replies are processed, to show at the end that the lists were dropped from
    // copies and not from the reply's own records.
    const given = JSON.stringify([long, hit]);
    for (const reply of [
      { keyword: '', pages: { pages: [long] } },
      { keyword: 'note', pages: { pages: [long], pageInfo: info(1, 1) }, blocks: { blocks: [hit], pageInfo: info(1, 1) } },
    ] as SearchReply[]) {
      const state = takeSearchReply(emptySearchResults('R'), reply, ctx(reply.keyword ?? ''));
      // The page record and first block nested in a hit are checked as well, since either could
      // hold on to 50,000 ids.
      const records = state.flat.flatMap((h) => [h, h.pageBlock, h.firstBlock]).filter((r) => !!r);
      expect(records.every((r) => r!.childrenIds.length === 0)).toBe(true);
      expect(state.flat.find((h) => h._id === 'L')?.content).toEqual([['长页面']]);
    }
    // The reply itself is left as it came.
    expect(JSON.stringify([long, hit])).toBe(given);
  });

  it('page 1 replaces a group, later pages are appended, and groups missing from a reply keep their lists', () => {
    let state = takeSearchReply(
      emptySearchResults('R'),
      { keyword: 'note', pages: { pages: [page('p1', 'note 1')], pageInfo: info(1, 45) }, blocks: { blocks: [block('b1', 'a note')], pageInfo: info(1, 45) }, dailynotes: { dailynotes: [], pageInfo: info(1, 0) } },
      ctx('note'),
    );
    // This reply brings only blocks, as page 2: b2 goes behind b1, while the pages and their
    // paging stay as the first reply left them.
    state = takeSearchReply(state, { keyword: 'note', blocks: { blocks: [block('b2', 'two notes')], pageInfo: info(2, 45) } }, ctx('note'));
    expect(ids(state.blocks)).toEqual(['b1', 'b2']);
    expect(ids(state.pages.filter((p) => !isCreateItem(p)))).toEqual(['p1']);
    expect(state.pageInfos.block).toEqual(info(2, 45));
    expect(state.pageInfos.page).toEqual(info(1, 45));
    // The create item stays once, at the end of the pages, before the blocks.
    expect(state.flat.map((i) => i._id)).toEqual(['p1', '0', 'b1', 'b2']);

    // Page 1 again means a new start for the group, so b1 and b2 give way to b9.
    state = takeSearchReply(state, { keyword: 'note', blocks: { blocks: [block('b9', 'new note')], pageInfo: info(1, 1) } }, ctx('note'));
    expect(ids(state.blocks)).toEqual(['b9']);
  });

  it('a reply of the daily-note group alone may carry its list as pages', () => {
    // The list sits under "pages" inside dailynotes here, and must still land in the daily-note
    // group.
    const state = takeSearchReply(emptySearchResults('R'), { keyword: '3月', dailynotes: { pages: [page('d1', '2024-03-01', 'dailynote')], pageInfo: info(1, 1) } }, ctx('3月'));
    expect(ids(state.groups[0].list)).toEqual(['d1']);
    expect(state.flat[0]._id).toBe('d1');
  });

  it.each([
    [info(1, 45), true],
    [info(2, 45), true],
    [info(3, 45), false],
    [info(1, 20), false],
  ])('paging %o has more: %s', (pageInfo, more) => {
    // More remain while page times pageSize is below the total: 2 × 20 = 40 is under 45, 3 × 20 =
    // 60 is not, and 20 of exactly 20 leaves nothing.
    expect(hasMore(pageInfo)).toBe(more);
  });

  it('once its page is made, the create item leaves the flat list and the page group', () => {
    // With no hits the create item is the sole entry and so becomes the active one.
    const state = takeSearchReply(emptySearchResults('R'), { keyword: 'new', pages: { pages: [], pageInfo: info(1, 0) } }, ctx('new'));
    expect(isCreateItem(state.activeItem)).toBe(true);
    const after = withoutCreateItem(state);
    expect(after.flat).toEqual([]);
    expect(after.groups.find((g) => g.type === 'page')!.list).toEqual([]);
    // The active item was the one removed and nothing is left to take its place, so it must be
    // null and not a stale reference.
    expect(after.activeItem).toBeNull();
  });
});
