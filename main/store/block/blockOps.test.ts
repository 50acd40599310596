/*
 * Checks what creating, updating, deleting and restoring a block does to everything around it: its
 * subtree, the backlink counts of linked pages, runs and embeds that point at it, and its
 * flashcards. Tests build small pages with `page`, run operations at fixed times and read the
 * stored rows back. The last group works directly on the temporary pointer table, which
 * prepareBlockPointers fills and blocksPointingAt queries, and checks that it stays in step with
 * the blocks.
 */
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Block } from '../../../common/block.ts';
import { blockModelClass, createNewBlock } from '../blockModelClass.ts';
import { flashcardModelClass } from '../flashcardModelClass.ts';
import { openTestSpace, openTestStore, type TestStore } from '../../testing/testStore.ts';
import { blocksPointingAt, prepareBlockPointers } from './blockPointers.ts';

const USER = 'user1';
const T1 = '2024-05-01T08:00:00.000Z';
const T2 = '2024-05-01T09:00:00.000Z';

let t: TestStore;
let repoId: string;
let dbPath: string;
let model: blockModelClass;

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  t = openTestStore();
  ({ repoId, dbPath, model } = openTestSpace(t, USER));
});
// The cleanup is awaited before the spies are restored, so errors logged while the store closes
// stay silent too.
afterEach(async () => {
  await t.cleanup();
  vi.restoreAllMocks();
});

const row = (id: string) => model.getBlockById(id) as Block;
const cards = () => new flashcardModelClass({ repoId, userId: USER }, t.store);

/** Saves a page and its blocks; each block is `[id, parentId, fields]`. */
function page(pageId: string, blocks: Array<[string, string, Partial<Block>?]>, type = 'page'): void {
  // Child lists are derived from the parent ids, in the order given: [A under P], [A1 under A]
  // makes P list A and A list A1, so the two directions agree.
  const children = (parent: string) => blocks.filter((b) => b[1] === parent).map((b) => b[0]);
  const records = [createNewBlock({ _id: pageId, pageId, type, content: [[`title ${pageId}`]], repoId, childrenIds: children(pageId) })];
  for (const [id, parentId, fields = {}] of blocks) {
    // The fields come last, so a test's own content or type replaces the default.
    records.push(createNewBlock({ _id: id, pageId, parentId, content: [[`text ${id}`]], repoId, childrenIds: children(id), ...fields }));
  }
  model.saveBlocks(records);
}

/**
 * A run with two marks: the link, naming page and block, and "b", by which a test can see that
 * other marks survive when the link goes.
 */
const ref = (text: string, pageId: string, blockId: string): Block['content'][number] => [text, [{ a: pageId, blockId }, 'b']];

