/*
 * Covers how pages are named, made, queued, renamed and replaced, through the model on a fake
 * IndexedDB. Most cases store rows in a fresh space, call one method and compare the blocks it
 * returns or the rows left in the store. The operation recorder is shared by the whole module, so
 * its timer and its queue are cleared after each case. Renaming and replacing leave some work to
 * follow-ups, which `settled()` waits for.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Block } from '../../../../common/block.ts';
import { opRecorder } from '../../transactions/opRecorder.ts';
import { IdbGraphModel } from '../graphModel.ts';
import { TEST_USER, freshSpace, installMemoryLocalStorage, pageWith, rec, settled, signIn } from '../../../testing/testStores.ts';

beforeAll(() => {
  installMemoryLocalStorage();
  signIn();
});
afterEach(() => {
  // The recorder's minute timer of page versions would outlive the file.
  opRecorder.resetBackups();
  // Emptied in place, so the queue stays the same array and the next case starts without earlier
  // transactions.
  opRecorder.syncList.length = 0;
});

const isMinute = (text: string) => /^\d{4}-\d\d-\d\d \d\d:\d\d$/.test(text);

describe('untitled names and existing pages', () => {
  // In the second row the numbers found on pages are just 2, so the next is 3; the 9 belongs to a
  // card and does not count.
  it.each<[string, Array<[string, string]>, string]>([
    ['none yet', [], '未命名_1'],
    ['after the largest number, ignoring names without one and cards', [['page', '未命名'], ['page', '未命名_2'], ['page', '未命名_x'], ['card', '未命名_9']], '未命名_3'],
  ])('getNewPageTitle: %s', async (_, titles, expected) => {
    const { repoId, model } = freshSpace();
    await model.db.blocks.bulkPut(titles.map(([type, title], i) => rec(`p${i}`, repoId, { type, pageId: `p${i}`, content: [[title]], contentText: title })));
    expect(await model.getNewPageTitle()).toBe(expected);
  });
});

describe('making pages', () => {
  it('a page comes with its empty text block; a taken title gives the page that has it', async () => {
    const { repoId, model } = freshSpace();
    const [page, text] = await model.createPage('Plan', 'creator');
    expect([page.type, page.contentText, page.childrenIds, text.parentId, text.createdById]).toEqual(['page', 'Plan', [text._id], page._id, 'creator']);
    // The blanks around the title are ignored in the search for an existing page, and only the
    // page block is returned, not its text block.
    expect((await model.createPage(' Plan ')).map((b) => b._id)).toEqual([page._id]);
    // Still one page and one text block: the second call stored nothing more under this page.
    expect(await model.db.blocks.where('pageId').equals(page._id).count()).toBe(2);
    expect(page.repoId).toBe(repoId);
  });

  it('an empty title makes a card of the current time even when a page has that text; a card does not hold a title', async () => {
    const { repoId, model } = freshSpace();
    // A card with the very text asked for below, to show that only a page can hold a title.
    await model.db.blocks.put(rec('c', repoId, { type: 'card', pageId: 'c', content: [['Notes']], contentText: 'Notes' }));
    // An empty title gives a card titled with the current minute; with no creator passed, the
    // signed-in user becomes the owner.
    const [card] = await model.createPage('');
    expect([card.type, isMinute(card.contentText), card.createdById]).toEqual(['card', true, TEST_USER]);
    const made = await model.createPage('Notes');
    // Two blocks mean a new page with its text block, where finding the card would have returned a
    // single one.
    expect([made.length, made[0].type]).toEqual([2, 'page']);
    // A single blank is not an empty title: it is kept as typed and the result again has two
    // blocks.
    const blank = await model.createPage(' ');
    expect([blank.length, blank[0].contentText]).toEqual([2, ' ']);
  });

  it('selected words: blanks make nothing, a taken title gives that page, others a new page', async () => {
    const { model } = freshSpace();
    expect(await model.createPageBySelectedWords('  ')).toBeUndefined();
    const [page] = (await model.createPageBySelectedWords(' idea '))!;
    // The selected words are trimmed before they become the title, so the second call with 'idea'
    // finds this page.
    expect(page.contentText).toBe('idea');
    expect((await model.createPageBySelectedWords('idea'))!.map((b) => b._id)).toEqual([page._id]);
  });

  it('new blocks are handed to the recorder as one creating transaction, page first', async () => {
    const { model } = freshSpace();
    const blocks = await model.createPage('Queued');
    model.saveNewBlocksToOpSyncQueue(blocks);
    // Takes the newest transaction of the shared queue. Both blocks must be in it, in the order
    // given, so that the page is created before the text block that names it as parent.
    const [t] = opRecorder.syncList.slice(-1);
    expect([t.pageId, t.userId, t.type, t.doAndUndo.map((s) => [(s.do as { opType: string }).opType, (s.do as { block: Block }).block._id])]).toEqual([
      blocks[0]._id,
      TEST_USER,
      'block',
      [
        ['create', blocks[0]._id],
        ['create', blocks[1]._id],
      ],
    ]);
    // Without blocks there is no page to file the transaction under, so the call throws instead of
    // queueing an empty one.
    expect(() => model.saveNewBlocksToOpSyncQueue([])).toThrow('no blocks to queue');
  });
});

describe('titles', () => {
  it('a new title rewrites every link to the page, in deleted blocks without touching their time', async () => {
    const { repoId, model } = freshSpace();
    const [page, text] = pageWith(repoId, 'P', 'Old', ['x']);
    // Only the first run links P. The 'b' mark and the unlinked second run must come through the
    // renaming unchanged.
    const live = rec('A', repoId, { pageId: 'Q', content: [['Old', [{ a: 'P' }, 'b']], [' and more']], relatedIds: ['P'] });
    // Deleted and last edited in 2020, so any new stamp on it would show at once.
    const gone = rec('B', repoId, { pageId: 'Q', deleted: 1, content: [['Old', [{ a: 'P' }]]], relatedIds: ['P'], lastEditedAt: '2020-01-01T00:00:00.000Z' });
    await model.db.blocks.bulkPut([page, text, live, gone]);
    await model.updateTitle('P', '  New name ');
    await settled();
    const [p, a, b] = (await model.db.blocks.bulkGet(['P', 'A', 'B'])) as Block[];
    // The title is stored trimmed, and 8 is its length with the blank between the words counted.
    expect([p.type, p.contentText, p.contentLen, p.attributes.firstChar]).toEqual(['page', 'New name', 8, 'n']);
    expect([a.content, a.contentText, a.lastEditedAt !== live.lastEditedAt]).toEqual([[['New name', [{ a: 'P' }, 'b']], [' and more']], 'New name and more', true]);
    // The deleted block gets the new title too, so it would show the right name if it came back,
    // but it keeps its old time.
    expect([b.contentText, b.lastEditedAt]).toEqual(['New name', '2020-01-01T00:00:00.000Z']);
  });

  it('a blank title makes the page a card of the current time; a daily note and a missing page are left alone', async () => {
    const { repoId, model } = freshSpace();
    await model.db.blocks.bulkPut([
      rec('P', repoId, { type: 'page', pageId: 'P', content: [['x']] }),
      rec('D', repoId, { type: 'dailynote', pageId: 'D', content: [['2024-01-01']] }),
    ]);
    // Nothing but blanks counts as no title here, unlike in `createPage`, where a single blank is
    // kept.
    await model.updateTitle('P', '   ');
    const p = (await model.getBlockById('P'))!;
    expect([p.type, isMinute(p.contentText), p.attributes.firstChar]).toEqual(['card', true, '2']);
    // The empty string is the answer when nothing was renamed, both for a daily note and for an id
    // with no row.
    expect(await model.updateTitle('D', 'renamed')).toBe('');
    expect(await model.updateTitle('none', 'renamed')).toBe('');
    expect((await model.getBlockById('D'))?.contentText).toBe('2024-01-01');
  });
});

describe('replacing a page', () => {
  it('removes every stored block of the page and the links out of it, keeps links to the page, stores the new ones normalised', async () => {
    const { repoId, model } = freshSpace();
    const [page, a] = pageWith(repoId, 'P', 'Sync', ['a']);
    // The deleted row 'old' belongs to the page as well and has to go with the live ones.
    await model.db.blocks.bulkPut([page, a, rec('old', repoId, { pageId: 'P', deleted: 1 })]);
    const graph = new IdbGraphModel(repoId, model.db);
    // One link out of the page, one to the page itself and one to a block inside it, so that each
    // kind can be told apart after the replacement.
    await graph.saveGraphLink([
      { sourcePageId: 'P', sourceBlockId: 'P-0', targetPageId: 'Z', targetBlockId: 'Z', createdAt: '' },
      { sourcePageId: 'Q', sourceBlockId: 'q', targetPageId: 'P', targetBlockId: 'P', createdAt: '' },
      { sourcePageId: 'Q', sourceBlockId: 'q2', targetPageId: 'P', targetBlockId: 'P-0', createdAt: '' },
    ]);
    // The page row comes again under its own id, while the text block returns as 'new' with a link
    // to Y, so its former id is no longer among the blocks.
    await model.syncBlocks({ pageId: 'P', opAt: '2024-05-05T00:00:00.000Z', blocks: [page, { ...a, _id: 'new', content: [['to Y', [{ a: 'Y' }]]] } as Block] });
    await settled();
    expect((await model.db.blocks.where('pageId').equals('P').toArray()).map((b) => b._id).sort()).toEqual(['P', 'new']);
    // The page takes the time of the operation rather than the one in the record handed over.
    expect((await model.getBlockById('P'))?.lastEditedAt).toBe('2024-05-05T00:00:00.000Z');
    expect((await model.getBlockById('new'))?.relatedIds).toEqual(['Y']);
    // The link from q to the page survives. The link out of P-0 is gone, and so is the one from
    // q2, whose target block was not stored again; 'new>Y' comes from the new content.
    expect((await model.db.graph.toArray()).map((l) => `${l.sourceBlockId}>${l.targetBlockId}`).sort()).toEqual(['new>Y', 'q>P']);
    // An empty list is a valid replacement and leaves the page with no rows at all, not even its
    // own.
    await model.syncBlocks({ pageId: 'P', blocks: [] });
    expect(await model.db.blocks.where('pageId').equals('P').count()).toBe(0);
  });
});
