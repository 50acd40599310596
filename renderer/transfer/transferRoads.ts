import type { Tag } from '../../common/tag.ts';
import type { ExportRecord, ImportRecord } from '../../common/transfer.ts';
import { appStore } from '../foundation/appStore/appStore.ts';
import { setTagList } from '../foundation/appStore/tagList.ts';
import { userSession } from '../foundation/userSession.ts';
import { getRequestChannel } from '../model/channels/requestChannel.ts';
import { IdbTagModel } from '../model/objectstore/idbTagModel.ts';
import { tagListApi, tagSyncApi } from '../sync/web/syncCalls.ts';
import { recentTags } from './cloudImportCompletion.ts';

// The import and backup pages of a local space ask the main process; an import or an export
// waits for the user's save dialog or a large archive, so it gets far longer than a plain request.
const LONG_REQUEST_MS = 15 * 60_000;
const LIST_REQUEST_MS = 30_000;

/** A failure the main process answered with, worded for the user. */
export class LocalRoadError extends Error {}

interface Answer {
  code?: number;
  msg?: string;
  data?: unknown;
}

async function ask<T>(channel: string, payload: Record<string, unknown>, timeoutMs: number): Promise<T> {
  const ipc = getRequestChannel();
  if (!ipc) throw new LocalRoadError('无法连接到本地程序');
  return ipc.request<T>(channel, payload, timeoutMs);
}

/** Nothing on success; a record with a code other than 0 is the main process saying what failed. */
function failureOf(answer: unknown): Answer | null {
  if (answer && typeof answer === 'object' && typeof (answer as Answer).code === 'number' && (answer as Answer).code !== 0) return answer as Answer;
  return null;
}

export interface LocalImportOutcome {
  /** Some files went in even though the answer names a failure. */
  partial: boolean;
  error: string;
}

function outcomeOf(answer: unknown): LocalImportOutcome {
  const failed = failureOf(answer);
  if (!failed) return { partial: false, error: '' };
  const pageIds = (failed.data as { pageIds?: unknown } | undefined)?.pageIds;
  return { partial: Array.isArray(pageIds) && pageIds.length > 0, error: failed.msg || '导入失败' };
}

export async function importMarkdownLocally(repoId: string, userId: string, file: { fileName: string; content: string; size: number }): Promise<LocalImportOutcome> {
  return outcomeOf(await ask('import-md', { repoId, userId, fileObj: file }, LONG_REQUEST_MS));
}

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) binary += String.fromCharCode(...bytes.subarray(i, i + step));
  return btoa(binary);
}

/** The page's file has no path on disk, so the archive goes over as its bytes. */
export async function importZipLocally(repoId: string, userId: string, file: File): Promise<LocalImportOutcome> {
  const content = base64Of(new Uint8Array(await file.arrayBuffer()));
  return outcomeOf(await ask('import-zip', { repoId, userId, zipFile: { fileName: file.name, content, size: file.size } }, LONG_REQUEST_MS));
}

export async function localImportRecords(repoId: string, userId: string): Promise<ImportRecord[]> {
  const list = await ask<unknown>('import-record-list', { repoId, userId }, LIST_REQUEST_MS);
  return Array.isArray(list) ? (list as ImportRecord[]) : [];
}

/** Exports the space through the save dialog; answers the full path the file went to, "" when none was written. */
export async function exportLocally(repoId: string, userId: string): Promise<string> {
  const answer = await ask('export-repo', { repoId, userId }, LONG_REQUEST_MS);
  const failed = failureOf(answer);
  if (failed) throw new LocalRoadError(failed.msg || '导出失败');
  const filePath = (answer as { data?: { filePath?: unknown } } | null)?.data?.filePath;
  return typeof filePath === 'string' ? filePath : '';
}

export async function localExportRecords(repoId: string, userId: string): Promise<ExportRecord[]> {
  const list = await ask<unknown>('export-record-list', { repoId, userId }, LIST_REQUEST_MS);
  return Array.isArray(list) ? (list as ExportRecord[]) : [];
}

function byNameThenAge(a: Tag, b: Tag): number {
  return String(a.name).localeCompare(String(b.name)) || String(a.createdAt).localeCompare(String(b.createdAt));
}

/**
 * Sends the tags the import just made to the web service, then takes the service's list as the
 * space's own. Resolves with the tags the service could not be told of (they stay in the store
 * and in the tag tree), none when it took them.
 */
export async function syncImportedTagsToServer(repoId: string): Promise<Tag[]> {
  const tags = recentTags((await new IdbTagModel(repoId).tagList()) as unknown as Tag[]);
  if (tags.length === 0) return [];
  try {
    const sent = await tagSyncApi(tags);
    if (sent?.code !== 0) return tags;
  } catch {
    return tags;
  }
  try {
    const answer = await tagListApi(repoId);
    if (answer?.code !== 0 || !Array.isArray(answer.data)) return [];
    const list = [...answer.data].sort(byNameThenAge);
    await new IdbTagModel(repoId).saveTags(list as never);
    if (userSession.getUserinfo().currentRepo?._id === repoId) appStore.dispatch(setTagList(list));
  } catch {
    // The service has the tags; the list on screen is the store's own until the next pull.
  }
  return [];
}
