// The review schedule of flashcards, the same on the local and the cloud road.
import type { FlashcardGrade } from './flashcard.ts';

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

// A grade the card does not know moves nothing; the main process refuses one before it schedules.
const NO_RULE = { delta: 0, quality: 0 };

/**
 * The next interval of an SM-5-style schedule: the easiness factor moves by the grade, is held
 * at MIN_EF, and is spread by up to 7% per quality step around 4 by the random `fraction`.
 */
export function scheduleReview(prev: PreviousReview, grade: FlashcardGrade, fraction: number): ScheduledReview {
  if (!(fraction >= 0 && fraction < 1)) throw new Error(`random fraction out of [0, 1): ${fraction}`);
  const { delta, quality } = Object.hasOwn(GRADE_RULES, grade) ? GRADE_RULES[grade] : NO_RULE;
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
