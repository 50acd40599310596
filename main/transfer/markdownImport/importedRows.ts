import type Database from 'better-sqlite3';
import type { Block } from '../../../common/block.ts';
import { toColumnValue } from '../../store/block/blockRecord.ts';
import { TRUNK_SIZE } from '../../store/block/blockStorage.ts';
import { prepared, quoteIdent } from '../../store/db/statements.ts';
import { BLOCK_COLUMNS, blockColumnDefault } from '../../store/schema/blockColumns.ts';

const NAMES = BLOCK_COLUMNS.map((c) => c.name);
const ONE_ROW = `(${NAMES.map(() => '?').join(', ')})`;
const insertSql = (rows: number) => `INSERT INTO vl_block (${NAMES.map(quoteIdent).join(', ')}) VALUES ${Array(rows).fill(ONE_ROW).join(', ')}`;
const FULL = insertSql(TRUNK_SIZE);

/**
 * Writes the complete new blocks of an import in multi-row statements of TRUNK_SIZE rows: the
 * text-index triggers make a statement per row several times dearer. An import's blocks are all
 * new and all whole, so none of the per-record column matching of a general save is needed, nor
 * its recount of backlinks after each write: the importer counts them once at its end. Runs
 * inside the caller's transaction.
 */
export function insertImportedBlocks(db: Database.Database, blocks: Block[]): void {
  const defaults = NAMES.map((name) => blockColumnDefault(name));
  for (let start = 0; start < blocks.length; start += TRUNK_SIZE) {
    const end = Math.min(start + TRUNK_SIZE, blocks.length);
    const values = new Array<unknown>((end - start) * NAMES.length);
    let k = 0;
    for (let b = start; b < end; b++) {
      const record = blocks[b] as unknown as Record<string, unknown>;
      for (let i = 0; i < NAMES.length; i++) {
        const v = record[NAMES[i]];
        values[k++] = v === undefined ? defaults[i] : toColumnValue(v);
      }
    }
    // The last, shorter statement of an import is made once and not kept.
    const statement = end - start === TRUNK_SIZE ? prepared(db, FULL) : db.prepare(insertSql(end - start));
    statement.run(values);
  }
}
