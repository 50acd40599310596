import type { ApiResponse } from '../../../common/api.ts';
import type { Block } from '../../../common/block.ts';
import { getUuid } from '../../../common/ids.ts';
import type { Transaction } from '../../../common/transaction.ts';
import { getSystemInfo } from '../../foundation/systemInfo.ts';
import { getRepoBlockStore } from '../../model/legacyDb/repoBlockStore.ts';
import { IdbBlockModel } from '../../model/objectstore/idbBlockModel.ts';
import { whenQueuesSettled } from '../../model/objectstore/opQueue.ts';
import { getSyncOps } from '../../model/transactions/syncOpsPort.ts';
import { OFFLINE_RESULT } from './apiRequest.ts';
import { getOnlineFlag } from './onlineFlag.ts';
import * as pages from './pageCalls.ts';

// The page calls screens make, answered on the device while offline: search and statistics empty,
// page loading from the object store, a page made from a title in the per-space block database.

export const OFFLINE_RENAME_RESULT: Readonly<{ code: number; data: readonly unknown[] }> = Object.freeze({ code: 4888, data: Object.freeze([]) });

function emptyList<T>(): ApiResponse<T[]> {
  return { code: 0, data: [], msg: '' };
}
function emptyRecord(): ApiResponse<Record<string, never>> {
  return { code: 0, data: {}, msg: '' };
}

export function searchBlocksIfOnline({ repoId, keyword, pageId, isAll = true }: pages.SearchParams): Promise<ApiResponse<Block[]>> {
  if (!getOnlineFlag()) return Promise.resolve(emptyList<Block>());
  return pages.blockSearch({ repoId, keyword, isAll, pageId });
}

/** Always from the device's object store: the page block first, or an empty list. */
export async function loadPageInfo(pageId: string, repoId: string): Promise<ApiResponse<Block[]> | ApiResponse<Record<string, never>>> {
  if (!repoId) return emptyRecord();
  const info = await new IdbBlockModel(repoId).getPageInfo(pageId);
  return { code: 0, msg: '', data: info?.blocks ?? [] };
}

export function getBlockStatisticsIfOnline(repoId: string): Promise<ApiResponse<{ blockNum: number }> | ApiResponse<Record<string, never>>> {
  if (!getOnlineFlag()) return Promise.resolve(emptyRecord());
  return pages.getBlockStatistics({ repoId });
}

function creationTransaction(page: Block, block: Block, repoId: string, userId: string): Transaction {
  return {
    _id: getUuid(),
    pageId: page._id,
    deleted: 0,
    repoId,
    createdAt: new Date().toISOString(),
    synced: false,
    undoSelectedId: '',
    selectedId: '',
    undoSelection: { start: 0, end: 0 },
    selection: { start: 0, end: 0 },
    systemInfo: getSystemInfo(),
    userId,
    // Typed, so the service's check of each transaction takes it.
    type: 'block',
    doAndUndo: [
      { do: { opType: 'create', block: page }, undo: { opType: 'undo_create', block: page } },
      { do: { opType: 'create', block }, undo: { opType: 'undo_create', block } },
    ],
  };
}

/** The id of the page with this title, made when there is none; nothing on failure. */
export async function createPageByTitle({ repoId, title, userId }: { repoId: string; title: string; userId: string }): Promise<string | undefined> {
  if (getOnlineFlag()) {
    const answer = await pages.pageCreate({ repoId, title });
    return answer?.code === 0 && Array.isArray(answer.data) && answer.data[0]?.pageId ? answer.data[0].pageId : undefined;
  }
  const made = await getRepoBlockStore(repoId)?.createPage({ title, repoId, userId });
  if (!made || made.length === 0) return undefined;
  if (made.length === 2) {
    // Through the recorder, not into the stored queue alone: the recorder rewrites that table from
    // its own list, which would drop the page, and the screens read the space's object store.
    getSyncOps().addSyncOps([creationTransaction(made[0], made[1], repoId, userId)], { needBak: false });
    await whenQueuesSettled();
  }
  return made[0].pageId;
}

