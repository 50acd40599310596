import type Database from 'better-sqlite3';
import type { Block } from '../../../common/block.ts';
import { LONG_LIST, type ListText, listTextFrom } from '../../../common/listText.ts';
import type { blockModelClass } from '../blockModelClass.ts';
import { prepared, quoteIdent } from '../db/statements.ts';
import type { FieldColumn } from '../db/recordColumns.ts';
import { BLOCK_COLUMNS, blockColumnDefault } from '../schema/blockColumns.ts';
import { blockColumnNamed, blockColumnsOf, toColumnValue, toObject } from './blockRecord.ts';
import { carriedListBytes } from './carriedLists.ts';
import { type ListBytes, splicedListBytes, wholeListBytes } from './listBytes.ts';
import { recountRelatedNum, relatedIdsOf } from './links.ts';

/** Rows per multi-row statement. */
export const TRUNK_SIZE = 200;

/** A block record to save: a whole `Block` or any part of one. */
export type BlockRecord = Partial<Block> | Record<string, unknown>;

function fieldsOf(record: BlockRecord): Record<string, unknown> {
  return record as Record<string, unknown>;
}

export function getBlockById(m: blockModelClass, id: string): Block | null {
  if (!id) return null;
  return toObject(prepared(m.db, 'SELECT * FROM vl_block WHERE _id = ?').get(id) as Record<string, unknown> | undefined);
}

function insertSql(columns: FieldColumn[], rows: number): string {
  const one = `(${columns.map(() => '?').join(', ')})`;
  return `INSERT OR REPLACE INTO vl_block (${columns.map((c) => quoteIdent(c.column)).join(', ')}) VALUES ${Array(rows).fill(one).join(', ')}`;
}

function hasId(columns: FieldColumn[]): boolean {
  return columns.some((c) => c.column === '_id');
}

/** Inserts or replaces one row; fields the record lacks take the column defaults. */
export function saveBlock(m: blockModelClass, block: BlockRecord): void {
  const record = fieldsOf(block);
  const columns = blockColumnsOf(record);
  if (!hasId(columns)) throw new Error('block to save has no _id');
  prepared(m.db, insertSql(columns, 1)).run(columns.map((c) => toColumnValue(record[c.field])));
}

const STORED_BESIDE = BLOCK_COLUMNS.filter((c) => c.name !== 'childrenIds')
  .map((c) => quoteIdent(c.name))
  .join(', ');
const STORED_BESIDE_CHILDREN = `SELECT ${STORED_BESIDE}, "childrenIds" IS ? AS sameChildrenIds FROM vl_block WHERE _id = ?`;
// A list of another byte length differs: neither its stored text nor the new one is compared then.
const STORED_BESIDE_CHILDREN_BYTES = `SELECT ${STORED_BESIDE}, octet_length("childrenIds") AS childrenBytes FROM vl_block WHERE _id = ?`;
const SAME_CHILDREN_BYTES = 'SELECT "childrenIds" IS CAST(? AS TEXT) FROM vl_block WHERE _id = ?';

/** Below this length a text is handed to SQLite as it is. */
const LONG_TEXT = 4096;

/**
 * A long text as the bytes SQLite stores. Handing SQLite a large string costs its UTF-8
 * encoding, several times what writing it costs; a text of ASCII characters only is its own
 * UTF-8, so its Latin-1 bytes go as they are and the statement casts them back to text.
 */
function textBytes(text: unknown): Buffer | null {
  if (Buffer.isBuffer(text)) return text;
  if (typeof text !== 'string' || text.length < LONG_TEXT || Buffer.byteLength(text) !== text.length) return null;
  return Buffer.from(text, 'latin1');
}

function storedBesideChildren(m: blockModelClass, id: string, childrenText: unknown): Record<string, unknown> | undefined {
  const bytes = textBytes(childrenText);
  if (bytes) {
    const found = prepared(m.db, STORED_BESIDE_CHILDREN_BYTES).get(id) as Record<string, unknown> | undefined;
    if (!found) return undefined;
    const { childrenBytes, ...stored } = found;
    const same = childrenBytes === bytes.length && prepared(m.db, SAME_CHILDREN_BYTES).pluck().get(bytes, id) === 1;
    return { ...stored, sameChildrenIds: same ? 1 : 0 };
  }
  return prepared(m.db, STORED_BESIDE_CHILDREN).get(childrenText, id) as Record<string, unknown> | undefined;
}

