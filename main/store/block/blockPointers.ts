import type Database from 'better-sqlite3';
import { atomic, atomicImmediate } from '../db/atomic.ts';
import { prepared } from '../db/statements.ts';

// Which blocks point at a block, by a block reference (relatedBlockIds) or an embed
// (attributes.injectBlockId), and which blocks link to a page (relatedIds). Finding them in vl_block means reading every row, which a
// keystroke cannot afford on a large space. So each connection keeps a temporary table of
// these pointers, filled once and kept in step by temporary triggers on its own writes; the
// space file itself is not changed. Writes by another connection show in data_version, and
// then the table is filled anew.

export type PointerKind = 'ref' | 'embed' | 'link';

// The pointers of one row: `row` names it, `table` is the table it comes from (none in a trigger).
function pointersOf(row: string, table = ''): string {
  const from = table ? `FROM ${table} ${row}` : '';
  return `
SELECT 'ref', j.value, ${row}._id
  FROM ${table ? `${table} ${row}, ` : ''}json_each(CASE WHEN json_valid(${row}.relatedBlockIds) THEN ${row}.relatedBlockIds ELSE '[]' END) j
  WHERE ${row}.relatedBlockIds != '[]' AND j.type = 'text' AND j.value != ''
UNION ALL
SELECT 'link', j.value, ${row}._id
  FROM ${table ? `${table} ${row}, ` : ''}json_each(CASE WHEN json_valid(${row}.relatedIds) THEN ${row}.relatedIds ELSE '[]' END) j
  WHERE ${row}.relatedIds != '[]' AND j.type = 'text' AND j.value != ''
UNION ALL
SELECT 'embed', e.target, e.id
  FROM (SELECT CASE WHEN instr(${row}.attributes, 'injectBlockId') > 0 AND json_valid(${row}.attributes)
    THEN json_extract(${row}.attributes, '$.injectBlockId') END AS target, ${row}._id AS id ${from}) e
  WHERE typeof(e.target) = 'text' AND e.target != ''`;
}

/** Whether a row can hold any pointer: every part of `pointersOf` asks this much of it first. */
const MAY_POINT = (row: string) => `(${row}.relatedBlockIds != '[]' OR ${row}.relatedIds != '[]' OR instr(${row}.attributes, 'injectBlockId') > 0)`;

const INSTALL = `
CREATE TEMP TABLE IF NOT EXISTS vl_block_pointer (
  kind TEXT NOT NULL, target TEXT NOT NULL, blockId TEXT NOT NULL,
  PRIMARY KEY (kind, target, blockId)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS temp.vl_block_pointer_of ON vl_block_pointer (blockId);
CREATE TEMP TRIGGER IF NOT EXISTS vl_block_pointer_replace BEFORE INSERT ON main.vl_block
WHEN EXISTS (SELECT 1 FROM main.vl_block b WHERE b._id = NEW._id) BEGIN
  DELETE FROM vl_block_pointer WHERE blockId = NEW._id;
END;
CREATE TEMP TRIGGER IF NOT EXISTS vl_block_pointer_insert AFTER INSERT ON main.vl_block WHEN ${MAY_POINT('NEW')} BEGIN
  INSERT OR IGNORE INTO vl_block_pointer (kind, target, blockId) ${pointersOf('NEW')};
END;
CREATE TEMP TRIGGER IF NOT EXISTS vl_block_pointer_update AFTER UPDATE OF _id, relatedIds, relatedBlockIds, attributes ON main.vl_block BEGIN
  DELETE FROM vl_block_pointer WHERE blockId = OLD._id;
  INSERT OR IGNORE INTO vl_block_pointer (kind, target, blockId) ${pointersOf('NEW')};
END;
CREATE TEMP TRIGGER IF NOT EXISTS vl_block_pointer_delete AFTER DELETE ON main.vl_block BEGIN
  DELETE FROM vl_block_pointer WHERE blockId = OLD._id;
END;`;

// The replaced row of an INSERT OR REPLACE fires no delete trigger; a trigger before the insert
// clears its pointers instead. A new row without links, references or embeds (most of a paste)
// runs no statement at all.
const FILL = `DELETE FROM vl_block_pointer;
INSERT OR IGNORE INTO vl_block_pointer (kind, target, blockId) ${pointersOf('b', 'main.vl_block')};`;

