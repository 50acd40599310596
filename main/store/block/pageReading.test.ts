/*
 * Checks how stored blocks are read back as pages, against a fresh test store opened before each
 * test and cleaned up after it. Tests save blocks through the model, mostly as outlines that one
 * helper turns into a consistent tree, then read them back whole, as the start of a page, as a
 * window around one block, by date or by tree walk. The whole read serves as the yardstick for the
 * partial ones, whose records must equal it. Several tests damage the saved tree on purpose, with
 * broken JSON, cycles or deleted rows, so the order of saving and damaging matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Block } from '../../../common/block.ts';
import type { blockModelClass } from '../blockModelClass.ts';
import { openTestSpace, openTestStore, type TestStore } from '../../testing/testStore.ts';
import { createNewBlock } from './createNewBlock.ts';
import { LIVE_OF_IDS } from './pageReading.ts';

/**
 * Reassigned before each test. The helpers below read these variables when called, not when
 * defined, so they work on the current test's store.
 */
let t: TestStore;
let model: blockModelClass;
let repoId: string;
beforeEach(() => {
  t = openTestStore();
  // The user name matters later: blocks that a read creates by itself are expected to carry
  // createdById 'u1' and this repoId.
  ({ model, repoId } = openTestSpace(t, 'u1'));
});
afterEach(async () => {
  await t.cleanup();
});

interface OutlineNode {
  id: string;
  children?: OutlineNode[];
  /**
   * Spread over the generated fields, so it can override any of them except childrenIds, which is
   * assigned afterwards from the outline.
   */
  extra?: Partial<Block>;
}

/** Stores a page and its outline; children lists, parents and previous siblings agree. */
function storePage(pageId: string, children: OutlineNode[], extra: Partial<Block> = {}): Block[] {
  const out: Block[] = [];
  // Returns the ids of one level, which become the parent's childrenIds. A node marked deleted
  // through extra stays in that list and stays the prevId of its next sibling, so tests get pages
  // that still name deleted children.
  const walk = (nodes: OutlineNode[], parentId: string): string[] =>
    nodes.map((s, i) => {
      const b = createNewBlock({ _id: s.id, pageId, parentId, prevId: i > 0 ? nodes[i - 1].id : '', content: [[s.id]], ...s.extra });
      // Pushed before the descent, so rows are stored parent first, in depth-first order. The
      // children list is filled in on the same object afterwards, which works because nothing is
      // saved until the whole tree is built.
      out.push(b);
      b.childrenIds = walk(s.children ?? [], s.id);
      return s.id;
    });
  // A page is its own pageId. Reads that gather blocks by pageId therefore find the page block
  // among its content.
  const page = createNewBlock({ _id: pageId, pageId, type: 'page', content: [[pageId]], ...extra });
  page.childrenIds = walk(children, pageId);
  model.saveBlocks([page, ...out]);
  return [page, ...out];
}

const ids = (blocks: Array<{ _id: string }>) => blocks.map((b) => b._id);

