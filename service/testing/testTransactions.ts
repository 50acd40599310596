// Transactions as the client's builders make them, for tests and benchmarks of the service.
import type { Block } from '../../common/block.ts';
import { getUuid } from '../../common/ids.ts';
import type { Transaction } from '../../common/transaction.ts';
import { createNewBlock } from '../../main/store/blockModelClass.ts';

const SYSTEM_INFO = { client: 'Mac Client', version: 'v1.7.2' };

export interface TestPage {
  page: Block;
  text: Block;
}

function tx(repoId: string, userId: string, pageId: string, doAndUndo: Transaction['doAndUndo']): Transaction {
  return {
    _id: getUuid(),
    pageId,
    deleted: 0,
    repoId,
    createdAt: new Date().toISOString(),
    synced: false,
    userId,
    systemInfo: SYSTEM_INFO,
    type: 'block',
    doAndUndo,
  } as Transaction;
}

/** A page with one text block, and the transaction that creates both. */
export function createPageTx(repoId: string, userId: string, title: string): { tx: Transaction } & TestPage {
  const pageId = getUuid();
  const textId = getUuid();
  const page = createNewBlock({ _id: pageId, pageId, type: 'page', content: [[title]], childrenIds: [textId], repoId, createdById: userId });
  const text = createNewBlock({ _id: textId, pageId, parentId: pageId, type: 'text', content: [['']], repoId, createdById: userId });
  return { tx: tx(repoId, userId, pageId, [{ do: { opType: 'create', block: page } }, { do: { opType: 'create', block: text } }]), page, text };
}

/** A single update of a block's text, as typing makes it. */
export function updateTextTx(repoId: string, userId: string, block: Block, text: string): Transaction {
  const after = { ...block, content: [[text]], contentText: text, lastEditedAt: new Date().toISOString() } as Block;
  return tx(repoId, userId, block.pageId, [{ do: { opType: 'update', block: after }, undo: { opType: 'undo_update', block } }]);
}

/** Moves pages to the recycle bin. */
export function deletePagesTx(repoId: string, userId: string, pageIds: string[]): Transaction {
  const t = tx(repoId, userId, '', [{ do: { opType: 'delete_page', pageIds: pageIds.join(','), newPageMap: {} } }]);
  delete (t as { pageId?: string }).pageId;
  return t;
}
