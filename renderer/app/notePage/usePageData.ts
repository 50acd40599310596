/*
 * Gathers the card store's state and dispatch, the block store writer's members and the page
 * functions of the model layer into one object, so that a screen needs a single hook call. The
 * card and page functions are passed on by reference, unchanged, and the hook keeps no state of
 * its own.
 */
import { getSyncOps } from '../../model/transactions/syncOpsPort.ts';
import { useBlockStoreWriter } from '../../model/hooks/blockStoreWriter.ts';
import { useCardsStore } from '../../model/stores/cardsStore.ts';
import * as cards from '../../model/pages/pageCards.ts';
import * as pages from '../../model/pages/pageData.ts';

/**
 * The one hook through which screens read and change page-level data on both roads: request
 * channels for a local space, the object store and the op queue for a cloud space.
 */
export function usePageData() {
  const [cardState, dispatchCards] = useCardsStore();
  const writer = useBlockStoreWriter();
  // Asked for through the port on each render, so the two sync functions returned are those in
  // place at that render.
  const sync = getSyncOps();
  // A new object is built on each render, so effects should depend on the members they use and not
  // on the whole. The writer is spread before the named functions, so a named one wins over a
  // writer member of the same name.
  return {
    cardState,
    dispatchCards,
    ...writer,
    addSyncOps: sync.addSyncOps,
    syncIDBOpsToServerWithDebounce: sync.syncIDBOpsToServerWithDebounce,
    getCardsFromLocalByPage: cards.getCardsFromLocalByPage,
    createNewPagesOrCards: cards.createNewPagesOrCards,
    createNewCardsBatch: pages.createNewCardsBatch,
    addNewCardsAndBlocksAndSync: cards.addNewCardsAndBlocksAndSync,
    createNewPageBySelectedwords: cards.createNewPageBySelectedwords,
    setPageTop: pages.setPageTop,
    deleteNotes: pages.deleteNotes,
    deleteNotesOnlyUpdateStore: pages.deleteNotesOnlyUpdateStore,
    updatePageTitle: pages.updatePageTitle,
    updateTitleToUpadteCardsStore: pages.updateTitleToUpadteCardsStore,
    getNoteTitleByNoteId: cards.getNoteTitleByNoteId,
    createOneOpWithSamePageBlocks: pages.createOneOpWithSamePageBlocks,
    getPageInfoByPageId: cards.getPageInfoByPageId,
    resetBlocksStore: cards.resetBlocksStore,
    resetCardsStore: cards.resetCardsStore,
    deleteNotesFromRabush: pages.deleteNotesFromRabush,
    recoverNotesFromRabush: pages.recoverNotesFromRabush,
  };
}

export { copyPageMarkdown } from '../../model/pages/pageData.ts';
export { downloadPageMarkdown } from '../../model/pages/pageCards.ts';
