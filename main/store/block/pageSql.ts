import { PAGE_BLOCK_TYPE, TEXT_BLOCK_TYPE, type Block, type ContentRun } from '../../../common/block.ts';
import { toObject } from './blockRecord.ts';
import { relatedIdsOf } from './links.ts';

// Shared by the page operations: type lists for SQL, links in runs, rows as records.
const sqlList = (types: readonly string[]) => `(${types.map((t) => `'${t}'`).join(', ')})`;
export const PAGE_TYPES = sqlList(PAGE_BLOCK_TYPE);
export const TEXT_TYPES = sqlList(TEXT_BLOCK_TYPE);
export const INJECT_OF = "(CASE WHEN json_valid(attributes) THEN attributes ->> '$.injectBlockId' END)";

// What String.prototype.trim takes away, for SQLite's trim().
export const BLANKS = ' \t\n\v\f\r\u00a0\u1680\u2000\u2001\u2002\u2003\u2004\u2005\u2006\u2007\u2008\u2009\u200a\u2028\u2029\u202f\u205f\u3000\ufeff';

export type Mark = Record<string, unknown>;

export function firstMarkOf(run: ContentRun): Mark | null {
  if (!Array.isArray(run) || !Array.isArray(run[1])) return null;
  const first = run[1][0];
  return typeof first === 'object' && first !== null && !Array.isArray(first) ? (first as Mark) : null;
}

export function rowsToBlocks(rows: unknown[]): Block[] {
  return rows.map((r) => toObject(r as Record<string, unknown>) as Block);
}

export function linkedPagesOf(blocks: Array<{ relatedIds?: unknown }>): Set<string> {
  const ids = new Set<string>();
  for (const b of blocks) for (const id of relatedIdsOf(b.relatedIds) ?? []) ids.add(id);
  return ids;
}

export function uniqueBlocks(blocks: Block[]): Block[] {
  const seen = new Set<string>();
  return blocks.filter((b) => (seen.has(b._id) ? false : (seen.add(b._id), true)));
}

/** True for a block of a text type whose runs hold no visible text. */
