import { addDays } from 'date-fns';

/** What a grade does to the ease, and the number that spreads the interval around 4. */
const GRADES: Record<string, { delta: number; number: number }> = {
  hard: { delta: -0.54, number: 1 },
  midium: { delta: -0.14, number: 3 },
  easy: { delta: 0.1, number: 5 },
};

export function gradeOf(grade: unknown): { delta: number; number: number } {
  return (typeof grade === 'string' && Object.hasOwn(GRADES, grade) && GRADES[grade]) || { delta: 0, number: 0 };
}

/** The ease never schedules below this. */
export const MIN_EF = 1.3;

/** What a scheduling review continues from. */
export interface LastReview {
  reviewTimes: number;
  lnEF: number;
  nEFAddRand: number;
}

/** The values of a card's initial review: a due review without any scheduling review before it starts here. */
export const INITIAL_REVIEW: LastReview = { reviewTimes: 0, lnEF: 4, nEFAddRand: 2.5 };

export interface ScheduledFields {
  reviewTimes: number;
  n_1EF: number;
  delta: number;
  nEFAddRand: number;
  nOF: number;
  nfixedEF: number;
  fraction: number;
  nfixedOF: number;
  lnEF: number;
  type: string;
  nextReviewAt: string;
}

const num = (value: unknown, fallback: number) => (typeof value === 'number' && Number.isFinite(value) ? value : fallback);

/**
 * The next scheduling review of an SM-5-style schedule. The next date counts from the previous
 * scheduled date in calendar days of the device's zone, so a card reviewed late keeps its rhythm.
 */
export function scheduleNext(last: Partial<LastReview>, grade: string, fraction: number, previousDue: Date): ScheduledFields {
  const { delta, number } = gradeOf(grade);
  const n_1EF = num(last.lnEF, INITIAL_REVIEW.lnEF);
  const nEFAddRand = num(last.nEFAddRand, INITIAL_REVIEW.nEFAddRand) + delta;
  const nfixedEF = nEFAddRand > MIN_EF ? nEFAddRand : MIN_EF;
  const nfixedOF = nfixedEF * (1 + 0.07 * fraction * (number - 4));
  const lnEF = Math.ceil(n_1EF * nfixedOF);
  return {
    reviewTimes: num(last.reviewTimes, 0) + 1,
    n_1EF,
    delta,
    nEFAddRand,
    nOF: nEFAddRand,
    nfixedEF,
    fraction,
    nfixedOF,
    lnEF,
    type: grade,
    nextReviewAt: addDays(previousDue, lnEF - n_1EF).toISOString(),
  };
}
