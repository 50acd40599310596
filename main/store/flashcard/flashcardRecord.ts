/*
 * Builds complete flashcard and review records from loose input, and turns stored rows back into
 * the shape callers receive. The builders read fields through small helpers that put a default in
 * place of undefined or null; text and number fields of a wrong type throw, with a label saying
 * which record was at fault. The owner fills in the space and the user, and one time taken at the
 * start fills all the dates left out.
 */
import { isFlashcardGrade, type Flashcard, type FlashcardReview, type FlashcardView } from '../../../common/flashcard.ts';
import { getUuid } from '../../../common/ids.ts';

/**
 * Supplies `repoId` and `createdById` where the input has none; the flashcard model passes itself.
 */
export interface Owner {
  repoId: string;
  userId: string;
}

type Input = Record<string, unknown>;

/**
 * An empty text is a value here and is kept, so a card may have an empty front.
 */
function textOf(input: Input, key: string, def: string, what: string): string {
  const v = input[key];
  if (v === undefined || v === null) return def;
  if (typeof v !== 'string') throw new Error(`${what}: ${key} must be a text`);
  return v;
}
/**
 * The inner default is empty, so a field that is absent, null or empty ends up as `def`, while a
 * wrong type still throws.
 */
function nonEmptyText(input: Input, key: string, def: string, what: string): string {
  return textOf(input, key, '', what) || def;
}
/**
 * A number written as text is refused, not converted, and so are NaN and the infinities.
 */
function numberOf(input: Input, key: string, def: number, what: string): number {
  const v = input[key];
  if (v === undefined || v === null) return def;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new Error(`${what}: ${key} must be a number`);
  return v;
}
function flagOf(input: Input, key: string, def: 0 | 1): 0 | 1 {
  const v = input[key];
  if (v === undefined || v === null) return def;
  return v ? 1 : 0;
}

/** A group list from outside: texts only. */
export function groupListOf(value: unknown, what: string): string[] {
  // One item that is not a text refuses the whole list; an empty list passes. The caller gets the
  // same array back, not a copy.
  if (!Array.isArray(value) || value.some((g) => typeof g !== 'string')) throw new Error(`${what}: groups must be a list of texts`);
  return value as string[];
}

/** The groups of an input: `groups`, else a non-empty `group` (the form's name for them), else none. */
function groupsOf(input: Input, what: string): string[] {
  // An empty `groups` list still wins over `group`, as only undefined and null pass on to the next
  // line.
  if (input.groups !== undefined && input.groups !== null) return groupListOf(input.groups, what);
  if (Array.isArray(input.group) && input.group.length > 0) return groupListOf(input.group, what);
  return [];
}

/**
 * Fields are picked by name, so unknown keys in the input never reach the record. Without a due
 * time the card is due from `now`. `deleted` is 0 whatever the input says, so a copy made from a
 * deleted card's fields is live.
 */
export function createFlashcardObj(input: Input, owner: Owner, now: Date = new Date()): Flashcard {
  const what = `flashcard ${typeof input._id === 'string' ? input._id : ''}`.trim();
  const time = now.toISOString();
  const type = nonEmptyText(input, 'type', 'hard', what);
  if (!isFlashcardGrade(type)) throw new Error(`${what}: not a grade: ${type}`);
  return {
    _id: nonEmptyText(input, '_id', '', what) || getUuid(),
    groups: groupsOf(input, what),
    frontend: textOf(input, 'frontend', '', what),
    backend: textOf(input, 'backend', '', what),
    repoId: nonEmptyText(input, 'repoId', owner.repoId, what),
    type,
    createdAt: nonEmptyText(input, 'createdAt', time, what),
    lastEditedAt: nonEmptyText(input, 'lastEditedAt', time, what),
    nextReviewAt: nonEmptyText(input, 'nextReviewAt', time, what),
    createdById: nonEmptyText(input, 'createdById', owner.userId, what),
    deleted: 0,
  };
}

/**
 * The initial review row comes from an input of just `flashcardId`, `isSm5` and `auto`; the
 * defaults complete it with `reviewTimes` 0, `lnEF` 4 and `n_1EF` 0. Its `type` stays empty, which
 * is why the type is not checked as a grade here.
 */
export function createReviewObj(input: Input, owner: Owner, now: Date = new Date()): FlashcardReview {
  const what = 'flashcard review';
  const time = now.toISOString();
  return {
    _id: nonEmptyText(input, '_id', '', what) || getUuid(),
    repoId: nonEmptyText(input, 'repoId', owner.repoId, what),
    flashcardId: textOf(input, 'flashcardId', '', what),
    reviewTimes: numberOf(input, 'reviewTimes', 0, what),
    delta: numberOf(input, 'delta', 0, what),
    lnEF: numberOf(input, 'lnEF', 4, what),
    n_1EF: numberOf(input, 'n_1EF', 0, what),
    nOF: numberOf(input, 'nOF', 4, what),
    nEFAddRand: numberOf(input, 'nEFAddRand', 2.5, what),
    EFrand: numberOf(input, 'EFrand', 0, what),
    nfixedEF: numberOf(input, 'nfixedEF', 2.5, what),
    nfixedOF: numberOf(input, 'nfixedOF', 0, what),
    fraction: numberOf(input, 'fraction', 0, what),
    isSm5: flagOf(input, 'isSm5', 0),
    type: textOf(input, 'type', '', what),
    createdById: nonEmptyText(input, 'createdById', owner.userId, what),
    createdAt: nonEmptyText(input, 'createdAt', time, what),
    lastEditedAt: nonEmptyText(input, 'lastEditedAt', time, what),
    nextReviewAt: nonEmptyText(input, 'nextReviewAt', time, what),
    deleted: flagOf(input, 'deleted', 0),
    auto: flagOf(input, 'auto', 0),
  };
}

/**
 * A stored card as it is answered: the group list decoded and named `group`. The texts stay
 * texts, so a front that reads "null" or "42" comes back as written.
 */
export function readFlashcard(row: Record<string, unknown>): FlashcardView {
  // Taken out so that the answer carries the list under `group` only.
  const { groups, ...rest } = row;
  let group: unknown = [];
  if (typeof groups === 'string') {
    try {
      group = JSON.parse(groups);
    } catch {
      // Text that does not parse reads as no group, so one such row does not fail a whole list.
      group = [];
    }
  }
  return { ...(rest as Omit<FlashcardView, 'group'>), group: Array.isArray(group) ? (group as string[]) : [] };
}

/** A stored review row under the record's field names (`lnEf` is read as `lnEF`). */
export function readReview(row: Record<string, unknown>): FlashcardReview {
  // Both are split off first, so the result has each value under one name only.
  const { lnEf, n_1Ef, ...rest } = row;
  return { ...(rest as Omit<FlashcardReview, 'lnEF' | 'n_1EF'>), lnEF: Number(lnEf), n_1EF: Number(n_1Ef) };
}
