/*
 * Runs the list and count queries over a space's flashcards and their reviews, with the model
 * supplying the database and, where time matters, the clock. The queries leave deleted rows out,
 * and card rows go through `readFlashcard`, which turns the stored groups text into a list. Times
 * are compared through `julianday`, so both stored time forms order by moment and not by spelling.
 */
import type { FlashcardView } from '../../../common/flashcard.ts';
import { prepared } from '../db/statements.ts';
import type { flashcardModelClass } from '../flashcardModelClass.ts';
import { getToday, getYesterDay } from '../helpers/days.ts';
import { userModelClass } from '../userModelClass.ts';
import { readFlashcard } from './flashcardRecord.ts';

type Row = Record<string, unknown>;

// A groups text that is not a JSON list counts as no group at all.
const GROUP_COUNT = "(CASE WHEN json_valid(groups) AND json_type(groups) = 'array' THEN json_array_length(groups) ELSE 0 END)";

/**
 * A Set keeps the order of insertion, so cards with [a], [a, b] and [b] in stored order give [a,
 * b].
 */
export function getFlashcardGroupList(m: flashcardModelClass): { code: 0; data: string[] } {
  const rows = prepared(m.db, 'SELECT groups FROM vl_flashcard WHERE deleted = 0 ORDER BY rowid').all() as Row[];
  const names = new Set<string>();
  // `readFlashcard` makes sure of a list but not of what is in it, so items that are not texts are
  // passed over here.
  for (const row of rows) for (const name of readFlashcard(row).group) if (typeof name === 'string') names.add(name);
  return { code: 0, data: [...names] };
}

export interface FlashcardListArgs {
  /** A group name; "" for the cards without a group; absent for all cards. */
  group?: string | null;
  /**
   * Counted from 1.
   */
  page?: number;
  pageSize?: number;
}

/**
 * Both numbers end up in LIMIT and OFFSET, where SQLite reads a negative limit as no limit at all,
 * so they are checked before any query runs.
 */
function positiveInteger(value: number, what: string): number {
  if (!Number.isInteger(value) || value < 1) throw new Error(`flashcard list: ${what} must be a whole number from 1: ${value}`);
  return value;
}

/** Live cards of one group (exactly that one), of none, or all; newest first, one page of them. */
export function getFlashcardList(
  m: flashcardModelClass,
  { group, page = 1, pageSize = 10 }: FlashcardListArgs,
): { code: 0; data: { flashcards: FlashcardView[]; pageInfo: { page: number; pageSize: number; total: number } } } {
  positiveInteger(page, 'page');
  positiveInteger(pageSize, 'pageSize');
  let filter = '';
  const values: unknown[] = [];
  if (typeof group === 'string' && group !== '') {
    // The count must be 1 as well: a card in both a and b is listed under neither name.
    filter = ` AND ${GROUP_COUNT} = 1 AND groups ->> '$[0]' = ?`;
    values.push(group);
  } else if (group === '') {
    filter = ` AND ${GROUP_COUNT} = 0`;
  } else if (group !== undefined && group !== null) {
    throw new Error('flashcard list: group must be a text');
  }
  // The count and the page share this text and its values, so `total` covers the same cards as the
  // rows, over all pages.
  const where = `FROM vl_flashcard WHERE deleted = 0${filter}`;
  const total = (prepared(m.db, `SELECT COUNT(*) AS n ${where}`).get(...values) as { n: number }).n;
  // Page 2 with 3 cards a page skips (2 - 1) * 3 = 3 rows. The rowid settles equal creation times,
  // so a card does not change pages between calls.
  const rows = prepared(m.db, `SELECT * ${where} ORDER BY julianday(createdAt) DESC, rowid DESC LIMIT ? OFFSET ?`).all(
    ...values,
    pageSize,
    (page - 1) * pageSize,
  ) as Row[];
  return { code: 0, data: { flashcards: rows.map(readFlashcard), pageInfo: { page, pageSize, total } } };
}

/** The due cards in stored order; a given card comes first, due or not, when it is live. */
export function getReviewList(m: flashcardModelClass, { flashcardId = '' }: { flashcardId?: string }): { code: 0; data: FlashcardView[] } {
  const now = m.now().toISOString();
  const due = (prepared(m.db, 'SELECT * FROM vl_flashcard WHERE deleted = 0 AND julianday(nextReviewAt) < julianday(?) ORDER BY rowid').all(now) as Row[]).map(
    readFlashcard,
  );
  if (!flashcardId) return { code: 0, data: due };
  // Taken out of the due cards first, or a given card that is due would be listed twice.
  const rest = due.filter((c) => c._id !== flashcardId);
  // `cardRow` finds deleted cards too, hence the check below; an unknown or deleted id leaves the
  // due cards alone.
  const first = m.cardRow(flashcardId);
  return { code: 0, data: first && !first.deleted ? [readFlashcard(first), ...rest] : rest };
}

/**
 * A card with several reviews in the span counts once. The start is included and the end is not.
 * Initial review rows (`auto` 1) count as well, since nothing here filters them.
 */
const REVIEWED_BETWEEN = `SELECT COUNT(DISTINCT flashcardId) AS n FROM vl_flashcard_review
WHERE deleted = 0 AND julianday(createdAt) >= julianday(?) AND julianday(createdAt) < julianday(?)`;

export function statistics(m: flashcardModelClass): {
  code: 0;
  data: { total: number; easyReviewedCardNumber: number; todayReviewedNumber: number; yesterdayReviewedNumber: number; reviewDays: number };
} {
  const now = m.now();
  const [todayStart] = getToday(now);
  const [yesterdayStart, yesterdayEnd] = getYesterDay(now);
  // Each query passed in must name its result `n`.
  const count = (sql: string, ...values: unknown[]) => (prepared(m.db, sql).get(...values) as { n: number }).n;
  // Today runs up to now inclusive; a bound one millisecond later keeps the query half-open.
  const todayEnd = new Date(now.getTime() + 1).toISOString();
  return {
    code: 0,
    data: {
      total: count('SELECT COUNT(*) AS n FROM vl_flashcard WHERE deleted = 0'),
      easyReviewedCardNumber: count("SELECT COUNT(*) AS n FROM vl_flashcard WHERE deleted = 0 AND type = 'easy'"),
      todayReviewedNumber: count(REVIEWED_BETWEEN, todayStart, todayEnd),
      yesterdayReviewedNumber: count(REVIEWED_BETWEEN, yesterdayStart, yesterdayEnd),
      reviewDays: new userModelClass(m.params, m.registry).getFlashcardReviewDays(),
    },
  };
}
