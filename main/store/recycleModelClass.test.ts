/*
 * Exercises the recycle bin against a real test store: listing with its purge, the page detail,
 * restoring and removing for good. Pages are written straight into the deleted state with a chosen
 * age, then the bin is called and the rows left in vl_block are compared. The block model and the
 * bin share one space and one store, so each sees what the other wrote. The restore test instead
 * deletes through the model, because flashcards and backlink counts have to change along with the
 * page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Block, ContentRun } from '../../common/block.ts';
import { createNewBlock, type blockModelClass } from './blockModelClass.ts';
import { flashcardModelClass } from './flashcardModelClass.ts';
import { recycleModelClass } from './recycleModelClass.ts';
import { openTestSpace, openTestStore, type TestStore } from '../testing/testStore.ts';

let t: TestStore;
let model: blockModelClass;
let bin: recycleModelClass;
let repoId: string;
// Each test starts with a new store and space, so ids such as 'L' and 'P' can be used again.
beforeEach(() => {
  t = openTestStore();
  ({ model, repoId } = openTestSpace(t, 'u1'));
  bin = new recycleModelClass({ repoId, userId: 'u1' }, t.store);
});
afterEach(async () => {
  await t.cleanup();
});

/**
 * 86,400,000 ms are one day, so daysAgo(2) lies 172,800,000 ms back.
 */
const daysAgo = (n: number) => new Date(Date.now() - n * 86_400_000).toISOString();

/** A page already in the bin: it and its blocks deleted at the given time. */
function binned(id: string, deletedAt: string, type = 'page', blocks = 2): void {
  // The children are named after the page: binned('D29', ...) makes D29-0 and D29-1.
  const children = Array.from({ length: blocks }, (_, i) =>
    createNewBlock({ _id: `${id}-${i}`, pageId: id, parentId: id, content: [[`${id} ${i}`]], deleted: 1, lastEditedAt: deletedAt }),
  );
  // The bin has no deletion time of its own and judges age by lastEditedAt, so the wanted time is
  // written there.
  model.saveBlocks([
    ...children,
    createNewBlock({ _id: id, pageId: id, type, content: [[id]], childrenIds: children.map((c) => c._id), deleted: 1, lastEditedAt: deletedAt }),
  ]);
}
const rowsOf = (pageId: string) => (model.db.prepare('SELECT _id FROM vl_block WHERE pageId = ? ORDER BY _id').all(pageId) as Array<{ _id: string }>).map((r) => r._id);
const listed = (args = {}) => bin.getPageList(args).pages.map((p) => p[0]._id);

describe('getPageList', () => {
  it('lists pages deleted within 30 days and purges older ones, all their blocks with them', () => {
    // 29 days is inside the limit of 30, 31 just outside. The purge happens within listed(), so
    // the rows must be read after it.
    binned('D29', daysAgo(29));
    binned('D31', daysAgo(31));
    binned('D40', daysAgo(40), 'card');
    expect(listed()).toEqual(['D29']);
    expect(rowsOf('D31')).toEqual([]);
    expect(rowsOf('D40')).toEqual([]);
    expect(rowsOf('D29')).toEqual(['D29', 'D29-0', 'D29-1']);
  });

  it('keeps the live blocks of a live page that has an old deleted block, through listing and emptying', () => {
    // l2 is old enough to be purged, but its page block L is not deleted. Both the purge and
    // clean() pick pages by their page block, so even l2 stays.
    model.saveBlocks([
      createNewBlock({ _id: 'L', pageId: 'L', type: 'page', content: [['L']], childrenIds: ['l1'] }),
      createNewBlock({ _id: 'l1', pageId: 'L', parentId: 'L', content: [['kept']] }),
      createNewBlock({ _id: 'l2', pageId: 'L', parentId: 'L', content: [['old']], deleted: 1, lastEditedAt: daysAgo(40) }),
    ]);
    expect(listed()).toEqual([]);
    bin.clean();
    expect(rowsOf('L')).toEqual(['L', 'l1', 'l2']);
  });

  it('lists by kind, newest deletion first, the whole bin on page 1 and nothing on page 2', () => {
    // Saved in an order that differs from the deletion times, so the expected order cannot come
    // from insertion.
    binned('P1', daysAgo(3));
    binned('C1', daysAgo(1), 'card');
    binned('P2', daysAgo(2));
    // A block deleted on its own is not a page of the bin.
    model.saveBlocks([
      createNewBlock({ _id: 'L', pageId: 'L', type: 'page', content: [['L']] }),
      createNewBlock({ _id: 'l1', pageId: 'L', parentId: 'L', deleted: 1, lastEditedAt: daysAgo(1) }),
    ]);
    expect(listed()).toEqual(['C1', 'P2', 'P1']);
    expect(listed({ type: 1 })).toEqual(['P2', 'P1']);
    expect(listed({ type: 2 })).toEqual(['C1']);
    // The page size does not cut the list: all three pages come back with a size of 1.
    expect(bin.getPageList({ pageSize: 1 }).pages).toHaveLength(3);
    expect(bin.getPageList({ page: 2, pageSize: 1 })).toEqual({ pages: [], pageInfo: { page: 2, pageSize: 1, total: 3 } });
  });

  it('previews a page in the gallery view from its deleted blocks, at most 8', () => {
    // Ten children and the page block make 11 deleted blocks. The limit of 8 counts the page
    // block, which leaves room for children 0 to 6.
    binned('P', daysAgo(1), 'page', 10);
    const [preview] = bin.getPageList({ showType: 'gallary' }).pages;
    expect(preview.map((b) => b._id)).toEqual(['P', 'P-0', 'P-1', 'P-2', 'P-3', 'P-4', 'P-5', 'P-6']);
  });
});

