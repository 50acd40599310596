import type { ApiResponse } from '../../../common/api.ts';
import { APP_VERSION } from '../../foundation/appInfo.ts';
import { API_PATHS } from './apiPaths.ts';
import { apiRequest } from './apiRequest.ts';

// The web-service calls of the app's frame: the update check of the header and the editor
// settings the dialog host loads.

export interface ReleaseNote {
  title?: string;
  content?: string;
}

export function checkUpdate(): Promise<ApiResponse<ReleaseNote | null>> {
  return apiRequest<ReleaseNote | null>({ url: API_PATHS.checkUpdate, method: 'get', params: { client: 'client', version: APP_VERSION } });
}

export function configGet(type: string, userId: string): Promise<ApiResponse<Record<string, unknown> | null>> {
  return apiRequest<Record<string, unknown> | null>({ url: API_PATHS.configGet, method: 'post', data: { type, userId } });
}