// A rename or a pinned-tree save made offline has already changed the screen and the device's
// copy; it waits here, across reloads, and is sent when the device is online again.
const WAITING_KEY = 'vorla-waiting-page-calls';

interface Waiting {
  titles: Record<string, pages.TitleParams>;
  tops: Record<string, { repoId: string; tops: unknown[] }>;
}

function readWaiting(): Waiting {
  try {
    const raw = globalThis.localStorage?.getItem(WAITING_KEY);
    const parsed = raw ? (JSON.parse(raw) as Partial<Waiting>) : {};
    return { titles: parsed.titles ?? {}, tops: parsed.tops ?? {} };
  } catch {
    return { titles: {}, tops: {} };
  }
}

function writeWaiting(waiting: Waiting): void {
  const empty = Object.keys(waiting.titles).length === 0 && Object.keys(waiting.tops).length === 0;
  if (empty) globalThis.localStorage?.removeItem(WAITING_KEY);
  else globalThis.localStorage?.setItem(WAITING_KEY, JSON.stringify(waiting));
}

export function waitingPageCalls(): number {
  const w = readWaiting();
  return Object.keys(w.titles).length + Object.keys(w.tops).length;
}

export function updatePageTitleIfOnline(params: pages.TitleParams): Promise<ApiResponse<unknown>> | undefined {
  if (getOnlineFlag()) return pages.pageUpdateTitle(params);
  if (params?.repoId && params.pageId) {
    const w = readWaiting();
    w.titles[`${params.repoId}/${params.pageId}`] = { ...params };
    writeWaiting(w);
  }
  return Promise.resolve(OFFLINE_RENAME_RESULT as unknown as ApiResponse<unknown>);
}

export function saveTopListIfOnline({ repoId, tops }: { repoId: string; tops: unknown[] }): Promise<ApiResponse<unknown> | Record<string, never>> {
  if (!repoId || !Array.isArray(tops) || tops.length === 0) return Promise.resolve({});
  const wait = () => {
    const w = readWaiting();
    w.tops[repoId] = { repoId, tops };
    writeWaiting(w);
  };
  if (getOnlineFlag()) {
    const sent = pages.pageSaveTopList({ repoId, tops });
    if (!sent) return Promise.resolve({});
    // A save the line or the sign-in lost waits like one made offline.
    return sent.then(
      (answer) => {
        if (answer?.code === 401) wait();
        return answer;
      },
      (err: unknown) => {
        wait();
        throw err;
      },
    );
  }
  wait();
  return Promise.resolve(OFFLINE_RESULT as ApiResponse<unknown>);
}

export function mergePageIfOnline(params: pages.MergeParams): Promise<ApiResponse<unknown> | Record<string, never>> {
  if (!params?.repoId || !params.pageIds) return Promise.resolve({});
  if (!getOnlineFlag()) return Promise.resolve(OFFLINE_RESULT as ApiResponse<unknown>);
  return pages.pageMerge(params);
}

/**
 * Sends the renames and pinned-tree saves made offline. One the service refused for good (a page
 * it no longer has) is dropped; one that did not get through waits for the next time.
 */
export async function sendWaitingPageCalls(): Promise<void> {
  if (!getOnlineFlag()) return;
  const sent = readWaiting();
  const done = (answer: ApiResponse<unknown> | undefined) => answer !== undefined && answer.code !== 401;
  const through: Array<['titles' | 'tops', string, string]> = [];
  for (const [key, params] of Object.entries(sent.titles)) {
    try {
      if (done(await pages.pageUpdateTitle(params))) through.push(['titles', key, JSON.stringify(params)]);
    } catch {
      // not through: it waits
    }
  }
  for (const [key, params] of Object.entries(sent.tops)) {
    try {
      if (done(await pages.pageSaveTopList(params))) through.push(['tops', key, JSON.stringify(params)]);
    } catch {
      // not through: it waits
    }
  }
  // A call made again while these were sent is newer and still waits.
  const now = readWaiting();
  for (const [table, key, text] of through) {
    const entries = now[table] as Record<string, unknown>;
    if (JSON.stringify(entries[key]) === text) delete entries[key];
  }
  writeWaiting(now);
}
