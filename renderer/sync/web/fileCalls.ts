import type { ApiResponse } from '../../../common/api.ts';
import { API_PATHS } from './apiPaths.ts';
import { apiRequest } from './apiRequest.ts';

// The picture calls: uploads, copies of outside pictures into the service's storage, fresh
// addresses, and addresses the share image may draw.

export const UPLOAD_TIMEOUT_MS = 10_000;

export interface StoredPictureAttributes {
  url: string;
  name?: string;
  size?: number;
  contentType?: string;
  repoId?: string;
}

/** Sends nothing without a file. */
export function uploadImg({ file, repoId }: { file?: Blob | null; repoId: string }): Promise<ApiResponse<StoredPictureAttributes>> | undefined {
  if (!file) return undefined;
  const form = new FormData();
  form.append('file', file);
  form.append('repoId', repoId);
  return apiRequest<StoredPictureAttributes>(
    // Form data gets `client` as a form field; the browser writes the multipart header with its boundary.
    { url: API_PATHS.uploadImg, method: 'post', data: form, timeout: UPLOAD_TIMEOUT_MS },
    { repeat_request_cancel: false },
  );
}

/** Sends nothing without an address. */
export function imgUrlToAws(url: string): Promise<ApiResponse<StoredPictureAttributes>> | undefined {
  if (!url) return undefined;
  return apiRequest<StoredPictureAttributes>({ url: API_PATHS.imgUrlToAws, method: 'post', data: { url } });
}

export function refreshUrl(url: string): Promise<ApiResponse<StoredPictureAttributes>> {
  return apiRequest<StoredPictureAttributes>({ url: API_PATHS.refreshUrl, method: 'post', data: { url } });
}

export function noCrosUrls(urls: readonly string[]): Promise<ApiResponse<{ urls: string[] }>> {
  return apiRequest<{ urls: string[] }>({ url: API_PATHS.noCrosUrls, method: 'post', data: { urls: [...urls] } });
}
