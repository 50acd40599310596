import Dexie, { type Table } from 'dexie';
import type { Transaction } from '../../../common/transaction.ts';

/** A queued transaction: the record as its writer gave it, with the key the store assigned. */
export type QueuedTransaction = Transaction & { id?: number };

export const SYNC_DB_PREFIX = 'sync_';

/** The queues of one user's transactions: to push, to undo, to redo. */
export class UserSyncDb extends Dexie {
  ops!: Table<QueuedTransaction, number>;
  undos!: Table<QueuedTransaction, number>;
  redos!: Table<QueuedTransaction, number>;

  constructor(userId: string) {
    if (typeof userId !== 'string' || userId === '') throw new Error('no user id for a queue database');
    super(`${SYNC_DB_PREFIX}${userId}`);
    this.version(1).stores({
      ops: '++id, _id, status, opAt',
      undos: '++id, _id, pageId, repoId',
      redos: '++id, _id, pageId, repoId',
    });
  }
}