describe('getPageInfo', () => {
  it('answers the live blocks with the page block swapped to the front', () => {
    // Stored children first, so the page block is not first in storage order.
    model.saveBlocks([createNewBlock({ _id: 'c1', pageId: 'P' }), createNewBlock({ _id: 'c2', pageId: 'P' }), createNewBlock({ _id: 'gone', pageId: 'P', deleted: 1 })]);
    model.saveBlock(createNewBlock({ _id: 'P', pageId: 'P', type: 'page', content: [['P']], childrenIds: ['c1', 'c2'] }));
    const info = model.getPageInfo('P');
    // Stored order is c1, c2, P once the deleted block is dropped. Exchanging the first entry with
    // P gives P, c2, c1, so the children do not keep their order here; childrenIds holds the real
    // one.
    expect(ids(info!.blocks)).toEqual(['P', 'c2', 'c1']);
    expect(info).toMatchObject({ updateBlocks: [], newBlocks: [] });
  });

  it('gives a page whose only child was deleted one new empty text block and saves both', () => {
    // The page still lists 'old', so a repair that looked at the length of childrenIds alone would
    // find nothing to do.
    storePage('P', [{ id: 'old', extra: { deleted: 1 } }]);
    const info = model.getPageInfo('P')!;
    const [page, child] = info.blocks;
    expect(page._id).toBe('P');
    expect(child).toMatchObject({ type: 'text', parentId: 'P', pageId: 'P', createdById: 'u1', repoId, content: [], contentLen: 0 });
    expect(page.childrenIds).toEqual([child._id]);
    expect(page.lastEditedAt).toBe(child.lastEditedAt);
    // The page existed and counts as updated, while the child counts as new. When the page itself
    // has to be made, both are new and updateBlocks stays empty.
    expect(info.updateBlocks).toEqual([page]);
    expect(info.newBlocks).toEqual([child]);
    expect(model.getBlockById('P')?.childrenIds).toEqual([child._id]);
    expect(model.getBlockById(child._id)?.pageId).toBe('P');
    // Read again: nothing more to repair.
    expect(model.getPageInfo('P')).toMatchObject({ updateBlocks: [], newBlocks: [] });
  });

  it('answers no value for a deleted page and changes nothing', () => {
    storePage('P', [], { deleted: 1 });
    expect(model.getPageInfo('P')).toBeUndefined();
    // The empty list shows that the repair for childless pages did not run on the deleted page.
    expect(model.getBlockById('P')?.childrenIds).toEqual([]);
  });

  it('makes a linked page that was never stored, titled with the text of the link, deleted links too', () => {
    // The deleted link is stored first and its link text differs from the live one's. The title
    // must come out as '计划', without the 'see ' that stands outside the link, while the live count
    // below must ignore this block.
    model.saveBlock(createNewBlock({ _id: 'l1', pageId: 'Other', deleted: 1, content: [['see '], ['计划', [{ a: 'NEW' }]]] }));
    model.saveBlock(createNewBlock({ _id: 'l2', pageId: 'Other', content: [['again', [{ a: 'NEW' }]]] }));
    const info = model.getPageInfo('NEW')!;
    const [page, child] = info.blocks;
    expect(page).toMatchObject({ _id: 'NEW', pageId: 'NEW', type: 'page', content: [['计划']], contentText: '计划', createdById: 'u1', repoId, childrenIds: [child._id] });
    // The letter comes from the reading of the title's first character: 计 is jì, hence 'j'.
    expect(page.attributes.firstChar).toBe('j');
    expect(child).toMatchObject({ type: 'text', parentId: 'NEW', pageId: 'NEW' });
    expect(info.updateBlocks).toEqual([]);
    expect(info.newBlocks).toEqual([page, child]);
    // One live block links to it.
    expect(model.getBlockById('NEW')?.relatedNum).toBe(1);
  });

  it('makes a card with the time title when nothing links to the id', () => {
    const info = model.getPageInfo('LONELY')!;
    expect(info.blocks[0]).toMatchObject({ _id: 'LONELY', type: 'card', contentLen: 0 });
    // Only the shape is checked, since the title depends on the clock. contentLen is 0 all the
    // same, so the time title does not count as content.
    expect(info.blocks[0].contentText).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    // A second read must find the same two blocks, which shows that the first one saved what it
    // made instead of making a new child per read.
    expect(ids(model.getPageInfo('LONELY')!.blocks)).toEqual(['LONELY', info.blocks[1]._id]);
  });

  it('refuses to repair a block that is not a page', () => {
    storePage('P', [{ id: 'a', children: [{ id: 'a1' }] }, { id: 'b' }]);
    expect(() => model.getPageInfo('a')).toThrow('not a page: a');
    // Looked up after the throw, to show that the refusal comes before anything is written to the
    // block.
    expect(model.getBlockById('a')?.childrenIds).toEqual(['a1']);
    expect(() => model.getPageInfo('')).toThrow(/page id missing/);
  });
});

