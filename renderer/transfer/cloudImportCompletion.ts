import type { Block } from '../../common/block.ts';
import type { Tag } from '../../common/tag.ts';
import type { Transaction } from '../../common/transaction.ts';
import { IMPORT_STATUS } from '../../common/transfer.ts';
import { getUuid } from '../../common/ids.ts';
import { getSystemInfo } from '../foundation/systemInfo.ts';
import type { IdbImportModel } from './idbImportModel.ts';

/** Tags made this long ago or less count as made by the import just ended. */
export const RECENT_TAG_MS = 600_000;

export const UPLOAD_FAILED = '上传到服务器失败';
/** What the record of a page waiting in the sync queue says. */
export const WAITING_FOR_SYNC = '上传失败，联网后同步';

export interface CloudImportPorts {
  /** Posts one page to the web service; true when the service took it. Throws on a lost connection. */
  sendPage(blocks: Block[]): Promise<boolean>;
  /** Hands a transaction to the queue that the push sends when the service can be reached. */
  queue(transaction: Transaction): void;
  clientId(): string;
}

export interface SentPages {
  sent: string[];
  /** Pages the service did not take now; they wait in the sync queue. */
  queued: string[];
}

// A transaction of the import, made outside any editing: no caret and no block selected.
function importTransaction(type: 'block' | 'tag', repoId: string, pageId: string, userId: string, clientId: string, steps: unknown[]): Transaction {
  return {
    _id: getUuid(),
    type,
    deleted: 0,
    repoId,
    pageId,
    createdAt: new Date().toISOString(),
    synced: false,
    selectedId: '',
    undoSelectedId: '',
    userId,
    clientId,
    systemInfo: getSystemInfo(),
    doAndUndo: steps.map((step) => ({ do: step })),
  } as unknown as Transaction;
}

/** The whole page as one transaction, so a later push gives the service what the import stored. */
export function pageSyncTransaction(blocks: Block[], userId: string, clientId: string): Transaction {
  const page = blocks[0];
  return importTransaction('block', page.repoId, page._id, userId, clientId, [{ opType: 'sync_blocks', blocks, pageId: page._id }]);
}

/** The tags as one transaction of their creation, for the push to send when the service is back. */
export function tagSyncTransaction(tags: Tag[], userId: string, clientId: string): Transaction {
  return importTransaction('tag', tags[0].repoId, '', userId, clientId, tags.map((tag) => ({ opType: 'create', tag })));
}

/**
 * Sends the imported pages one after another. A page the service did not take goes into the
 * sync queue instead, and so does every page after a lost connection, since the service cannot
 * be reached then; only a page the service took has its record say success.
 */
export async function sendImportedPages(model: IdbImportModel, pages: Block[][], ports: CloudImportPorts): Promise<SentPages> {
  const result: SentPages = { sent: [], queued: [] };
  let reachable = true;
  for (const blocks of pages) {
    if (blocks.length === 0) continue;
    const pageId = blocks[0]._id;
    let taken = false;
    if (reachable) {
      try {
        taken = await ports.sendPage(blocks);
      } catch {
        reachable = false;
      }
    }
    if (taken) {
      result.sent.push(pageId);
      await model.settleRecords([pageId], IMPORT_STATUS.SUCCESS);
    } else {
      ports.queue(pageSyncTransaction(blocks, model.userId, ports.clientId()));
      result.queued.push(pageId);
      await model.settleRecords([pageId], IMPORT_STATUS.FAIL, WAITING_FOR_SYNC);
    }
  }
  return result;
}

/** The space's tags made within the last ten minutes, as the import made them. */
export function recentTags(tags: Tag[], now = Date.now()): Tag[] {
  return tags.filter((t) => {
    const at = Date.parse(String(t.createdAt ?? ''));
    return Number.isFinite(at) && now - at <= RECENT_TAG_MS;
  });
}
