import type { Block } from '../../../common/block.ts';
import { columnsByLowerName, fieldColumns, type FieldColumn } from '../db/recordColumns.ts';
import { BLOCK_COLUMNS, BLOCK_JSON_COLUMNS } from '../schema/blockColumns.ts';
import { carriedListBytes } from './carriedLists.ts';

const BLOCK_COLUMNS_BY_LOWER_NAME = columnsByLowerName(BLOCK_COLUMNS.map((c) => c.name));

export type BlockRow = Record<string, unknown>;

/** The record of a row: JSON columns decoded; a column whose text does not decode stays text. */
export function toObject(row: BlockRow | undefined | null): Block | null {
  if (!row) return null;
  // better-sqlite3 hands out a fresh object per row, so decoding in place is a copy already.
  for (const col of BLOCK_JSON_COLUMNS) {
    const v = row[col];
    if (typeof v === 'string') {
      try {
        row[col] = JSON.parse(v);
      } catch {
        // leave the text as it is
      }
    }
  }
  return row as unknown as Block;
}

/** A value as SQLite can take it: lists and objects (null too) as JSON text, flags as 0 and 1. */
export function toColumnValue(value: unknown): unknown {
  if (typeof value === 'object') return carriedListBytes(value)?.toString('latin1') ?? JSON.stringify(value);
  if (typeof value === 'boolean') return value ? 1 : 0;
  return value;
}

/** A copy of the record with its object and list values written as JSON text. */
export function toString(record: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(record)) out[key] = toColumnValue(record[key]);
  return out;
}

/** The record's fields that are columns of vl_block, in the record's order; the rest is dropped. */
export function blockColumnsOf(record: Record<string, unknown>): FieldColumn[] {
  return fieldColumns(record, BLOCK_COLUMNS_BY_LOWER_NAME);
}

/** The declared column of a field name, or undefined when vl_block has none. */
export function blockColumnNamed(field: string): string | undefined {
  return BLOCK_COLUMNS_BY_LOWER_NAME.get(field.toLowerCase());
}
