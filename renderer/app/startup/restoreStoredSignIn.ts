import type { Repo } from '../../../common/repo.ts';
import { REPO_TYPE } from '../../foundation/constants.ts';
import { isDesktopShell } from '../../foundation/platform.ts';
import { ROUTES } from '../../foundation/routes.ts';
import { getStoredToken, isTokenExpired, parseTokenPayload, setStoredToken } from '../../foundation/signInToken.ts';
import { initTheme } from '../../foundation/theme.ts';
import type { UserInfo } from '../../foundation/userSession.ts';
import { defineRequestClient } from '../../model/channels/channelClient.ts';
import { USER_ACTION, useUserStore } from '../../model/stores/userStore.ts';
import { type CurrentUserRow, getClientRecord, readStoredSignIn } from './storedSignIn.ts';

const requestRepoList = defineRequestClient<Repo[]>({ channel: 'repo-list', required: ['userId'], reply: 'any' });

export interface RestoreDeps {
  replaceRoute(path: string): void;
  readSignIn?: () => Promise<CurrentUserRow | undefined>;
  now?: () => number;
}

export type RestoreOutcome = 'signIn' | 'expired' | 'restored' | 'needsAccount';

function updateParams(record: UserInfo): void {
  useUserStore.dispatch({ type: USER_ACTION.UPDATE_USER_INFO, payload: { data: record } });
}

const isLocal = (repo: Partial<Repo> | undefined) => repo?.type === REPO_TYPE.LOCAL;

/** A local current space that the main process no longer lists gives way to the first cloud space. */
export function settleCurrentRepo(record: UserInfo, localRepos: Repo[]): Partial<Repo> {
  const current = record.currentRepo;
  if (!isLocal(current)) return current ?? {};
  const found = localRepos.find((r) => r._id === current?._id);
  if (found) return found;
  const repos = Array.isArray(record.repos) ? record.repos : [];
  return repos.find((r) => r.type === REPO_TYPE.VORLA) ?? repos[0] ?? {};
}

/** Asks the main process for the user's local spaces and merges them; nothing outside the desktop shell. */
export async function loadLocalSpaces(record: UserInfo): Promise<Partial<Repo> | undefined> {
  if (!isDesktopShell() || typeof record._id !== 'string' || record._id === '') return undefined;
  let answer: unknown;
  try {
    answer = await requestRepoList({ userId: record._id });
  } catch {
    return undefined;
  }
  if (!Array.isArray(answer)) return undefined;
  const localRepos = answer as Repo[];
  const currentRepo = settleCurrentRepo(record, localRepos);
  updateParams({ ...record, localRepos, currentRepo });
  return currentRepo;
}

/**
 * The start from a stored sign-in, as far as it needs no web service: a fresh token and a
 * sign-in without a current space need the account fetch of the sign-in work.
 */
export async function restoreStoredSignIn(deps: RestoreDeps): Promise<RestoreOutcome> {
  const stored = await (deps.readSignIn ?? readStoredSignIn)();
  const token = getStoredToken() ?? '';
  if (token !== '' && (!stored || stored.token !== token)) return 'needsAccount';
  if (!stored) {
    deps.replaceRoute(ROUTES.signIn);
    return 'signIn';
  }
  const payload = parseTokenPayload(stored.token);
  // A token that cannot be read is as good as an expired one.
  if (!payload || typeof payload.uid !== 'string' || payload.uid === '') {
    deps.replaceRoute(ROUTES.signIn);
    return 'expired';
  }
  await getClientRecord(payload.uid);
  if (isTokenExpired(payload.exp, deps.now?.() ?? Date.now())) {
    deps.replaceRoute(ROUTES.signIn);
    return 'expired';
  }
  const userinfo = stored.userinfo ?? {};
  if (!userinfo.currentRepo?._id) return 'needsAccount';
  initTheme();
  setStoredToken(stored.token);
  // A local space waits for the main process's copy; a cloud space shows the stored record at once.
  if (!isLocal(userinfo.currentRepo)) updateParams(userinfo);
  await loadLocalSpaces(userinfo);
  return 'restored';
}