describe('create', () => {
  it('undoing the deletion of a block with two children, sent as a create, brings all three back', () => {
    page('P', [['A', 'P'], ['A1', 'A'], ['A2', 'A'], ['B', 'P']]);
    // Deleting A takes A1 and A2 along at the same moment; B goes half an hour later by a separate
    // operation.
    model.deleteBlockOp({ block: row('A'), opAt: T1 });
    model.deleteBlockOp({ block: row('B'), opAt: '2024-05-01T08:30:00.000Z' });
    expect([row('A').deleted, row('A1').deleted, row('A2').deleted]).toEqual([1, 1, 1]);

    // Only A is sent; the operation has to find A1 and A2 by itself.
    model.createBlockOp({ block: { ...row('A'), deleted: 0 }, opAt: T2 });
    expect([row('A'), row('A1'), row('A2')].map((b) => [b.deleted, b.lastEditedAt])).toEqual([
      [0, T2],
      [0, T2],
      [0, T2],
    ]);
    // B went at another moment and stays deleted.
    expect(row('B').deleted).toBe(1);
  });

  it('leaves blocks of another page deleted in the same moment where they are', () => {
    page('P', [['A', 'P']]);
    page('Q', [['X', 'Q']]);
    // A and X share the deletion time, so time alone cannot tell which blocks to bring back; the
    // page has to count as well.
    model.deleteBlockOp({ block: row('A'), opAt: T1 });
    model.deleteBlockOp({ block: row('X'), opAt: T1 });
    model.createBlockOp({ block: row('A'), opAt: T2 });
    expect([row('A').deleted, row('X').deleted]).toEqual([0, 1]);
  });

  it('counts the new block among the backlinks of the pages it links to, and a new page gets its own count', () => {
    page('Q', [['Q1', 'Q']]);
    page('P', [['A', 'P', { content: [['see', [{ a: 'Q' }]]] }]]);
    // N links to Q, which A already does, making two, and to R, which does not exist yet.
    model.createBlockOp({ block: createNewBlock({ _id: 'N', pageId: 'P', parentId: 'P', content: [['again', [{ a: 'Q' }]], ['new', [{ a: 'R' }]]] }), opAt: T1 });
    expect(row('Q').relatedNum).toBe(2);
    // The 7 sent along is not kept: the count comes from the blocks that link to R, here just N.
    model.createBlockOp({ block: createNewBlock({ _id: 'R', pageId: 'R', type: 'page', content: [['R']], relatedNum: 7 }), opAt: T1 });
    expect(row('R').relatedNum).toBe(1);
  });

  it('a pasted block copies the flashcard of its source; made again after an undo, it brings that copy back', () => {
    page('P', [['A', 'P']]);
    cards().addFlashcard({ _id: 'F0', frontend: 'front', backend: 'back' });
    // The entry names the block's own card F1 and its source F0. F1 does not exist yet, so the
    // create has to fill it from F0.
    const pasted = createNewBlock({ _id: 'N', pageId: 'P', parentId: 'P', resources: { flashcard: { _id: 'F1', originalId: 'F0' } } });
    model.createBlockOp({ block: pasted, opAt: T1 });
    expect(cards().cardRow('F1')).toMatchObject({ frontend: 'front', backend: 'back', deleted: 0 });

    model.deleteBlockOp({ block: row('N'), opAt: T2 });
    expect(cards().cardRow('F1')!.deleted).toBe(1);
    // The edit gives F1 a text that F0 lacks. Finding it after the second create shows that the
    // card was restored and not copied from F0 again.
    cards().updateFlashcard({ _id: 'F1', frontend: 'edited after the copy' });
    model.createBlockOp({ block: pasted, opAt: '2024-05-01T10:00:00.000Z' });
    expect(cards().cardRow('F1')).toMatchObject({ frontend: 'edited after the copy', deleted: 0 });
  });
});

describe('update', () => {
  it('removing the only link to a page lowers its backlink count by one', () => {
    page('Q', [['Q1', 'Q']]);
    page('P', [
      ['A', 'P', { content: [['see', [{ a: 'Q' }]]] }],
      ['B', 'P', { content: [['too', [{ a: 'Q' }]]] }],
    ]);
    expect(row('Q').relatedNum).toBe(2);
    // The block sent still holds the relatedIds read before the edit; the stored list has to
    // follow the new content instead.
    model.updateBlockOp({ block: { ...row('A'), content: [['see']] }, opAt: T1 });
    expect(row('Q').relatedNum).toBe(1);
    expect(row('A')).toMatchObject({ relatedIds: [], lastEditedAt: T1 });
    expect(row('P').lastEditedAt).toBe(T1);
  });

  it('rewrites the runs that reference the block, on this connection and after another one wrote', () => {
    page('P', [['A', 'P', { content: [['old text']] }]]);
    page('Q', [['R1', 'Q', { content: [ref('old text', 'P', 'A')] }]]);
    // The update names only A, yet the run in R1 takes over the new text and keeps both of its
    // marks.
    model.updateBlockOp({ block: { ...row('A'), content: [['new text']] }, opAt: T1 });
    expect(row('R1').content).toEqual([ref('new text', 'P', 'A')]);

    // R2 is written through a second connection, whose changes the first one's temporary table
    // cannot follow. The next update still has to reach it, along with R1.
    const other = new Database(dbPath);
    const r2 = createNewBlock({ _id: 'R2', pageId: 'Q', parentId: 'Q', content: [ref('new text', 'P', 'A')] });
    other.prepare('INSERT INTO vl_block (_id, pageId, parentId, content, relatedIds, relatedBlockIds) VALUES (?, ?, ?, ?, ?, ?)').run(
      r2._id,
      'Q',
      'Q',
      JSON.stringify(r2.content),
      JSON.stringify(r2.relatedIds),
      JSON.stringify(r2.relatedBlockIds),
    );
    other.close();
    model.updateBlockOp({ block: { ...row('A'), content: [['newest']] }, opAt: T2 });
    expect([row('R1').contentText, row('R2').contentText]).toEqual(['newest', 'newest']);
  });

  it('removing the flashcard entry deletes the card; putting it back restores the same card', () => {
    page('P', [['A', 'P', { resources: { flashcard: { _id: 'F1' } } }]]);
    cards().addFlashcard({ _id: 'F1', frontend: 'front' });
    model.updateBlockOp({ block: { ...row('A'), resources: {} }, opAt: T1 });
    expect(cards().cardRow('F1')!.deleted).toBe(1);
    // Only the card's id is sent; "front" is still there because the deletion marked the row and
    // did not remove it.
    model.updateBlockOp({ block: { ...row('A'), resources: { flashcard: { _id: 'F1' } } }, opAt: T2 });
    expect(cards().cardRow('F1')).toMatchObject({ deleted: 0, frontend: 'front' });
  });
});

