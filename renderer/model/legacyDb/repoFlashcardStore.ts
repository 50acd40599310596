import Dexie, { type Table } from 'dexie';
import type { FlashcardView } from '../../../common/flashcard.ts';
import { quietRead, quietWrite, unawaitedWrite } from './swallow.ts';

/** A flashcard as this database keeps it: its group names are the list `group`. */
export type StoredFlashcard = Partial<FlashcardView> & { _id: string };

class RepoFlashcardDb extends Dexie {
  flashcards!: Table<StoredFlashcard, string>;
  constructor(name: string) {
    super(name);
    this.version(1).stores({ flashcards: '_id, repoId, deleted' });
  }
}

/** The copy of a cloud space's flashcards, in the database `<space id>_FLASHCARD`. */
export class RepoFlashcardStore {
  readonly db: RepoFlashcardDb;

  constructor({ dbName }: { dbName: string }) {
    this.db = new RepoFlashcardDb(`${dbName}_FLASHCARD`);
  }

  async addFlashcard(card: StoredFlashcard | null | undefined): Promise<void> {
    if (!card?._id) return;
    unawaitedWrite('addFlashcard', () => this.db.flashcards.add(card));
  }

  async getFlashcardById(id: string | null | undefined): Promise<StoredFlashcard | undefined> {
    if (!id) return undefined;
    return quietRead('getFlashcardById', () => this.db.flashcards.get(id));
  }

  async deleteFlashcard(id: string | null | undefined): Promise<void> {
    if (!id) return;
    unawaitedWrite('deleteFlashcard', () => this.db.flashcards.delete(id));
  }

  async updateFlashcard(card: StoredFlashcard | null | undefined): Promise<void> {
    if (!card?._id) return;
    await quietWrite('updateFlashcard', () => this.db.flashcards.put(card));
  }

  /** The distinct group names of the live cards, in the order they first appear. */
  async getFlashcardGroupList(): Promise<string[]> {
    const cards = (await quietRead('getFlashcardGroupList', () => this.db.flashcards.where('deleted').equals(0).toArray())) ?? [];
    const names: string[] = [];
    for (const card of cards) for (const name of Array.isArray(card.group) ? card.group : []) if (!names.includes(name)) names.push(name);
    return names;
  }
}

export function getRepoFlashcardStore(repoId: string | null | undefined): RepoFlashcardStore | undefined {
  return repoId ? new RepoFlashcardStore({ dbName: repoId }) : undefined;
}
