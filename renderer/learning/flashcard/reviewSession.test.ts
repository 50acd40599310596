/*
 * Plays reviews as a chain of states: loadReview makes the first, and each grade or turn returns
 * the next. The helper run collects the graded cards, the counters and the end flag, so a test can
 * check whole passes at once.
 */
import { describe, expect, it } from 'vitest';
import type { FlashcardGrade } from '../../../common/flashcard.ts';
import { blankCard } from './cardRecord.ts';
import { type ReviewState, gradeCard, isFinished, loadReview, toggleSide } from './reviewSession.ts';

const cards = (...ids: string[]) => ids.map((id) => blankCard('R', id, id));

/** Grades the shown card each time; the ids graded, the counters shown and whether it ended. */
function run(state: ReviewState, grades: FlashcardGrade[]) {
  const graded: string[] = [];
  const counters: string[] = [];
  let ended = false;
  for (const grade of grades) {
    // Read before grading, because the step moves current. The total comes from listAll, which
    // stays at 3 even when a second pass holds two cards.
    counters.push(`${state.current + 1}/${state.listAll.length}`);
    const step = gradeCard(state, grade);
    if (step.graded) graded.push(`${step.graded._id}:${step.graded.type}`);
    state = step.state;
    ended = step.ended;
  }
  return { state, graded, counters, ended };
}

describe('a review', () => {
  it('hard, easy, midium: a second pass over the first and the third, five grades in all', () => {
    // After three grades the retry list is a, c, and it becomes the new pass at position 0. Two
    // easy grades then leave nothing to retry, which ends the review.
    const r = run(loadReview(cards('a', 'b', 'c')), ['hard', 'easy', 'midium', 'easy', 'easy']);
    expect(r.graded).toEqual(['a:hard', 'b:easy', 'c:midium', 'a:easy', 'c:easy']);
    // The counter starts again in the second pass, over the same total.
    expect(r.counters).toEqual(['1/3', '2/3', '3/3', '1/3', '2/3']);
    expect(r.ended).toBe(true);
    expect(isFinished(r.state)).toBe(true);
  });

  it('a single card graded midium comes back until it is easy', () => {
    const r = run(loadReview(cards('a')), ['midium', 'hard', 'easy']);
    expect(r.graded).toEqual(['a:midium', 'a:hard', 'a:easy']);
    expect(r.ended).toBe(true);
  });

  it('a later pass keeps the order of grading of the pass before', () => {
    const r = run(loadReview(cards('a', 'b', 'c')), ['midium', 'hard', 'hard']);
    expect(r.state.list.map((c) => c._id)).toEqual(['a', 'b', 'c']);
    expect(r.ended).toBe(false);
  });

  it('grades nothing and does not turn when no card is shown', () => {
    const empty = loadReview([]);
    expect(gradeCard(empty, 'easy')).toEqual({ state: empty, ended: false });
    // Identity, not just equality: with no card shown the same state object comes back.
    expect(toggleSide(empty)).toBe(empty);
    // The only card was easy, so current is 1, equal to the list length, and no card is left to
    // grade.
    const done = run(loadReview(cards('a')), ['easy']).state;
    expect(gradeCard(done, 'hard').graded).toBeUndefined();
  });

  it('a grade shows the front of the next card', () => {
    const turned = toggleSide(loadReview(cards('a', 'b')));
    expect(turned.active).toBe(true);
    expect(gradeCard(turned, 'easy').state.active).toBe(false);
  });
});
