import type { Block } from '../../../common/block.ts';
import type { BlockOpAction, Transaction } from '../../../common/transaction.ts';
import { formatPattern } from '../../foundation/dateInput.ts';
import { getUuid } from '../../../common/ids.ts';
import { getSystemInfo } from '../../foundation/systemInfo.ts';
import { userSession } from '../../foundation/userSession.ts';
import { getSyncOps } from '../../model/transactions/syncOpsPort.ts';
import { requestPageBackupList } from '../../model/channels/backupChannels.ts';
import { requestPageInfo } from '../../model/channels/pageChannels.ts';
import { createBlockStoreWriter } from '../../model/hooks/blockStoreWriter.ts';
import { IdbBackupModel } from '../../model/objectstore/idbBackupModel.ts';
import { IdbBlockModel } from '../../model/objectstore/idbBlockModel.ts';
import { useBlockStore } from '../../model/stores/blockStore.ts';
import { opRecorder } from '../../model/transactions/opRecorder.ts';
import { getClientId } from '../../foundation/clientIdHolder.ts';

// The saved versions of a page and putting the page back to one of them.

export const HISTORY_TAB = { LOCAL: 'local', ALL: 'all' } as const;
export type HistoryTab = (typeof HISTORY_TAB)[keyof typeof HISTORY_TAB];
export const RESTORE_STATE = { INIT: 1, ING: 2, SUCCESS: 3 } as const;
export const HISTORY_PAGE_SIZE = 10;

export interface PageVersion {
  _id: string;
  pageId: string;
  repoId: string;
  createdAt: string;
  client?: { client?: string } & Record<string, unknown>;
  version: string;
  isSynced?: number;
  blocks: Block[];
}

/**
 * What follows "最后操作于": the client kind that saved the version, or, when it names none (a
 * local space, a desktop the kinds do not list), the time of the version's last edit.
 */
export function lastOperationLabel(version: PageVersion): string {
  const client = version.client?.client;
  if (typeof client === 'string' && client !== '') return client;
  let last = '';
  for (const b of version.blocks ?? []) if (typeof b.lastEditedAt === 'string' && b.lastEditedAt > last) last = b.lastEditedAt;
  // The title above gives the year; the narrow list has room for the day and the time.
  return formatPattern(last || version.createdAt, 'MM-DD HH:mm');
}

export interface PageInfoRecord {
  page: number;
  pageSize: number;
  total: number;
}

export interface VersionPage {
  backups: PageVersion[];
  pageInfo: PageInfoRecord;
}

export const startPageInfo = (): PageInfoRecord => ({ page: 0, pageSize: HISTORY_PAGE_SIZE, total: 9_999_999 });
export const isComplete = (info: PageInfoRecord) => info.page * info.pageSize >= info.total;

/** The web call of the versions every device kept; the app hands it in. */
export type BakHistoryCall = (args: { pageId: string; repoId: string; page: number; pageSize: number }) => Promise<{ code?: number; data?: unknown } | undefined>;
let bakHistory: BakHistoryCall | null = null;
export function setBakHistoryCall(given: BakHistoryCall | null): void {
  bakHistory = given;
}

function asVersionPage(answer: unknown): VersionPage | undefined {
  const a = answer as { backups?: unknown; pageInfo?: { page?: unknown; pageSize?: unknown; total?: unknown } } | undefined;
  if (!a || !Array.isArray(a.backups) || !a.pageInfo) return undefined;
  const page = Number(a.pageInfo.page);
  if (!Number.isFinite(page)) return undefined;
  return {
    backups: a.backups as PageVersion[],
    pageInfo: { page, pageSize: Number(a.pageInfo.pageSize) || HISTORY_PAGE_SIZE, total: Number(a.pageInfo.total ?? 0) || 0 },
  };
}