describe('getPageInfoJson', () => {
  // No answer becomes null here, so a missing page can be parsed like any other result.
  const decoded = (pageId: string) => JSON.parse(model.getPageInfoJson(pageId)?.toString('utf8') ?? 'null');

  it('is the JSON of what getPageInfo answers, column texts that are not JSON and null times kept', () => {
    model.saveBlocks([
      createNewBlock({ _id: 'c1', pageId: 'P', content: [['第一', ['b']], ['链接', [{ a: 'Q', createdAt: 'T1' }]]], attributes: { height: 1.5, checked: true } }),
      createNewBlock({ _id: 'c2', pageId: 'P', contentText: '"引号" \\ 与 \u2028' }),
      createNewBlock({ _id: 'gone', pageId: 'P', deleted: 1 }),
    ]);
    // Passed as a plain record, not through createNewBlock, so that the attributes and content
    // texts reach the store as malformed JSON and createdAt as null.
    model.saveBlock({ _id: 'c3', pageId: 'P', attributes: 'not json', content: '[broken', createdAt: null });
    model.saveBlock(createNewBlock({ _id: 'P', pageId: 'P', type: 'page', content: [['P']], childrenIds: ['c1', 'c2', 'c3'] }));
    const info = model.getPageInfo('P');
    // Live rows in stored order are c1, c2, c3, P; swapping the ends gives P, c2, c3, c1.
    expect(ids(info!.blocks)).toEqual(['P', 'c2', 'c3', 'c1']);
    // The expected value goes through JSON too, because keys holding undefined vanish there and
    // would otherwise make equal answers differ.
    expect(decoded('P')).toEqual(JSON.parse(JSON.stringify(info)));
  });

  it('answers as getPageInfo where it repairs or makes a page, and nothing for a deleted one', () => {
    model.saveBlock(createNewBlock({ _id: 'E', pageId: 'E', type: 'page' }));
    const repaired = decoded('E');
    expect(repaired.blocks.map((b: Block) => b._id)).toEqual(['E', repaired.newBlocks[0]._id]);
    expect(decoded('never-stored').newBlocks).toHaveLength(2);
    model.saveBlock(createNewBlock({ _id: 'D', pageId: 'D', type: 'page', deleted: 1 }));
    expect(model.getPageInfoJson('D')).toBeUndefined();
  });
});

describe('getPageHeadJson', () => {
  const head = (pageId: string, limit: number) => {
    const text = model.getPageHeadJson(pageId, limit);
    return text === undefined ? undefined : (JSON.parse(text.toString('utf8')) as { blocks: Block[]; partial: boolean });
  };
  const node = (id: string, children?: OutlineNode[], extra?: Partial<Block>): OutlineNode => ({ id, children, extra });

  it('gives the page block, its first children and their descendants level by level, up to the limit', () => {
    // Nine live blocks: P, a to e, a1, a11 and b1. The limit does not count the page block, so
    // limit 5 is used up by a to e, and limit 7 leaves two places, for a1 and b1, with a11 one
    // level too deep.
    storePage('P', [node('a', [node('a1', [node('a11')]), node('a2', [], { deleted: 1 })]), node('b', [node('b1')]), node('c'), node('d'), node('e')]);
    const answer = head('P', 5)!;
    expect(answer.partial).toBe(true);
    // The first five children's level is read first; then what room is left goes to their children.
    expect(ids(answer.blocks)).toEqual(['P', 'a', 'b', 'c', 'd', 'e']);
    // The deleted child a2 is left out, as the whole read leaves it out, and takes no room.
    expect(ids(head('P', 7)!.blocks)).toEqual(['P', 'a', 'b', 'c', 'd', 'e', 'a1', 'b1']);
    expect(head('P', 7)!.blocks[1]).toEqual(model.getPageInfo('P')!.blocks.find((b) => b._id === 'a'));
    // The whole page is 9 live blocks: a limit of 8 leaves nothing to read apart.
    expect(head('P', 8)).toBeUndefined();
  });

  it('answers nothing where the page holds no more than the limit, needs a repair or is gone', () => {
    storePage('P', [node('a'), node('b')]);
    // Two children under a limit of 2 fit exactly, so there is no partial answer; the caller gets
    // undefined and has to use the whole read.
    expect(head('P', 2)).toBeUndefined();
    expect(head('P', 1)!.blocks.map((b) => b._id)).toEqual(['P', 'a']);
    model.saveBlock(createNewBlock({ _id: 'E', pageId: 'E', type: 'page' }));
    expect(head('E', 1)).toBeUndefined();
    expect(head('never-stored', 1)).toBeUndefined();
  });

  it('reads each block once from children lists that repeat an id or name an ancestor', () => {
    storePage('P', [node('a', [node('a1')]), node('b'), node('c')]);
    // The list names its parent, the page, itself and a block of another branch. A walk that did
    // not remember what it had read would go round or give b twice.
    model.saveBlock({ ...model.getBlockById('a1')!, childrenIds: ['a', 'P', 'a1', 'b'] });
    model.saveBlock({ ...model.getBlockById('P')!, childrenIds: ['a', 'a', 'b', 'c'] });
    // Five live blocks fit under a limit of 10, so the answer is undefined, shown here as an empty
    // list.
    expect(ids(head('P', 10)?.blocks ?? [])).toEqual([]);
    // The repeated a takes a place in the first cut: of a, a, b, c the first three entries give
    // two blocks, and the place left goes to a1, not to c.
    expect(ids(head('P', 3)!.blocks)).toEqual(['P', 'a', 'b', 'a1']);
  });

  it('finds each listed block by its key instead of trying every block of the page against the list', () => {
    // EXPLAIN QUERY PLAN reports the plan without running the query, so the bound values need not
    // match any row. The first detail is the outer loop and the second the lookup made for each of
    // its rows. The wording is SQLite's own, so a new SQLite release can break these patterns
    // without the plan getting worse.
    const plan = (model.db.prepare(`EXPLAIN QUERY PLAN ${LIVE_OF_IDS}`).all('[]', 'P') as Array<{ detail: string }>).map((r) => r.detail);
    expect(plan[0]).toMatch(/^SCAN j/);
    expect(plan[1]).toMatch(/^SEARCH b USING INDEX sqlite_autoindex_vl_block_1 \(_id=\?\)/);
  });

  it('answers a page whose children list is not JSON with its page block alone', () => {
    storePage('P', [node('a'), node('b'), node('c')]);
    // The cast gets a raw text past the string[] type. The page has four live blocks, over the
    // limit of 1, so a partial answer is still due, but no child can be found from the list.
    model.saveBlock({ ...model.getBlockById('P')!, childrenIds: '[broken' as unknown as string[] });
    expect(ids(head('P', 1)!.blocks)).toEqual(['P']);
  });
});

