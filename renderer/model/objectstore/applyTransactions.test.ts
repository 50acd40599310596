/*
 * Runs whole transactions through an OpQueue against an in-memory IndexedDB, then reads back both
 * the space's blocks and the queue. The fake database is imported first so that it is in place
 * before the store modules load. The tests cover the two halves of a save, applying and queueing,
 * and how a failure in either is reported; then single block operations; then that all steps of a
 * transaction are kept or dropped together. Each test gets its own space and queue user, while the
 * neighbour stores are shared module state that is reset afterwards.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BlockOpAction, Transaction } from '../../../common/transaction.ts';
import { getUuid } from '../../../common/ids.ts';
import { resetCloudNeighbours, setCloudNeighbours } from './neighbourStores.ts';
import { OpQueue } from './opQueue.ts';
import { installTargetAppliers } from './targetAppliers.ts';
import { repoDbCache } from './repoDbCache.ts';
import { TEST_USER, freshSpace, installMemoryLocalStorage, pageWith, rec, settled, signIn, txOf } from '../../testing/testStores.ts';

let repoId: string;
let queue: OpQueue;
/**
 * Deleted rows are included, so an empty result means the blocks were not stored at all. Sorting
 * by id puts the page before its children: P2, P2-0, P2-1.
 */
const blocksOf = async (pageId: string) => (await repoDbCache.getDb(repoId).blocks.where('pageId').equals(pageId).toArray()).sort((a, b) => a._id.localeCompare(b._id));
const queuedIds = async () => (await queue.getQueen('ops')).map((t) => t._id);

beforeAll(() => {
  installMemoryLocalStorage();
  signIn();
});
beforeEach(() => {
  // An unknown block operation is passed over with a console warning, which one of the tests
  // provokes on purpose.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  repoId = freshSpace().repoId;
  // The fake database outlives a single test, so a new user id keeps queued records of earlier
  // tests out of the expectations.
  queue = new OpQueue(`user-${getUuid()}`);
});
afterEach(() => {
  // Stubs set by a test stay in force for the whole module until reset, and would make later tests
  // fail or record calls.
  resetCloudNeighbours();
  vi.restoreAllMocks();
});

/**
 * One create step per block, the page first. The child ids follow from the page id and the
 * position, so calling pageWith again with the same arguments gives blocks that match the stored
 * ones.
 */
function createPage(pageId: string, texts: string[]): Transaction {
  const [page, ...children] = pageWith(repoId, pageId, `title ${pageId}`, texts);
  return txOf(repoId, [page, ...children].map((block) => ({ opType: 'create', block })), { pageId });
}

