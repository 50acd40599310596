import type { Block } from '../../../common/block.ts';
import { jsonClone } from '../../../common/jsonClone.ts';
import type { Transaction } from '../../../common/transaction.ts';
import { warnOf } from '../../../common/warn.ts';
import { REPO_TYPE } from '../../foundation/constants.ts';
import { onSignOut } from '../../foundation/signOut.ts';
import { userSession } from '../../foundation/userSession.ts';
import { CloudOpDelivery } from './cloudOpDelivery.ts';
import { LocalOpDelivery } from './localOpDelivery.ts';
import { PageBackups, type SpaceMap } from './pageBackups.ts';
import { type OpQueueOptions, getUserOpQueue } from './recorderPorts.ts';
import { removeInPlace } from './removeInPlace.ts';
import { UndoHistory } from './undoHistory.ts';

export interface PushSyncOptions {
  saveToIdb?: boolean;
  needBak?: boolean;
  opOptions?: OpQueueOptions;
}

export interface RecordOptions {
  /** Text typed into one block: it may join the open undo step of that block. */
  typing?: boolean;
  /**
   * Built for this record alone out of copies (as `buildOpsFromBlockDiff` builds it), so no live
   * record reaches it: kept as given, which spares a paste of thousands of lines a second copy.
   */
  owned?: boolean;
}

const warn = warnOf('recorder');

/** Starts an object-store call nobody waits for; its failure is reported on the console. */
function unawaited(label: string, run: () => unknown): void {
  try {
    void Promise.resolve(run()).catch((err: unknown) => warn(label, err));
  } catch (err) {
    warn(label, err);
  }
}

/**
 * The operation log of the running window: undo and redo (`UndoHistory`), the sync list of cloud
 * edits, and timed page versions (`PageBackups`), each edit delivered on its space's road.
 */
export class OpRecorder {
  syncList: Transaction[] = [];
  readonly local: LocalOpDelivery;
  readonly cloud: CloudOpDelivery;
  private readonly history: UndoHistory;
  private readonly backups = new PageBackups();

  constructor(local: LocalOpDelivery = new LocalOpDelivery(), now: () => number = Date.now, cloud: CloudOpDelivery = new CloudOpDelivery()) {
    this.local = local;
    this.cloud = cloud;
    this.history = new UndoHistory(now);
    // A change the store can never take is not pushed either: it was neither applied nor queued,
    // so only the list in memory loses it.
    cloud.setRefusedHandler((transaction) => removeInPlace(this.syncList, (t) => t._id === transaction._id));
  }

  get undoList(): Transaction[] {
    return this.history.undoList;
  }

  get redoList(): Transaction[] {
    return this.history.redoList;
  }

  get bakMap(): SpaceMap {
    return this.backups.bakMap;
  }

  get backMapFail(): SpaceMap {
    return this.backups.backMapFail;
  }

  get bakTimer(): ReturnType<typeof setInterval> | null {
    return this.backups.bakTimer;
  }

  record(transaction: Transaction, options: RecordOptions = {}): void {
    // The undo list and the sync list share this copy, so a later rename reaches the unsent one too.
    const copy = options.owned === true ? transaction : jsonClone(transaction);
    this.history.add(copy, options.typing === true);
    this.addBakPageByOp(copy);
    if (userSession.getUserinfo().currentRepo?.type === REPO_TYPE.LOCAL) {
      this.local.deliver([copy]);
    } else {
      this.syncList.push(copy);
      this.cloud.deliver([copy]);
    }
    this.bakSyncPagesTimer();
  }

  undo(): Transaction | undefined {
    return this.history.undo();
  }

  redo(): Transaction | undefined {
    return this.history.redo();
  }

  clearUndoAndRedo(): void {
    this.history.clear();
  }

  syncAll(): Transaction[] {
    return [...this.syncList];
  }

  /** Settles once the edits recorded so far have been written to this device (or failed to be). */
  whenStored(): Promise<void> {
    return this.cloud.whenHandedAnswered();
  }