describe('getPageWindowJson', () => {
  const around = (pageId: string, blockId: string, limit: number) => {
    const text = model.getPageWindowJson(pageId, blockId, limit);
    return text === undefined ? undefined : (JSON.parse(text.toString('utf8')) as { blocks: Block[]; partial: boolean });
  };
  const flat = (prefix: string, n: number): OutlineNode[] => Array.from({ length: n }, (_, i) => ({ id: `${prefix}${i}` }));

  it('gives the page block, the block with its ancestors and the rows near it, records as the whole read has them', () => {
    const inner = [...flat('x', 100), { id: 'deep', children: flat('d', 3) }, ...flat('y', 100)];
    // 605 blocks in all, over the limit of 400, so a window is given. P, holder, deep, its 3
    // children, 90 rows beside it and 16 beside holder make 112, so it is the reach on each side
    // that cuts here, not the limit.
    storePage('P', [...flat('a', 200), { id: 'holder', children: inner }, ...flat('b', 200)]);
    const answer = around('P', 'deep', 400)!;
    expect(answer.partial).toBe(true);
    const got = ids(answer.blocks);
    // The chain comes first, from the page down to the block asked for, before any neighbours.
    expect(got.slice(0, 3)).toEqual(['P', 'holder', 'deep']);
    expect(new Set(got).size).toBe(got.length);
    // Its children, 30 rows before it and 60 after; a few beside its ancestor.
    for (const id of ['d0', 'd2', 'x70', 'x99', 'y0', 'y59', 'a192', 'a199', 'b0', 'b7']) expect(got).toContain(id);
    // x69, y60, a191 and b8 lie one row beyond the reach of 30 before, 60 after and 8 on either
    // side of the ancestor.
    for (const id of ['x69', 'y60', 'a191', 'b8', 'a0', 'b199']) expect(got).not.toContain(id);
    const whole = model.getPageInfo('P')!.blocks;
    for (const block of answer.blocks) expect(block).toEqual(whole.find((b) => b._id === block._id));
  });

  it('keeps to the limit, the block and its ancestors always in', () => {
    storePage('P', [{ id: 'top', children: [{ id: 'mid', children: flat('r', 300) }] }, ...flat('z', 300)]);
    const got = ids(around('P', 'r150', 20)!.blocks);
    expect(got.slice(0, 4)).toEqual(['P', 'top', 'mid', 'r150']);
    // The limit of 20 plus the page block. top, mid and r150 are counted in the 20, which leaves
    // 17 places for neighbours.
    expect(got.length).toBe(21);
    expect(got).toContain('r151');
  });

  it('answers nothing for a short page, a block not live on the page, the page itself or a broken chain', () => {
    storePage('S', flat('s', 3));
    expect(around('S', 's1', 10)).toBeUndefined();
    storePage('P', flat('p', 20));
    storePage('Q', flat('q', 3));
    // The control case: P is long enough for a window, so the undefined answers below come from
    // the block asked for and not from a short page.
    expect(around('P', 'p10', 5)).toBeDefined();
    expect(around('P', 'q1', 5)).toBeUndefined();
    expect(around('P', 'P', 5)).toBeUndefined();
    expect(around('P', 'gone', 5)).toBeUndefined();
    model.saveBlock({ ...model.getBlockById('p3')!, deleted: 1 });
    expect(around('P', 'p3', 5)).toBeUndefined();
    // A parent chain that loops never reaches the page.
    model.saveBlock({ ...model.getBlockById('p4')!, parentId: 'p5' });
    model.saveBlock({ ...model.getBlockById('p5')!, parentId: 'p4' });
    expect(around('P', 'p4', 5)).toBeUndefined();
  });
});

