/*
 * Checks the flashcard schedule against numbers worked out by hand. Each row of the case table is
 * a chain of reviews of one card: the result of a step becomes the starting state of the next, so
 * a step's expected values hold only after the steps before it. Two further tests cover input
 * outside the rule: a fraction out of range, which throws, and an unlisted grade, which is still
 * scheduled.
 */
import { describe, expect, it } from 'vitest';
import type { FlashcardGrade } from './flashcard.ts';
import { INITIAL_REVIEW, scheduleReview, type PreviousReview } from './flashcardSchedule.ts';

interface Step {
  grade: FlashcardGrade;
  fraction: number;
  // expected, worked out by hand from the rule
  n_1EF: number;
  /**
   * The factor before the floor at 1.3; `nfixedEF` is the same factor after it, so the two differ
   * only once the sum drops below 1.3.
   */
  nEFAddRand: number;
  nfixedEF: number;
  /**
   * Rounded up to whole days: 4 × 2.6 = 10.4 gives 11.
   */
  lnEF: number;
  /**
   * Days added to the previous interval, `lnEF` less `n_1EF`: 11 − 4 = 7.
   */
  shift: number;
}

// Each case starts from a card never reviewed (interval 4, factor 2.5).
const CASES: Array<[string, Step[]]> = [
  ['easy, lowest spread', [{ grade: 'easy', fraction: 0, n_1EF: 4, nEFAddRand: 2.6, nfixedEF: 2.6, lnEF: 11, shift: 7 }]],
  // 4 × 2.6 × (1 + 0.07 × 0.999) = 11.13
  ['easy, highest spread', [{ grade: 'easy', fraction: 0.999, n_1EF: 4, nEFAddRand: 2.6, nfixedEF: 2.6, lnEF: 12, shift: 8 }]],
  ['midium, lowest spread', [{ grade: 'midium', fraction: 0, n_1EF: 4, nEFAddRand: 2.36, nfixedEF: 2.36, lnEF: 10, shift: 6 }]],
  // 4 × 2.36 × (1 − 0.07 × 0.999) = 8.78
  ['midium, highest spread', [{ grade: 'midium', fraction: 0.999, n_1EF: 4, nEFAddRand: 2.36, nfixedEF: 2.36, lnEF: 9, shift: 5 }]],
  ['hard, lowest spread', [{ grade: 'hard', fraction: 0, n_1EF: 4, nEFAddRand: 1.96, nfixedEF: 1.96, lnEF: 8, shift: 4 }]],
  // 4 × 1.96 × (1 − 0.21 × 0.999) = 6.20
  ['hard, highest spread', [{ grade: 'hard', fraction: 0.999, n_1EF: 4, nEFAddRand: 1.96, nfixedEF: 1.96, lnEF: 7, shift: 3 }]],
  [
    'hard four times: the factor is held at 1.3 once it falls below',
    [
      { grade: 'hard', fraction: 0, n_1EF: 4, nEFAddRand: 1.96, nfixedEF: 1.96, lnEF: 8, shift: 4 },
      { grade: 'hard', fraction: 0, n_1EF: 8, nEFAddRand: 1.42, nfixedEF: 1.42, lnEF: 12, shift: 4 },
      { grade: 'hard', fraction: 0, n_1EF: 12, nEFAddRand: 0.88, nfixedEF: 1.3, lnEF: 16, shift: 4 },
      // 16 × 1.3 × (1 − 0.21 × 0.999) = 16.44: the smallest growth, 1.027
      { grade: 'hard', fraction: 0.999, n_1EF: 16, nEFAddRand: 0.34, nfixedEF: 1.3, lnEF: 17, shift: 1 },
    ],
  ],
  [
    'easy twice',
    [
      { grade: 'easy', fraction: 0, n_1EF: 4, nEFAddRand: 2.6, nfixedEF: 2.6, lnEF: 11, shift: 7 },
      { grade: 'easy', fraction: 0, n_1EF: 11, nEFAddRand: 2.7, nfixedEF: 2.7, lnEF: 30, shift: 19 },
    ],
  ],
  [
    'midium then easy at half spread',
    [
      // 4 × 2.36 × 0.965 = 9.11
      { grade: 'midium', fraction: 0.5, n_1EF: 4, nEFAddRand: 2.36, nfixedEF: 2.36, lnEF: 10, shift: 6 },
      // 10 × 2.46 × 1.035 = 25.46
      { grade: 'easy', fraction: 0.5, n_1EF: 10, nEFAddRand: 2.46, nfixedEF: 2.46, lnEF: 26, shift: 16 },
    ],
  ],
];

describe('review schedule', () => {
  it.each(CASES)('%s', (_name, steps) => {
    let prev: PreviousReview = INITIAL_REVIEW;
    steps.forEach((step, i) => {
      const next = scheduleReview(prev, step.grade, step.fraction);
      expect(next.reviewTimes).toBe(i + 1);
      expect(next.n_1EF).toBe(step.n_1EF);
      // Repeated decimal deltas leave binary rounding errors, so the factors are compared to ten
      // places; the intervals are whole numbers and must match exactly.
      expect(next.nEFAddRand).toBeCloseTo(step.nEFAddRand, 10);
      expect(next.nOF).toBe(next.nEFAddRand);
      expect(next.nfixedEF).toBeCloseTo(step.nfixedEF, 10);
      expect(next.lnEF).toBe(step.lnEF);
      expect(next.shiftDays).toBe(step.shift);
      expect(next.fraction).toBe(step.fraction);
      expect(next.type).toBe(step.grade);
      // The unfloored factor is what carries over: after three hard grades it is 0.88, so the
      // fourth gives 0.34, although both intervals were computed with 1.3.
      prev = next;
    });
  });

  it('refuses a random number outside [0, 1)', () => {
    expect(() => scheduleReview(INITIAL_REVIEW, 'easy', 1)).toThrow(/random fraction/);
    // NaN fails both range comparisons, so the guard must be written as a negated "in range" test
    // to catch it.
    expect(() => scheduleReview(INITIAL_REVIEW, 'easy', Number.NaN)).toThrow(/random fraction/);
  });

  it('a grade it does not know leaves the factor and spreads the interval as the lowest quality', () => {
    // Delta 0 keeps 2.5 and quality 0 lies four steps below the neutral 4: 4 × 2.5 × (1 − 0.07 ×
    // 0.5 × 4) = 8.6, rounded up to 9.
    const next = scheduleReview(INITIAL_REVIEW, 'unknown' as FlashcardGrade, 0.5);
    expect(next).toMatchObject({ n_1EF: 4, nEFAddRand: 2.5, lnEF: 9, shiftDays: 5 });
  });
});
