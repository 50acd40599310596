import { addDays } from 'date-fns';
import type { FlashcardGrade } from '../../../../common/flashcard.ts';
import { INITIAL_REVIEW, type PreviousReview, type ScheduledReview, scheduleReview } from '../../../../common/flashcardSchedule.ts';

/** A scheduling review as the cloud road stores it: the due date in place of the shift. */
export type ScheduledFields = Omit<ScheduledReview, 'shiftDays'> & { nextReviewAt: string };

const num = (value: unknown, fallback: number) => (typeof value === 'number' && Number.isFinite(value) ? value : fallback);

/**
 * The next scheduling review. The next date counts from the previous scheduled date in calendar
 * days of the device's zone, so a card reviewed late keeps its rhythm.
 */
export function scheduleNext(last: Partial<PreviousReview>, grade: string, fraction: number, previousDue: Date): ScheduledFields {
  const prev = { reviewTimes: num(last.reviewTimes, 0), lnEF: num(last.lnEF, INITIAL_REVIEW.lnEF), nEFAddRand: num(last.nEFAddRand, INITIAL_REVIEW.nEFAddRand) };
  const { shiftDays, ...fields } = scheduleReview(prev, grade as FlashcardGrade, fraction);
  return { ...fields, nextReviewAt: addDays(previousDue, shiftDays).toISOString() };
}