describe('the window and the start of a long page, by how its list is stored', () => {
  const answer = (text: Buffer | undefined) => (text === undefined ? undefined : (JSON.parse(text.toString('utf8')) as { blocks: Block[] }));
  // The parameter hides the ids helper above; throughout this group ids means a list of id
  // strings.
  const page = (ids: string[]) => {
    const children = ids.map((id, i) => createNewBlock({ _id: id, pageId: 'P', parentId: 'P', prevId: i > 0 ? ids[i - 1] : '', content: [[`第${i}行`]] }));
    model.saveBlocks([createNewBlock({ _id: 'P', pageId: 'P', type: 'page', content: [['长页']], childrenIds: ids }), ...children]);
  };

  it.each([
    ['plain ids', (i: number) => `r${i}`],
    ['ids with commas and quotes', (i: number) => `r,${i}"`],
  ])('reads the same rows from a list of %s', (_kind, idOf) => {
    const ids = Array.from({ length: 120 }, (_, i) => idOf(i));
    page(ids);
    const whole = model.getPageInfo('P')!.blocks;
    const around = answer(model.getPageWindowJson('P', ids[100], 50))!;
    // 30 rows before r100 start at index 70, and the 60 after it end early at index 119: 30 + 1 +
    // 19 is exactly the limit of 50. Filtering ids by the answer checks which rows came, not their
    // order.
    expect(ids.filter((id) => around.blocks.some((b) => b._id === id))).toEqual([...ids.slice(70, 101), ...ids.slice(101, 120)]);
    const head = answer(model.getPageHeadJson('P', 10))!;
    expect(head.blocks.map((b) => b._id)).toEqual(['P', ...ids.slice(0, 10)]);
    for (const block of [...around.blocks, ...head.blocks]) expect(block).toEqual(whole.find((b) => b._id === block._id));
  });

  it('leaves out a children list the reader holds, only while it is the one stored', () => {
    const ids = Array.from({ length: 20 }, (_, i) => `r${i}`);
    page(ids);
    type Part = { blocks: Block[]; listTag?: string; listKept?: boolean };
    const first = answer(model.getPageHeadJson('P', 5)) as Part;
    expect(first.blocks[0].childrenIds).toEqual(ids);
    expect(first.listKept).toBeUndefined();
    const tag = first.listTag!;
    // The tag got from the head read has to be valid for the window read as well, so a reader can
    // keep one list for both.
    for (const again of [model.getPageHeadJson('P', 5, tag), model.getPageWindowJson('P', 'r15', 5, tag)].map((t) => answer(t) as Part)) {
      expect(again).toMatchObject({ listTag: tag, listKept: true });
      // The key is absent, not empty, so a reader can't mistake a kept list for a page without
      // children.
      expect(again.blocks[0]).not.toHaveProperty('childrenIds');
      expect(again.blocks[0].content).toEqual([['长页']]);
    }
    // Dropping one id changes the stored list, so the old tag must no longer match and the full
    // list is sent again with a new tag.
    model.saveBlock({ ...model.getBlockById('P')!, childrenIds: ids.slice(1) });
    const changed = answer(model.getPageHeadJson('P', 5, tag)) as Part;
    expect(changed.listKept).toBeUndefined();
    expect(changed.listTag).not.toBe(tag);
    expect(changed.blocks[0].childrenIds).toEqual(ids.slice(1));
  });

  it('writes its texts in ASCII', () => {
    page(Array.from({ length: 20 }, (_, i) => `r${i}`));
    const text = model.getPageWindowJson('P', 'r10', 5)!;
    expect(text.every((byte) => byte < 0x80)).toBe(true);
    expect(answer(text)!.blocks[0].content).toEqual([['长页']]);
  });
});

