/*
 * Runs each block operation on a fake IndexedDB and checks the rows it leaves behind. A case takes
 * a fresh space, puts rows straight into the blocks table, calls one or more operations and reads
 * the rows back. Page stamps, backlink counts and some link writes run as follow-ups after the
 * operation has returned, so cases that check them await `settled()` first. The cloud neighbours
 * are state shared by the whole module, which is why a stub set in one case is reset after it.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Block } from '../../../../common/block.ts';
import { resetCloudNeighbours, setCloudNeighbours } from '../neighbourStores.ts';
import { freshSpace, installMemoryLocalStorage, pageWith, rec, settled, signIn } from '../../../testing/testStores.ts';

beforeAll(() => {
  installMemoryLocalStorage();
  signIn();
});
afterEach(resetCloudNeighbours);

/**
 * Both times have the same ISO form, so comparing them as text orders them by time; the gathering
 * of page stamps relies on that.
 */
const T1 = '2024-04-01T00:00:00.000Z';
const T2 = '2024-04-02T00:00:00.000Z';

describe('block operations of transactions', () => {
  it('create copies a flashcard named by originalId; update of a picture that only changed its signature leaves the page alone', async () => {
    const copies: string[] = [];
    // Notes each copy as "from>to": the create passes the card's `originalId` as the source and
    // its `_id` as the target, hence 'o>n' below.
    setCloudNeighbours({ copyFlashcard: async (_, from, to) => void copies.push(`${from}>${to}`) });
    const { repoId, model } = freshSpace();
    const [page] = pageWith(repoId, 'P', 'p', []);
    // The page starts at T1, so a stamp by the T2 update would show.
    await model.db.blocks.put({ ...page, lastEditedAt: T1 });
    const pic = rec('pic', repoId, { pageId: 'P', parentId: 'P', type: 'picture', attributes: { url: 'https://cdn.example/a.png?sig=1' }, resources: { flashcard: { _id: 'n', originalId: 'o' } } });
    await model.createBlockOp({ block: pic, opAt: T1 });
    // Host and path are equal and only the query differs, so the update stores the new address and
    // returns before it stamps the page.
    await model.updateBlockOp({ block: { ...pic, attributes: { url: 'https://cdn.example/a.png?sig=2' } }, opAt: T2 });
    await settled();
    expect(copies).toEqual(['o>n']);
    expect((await model.getBlockById('pic'))?.attributes.url).toBe('https://cdn.example/a.png?sig=2');
    expect((await model.getBlockById('P'))?.lastEditedAt).toBe(T1);
    // Now the path differs, a.png against b.png, so the update goes on to stamp the page. The
    // stamp waits 20 ms to be gathered with others, and `settled()` has to outlast that.
    await model.updateBlockOp({ block: { ...pic, attributes: { url: 'https://cdn.example/b.png' } }, opAt: T2 });
    await settled();
    expect((await model.getBlockById('P'))?.lastEditedAt).toBe(T2);
  });

  describe('create of a stored, deleted block (the local road\'s cases)', () => {
    const T0 = '2024-04-01T12:00:00.000Z';
    // Builds pages from pairs of block id and parent id, deriving each child list from the pairs:
    // A under P, A1 and A2 under A, B under P gives P the children A and B, and A the children A1
    // and A2.
    async function spaceWith(pages: Record<string, Array<[string, string]>>) {
      const { repoId, model } = freshSpace();
      for (const [pageId, blocks] of Object.entries(pages)) {
        const children = (parent: string) => blocks.filter((b) => b[1] === parent).map((b) => b[0]);
        await model.db.blocks.bulkPut([
          rec(pageId, repoId, { type: 'page', pageId, childrenIds: children(pageId) }),
          ...blocks.map(([id, parentId]) => rec(id, repoId, { pageId, parentId, content: [[`text ${id}`]], childrenIds: children(id) })),
        ]);
      }
      const row = async (id: string) => (await model.db.blocks.get(id)) as Block;
      return { repoId, model, row };
    }

    // Each row gives the pages, the ids that must come back live and the ids that must stay
    // deleted.
    it.each([
      ['a block with two children comes back with both; one deleted at another moment stays deleted', { P: [['A', 'P'], ['A1', 'A'], ['A2', 'A'], ['B', 'P']] }, ['A', 'A1', 'A2'], ['B']],
      ['blocks of another page deleted in the same moment stay where they are', { P: [['A', 'P']], Q: [['X', 'Q']] }, ['A'], ['X']],
    ] as Array<[string, Record<string, Array<[string, string]>>, string[], string[]]>)('%s', async (_what, pages, back, gone) => {
      const { model, row } = await spaceWith(pages);
      // Marks the whole subtree with one time, T1. That shared time is what later tells which
      // blocks were deleted together.
      await model.deleteBlockOp({ block: await row('A'), opAt: T1 });
      // Each leftover block misses just one condition for coming back: B is on A's page but was
      // deleted at T0, while X was deleted at T1 but is on page Q.
      for (const id of gone) await model.deleteBlockOp({ block: await row(id), opAt: id === 'X' ? T1 : T0 });
      await settled();
      // The stored row is still marked deleted, and that, not the `deleted: 0` sent here, makes
      // the create take the reviving path.
      await model.createBlockOp({ block: { ...(await row('A')), deleted: 0, content: [['the step\'s own text']] }, opAt: T2 });
      await settled();
      const rows = await Promise.all([...back, ...gone].map(row));
      expect(rows.map((b) => [b._id, b.deleted])).toEqual([...back.map((id) => [id, 0]), ...gone.map((id) => [id, 1])]);
      // Revived blocks take the time of the reviving step, not the time they had before the
      // deletion.
      expect(rows.slice(0, back.length).every((b) => b.lastEditedAt === T2)).toBe(true);
      // The stored block comes back as it was; the step's content is not written.
      expect((await row('A')).contentText).toBe('text A');
    });
  });

  it('update that drops a link recounts the page it linked; references to the block show its new text', async () => {
    const { repoId, model } = freshSpace();
    const target = rec('T', repoId, { type: 'page', pageId: 'T', content: [['target']] });
    const linking = rec('a', repoId, { pageId: 'Q', content: [['target', [{ a: 'T' }]]] });
    const quoting = rec('q', repoId, { pageId: 'R', content: [['old', [{ a: 'Q', blockId: 'a' }, 'i']]] });
    await model.db.blocks.bulkPut([target, linking, quoting, rec('Q', repoId, { type: 'page', pageId: 'Q' })]);
    // Brings the count to 1 first, so that the 0 expected later can only come from a recount.
    await model.updateRelatedNum(['T']);
    await settled();
    expect((await model.getBlockById('T'))?.relatedNum).toBe(1);
    // The new content names no page, so T is recounted only because the update also takes the
    // linked pages of the row stored before it.
    await model.updateBlockOp({ block: { ...linking, content: [['no link now']] }, opAt: T1 });
    await settled();
    expect((await model.getBlockById('T'))?.relatedNum).toBe(0);
    // Only the run's text and the page id in its first mark are written anew; the further mark 'i'
    // stays.
    expect((await model.getBlockById('q'))?.content).toEqual([['no link now', [{ a: 'Q', blockId: 'a' }, 'i']]]);
  });

  it('delete marks the subtree; embeds become empty text; references drop to plain text; undo brings the subtree back', async () => {
    const { repoId, model } = freshSpace();
    const blocks: Block[] = [
      rec('P', repoId, { type: 'page', pageId: 'P', childrenIds: ['a'] }),
      rec('a', repoId, { pageId: 'P', parentId: 'P', childrenIds: ['a1'] }),
      rec('a1', repoId, { pageId: 'P', parentId: 'a' }),
      rec('emb', repoId, { pageId: 'Q', type: 'embed', attributes: { injectBlockId: 'a1' }, lastEditedAt: T1 }),
      rec('ref', repoId, { pageId: 'Q', content: [['quoted', [{ a: 'P', blockId: 'a' }, 'b']]] }),
    ];
    await model.db.blocks.bulkPut(blocks);
    // The rows are read back without `settled()`, because the delete awaits its own writes to the
    // blocks and leaves only the page stamp for later.
    await model.deleteBlockOp({ block: blocks[1], opAt: T2 });
    const [a, a1, emb, ref] = (await model.db.blocks.bulkGet(['a', 'a1', 'emb', 'ref'])) as Block[];
    expect([a.deleted, a1.deleted, a1.lastEditedAt]).toEqual([1, 1, T2]);
    // The embed points at the child a1, not at the deleted block a, so this shows that embeds are
    // cleared for every block of the subtree. Its own edit time stays T1.
    expect([emb.type, emb.attributes, emb.lastEditedAt]).toEqual(['text', {}, T1]);
    // The run is cut down to its text, so the 'b' mark goes together with the reference.
    expect(ref.content).toEqual([['quoted']]);
    await model.undoDeleteBlockOp({ block: blocks[1], opAt: T1 });
    expect((await model.db.blocks.bulkGet(['a', 'a1'])).map((b) => b?.deleted)).toEqual([0, 0]);
    // Undo resets the deleted flag and the time of the subtree only; an embed turned into text is
    // not turned back.
    expect((await model.getBlockById('emb'))?.type).toBe('text');
  });

  it('updateParentAndSibling inserts after prevId or first, and refuses data that does not fit', async () => {
    const { repoId, model } = freshSpace();
    await model.db.blocks.bulkPut([rec('P', repoId, { childrenIds: ['x', 'y'] }), rec('x', repoId), rec('y', repoId, { prevId: 'x' })]);
    // y is the last child, so no following sibling needs a new `prevId` and only the parent row is
    // written: x, y becomes x, y, n.
    await model.updateParentAndSibling(rec('n', repoId, { parentId: 'P', prevId: 'y' }), T1);
    expect((await model.getBlockById('P'))?.childrenIds).toEqual(['x', 'y', 'n']);
    expect((await model.getBlockById('y'))?.prevId).toBe('x');
    // Without a `prevId` the block goes to the front, and x, first until now, must point back to
    // f.
    await model.updateParentAndSibling(rec('f', repoId, { parentId: 'P' }), T1);
    expect([(await model.getBlockById('P'))?.childrenIds, (await model.getBlockById('x'))?.prevId]).toEqual([['f', 'x', 'y', 'n'], 'f']);
    await expect(model.updateParentAndSibling(rec('z', repoId, { parentId: 'P', prevId: 'nope' }), T1)).rejects.toThrow('dirty data prev not in parent.chilrenIds');
    // x is found in the list this time, so it is the check for a block that is already a child
    // that refuses. Both checks throw before anything is written.
    await expect(model.updateParentAndSibling(rec('y', repoId, { parentId: 'P', prevId: 'x' }), T1)).rejects.toThrow('dirty data new block already in parent.chilrenIds');
  });

  it('links of a block: one per linked page, the first run wins', () => {
    const { model } = freshSpace();
    // The first two runs link the same page T from the same block, so the second is skipped and t1
    // stays the target. The link to U names no block, so the page id stands as its target block
    // too.
    const links = model.contentToLinks(rec('b', 'R', { pageId: 'S', content: [['1', [{ a: 'T', blockId: 't1' }]], ['2', [{ a: 'T', blockId: 't2' }]], ['3', [{ a: 'U', createdAt: T1 }]]] }));
    expect(links.map((l) => [l.targetPageId, l.targetBlockId])).toEqual([
      ['T', 't1'],
      ['U', 'U'],
    ]);
    // A time carried by the mark itself goes before the block's edit time.
    expect(links[1].createdAt).toBe(T1);
    expect(model.contentToLinks(undefined)).toEqual([]);
  });

  it('saving blocks without the bookkeeping changes no count, link or index', async () => {
    const { repoId, model } = freshSpace();
    // With `false` the save ends once the rows are stored, so block a links T without being
    // counted.
    await model.saveBlocks([rec('T', repoId, { type: 'page', pageId: 'T' }), rec('a', repoId, { pageId: 'Q', content: [['x', [{ a: 'T' }]]] })], false);
    await settled();
    expect([(await model.getBlockById('T'))?.relatedNum, await model.db.graph.count(), await model.db.pageAndCards.count()]).toEqual([0, 0, 0]);
    await model.saveBlocks([rec('b', repoId, { pageId: 'Q', content: [['y', [{ a: 'T' }]]] })]);
    await settled();
    // The count is 2 because it is taken from the stored rows, a among them; the graph has 1 row
    // because only the links of the blocks being saved are written.
    expect([(await model.getBlockById('T'))?.relatedNum, await model.db.graph.count()]).toEqual([2, 1]);
  });
});
