import { setCloudFindingStores } from '../search/cloudFindingStores.ts';
import { IdbBlockModel } from './idbBlockModel.ts';
import { IdbFlashcardModel } from './idbFlashcardModel.ts';
import { IdbRecycleModel } from './idbRecycleModel.ts';
import { IdbTagModel } from './idbTagModel.ts';
import { IdbTopModel } from './idbTopModel.ts';
import { IdbWhiteboardModel } from './idbWhiteboardModel.ts';
import { setCloudNeighbours } from './neighbourStores.ts';
import { whenQueuesSettled } from './opQueue.ts';
import { installTargetAppliers } from './targetAppliers.ts';

/** The stores beside the block store, as page and block changes of a cloud space reach them. */
export function installCloudNeighbours(): void {
  setCloudNeighbours({
    deleteFlashcard: (repoId, id) => new IdbFlashcardModel(repoId).deleteFlashcard(id),
    undoDeleteFlashcard: (repoId, id) => new IdbFlashcardModel(repoId).undoDeleteFlashcard(id),
    copyFlashcard: (repoId, originalId, newId) => new IdbFlashcardModel(repoId).restoreOrCopyFlashcard(originalId, newId),
    deleteCards: (repoId, pageId) => new IdbWhiteboardModel(repoId).deleteCards(pageId),
    updateTopListWhenDeleteItem: (repoId, pageId) => new IdbTopModel(repoId).updateTopListWhenDeleteItem(pageId),
    setTop: (repoId, args) => new IdbTopModel(repoId).setTop(args),
    cancelTop: (repoId, pageId) => new IdbTopModel(repoId).cancelTop(pageId),
    getTagedPageIds: (repoId, tagId) => new IdbTagModel(repoId).getTagedPageIds(tagId),
    deleteForver: (repoId, pageIds) => new IdbRecycleModel(repoId).deleteForver(pageIds),
    recoveryPage: (repoId, pageIds) => new IdbRecycleModel(repoId).recoveryPage(pageIds),
    cleanRecycle: (repoId) => new IdbRecycleModel(repoId).clean(),
    recycleDetail: (repoId, pageId) => new IdbRecycleModel(repoId).detail(pageId),
  });
}

/**
 * What the sidebar and the search read of a cloud space. The tag tree and the pinned tree are
 * read after the changes already handed to the queue have been applied.
 */
export function installCloudFindingStores(): void {
  setCloudFindingStores({
    search: ({ repoId, ...args }) => new IdbBlockModel(repoId).search(args),
    editorSearch: ({ repoId, keyword, pageId, page, pageSize }) => new IdbBlockModel(repoId).editorSearch({ keyword, pageId, page, pageSize }),
    saveKeyword: async (repoId, keyword) => new IdbBlockModel(repoId).saveKeyword({ keyword }),
    tagList: async (repoId) => {
      await whenQueuesSettled();
      return new IdbTagModel(repoId).tagList();
    },
    getTopList: async (repoId) => {
      await whenQueuesSettled();
      return new IdbTopModel(repoId).getTopList();
    },
    saveTopList: (repoId, tree, userId) => new IdbTopModel(repoId).saveTopList(tree, userId),
  });
}

/** Every store of cloud spaces in its place. */
export function installCloudModelStores(): void {
  installCloudNeighbours();
  installTargetAppliers();
  installCloudFindingStores();
}
