import type { ApiResponse } from '../../../common/api.ts';
import type { PageBackup, PageBackupList } from '../../../common/backup.ts';
import { API_PATHS } from './apiPaths.ts';
import { apiRequest } from './apiRequest.ts';

// Page versions: the timed upload of those made on this device, and one page of a page's history.

export function bakBlocks(backups: readonly PageBackup[]): Promise<ApiResponse<null>> {
  return apiRequest<null>({ url: API_PATHS.bakBlocks, method: 'post', data: { backups: [...backups] } });
}

export function bakHistory(params: { pageId: string; repoId: string; page: number; pageSize: number }): Promise<ApiResponse<PageBackupList>> {
  return apiRequest<PageBackupList>({ url: API_PATHS.bakHistory, method: 'post', data: { ...params } });
}
