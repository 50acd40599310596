import type { Table } from 'dexie';
import { getUuid } from '../../../common/ids.ts';
import { increaseReviewDays, ownerOfNewRecords } from './cloudIdentity.ts';
import { INITIAL_REVIEW, type PreviousReview } from '../../../common/flashcardSchedule.ts';
import { scheduleNext } from './flashcard/reviewSchedule.ts';
import type { RepoDb } from './repoDb.ts';
import { repoDbCache } from './repoDbCache.ts';

/** A flashcard as the cloud road keeps it, whole as its maker built it; the groups are `group`. */
export type CloudFlashcard = Record<string, unknown> & {
  _id: string;
  group?: string[];
  type?: string;
  nextReviewAt?: string;
  lastEditedAt?: string;
  deleted?: 0 | 1;
};

export type CloudFlashcardReview = Record<string, unknown> & {
  _id: string;
  flashcardId: string;
  reviewTimes: number;
  lnEF: number;
  nEFAddRand: number;
  isSm5: 0 | 1;
  createdAt: string;
  deleted: 0 | 1;
};

const REVIEW_DEFAULTS: Record<string, () => unknown> = {
  repoId: () => '',
  flashcardId: () => '',
  reviewTimes: () => 0,
  delta: () => 0,
  lnEF: () => 4,
  n_1EF: () => 0,
  nOF: () => 4,
  nEFAddRand: () => 2.5,
  EFrand: () => 0,
  nfixedEF: () => 2.5,
  nfixedOF: () => 0,
  fraction: () => 0,
  isSm5: () => 0,
  type: () => '',
  deleted: () => 0,
};

const absent = (v: unknown) => v === undefined || v === null || v === 0 || v === '';

/** A review record: every given field kept, the absent, zero or empty ones given their defaults. */
export function createReviewObj(fields: Record<string, unknown>, createdById: string, now = new Date().toISOString()): CloudFlashcardReview {
  const review: Record<string, unknown> = { ...fields };
  if (absent(review._id)) review._id = getUuid();
  for (const [field, make] of Object.entries(REVIEW_DEFAULTS)) if (absent(review[field])) review[field] = make();
  if (absent(review.createdById)) review.createdById = createdById;
  for (const field of ['lastEditedAt', 'createdAt', 'nextReviewAt']) if (absent(review[field])) review[field] = now;
  return review as CloudFlashcardReview;
}

/** The UTC date of a stored time; empty for one that does not read. */
function utcDay(text: unknown): string {
  const ms = typeof text === 'string' ? Date.parse(text) : NaN;
  return Number.isNaN(ms) ? '' : new Date(ms).toISOString().slice(0, 10);
}

const warn = (label: string) => (err: unknown) => console.warn(`[flashcards] ${label}: ${err instanceof Error ? err.message : String(err)}`);

/** Newest first by creation; equal times by the count of reviews, so a later review wins. */
function newest<T extends { createdAt?: unknown; reviewTimes?: unknown }>(list: T[]): T | undefined {
  let best: T | undefined;
  for (const r of list) {
    if (!best) best = r;
    else {
      const [a, b] = [String(r.createdAt ?? ''), String(best.createdAt ?? '')];
      if (a > b || (a === b && Number(r.reviewTimes ?? 0) > Number(best.reviewTimes ?? 0))) best = r;
    }
  }
  return best;
}

export interface FlashcardModelOptions {
  db?: RepoDb;
  /** The owner of new reviews, when the caller has read it already. */
  ownerId?: string;
  /** Uniform in [0, 1): spreads the intervals of the schedule. */
  random?: () => number;
  now?: () => Date;
}

/** The flashcards of one cloud space and the schedule of their reviews. */
export class IdbFlashcardModel {
  readonly repoId: string;
  readonly db: RepoDb;
  private readonly ownerId: string | undefined;
  private readonly random: () => number;
  private readonly now: () => Date;

  constructor(repoId: string, options: FlashcardModelOptions = {}) {
    if (typeof repoId !== 'string' || repoId === '') throw new Error('no space id for the flashcard store');
    this.repoId = repoId;
    this.db = options.db ?? repoDbCache.getDb(repoId);
    this.ownerId = options.ownerId;
    this.random = options.random ?? Math.random;
    this.now = options.now ?? (() => new Date());
  }

  private get cards(): Table<CloudFlashcard, string> {
    return this.db.flashcards as unknown as Table<CloudFlashcard, string>;
  }

  private get reviews(): Table<CloudFlashcardReview, string> {
    return this.db.flashcardReviews as unknown as Table<CloudFlashcardReview, string>;
  }