/** The data_version at which each connection's table was last filled. */
const filledAt = new WeakMap<Database.Database, number>();
/** Connections whose table a transaction found behind: filled anew before the next one. */
const behind = new WeakSet<Database.Database>();
/** Set while a write transaction runs that found the table current when it took the lock. */
const current = new WeakMap<Database.Database, boolean>();

const versionStatements = new WeakMap<Database.Database, Database.Statement>();

function dataVersion(db: Database.Database): number {
  let stmt = versionStatements.get(db);
  if (!stmt) {
    stmt = db.prepare('PRAGMA data_version').pluck();
    versionStatements.set(db, stmt);
  }
  return Number(stmt.get());
}

// Only outside a transaction: a fill that a rollback undid would leave the table behind what
// it claims to hold.
function fill(db: Database.Database): void {
  const version = dataVersion(db);
  if (!filledAt.has(db)) db.exec(INSTALL);
  atomic(db, () => db.exec(FILL));
  filledAt.set(db, version);
  behind.delete(db);
}

/** Makes the pointer table of the connection current, when no transaction is open. */
export function prepareBlockPointers(db: Database.Database): void {
  if (db.inTransaction) return;
  if (filledAt.get(db) !== dataVersion(db)) fill(db);
}

/**
 * Runs the work in one write transaction, all of it or none. Once the write lock is held no
 * other connection can commit, so the pointer table is checked once there for the whole
 * transaction rather than at every lookup.
 */
export function withBlockPointers<T>(db: Database.Database, work: () => T): T {
  // Inside another such transaction: its check holds, and its rollback takes this work too.
  if (db.inTransaction && current.has(db)) return work();
  if (!db.inTransaction && (!filledAt.has(db) || behind.has(db))) fill(db);
  return atomicImmediate(db, () => {
    const outer = current.get(db);
    const fresh = filledAt.get(db) === dataVersion(db);
    if (!fresh) behind.add(db);
    current.set(db, fresh);
    try {
      return work();
    } finally {
      if (outer === undefined) current.delete(db);
      else current.set(db, outer);
    }
  });
}

function isCurrent(db: Database.Database): boolean {
  const known = current.get(db);
  if (known !== undefined) return known;
  const at = filledAt.get(db);
  return at !== undefined && at === dataVersion(db);
}

/**
 * For each of the pages, the live blocks other than `except` that link to it; null when the
 * table is not known to be current (the caller then reads every row).
 */
export function liveLinksTo(db: Database.Database, pageIds: string[], except: string): Map<string, number> | null {
  if (!isCurrent(db)) return null;
  const rows = prepared(
    db,
    `SELECT p.target AS pageId, COUNT(*) AS n FROM vl_block_pointer p JOIN main.vl_block b ON b._id = p.blockId
WHERE p.kind = 'link' AND p.target IN (SELECT value FROM json_each(?)) AND b.deleted = 0 AND b._id != ?
GROUP BY p.target`,
  ).all(JSON.stringify(pageIds), except) as Array<{ pageId: string; n: number }>;
  return new Map(rows.map((r) => [r.pageId, r.n]));
}

/**
 * The ids of the blocks that point at any of the targets in that way, or null when the table
 * is not known to be current (the caller then takes the long way).
 */
export function blocksPointingAt(db: Database.Database, kind: PointerKind, targets: string[]): string[] | null {
  if (!isCurrent(db)) return null;
  if (targets.length === 0) return [];
  if (targets.length === 1) {
    const rows = prepared(db, 'SELECT blockId FROM vl_block_pointer WHERE kind = ? AND target = ?').all(kind, targets[0]) as Array<{ blockId: string }>;
    return rows.map((r) => r.blockId);
  }
  const rows = prepared(db, 'SELECT DISTINCT blockId FROM vl_block_pointer WHERE kind = ? AND target IN (SELECT value FROM json_each(?))').all(
    kind,
    JSON.stringify(targets),
  ) as Array<{ blockId: string }>;
  return rows.map((r) => r.blockId);
}
