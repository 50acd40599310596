import type { Transaction } from '../../../common/transaction.ts';
import { userSession } from '../../foundation/userSession.ts';

// What the recorder needs of the object store and the web service. Those arrive with their own
// work and hand themselves in at start-up; until then the cloud road has nothing to write to.

export interface OpQueueOptions {
  /** Apply, but do not queue. */
  notSaveToOps?: boolean;
  /** Queue, but do not apply: the caller changed the store itself. */
  notExecOps?: boolean;
}

/** A transaction the queue could not save: `permanent` never will be, `applied` only lacks its queue write. */
export interface OpQueueSaveFailure {
  _id: string;
  index: number;
  error: string;
  permanent: boolean;
  applied: boolean;
}

/** The queue of one user's transactions. */
export interface OpQueuePort {
  readonly userId?: string;
  /** May answer `{failed}`: the transactions that were not saved, for the recorder to report. */
  saveTranscations(transactions: Transaction[], options?: OpQueueOptions): Promise<unknown> | unknown;
  initSyncQueen(transactions: Transaction[]): Promise<unknown> | unknown;
  getQueen(table: 'ops'): Promise<Transaction[]>;
}

export interface BackupPageInfo {
  page: number;
  pageSize: number;
  total: number;
}

/** The page-version store of one cloud space. */
export interface BackupModelPort {
  backupPage(pageId: string): Promise<unknown>;
  getUnsyncedList(query: { type: string; page: number; pageSize: number }): Promise<{ backups: unknown[]; pageInfo: BackupPageInfo }>;
  updateSynced(type: string, backups: unknown[]): Promise<unknown> | unknown;
}

/** The upload of page versions to the web service. */
export type BakBlocks = (backups: unknown[]) => Promise<{ code?: number }>;

let opQueueFactory: ((userId: string) => OpQueuePort) | null = null;
let backupModelFactory: ((repoId: string) => BackupModelPort) | null = null;
let bakBlocksCall: BakBlocks | null = null;

export function setOpQueueFactory(factory: ((userId: string) => OpQueuePort) | null): void {
  opQueueFactory = factory;
}
export function setBackupModelFactory(factory: ((repoId: string) => BackupModelPort) | null): void {
  backupModelFactory = factory;
}
export function setBakBlocks(call: BakBlocks | null): void {
  bakBlocksCall = call;
}

/** The signed-in user's queue, a new accessor on every call; nothing without a user. */
export function getUserOpQueue(): OpQueuePort | null {
  const userId = userSession.getUserId();
  return userId && opQueueFactory ? opQueueFactory(userId) : null;
}

/** The queue an edit goes to: the signed-in user's, or that of the user whose sign-in just lapsed. */
export function getEditorsOpQueue(): OpQueuePort | null {
  const userId = userSession.getLastUserId();
  return userId && opQueueFactory ? opQueueFactory(userId) : null;
}

export function getBackupModel(repoId: string): BackupModelPort {
  if (!backupModelFactory) throw new Error(`no page-version store for space ${repoId}`);
  return backupModelFactory(repoId);
}

export function bakBlocks(backups: unknown[]): Promise<{ code?: number }> {
  if (!bakBlocksCall) return Promise.reject(new Error('no upload of page versions'));
  return bakBlocksCall(backups);
}