describe('delete and undo delete', () => {
  it('turns an embed of the deleted block into an empty text block', () => {
    page('P', [['A', 'P']]);
    page('Q', [['E', 'Q', { type: 'embed', attributes: { injectBlockId: 'A', height: 200 } }]]);
    // E sits on another page and is not named in the call; it loses its type and all its
    // attributes, the height included.
    model.deleteBlockOp({ block: row('A'), opAt: T1 });
    expect(row('E')).toMatchObject({ type: 'text', attributes: {}, lastEditedAt: T1 });
  });

  it('keeps the text of a run that referenced the deleted block and drops its link mark', () => {
    page('P', [['A', 'P']]);
    page('Q', [['R1', 'Q', { content: [['see '], ref('text A', 'P', 'A')] }]]);
    // relatedBlockIds has to empty together with the link mark, or R1 would still count as
    // pointing at A.
    model.deleteBlockOp({ block: row('A'), opAt: T1 });
    expect(row('R1').content).toEqual([['see '], ['text A', ['b']]]);
    expect(row('R1').relatedBlockIds).toEqual([]);
  });

  it('a delete of a card block deletes the whole card', () => {
    page('C', [['C1', 'C', { content: [['something']] }]], 'card');
    // The root block carries its own id as page id, so deleting C means deleting the root, and C1
    // must follow.
    model.deleteBlockOp({ block: row('C'), opAt: T1 });
    expect([row('C').deleted, row('C1').deleted]).toEqual([1, 1]);
  });

  it('takes the flashcards and backlinks of the subtree, and the undo gives them all back', () => {
    page('Q', [['Q1', 'Q']]);
    // The link to Q and card F2 belong to the child A1, so looking at A alone would miss both.
    page('P', [
      ['A', 'P', { resources: { flashcard: { _id: 'F1' } } }],
      ['A1', 'A', { content: [['child', [{ a: 'Q' }]]], resources: { flashcard: { _id: 'F2' } } }],
    ]);
    cards().addFlashcard({ _id: 'F1' });
    cards().addFlashcard({ _id: 'F2' });
    model.deleteBlockOp({ block: row('A'), opAt: T1 });
    expect([cards().cardRow('F1')!.deleted, cards().cardRow('F2')!.deleted, row('Q').relatedNum]).toEqual([1, 1, 0]);
    // A is read again after the delete, so the block handed over is in its deleted state.
    model.undoDeleteBlockOp({ block: row('A'), opAt: T2 });
    expect([row('A').deleted, row('A1').deleted]).toEqual([0, 0]);
    expect([cards().cardRow('F1')!.deleted, cards().cardRow('F2')!.deleted, row('Q').relatedNum]).toEqual([0, 0, 1]);
  });
});

