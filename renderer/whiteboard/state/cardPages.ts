import { userSession } from '../../foundation/userSession.ts';
import { deleteNotes, recoverNotesFromRabush } from '../../model/pages/pageData.ts';

// The pages of cards made on a whiteboard: an undo of their making takes them out of the space
// again, and a redo brings them back.

export interface CardPagesPort {
  deleteCardPages(repoId: string, pageIds: string[]): Promise<unknown>;
  restoreCardPages(repoId: string, pageIds: string[]): Promise<unknown>;
}

export const defaultCardPages: CardPagesPort = {
  deleteCardPages: (repoId, pageIds) => deleteNotes({ repoId, pageId: pageIds.join(','), createdById: userSession.getUserId() ?? '' }),
  restoreCardPages: (repoId, pageIds) => recoverNotesFromRabush({ repoId, pageId: pageIds.join(','), createdById: userSession.getUserId() ?? '' }),
};

let port: CardPagesPort = defaultCardPages;

export function setCardPages(next: CardPagesPort | null): void {
  port = next ?? defaultCardPages;
}

export function cardPages(): CardPagesPort {
  return port;
}