describe('pageInfoBatch and dailyNoteInfo', () => {
  it('answers one block list per id, an empty one for an id without blocks', () => {
    storePage('A', [{ id: 'a1' }]);
    storePage('C', [{ id: 'c1' }]);
    expect(model.pageInfoBatch('A,B').map(ids)).toEqual([['A', 'a1'], []]);
    // Answers follow the order of the request, not of storage, and spaces around an id are
    // ignored.
    expect(model.pageInfoBatch(' C , A ').map(ids)).toEqual([['C', 'c1'], ['A', 'a1']]);
    expect(model.pageInfoBatch('')).toEqual([]);
    expect(model.pageInfoBatch('   ')).toEqual([]);
  });

  it('finds the live daily note of a day by its date', () => {
    storePage('D1', [{ id: 'd1' }], { type: 'dailynote', attributes: { date: '2023-04-26' } });
    // A deleted note with its own date: a lookup that forgot the deleted flag would return it for
    // that day.
    storePage('D0', [{ id: 'd0' }], { type: 'dailynote', attributes: { date: '2023-04-25' }, deleted: 1 });
    expect(ids(model.dailyNoteInfo('2023-04-26'))).toEqual(['D1', 'd1']);
    expect(model.dailyNoteInfo('2023-04-25')).toEqual([]);
    expect(model.dailyNoteInfo('2023-04-27')).toEqual([]);
  });

  it('is not thrown off by a row whose attributes are not JSON', () => {
    // Saved first, so a search by date inside the attributes meets this row; a JSON error there
    // would fail the lookup for every day.
    model.saveBlock({ _id: 'bad', attributes: 'not json' });
    storePage('D1', [{ id: 'd1' }], { type: 'dailynote', attributes: { date: '2023-04-26' } });
    expect(ids(model.dailyNoteInfo('2023-04-26'))).toEqual(['D1', 'd1']);
  });
});

