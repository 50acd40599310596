import { isFlashcardGrade, type FlashcardView } from '../../common/flashcard.ts';
import { insertOrReplace, updateWhere } from './db/tableRecords.ts';
import { prepared } from './db/statements.ts';
import { createFlashcardObj, createReviewObj, groupListOf, readFlashcard } from './flashcard/flashcardRecord.ts';
import * as lists from './flashcard/flashcardLists.ts';
import { reviewFlashcard } from './flashcard/reviewFlashcard.ts';
import { getUuid } from '../../common/ids.ts';
import { ModelBase, type ModelParams } from './modelBase.ts';
import type { SpaceRegistry } from './registry/spaceRegistry.ts';

export { createFlashcardObj, createReviewObj } from './flashcard/flashcardRecord.ts';

export type FlashcardTable = 'vl_flashcard' | 'vl_flashcard_review';

export interface FlashcardModelOptions {
  /** Uniform in [0, 1): spreads the intervals of the schedule. */
  random?: () => number;
  now?: () => Date;
}

/** The flashcards of a space, their reviews and the review schedule. */
export class flashcardModelClass extends ModelBase {
  readonly random: () => number;
  readonly now: () => Date;

  constructor(params: ModelParams, registry: SpaceRegistry, options: FlashcardModelOptions = {}) {
    super(params, registry);
    this.random = options.random ?? Math.random;
    this.now = options.now ?? (() => new Date());
  }

  saveData(record: object, table: FlashcardTable): void {
    insertOrReplace(this.db, table, record);
  }

  updateData(where: object, set: object, table: FlashcardTable): number {
    return updateWhere(this.db, table, where, set);
  }

  /** The stored row of a card, deleted or not. */
  cardRow(id: string): Record<string, unknown> | undefined {
    return prepared(this.db, 'SELECT * FROM vl_flashcard WHERE _id = ?').get(id) as Record<string, unknown> | undefined;
  }

  /** The initial review row of a card: it takes part in the schedule, and no user made it. */
  saveInitialReview(flashcardId: string): void {
    this.saveData(createReviewObj({ flashcardId, isSm5: 1, auto: 1 }, this, this.now()), 'vl_flashcard_review');
  }

  /** Stores a card and its initial review row; a card without `_id` is not stored. */
  addFlashcard(card: Record<string, unknown>): void {
    if (typeof card?._id !== 'string' || card._id === '') return;
    const record = createFlashcardObj(card, this, this.now());
    this.db.transaction(() => {
      this.saveData(record, 'vl_flashcard');
      this.saveInitialReview(record._id);
    })();
  }

  getFlashcardById(id: string): { code: 0; data: FlashcardView | undefined } | Record<string, never> {
    if (!id) return {};
    const row = this.cardRow(id);
    return { code: 0, data: row ? readFlashcard(row) : undefined };
  }

  /** The live block a card was made from, with its page; the card itself records no block. */
  getFlashcardSource(id: string): { code: 0; data: { blockId: string; pageId: string } | undefined } | Record<string, never> {
    if (!id) return {};
    const row = prepared(this.db, "SELECT _id, pageId FROM vl_block WHERE deleted = 0 AND json_valid(resources) AND json_extract(resources, '$.flashcard._id') = ? LIMIT 1").get(id) as
      | { _id: string; pageId: string }
      | undefined;
    return { code: 0, data: row ? { blockId: row._id, pageId: row.pageId } : undefined };
  }

  deleteFlashcard(id: string): { code: 0 } | Record<string, never> {
    if (!id) return {};
    this.updateData({ _id: id }, { deleted: 1 }, 'vl_flashcard');
    return { code: 0 };
  }

  undoDeleteFlashcard(id: string): void {
    if (!id) return;
    this.updateData({ _id: id }, { deleted: 0 }, 'vl_flashcard');
  }

  /**
   * Writes the given fields over the stored card. Fields the caller left out keep their stored
   * values: replacing the row would reset an unsent due time and lose the schedule.
   */
  updateFlashcard(card: Record<string, unknown>): void {
    const id = card?._id;
    if (typeof id !== 'string' || id === '') throw new Error('flashcard to update has no _id');
    if (!this.cardRow(id)) throw new Error(`flashcard not found: ${id}`);
    const { _id, group, ...fields } = card;
    if (fields.groups === undefined && Array.isArray(group)) fields.groups = group;
    if (fields.groups !== undefined) fields.groups = groupListOf(fields.groups, `flashcard ${id}`);
    if (fields.type !== undefined && !isFlashcardGrade(fields.type)) throw new Error(`flashcard ${id}: not a grade: ${String(fields.type)}`);
    this.updateData({ _id: id }, fields, 'vl_flashcard');
  }

  /** A copy of a card under a new id, due when the source is; nothing when the source is missing. */
  copyFlashcard(sourceId: string, newId: string = getUuid()): FlashcardView | undefined {
    const source = sourceId ? this.cardRow(sourceId) : undefined;
    if (!source) return undefined;
    const id = newId || getUuid();
    if (id === sourceId) throw new Error(`copy of flashcard ${sourceId} needs a new id`);
    this.db.transaction(() => {
      const { group, ...fields } = readFlashcard(source);
      this.addFlashcard({ ...fields, groups: group, _id: id });
      this.saveInitialReview(id);
    })();
    const copy = this.cardRow(id);
    return copy ? readFlashcard(copy) : undefined;
  }

  getFlashcardGroupList(): { code: 0; data: string[] } {
    return lists.getFlashcardGroupList(this);
  }

  getFlashcardList(args: lists.FlashcardListArgs = {}): ReturnType<typeof lists.getFlashcardList> {
    return lists.getFlashcardList(this, args);
  }

  getReviewList(args: { flashcardId?: string } = {}): { code: 0; data: FlashcardView[] } {
    return lists.getReviewList(this, args);
  }

  /** Grades a review: `({id, type})` as the channel sends it, or `(id, grade)`. */
  reviewFlashcard(card: string | { id: string; type: unknown }, grade?: unknown): void {
    if (typeof card === 'string') reviewFlashcard(this, card, grade);
    else reviewFlashcard(this, card?.id, card?.type);
  }

  statistics(): ReturnType<typeof lists.statistics> {
    return lists.statistics(this);
  }
}
