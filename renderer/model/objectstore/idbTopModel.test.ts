/*
 * Runs the pinned tree model against an in-memory IndexedDB and checks both the stored rows and
 * the tree built from them. Order among siblings is held as a chain: each row names the one before
 * it in prevId, with empty text for the first. Each test pins or saves through the model, then
 * reads back the topList rows, the isTop flags on the blocks, or the tree. Page blocks have to be
 * stored before a pin can show, since the tree leaves out rows whose block is not found.
 */
import 'fake-indexeddb/auto';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { TopNode } from '../../../common/top.ts';
import { IdbTopModel, sortByPrevId } from './idbTopModel.ts';
import { PageSortIndex } from './pageSortIndex.ts';
import { repoDbCache } from './repoDbCache.ts';
import { freshSpace, installMemoryLocalStorage, rec, settled, signIn } from '../../testing/testStores.ts';

let repoId: string;
let tops: IdbTopModel;
const db = () => repoDbCache.getDb(repoId);
/**
 * Reduces a tree to ids so that order and nesting compare in one line: a leaf is its bare id, a
 * parent is a pair of id and children. A holding D, followed by C, reads [['A', ['D']], 'C'].
 */
const shape = (nodes: TopNode[]): unknown[] => nodes.map((n) => (n.children.length > 0 ? [n._id, shape(n.children)] : n._id));

async function pages(...ids: string[]) {
  await db().blocks.bulkPut(ids.map((id) => rec(id, repoId, { type: 'page', pageId: id, content: [[`title ${id}`]] })));
}

beforeAll(() => {
  installMemoryLocalStorage();
  signIn();
});
beforeEach(() => {
  repoId = freshSpace().repoId;
  tops = new IdbTopModel(repoId);
});

describe('the pinned tree of a cloud space', () => {
  it('pins at the end of the top level once, sets the pin flag, and the page index follows', async () => {
    await pages('A', 'B');
    await tops.setTop({ topId: 'A', type: 'page', userId: 'u' });
    await tops.setTop({ topId: 'B', type: 'page', userId: 'u' });
    // Pinning A again returns before any write, so A keeps its empty prevId and is not moved
    // behind B.
    await tops.setTop({ topId: 'A', type: 'page', userId: 'u' });
    const rows = await db().topList.toArray();
    expect(rows.map((r) => [r._id, r.prevId, r.parentId, r.createdById])).toEqual([
      ['A', '', '', 'u'],
      ['B', 'A', '', 'u'],
    ]);
    expect((await db().blocks.get('A'))?.attributes.isTop).toBe(true);
    const tree = await tops.getTopList();
    expect(tree.map((n) => [n._id, n.title])).toEqual([
      ['A', 'title A'],
      ['B', 'title B'],
    ]);
    // setTop starts the page index refresh without awaiting it, so the index may be read only
    // after that work has finished.
    await settled();
    const pinned = await new PageSortIndex(repoId, { db: db() }).getPages({ type: 5 });
    expect(pinned.map((r) => r[0]).sort()).toEqual(['A', 'B']);
  });

  it('unpinning the middle of three closes the chain, and unpinning a parent takes its children and their flags', async () => {
    await pages('A', 'B', 'C', 'D');
    for (const id of ['A', 'B', 'C']) await tops.setTop({ topId: id, type: 'page', userId: 'u' });
    await tops.cancelTop('B');
    // C followed B, so it takes over B's own prevId, 'A'; otherwise it would point at a row that
    // no longer exists.
    expect((await db().topList.get('C'))?.prevId).toBe('A');
    expect(shape(await tops.getTopList())).toEqual(['A', 'C']);

    await tops.saveTopList([{ _id: 'A', type: 'page', children: [{ _id: 'D', type: 'page', children: [] }] }, { _id: 'C', type: 'page', children: [] }], 'u');
    // saveTopList writes rows only and leaves the page flags alone, so D's flag is set by hand to
    // give the unpinning of A something to clear.
    await db().blocks.update('D', { 'attributes.isTop': true });
    expect(shape(await tops.getTopList())).toEqual([['A', ['D']], 'C']);
    await tops.cancelTop('A');
    expect(shape(await tops.getTopList())).toEqual(['C']);
    expect((await db().blocks.get('D'))?.attributes.isTop).toBe(false);
  });

  it('gives siblings out along their chain, those off it after; a row whose page is gone is left out but kept', async () => {
    await pages('A', 'B', 'C', 'D');
    const row = (id: string, prevId: string) => ({ _id: id, type: 'page', parentId: '', prevId, repoId, createdById: 'u', createdAt: '' });
    // The rows arrive out of order. The chain from the empty prevId gives A, B, C; D names a
    // predecessor that is not there and comes after it; E has no page block.
    await tops.initTopList([row('C', 'B'), row('A', ''), row('B', 'A'), row('D', 'missing'), row('E', 'C')]);
    expect(shape(await tops.getTopList())).toEqual(['A', 'B', 'C', 'D']);
    expect(await db().topList.get('E')).toBeDefined();
    expect(sortByPrevId([row('x', 'y'), row('y', '')]).map((r) => r._id)).toEqual(['y', 'x']);
  });

  it('stores a saved tree as rows with their parents and chains recomputed', async () => {
    await pages('A', 'B', 'C');
    const [a, b, c] = await Promise.all(['A', 'B', 'C'].map((id) => db().blocks.get(id)));
    // The stale parentId and prevId must not survive: place in the tree alone decides, so A
    // becomes the first child of B and C gets prevId 'A'.
    await tops.saveTopList([{ _id: 'B', type: 'page', block: b, parentId: 'stale', prevId: 'stale', children: [{ _id: 'A', type: 'page', block: a, children: [] }, { _id: 'C', type: 'page', block: c, children: [] }] }], 'u2');
    const rows = await db().topList.toArray();
    expect(rows.map((r) => [r._id, r.parentId, r.prevId, r.createdById, r.repoId]).sort()).toEqual([
      ['A', 'B', '', 'u2', repoId],
      ['B', '', '', 'u2', repoId],
      ['C', 'B', 'A', 'u2', repoId],
    ]);
    // The argument is the parent whose last child is wanted, so B gives C, while A has no children
    // and gives the empty text.
    expect(await tops.getLastTop('B')).toMatchObject({ _id: 'C' });
    expect(await tops.getLastTop('A')).toBe('');
  });
});
