import type Database from 'better-sqlite3';
import type { Block } from '../../../common/block.ts';
import { toColumnValue } from '../../store/block/blockRecord.ts';
import { prepared, quoteIdent } from '../../store/db/statements.ts';
import { BLOCK_COLUMNS, blockColumnDefault } from '../../store/schema/blockColumns.ts';

const NAMES = BLOCK_COLUMNS.map((c) => c.name);
const INSERT = `INSERT INTO vl_block (${NAMES.map(quoteIdent).join(', ')}) VALUES (${NAMES.map(() => '?').join(', ')})`;

/**
 * Writes the complete new blocks of an import, one prepared statement for every row. An
 * import's blocks are all new and all whole, so none of the per-record column matching of a
 * general save is needed, nor its recount of backlinks after each write: the importer counts
 * them once at its end. Runs inside the caller's transaction.
 */
export function insertImportedBlocks(db: Database.Database, blocks: Block[]): void {
  const insert = prepared(db, INSERT);
  const values = new Array<unknown>(NAMES.length);
  for (const block of blocks) {
    const record = block as unknown as Record<string, unknown>;
    for (let i = 0; i < NAMES.length; i++) {
      const v = record[NAMES[i]];
      values[i] = v === undefined ? blockColumnDefault(NAMES[i]) : toColumnValue(v);
    }
    insert.run(values);
  }
}
