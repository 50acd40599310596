import type { BackupBlock, PageBackup } from '../../../common/backup.ts';
import type { Block } from '../../../common/block.ts';
import { toColumnValue, toObject } from '../block/blockRecord.ts';
import { columnsByLowerName, fieldColumns, type FieldColumn } from '../db/recordColumns.ts';
import { getUuid } from '../../../common/ids.ts';
import { BACKUP_BLOCK_COLUMNS } from '../schema/backupMigrations.ts';

const BACKUP_COLUMNS_BY_LOWER_NAME = columnsByLowerName(BACKUP_BLOCK_COLUMNS.map((c) => c.name));

/** A backup row: the block's fields, its own new key, the version and the time of the copy. */
export type BackupRow = Record<string, unknown> & { id: string; version: number; _id: string; pageId: string; backupAt: string };

export function createBlockBackupObject(block: Partial<Block>, version: number, now: Date = new Date()): BackupRow {
  if (typeof block?._id !== 'string' || block._id === '') throw new Error('block to back up has no _id');
  if (!Number.isInteger(version) || version < 1) throw new Error(`not a backup version: ${version}`);
  const row: Record<string, unknown> = {};
  for (const [field, value] of Object.entries(block)) row[field] = toColumnValue(value);
  row.id = getUuid();
  row.version = version;
  row.backupAt = now.toISOString();
  return row as BackupRow;
}

/** The fields of a backup row that are columns of the backup table; the rest is dropped. */
export function backupColumnsOf(row: Record<string, unknown>): FieldColumn[] {
  return fieldColumns(row, BACKUP_COLUMNS_BY_LOWER_NAME);
}

/**
 * The versions among the rows, in the order first met: the page block at the front of its
 * version, the other copies in stored order.
 */
export function groupByVersion(rows: Record<string, unknown>[]): PageBackup[] {
  const byVersion = new Map<number, PageBackup>();
  for (const raw of rows) {
    const { id: _key, version, ...fields } = raw;
    const block = toObject(fields) as unknown as BackupBlock;
    const n = Number(version);
    let backup = byVersion.get(n);
    if (!backup) {
      backup = {
        _id: `${block.pageId}-${n}`,
        repoId: block.repoId,
        pageId: block.pageId,
        version: String(n),
        blocks: [],
        createdAt: block.backupAt,
        client: {},
        isSynced: 0,
      };
      byVersion.set(n, backup);
    }
    if (block._id === block.pageId) backup.blocks.unshift(block);
    else backup.blocks.push(block);
  }
  return [...byVersion.values()];
}
