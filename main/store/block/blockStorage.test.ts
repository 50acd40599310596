/*
 * Checks how blocks are written to and read from a real SQLite space, from single records up to
 * the file on disk. Tests write through the model or through `saveBlockOverStored`, then read back
 * through the model, with raw SQL, or by watching which statements ran. `t`, `model` and `dbPath`
 * are shared by the tests and set anew before each one, so no rows pass from one test to the next.
 * The two ways of saving over a row are compared by running the same change in two spaces and
 * expecting equal rows, counts and search results.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import type Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Block } from '../../../common/block.ts';
import type { blockModelClass } from '../blockModelClass.ts';
import { openTestSpace, openTestStore, type TestStore } from '../../testing/testStore.ts';
import { toObject, toString } from './blockRecord.ts';
import { saveBlockOverStored } from './blockStorage.ts';
import { createNewBlock } from './createNewBlock.ts';

let t: TestStore;
let model: blockModelClass;
let dbPath: string;
beforeEach(() => {
  t = openTestStore();
  ({ model, dbPath } = openTestSpace(t));
});
// Spies go on the prototype that statements share, so they are taken off before the next test; a
// spy left in place would carry its recorded runs over and upset the statement counts there.
afterEach(async () => {
  vi.restoreAllMocks();
  await t.cleanup();
});

const P = 'pageP00000000000000001';
const Q = 'pageQ00000000000000001';

/**
 * Passes no relatedIds: `createNewBlock` derives them from the `a` mark in the content, and the
 * counts below rest on that. `extra` is spread last, so it can replace the content or the page id
 * as well.
 */
function linking(page: string, extra: Partial<Block> = {}): Block {
  return createNewBlock({ content: [['link', [{ a: page }]]], pageId: 'other', ...extra });
}
/**
 * An id without a row gives null from `getBlockById`, so this throws for a page that was not
 * stored instead of passing as a count of 0.
 */
function relatedNum(id: string): number {
  return (model.getBlockById(id) as Block).relatedNum;
}
/**
 * Reaches the statement class through the constructor of a prepared statement. Spying on its
 * prototype also catches statements that were prepared and cached earlier. The real `run` still
 * executes; `mock.contexts` holds the statement of each call, whose `source` is its SQL. Reads
 * through `get` and `all` are not recorded.
 */
function statementRuns(db: Database.Database) {
  const Statement = db.prepare('SELECT 1').constructor as { prototype: Database.Statement };
  return vi.spyOn(Statement.prototype, 'run');
}

