import { isFlashcardGrade } from '../../../common/flashcard.ts';
import { prepared } from '../db/statements.ts';
import type { flashcardModelClass } from '../flashcardModelClass.ts';
import type { ReviewDayRule } from '../registry/spaceRegistry.ts';
import { userModelClass } from '../userModelClass.ts';
import { createReviewObj, readReview } from './flashcardRecord.ts';
import { INITIAL_REVIEW, scheduleReview, type PreviousReview } from '../../../common/flashcardSchedule.ts';
import { dueAfter, storedTimeMs } from './reviewSchedule.ts';

const NEWEST = 'ORDER BY julianday(createdAt) DESC, rowid DESC LIMIT 1';
const NEWEST_OF_CARD = `SELECT * FROM vl_flashcard_review WHERE flashcardId = ? AND deleted = 0 ${NEWEST}`;
const NEWEST_SCHEDULED_OF_CARD = `SELECT * FROM vl_flashcard_review WHERE flashcardId = ? AND deleted = 0 AND isSm5 = 1 ${NEWEST}`;
const NEWEST_MANUAL = `SELECT createdAt FROM vl_flashcard_review WHERE deleted = 0 AND auto = 0 ${NEWEST}`;
const NEWEST_ANY = `SELECT createdAt FROM vl_flashcard_review WHERE deleted = 0 ${NEWEST}`;

/** The UTC date of a stored time, yyyy-MM-dd. */
function utcDate(text: unknown): string {
  const ms = storedTimeMs(text);
  return ms === null ? '' : new Date(ms).toISOString().slice(0, 10);
}

/**
 * Grades one review of a card. A due card gets its next interval and a due time moved on from
 * its previous one; a card not yet due only records the grade. All of it is one transaction.
 */
export function reviewFlashcard(m: flashcardModelClass, id: unknown, grade: unknown): void {
  if (typeof id !== 'string' || id === '') throw new Error('flashcard to review has no id');
  if (!isFlashcardGrade(grade)) throw new Error(`not a grade: ${String(grade)}`);
  const now = m.now();
  const time = now.toISOString();
  m.db.transaction(() => {
    const card = m.cardRow(id);
    if (!card) throw new Error(`flashcard not found: ${id}`);
    if (card.deleted) throw new Error(`flashcard deleted: ${id}`);
    if (!prepared(m.db, NEWEST_OF_CARD).get(id)) m.saveInitialReview(id);

    // A review day is counted at the first manual review of each UTC day; a cloud space's store
    // counts as its devices do, against the newest review of any kind.
    const rule: ReviewDayRule = (m.registry as { reviewDayRule?: ReviewDayRule }).reviewDayRule ?? 'firstGiven';
    const last = prepared(m.db, rule === 'newestAny' ? NEWEST_ANY : NEWEST_MANUAL).get() as { createdAt: string } | undefined;
    if (!last || time.slice(0, 10) > utcDate(last.createdAt)) new userModelClass(m.params, m.registry).increaseReviewDays(1);

    const due = storedTimeMs(card.nextReviewAt);
    if (due === null) throw new Error(`flashcard ${id}: due time does not parse: ${String(card.nextReviewAt)}`);
    if (due > now.getTime()) {
      m.saveData(createReviewObj({ flashcardId: id, isSm5: 0, type: grade }, m, now), 'vl_flashcard_review');
      m.updateData({ _id: id }, { type: grade, lastEditedAt: time }, 'vl_flashcard');
      return;
    }

    const prevRow = prepared(m.db, NEWEST_SCHEDULED_OF_CARD).get(id) as Record<string, unknown> | undefined;
    const prev: PreviousReview = prevRow ? readReview(prevRow) : INITIAL_REVIEW;
    const next = scheduleReview(prev, grade, m.random());
    const nextReviewAt = dueAfter(card.nextReviewAt as string, next.shiftDays);
    const { shiftDays: _shift, ...fields } = next;
    m.saveData(createReviewObj({ ...fields, flashcardId: id, isSm5: 1, auto: 0, nextReviewAt }, m, now), 'vl_flashcard_review');
    m.updateData({ _id: id }, { type: grade, nextReviewAt, lastEditedAt: time }, 'vl_flashcard');
  })();
}
