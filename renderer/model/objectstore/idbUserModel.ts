import Dexie from 'dexie';
import { getUuid } from '../../../common/ids.ts';
import type { UserInfo } from '../../foundation/userSession.ts';
import { type ClientRecord, type CurrentUserRow, type StoredUserInfo, type UserDb, openUserDb } from './userDb.ts';

/** The fixed id of the one stored sign-in row. */
export const CURRENT_USER_ROW_ID = '99gXzw8kuc6XGZN5cSx646';

function reviewDaysOf(info: UserInfo | undefined): number {
  const n = parseInt(String(info?.reviewDays ?? 0), 10);
  return Number.isFinite(n) ? n : 0;
}

/** Who is signed in on this device, a copy of each user's record, and the device's client ids. */
export class IdbUserModel {
  readonly db: UserDb = openUserDb();

  async saveUserInfo(userinfo: UserInfo, token: string | undefined): Promise<void> {
    await this.db.transaction('rw', this.db.currentUser, async () => {
      await this.db.currentUser.clear();
      await this.db.currentUser.put({ _id: CURRENT_USER_ROW_ID, token: token ?? '', userinfo });
    });
    // A record without an id has no row of its own; the stored sign-in above is still written.
    if (typeof userinfo?._id === 'string' && userinfo._id !== '') await this.db.userinfo.put(userinfo as StoredUserInfo);
  }

  async userInfo(userId: string): Promise<StoredUserInfo | undefined> {
    return this.db.userinfo.get(userId);
  }

  /** Counted on the user's own row, so every call adds to the last sum. */
  async increaseReviewDays(n = 1): Promise<void> {
    const current = await this.db.currentUser.get(CURRENT_USER_ROW_ID);
    const userId = current?.userinfo?._id;
    if (!current || typeof userId !== 'string' || userId === '') throw new Error('no stored sign-in to count review days for');
    await this.db.transaction('rw', this.db.userinfo, async () => {
      const row = await this.db.userinfo.get(userId);
      const base = row ?? ({ ...current.userinfo, _id: userId } as StoredUserInfo);
      await this.db.userinfo.put({ ...base, reviewDays: reviewDaysOf(base) + n });
    });
  }

  /** The stored sign-in with the user's id in `_id`, or nothing when nobody is signed in. */
  async getCurrentUser(): Promise<CurrentUserRow | undefined> {
    const row = await this.db.currentUser.get(CURRENT_USER_ROW_ID);
    if (!row) return undefined;
    return { ...row, _id: typeof row.userinfo?._id === 'string' ? row.userinfo._id : '' };
  }

  async deleteCurrentUser(): Promise<void> {
    await this.db.currentUser.delete(CURRENT_USER_ROW_ID);
  }

  /** The user's client record, made on first use; one transaction, so two first calls share one id. */
  async getClient(userId: string): Promise<ClientRecord> {
    if (typeof userId !== 'string' || userId === '') throw new Error('no user id for a client record');
    return this.db.transaction('rw', this.db.client, async () => {
      const found = await this.db.client.get(userId);
      if (found) return found;
      const made: ClientRecord = { _id: userId, clientId: `${userId}_${getUuid()}`, inited: false };
      await this.db.client.add(made);
      return made;
    });
  }

  async setClientInited(clientId: string): Promise<void> {
    await this.db.client.where('clientId').equals(clientId).modify({ inited: true });
  }

  /** Forgets the device's copy for the user (client id, sign-in, op queues) and for the space. */
  async clearCache({ userId = '', repoId = '' }: { userId?: string; repoId?: string } = {}): Promise<void> {
    if (userId) {
      await this.db.client.delete(userId);
      await this.db.currentUser.clear();
      await Dexie.delete(`sync_${userId}`);
    }
    if (repoId) await Dexie.delete(`repo_${repoId}`);
  }
}
