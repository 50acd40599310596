/*
 * Shapes the web requests behind the editor's code language setting, its pictures, the page footer
 * and the backup history. Nearly all of them are POSTs through `apiRequest`, whose promise goes
 * back to the caller as it is. No state is kept here, and failures are not caught, so callers have
 * to handle rejections.
 */
import type { PictureWebPort } from '../../editor/media/pictureWebPort.ts';
import type { BakHistoryCall } from '../notePage/pageHistory.ts';
import type { FooterWebCalls } from '../notePage/pageFooterData.ts';
import { CONFIG_TYPE } from '../../model/stores/storeEnums.ts';
import { API_PATHS } from '../../sync/web/apiPaths.ts';
import { apiRequest } from '../../sync/web/apiRequest.ts';
import { addNoteToNewWhiteboard } from '../../sync/web/boardFromNote.ts';
import { IMAGE_HOST_PATTERN } from '../../sync/web/serviceAddress.ts';

// The web-service calls the editor's blocks make, handed to the editor when the app starts.

const UPLOAD_TIMEOUT_MS = 10_000;

/** The saved code language of a user, as the web service keeps it. */
export async function readSavedCodeLanguage(userId: string): Promise<string | undefined> {
  const answer = await apiRequest<{ language?: unknown }>({ url: API_PATHS.configGet, method: 'post', data: { type: CONFIG_TYPE.CODE_LANGUAGE, userId } });
  // A code other than 0, a missing answer or a language that is not a string all end as undefined,
  // so the caller sees one "nothing saved" value.
  const language = answer?.code === 0 ? answer.data?.language : undefined;
  return typeof language === 'string' ? language : undefined;
}

/**
 * Uses the same config type and user id as the read above, and the two must change together. The
 * language is sent nested in `config` but read back directly from `data`.
 */
export function saveCodeLanguageSetting(userId: string, language: string): Promise<unknown> {
  return apiRequest({ url: API_PATHS.configSave, method: 'post', data: { type: CONFIG_TYPE.CODE_LANGUAGE, userId, config: { language } } });
}

export const pictureWebCalls: PictureWebPort = {
  // The file travels as form data, not as a plain object, and this is the one call here that sets
  // its own time limit.
  uploadImg({ file, repoId }) {
    const form = new FormData();
    form.append('file', file);
    form.append('repoId', repoId);
    return apiRequest({ url: API_PATHS.uploadImg, method: 'post', data: form, timeout: UPLOAD_TIMEOUT_MS });
  },
  refreshUrl: ({ url }) => apiRequest({ url: API_PATHS.refreshUrl, method: 'post', data: { url } }),
  imgUrlToAws: ({ url }) => apiRequest({ url: API_PATHS.imgUrlToAws, method: 'post', data: { url } }),
  // Answered at once from the address alone, without a request.
  isOnImageHost: (url) => IMAGE_HOST_PATTERN.test(url),
};

export const footerWebCalls: FooterWebCalls = {
  pageWhiteboards: ({ repoId, pageId }) => apiRequest({ url: API_PATHS.pageWhiteboards, method: 'post', data: { repoId, pageId } }),
  whiteboardAddWithNote: ({ repoId, pageId }) => addNoteToNewWhiteboard({ repoId, pageId }),
};

export const bakHistoryCall: BakHistoryCall = ({ pageId, repoId, page, pageSize }) =>
  apiRequest({ url: API_PATHS.bakHistory, method: 'post', data: { pageId, repoId, page, pageSize } });
