import type { FlashcardGrade } from '../../../common/flashcard.ts';
import { COLOR_GREEN, COLOR_RED, COLOR_YELLOW } from '../../foundation/kit/themeVariables.ts';

/** A flashcard as the screens pass it around: the groups under `group`, stored fields passed through. */
export interface CardRecord {
  _id: string;
  repoId: string;
  frontend: string;
  backend: string;
  group: string[];
  /** The last grade; absent on a card that was never stored. */
  type?: string;
  createdAt?: string;
  nextReviewAt?: string;
  /** The note a card of the web service came from. */
  articleUuid?: string;
  [field: string]: unknown;
}

export const GRADE_COLORS: Readonly<Record<FlashcardGrade, string>> = {
  hard: COLOR_RED,
  midium: COLOR_YELLOW,
  easy: COLOR_GREEN,
};

/** The three grade buttons: face glyph, grade, key code, label. */
export const REVIEW_FACE_GRADES: ReadonlyArray<{ face: string; grade: FlashcardGrade; keyCode: number; text: string }> = [
  { face: 'frown', grade: 'hard', keyCode: 49, text: '1 陌生' },
  { face: 'meh', grade: 'midium', keyCode: 50, text: '2 模糊' },
  { face: 'smile', grade: 'easy', keyCode: 51, text: '3 熟悉' },
];

export function blankCard(repoId: string, id: string, frontend = ''): CardRecord {
  return { _id: id, repoId, frontend, backend: '', group: [] };
}

/** A stored card as the screens take it: a list of groups whatever the store kept. */
export function cardFromStore(raw: unknown): CardRecord | undefined {
  if (typeof raw !== 'object' || raw === null) return undefined;
  const r = raw as Record<string, unknown>;
  if (typeof r._id !== 'string' || r._id === '') return undefined;
  const groups = Array.isArray(r.group) ? r.group : Array.isArray(r.groups) ? r.groups : [];
  const { groups: _stored, ...rest } = r;
  return {
    ...rest,
    _id: r._id,
    repoId: typeof r.repoId === 'string' ? r.repoId : '',
    frontend: typeof r.frontend === 'string' ? r.frontend : '',
    backend: typeof r.backend === 'string' ? r.backend : '',
    group: groups.filter((g): g is string => typeof g === 'string'),
  };
}