describe('records and rows', () => {
  it('reads a saved block back as the same record, titles that look like numbers as text', () => {
    const b = createNewBlock({ type: 'page', content: [['2023']], attributes: { collapsed: true }, resources: { flashcard: { _id: 'f' } } });
    model.saveBlock(b);
    const back = model.getBlockById(b._id) as Block & { updatedAt: string };
    expect(back.contentText).toBe('2023');
    expect(typeof back.contentText).toBe('string');
    // The stored row has an updatedAt that the record from `createNewBlock` lacks, so it is split
    // off before the comparison and checked only for its form.
    const { updatedAt, ...record } = back;
    expect(record).toEqual(b);
    expect(updatedAt).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  it('gives null for an empty or unknown id, deleted blocks included otherwise', () => {
    model.saveBlock(createNewBlock({ _id: 'gone', deleted: 1 }));
    expect(model.getBlockById('')).toBeNull();
    expect(model.getBlockById('nothing')).toBeNull();
    // Lookup by id does not filter on the deleted flag; a caller that wants live blocks has to
    // test it.
    expect(model.getBlockById('gone')?.deleted).toBe(1);
  });

  it('toObject keeps text that does not decode; toString writes objects, lists and null as JSON', () => {
    expect(toObject({ _id: 'x', content: '[[broken', attributes: '{"a":1}' })).toEqual({ _id: 'x', content: '[[broken', attributes: { a: 1 } });
    expect(toObject(undefined)).toBeNull();
    // `typeof null` is 'object', so null is written as the JSON text `null`, not as an SQL NULL.
    // Strings and numbers pass through unchanged.
    expect(toString({ a: [1], b: { c: 2 }, n: null, s: 'x', k: 3 })).toEqual({ a: '[1]', b: '{"c":2}', n: 'null', s: 'x', k: 3 });
  });

  it('writes only columns of the table; a field name never reaches the statement', () => {
    const evil = { _id: 'e1', contentText: 'safe', 'contentText") VALUES (1); DROP TABLE vl_block; --': 'x', notAColumn: 5 };
    model.saveBlock(evil);
    model.saveBlocks([{ ...evil, _id: 'e2' }]);
    // Among the changes an unknown field is dropped and the rest is written; among the conditions
    // it throws, as the updateBlock tests below show.
    model.updateBlock({ _id: 'e1' }, { contentText: 'changed', 'x = 1; DROP TABLE vl_block; --': 1 });
    expect(model.getBlockById('e1')).toMatchObject({ contentText: 'changed', type: 'text', childrenIds: [] });
    expect(model.getBlockById('e2')).toMatchObject({ contentText: 'safe' });
  });

  it('matches field names to columns without regard to case, as SQLite does', () => {
    // When two keys name the same column, the first in key order wins, so 'mixed' is stored and
    // the later spelling is ignored.
    model.saveBlock({ _id: 'k', ContentText: 'mixed', contenttext: 'second spelling is dropped' });
    model.updateBlock({ _ID: 'k' }, { PageId: 'p' });
    expect(model.getBlockById('k')).toMatchObject({ contentText: 'mixed', pageId: 'p' });
  });

  it('a partial record takes the column defaults, also in a batch whose later records lack fields', () => {
    // The first record names type and contentText, the second neither. Row b must get the column
    // defaults, not nulls and not the values of the row before it.
    model.saveBlocks([{ _id: 'a', type: 'todo', contentText: 'first' }, { _id: 'b' }]);
    expect(model.getBlockById('b')).toMatchObject({ type: 'text', contentText: '', childrenIds: [], attributes: {} });
  });

  it('takes values that SQLite cannot bind as they mean: flags as 0 and 1', () => {
    // better-sqlite3 refuses to bind a boolean, so true has to become 1 before it reaches the
    // statement.
    model.saveBlock({ _id: 'f', deleted: true } as never);
    expect(model.getBlockById('f')?.deleted).toBe(1);
  });
});

describe('batches', () => {
  it('saveBlocks of 450 blocks runs three statements of 200, 200 and 50 rows', () => {
    const runs = statementRuns(model.db);
    const blocks = Array.from({ length: 450 }, () => createNewBlock({ pageId: 'p' }));
    model.saveBlocks(blocks);
    const inserts = runs.mock.contexts
      .map((s) => (s as Database.Statement).source)
      .filter((sql) => sql.startsWith('INSERT OR REPLACE INTO vl_block'));
    // The value groups are joined by `), (`, so splitting there yields one piece per row: 200 rows
    // have 199 separators and give 200 pieces.
    expect(inserts.map((sql) => sql.split('), (').length)).toEqual([200, 200, 50]);
    expect((model.db.prepare('SELECT COUNT(*) n FROM vl_block').get() as { n: number }).n).toBe(450);
  });

  it('writes nothing of a batch when one record of it fails', () => {
    const blocks: Array<Partial<Block> | Record<string, unknown>> = Array.from({ length: 300 }, () => createNewBlock({ pageId: 'p' }));
    // Index 250 lies in the second group of 200, so the count of 0 below also proves that the
    // first group, complete in itself, was not kept.
    blocks[250] = { ...blocks[250], _id: '' };
    expect(() => model.saveBlocks(blocks)).toThrow(/no _id/);
    expect((model.db.prepare('SELECT COUNT(*) n FROM vl_block').get() as { n: number }).n).toBe(0);
  });
});

describe('backlink counts of saved batches', () => {
  // The pages need rows of their own, since relatedNum is a column of the page's row.
  beforeEach(() => {
    model.saveBlock(createNewBlock({ _id: P, pageId: P, type: 'page', content: [['P']] }));
    model.saveBlock(createNewBlock({ _id: Q, pageId: Q, type: 'page', content: [['Q']] }));
  });

  it('counts every live linking block of one batch, each once, deleted ones not', () => {
    // Two marks in one block point at the same page, yet the block counts once: two plain links
    // plus this one make 3 for P, and the deleted block adds nothing.
    const twice = createNewBlock({ content: [['1', [{ a: P }]], ['2', [{ a: P }]]] });
    model.saveTrunk([linking(P), linking(P), twice, linking(P, { deleted: 1 }), linking(Q)]);
    expect(relatedNum(P)).toBe(3);
    expect(relatedNum(Q)).toBe(1);
  });

  it('counts across the batches of a long save and with what was stored before', () => {
    model.saveBlock(linking(P));
    // Indexes divisible by 3 link to Q, which gives 150; the other 300 link to P and join the one
    // stored before, giving 301. Counting only the rows of the last group would fall short.
    model.saveBlocks(Array.from({ length: 450 }, (_, i) => linking(i % 3 === 0 ? Q : P)));
    expect(relatedNum(P)).toBe(301);
    expect(relatedNum(Q)).toBe(150);
  });

  it('counts a page saved in the same batch as its links', () => {
    const R = 'pageR00000000000000001';
    // The page's row sits between its two links, so the count has to be taken after the whole
    // batch is written.
    model.saveBlocks([linking(R), createNewBlock({ _id: R, pageId: R, type: 'page', content: [['R']] }), linking(R)]);
    expect(relatedNum(R)).toBe(2);
  });

  it('a block that stops linking or is deleted is no longer counted once its pages are recounted', () => {
    const b = linking(P);
    model.saveTrunk([b, linking(P)]);
    expect(relatedNum(P)).toBe(2);
    // The block keeps its relatedIds while being marked deleted; that is how the save still knows
    // to recount P.
    model.saveTrunk([{ ...b, deleted: 1 }]);
    expect(relatedNum(P)).toBe(1);
  });

  it('leaves the counts as they are for a relatedIds text that does not decode', () => {
    model.saveTrunk([linking(P)]);
    // The content still links to P, but the count goes by relatedIds, so this block adds nothing
    // now or in the later recount.
    model.saveTrunk([{ ...linking(P), relatedIds: '[not json' as never }]);
    expect(relatedNum(P)).toBe(1);
    // The bad row does not break later counts either.
    model.saveTrunk([linking(P)]);
    expect(relatedNum(P)).toBe(2);
  });

  it('updatePageRelatedNum counts the given block as live unless it is being deleted', () => {
    const b = linking(P);
    model.saveBlock(b);
    model.saveBlock(linking(P));
    // The ids may come as JSON text or as a list. Two stored blocks link to P, and the named block
    // is added as live although it has no row, giving 3.
    model.updatePageRelatedNum({ ids: JSON.stringify([P]), blockId: 'notStoredYet' });
    expect(relatedNum(P)).toBe(3);
    // Now the named block is left out, so only the other stored link remains. Ids that do not
    // decode, as in the next call, change no count.
    model.updatePageRelatedNum({ ids: [P], blockId: b._id, deleted: 1 });
    expect(relatedNum(P)).toBe(1);
    model.updatePageRelatedNum({ ids: '[oops', blockId: b._id });
    expect(relatedNum(P)).toBe(1);
  });
});

describe('updateBlock', () => {
  // Row b shares only the page id with a, and row c only the attributes, so an update that ignored
  // either condition would hit a second row.
  beforeEach(() => {
    model.saveBlocks([
      createNewBlock({ _id: 'a', pageId: 'p', attributes: { x: 1 } }),
      createNewBlock({ _id: 'b', pageId: 'p', attributes: { x: 2 } }),
      createNewBlock({ _id: 'c', pageId: 'q', attributes: { x: 1 } }),
    ]);
  });

  it('changes only the rows that meet every condition, objects compared and written as JSON', () => {
    model.updateBlock({ pageId: 'p', attributes: { x: 1 } }, { contentText: 'hit', childrenIds: ['k'] });
    expect(model.getBlockById('a')).toMatchObject({ contentText: 'hit', childrenIds: ['k'] });
    expect(model.getBlockById('b')?.contentText).toBe('');
    expect(model.getBlockById('c')?.contentText).toBe('');
  });

  it('refuses conditions that are missing or name no column instead of widening the update', () => {
    // With no conditions the update would reach the whole table, and dropping a misspelt one would
    // widen it in the same way; both calls must throw before a row changes.
    expect(() => model.updateBlock({}, { deleted: 1 })).toThrow(/without conditions/);
    expect(() => model.updateBlock({ pageid_typo: 'p' }, { deleted: 1 })).toThrow(/unknown field: pageid_typo/);
    expect((model.db.prepare('SELECT COUNT(*) n FROM vl_block WHERE deleted = 1').get() as { n: number }).n).toBe(0);
  });
});

describe('saving over the stored row', () => {
  const before = createNewBlock({ _id: P, pageId: P, type: 'page', content: [['旧标题 notes']], childrenIds: ['a', 'b'], attributes: { isTop: true }, relatedNum: 3 });
  const cases: Array<[string, Partial<Block>]> = [
    ['a longer children list', { childrenIds: ['a', 'x', 'b'] }],
    ['a new title', { content: [['新标题 diary']] }],
    ['a page turned into a card', { type: 'card' }],
    ['a deleted page', { deleted: 1 }],
    ['a link and a tag', { content: [['see', [{ a: Q }]], ['tag', [{ t: 'T1' }]]] }],
    ['nothing but the edit time', { lastEditedAt: '2025-01-01T00:00:00.000Z' }],
  ];
  const counts = (m: blockModelClass) => m.db.prepare('SELECT type, n FROM vl_note_count ORDER BY type').all();
  const found = (m: blockModelClass, keyword: string) => m.searchPage(keyword, 1, 20)[0].map((b) => b._id);
  // updatedAt is kept apart because the two spaces are saved one after the other and may fall in
  // different seconds.
  const rowOf = (m: blockModelClass) => {
    const { updatedAt, ...row } = m.db.prepare('SELECT * FROM vl_block WHERE _id = ?').get(P) as Record<string, unknown>;
    return { row, updatedAt };
  };

  it.each(cases)('leaves the row, the counts and the text index as a replace does: %s', (_, change) => {
    // Both spaces start from the same stored page; `model` then takes the change through
    // `saveBlock` and `other` through `saveBlockOverStored`.
    const other = openTestSpace(t, 'user2').model;
    for (const m of [model, other]) m.saveBlock(before);
    const after = createNewBlock({ ...before, ...change });
    model.saveBlock(after);
    // The return value is the row as it stood before the save, so type is still 'page' even in the
    // case that turns it into a card.
    expect(saveBlockOverStored(other, after)).toMatchObject({ _id: P, type: 'page', relatedNum: 3 });
    expect(rowOf(other).row).toEqual(rowOf(model).row);
    expect(rowOf(other).updatedAt).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(counts(other)).toEqual(counts(model));
    for (const keyword of ['旧标题', '新标题', 'notes', 'diary']) expect(found(other, keyword), keyword).toEqual(found(model, keyword));
  });

  it('stores a long children list edited again and again as JSON.stringify writes it, as text', () => {
    // Ids as long as the app's, so the list runs to kilobytes.
    let ids = Array.from({ length: 300 }, (_, i) => `id${i}`.padEnd(22, 'x'));
    model.saveBlock(createNewBlock({ ...before, childrenIds: ids }));
    // Each edit applies to the result of the one before, so their order matters: the Chinese id
    // makes the text non-ASCII, and the next edit replaces that same index to make it ASCII again.
    const changes: Array<(list: string[]) => string[]> = [
      (list) => list.toSpliced(40, 0, 'new1'),
      (list) => list.toSpliced(0, 1),
      (list) => list.toSpliced(list.length, 0, 'last', 'after'),
      (list) => [...list],
      (list) => list.toSpliced(7, 1, 'quote"d', 'back\\slash'),
      (list) => list.toSpliced(100, 150),
      (list) => [...list].reverse(),
      (list) => list.toSpliced(3, 0, ...Array.from({ length: 60 }, (_, i) => `bulk${i}`)),
      (list) => list.toSpliced(9, 1, '中文的块'.padEnd(22, 'x')),
      (list) => list.toSpliced(9, 1, 'ascii again'.padEnd(22, 'x')),
      // The same length in bytes, other ids.
      (list) => [list[1], list[0], ...list.slice(2)],
    ];
    // SQLite's typeof tells text from a blob, which a comparison of the characters alone might not
    // reveal if the list were bound as raw bytes.
    const stored = () => model.db.prepare('SELECT childrenIds AS text, typeof(childrenIds) AS type FROM vl_block WHERE _id = ?').get(P);
    for (const change of changes) {
      ids = change(ids);
      saveBlockOverStored(model, createNewBlock({ ...before, childrenIds: ids }));
      expect(stored()).toEqual({ text: JSON.stringify(ids), type: 'text' });
    }
  });

  it('writes a long children list only when it changed', () => {
    const ids = Array.from({ length: 400 }, (_, i) => `id${i}`.padEnd(22, 'x'));
    model.saveBlock(createNewBlock({ ...before, childrenIds: ids }));
    const runs = statementRuns(model.db);
    const writes = () => (runs.mock.contexts as Database.Statement[]).map((s) => s.source).filter((text) => text.includes('"childrenIds" ='));
    // A new array with equal ids must cause no write, so the comparison goes by content and not by
    // identity. The next save swaps one id for another of equal length, which must still be
    // noticed.
    saveBlockOverStored(model, createNewBlock({ ...before, childrenIds: [...ids] }));
    expect(writes()).toEqual([]);
    saveBlockOverStored(model, createNewBlock({ ...before, childrenIds: ids.toSpliced(200, 1, 'id200'.padEnd(22, 'y')) }));
    expect(writes()).toHaveLength(1);
  });

  it('keeps the named columns as stored, inserts a row that is not there, and writes only what changed', () => {
    model.saveBlock(before);
    // The record carries relatedNum 0, but the column is named as one to keep, so the stored 3
    // stays while contentText changes.
    saveBlockOverStored(model, { ...before, relatedNum: 0, contentText: 'x' }, ['relatedNum']);
    expect(model.getBlockById(P)).toMatchObject({ relatedNum: 3, contentText: 'x' });
    // Null tells the caller that no row was there; `updateBlockOp` uses this to recognise a new
    // page.
    expect(saveBlockOverStored(model, createNewBlock({ _id: 'fresh', content: [['new']] }))).toBeNull();
    expect(model.getBlockById('fresh')?.contentText).toBe('new');
    const { updatedAt: _, ...stored } = model.getBlockById(P) as Block & { updatedAt: string };
    const runs = statementRuns(model.db);
    // Built from the stored record, so childrenIds is the only difference and the single UPDATE
    // may set just that column and updatedAt.
    saveBlockOverStored(model, { ...stored, childrenIds: ['b'] });
    const sql = (runs.mock.contexts as Database.Statement[]).map((s) => s.source);
    expect(sql.filter((text) => text.startsWith('UPDATE'))).toEqual(['UPDATE vl_block SET "childrenIds" = ?, "updatedAt" = CURRENT_TIMESTAMP WHERE _id = ?']);
  });
});

describe('the stored file', () => {
  it('passes the integrity check and reads in the sqlite3 command-line tool', { skip: !fs.existsSync('/usr/bin/sqlite3') }, () => {
    // P has no row in this test, so the links raise no count and the tool's first line reads 250
    // rows with a highest relatedNum of 0.
    model.saveBlocks(Array.from({ length: 250 }, (_, i) => createNewBlock({ pageId: 'p', content: [[`第${i}行`, [{ a: P }]]] })));
    expect(model.db.pragma('integrity_check', { simple: true })).toBe('ok');
    // A separate process opens the file read-only while the model's connection is still open. No
    // shell is involved, so the quotes in the SQL need no escaping.
    const out = execFileSync('/usr/bin/sqlite3', ['-readonly', dbPath, "SELECT COUNT(*), MAX(relatedNum) FROM vl_block; SELECT contentText FROM vl_block WHERE contentText = '第7行'; PRAGMA integrity_check;"], {
      encoding: 'utf8',
    });
    expect(out.trim().split('\n')).toEqual(['250|0', '第7行', 'ok']);
  });
});
