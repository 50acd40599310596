/*
 * Fetches the blocks of whole pages and lays them into the block store and then into the block
 * cache of their space. A local space is asked through the batch request, whose reply is not
 * waited for; any other space is asked through the registered web call. Both ways end in
 * updateWholePageBlocks. The registered call is module state, looked up at each request, so it may
 * be set after a loader has been built.
 */
import type { Block } from '../../../common/block.ts';
import { userSession } from '../../foundation/userSession.ts';
import { requestPageInfoBatch } from '../channels/pageChannels.ts';
import { BLOCK_ACTION, type BlockAction } from '../editorActions.ts';
import type { BlockEditorState } from '../editorState.ts';
import { getRepoBlockStore } from '../legacyDb/repoBlockStore.ts';
import { useBlockStore } from '../stores/blockStore.ts';
import { type BlockStoreHandle, type BlockStoreWriter, createBlockStoreWriter } from './blockStoreWriter.ts';

/** The web service's answer to "/page/info": the page's blocks in `data` when `code` is 0. */
export interface PageInfoAnswer {
  /**
   * Any value other than 0, a missing one included, counts as failure.
   */
  code?: number;
  msg?: string;
  data?: Block[];
}
export type PageOrCardInfoCall = (args: { id: string; repoId: string }) => Promise<PageInfoAnswer | undefined>;

// The web call comes with the sync work and hands itself in; until then a cloud page cannot load.
let pageOrCardInfoCall: PageOrCardInfoCall | null = null;

export function setPageOrCardInfoCall(call: PageOrCardInfoCall | null): void {
  pageOrCardInfoCall = call;
}

export interface PageRef {
  repoId?: string;
  pageId?: string;
}

export interface PageBlockLoaderDeps {
  store?: BlockStoreHandle;
  isLocalRepo?: (repoId: string) => boolean;
  getUserId?: () => string | undefined;
  requestBatch?: (args: { repoId: string; userId: string; pageIds: string }) => Promise<unknown>;
  pageOrCardInfo?: () => PageOrCardInfoCall | null;
  cacheOf?: (repoId: string) => { updateWholePageBlocks(blocks: Block[], pageId: string): Promise<void> } | undefined;
}

export interface PageBlockLoader extends BlockStoreWriter {
  /**
   * True once the web blocks are laid in, false for a missing id or a failed answer, undefined for
   * a local space, whose request is still running at that point.
   */
  getPageOrCardInfoFromServer(ref: PageRef): Promise<boolean | undefined>;
  getPageOrCardInfoFromServerBatch(list: PageRef[] | null | undefined): Promise<boolean>;
  updateWholePageBlocks(args: { blocks?: Block[]; pageId?: string; repoId?: string; selectedId?: string }): Promise<void>;
  updateBlockForce(block: Block | null | undefined, needFocus?: boolean): void;
}

/** Fetches whole pages from the road of their space into the block store and the page block cache. */
export function createPageBlockLoader(deps: PageBlockLoaderDeps = {}): PageBlockLoader {
  const store = deps.store ?? useBlockStore;
  const writer = createBlockStoreWriter(store);
  const isLocalRepo = deps.isLocalRepo ?? ((id: string) => userSession.isLocalRepo(id));
  const getUserId = deps.getUserId ?? (() => userSession.getUserId());
  const requestBatch = deps.requestBatch ?? ((args) => requestPageInfoBatch(args));
  const webCall = deps.pageOrCardInfo ?? (() => pageOrCardInfoCall);
  const cacheOf = deps.cacheOf ?? ((repoId: string) => getRepoBlockStore(repoId));

  async function askWeb(ref: { pageId: string; repoId: string }): Promise<PageInfoAnswer | undefined> {
    const call = webCall();
    if (!call) return undefined;
    try {
      // The await must stay: without it a rejected call would leave the try block before the catch
      // could turn it into undefined.
      return await call({ id: ref.pageId, repoId: ref.repoId });
    } catch {
      return undefined;
    }
  }

  async function updateWholePageBlocks({ blocks, pageId, repoId, selectedId }: { blocks?: Block[]; pageId?: string; repoId?: string; selectedId?: string }) {
    if (!pageId) return;
    // An answer with code 0 but no data is treated as an empty page, and the cache is still told
    // to replace its rows.
    const list = Array.isArray(blocks) ? blocks : [];
    writer.updateStoreWholePageBlocks(list, selectedId);
    if (repoId) await cacheOf(repoId)?.updateWholePageBlocks(list, pageId);
  }

  return {
    ...writer,
    updateWholePageBlocks,

    async getPageOrCardInfoFromServer({ pageId, repoId }) {
      if (!pageId || !repoId) return false;
      if (isLocalRepo(repoId)) {
        // The reply may come after the caller has moved on; its blocks still go into the store.
        void requestBatch({ repoId, userId: getUserId() ?? '', pageIds: pageId })
          .then((reply) => {
            // One page id was sent, so its blocks are expected as the first list of the reply.
            const first = Array.isArray(reply) ? reply[0] : undefined;
            // An empty or misshapen reply leaves store and cache as they were.
            if (Array.isArray(first) && first.length > 0) return updateWholePageBlocks({ blocks: first as Block[], pageId, repoId });
          })
          .catch(() => undefined);
        return undefined;
      }
      const answer = await askWeb({ pageId, repoId });
      // An unset call, a rejected call and an empty answer all arrive here as undefined and give
      // false.
      if (answer?.code !== 0) return false;
      await updateWholePageBlocks({ blocks: answer.data, pageId, repoId });
      return true;
    },

    async getPageOrCardInfoFromServerBatch(list) {
      if (!Array.isArray(list) || list.length === 0) return true;
      const refs: Array<{ pageId: string; repoId: string }> = [];
      for (const entry of list) {
        if (!entry?.repoId || !entry?.pageId) break;
        refs.push({ pageId: entry.pageId, repoId: entry.repoId });
      }
      // Since askWeb turns a rejected call into undefined, one failing page does not cut off the
      // others.
      const answers = await Promise.all(refs.map((ref) => askWeb(ref)));
      let all = true;
      await Promise.all(
        answers.map((answer, i) => {
          // With codes 0, 500, 0 the first and third pages are laid in and the result is false.
          if (answer?.code !== 0) {
            all = false;
            return undefined;
          }
          // Promise.all keeps the order of its input, so answer i belongs to refs[i].
          return updateWholePageBlocks({ blocks: answer.data, pageId: refs[i].pageId, repoId: refs[i].repoId });
        }),
      );
      return all;
    },

    updateBlockForce(block, needFocus = false) {
      if (!block) return;
      // Goes to the store alone, not the cache. The copy is shallow: nested values are still
      // shared with the caller's block.
      store.dispatch({ type: BLOCK_ACTION.UPDATE_BLOCK, payload: { data: { block: { ...block }, needFocus } } });
    },
  };
}

/**
 * Builds a new loader on each call, so its methods change identity between renders and do not suit
 * effect dependencies.
 */
export function usePageBlockLoader(): PageBlockLoader & { blocksState: BlockEditorState; blockDispatch: (action: BlockAction) => BlockEditorState } {
  const [blocksState, blockDispatch] = useBlockStore();
  return { ...createPageBlockLoader(), blocksState, blockDispatch };
}