/** Per connection, the children lists last written per block (a page or two at a time). */
const writtenLists = new WeakMap<Database.Database, Map<string, ListText[]>>();
const writtenBytes = new WeakMap<Database.Database, Map<string, ListBytes[]>>();
const KEPT_LISTS = 4;

/** The newest two of a block's lists first, and only a few blocks' lists at all. */
function keep<T>(byBlock: WeakMap<Database.Database, Map<string, T[]>>, db: Database.Database, blockId: string, item: T): void {
  let kept = byBlock.get(db);
  if (!kept) byBlock.set(db, (kept = new Map()));
  const before = kept.get(blockId) ?? [];
  kept.delete(blockId);
  kept.set(blockId, [item, ...before.filter((t) => t !== item)].slice(0, 2));
  if (kept.size > KEPT_LISTS) kept.delete(kept.keys().next().value as string);
}

/** The bytes of a list of plain ids, from those written for the block's list before where they serve. */
function childrenListBytes(db: Database.Database, blockId: string, list: unknown[]): Buffer | null {
  const before = writtenBytes.get(db)?.get(blockId) ?? [];
  // A list of the same length first: that one is most likely the very list again.
  const nearest = [...before].sort((a, b) => Math.abs(a.ids.length - list.length) - Math.abs(b.ids.length - list.length));
  let made: ListBytes | null = null;
  for (const last of nearest) if ((made = splicedListBytes(last, list))) break;
  made ??= wholeListBytes(list);
  if (!made) return null;
  keep(writtenBytes, db, blockId, made);
  return made.bytes;
}

// A plain loop: on a list of ten thousand ids a callback per element costs more than the check.
function allText(list: unknown[]): boolean {
  for (let i = 0; i < list.length; i++) if (typeof list[i] !== 'string') return false;
  return true;
}

/**
 * The JSON text of a block's children list. A long one is made from the text written for the
 * block's list before, which an edit changes in a place or two, rather than written anew.
 */
function childrenListText(db: Database.Database, blockId: string, list: unknown): unknown {
  const carried = carriedListBytes(list);
  if (carried) return carried;
  if (!Array.isArray(list) || list.length < LONG_LIST || !allText(list)) return toColumnValue(list);
  const bytes = childrenListBytes(db, blockId, list);
  if (bytes) return bytes;
  const text = listTextFrom(writtenLists.get(db)?.get(blockId) ?? [], list);
  keep(writtenLists, db, blockId, text);
  return text.json;
}

/**
 * Stores the record over the row of its id with what `saveBlock` would leave there, writing only
 * the columns whose value changes (and `updatedAt`). A replace deletes and inserts the whole row:
 * on a page whose children list runs to hundreds of kilobytes that, and the triggers of every
 * column, cost each edit what the page holds. The columns of `keep` stay as stored. Gives the
 * stored row as it was but for its children list, or null when there was none and the record
 * was inserted.
 */
