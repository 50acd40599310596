import type { ContentRun } from '../../../common/block.ts';
import type { Transaction } from '../../../common/transaction.ts';
import { getUuid } from '../../../common/ids.ts';
import { getSystemInfo } from '../../foundation/systemInfo.ts';
import { getPageDataPort } from '../../editor/blocks/pageDataPort.ts';
import { getSyncOps } from '../../model/transactions/syncOpsPort.ts';
import { createPageOrCardWithBlock } from '../../model/blockRecord.ts';
import { caretSelection } from '../../model/caretSelection.ts';
import { getContentText } from '../../model/contentRuns.ts';
import { BLOCK_ACTION } from '../../model/editorActions.ts';
import { useBlockStore } from '../../model/stores/blockStore.ts';
import { searchSpace } from '../../model/search/searchRoad.ts';

/**
 * The page named after a search text: the live page of exactly that title when there is one,
 * else a new page with one empty text block, put on screen and sent to the space at once.
 */
export async function createNewPageBySelectedwords(words: string, repoId: string, userId: string): Promise<string | undefined> {
  const title = typeof words === 'string' ? words.trim() : '';
  if (title === '' || !repoId) return undefined;
  // The page-data hook of the app, when it is there, is the one place pages are made.
  const port = getPageDataPort();
  if (port) return (await port.createNewPageBySelectedwords(title, repoId)) || undefined;

  try {
    const found = await searchSpace({ repoId, userId, keyword: title, type: 'page', page: 1, pageSize: 20, pageId: '' });
    const same = (found?.pages?.pages ?? []).find((p) => p.type === 'page' && !p.deleted && getContentText(p.content) === title);
    if (same) return same._id;
  } catch {
    // No answer: a new page is made, as when none of that title exists.
  }
  const { newPageOrCard, newBlock } = createPageOrCardWithBlock({ type: 'page', content: [[title]] as ContentRun[], repoId, createdById: userId });
  useBlockStore.dispatch({ type: BLOCK_ACTION.UPDATE_CREATE_BLOCKS_WITHOUT_DIFF, payload: { data: { blocks: [newPageOrCard, newBlock] } } });
  const selection = caretSelection.getSelection();
  const transaction = {
    _id: getUuid(),
    deleted: 0,
    repoId,
    pageId: newPageOrCard._id,
    createdAt: new Date().toISOString(),
    synced: false,
    undoSelectedId: '',
    undoSelection: { ...selection },
    selection: { ...selection },
    selectedId: '',
    systemInfo: getSystemInfo(),
    userId,
    type: 'block',
    doAndUndo: [{ do: { opType: 'create', block: newPageOrCard } }, { do: { opType: 'create', block: newBlock } }],
  } as unknown as Transaction;
  getSyncOps().addSyncOps([transaction], { notWaitTimeToSync: true });
  return newPageOrCard._id;
}
