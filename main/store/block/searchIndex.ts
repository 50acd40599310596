// How the text indexes find a keyword, and the scan's own test where they cannot.
import type Database from 'better-sqlite3';
import type { blockModelClass } from '../blockModelClass.ts';
import { hasNonAsciiCase, lowerFunction } from '../db/caseFold.ts';
import { escapeLike } from '../db/likePattern.ts';
import { prepared } from '../db/statements.ts';
import { SEARCHED_TEXT_SQL, SEARCHED_TITLE_SQL, TEXT_TAIL_SQL } from '../schema/spaceMigrations.ts';

// Connections whose searches scan the block table even where the index could answer.
const scanOnly = new WeakSet<Database.Database>();

/** Makes the searches of a connection scan the table (true) or read the index again (false). */
export function searchByScan(db: Database.Database, on: boolean): void {
  if (on) scanOnly.add(db);
  else scanOnly.delete(db);
}

export type IndexColumn = 'body' | 'title';

/** Where the indexes find a keyword: a statement part selecting the row ids of the matches in a column, and its parameters. */
export interface IndexQuery {
  rows(column: IndexColumn): string;
  params: Record<string, unknown>;
}

const phrase = (text: string) => `"${text.replace(/"/g, '""')}"`;
// The last character there is: every trigram that starts with a pair sorts before the pair and it.
const LAST_CHARACTER = '\u{10FFFF}';

/** The trigrams of the indexed texts that start with the pair. */
function trigramsStartingWith(db: Database.Database, pair: string): string[] {
  const terms = prepared(db, 'SELECT term FROM vl_block_fts_terms WHERE term >= ? AND term <= ?').pluck().all(pair, pair + LAST_CHARACTER) as string[];
  return terms.filter((t) => t.startsWith(pair) && [...t].length === 3);
}

/**
 * The index query of a keyword, or null where no index can answer exactly as the scan:
 * keywords of one character, and keywords with letters outside ASCII that have a case (the
 * scan folds those through the connection's own function, which the index does not know).
 * The index holds text lower-cased as lower() does, ASCII letters only, like LIKE. Keywords
 * of three characters or more are a phrase of trigrams; one of two is found in the trigrams
 * that start with it and in the texts that end with it.
 */
export function indexQuery(db: Database.Database, keyword: string): IndexQuery | null {
  if (scanOnly.has(db)) return null;
  const length = [...keyword].length;
  if (length < 2 || hasNonAsciiCase(keyword) || keyword.includes('\0')) return null;
  const folded = keyword.replace(/[A-Z]+/g, (s) => s.toLowerCase());
  if (length > 2) return { rows: (column) => `SELECT rowid FROM vl_block_fts WHERE ${column} MATCH @indexMatch`, params: { indexMatch: phrase(folded) } };
  const terms = trigramsStartingWith(db, folded);
  const params: Record<string, unknown> = { indexTail: folded };
  if (terms.length > 0) params.indexMatch = terms.map(phrase).join(' OR ');
  return {
    rows: (column) =>
      `${terms.length > 0 ? `SELECT rowid FROM vl_block_fts WHERE ${column} MATCH @indexMatch UNION ` : ''}SELECT rowid FROM vl_block WHERE ${TEXT_TAIL_SQL} = @indexTail AND ${column === 'body' ? SEARCHED_TEXT_SQL : SEARCHED_TITLE_SQL}`,
    params,
  };
}

/** The keyword test of the scan, with its parameters. */
export function keywordTest(m: blockModelClass, keyword: string, params: Record<string, unknown>): string {
  if (hasNonAsciiCase(keyword)) {
    params.folded = keyword.toLowerCase();
    return `instr(${lowerFunction(m.db)}(contentText), @folded) > 0`;
  }
  // LIKE folds ASCII letters itself; the pattern is escaped so %, _ and \ stand for themselves.
  params.pattern = `%${escapeLike(keyword)}%`;
  return "contentText LIKE @pattern ESCAPE '\\'";
}