describe('saving transactions of a cloud space', () => {
  it('applies each transaction to the space and queues them in their order', async () => {
    const a = createPage('P1', ['one']);
    const b = createPage('P2', ['two', 'three']);
    const [p2, , second] = pageWith(repoId, 'P2', 'title P2', ['two', 'three']);
    // This update only works if b was applied before it, since it changes the block P2-1 that b
    // creates.
    const c = txOf(repoId, [{ opType: 'update', block: { ...second, content: [['three!']] } }], { pageId: 'P2' });
    const result = await queue.saveTranscations([a, b, c]);
    expect(result).toEqual({ applied: [a._id, b._id, c._id], queued: [a._id, b._id, c._id], failed: [] });
    expect(await queuedIds()).toEqual([a._id, b._id, c._id]);
    const stored = await blocksOf('P2');
    expect(stored.map((s) => s.contentText)).toEqual(['title P2', 'two', 'three!']);
    // The page of an updated block takes the transaction's time.
    await settled();
    expect((await repoDbCache.getDb(repoId).blocks.get(p2._id))?.lastEditedAt).toBe(c.createdAt);
  });

  // Each spoiler appends its bad step after valid create steps. An empty page B therefore shows
  // that the whole transaction is checked before its first write, not step by step while applying.
  it.each<[string, (t: Transaction) => Transaction]>([
    ['a step without its block', (t) => ({ ...t, doAndUndo: [...t.doAndUndo, { do: { opType: 'update' } }] }) as Transaction],
    ['a step without a do half', (t) => ({ ...t, doAndUndo: [...t.doAndUndo, { undo: { opType: 'create' } }] }) as unknown as Transaction],
    ['a block of another space', (t) => ({ ...t, doAndUndo: [...t.doAndUndo, { do: { opType: 'create', block: rec('X', 'other-space') } }] }) as Transaction],
    ['a page deletion without its page ids', (t) => ({ ...t, doAndUndo: [...t.doAndUndo, { do: { opType: 'delete_page' } }] }) as unknown as Transaction],
  ])('a transaction with %s is neither applied nor queued, and is named as never savable', async (_, spoil) => {
    const good = createPage('G', ['kept']);
    const bad = spoil(createPage('B', ['lost']));
    const result = await queue.saveTranscations([good, bad]);
    // `index` is the place in the list handed in, here 1 for the second transaction. The good one
    // before it is still applied and queued.
    expect(result.failed).toEqual([expect.objectContaining({ _id: bad._id, index: 1, permanent: true, applied: false })]);
    expect(await blocksOf('B')).toEqual([]);
    expect(await queuedIds()).toEqual([good._id]);
  });

  it('a store failure in a later step takes back the earlier steps of the same transaction', async () => {
    // The first step has already written the page when the second one reaches this stub, so the
    // page can only be missing afterwards if the store transaction was rolled back.
    setCloudNeighbours({
      copyFlashcard: async () => {
        throw new Error('flashcard store failed');
      },
    });
    const [page, text] = pageWith(repoId, 'F', 'with a card', ['front']);
    const carded = { ...text, resources: { flashcard: { _id: 'card-new', originalId: 'card-old' } } };
    const t = txOf(repoId, [{ opType: 'create', block: page }, { opType: 'create', block: carded }], { pageId: 'F' });
    const result = await queue.saveTranscations([t]);
    // A plain Error, unlike a StepError, may not happen again, so the failure is not permanent.
    expect(result.failed).toEqual([expect.objectContaining({ _id: t._id, permanent: false, applied: false, error: 'flashcard store failed' })]);
    expect(await blocksOf('F')).toEqual([]);
    expect(await queuedIds()).toEqual([]);
  });

  it('an applied transaction whose queue write fails is named as applied, so only the queue write is tried again', async () => {
    const t = createPage('Q', ['x']);
    // Only the queue's database is closed. The space has its own, so applying succeeds and just
    // the queue write fails.
    queue.db.close();
    const result = await queue.saveTranscations([t]);
    expect(result.failed).toEqual([expect.objectContaining({ _id: t._id, permanent: false, applied: true })]);
    expect((await blocksOf('Q')).length).toBe(2);
    // A second queue for the same user opens the same stored queue. With notExecOps the retry
    // leaves the blocks alone, which were already written the first time.
    const again = new OpQueue(queue.userId);
    expect((await again.saveTranscations([t], { notExecOps: true })).queued).toEqual([t._id]);
    expect((await again.getQueen('ops')).map((q) => q._id)).toEqual([t._id]);
  });

  it('options: notExecOps queues only, notSaveToOps applies only, both do nothing', async () => {
    const queuedOnly = createPage('N1', ['a']);
    const appliedOnly = createPage('N2', ['b']);
    const neither = createPage('N3', ['c']);
    await queue.saveTranscations([queuedOnly], { notExecOps: true });
    await queue.saveTranscations([appliedOnly], { notSaveToOps: true });
    expect(await queue.saveTranscations([neither], { notExecOps: true, notSaveToOps: true })).toEqual({ applied: [], queued: [], failed: [] });
    expect([(await blocksOf('N1')).length, (await blocksOf('N2')).length, (await blocksOf('N3')).length]).toEqual([0, 2, 0]);
    expect(await queuedIds()).toEqual([queuedOnly._id]);
  });

  it('kinds without effect here and transactions without steps change nothing and are still queued', async () => {
    // The last entry is of a kind that does have an applier, but its operation is unknown: it
    // passes the check, is skipped with a warning, and the transaction still counts as applied.
    const list = [
      txOf(repoId, [], { type: 'top' } as Partial<Transaction>),
      txOf(repoId, [{ opType: 'update', widget: {} }], { type: 'widget' } as Partial<Transaction>),
      txOf(repoId, [], { type: 'block' }),
      txOf(repoId, [{ opType: 'set_title_colour' }], { type: 'block' }),
    ];
    const result = await queue.saveTranscations(list);
    expect(result.failed).toEqual([]);
    expect(await queuedIds()).toEqual(list.map((t) => t._id));
    expect(await repoDbCache.getDb(repoId).blocks.count()).toBe(0);
  });

  it('a queued record read back with its key is appended again, not refused for its old key', async () => {
    const t = createPage('K', ['k']);
    await queue.saveTranscations([t], { notExecOps: true });
    // The record read back carries the key the queue's store gave it. Adding it again under that
    // key would collide, so the second save has to get a new one; the same _id may then stand in
    // the queue twice.
    const [stored] = await queue.getQueen('ops');
    await queue.saveTranscations([stored], { notExecOps: true });
    expect(await queuedIds()).toEqual([t._id, t._id]);
  });
});

