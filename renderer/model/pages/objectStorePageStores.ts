/*
 * Answers a note page's calls for a cloud space by handing each one to an IdbBlockModel made for
 * that space or to the neighbour stores. The object keeps no state: cloudNeighbours() is looked up
 * at call time, so stores swapped in later are used by the next call.
 */
import { IdbBlockModel } from '../objectstore/idbBlockModel.ts';
import { cloudNeighbours } from '../objectstore/neighbourStores.ts';
import type { CloudPageStores } from './cloudPageStores.ts';

/** The note page's reads and writes of a cloud space, on the space's object store. */
export const objectStorePageStores: CloudPageStores = {
  getPageInfo: (repoId, pageId) => new IdbBlockModel(repoId).getPageInfo(pageId),
  async loadPageInfo(pageId, repoId) {
    const info = await new IdbBlockModel(repoId).getPageInfo(pageId);
    // An absent page is an answer with code 1, not a rejection, so callers must test code before
    // they read data.
    return info ? { code: 0, data: info.blocks } : { code: 1, msg: `page not found: ${pageId}` };
  },
  deletePage: (repoId, pageIds, newPageMap) => new IdbBlockModel(repoId).deletePage(pageIds, newPageMap),
  setTop: (repoId, args) => cloudNeighbours().setTop(repoId, args),
  cancelTop: (repoId, pageId) => cloudNeighbours().cancelTop(repoId, pageId),
  recycleDetail: (repoId, pageId) => cloudNeighbours().recycleDetail(repoId, pageId),
  recoveryPage: (repoId, pageIds) => cloudNeighbours().recoveryPage(repoId, pageIds),
  deleteForver: (repoId, pageIds) => cloudNeighbours().deleteForver(repoId, pageIds),
  getBlocks: (repoId, blockId) => new IdbBlockModel(repoId).getBlocks(blockId),
  pageToMarkdown: (repoId, pageId) => cloudNeighbours().pageToMarkdown(repoId, pageId),
};