  pushSync(transactions: Transaction[] | null | undefined, options: PushSyncOptions = {}): void {
    const saveToIdb = options.saveToIdb !== false;
    const needBak = options.needBak !== false;
    if (!Array.isArray(transactions) || transactions.length === 0) return;
    if (userSession.isLocalRepo(transactions[0]?.repoId)) {
      if (needBak) for (const t of transactions) this.addBakPageByOp(t);
      this.local.deliver(transactions);
    } else {
      this.syncList.push(...transactions);
      if (needBak) for (const t of transactions) this.addBakPageByOp(t);
      if (saveToIdb) this.cloud.deliver(transactions, options.opOptions);
    }
    if (needBak) this.bakSyncPagesTimer();
  }

  deleteTargetOpFromSync(transactions: Transaction | Transaction[] | null | undefined): void {
    if (!transactions) return;
    const list = Array.isArray(transactions) ? transactions : [transactions];
    for (const t of list) {
      const at = this.syncList.findIndex((s) => s._id === t?._id);
      if (at >= 0) this.syncList.splice(at, 1);
    }
    if (list.length > 0) this.mirrorSyncList();
  }

  deletePageOps(pageIds: string[] | null | undefined): void {
    if (!Array.isArray(pageIds) || pageIds.length === 0) return;
    const pages = new Set(pageIds);
    const ofPages = (t: Transaction) => typeof t.pageId === 'string' && pages.has(t.pageId);
    removeInPlace(this.syncList, ofPages);
    this.mirrorSyncList();
    this.history.dropWhere(ofPages);
  }

  /** A renamed page keeps its new title through later undos and redos. */
  updateTargetBlockContentInUndoAndRedo(block: Pick<Block, '_id' | 'content'> | null | undefined): void {
    if (block?._id) this.history.renameBlock(block);
  }

  async initSyncListFormIdbOps(): Promise<void> {
    const queue = getUserOpQueue();
    if (!queue) return;
    // An edit whose write is still under way would be missing from the queue read below.
    await this.cloud.whenAnswered();
    const queued = await queue.getQueen('ops');
    if (!Array.isArray(queued) || queued.length === 0) return;
    const have = new Set(queued.map((t) => t._id));
    // One whose write failed and waits to be tried again is not in the queue yet, and still to be sent.
    const unsaved = this.cloud
      .unsavedTransactions(queue.userId)
      .map((u) => u.transaction)
      .filter((t) => !have.has(t._id));
    this.syncList.length = 0;
    this.syncList.push(...queued, ...unsaved);
    for (const t of queued) this.addBakPageByOp(t);
  }

  /** Local edits not yet reported applied by the main process. */
  pendingLocalOps(): Transaction[] {
    return this.local.pendingTransactions();
  }

  private mirrorSyncList(): void {
    const queue = getUserOpQueue();
    // The live list: the queue writes what it holds once the table is empty.
    if (queue) unawaited('initSyncQueen', () => queue.initSyncQueen(this.syncList));
  }

  addBakPageByOp(transaction: Transaction): void {
    this.backups.note(transaction);
  }

  bakSyncPagesTimer(): void {
    this.backups.startTimer();
  }

  /** Writes the versions still noted, then stops the timer (sign-out). */
  stopBackupTimer(): void {
    if (Object.keys(this.backups.bakMap).length > 0) this.backups.backupNoted();
    this.backups.stopTimer();
  }

  /** Stops the timer and forgets the noted pages (tests start each case from none). */
  resetBackups(): void {
    this.backups.stopTimer();
    this.backups.bakMap = {};
  }

  /** Stops every timer the recorder holds (its backups and both deliveries' retries); what it keeps stays. */
  dispose(): void {
    this.backups.stopTimer();
    this.local.dispose();
    this.cloud.dispose();
  }

  bakSyncPages(): void {
    this.backups.backupNoted();
  }

  async bakSyncPagesSync(): Promise<void> {
    await this.backups.backupNotedNow();
  }

  async bakOnePageSync(repoId: string, pageId: string): Promise<void> {
    await this.backups.backupPageNow(repoId, pageId);
  }

  uploadSpaceBackups(map: SpaceMap): void {
    this.backups.uploadSpaceBackups(map);
  }

  async uploadUnsyncedBackups(args: { repoId: string; page?: number; pageSize?: number }): Promise<void> {
    await this.backups.uploadUnsyncedBackups(args);
  }
}

/** The one recorder of the window. */
export const opRecorder = new OpRecorder();
// A signed-out window writes no more versions of the pages it had open.
onSignOut(() => opRecorder.stopBackupTimer());