describe('getPages and checkNote', () => {
  // Runs after the outer beforeEach, so the model already belongs to a fresh store. In UTC+8 the
  // day 2023-02-10 lasts from 16:00 UTC on the 9th until just before 16:00 UTC on the 10th: c1
  // falls at 00:30, c2 at 23:59:59, and c3 at midnight of the 11th.
  beforeEach(() => {
    const at = (iso: string) => ({ createdAt: iso });
    model.saveBlocks([
      createNewBlock({ _id: 'p1', pageId: 'p1', type: 'page', content: [['p1']], ...at('2023-02-01T01:00:00.000Z') }),
      createNewBlock({ _id: 'p2', pageId: 'p2', type: 'page', content: [['p2']], attributes: { isTop: 1 }, ...at('2023-02-03T01:00:00.000Z') }),
      createNewBlock({ _id: 'p3', pageId: 'p3', type: 'page', content: [['p3']], ...at('2023-02-02T01:00:00.000Z') }),
      createNewBlock({ _id: 'gone', pageId: 'gone', type: 'page', deleted: 1, ...at('2023-02-10T01:00:00.000Z') }),
      // Both made on 2023-02-10 in UTC+8, one of them before midnight UTC.
      createNewBlock({ _id: 'c1', pageId: 'c1', type: 'card', ...at('2023-02-09T16:30:00.000Z') }),
      createNewBlock({ _id: 'c2', pageId: 'c2', type: 'card', ...at('2023-02-10T15:59:59.000Z') }),
      createNewBlock({ _id: 'c3', pageId: 'c3', type: 'card', ...at('2023-02-10T16:00:00.000Z') }),
      // The daily note of 2023-02-10, made on another day.
      createNewBlock({ _id: 'd', pageId: 'd', type: 'dailynote', attributes: { date: '2023-02-10' }, ...at('2023-02-20T01:00:00.000Z') }),
      createNewBlock({ _id: 'txt', pageId: 'p1', content: [['not a page']], ...at('2023-02-10T01:00:00.000Z') }),
    ]);
  });

  // Types 1 and 2 come newest first, with the isTop page p2 leading its list, while type 3 gives
  // all kinds in the order they were saved. The deleted page and the text block appear in none.
  it.each([
    [1, ['p2', 'p3', 'p1']],
    [2, ['c3', 'c2', 'c1']],
    [5, ['p2']],
    [7, ['d']],
    [3, ['p1', 'p2', 'p3', 'c1', 'c2', 'c3', 'd']],
  ])('type %i lists %j', (type, expected) => {
    expect(ids(model.getPages({ type }))).toEqual(expected);
  });

  it('pages a kind only when both page and page size are given', () => {
    // Page numbers start at 1: with size 2 the list p2, p3, p1 splits into p2, p3 and then p1.
    expect(ids(model.getPages({ type: 1, page: 2, pageSize: 2 }))).toEqual(['p1']);
    expect(ids(model.getPages({ type: 1, page: 1, pageSize: 2 }))).toEqual(['p2', 'p3']);
    expect(ids(model.getPages({ type: 1, page: 2 }))).toHaveLength(3);
  });

  it("gives a day's daily note first, then the pages and cards made that day in UTC+8", () => {
    // The note is matched by its date attribute, not by its creation on the 20th. Records hold
    // just the id.
    expect(model.getPages({ date: '2023-02-10' })).toEqual([{ _id: 'd' }, { _id: 'c1' }, { _id: 'c2' }]);
  });

  it('counts every day of a month, a day with its daily note and two cards as 3', () => {
    const counts = model.checkNote({ start: '2023-02' });
    expect(Object.keys(counts)).toHaveLength(28);
    expect(Object.keys(counts)[0]).toBe('2023-02-01');
    expect(Object.keys(counts)[27]).toBe('2023-02-28');
    expect(counts['2023-02-10']).toBe(3);
    expect(counts['2023-02-11']).toBe(1);
    expect(counts['2023-02-01']).toBe(1);
    // The note made on the 20th counts for the 10th, yet the 20th keeps a key with 0.
    expect(counts['2023-02-20']).toBe(0);
    // A start day without an end stands for its whole month, here the 29 days of a leap February.
    expect(Object.keys(model.checkNote({ start: '2024-02-15' }))).toHaveLength(29);
  });

  it('counts a range of days, months meaning their first day', () => {
    expect(model.checkNote({ start: '2023-02-09', end: '2023-02-11' })).toEqual({ '2023-02-09': 0, '2023-02-10': 3, '2023-02-11': 1 });
    const twoMonths = model.checkNote({ start: '2023-02', end: '2023-03' });
    // With an end given, '2023-03' means 2023-03-01 alone, so the count is 28 + 1.
    expect(Object.keys(twoMonths)).toHaveLength(29);
    expect(Object.keys(twoMonths).at(-1)).toBe('2023-03-01');
  });

  it.each([
    ['2023-02-27', '2023-03-02', ['2023-02-27', '2023-02-28', '2023-03-01', '2023-03-02']],
    ['2023-12-31', '2024-01-01', ['2023-12-31', '2024-01-01']],
    ['2023-05-05', '2023-05-05', ['2023-05-05']],
    ['2023-05-05', '2023-05-01', ['2023-05-05']],
  ])('enumerates the days from %s to %s', (start, end, expected) => {
    expect(model.enumerateDaysBetweenDates(start, end)).toEqual(expected);
  });

  // 2023-02-30 has the right shape but names no real day, so checking the pattern alone would let
  // it through.
  it.each([['yesterday', '2023-01-01'], ['2023-02-30', '2023-03-01'], ['2023-01-01', '']])('fails on a day that does not parse: %j to %j', (start, end) => {
    expect(() => model.enumerateDaysBetweenDates(start, end)).toThrow(/not a day/);
  });

  it('fails on a month that does not parse', () => {
    expect(() => model.checkNote({ start: 'May' })).toThrow(/not a month/);
    expect(() => model.checkNote({ start: '2023-13' })).toThrow(/not a month/);
  });
});

