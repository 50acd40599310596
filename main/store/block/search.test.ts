/*
 * Runs the model's searches on a fresh store for each test and checks which ids come back, in what
 * order and with which totals. The page and block helpers save at once and take their edit time
 * from a shared clock, so the order of calls in a test decides the expected order of results.
 * Moving a call therefore changes what a test expects, even where the data stays the same.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Block } from '../../../common/block.ts';
import type { blockModelClass } from '../blockModelClass.ts';
import { searchModelClass } from '../searchModelClass.ts';
import { openTestSpace, openTestStore, type TestStore } from '../../testing/testStore.ts';
import { createNewBlock } from './createNewBlock.ts';

let t: TestStore;
let model: blockModelClass;
let repoId: string;
beforeEach(() => {
  t = openTestStore();
  ({ model, repoId } = openTestSpace(t, 'u1'));
});
afterEach(async () => {
  await t.cleanup();
});

/**
 * Not reset between tests, so expectations may rest on the order of edits but not on exact times.
 */
let clock = Date.parse('2023-01-01T00:00:00.000Z');
/** Each call is edited a minute after the one before, so "most recently edited" is the call order reversed. */
function at(): string {
  clock += 60_000;
  return new Date(clock).toISOString();
}

function page(id: string, title: string, extra: Partial<Block> = {}): Block {
  // A page block carries its own id as pageId. The spread comes last, so extra can replace any
  // field, the type and edit time included.
  const b = createNewBlock({ _id: id, pageId: id, type: 'page', content: [[title]], lastEditedAt: at(), ...extra });
  model.saveBlock(b);
  return b;
}
function block(id: string, pageId: string, text: string, extra: Partial<Block> = {}): Block {
  // No type is set here, so these blocks are found only while createNewBlock's default is a text
  // type.
  const b = createNewBlock({ _id: id, pageId, parentId: pageId, content: [[text]], lastEditedAt: at(), ...extra });
  model.saveBlock(b);
  return b;
}
const ids = (list: Array<{ _id: string }>) => list.map((b) => b._id);

describe('searchPage', () => {
  it('finds titles case aside, the exact title first on page 1, and counts them all', () => {
    page('exact', 'ab');
    page('notes', 'AB notes');
    page('other', 'x ab y', { type: 'card' });
    page('daily', 'ab', { type: 'dailynote', attributes: { date: 'ab' } });
    page('gone', 'ab', { deleted: 1 });
    page('none', 'nothing');
    const [pages, total] = model.searchPage('ab', 1, 20);
    // The oldest match leads because its title equals the keyword; the other two follow by edit
    // time. The daily note is outside the default filter and the deleted page is skipped.
    expect(ids(pages)).toEqual(['exact', 'other', 'notes']);
    expect(total).toBe(3);
    // Later pages page through the other matches only.
    expect(model.searchPage('ab', 2, 1)).toEqual([[expect.objectContaining({ _id: 'notes' })], 3]);
    expect(ids(model.searchPage('ab', 1, 20, 'pages')[0])).toEqual(['exact', 'notes']);
  });

  it('lists the page blocks of the filter, most recently edited first, without a keyword', () => {
    page('p1', 'one');
    page('c1', 'two', { type: 'card' });
    page('p2', 'three');
    expect(model.searchPage('', 1, 2)).toEqual([[expect.objectContaining({ _id: 'p2' }), expect.objectContaining({ _id: 'c1' })], 3]);
  });

  // The third column holds titles that would match if the keyword were read as a pattern or lost
  // its punctuation: % and _ are wildcards in SQL LIKE. The keyword '\\n' is a backslash and an n,
  // not a line break.
  it.each([
    ['50%', ['pct'], ['50 off']],
    ['a_b', ['under'], ['axb']],
    ["it's", ['quote'], ['its']],
    ['"q"', ['dquote'], ['q']],
    ['\\n', ['slash'], ['n']],
    ["'; DROP TABLE vl_block; --", ['inject'], []],
  ])('searches %j as literal text', (keyword, hits, misses) => {
    page('pct', '50% off');
    page('under', 'a_b');
    page('quote', "it's here");
    page('dquote', 'say "q"');
    page('slash', 'back\\n');
    page('inject', "x'; DROP TABLE vl_block; --");
    for (const title of misses) page(`miss-${title}`, title);
    expect(ids(model.searchPage(keyword)[0])).toEqual(hits);
  });
});

