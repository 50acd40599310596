import type { ApiResponse } from '../../../common/api.ts';
import { CONFIG_TYPE } from '../../model/stores/storeEnums.ts';
import { API_PATHS } from './apiPaths.ts';
import { apiRequest } from './apiRequest.ts';

// The user's saved settings on the web service, one record per kind.

export type ConfigType = (typeof CONFIG_TYPE)[keyof typeof CONFIG_TYPE];
export const DEFAULT_CODE_LANGUAGE = 'jsx';

export function configGet(type: ConfigType, userId: string): Promise<ApiResponse<Record<string, unknown> | null>> {
  return apiRequest<Record<string, unknown> | null>({ url: API_PATHS.configGet, method: 'post', data: { type, userId } });
}

/** `config` holds the changed fields only; the service lays them over the saved record. */
export function configSave(type: ConfigType, userId: string, config: Record<string, unknown>): Promise<ApiResponse<null>> {
  return apiRequest<null>({ url: API_PATHS.configSave, method: 'post', data: { type, userId, config } });
}

/** The last language of a code block, "jsx" when none was saved. */
export function codeLanguageOf(answer: ApiResponse<Record<string, unknown> | null> | undefined): string {
  const language = answer?.code === 0 ? answer.data?.language : undefined;
  return typeof language === 'string' && language !== '' ? language : DEFAULT_CODE_LANGUAGE;
}