describe('tree walks', () => {
  beforeEach(() => {
    storePage('P', [
      { id: 'a', extra: { attributes: { collapsed: true } }, children: [{ id: 'a1' }, { id: 'a2' }] },
      { id: 'b', children: [{ id: 'b1', children: [{ id: 'b11' }] }, { id: 'b2' }] },
      { id: 'c' },
      { id: 'd' },
      { id: 'e' },
      { id: 'f' },
      { id: 'g' },
    ]);
  });

  it('getBlocks walks depth first in child order, deleted blocks included, missing ones skipped', () => {
    model.updateBlock({ _id: 'b2' }, { deleted: 1 });
    model.updateBlock({ _id: 'b' }, { childrenIds: ['b1', 'missing', 'b2'] });
    expect(ids(model.getBlocks('b'))).toEqual(['b', 'b1', 'b11', 'b2']);
    expect(model.getBlocks('nothing')).toEqual([]);
  });

  it('stops on a cycle in the children lists or the parents', () => {
    model.updateBlock({ _id: 'b11' }, { childrenIds: ['b'], parentId: 'b11' });
    expect(ids(model.getBlocks('b'))).toEqual(['b', 'b1', 'b11', 'b2']);
    // b11 is its own parent, so the climb stops before it has collected anything.
    expect(ids(model.getPath(model.getBlockById('b11')!))).toEqual([]);
    model.updateBlock({ _id: 'b11' }, { parentId: 'b1' });
    model.updateBlock({ _id: 'P' }, { parentId: 'b11' });
    // The climb runs b11, b1, b, P and then meets b11 again through the page's parentId. The
    // starting block must count as seen, or it would show up in its own path.
    expect(ids(model.getPath(model.getBlockById('b11')!))).toEqual(['P', 'b', 'b1']);
  });

  it('getFrontendBlocks shows a collapsed block but not its children, at most the limit', () => {
    expect(ids(model.getFrontendBlocks('P'))).toEqual(['P', 'a', 'b', 'b1', 'b11', 'b2', 'c', 'd', 'e', 'f', 'g']);
    // The limit counts the starting block and cuts the depth-first order after the eighth entry.
    expect(ids(model.getFrontendBlocks('P', 8))).toEqual(['P', 'a', 'b', 'b1', 'b11', 'b2', 'c', 'd']);
    expect(model.getFrontendBlocks('a1')).toEqual([]);
  });

  it('getFrontendBlocks leaves deleted blocks out unless asked', () => {
    model.updateBlock({ _id: 'b1' }, { deleted: 1 });
    // b11 is live but goes too, because the walk does not enter a block it leaves out. The last
    // argument below brings both back.
    expect(ids(model.getFrontendBlocks('b'))).toEqual(['b', 'b2']);
    expect(ids(model.getFrontendBlocks('b', 15, 1))).toEqual(['b', 'b1', 'b11', 'b2']);
  });

  it('getPath gives the ancestors from the page down to the parent', () => {
    expect(ids(model.getPath(model.getBlockById('b11')!))).toEqual(['P', 'b', 'b1']);
    expect(model.getPath(model.getBlockById('P')!)).toEqual([]);
  });
});

describe('groupByParentId', () => {
  it('groups hits by page and parent: pages by their latest hit, hits by the parent child order', () => {
    storePage('P', [{ id: 'x', children: [{ id: 'h1', children: [{ id: 'h1c' }] }, { id: 'mid' }, { id: 'h2' }] }, { id: 'h3' }]);
    storePage('Q', [{ id: 'q1' }]);
    // Returns a changed copy and leaves the stored row alone, so these edit times exist only in
    // the hits handed over.
    const at = (id: string, iso: string) => ({ ...model.getBlockById(id)!, lastEditedAt: iso });
    const hits = [at('h1', '2023-01-01T00:00:00.000Z'), at('h2', '2023-01-05T00:00:00.000Z'), at('q1', '2023-01-03T00:00:00.000Z'), at('h3', '2023-01-02T00:00:00.000Z')];
    const groups = model.groupByParentId(hits);
    // P leads through h2 of 5 January, ahead of Q's 3 January, although its other hits are older.
    expect(groups.map((g) => g._id)).toEqual(['P', 'Q']);
    expect(Object.keys(groups[0])).toEqual(['_id', 'type', 'childrenIds', 'content', 'createdAt', 'lastEditedAt', 'items']);
    const [underX, underP] = groups[0].items;
    expect(ids(underX.path)).toEqual(['P', 'x']);
    // Each hit brings its own descendants, so h1c comes along with h1, while mid is no hit and
    // stays out. h1 precedes h2 by its place under x, despite the older edit time.
    expect(underX.blocks.map(ids)).toEqual([['h1', 'h1c'], ['h2']]);
    expect(ids(underP.path)).toEqual(['P']);
    expect(underP.blocks.map(ids)).toEqual([['h3']]);
    expect(groups[1].items.map((i) => i.blocks.map(ids))).toEqual([[['q1']]]);
  });

  it('answers nothing for no hits', () => {
    expect(model.groupByParentId([])).toEqual([]);
  });
});
