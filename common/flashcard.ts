// Flashcards and their reviews; the schedule is the same on both roads.

export const FLASHCARD_GRADES = ['hard', 'midium', 'easy'] as const;
export type FlashcardGrade = (typeof FLASHCARD_GRADES)[number];

export function isFlashcardGrade(value: unknown): value is FlashcardGrade {
  return typeof value === 'string' && (FLASHCARD_GRADES as readonly string[]).includes(value);
}

/** A card as the local store keeps it; read back, `groups` is exposed as `group`. */
export interface Flashcard {
  _id: string;
  groups: string[];
  frontend: string;
  backend: string;
  repoId: string;
  /** The last grade; "hard" for a card never graded. */
  type: string;
  createdAt: string;
  lastEditedAt: string;
  nextReviewAt: string;
  createdById: string;
  deleted: 0 | 1;
}

/** A card as it is answered: the group list under `group`. */
export type FlashcardView = Omit<Flashcard, 'groups'> & { group: string[] };

export interface FlashcardReview {
  _id: string;
  repoId: string;
  flashcardId: string;
  reviewTimes: number;
  delta: number;
  /** The interval reached by this review, in days. */
  lnEF: number;
  /** The previous interval, in days. */
  n_1EF: number;
  nOF: number;
  nEFAddRand: number;
  EFrand: number;
  nfixedEF: number;
  nfixedOF: number;
  fraction: number;
  isSm5: 0 | 1;
  type: string;
  createdById: string;
  createdAt: string;
  lastEditedAt: string;
  nextReviewAt: string;
  deleted: 0 | 1;
  /** 1 for the row made with a new card. */
  auto: 0 | 1;
}