  private async initialReview(flashcardId: string, time: string): Promise<CloudFlashcardReview> {
    return createReviewObj({ flashcardId, repoId: this.repoId, isSm5: 1 }, await ownerOfNewRecords(this.ownerId), time);
  }

  /** Stores the card as given, with its initial review; a card without `_id` is not stored. */
  async addFlashcard(card: CloudFlashcard | null | undefined): Promise<void> {
    if (!card || typeof card._id !== 'string' || card._id === '') return;
    await this.cards.put({ ...card }).catch(warn(`card ${card._id} not stored`));
    await this.reviews.add(await this.initialReview(card._id, this.now().toISOString()));
  }

  async getFlashcardById(id: string): Promise<CloudFlashcard | undefined> {
    if (!id) return undefined;
    return this.cards.get(id);
  }

  async deleteFlashcard(id: string): Promise<void> {
    if (!id) return;
    await this.cards.update(id, { deleted: 1 });
  }

  async undoDeleteFlashcard(id: string): Promise<void> {
    if (!id) return;
    await this.cards.update(id, { deleted: 0 });
  }

  /** Replaces the stored card by the given one. */
  async updateFlashcard(card: CloudFlashcard | null | undefined): Promise<void> {
    if (!card || typeof card._id !== 'string' || card._id === '') return;
    await this.cards.put({ ...card }).catch(warn(`card ${card._id} not stored`));
  }

  /** A copy of the card under `newId` (a new id when none), with an initial review of its own. */
  async copyFlashcard(id: string, newId?: string): Promise<CloudFlashcard | undefined> {
    const source = id ? await this.cards.get(id) : undefined;
    if (!source) return undefined;
    const copy: CloudFlashcard = { ...source, _id: newId || getUuid() };
    await this.addFlashcard(copy);
    return copy;
  }

  /** A block made again brings its own card back; a new block copies the card it was copied from. */
  async restoreOrCopyFlashcard(originalId: string, newId: string): Promise<void> {
    if (!newId) return;
    if (await this.cards.get(newId)) await this.undoDeleteFlashcard(newId);
    else if (originalId && originalId !== newId) await this.copyFlashcard(originalId, newId);
  }

  /** The group names of the live cards, each once, in order of first appearance. */
  async getFlashcardGroupList(): Promise<string[]> {
    try {
      const names: string[] = [];
      for (const card of await this.cards.toArray()) {
        if (card.deleted === 1 || !Array.isArray(card.group)) continue;
        for (const name of card.group) if (typeof name === 'string' && !names.includes(name)) names.push(name);
      }
      return names;
    } catch (err) {
      warn('groups not read')(err);
      return [];
    }
  }

  /**
   * Records a review graded "hard", "midium" or "easy". A card not yet due only takes the grade;
   * a due one moves on from its newest scheduling review, or from the initial values when it has none.
   */
  async reviewFlashcard(id: string, grade: string): Promise<void> {
    const at = this.now();
    const now = at.toISOString();
    const card = id ? await this.cards.get(id) : undefined;
    if (!card || card.deleted === 1) return;
    const owner = await ownerOfNewRecords(this.ownerId);

    const ofCard = await this.reviews.where('[flashcardId+deleted]').equals([id, 0]).toArray();
    if (ofCard.length === 0) {
      const initial = await this.initialReview(id, now);
      await this.reviews.add(initial);
      ofCard.push(initial);
    }

    // No index covers `deleted` alone: the space's reviews are read whole.
    const lastOfSpace = newest((await this.reviews.toArray()).filter((r) => r.deleted === 0));
    if (lastOfSpace && now.slice(0, 10) > utcDay(lastOfSpace.createdAt)) {
      void increaseReviewDays(1).catch(warn('review days not counted'));
    }

    const due = typeof card.nextReviewAt === 'string' ? card.nextReviewAt : '';
    if (due > now) {
      await this.reviews.add(createReviewObj({ flashcardId: id, repoId: this.repoId, type: grade, isSm5: 0 }, owner, now));
      await this.cards.update(id, { type: grade, lastEditedAt: now });
      return;
    }

    const last: PreviousReview = newest(ofCard.filter((r) => r.isSm5 === 1)) ?? INITIAL_REVIEW;
    const previousDue = Number.isNaN(Date.parse(due)) ? at : new Date(due);
    const next = scheduleNext(last, grade, this.random(), previousDue);
    await this.reviews.add(createReviewObj({ ...next, flashcardId: id, repoId: this.repoId, isSm5: 1 }, owner, now));
    await this.cards.update(id, { type: grade, nextReviewAt: next.nextReviewAt, lastEditedAt: now });
  }
}
