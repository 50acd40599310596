import type Database from 'better-sqlite3';
import { toColumnValue } from '../block/blockRecord.ts';
import { columnsByLowerName, fieldColumns } from './recordColumns.ts';
import { prepared, quoteIdent } from './statements.ts';

// The tables the record helpers may name; their names become statement text.
const TABLES = new Set([
  'vl_search',
  'vl_user',
  'vl_top',
  'vl_whiteboard_map',
  'vl_whiteboard',
  'vl_flashcard',
  'vl_flashcard_review',
]);

const columnCache = new WeakMap<Database.Database, Map<string, ReadonlyMap<string, string>>>();

/** The declared columns of a table, by lower-case name, as the schema of this connection has them. */
export function tableColumns(db: Database.Database, table: string): ReadonlyMap<string, string> {
  if (!TABLES.has(table)) throw new Error(`not a record table: ${table}`);
  let byTable = columnCache.get(db);
  if (!byTable) {
    byTable = new Map();
    columnCache.set(db, byTable);
  }
  let columns = byTable.get(table);
  if (!columns) {
    const rows = prepared(db, 'SELECT name FROM pragma_table_info(?)').all(table) as Array<{ name: string }>;
    if (rows.length === 0) throw new Error(`table missing: ${table}`);
    columns = columnsByLowerName(rows.map((r) => r.name));
    byTable.set(table, columns);
  }
  return columns;
}

/**
 * Inserts the record, replacing a row of the same `_id`. Only the record's fields that are
 * columns of the table are written; the others take the column defaults.
 */
export function insertOrReplace(db: Database.Database, table: string, input: object): void {
  const record = input as Record<string, unknown>;
  const columns = fieldColumns(record, tableColumns(db, table));
  const id = record._id;
  if (typeof id !== 'string' || id === '') throw new Error(`record for ${table} has no _id`);
  const sql = `INSERT OR REPLACE INTO ${table} (${columns.map((c) => quoteIdent(c.column)).join(', ')}) VALUES (${columns
    .map(() => '?')
    .join(', ')})`;
  prepared(db, sql).run(columns.map((c) => toColumnValue(record[c.field])));
}

/**
 * Sets the named columns on every row that equals all where-fields; answers the number of rows
 * changed. A where-field that is no column fails: dropping it would widen the update.
 */
export function updateWhere(
  db: Database.Database,
  table: string,
  whereFields: object,
  setFields: object,
): number {
  const where = whereFields as Record<string, unknown>;
  const set = setFields as Record<string, unknown>;
  const known = tableColumns(db, table);
  const conditions = Object.keys(where).map((field) => {
    const column = known.get(field.toLowerCase());
    if (!column) throw new Error(`${table} update condition on unknown field: ${field}`);
    return { field, column };
  });
  if (conditions.length === 0) throw new Error(`${table} update without conditions`);
  const changes = fieldColumns(set, known);
  if (changes.length === 0) return 0;
  const sql = `UPDATE ${table} SET ${changes.map((c) => `${quoteIdent(c.column)} = ?`).join(', ')} WHERE ${conditions
    .map((c) => `${quoteIdent(c.column)} = ?`)
    .join(' AND ')}`;
  const values = [...changes.map((c) => toColumnValue(set[c.field])), ...conditions.map((c) => toColumnValue(where[c.field]))];
  return prepared(db, sql).run(values).changes;
}

/**
 * Decodes the JSON columns of a row in place. A column that does not decode fails with the
 * record and the column named, so a damaged row is never written back half-read.
 */
export function decodeJsonColumns<T>(row: Record<string, unknown>, columns: readonly string[], what: string): T {
  for (const column of columns) {
    const v = row[column];
    if (typeof v !== 'string') continue;
    try {
      row[column] = JSON.parse(v);
    } catch {
      throw new Error(`${what}: column ${column} does not parse`);
    }
  }
  return row as T;
}