describe('searchBlock', () => {
  it('finds live text blocks in Chinese and other cased scripts, with their page block, leaving pages out', () => {
    page('P', '读书');
    page('Q', '计划', { deleted: 1 });
    block('b1', 'P', '今天的读书笔记');
    block('b2', 'Q', '笔记整理');
    block('b3', 'P', '笔记', { type: 'picture' });
    block('b4', 'P', '旧笔记', { deleted: 1 });
    block('b5', 'P', 'Über Notizen');
    const [blocks, total] = model.searchBlock('笔记');
    // Only the block's own deleted flag counts, so b2 is found although its page Q is deleted. The
    // picture and the deleted block also hold the keyword and stay out.
    expect(ids(blocks)).toEqual(['b2', 'b1']);
    expect(total).toBe(2);
    // The page block is read deleted or not.
    expect(blocks.map((b) => b.pageBlock?._id)).toEqual(['Q', 'P']);
    expect(ids(model.searchBlock('笔记', ['Q'])[0])).toEqual(['b1']);
    // SQLite's built-in LIKE folds only ASCII case by default, so matching ü with Ü needs folding
    // beyond that.
    expect(ids(model.searchBlock('über')[0])).toEqual(['b5']);
    expect(ids(model.searchBlock('NOTIZ')[0])).toEqual(['b5']);
  });

  it('searchBlockByGraph gives the matching text blocks, on the given pages when there are any', () => {
    page('P', 'p');
    page('Q', 'q');
    block('b1', 'P', 'graph one');
    block('b2', 'Q', 'graph two');
    block('b3', 'Q', 'graph', { type: 'embed' });
    // Sorted because the graph query has no ORDER BY. An empty pageIds means no limit to certain
    // pages, not a search of none.
    expect(ids(model.searchBlockByGraph({ keyword: 'GRAPH', pageIds: [] })).sort()).toEqual(['b1', 'b2']);
    expect(ids(model.searchBlockByGraph({ keyword: 'graph', pageIds: ['Q'] }))).toEqual(['b2']);
  });
});

describe('search', () => {
  beforeEach(() => {
    page('P', 'plan');
    page('D', '2023-04-26', { type: 'dailynote', attributes: { date: '2023-04-26' } });
    block('b1', 'P', 'the plan for 2023-04-26');
    block('b2', 'D', 'plan again');
  });

  it.each([
    ['', { pages: ['P'], dailynotes: [], blocks: ['b2', 'b1'] }],
    ['page', { pages: ['P'] }],
    ['dailynote', { dailynotes: [] }],
    ['block', { blocks: ['b2', 'b1'] }],
    ['unknown', {}],
  ])('type %j answers %j', (type, expected) => {
    const result = model.search({ keyword: ' plan ', type });
    expect(result.keyword).toBe('plan');
    // Copies only the lists that are present, so the comparison tells a list that was searched and
    // came back empty ([]) from one that was not asked for (absent). An unknown type asks for
    // none.
    const got: Record<string, string[]> = {};
    if (result.pages) got.pages = ids(result.pages.pages);
    if (result.dailynotes) got.dailynotes = ids(result.dailynotes.dailynotes);
    if (result.blocks) got.blocks = ids(result.blocks.blocks);
    expect(got).toEqual(expected);
  });

  it('pages and counts each list on its own and leaves the blocks of the given pages out', () => {
    const result = model.search({ keyword: '2023-04-26', page: 1, pageSize: 20, pageId: 'D,X' });
    expect(result.dailynotes).toEqual({ dailynotes: [expect.objectContaining({ _id: 'D' })], pageInfo: { page: 1, pageSize: 20, total: 1 } });
    expect(result.blocks?.pageInfo.total).toBe(1);
    expect(result.blocks?.blocks[0]).toMatchObject({ _id: 'b1', pageBlock: { _id: 'P' } });
    // The count query groups by list and gives no row for a list without matches, so this total is
    // the 0 it started with.
    expect(result.pages).toEqual({ pages: [], pageInfo: { page: 1, pageSize: 20, total: 0 } });
  });

  it('shows recent keywords and the five most recently edited pages and cards without a keyword', () => {
    for (let i = 0; i < 6; i++) page(`c${i}`, `card ${i}`, { type: 'card' });
    // Shares the repo, user and store with the model, so search reads the keywords saved here.
    const history = new searchModelClass({ repoId, userId: 'u1' }, t.store);
    for (const k of ['a', 'b', 'a']) history.saveKeyword(k);
    const result = model.search({ keyword: '  ' });
    // Saving a again moves it to the front instead of listing it twice.
    expect(result.keywords?.keywords.map((k) => (k as { keyword: string }).keyword)).toEqual(['a', 'b']);
    // The total repeats the size getList returns, 5, though only two keywords are kept; it is no
    // count of them.
    expect(result.keywords?.pageInfo).toEqual({ page: 1, pageSize: 5, total: 5 });
    expect(ids(result.pages!.pages)).toEqual(['c5', 'c4', 'c3', 'c2', 'c1']);
    // Seven is the six cards plus page P; the daily note D is not counted.
    expect(result.pages!.pageInfo).toEqual({ page: 1, pageSize: 5, total: 7 });
    expect(result.blocks).toBeUndefined();
  });

  it('saveKeyword keeps the trimmed keyword in the history, and no blank one', () => {
    expect(model.saveKeyword({ keyword: ' 笔记 ', type: 'page' })).toBe(true);
    expect(model.saveKeyword({ keyword: '   ' })).toBe(false);
    expect(new searchModelClass({ repoId, userId: 'u1' }, t.store).getList()[0].map((k) => k.keyword)).toEqual(['笔记']);
  });
});

