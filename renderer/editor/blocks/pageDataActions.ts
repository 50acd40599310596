import type { Block, ContentRun } from '../../../common/block.ts';
import type { Tag } from '../../../common/tag.ts';
import { setTagList } from '../../foundation/appStore/tagList.ts';
import { appStore } from '../../foundation/appStore/appStore.ts';
import { getUuid } from '../../../common/ids.ts';
import { getDailyFilterNoteType } from '../../foundation/panelPreferences.ts';
import { userSession } from '../../foundation/userSession.ts';
import { createPageOrCardWithBlock } from '../../model/blockRecord.ts';
import { readTagList } from '../../model/search/tagListRoad.ts';
import { getContentText } from '../../model/contentRuns.ts';
import { doOnlyTransaction } from '../../model/pages/pageData.ts';
import { BLOCK_ACTION } from '../../model/editorActions.ts';
import { useBlockStore } from '../../model/stores/blockStore.ts';
import { CARDS_ACTION, useCardsStore } from '../../model/stores/cardsStore.ts';
import { NOTE_FILTER } from '../../model/stores/storeEnums.ts';
import { useUserStore } from '../../model/stores/userStore.ts';
import { type LinkSearchFunction, searchLinkTargets } from '../line/linkMenuSearch.ts';
import { type PageDataPort, getPageDataPort, setPageDataPort } from './pageDataPort.ts';
import { getSyncOps } from '../../model/transactions/syncOpsPort.ts';

// Pages and tags made from what is typed in a line. They reach the space as transactions of `do`
// halves, never on the undo list: a link to a page must not lose its page on undo.

const TAG_RELOAD_DELAY_MS = 100;

function putWithoutDiff(blocks: Block[]): void {
  useBlockStore.dispatch({ type: BLOCK_ACTION.UPDATE_CREATE_BLOCKS_WITHOUT_DIFF, payload: { data: { blocks } } });
}

function addToTimeline(pages: Block[]): void {
  const cards = getDailyFilterNoteType() === NOTE_FILTER.cardNote ? pages.filter((b) => b.type === 'card') : pages;
  if (cards.length > 0) useCardsStore.dispatch({ type: CARDS_ACTION.ADD_NEW_CARDS_BATCH, payload: { data: { cards } } });
}

/** Reloads the space's tags into the state container. */
export async function loadTagList(repoId: string, userId = useUserStore.getState()._id ?? ''): Promise<void> {
  if (!repoId) return;
  try {
    const list = await readTagList(repoId, userId);
    if (Array.isArray(list) && userSession.getUserinfo().currentRepo?._id === repoId) appStore.dispatch(setTagList(list));
  } catch (err) {
    console.warn(`[editor] the tags of ${repoId} could not be read: ${err instanceof Error ? err.message : String(err)}`);
  }
}

export function createPageDataActions(search: LinkSearchFunction = searchLinkTargets): PageDataPort {
  type Made = Array<{ newPageOrCard: Block; newBlock: Block }>;
  const createPages = ({ repoId, userId, pages }: Parameters<PageDataPort['createNewPagesOrCards']>[0]): Made | undefined => {
    if (!repoId || !Array.isArray(pages) || pages.length === 0) return undefined;
    const made = pages.map((p) => createPageOrCardWithBlock({ type: p.type, _id: p._id, content: p.content, repoId, createdById: userId }));
    putWithoutDiff(made.flatMap((m) => [m.newPageOrCard, m.newBlock]));
    addToTimeline(made.map((m) => m.newPageOrCard));
    const transactions = made.map(({ newPageOrCard, newBlock }) =>
      doOnlyTransaction('block', { repoId, userId, pageId: newPageOrCard._id, steps: [{ opType: 'create', block: newPageOrCard }, { opType: 'create', block: newBlock }] }),
    );
    getSyncOps().addSyncOps(transactions, { notWaitTimeToSync: true });
    return made;
  };

  return {
    createNewPagesOrCards: createPages,

    async createNewTag({ name, repoId, userId }) {
      if (!repoId || typeof name !== 'string' || name.trim() === '') return undefined;
      const now = new Date().toISOString();
      const tag: Tag = { _id: getUuid(), name, repoId, createdById: userId, createdAt: now, updatedAt: now };
      getSyncOps().addSyncOps([doOnlyTransaction('tag', { repoId, userId, pageId: '', steps: [{ opType: 'create', tag }], createdAt: now })], {
        notWaitTimeToSync: true,
        // A cloud space's queue applies it to the device's store; the main process applies a local one itself.
      });
      // The tag and its levels are made where the transaction is applied.
      setTimeout(() => void loadTagList(repoId, userId), TAG_RELOAD_DELAY_MS);
      return tag;
    },

    async createNewPageBySelectedwords(words, repoId) {
      const title = typeof words === 'string' ? words.trim() : '';
      if (title === '' || !repoId) return undefined;
      const userId = useUserStore.getState()._id ?? '';
      try {
        const found = await search({ keyword: title, pageId: '', page: 1, pageSize: 20, repoId, userId });
        const same = (found?.pages?.pages ?? []).find((p) => p.type === 'page' && getContentText(p.content) === title);
        if (same) return same._id;
      } catch {
        // No answer: a new page is made, as when none of that title exists.
      }
      return createPages({ repoId, userId, pages: [{ type: 'page', content: [[title]] as ContentRun[] }] })?.[0]?.newPageOrCard._id;
    },
  };
}

/** The editor's own until the page-data hook of the app hands in its own. */
export function ensurePageDataPort(): void {
  if (!getPageDataPort()) setPageDataPort(createPageDataActions());
}
