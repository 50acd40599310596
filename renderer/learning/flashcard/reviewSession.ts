import type { FlashcardGrade } from '../../../common/flashcard.ts';
import type { CardRecord } from './cardRecord.ts';

/** One review: the pass on screen, the cards as loaded, and the cards of this pass to see again. */
export interface ReviewState {
  list: CardRecord[];
  listAll: CardRecord[];
  current: number;
  retry: CardRecord[];
  /** The back of the card is shown. */
  active: boolean;
}

export const EMPTY_REVIEW: ReviewState = { list: [], listAll: [], current: 0, retry: [], active: false };

export function loadReview(cards: CardRecord[]): ReviewState {
  return { list: cards, listAll: cards, current: 0, retry: [], active: false };
}

export const isShowingCard = (s: ReviewState) => s.current < s.list.length;
export const isFinished = (s: ReviewState) => s.listAll.length > 0 && s.current === s.list.length;

export function toggleSide(s: ReviewState): ReviewState {
  return isShowingCard(s) ? { ...s, active: !s.active } : s;
}

export interface GradeStep {
  state: ReviewState;
  /** The graded card with its new type; absent when no card was shown. */
  graded?: CardRecord;
  /** The last pass ended with every card known. */
  ended: boolean;
}

/**
 * Grades the shown card. A card not graded "easy" comes back in the next pass, in the order of
 * grading; the review ends with a pass in which every card was "easy".
 */
export function gradeCard(s: ReviewState, grade: FlashcardGrade): GradeStep {
  if (!isShowingCard(s)) return { state: s, ended: false };
  const card = s.list[s.current];
  const retry = grade === 'easy' ? s.retry : [...s.retry, card];
  const graded = { ...card, type: grade };
  const last = s.current === s.list.length - 1;
  if (last && retry.length > 0) return { state: { ...s, list: retry, current: 0, retry: [], active: false }, graded, ended: false };
  const current = s.current + 1;
  return { state: { ...s, retry, current, active: false }, graded, ended: current === s.list.length };
}