describe('block steps', () => {
  // Applies without queueing and fails the test at once if anything was refused. It waits for
  // follow-up work to settle, and returns the transaction so that its createdAt can be compared
  // with stored times.
  const apply = async (steps: BlockOpAction[], fields: Partial<Transaction> = {}) => {
    const t = txOf(repoId, steps, fields);
    const result = await queue.saveTranscations([t], { notSaveToOps: true });
    expect(result.failed).toEqual([]);
    await settled();
    return t;
  };

  it('"create" of a block stored as deleted brings it back as stored, with the blocks of its page deleted in that instant', async () => {
    const [page, a, b] = pageWith(repoId, 'P', 'page', ['a', 'b']);
    await apply([page, a, b].map((block) => ({ opType: 'create', block })));
    // Deleted in one instant: the same transaction, the same time.
    await apply([{ opType: 'delete', block: a }, { opType: 'delete', block: b }]);
    // The step brings new text, yet the stored text "a" is what comes back. Block b is not named
    // in it at all and returns because it shares a's deletion time.
    const redo = await apply([{ opType: 'create', block: { ...a, content: [['now this']] } }]);
    const db = repoDbCache.getDb(repoId);
    const [storedA, storedB] = [await db.blocks.get(a._id), await db.blocks.get(b._id)];
    expect([storedA?.deleted, storedA?.contentText, storedA?.lastEditedAt]).toEqual([0, 'a', redo.createdAt]);
    expect([storedB?.deleted, storedB?.lastEditedAt]).toEqual([0, redo.createdAt]);
  });

  it('"update_title" with no content turns the page into a card titled with the current time; "set_top" pins or unpins', async () => {
    const pins: string[] = [];
    setCloudNeighbours({
      setTop: async (space, { topId }) => void pins.push(`set ${space} ${topId}`),
      cancelTop: async (space, id) => void pins.push(`cancel ${space} ${id}`),
    });
    const [page, text] = pageWith(repoId, 'T', 'named', ['x']);
    await apply([page, text].map((block) => ({ opType: 'create', block })));
    // Only the page id and the text of the first run are passed on to the rename, so it is the
    // empty content that makes the card, not the type given here.
    await apply([{ opType: 'update_title', block: { _id: 'T', pageId: 'T', repoId, content: [], type: 'card' } }]);
    const stored = await repoDbCache.getDb(repoId).blocks.get('T');
    // The title is a date and time, so its first character is the 2 of the year.
    expect([stored?.type, stored?.attributes.firstChar, /^\d{4}-\d\d-\d\d \d\d:\d\d$/.test(stored?.contentText ?? '')]).toEqual(['card', '2', true]);
    await apply([{ opType: 'set_top', block: { ...page, attributes: { isTop: true } } }]);
    // Anything but isTop === true unpins, a missing attribute included.
    await apply([{ opType: 'set_top', block: { ...page, attributes: {} } }]);
    expect(pins).toEqual([`set ${repoId} T`, `cancel ${repoId} T`]);
  });

  it('"delete" of a page block deletes the whole page into the recycle bin', async () => {
    const [page, text] = pageWith(repoId, 'D', 'to go', ['content']);
    await apply([page, text].map((block) => ({ opType: 'create', block })));
    await apply([{ opType: 'delete', block: page }]);
    // Only the page block was named in the step, but its child is marked too. Both rows stay in
    // the store with deleted set to 1.
    expect((await blocksOf('D')).map((b) => b.deleted)).toEqual([1, 1]);
  });

  it('"sync_blocks" replaces every block of the page; the owner of new records is the signed-in user', async () => {
    const [page, a, b] = pageWith(repoId, 'S', 'sync', ['a', 'b']);
    await apply([page, a, b].map((block) => ({ opType: 'create', block })));
    // Block b is left out, so its row S-1 must be gone afterwards, and not just marked as deleted.
    // The emptied createdById is there to be filled in.
    const t = await apply([{ opType: 'sync_blocks', pageId: 'S', blocks: [page, { ...a, createdById: '' }] }]);
    const stored = await blocksOf('S');
    expect(stored.map((s) => s._id)).toEqual(['S', 'S-0']);
    expect(stored.find((s) => s._id === 'S')?.lastEditedAt).toBe(t.createdAt);
    expect(stored.find((s) => s._id === 'S-0')?.createdById).toBe(TEST_USER);
  });
});

