import type { ApiResponse } from '../../../common/api.ts';
import type { Block } from '../../../common/block.ts';
import type { SystemInfo } from '../../foundation/systemInfo.ts';
import { API_PATHS, type ApiPathKey } from './apiPaths.ts';
import { apiRequest } from './apiRequest.ts';

// The page calls of cloud spaces that screens make. A call whose required field is missing sends
// nothing and answers nothing; the caller treats that as a failure.

function post<T>(key: ApiPathKey, data: Record<string, unknown>, cancelRepeat?: boolean): Promise<ApiResponse<T>> {
  return apiRequest<T>({ url: API_PATHS[key], method: 'post', data }, cancelRepeat === false ? { repeat_request_cancel: false } : {});
}

export interface SearchParams {
  repoId: string;
  keyword: string;
  pageId?: string;
  isAll?: boolean;
}

export function blockSearch({ isAll, ...rest }: SearchParams): Promise<ApiResponse<Block[]>> {
  return post('blockSearch', { ...rest, type: isAll ? 'all' : 'block' }, false);
}

export function getBlockStatistics(params: { repoId: string }): Promise<ApiResponse<{ blockNum: number }>> {
  return post('getBlockStatistics', { ...params });
}

export function pageCreate(params: { repoId: string; title: string }): Promise<ApiResponse<Array<{ pageId?: string }>>> {
  return post('pageCreate', { ...params });
}

export interface TitleParams {
  repoId: string;
  pageId: string;
  title: string;
  systemInfo?: SystemInfo;
}

export function pageUpdateTitle(params: TitleParams): Promise<ApiResponse<unknown>> | undefined {
  if (!params?.repoId || !params.pageId) return undefined;
  return post('pageUpdateTitle', params as unknown as Record<string, unknown>);
}

export function pageSaveTopList(params: { repoId: string; tops: unknown[] }): Promise<ApiResponse<unknown>> | undefined {
  if (!params?.repoId || !Array.isArray(params.tops) || params.tops.length === 0) return undefined;
  return post('pageSaveTopList', params as unknown as Record<string, unknown>);
}

export interface MergeParams {
  repoId: string;
  targetId: string;
  /** The merged page ids joined by ",". */
  pageIds: string;
  mergedAt: string;
}

export function pageMerge(params: MergeParams): Promise<ApiResponse<unknown>> {
  return post('pageMerge', { ...params });
}

/** The service's Markdown of a page, for a page this device holds no copy of. */
export function pageMarkdown(params: { pageId: string; repoId: string }): Promise<ApiResponse<{ content?: string }>> | undefined {
  if (!params.pageId || !params.repoId) return undefined;
  return post<{ content?: string }>('pageMarkdown', params);
}
