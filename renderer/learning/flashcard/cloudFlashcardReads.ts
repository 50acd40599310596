import type { RepoDb } from '../../model/objectstore/repoDb.ts';
import { cardFromStore, type CardRecord } from './cardRecord.ts';

// What the flashcard screens read of a cloud space's cards in the device's store, answered as
// the local space's channels answer.

export interface ListArgs {
  page: number;
  pageSize: number;
  /** Absent: every card; "": the cards without a group; else the cards of that one group. */
  group?: string;
}

export interface ListAnswer {
  flashcards: CardRecord[];
  pageInfo: { page: number; pageSize: number; total: number };
}

async function liveCards(db: RepoDb): Promise<CardRecord[]> {
  const rows = await db.flashcards.toArray();
  return rows.filter((r) => r.deleted !== 1).map(cardFromStore).filter((c): c is CardRecord => !!c);
}

function inGroup(card: CardRecord, group: string | undefined): boolean {
  if (group === undefined) return true;
  if (group === '') return card.group.length === 0;
  return card.group.length === 1 && card.group[0] === group;
}

const newestFirst = (a: CardRecord, b: CardRecord) => String(b.createdAt ?? '').localeCompare(String(a.createdAt ?? ''));

export async function listCloudFlashcards(db: RepoDb, { page, pageSize, group }: ListArgs): Promise<ListAnswer> {
  if (!Number.isInteger(page) || page < 1 || !Number.isInteger(pageSize) || pageSize < 1) throw new Error(`not a page of cards: ${page} of ${pageSize}`);
  const matching = (await liveCards(db)).filter((c) => inGroup(c, group)).sort(newestFirst);
  return { flashcards: matching.slice((page - 1) * pageSize, page * pageSize), pageInfo: { page, pageSize, total: matching.length } };
}

/** The due cards in stored order; a given card first, due or not, when it is live. */
export async function cloudReviewList(db: RepoDb, flashcardId: string | undefined, now: Date = new Date()): Promise<CardRecord[]> {
  const at = now.toISOString();
  const cards = await liveCards(db);
  const due = cards.filter((c) => typeof c.nextReviewAt === 'string' && c.nextReviewAt < at && c._id !== flashcardId);
  const first = flashcardId ? cards.find((c) => c._id === flashcardId) : undefined;
  return first ? [first, ...due] : due;
}

export async function cloudStatistics(db: RepoDb): Promise<{ total: number; easyReviewedCardNumber: number }> {
  const cards = await liveCards(db);
  return { total: cards.length, easyReviewedCardNumber: cards.filter((c) => c.type === 'easy').length };
}