describe('one store transaction per transaction', () => {
  it('a failing step after a page deletion and a rename takes both back', async () => {
    const [page, text] = pageWith(repoId, 'W', 'whole', ['kept text']);
    const [other, otherText] = pageWith(repoId, 'V', 'renamed?', ['v']);
    // This block lies on the page to be deleted and links to the page to be renamed, so it is a
    // witness for both steps being undone.
    const linking = rec('L', repoId, { pageId: 'W', parentId: 'W', content: [['renamed?', [{ a: 'V' }]]] });
    await queue.saveTranscations([txOf(repoId, [page, text, other, otherText, linking].map((block) => ({ opType: 'create', block })))], { notSaveToOps: true });
    setCloudNeighbours({
      copyFlashcard: () => Promise.reject(new Error('no room for the card')),
    });
    const carded = rec('W-card', repoId, { pageId: 'V', parentId: 'V', resources: { flashcard: { _id: 'n', originalId: 'o' } } });
    // The failing create comes last, after the deletion and the rename have done their writes
    // inside the open store transaction.
    const t = txOf(repoId, [
      { opType: 'delete_page', pageIds: 'W' },
      { opType: 'update_title', block: { _id: 'V', pageId: 'V', repoId, content: [['new name']], type: 'page' } },
      { opType: 'create', block: carded },
    ]);
    const result = await queue.saveTranscations([t]);
    expect(result.failed.map((f) => f.error)).toEqual(['no room for the card']);
    // Waiting here lets any late follow-up of the rename show itself before the rows are read.
    await settled();
    const db = repoDbCache.getDb(repoId);
    // Rows come back in the order of the ids asked for, with undefined for W-card, which was never
    // kept.
    expect((await db.blocks.bulkGet(['W', 'W-0', 'V', 'L', 'W-card'])).map((b) => b && [b.deleted, b.contentText])).toEqual([
      [0, 'whole'],
      [0, 'kept text'],
      [0, 'renamed?'],
      [0, 'renamed?'],
      undefined,
    ]);
  });

  it('a flashcard made in a cloud space is stored with its first review, in the same store transaction', async () => {
    // A kind without an applier changes nothing, so the flashcard applier has to be registered
    // first. The registry is module-wide and afterEach does not clear it.
    installTargetAppliers();
    const card = { _id: 'card-1', repoId, group: [], frontend: 'front', backend: 'back', deleted: 0, createdById: TEST_USER };
    const made = txOf(repoId, [{ opType: 'create', flashcard: card }], { type: 'flashcard' });
    const result = await queue.saveTranscations([made]);
    expect(result.failed).toEqual([]);
    const db = repoDbCache.getDb(repoId);
    expect((await db.flashcards.get('card-1'))?.frontend).toBe('front');
    // The transaction names only the card, so this one review row was made by the applier itself.
    expect(await db.flashcardReviews.where('flashcardId').equals('card-1').count()).toBe(1);
  });
});
