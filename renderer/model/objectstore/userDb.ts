import Dexie, { type Table } from 'dexie';
import type { Repo } from '../../../common/repo.ts';
import type { UserInfo } from '../../foundation/userSession.ts';

export const USER_DB_NAME = 'user_db';

/** The stored sign-in of the device: always the one row `CURRENT_USER_ROW_ID`. */
export interface CurrentUserRow {
  _id: string;
  token: string;
  userinfo: UserInfo;
}

/** The device's identity towards the web service for one user. */
export interface ClientRecord {
  /** The user id. */
  _id: string;
  /** The user id, "_" and a short id, made once per user and device. */
  clientId: string;
  /** True once the first full download of a cloud space has finished on this device. */
  inited: boolean;
}

export interface StoredRepo extends Repo {
  isCurrent: boolean;
  [field: string]: unknown;
}

export interface StoredUserInfo extends UserInfo {
  _id: string;
}

/** The per-device database of who is signed in, their client ids and their cloud spaces. */
export class UserDb extends Dexie {
  userinfo!: Table<StoredUserInfo, string>;
  repos!: Table<StoredRepo, string>;
  currentUser!: Table<CurrentUserRow, string>;
  client!: Table<ClientRecord, string>;
  configs!: Table<Record<string, unknown> & { _id: string }, string>;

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

let shared: UserDb | null = null;

/** One connection for the process: every model over `user_db` shares it. */
export function openUserDb(): UserDb {
  shared ??= new UserDb();
  return shared;
}