export function saveBlockOverStored(m: blockModelClass, block: BlockRecord, keep: readonly string[] = []): Record<string, unknown> | null {
  const record = fieldsOf(block);
  const columns = blockColumnsOf(record);
  if (!hasId(columns)) throw new Error('block to save has no _id');
  const children = columns.find((c) => c.column === 'childrenIds');
  const childrenText = children ? childrenListText(m.db, record._id as string, record[children.field]) : null;
  // The stored list is compared where it lies rather than read out: on a long page it is most of the row.
  const found = storedBesideChildren(m, record._id as string, childrenText);
  if (!found) {
    saveBlock(m, record);
    return null;
  }
  const { sameChildrenIds, ...stored } = found;
  const set: string[] = [];
  const values: unknown[] = [];
  const named = new Set<string>();
  for (const c of columns) {
    named.add(c.column);
    if (c.column === '_id' || keep.includes(c.column)) continue;
    const value = c === children ? childrenText : toColumnValue(record[c.field]);
    if (c === children ? sameChildrenIds === 1 : stored[c.column] === value) continue;
    const bytes = c === children ? textBytes(value) : null;
    set.push(bytes ? `${quoteIdent(c.column)} = CAST(? AS TEXT)` : `${quoteIdent(c.column)} = ?`);
    values.push(bytes ?? value);
  }
  // Columns a replace would not name go back to their defaults, as they would there.
  for (const { name } of BLOCK_COLUMNS) {
    if (named.has(name) || keep.includes(name)) continue;
    if (name === 'createdAt' || name === 'lastEditedAt' || name === 'updatedAt') set.push(`${quoteIdent(name)} = CURRENT_TIMESTAMP`);
    else {
      set.push(`${quoteIdent(name)} = ?`);
      values.push(blockColumnDefault(name));
    }
  }
  if (set.length > 0) prepared(m.db, `UPDATE vl_block SET ${set.join(', ')} WHERE _id = ?`).run([...values, record._id]);
  return stored;
}

/**
 * One multi-row statement for up to TRUNK_SIZE records, in the columns of the first record.
 * A later record that lacks one of them gets the column's default rather than a NULL that the
 * table would refuse.
 */
function writeTrunk(m: blockModelClass, records: BlockRecord[]): void {
  const columns = blockColumnsOf(fieldsOf(records[0]));
  if (!hasId(columns)) throw new Error('block to save has no _id');
  const values: unknown[] = [];
  for (const block of records) {
    const record = fieldsOf(block);
    if (typeof record._id !== 'string' || record._id === '') throw new Error('block to save has no _id');
    for (const c of columns) {
      const v = record[c.field];
      values.push(v === undefined ? blockColumnDefault(c.column) : toColumnValue(v));
    }
  }
  prepared(m.db, insertSql(columns, records.length)).run(values);
}

function linkedPageIds(records: BlockRecord[]): Set<string> {
  const ids = new Set<string>();
  for (const record of records) {
    // A list that does not decode leaves the counts of its pages as they are.
    for (const id of relatedIdsOf(fieldsOf(record).relatedIds) ?? []) ids.add(id);
  }
  return ids;
}

/**
 * Saves up to TRUNK_SIZE records in one statement, then recounts the backlinks of the pages
 * they link to. Counting after the write lets records of one batch count each other.
 */
export function saveTrunk(m: blockModelClass, records: BlockRecord[]): void {
  if (records.length === 0) return;
  if (records.length > TRUNK_SIZE) {
    saveBlocks(m, records);
    return;
  }
  m.db.transaction(() => {
    writeTrunk(m, records);
    recountRelatedNum(m, linkedPageIds(records));
  })();
}

/** Saves any number of records in batches of TRUNK_SIZE, all in one transaction. */
export function saveBlocks(m: blockModelClass, records: BlockRecord[]): void {
  if (records.length === 0) return;
  m.db.transaction(() => {
    for (let i = 0; i < records.length; i += TRUNK_SIZE) writeTrunk(m, records.slice(i, i + TRUNK_SIZE));
    recountRelatedNum(m, linkedPageIds(records));
  })();
}

/**
 * Sets the changes on every row that meets all conditions. Conditions must name columns: a
 * dropped condition would widen the update to rows it was never meant for.
 */
export function updateBlock(m: blockModelClass, conditions: Record<string, unknown>, changes: Record<string, unknown>): void {
  const fields = Object.keys(conditions);
  if (fields.length === 0) throw new Error('block update without conditions');
  const where = fields.map((field) => {
    const column = blockColumnNamed(field);
    if (!column) throw new Error(`block update condition on unknown field: ${field}`);
    return { field, column };
  });
  const set = blockColumnsOf(changes);
  if (set.length === 0) return;
  const sql = `UPDATE vl_block SET ${set.map((c) => `${quoteIdent(c.column)} = ?`).join(', ')} WHERE ${where
    .map((c) => `${quoteIdent(c.column)} = ?`)
    .join(' AND ')}`;
  prepared(m.db, sql).run([...set.map((c) => toColumnValue(changes[c.field])), ...where.map((c) => toColumnValue(conditions[c.field]))]);
}
