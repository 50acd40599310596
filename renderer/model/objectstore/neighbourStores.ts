import Dexie from 'dexie';
import type { Block } from '../../../common/block.ts';

/**
 * What page and block changes of a cloud space need of the stores beside the block store
 * (flashcards, whiteboards, pinned tree, tags, recycle bin). Each store hands its part in when
 * it exists; a part not handed in changes nothing. The calls that are waited for run inside the
 * space's store transaction while a transaction is applied, so they do store work only.
 */
export interface CloudNeighbours {
  deleteFlashcard(repoId: string, flashcardId: string): Promise<unknown>;
  undoDeleteFlashcard(repoId: string, flashcardId: string): Promise<unknown>;
  /** Brings back the card `newId` when it is stored, else copies `originalId` (when given) under that id. */
  copyFlashcard(repoId: string, originalId: string, newId: string): Promise<unknown>;
  /** Takes the page's cards off every whiteboard. */
  deleteCards(repoId: string, pageId: string): Promise<unknown>;
  updateTopListWhenDeleteItem(repoId: string, pageId: string): Promise<unknown>;
  setTop(repoId: string, args: { topId: string; type: string; userId: string }): Promise<unknown>;
  cancelTop(repoId: string, pageId: string): Promise<unknown>;
  /** The pages holding a block tagged with the tag or one below it; "allTag" and "noTag": any tag. */
  getTagedPageIds(repoId: string, tagId: string): Promise<string[]>;
  deleteForver(repoId: string, pageIds: string): Promise<unknown>;
  recoveryPage(repoId: string, pageIds: string): Promise<unknown>;
  cleanRecycle(repoId: string): Promise<unknown>;
  recycleDetail(repoId: string, pageId: string): Promise<Block[] | undefined>;
  /** `userId`: whose export it is, when the caller names one. */
  pageToMarkdown(repoId: string, pageId: string, userId?: string): Promise<string | undefined>;
}

const none = (): Promise<undefined> => Promise.resolve(undefined);

const defaults: CloudNeighbours = {
  deleteFlashcard: none,
  undoDeleteFlashcard: none,
  copyFlashcard: none,
  deleteCards: none,
  updateTopListWhenDeleteItem: none,
  setTop: none,
  cancelTop: none,
  getTagedPageIds: () => Promise.resolve([]),
  deleteForver: none,
  recoveryPage: none,
  cleanRecycle: none,
  recycleDetail: none,
  pageToMarkdown: none,
};

/**
 * Inside a store transaction a neighbour's promise is waited for through the store, so that
 * the transaction stays open and the steps after it still belong to it.
 */
function keptInTransaction(given: CloudNeighbours): CloudNeighbours {
  const wrapped = {} as Record<string, unknown>;
  for (const [name, call] of Object.entries(given) as Array<[string, (...args: unknown[]) => Promise<unknown>]>) {
    wrapped[name] = (...args: unknown[]) => {
      const answer = Promise.resolve(call(...args));
      return Dexie.currentTransaction ? Dexie.waitFor(answer) : answer;
    };
  }
  return wrapped as unknown as CloudNeighbours;
}

let neighbours: CloudNeighbours = { ...defaults };
let wrapped = keptInTransaction(neighbours);

export function setCloudNeighbours(given: Partial<CloudNeighbours>): void {
  neighbours = { ...neighbours, ...given };
  wrapped = keptInTransaction(neighbours);
}

export function resetCloudNeighbours(): void {
  neighbours = { ...defaults };
  wrapped = keptInTransaction(neighbours);
}

export function cloudNeighbours(): CloudNeighbours {
  return wrapped;
}