it('detail answers the deleted blocks with the page block first', () => {
  // binned passes the page block last, so its first place in the answer is the work of detail.
  binned('P', daysAgo(1));
  expect(bin.detail('P').map((b) => b._id)).toEqual(['P', 'P-0', 'P-1']);
});

describe('restoring and removing', () => {
  it('restores a deleted page with its flashcards and the backlink counts it gives', () => {
    // A run whose mark 'a' names page T; it is what gives T its backlink count.
    const link: ContentRun = ['target', [{ a: 'T' }]];
    model.saveBlocks([
      createNewBlock({ _id: 'T', pageId: 'T', type: 'page', content: [['target']], childrenIds: ['t1'] }),
      createNewBlock({ _id: 't1', pageId: 'T', parentId: 'T', content: [['t']] }),
      createNewBlock({ _id: 'P', pageId: 'P', type: 'page', content: [['P']], childrenIds: ['p1'] }),
      createNewBlock({ _id: 'p1', pageId: 'P', parentId: 'P', content: [['see '], link], resources: { flashcard: { _id: 'F' } } }),
    ]);
    const cards = new flashcardModelClass({ repoId, userId: 'u1' }, t.store);
    cards.addFlashcard({ _id: 'F', frontend: 'q' });
    model.deletePage('P');
    // Shows that deleting took the count and the card away, so the values after the restore are
    // known to come from recoveryPage.
    expect(model.getBlockById('T')?.relatedNum).toBe(0);
    expect(cards.getFlashcardById('F')).toMatchObject({ data: { deleted: 1 } });

    // Spaces are trimmed and the empty part after the comma is dropped, which leaves the single id
    // 'P'.
    bin.recoveryPage(' P ,');
    expect((model.getPageInfo('P')?.blocks ?? []).map((b: Block) => [b._id, b.deleted])).toEqual([
      ['P', 0],
      ['p1', 0],
    ]);
    expect(model.getBlockById('T')?.relatedNum).toBe(1);
    expect(cards.getFlashcardById('F')).toMatchObject({ data: { deleted: 0 } });
    expect(listed()).toEqual([]);
  });

  it('leaves a page that is not in the bin alone when asked to restore it', () => {
    model.saveBlocks([
      createNewBlock({ _id: 'L', pageId: 'L', type: 'page', content: [['L']], childrenIds: ['l1'] }),
      createNewBlock({ _id: 'l1', pageId: 'L', parentId: 'L', content: [['x']] }),
      createNewBlock({ _id: 'l2', pageId: 'L', parentId: 'L', deleted: 1 }),
    ]);
    // The page block of L is live, so recoveryPage returns before its update and l2 stays deleted.
    bin.recoveryPage('L');
    expect(model.getBlockById('l2')?.deleted).toBe(1);
  });

  it('deletes listed pages for good, keeps live blocks, and empties the whole bin', () => {
    binned('A', daysAgo(1));
    binned('B', daysAgo(2));
    binned('C', daysAgo(3));
    model.saveBlocks([
      createNewBlock({ _id: 'L', pageId: 'L', type: 'page', content: [['L']] }),
      createNewBlock({ _id: 'l1', pageId: 'L', parentId: 'L', deleted: 1 }),
      createNewBlock({ _id: 'l2', pageId: 'L', parentId: 'L' }),
    ]);
    // Splits into three ids. The last is bound as a plain value and matches no page, so B and C
    // must survive.
    bin.deleteForver("A,L,x' OR '1'='1");
    expect(rowsOf('A')).toEqual([]);
    // deleteForver does not ask whether the page is in the bin: l1 goes although L is live.
    expect(rowsOf('L')).toEqual(['L', 'l2']);
    expect(listed()).toEqual(['B', 'C']);
    // An empty text gives an empty id list, not the whole bin.
    bin.deleteForver('');
    expect(listed()).toEqual(['B', 'C']);
    bin.clean();
    expect(listed()).toEqual([]);
    expect(rowsOf('B')).toEqual([]);
    expect(rowsOf('L')).toEqual(['L', 'l2']);
  });
});