describe('editorSearch and boardSearch', () => {
  beforeEach(() => {
    // boardSearch takes a page's first block from childrenIds, not from the blocks' parentId, so
    // the list is given here. The ids need to exist only by the time of the search.
    page('P', 'alpha', { childrenIds: ['b1', 'b2'] });
    page('C', 'alpha card', { type: 'card' });
    page('D', '2023-01-01', { type: 'dailynote', attributes: { date: '2023-01-01' } });
    block('b1', 'P', 'alpha first');
    block('b2', 'P', 'alpha second');
    block('b3', 'C', 'alpha third');
  });

  it('lists only pages, no cards and no blocks for an empty keyword, and reports the page size as totals', () => {
    const result = model.editorSearch({ keyword: ' ', pageSize: 7 });
    expect(ids(result.pages.pages)).toEqual(['P']);
    expect(ids(result.dailynotes.dailynotes)).toEqual(['D']);
    expect(result.blocks.blocks).toEqual([]);
    for (const list of [result.pages, result.dailynotes, result.blocks]) expect(list.pageInfo).toEqual({ page: 1, pageSize: 7, total: 7 });
  });

  it('finds pages, cards and the blocks of other pages for a keyword', () => {
    const result = model.editorSearch({ keyword: 'alpha', pageId: 'C' });
    // P comes before the later edited C because its title is exactly the keyword.
    expect(ids(result.pages.pages)).toEqual(['P', 'C']);
    expect(ids(result.blocks.blocks)).toEqual(['b2', 'b1']);
  });

  it('boardSearch gives pages with their first block and at most one block per page', () => {
    const [pages, blocks] = model.boardSearch({ keyword: 'alpha' });
    expect(ids(pages)).toEqual(['P', 'C']);
    // The first block is childrenIds[0], so b1 is given although b2 was edited later.
    expect(pages[0]).toMatchObject({ firstBlockContentText: 'alpha first', pageBlock: { _id: 'P', contentText: 'alpha' }, firstBlock: { _id: 'b1' } });
    expect(pages[1]).toMatchObject({ firstBlockContentText: '' });
    expect(pages[1]).not.toHaveProperty('firstBlock');
    // Matches arrive newest first as b3, b2, b1, and the first one seen of each page stays, so b1
    // gives way to b2. This happens after paging, so a page of results can hold fewer blocks than
    // its size.
    expect(blocks.map((b) => [b._id, b.pageBlock?._id])).toEqual([
      ['b3', 'C'],
      ['b2', 'P'],
    ]);
  });
});
