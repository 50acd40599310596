import type { Repo } from '../../common/repo.ts';
import { REPO_TYPE } from '../foundation/constants.ts';
import { getStoredToken, isTokenExpired, parseTokenPayload } from '../foundation/signInToken.ts';
import { getRequestChannel, type RequestChannel } from '../model/channels/requestChannel.ts';
import { CURRENT_USER_ROW_ID } from './idbUserModel.ts';
import { type CurrentUserRow, USER_DB_NAME } from './userDb.ts';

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

/**
 * The stored sign-in row, read straight from the user database without opening it through its
 * model: a device that has none is left without one (nothing is created), and the model opens the
 * database later exactly as it would have.
 */
export function readStoredSignInRow(idb: IDBFactory | undefined = globalThis.indexedDB): Promise<CurrentUserRow | undefined> {
  return new Promise((resolve, reject) => {
    if (!idb) {
      resolve(undefined);
      return;
    }
    const opening = idb.open(USER_DB_NAME);
    let created = false;
    opening.onupgradeneeded = () => {
      // No such database: undo its creation.
      created = true;
      opening.transaction?.abort();
    };
    opening.onerror = () => (created ? resolve(undefined) : reject(opening.error ?? new Error(`${USER_DB_NAME} did not open`)));
    opening.onsuccess = () => {
      const db = opening.result;
      const done = (row: CurrentUserRow | undefined) => {
        db.close();
        resolve(row);
      };
      if (!db.objectStoreNames.contains('currentUser')) {
        done(undefined);
        return;
      }
      const reading = db.transaction('currentUser', 'readonly').objectStore('currentUser').get(CURRENT_USER_ROW_ID);
      reading.onsuccess = () => {
        const row = reading.result as CurrentUserRow | undefined;
        done(row ? { ...row, _id: typeof row.userinfo?._id === 'string' ? row.userinfo._id : '' } : undefined);
      };
      reading.onerror = () => {
        db.close();
        reject(reading.error ?? new Error('the stored sign-in could not be read'));
      };
    };
  });
}

/** Reads the stored sign-in ahead of the bootstrap, for work that can start before the window renders. */
export async function readRestoringSignIn(read: () => Promise<CurrentUserRow | undefined> = readStoredSignInRow, nowMs = Date.now()): Promise<RestoringSignIn | null> {
  try {
    return restoringLocalSignIn(await read(), getStoredToken() ?? '', nowMs);
  } catch (err) {
    // The bootstrap reads it again and reports what is wrong.
    console.warn(`[start] the stored sign-in could not be read ahead: ${err instanceof Error ? err.message : String(err)}`);
    return null;
  }
}

// Past this an answer nobody took is dropped: the start it was asked for is over.
export const READ_AHEAD_KEEP_MS = 10_000;

let heldRepoList: { userId: string; answer: Promise<Repo[]>; timer: ReturnType<typeof setTimeout> } | null = null;

function dropRepoList(): void {
  if (heldRepoList) clearTimeout(heldRepoList.timer);
  heldRepoList = null;
}

/**
 * Asks the main process for the user's local spaces before the window renders, so that the answer
 * does not queue behind slower requests of the start; the bootstrap takes it.
 */
export function readAheadRepoList(userId: string, channel: RequestChannel | null = getRequestChannel()): void {
  dropRepoList();
  if (!channel || userId === '') return;
  const answer = channel.request<Repo[]>('repo-list', { userId });
  // A failure is the bootstrap's to handle: it asks again.
  answer.catch(() => undefined);
  heldRepoList = { userId, answer, timer: setTimeout(dropRepoList, READ_AHEAD_KEEP_MS) };
}

/** The list of local spaces asked for ahead for this user, once; nothing otherwise. */
export function takeReadAheadRepoList(userId: string): Promise<Repo[]> | undefined {
  if (!heldRepoList || heldRepoList.userId !== userId) return undefined;
  const { answer } = heldRepoList;
  dropRepoList();
  return answer;
}
