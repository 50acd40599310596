import Dexie, { type Table } from 'dexie';
import { getUuid } from '../../foundation/ids.ts';
import type { UserInfo } from '../../foundation/userSession.ts';

// The device's stored sign-in in the object-store database "user_db". The current-user model of
// the sign-in work owns this database; until it arrives the start-up reads and writes it here,
// with the same tables, so that what either writes the other finds.

/** The fixed key of the one stored sign-in row. */
export const CURRENT_USER_ROW_ID = '99gXzw8kuc6XGZN5cSx646';
export const USER_DB_NAME = 'user_db';

export interface CurrentUserRow {
  _id: string;
  token: string;
  userinfo: UserInfo;
}

export interface ClientRecord {
  _id: string;
  clientId: string;
  inited: boolean;
}

class UserDb extends Dexie {
  userinfo!: Table<UserInfo & { _id: string }, string>;
  repos!: Table<Record<string, unknown>, string>;
  currentUser!: Table<CurrentUserRow, string>;
  client!: Table<ClientRecord, string>;
  configs!: Table<Record<string, unknown>, string>;

  constructor() {
    super(USER_DB_NAME);
    this.version(2).stores({
      userinfo: '_id',
      repos: '_id,userId,deleted',
      currentUser: '_id',
      client: '_id,clientId,username',
      configs: '_id,type',
    });
  }
}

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
