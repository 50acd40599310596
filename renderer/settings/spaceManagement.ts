import type { Repo } from '../../common/repo.ts';
import { getRequestChannel } from '../model/channels/requestChannel.ts';

/**
 * Whether the main process changed the space: an empty answer, or one that changed no row (the
 * space is no longer registered), is a failure.
 */
export function changedSomething(answer: unknown): boolean {
  if (answer === null || answer === undefined || answer === '') return false;
  if (typeof answer === 'object' && 'changes' in answer) return Number((answer as { changes: unknown }).changes) > 0;
  return true;
}

async function ask(channel: string, payload: Record<string, string>): Promise<boolean> {
  const requests = getRequestChannel();
  if (!requests) return false;
  try {
    return changedSomething(await requests.request(channel, payload));
  } catch (err) {
    console.warn(`[settings] ${channel}: ${err instanceof Error ? err.message : 'no answer'}`);
    return false;
  }
}

/** Renames a local space with the name as typed; false when the main process did not. */
export function renameLocalSpace(repoId: string, repoName: string): Promise<boolean> {
  if (!repoId || !repoName) return Promise.resolve(false);
  return ask('update-repo-name', { repoId, repoName });
}

/** Removes a local space and its folder; false when the main process did not. */
export function deleteLocalSpace(repoId: string, userId: string): Promise<boolean> {
  if (!repoId || !userId) return Promise.resolve(false);
  return ask('delete-repo', { repoId, userId });
}

/** The spaces after a deletion: the first cloud space is current, else the first local one left. */
export function spacesAfterDeletion(repos: readonly Repo[], localRepos: readonly Repo[], deletedId: string): { currentRepo: Partial<Repo>; localRepos: Repo[] } {
  const left = localRepos.filter((r) => r._id !== deletedId);
  return { currentRepo: repos[0] ?? left[0] ?? {}, localRepos: left };
}

/** The renamed space in the user's lists: its entry of `localRepos` and, when current, `currentRepo`. */
export function spacesAfterRename(localRepos: readonly Repo[], currentRepo: Partial<Repo>, repoId: string, name: string): { localRepos: Repo[]; currentRepo: Partial<Repo> } {
  return {
    localRepos: localRepos.map((r) => (r._id === repoId ? { ...r, name } : r)),
    currentRepo: currentRepo._id === repoId ? { ...currentRepo, name } : currentRepo,
  };
}
