/*
 * Runs the pinned tree against a store that is opened anew for each test, with four pages and one
 * user in one space. Tests change the tree through the model, by single pins or by saving a whole
 * tree, and then read it back as nested ids. Some also look at the stored rows or at the page
 * blocks, because a pin lives in its own table while the page carries a separate flag.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Block } from '../../common/block.ts';
import type { TopNode } from '../../common/top.ts';
import type { blockModelClass } from './blockModelClass.ts';
import { createNewBlock } from './block/createNewBlock.ts';
import { openTestSpace, openTestStore, type TestStore } from '../testing/testStore.ts';
import { topModelClass } from './topModelClass.ts';
import { whiteboardModelClass } from './whiteboardModelClass.ts';

let t: TestStore;
let repoId: string;
let blocks: blockModelClass;
let tops: topModelClass;
beforeEach(() => {
  t = openTestStore();
  ({ repoId, model: blocks } = openTestSpace(t, 'u1'));
  tops = new topModelClass({ repoId, userId: 'u1' }, t.store);
  // The `firstChar` attribute is there so that a test can show that setting `isTop` keeps a
  // block's other attributes.
  blocks.saveBlocks(['A', 'B', 'C', 'D'].map((id) => createNewBlock({ _id: id, pageId: id, type: 'page', content: [[`title ${id}`]], attributes: { firstChar: 't' } })));
});
afterEach(async () => {
  vi.restoreAllMocks();
  await t.cleanup();
});

/**
 * A leaf becomes its bare id and a parent a pair of id and children, so B under A followed by C
 * reads `[['A', ['B']], 'C']`.
 */
const shape = (nodes: TopNode[]): unknown[] => nodes.map((n) => (n.children.length ? [n._id, shape(n.children)] : n._id));
const isTop = (id: string) => (blocks.getBlockById(id) as Block).attributes.isTop;

describe('pinning', () => {
  it('pins at the end of the top level, never inside a folder, and flags the page', () => {
    tops.saveTopList([{ _id: 'A', children: [{ _id: 'B' }] }]);
    tops.setTop({ topId: 'C', type: 'page' });
    expect(shape(tops.getTopList())).toEqual([['A', ['B']], 'C']);
    // The predecessor is A and not B: only items with an empty parentId are looked at for the last
    // place.
    expect(tops.getTop('C')).toMatchObject({ prevId: 'A', parentId: '', repoId, createdById: 'u1' });
    expect(isTop('C')).toBe(1);
    expect((blocks.getBlockById('C') as Block).attributes.firstChar).toBe('t');
  });

  it('pinning an item already pinned changes nothing, not even its place', () => {
    tops.setTop({ topId: 'A' });
    tops.setTop({ topId: 'B' });
    // Storing A again would give it prevId B while B still has prevId A, a ring with no first
    // item.
    tops.setTop({ topId: 'A' });
    expect(shape(tops.getTopList())).toEqual(['A', 'B']);
  });

  it('refuses to pin what does not exist', () => {
    expect(() => tops.setTop({ topId: 'nope', type: 'page' })).toThrow(/page not found: nope/);
    expect(() => tops.setTop({ topId: 'nope', type: 'board' })).toThrow(/whiteboard not found: nope/);
    // Page A exists, so this refusal comes from the type alone.
    expect(() => tops.setTop({ topId: 'A', type: 'folder' })).toThrow(/not a type of pinned item/);
    expect(tops.getTopList()).toEqual([]);
  });

  it('lists a pinned page with its block and title', () => {
    tops.setTop({ topId: 'A' });
    expect(tops.getTopList()).toMatchObject([{ _id: 'A', type: 'page', title: 'title A', block: { _id: 'A' }, children: [] }]);
  });
});

describe('unpinning', () => {
  it('takes the nested items along and clears their flags', () => {
    // Pinning one by one sets the flags; `saveTopList` rewrites only the tree, so without this
    // step the zeros below would not show any clearing.
    for (const id of ['A', 'B', 'C']) tops.setTop({ topId: id });
    tops.saveTopList([{ _id: 'A', children: [{ _id: 'B', children: [{ _id: 'C' }] }] }, { _id: 'D' }]);
    tops.cancelTop('A');
    expect(shape(tops.getTopList())).toEqual(['D']);
    expect(['A', 'B', 'C'].map(isTop)).toEqual([0, 0, 0]);
  });

  it('closes the chain over the middle of three', () => {
    for (const id of ['A', 'B', 'C']) tops.setTop({ topId: id });
    tops.cancelTop('B');
    // The order alone would not prove the repair: with prevId still B, C would keep its stored
    // place after A.
    expect(tops.getTop('C')?.prevId).toBe('A');
    expect(shape(tops.getTopList())).toEqual(['A', 'C']);
  });

  it('an item that is not pinned is passed over', () => {
    tops.setTop({ topId: 'A' });
    tops.cancelTop('B');
    // `cancelTop` catches errors and this call does not, so it shows that a missing pin raises
    // none.
    tops.updateTopListWhenDeleteItem('B');
    expect(shape(tops.getTopList())).toEqual(['A']);
  });
});

describe('the whole tree', () => {
  it('a pinned page that no longer exists is left out, with the items nested under it', () => {
    // B exists, but its parent is dropped and the tree is built from the top down, so B is never
    // reached. C keeps its place although its prevId names the dropped item.
    tops.saveTopList([{ _id: 'A' }, { _id: 'gone', children: [{ _id: 'B' }] }, { _id: 'C' }]);
    expect(shape(tops.getTopList())).toEqual(['A', 'C']);
  });

  it('saving a tree stamps the current user and space on every item', () => {
    tops.saveTopList([{ _id: 'A', repoId: 'other', createdById: 'someone', children: [{ _id: 'B', createdById: 'x' }] }]);
    const rows = tops.db.prepare('SELECT repoId, createdById FROM vl_top').all();
    expect(rows).toEqual([{ repoId, createdById: 'u1' }, { repoId, createdById: 'u1' }]);
  });

  it('a tree that fails to save leaves the stored tree as it was', () => {
    tops.saveTopList([{ _id: 'A' }, { _id: 'B' }]);
    // The string is refused while the tree is turned into rows, before the stored ones are
    // deleted.
    expect(() => tops.saveTopList([{ _id: 'C' }, 'D'])).toThrow(/must be an object/);
    expect(shape(tops.getTopList())).toEqual(['A', 'B']);
  });

  it('lists a pinned whiteboard with its board and its cards\' blocks, and pinning changes no board row', () => {
    const boards = new whiteboardModelClass({ repoId, userId: 'u1' }, t.store);
    // No board W exists yet, so this makes it with one card showing page A.
    boards.addPageToBoard('A', 'W');
    const before = tops.db.prepare("SELECT * FROM vl_whiteboard WHERE _id = 'W'").get();
    tops.setTop({ topId: 'W', type: 'board' });
    expect(tops.db.prepare("SELECT * FROM vl_whiteboard WHERE _id = 'W'").get()).toEqual(before);
    const [node] = tops.getTopList();
    expect(node).toMatchObject({ _id: 'W', type: 'board', board: { _id: 'W' } });
    // The `in` check narrows the type; if it failed, the expression would not equal the list and
    // the test would fail.
    expect(node.board && 'cardInstances' in node.board && node.board.cardInstances[0].blocks?.map((b) => b._id)).toEqual(['A']);
  });
});
