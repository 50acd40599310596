import type { Repo } from '../../../common/repo.ts';
import { messageToast } from '../../foundation/kit/messageToast.tsx';
import { getRequestChannel } from './requestChannel.ts';
import { warnOf } from '../../../common/warn.ts';

// The local spaces live in the main process. Outside the desktop shell there is no channel, and
// these wrappers send nothing and call nothing back. The main process answers a failed request
// with silence, so a callback may never be called.

// An open that worked has no answer; past this its wait is dropped.
const OPEN_ANSWER_WAIT_MS = 10_000;

const warn = warnOf('spaces', 'no answer');

/** The user's local spaces, as the main process's registry holds them; gives whether it was sent. */
export function requestRepoList(payload: { userId?: string; [field: string]: unknown }, callback: (repos: Repo[]) => void): boolean {
  const channel = getRequestChannel();
  if (!channel || !payload?.userId) return false;
  channel.request<Repo[]>('repo-list', payload).then(callback, (err: unknown) => warn('repo-list', err));
  return true;
}

export function requestUpdateRepoName({ repoId, repoName, complete }: { repoId?: string; repoName?: string; complete?: (answer: unknown) => void }): void {
  const channel = getRequestChannel();
  if (!channel || !repoId || !repoName) return;
  channel.request('update-repo-name', { repoId, repoName }).then((answer) => complete?.(answer), (err: unknown) => warn('update-repo-name', err));
}

/** Opens a folder of a local space with the system; a refusal shows the main process's message. */
export function requestOpenFilePath(filePath: string | null | undefined): void {
  const channel = getRequestChannel();
  if (!channel || !filePath) return;
  channel.request<{ code?: number; msg?: string } | null>('open-file-path-shell', { filePath }, OPEN_ANSWER_WAIT_MS).then(
    (answer) => {
      if (answer?.code === -1 && answer.msg) messageToast.info({ content: answer.msg });
    },
    () => {},
  );
}

export type CreateSpaceAnswer = { code: -1 } | (Repo & { code?: undefined });

/**
 * Asks the main process for a folder and makes a local space in it. A cancelled folder picker
 * answers nothing, so the promise then never settles; callers keep no state waiting on it.
 */
export function requestSelectEmptyFolderRepo(userId: string): Promise<CreateSpaceAnswer | null> | null {
  const channel = getRequestChannel();
  if (!channel || !userId) return null;
  return channel.request<CreateSpaceAnswer | null>('select-empty-folder-repo', { userId });
}
