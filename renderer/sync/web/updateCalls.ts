import type { ApiResponse } from '../../../common/api.ts';
import { APP_VERSION } from '../../foundation/appInfo.ts';
import { API_PATHS } from './apiPaths.ts';
import { apiRequest } from './apiRequest.ts';

/** The update notice as the service gives it; with a newer version, its title and release note. */
export interface UpdateNotice {
  updateAvailable?: boolean;
  version?: string;
  title?: string;
  content?: string;
}

/** The query is part of the path, so the request layer adds no second `client` parameter. */
export function checkUpdate({ client, version }: { client: string; version: string }): Promise<ApiResponse<UpdateNotice>> {
  const url = `${API_PATHS.checkUpdate}?client=${encodeURIComponent(client)}&version=${encodeURIComponent(version)}`;
  return apiRequest<UpdateNotice>({ url, method: 'get', data: { client, version } }, { no_add_client: true });
}

/** The header's check: this build's version. */
export const checkForUpdate = () => checkUpdate({ client: 'client', version: APP_VERSION });
