import type { ApiResponse, OpChanges, OpSyncAnswer, SyncConflict } from '../../../common/api.ts';
import type { Block } from '../../../common/block.ts';
import type { Tag } from '../../../common/tag.ts';
import type { Transaction } from '../../../common/transaction.ts';
import { API_PATHS, type ApiPathKey } from './apiPaths.ts';
import { apiRequest } from './apiRequest.ts';

// The page, block and transaction calls of cloud spaces. Each answer comes back as the service
// gave it; a request that fails on the way (no network, time-out) rejects.

/** The first download's requests carry a whole batch of blocks and may take long. */
export const DOWNLOAD_TIMEOUT_MS = 120_000;

function post<T>(key: ApiPathKey, data: Record<string, unknown> = {}, timeout?: number): Promise<ApiResponse<T>> {
  return apiRequest<T>({ url: API_PATHS[key], method: 'post', data, timeout });
}

export interface BlockPage {
  blocks: Block[];
  pageInfo: { page: number; pageSize: number; total: number };
}

export interface TopNode {
  block?: Block;
  children?: TopNode[];
  [field: string]: unknown;
}

export function syncOpApi(opList: Transaction[]): Promise<ApiResponse<OpSyncAnswer | SyncConflict>> {
  return post('syncOp', { opList });
}

/** The device's copy of one page, page block first, in place of the service's. */
export function syncBlocksApi(blocks: Block[]): Promise<ApiResponse<null>> {
  return post('syncBlocks', { blocks });
}

export function saveImportBlocks(blocks: Block[]): Promise<ApiResponse<null>> {
  return post('saveImportBlocks', { blocks });
}

/** A page's live blocks, page block first; an empty list for a page the service does not hold. */
export function pageOrCardInfo(args: { repoId: string; id: string }): Promise<ApiResponse<Block[]>> {
  return post('pageOrCardInfo', { ...args });
}

export function opChangesApi(): Promise<ApiResponse<OpChanges>> {
  return post('opChanges');
}

export function diffPagesApi(args: { repoId: string; pageIds: string[] }): Promise<ApiResponse<{ serverNotHave: string[]; clientNotHave: string[] }>> {
  return post('opDiffPages', { ...args });
}

export function pageAllBlocksApi(args: { repoId: string; page: number; pageSize: number }): Promise<ApiResponse<BlockPage>> {
  return post('pageAllBlocks', { ...args }, DOWNLOAD_TIMEOUT_MS);
}

export function topListApi(repoId: string): Promise<ApiResponse<TopNode[]>> {
  return post('pageTopList', { repoId });
}

export function saveTopListApi(repoId: string, tops: unknown[]): Promise<ApiResponse<null>> {
  return post('pageSaveTopList', { repoId, tops });
}

/** Tags sent up can be many after an import. */
export const TAG_SYNC_TIMEOUT_MS = 60_000;

export function tagListApi(repoId: string): Promise<ApiResponse<Tag[]>> {
  return post('tagList', { repoId });
}

/** Tags made on this device, for the service to keep. */
export function tagSyncApi(tags: Tag[]): Promise<ApiResponse<null>> {
  return post('tagSync', { tags }, TAG_SYNC_TIMEOUT_MS);
}
