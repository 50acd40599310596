import type { FlashcardGrade } from '../../../common/flashcard.ts';

/** What a grade does to the easiness factor, and the quality that spreads the interval. */
export const GRADE_RULES: Readonly<Record<FlashcardGrade, { delta: number; quality: number }>> = {
  hard: { delta: -0.54, quality: 1 },
  midium: { delta: -0.14, quality: 3 },
  easy: { delta: 0.1, quality: 5 },
};

/** The easiness factor never schedules below this. */
export const MIN_EF = 1.3;

/** The scheduling state a review starts from; a card never reviewed starts from these. */
export interface PreviousReview {
  reviewTimes: number;
  lnEF: number;
  nEFAddRand: number;
}
export const INITIAL_REVIEW: PreviousReview = { reviewTimes: 0, lnEF: 4, nEFAddRand: 2.5 };

export interface ScheduledReview {
  reviewTimes: number;
  delta: number;
  n_1EF: number;
  nEFAddRand: number;
  nOF: number;
  nfixedEF: number;
  fraction: number;
  nfixedOF: number;
  lnEF: number;
  type: FlashcardGrade;
  /** Days the due time moves on from the previous due time. */
  shiftDays: number;
}

/**
 * The next interval of an SM-5-style schedule: the easiness factor moves by the grade, is held
 * at MIN_EF, and is spread by up to 7% per quality step around 4 by the random `fraction`.
 */
export function scheduleReview(prev: PreviousReview, grade: FlashcardGrade, fraction: number): ScheduledReview {
  if (!(fraction >= 0 && fraction < 1)) throw new Error(`random fraction out of [0, 1): ${fraction}`);
  const { delta, quality } = GRADE_RULES[grade];
  const n_1EF = Math.trunc(prev.lnEF);
  const nEFAddRand = prev.nEFAddRand + delta;
  const nfixedEF = nEFAddRand > MIN_EF ? nEFAddRand : MIN_EF;
  const nfixedOF = nfixedEF * (1 + 0.07 * fraction * (quality - 4));
  const lnEF = Math.ceil(n_1EF * nfixedOF);
  return {
    reviewTimes: prev.reviewTimes + 1,
    delta,
    n_1EF,
    nEFAddRand,
    nOF: nEFAddRand,
    nfixedEF,
    fraction,
    nfixedOF,
    lnEF,
    type: grade,
    shiftDays: lnEF - n_1EF,
  };
}

const DAY_MS = 24 * 3600 * 1000;
const SQLITE_TIME = /^(\d{4}-\d{2}-\d{2}) (\d{2}:\d{2}:\d{2}(?:\.\d+)?)$/;

/** Milliseconds of a stored time: ISO 8601, or SQLite's default form, which is UTC. */
export function storedTimeMs(text: unknown): number | null {
  if (typeof text !== 'string' || text === '') return null;
  const sqlite = SQLITE_TIME.exec(text);
  const ms = Date.parse(sqlite ? `${sqlite[1]}T${sqlite[2]}Z` : text);
  return Number.isNaN(ms) ? null : ms;
}

/** The due time `days` after the previous one, as ISO 8601 in UTC. */
export function dueAfter(previousDue: string, days: number): string {
  const ms = storedTimeMs(previousDue);
  if (ms === null) throw new Error(`due time does not parse: ${previousDue}`);
  return new Date(ms + days * DAY_MS).toISOString();
}
