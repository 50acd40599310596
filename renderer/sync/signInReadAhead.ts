import type { Repo } from '../../common/repo.ts';
import { REPO_TYPE } from '../foundation/constants.ts';
import { getStoredToken, isTokenExpired, parseTokenPayload } from '../foundation/signInToken.ts';
import { IdbUserModel } from './idbUserModel.ts';
import type { CurrentUserRow } from './userDb.ts';

/** The user and local space a start will restore from the stored sign-in. */
export interface RestoringSignIn {
  userId: string;
  repo: Partial<Repo>;
}

/**
 * The local space the bootstrap will restore from this stored sign-in, or nothing when it will
 * fetch the account, go to the sign-in page or restore a cloud space. The main process may still
 * answer that the space is gone; whoever reads ahead must check the space the start settles on.
 */
export function restoringLocalSignIn(stored: CurrentUserRow | undefined, token: string, nowMs: number): RestoringSignIn | null {
  if (!stored || (token !== '' && stored.token !== token)) return null;
  const payload = parseTokenPayload(stored.token);
  if (typeof payload?.uid !== 'string' || payload.uid === '' || isTokenExpired(payload.exp, nowMs)) return null;
  const userinfo = stored.userinfo ?? {};
  const repo = userinfo.currentRepo;
  const userId = typeof userinfo._id === 'string' ? userinfo._id : '';
  if (!repo?._id || repo.type !== REPO_TYPE.LOCAL || userId === '') return null;
  return { userId, repo };
}

/** Reads the stored sign-in ahead of the bootstrap, for work that can start before the window renders. */
export async function readRestoringSignIn(model: IdbUserModel = new IdbUserModel(), nowMs = Date.now()): Promise<RestoringSignIn | null> {
  try {
    return restoringLocalSignIn(await model.getCurrentUser(), getStoredToken() ?? '', nowMs);
  } catch (err) {
    // The bootstrap reads it again and reports what is wrong.
    console.warn(`[start] the stored sign-in could not be read ahead: ${err instanceof Error ? err.message : String(err)}`);
    return null;
  }
}