describe('the pointer table', () => {
  it('follows inserts, replacements, attribute updates, deletes and rollbacks of its connection', () => {
    page('P', [['A', 'P']]);
    page('Q', [
      ['R1', 'Q', { content: [ref('x', 'P', 'A')] }],
      ['E', 'Q', { type: 'embed', attributes: { injectBlockId: 'A' } }],
    ]);
    // Filled once here; from now on the table has to follow each write without another call.
    prepareBlockPointers(model.db);
    expect([blocksPointingAt(model.db, 'ref', ['A']), blocksPointingAt(model.db, 'embed', ['A'])]).toEqual([['R1'], ['E']]);

    model.saveBlock(createNewBlock({ _id: 'R1', pageId: 'Q', content: [['no longer']] }));
    model.updateBlock({ _id: 'E' }, { attributes: {} });
    model.saveBlock(createNewBlock({ _id: 'R3', pageId: 'Q', content: [ref('y', 'P', 'A')] }));
    // Temporary tables take part in the transaction, so the entry for R4 has to vanish together
    // with its block.
    expect(() =>
      model.db.transaction(() => {
        model.saveBlock(createNewBlock({ _id: 'R4', pageId: 'Q', content: [ref('z', 'P', 'A')] }));
        throw new Error('rolled back');
      })(),
    ).toThrow('rolled back');
    expect([blocksPointingAt(model.db, 'ref', ['A']), blocksPointingAt(model.db, 'embed', ['A'])]).toEqual([['R3'], []]);
    // Plain SQL passes by the model's methods, so the entry can go only if the upkeep hangs on the
    // connection's own writes.
    model.db.prepare("DELETE FROM vl_block WHERE _id = 'R3'").run();
    expect(blocksPointingAt(model.db, 'ref', ['A'])).toEqual([]);
  });

  it('holds after replacements and multi-row writes exactly what filling it anew finds', () => {
    page('P', [['A', 'P']]);
    prepareBlockPointers(model.db);
    // Without further fields the block points at nothing, so replacing a block with a plain one
    // has to remove its entries.
    const pointing = (id: string, fields: Partial<Block>) => createNewBlock({ _id: id, pageId: 'Q', content: [['plain']], ...fields });
    model.saveBlocks([
      pointing('R1', { content: [ref('x', 'P', 'A')] }),
      pointing('E1', { type: 'embed', attributes: { injectBlockId: 'A' } }),
      pointing('N1', {}),
      pointing('L1', { content: [['link', [{ a: 'P' }]]] }),
    ]);
    // Mixes the cases in one write: R1 loses its reference, N1 gains one, E1 moves from A to R1
    // and N2 is new without any.
    model.saveBlocks([pointing('R1', {}), pointing('N1', { content: [ref('y', 'P', 'A')] }), pointing('E1', { attributes: { injectBlockId: 'R1' } }), pointing('N2', {})]);
    model.saveBlock(pointing('L1', { content: [['link', [{ a: 'Q' }]]] }));
    // The fixed order makes the tables of two connections comparable row by row; each connection
    // sees its own under `temp`.
    const all = (db: Database.Database) => db.prepare('SELECT kind, target, blockId FROM temp.vl_block_pointer ORDER BY kind, target, blockId').all();
    const fresh = new Database(dbPath);
    try {
      // A new connection starts without entries and builds them from the stored blocks, which
      // gives the yardstick for the table kept up write by write.
      prepareBlockPointers(fresh);
      expect(all(model.db)).toEqual(all(fresh));
      // N1 gives two entries because its mark names both a page and a block: a link to P and a
      // reference to A. R1 and N2 have none left.
      expect(all(model.db)).toEqual([
        { kind: 'embed', target: 'R1', blockId: 'E1' },
        { kind: 'link', target: 'P', blockId: 'N1' },
        { kind: 'link', target: 'Q', blockId: 'L1' },
        { kind: 'ref', target: 'A', blockId: 'N1' },
      ]);
    } finally {
      // Closed in `finally`, so a failed expectation does not leave the connection open during
      // cleanup.
      fresh.close();
    }
  });

  it('is not trusted after another connection wrote, until it is filled again', () => {
    page('P', [['A', 'P']]);
    prepareBlockPointers(model.db);
    const other = new Database(dbPath);
    // The list of block ids alone is enough for a reference entry; R9 has no content.
    other.prepare('INSERT INTO vl_block (_id, relatedBlockIds) VALUES (?, ?)').run('R9', '["A"]');
    other.close();
    // Null means the table cannot answer, unlike an empty list, which says that no block points
    // there. A caller that treats both alike would overlook R9.
    expect(blocksPointingAt(model.db, 'ref', ['A'])).toBeNull();
    prepareBlockPointers(model.db);
    expect(blocksPointingAt(model.db, 'ref', ['A'])).toEqual(['R9']);
  });
});
