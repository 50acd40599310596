/*
 * Puts the flashcard requests of a space behind one pattern: required ids are tested first where a
 * function tests them, then the online flag, and the request goes out last. Callers have to tell
 * several shapes apart: the service's answer, an answer built from the device's store,
 * `OFFLINE_RESULT`, and a bare `{}` that has no `code`. The online flag is read once per call,
 * before sending.
 */
import type { ApiResponse } from '../../../common/api.ts';
import type { FlashcardGrade } from '../../../common/flashcard.ts';
import { getSystemInfo } from '../../foundation/systemInfo.ts';
import { getRepoFlashcardStore } from '../../model/legacyDb/repoFlashcardStore.ts';
import { API_PATHS, type ApiPathKey } from './apiPaths.ts';
import { apiRequest, OFFLINE_RESULT } from './apiRequest.ts';
import { getOnlineFlag } from './onlineFlag.ts';

// The flashcard calls of a cloud space. Offline, the group list and one flashcard come from the
// device's copy of the space's flashcards; the others answer as not done.

type Answer<T = unknown> = ApiResponse<T> | typeof OFFLINE_RESULT | Record<string, never> | { code: 0; data: T };

// Grades and statistics must each arrive: a second one never cancels the first.
const post = <T>(key: ApiPathKey, data: Record<string, unknown>) => apiRequest<T>({ url: API_PATHS[key], method: 'post', data }, { repeat_request_cancel: false });

/**
 * A space without a store on this device answers `{}`, while a store with no groups answers code 0
 * and an empty list.
 */
export async function flashcardGroupList(repoId: string): Promise<Answer<string[]>> {
  if (getOnlineFlag()) return post<string[]>('flashcardGroupList', { repoId });
  const store = getRepoFlashcardStore(repoId);
  if (!store) return {};
  return { code: 0, data: await store.getFlashcardGroupList() };
}

/**
 * Offline, a flashcard the store doesn't hold still answers code 0, with `data` undefined, so
 * check `data` as well as the code.
 */
export async function flashcardInfo({ repoId, flashcardId }: { repoId: string; flashcardId: string }): Promise<Answer> {
  if (getOnlineFlag()) return post('flashcardInfo', { repoId, flashcardId });
  const store = getRepoFlashcardStore(repoId);
  if (!store) return {};
  return { code: 0, data: await store.getFlashcardById(flashcardId) };
}

/**
 * Being offline gives `{}` here, not `OFFLINE_RESULT` as in the review calls, so the caller can't
 * tell it from a missing space.
 */
export async function flashcardList(params: { repoId: string; page: number; pageSize: number; group?: string }): Promise<Answer> {
  if (!params.repoId) return {};
  if (!getOnlineFlag()) return {};
  return post('flashcardList', { ...params });
}

export async function flashcardReviewList(params: { repoId: string; flashcardId?: string }): Promise<Answer> {
  if (!params.repoId) return {};
  if (!getOnlineFlag()) return OFFLINE_RESULT;
  return post('flashcardReviewList', { ...params });
}

/**
 * The ids are tested before the flag: an empty id gives `{}` even while offline.
 */
export async function flashcardReview({ repoId, flashcardId, type }: { repoId: string; flashcardId: string; type: FlashcardGrade }): Promise<Answer> {
  if (!repoId || !flashcardId) return {};
  if (!getOnlineFlag()) return OFFLINE_RESULT;
  return post('flashcardReview', { repoId, flashcardId, type });
}

export async function flashcardStatistics(repoId: string): Promise<Answer> {
  if (!repoId) return {};
  if (!getOnlineFlag()) return OFFLINE_RESULT;
  return post('flashcardStatistics', { repoId });
}

export async function flashcardDelete({ repoId, flashcardId }: { repoId: string; flashcardId: string }): Promise<Answer> {
  if (!repoId || !flashcardId) return {};
  if (!getOnlineFlag()) return OFFLINE_RESULT;
  return post('flashcardDelete', { repoId, flashcardId, systemInfo: getSystemInfo() });
}
