import type { Migration } from '../db/migrate.ts';
import { BLOCK_COLUMNS, columnsSql } from './blockColumns.ts';

// One row per block per saved version: the block's id is no longer the key.
export const BACKUP_BLOCK_COLUMNS = [
  { name: 'id', decl: 'char(22) NOT NULL PRIMARY KEY' },
  { name: 'version', decl: 'integer NOT NULL DEFAULT 1' },
  { name: '_id', decl: 'char(22) NOT NULL' },
  ...BLOCK_COLUMNS.filter((c) => c.name !== '_id'),
  { name: 'backupAt', decl: 'TIMESTAMP DEFAULT CURRENT_TIMESTAMP' },
];

/** A space's backup database (saved versions of its pages). */
export function getBackupMigrations(): Migration[] {
  return [
    {
      version: 1,
      up: `CREATE TABLE IF NOT EXISTS vl_block (\n${columnsSql(BACKUP_BLOCK_COLUMNS)}\n);`,
      down: '',
    },
  ];
}
