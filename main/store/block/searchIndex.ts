// How the text indexes find a keyword, and the scan's own test where they cannot.
import type Database from 'better-sqlite3';
import type { blockModelClass } from '../blockModelClass.ts';
import { hasNonAsciiCase, lowerFunction } from '../db/caseFold.ts';
import { escapeLike } from '../db/likePattern.ts';
import { prepared } from '../db/statements.ts';
import { SEARCHED_TEXT_SQL, SEARCHED_TITLE_SQL, TEXT_LAST_SQL, TEXT_TAIL_SQL } from '../schema/spaceMigrations.ts';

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
// The last character there is: every trigram that starts with a text sorts before the text and it.
const LAST_CHARACTER = '\u{10FFFF}';
// A character followed by more kinds of pairs than this is in too many texts for the index to
// beat the scan (a Latin letter); the scan answers it.
const MOST_TERMS_OF_ONE_CHARACTER = 200;

/** The trigrams of the indexed texts that start with the text, at most `limit` of them. */
function trigramsStartingWith(db: Database.Database, start: string, limit: number): string[] {
  const terms = prepared(db, 'SELECT term FROM vl_block_fts_terms WHERE term >= ? AND term <= ? LIMIT ?').pluck().all(start, start + LAST_CHARACTER, limit) as string[];
  return terms.filter((t) => t.startsWith(start) && [...t].length === 3);
}

const searchedIn = (column: IndexColumn) => (column === 'body' ? SEARCHED_TEXT_SQL : SEARCHED_TITLE_SQL);

/**
 * The index query of a keyword, or null where no index can answer exactly as the scan:
 * keywords with letters outside ASCII that have a case (the scan folds those through the
 * connection's own function, which the index does not know), and single characters of very
 * many texts. The index holds text lower-cased as lower() does, ASCII letters only, like LIKE.
 * Keywords of three characters or more are a phrase of trigrams. A shorter one stands at the
 * start of a trigram of the text, or among its last two characters: it is found in the trigrams
 * that start with it and in the indexed ends of the texts.
 */
export function indexQuery(db: Database.Database, keyword: string): IndexQuery | null {
  if (scanOnly.has(db)) return null;
  const length = [...keyword].length;
  if (length === 0 || hasNonAsciiCase(keyword) || keyword.includes('\0')) return null;
  const folded = keyword.replace(/[A-Z]+/g, (s) => s.toLowerCase());
  if (length > 2) return { rows: (column) => `SELECT rowid FROM vl_block_fts WHERE ${column} MATCH @indexMatch`, params: { indexMatch: phrase(folded) } };
  const terms = trigramsStartingWith(db, folded, length === 1 ? MOST_TERMS_OF_ONE_CHARACTER + 1 : -1);
  if (length === 1 && terms.length > MOST_TERMS_OF_ONE_CHARACTER) return null;
  const params: Record<string, unknown> = { indexTail: folded };
  if (terms.length > 0) params.indexMatch = terms.map(phrase).join(' OR ');
  // A pair ends the text; a character is one of its last two.
  const ends = (column: IndexColumn) =>
    length === 2
      ? [`SELECT rowid FROM vl_block WHERE ${TEXT_TAIL_SQL} = @indexTail AND ${searchedIn(column)}`]
      : [
          `SELECT rowid FROM vl_block WHERE ${TEXT_TAIL_SQL} >= @indexTail AND ${TEXT_TAIL_SQL} <= @indexTailEnd AND ${searchedIn(column)}`,
          `SELECT rowid FROM vl_block WHERE ${TEXT_LAST_SQL} = @indexTail AND ${searchedIn(column)}`,
        ];
  if (length === 1) params.indexTailEnd = folded + LAST_CHARACTER;
  return {
    rows: (column) => [...(terms.length > 0 ? [`SELECT rowid FROM vl_block_fts WHERE ${column} MATCH @indexMatch`] : []), ...ends(column)].join(' UNION '),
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