/** The page as it is now, as a version that is not saved. */
export async function readCurrentVersion(repoId: string, pageId: string): Promise<PageVersion | undefined> {
  let blocks: Block[] | undefined;
  if (userSession.isLocalRepo(repoId)) {
    const userId = userSession.getUserId() ?? '';
    blocks = (await requestPageInfo({ repoId, userId, pageId }).catch(() => undefined))?.blocks;
  } else {
    blocks = (await new IdbBlockModel(repoId).getPageInfo(pageId).catch(() => undefined))?.blocks;
  }
  if (!Array.isArray(blocks) || blocks.length === 0) return undefined;
  const id = getUuid();
  return { _id: id, version: id, client: { ...getSystemInfo() }, pageId, repoId, createdAt: new Date().toISOString(), isSynced: 0, blocks };
}

/** One page of a list of versions; nothing for a failed or empty answer. */
export async function readVersionPage(tab: HistoryTab, repoId: string, pageId: string, page: number): Promise<VersionPage | undefined> {
  if (tab === HISTORY_TAB.ALL) {
    if (!bakHistory) return undefined;
    const answer = await bakHistory({ pageId, repoId, page, pageSize: HISTORY_PAGE_SIZE }).catch(() => undefined);
    return answer?.code === 0 ? asVersionPage(answer.data) : undefined;
  }
  if (userSession.isLocalRepo(repoId)) {
    const userId = userSession.getUserId() ?? '';
    return asVersionPage(await requestPageBackupList({ repoId, userId, pageId, type: 'block', pageSize: HISTORY_PAGE_SIZE, page }).catch(() => undefined));
  }
  return asVersionPage(await new IdbBackupModel(repoId).getBackupListByObjId({ objId: pageId, type: 'block', pageSize: HISTORY_PAGE_SIZE, page }).catch(() => undefined));
}

/** The versions after an answer: the first page replaces, later pages append. */
export function mergeVersionPage(list: PageVersion[], answer: VersionPage): PageVersion[] {
  return answer.pageInfo.page === 1 ? answer.backups : [...list, ...answer.backups];
}

/** The blocks of a version as the block store and the space keep them: without the copy's own fields. */
function liveBlocks(blocks: Block[]): Block[] {
  return blocks.map((b) => {
    const { version: _v, ...rest } = b as Block & { version?: unknown };
    return rest as Block;
  });
}

/**
 * Puts the page back to the version. What it replaces is saved as a version first, and the
 * restore is one undo step whose undo puts back the page as it was.
 */
export async function restorePageVersion(version: PageVersion, current: PageVersion | undefined): Promise<void> {
  const { pageId, repoId } = version;
  const blocks = liveBlocks(version.blocks ?? []);
  if (!pageId || !repoId || blocks.length === 0) throw new Error(`nothing to restore for page ${pageId}`);
  const cloud = !userSession.isLocalRepo(repoId);
  const saved = opRecorder.bakOnePageSync(repoId, pageId);
  if (cloud) await saved;
  else void saved;
  opRecorder.deletePageOps([pageId]);
  const before = current?.blocks?.length ? liveBlocks(current.blocks) : undefined;
  const step: { do: BlockOpAction; undo?: BlockOpAction } = { do: { opType: 'sync_blocks', blocks, pageId } };
  if (before) step.undo = { opType: 'sync_blocks', blocks: before, pageId };
  const transaction: Transaction = {
    _id: getUuid(),
    type: 'block',
    deleted: 0,
    repoId,
    pageId,
    createdAt: new Date().toISOString(),
    synced: false,
    selectedId: '',
    undoSelectedId: '',
    userId: blocks[0].createdById,
    clientId: getClientId(),
    systemInfo: getSystemInfo(),
    doAndUndo: [step],
  };
  opRecorder.record(transaction);
  if (cloud) getSyncOps().syncIDBOpsToServerWithDebounce();
  createBlockStoreWriter(useBlockStore).updateStoreWholePageBlocks(blocks);
}
