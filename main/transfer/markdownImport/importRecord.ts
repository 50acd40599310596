import type Database from 'better-sqlite3';
import type { ImportRecord } from '../../../common/transfer.ts';
import { prepared } from '../../store/db/statements.ts';
import { getUuid } from '../../../common/ids.ts';

const COLUMNS = ['_id', 'pageId', 'originalName', 'fileSize', 'repoId', 'status', 'createdAt', 'updatedAt', 'deleted'] as const;
const INSERT = `INSERT OR REPLACE INTO vl_import_record (${COLUMNS.map((c) => `"${c}"`).join(', ')}) VALUES (${COLUMNS.map(() => '?').join(', ')})`;
const NEWEST = 'SELECT * FROM vl_import_record ORDER BY updatedAt DESC LIMIT 200';

/** Status of a record whose file is being imported. */
export const IMPORT_RUNNING = 1;
/** Status of a record whose file became a page. */
export const IMPORT_DONE = 2;
/** Status of a record whose file could not be imported. */
export const IMPORT_FAILED = 3;
/** Stored status of a record whose import the process never finished; listed as failed. */
export const IMPORT_INTERRUPTED = 4;
export const INTERRUPTED_TEXT = '导入中断';

function text(value: unknown, def: string): string {
  return typeof value === 'string' && value !== '' ? value : def;
}

/** An import record by its defaults; only the record's own fields are kept. */
export function createImportRecordObj(input: Partial<ImportRecord>, repoId: string, now: Date = new Date()): ImportRecord {
  const time = now.toISOString();
  const size = Number(input.fileSize);
  return {
    _id: text(input._id, getUuid()),
    pageId: text(input.pageId, ''),
    originalName: text(input.originalName, ''),
    fileSize: Number.isFinite(size) && size > 0 ? Math.floor(size) : 0,
    repoId: text(input.repoId, repoId),
    status: typeof input.status === 'number' && Number.isInteger(input.status) ? input.status : IMPORT_DONE,
    createdAt: text(input.createdAt, time),
    updatedAt: text(input.updatedAt, time),
    deleted: input.deleted === 1 ? 1 : 0,
  };
}

export function saveImportRecord(db: Database.Database, record: ImportRecord): void {
  prepared(db, INSERT).run(COLUMNS.map((c) => record[c]));
}

// Records of the imports running in this process. A record still marked running that is not
// among them belongs to an import that a crash or a kill cut short.
const running = new Set<string>();

export function markRunning(ids: Iterable<string>): void {
  for (const id of ids) running.add(id);
}

export function markSettled(ids: Iterable<string>): void {
  for (const id of ids) running.delete(id);
}

/** Records left running by an import that did not end become failures, so none reads as still busy or done. */
export function settleInterrupted(db: Database.Database): void {
  const rows = prepared(db, 'SELECT _id FROM vl_import_record WHERE status IN (0, 1)').all() as Array<{ _id: string }>;
  const cut = rows.map((r) => r._id).filter((id) => !running.has(id));
  if (cut.length === 0) return;
  prepared(db, `UPDATE vl_import_record SET status = ${IMPORT_INTERRUPTED}, pageId = '', updatedAt = ? WHERE _id IN (SELECT value FROM json_each(?))`).run(
    new Date().toISOString(),
    JSON.stringify(cut),
  );
}

export function getImportRecordList(db: Database.Database): ImportRecord[] {
  settleInterrupted(db);
  const rows = prepared(db, NEWEST).all() as ImportRecord[];
  return rows.map((r) => (r.status === IMPORT_INTERRUPTED ? { ...r, status: IMPORT_FAILED, error: INTERRUPTED_TEXT } : r));
}
