import { getUuid } from '../../foundation/ids.ts';
import type { UserInfo } from '../../foundation/userSession.ts';
import { CURRENT_USER_ROW_ID } from '../../sync/idbUserModel.ts';
import { UserDb, type ClientRecord, type CurrentUserRow } from '../../sync/userDb.ts';

// The device's stored sign-in in "user_db", read and written over the current-user model's own
// schema until the sign-in bootstrap takes over the start-up.

export { CURRENT_USER_ROW_ID };
export { USER_DB_NAME } from '../../sync/userDb.ts';
export type { ClientRecord, CurrentUserRow };

let db: UserDb | null = null;
function userDb(): UserDb {
  db ??= new UserDb();
  return db;
}

/** Drops the handle, so that a test can delete the database and start again. */
export function closeStoredSignIn(): void {
  db?.close();
  db = null;
}

/** The stored sign-in with the user's id as `_id`; nothing when nobody is signed in. */
export async function readStoredSignIn(): Promise<CurrentUserRow | undefined> {
  const row = await userDb().currentUser.get(CURRENT_USER_ROW_ID);
  if (!row) return undefined;
  const userId = typeof row.userinfo?._id === 'string' ? row.userinfo._id : '';
  return { ...row, _id: userId };
}

/** Replaces the stored sign-in and keeps a copy of the user record under the user's id. */
export async function saveStoredSignIn(userinfo: UserInfo, token: string | undefined): Promise<void> {
  const store = userDb();
  await store.currentUser.clear();
  await store.currentUser.put({ _id: CURRENT_USER_ROW_ID, token: token ?? '', userinfo });
  if (typeof userinfo._id === 'string' && userinfo._id !== '') await store.userinfo.put({ ...userinfo, _id: userinfo._id });
}

/** The device's client record of a user, made on first use and kept from then on. */
export async function getClientRecord(userId: string): Promise<ClientRecord> {
  const store = userDb();
  const found = await store.client.get(userId);
  if (found) return found;
  const made: ClientRecord = { _id: userId, clientId: `${userId}_${getUuid()}`, inited: false };
  await store.client.put(made);
  return made;
}
