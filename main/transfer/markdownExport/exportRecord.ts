/*
 * Builds export records, stores them in `vl_export_record` and reads the newest ones back. A
 * record is meant to pass through `createExportRecordObj` first, which gives each column a value,
 * since saving binds the fields as they are.
 */
import type Database from 'better-sqlite3';
import type { ExportRecord } from '../../../common/transfer.ts';
import { prepared } from '../../store/db/statements.ts';
import { getUuid } from '../../../common/ids.ts';

/**
 * This order fixes the column list, the placeholders and the bound values alike, so a new column
 * is added here once, and the table must have it too.
 */
const COLUMNS = ['_id', 'repoId', 'pageId', 'createdById', 'zipName', 'url', 'error', 'type', 'status', 'createdAt', 'updatedAt', 'deleted'] as const;
/**
 * A record that clashes with a stored key replaces that row whole; nothing is merged.
 */
const INSERT = `INSERT OR REPLACE INTO vl_export_record (${COLUMNS.map((c) => `"${c}"`).join(', ')}) VALUES (${COLUMNS.map(() => '?').join(', ')})`;
/**
 * Times written by `toISOString` sort as text in the order of time.
 */
const NEWEST = 'SELECT * FROM vl_export_record ORDER BY createdAt DESC LIMIT 200';

function text(value: unknown, def: string): string {
  return typeof value === 'string' && value !== '' ? value : def;
}
/**
 * Zero is kept as a real value, while 1.5, NaN and "3" give way to the default.
 */
function int(value: unknown, def: number): number {
  return typeof value === 'number' && Number.isInteger(value) ? value : def;
}

/** An export record by its defaults; other fields given are kept on the record. */
export function createExportRecordObj(input: Partial<ExportRecord>, owner: { repoId: string; userId: string }, now: Date = new Date()): ExportRecord {
  // Taken once, so a new record starts with equal creation and update times.
  const time = now.toISOString();
  return {
    ...input,
    _id: text(input._id, getUuid()),
    repoId: text(input.repoId, owner.repoId),
    createdById: text(input.createdById, owner.userId),
    pageId: text(input.pageId, ''),
    zipName: text(input.zipName, ''),
    url: text(input.url, ''),
    status: int(input.status, 0),
    error: text(input.error, ''),
    type: int(input.type, 1),
    createdAt: text(input.createdAt, time),
    updatedAt: text(input.updatedAt, time),
    deleted: input.deleted === 1 ? 1 : 0,
  };
}

/** Stores the record's columns; fields that are no column stay off the row. */
export function saveExportRecord(db: Database.Database, record: ExportRecord): void {
  prepared(db, INSERT).run(COLUMNS.map((c) => record[c]));
}

export function getExportRecordList(db: Database.Database): ExportRecord[] {
  return prepared(db, NEWEST).all() as ExportRecord[];
}
