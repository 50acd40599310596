/*
 * Checks how a cloud space's block model reads pages, subtrees and daily notes, against an
 * in-memory IndexedDB. Each case opens a fresh space, writes raw records straight into the block
 * table and then calls the model, so records may hold odd states such as missing children or
 * loops. Reading can also write: a page with fewer than two live blocks is completed or rebuilt by
 * the read itself.
 */
import 'fake-indexeddb/auto';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Block } from '../../../../common/block.ts';
import { TEST_USER, freshSpace, installMemoryLocalStorage, pageWith, rec, settled, signIn } from '../../../testing/testStores.ts';

beforeAll(() => {
  installMemoryLocalStorage();
  signIn();
});

const idsOf = (blocks: Block[] | undefined) => (blocks ?? []).map((b) => b._id);

describe('reading a page of a cloud space', () => {
  it('gives the live blocks with the page block first, and recounts its backlinks', async () => {
    const { repoId, model } = freshSpace();
    const [page, a, b] = pageWith(repoId, 'P', 'Title', ['a', 'b']);
    const linker = rec('L', repoId, { pageId: 'Q', content: [['to P', [{ a: 'P' }]]], relatedIds: ['P'] });
    // The deleted `b` falls out because the read asks the index for [P, 0], and the linker lives
    // on page Q, so it only adds to the backlink count.
    await model.db.blocks.bulkPut([a, { ...b, deleted: 1 }, page, linker]);
    const info = await model.getPageInfo('P');
    expect([idsOf(info?.blocks), info?.updateBlocks, info?.newBlocks]).toEqual([['P', 'P-0'], [], []]);
    // getPageInfo returns without waiting for the backlink count it starts, so reading relatedNum
    // earlier could still find the old value.
    await settled();
    expect((await model.getBlockById('P'))?.relatedNum).toBe(1);
  });

  it('a page whose only live block is its own gets an empty text block, written with it', async () => {
    const { repoId, model } = freshSpace();
    // The child 'old' has no record, so one live block is found, too few for the plain read;
    // childrenIds is then replaced by the new text block's id alone.
    await model.db.blocks.put(rec('P', repoId, { type: 'page', pageId: 'P', content: [['t']], childrenIds: ['old'] }));
    const info = (await model.getPageInfo('P'))!;
    const [page, text] = info.blocks;
    expect([page.childrenIds, text.parentId, text.pageId, text.type, text.createdById]).toEqual([[text._id], 'P', 'P', 'text', TEST_USER]);
    expect([idsOf(info.updateBlocks), idsOf(info.newBlocks)]).toEqual([['P'], [text._id]]);
    expect((await model.getBlockById('P'))?.childrenIds).toEqual([text._id]);
  });

  it('a missing page is made again from a link that names it, or as a card when none does; one in the recycle bin gives nothing', async () => {
    const { repoId, model } = freshSpace();
    // GONE's name stands in the second run of the linker, so the search for a title must step over
    // 'plain', whose run carries no link.
    await model.db.blocks.bulkPut([
      rec('L', repoId, { pageId: 'Q', content: [['plain'], ['Lost page', [{ a: 'GONE' }]]], relatedIds: ['GONE'] }),
      rec('BIN', repoId, { type: 'page', pageId: 'BIN', deleted: 1 }),
    ]);
    const rebuilt = (await model.getPageInfo('GONE'))!;
    expect([rebuilt.blocks[0].type, rebuilt.blocks[0].contentText, rebuilt.newBlocks.length, rebuilt.updateBlocks]).toEqual(['page', 'Lost page', 2, []]);
    const card = (await model.getPageInfo('NOBODY'))!;
    expect([card.blocks[0].type, /^\d{4}-\d\d-\d\d \d\d:\d\d$/.test(card.blocks[0].contentText)]).toEqual(['card', true]);
    expect(await model.getPageInfo('BIN')).toBeUndefined();
  });

  it('subtrees: whole in pre-order; previews stop at the limit and leave out what a collapsed block holds', async () => {
    const { repoId, model } = freshSpace();
    const blocks: Block[] = [rec('P', repoId, { type: 'page', pageId: 'P', childrenIds: [] })];
    for (let i = 0; i < 40; i++) {
      const id = `c${i}`;
      blocks[0].childrenIds.push(id);
      blocks.push(rec(id, repoId, { pageId: 'P', parentId: 'P', childrenIds: i === 0 ? ['g0', 'g1'] : [], attributes: i === 0 ? { collapsed: true } : {} }));
    }
    // g1 names P as its child, which closes a loop; the set of seen ids stops the walk there,
    // giving 1 + 40 + 2 = 43 blocks.
    blocks.push(rec('g0', repoId, { pageId: 'P', parentId: 'c0' }), rec('g1', repoId, { pageId: 'P', parentId: 'c0', childrenIds: ['P'] }));
    await model.db.blocks.bulkPut(blocks);
    expect(idsOf(await model.getBlocks('P')).slice(0, 5)).toEqual(['P', 'c0', 'g0', 'g1', 'c1']);
    expect(await model.getBlocks('P')).toHaveLength(43);
    // c0 itself is shown but its collapsed flag hides g0 and g1, so the 15 places go to P and c0
    // to c13.
    expect(idsOf(await model.getFrontendBlocks('P', 15))).toEqual(['P', ...Array.from({ length: 14 }, (_, i) => `c${i}`)]);
    expect(await model.getFrontendBlocks('nothing')).toEqual([]);
  });

  it('a thinned preview with limit 8 holds the block, 8 children and 2 of the first child\'s', async () => {
    const { repoId, model } = freshSpace();
    const kids = Array.from({ length: 12 }, (_, i) => `k${i}`);
    const grand = ['g0', 'g1', 'g2', 'g3'];
    await model.db.blocks.bulkPut([
      rec('B', repoId, { childrenIds: kids, deleted: 1 }),
      ...kids.map((id, i) => rec(id, repoId, { parentId: 'B', childrenIds: i === 0 ? grand : [] })),
      ...grand.map((id) => rec(id, repoId, { parentId: 'k0' })),
    ]);
    // The room shrinks from one sibling to the next: 8 / 3 gives k0 room 2, hence g0 and g1, and
    // k1 onwards get 0, which still returns the block itself. The last argument 1 admits the
    // deleted B.
    expect(idsOf(await model.getLimitedBlocks('B', 8, 1))).toEqual(['B', 'k0', 'g0', 'g1', ...kids.slice(1, 8)]);
    expect(await model.getLimitedBlocks('B', 8, 0)).toEqual([]);
  });

  it('daily notes by date; a deleted one is not found; days are counted from the index', async () => {
    const { repoId, model } = freshSpace();
    // Local-time dates keep both creation times on 3 February in any zone; D and C make that day's
    // count of 2, and D-0 is no page of its own.
    await model.db.blocks.bulkPut([
      rec('D', repoId, { type: 'dailynote', pageId: 'D', attributes: { date: '2023-02-03' }, childrenIds: ['D-0'], createdAt: new Date(2023, 1, 3, 9).toISOString() }),
      rec('D-0', repoId, { pageId: 'D', parentId: 'D' }),
      rec('X', repoId, { type: 'dailynote', pageId: 'X', attributes: { date: '2023-02-04' }, deleted: 1 }),
      rec('C', repoId, { type: 'card', pageId: 'C', createdAt: new Date(2023, 1, 3, 12).toISOString() }),
    ]);
    expect(idsOf(await model.dailyNoteInfo('2023-02-03'))).toEqual(['D', 'D-0']);
    expect(await model.dailyNoteInfo('2023-02-04')).toEqual([]);
    const counts = await model.checkNote({ start: '2023-02' });
    expect(Object.keys(counts)).toHaveLength(28);
    expect([counts['2023-02-01'], counts['2023-02-03'], counts['2023-02-28']]).toEqual([0, 2, 0]);
    expect(model.enumerateDaysBetweenDates('2023-02-27', '2023-03-02')).toEqual(['2023-02-27', '2023-02-28', '2023-03-01', '2023-03-02']);
    expect(model.enumerateDaysBetweenDates('2023-02-27', '2023-02-28')).toEqual(['2023-02-27', '2023-02-28']);
  });
});
