import type { Block } from '../../../common/block.ts';
import type { Transaction } from '../../../common/transaction.ts';
import { REPO_TYPE } from '../../foundation/constants.ts';
import { userSession } from '../../foundation/userSession.ts';
import { requestBackupPage } from '../channels/backupChannels.ts';
import { jsonClone } from '../../../common/jsonClone.ts';
import { CloudOpDelivery } from './cloudOpDelivery.ts';
import { LocalOpDelivery } from './localOpDelivery.ts';
import { type BackupModelPort, type OpQueueOptions, bakBlocks, getBackupModel, getUserOpQueue } from './recorderPorts.ts';
import { warnOf } from '../../../common/warn.ts';

export const UNDO_LIMIT = 50;
export const BAK_INTERVAL_MS = 60_000;
/** A pause in typing of this length starts a new undo step. */
export const TYPING_PAUSE_MS = 1_000;
const BACKUP_UPLOAD_PAGE_SIZE = 10;

export interface PushSyncOptions {
  saveToIdb?: boolean;
  needBak?: boolean;
  opOptions?: OpQueueOptions;
}

export interface RecordOptions {
  /** Text typed into one block: it may join the open undo step of that block. */
  typing?: boolean;
}

/** Page id → space id, or space id → space id. */
type SpaceMap = Record<string, string>;

const jsonCopy = jsonClone;

// True while an upload of page versions walks the unsynced versions of a space.
let backupUploadRunning = false;

const warn = warnOf('recorder');

/** Starts an object-store call nobody waits for; its failure is reported on the console. */
function unawaited(label: string, run: () => unknown): void {
  try {
    void Promise.resolve(run()).catch((err: unknown) => warn(label, err));
  } catch (err) {
    warn(label, err);
  }
}

function removeInPlace<T>(list: T[], drop: (item: T) => boolean): void {
  let kept = 0;
  for (const item of list) if (!drop(item)) list[kept++] = item;
  list.length = kept;
}

type UpdateHalf = { opType: string; block: Block };

/** The one block a typing transaction changes, with its record before and after; else null. */
function typingStepOf(t: Transaction): { before: Block; after: Block } | null {
  if (t.type !== 'block' || t.doAndUndo.length !== 1) return null;
  const { do: done, undo } = t.doAndUndo[0] as { do: UpdateHalf; undo?: UpdateHalf };
  if (done?.opType !== 'update' || undo?.opType !== 'undo_update' || !done.block?._id || done.block._id !== undo.block?._id) return null;
  // A new type or a new place is a structural edit even when it came from typing (a heading shortcut).
  if (done.block.type !== undo.block.type || done.block.parentId !== undo.block.parentId) return null;
  return { before: undo.block, after: done.block };
}

const sameRange = (a?: { start: number; end: number }, b?: { start: number; end: number }) => !!a && !!b && a.start === b.start && a.end === b.end;

/** The next keystroke of the same block, typed where the previous one left the caret. */
function continuesTyping(last: Transaction, next: Transaction): boolean {
  const a = typingStepOf(last);
  const b = typingStepOf(next);
  if (!a || !b || a.after._id !== b.after._id || last.pageId !== next.pageId) return false;
  return next.undoSelectedId === last.selectedId && next.undoSelectedRootId === last.selectedRootId && sameRange(next.undoSelection, last.selection);
}

/** One step for both: undone, the block goes back to before the first; redone, to after the last. */
function joinTypingSteps(first: Transaction, next: Transaction): Transaction {
  // A new entry: the first one may be shared with the sync list, which must keep it as sent.
  const joined = jsonCopy(first) as Extract<Transaction, { type: 'block' }>;
  const nextStep = jsonCopy(next.doAndUndo[0]) as (typeof joined.doAndUndo)[number];
  joined.doAndUndo = [{ do: nextStep.do, undo: joined.doAndUndo[0].undo }];
  joined.createdAt = next.createdAt;
  joined.selectedId = next.selectedId;
  joined.selectedRootId = next.selectedRootId;
  joined.selection = next.selection ? { ...next.selection } : next.selection;
  return joined;
}

/** The operation log of the running window: undo and redo, the sync list, and timed page versions. */
export class OpRecorder {
  undoList: Transaction[] = [];
  redoList: Transaction[] = [];
  syncList: Transaction[] = [];
  bakMap: SpaceMap = {};
  backMapFail: SpaceMap = {};
  bakTimer: ReturnType<typeof setInterval> | null = null;
  readonly local: LocalOpDelivery;
  readonly cloud: CloudOpDelivery;
  private readonly now: () => number;
  /** When the newest undo step is a typing step that may still grow: the time of its last edit. */
  private typingAt: number | null = null;

  constructor(local: LocalOpDelivery = new LocalOpDelivery(), now: () => number = Date.now, cloud: CloudOpDelivery = new CloudOpDelivery()) {
    this.local = local;
    this.now = now;
    this.cloud = cloud;
    // A change the store can never take is not pushed either: it was neither applied nor queued,
    // so only the list in memory loses it.
    cloud.setRefusedHandler((transaction) => removeInPlace(this.syncList, (t) => t._id === transaction._id));
  }

  record(transaction: Transaction, options: RecordOptions = {}): void {
    // The undo list and the sync list share this copy, so a later rename reaches the unsent one too.
    const copy = jsonCopy(transaction);
    this.addUndoStep(copy, options.typing === true);
    this.redoList.length = 0;
    this.addBakPageByOp(copy);
    if (userSession.getUserinfo().currentRepo?.type === REPO_TYPE.LOCAL) {
      this.local.deliver([copy]);
    } else {
      this.syncList.push(copy);
      this.cloud.deliver([copy]);
    }
    this.trimUndoList();
    this.bakSyncPagesTimer();
  }

  /**
   * Typing of one block forms one step until a pause, a caret jump or another kind of edit. The
   * step is one entry: the block as it was before the first keystroke and as the last one left it.
   */
  private addUndoStep(copy: Transaction, typing: boolean): void {
    const at = this.now();
    const last = this.undoList[this.undoList.length - 1];
    const open = this.typingAt !== null && at - this.typingAt < TYPING_PAUSE_MS;
    if (typing && open && last && continuesTyping(last, copy)) {
      this.undoList[this.undoList.length - 1] = joinTypingSteps(last, copy);
    } else {
      this.undoList.push(copy);
    }
    this.typingAt = typing && typingStepOf(copy) ? at : null;
  }

  undo(): Transaction | undefined {
    this.typingAt = null;
    const transaction = this.undoList.pop();
    if (transaction) this.redoList.push(jsonCopy(transaction));
    return transaction;
  }

  /** A redone change goes back onto the undo list, so that it can be undone again. */
  redo(): Transaction | undefined {
    this.typingAt = null;
    const transaction = this.redoList.pop();
    if (transaction) {
      this.undoList.push(jsonCopy(transaction));
      this.trimUndoList();
    }
    return transaction;
  }

  clearUndoAndRedo(): void {
    this.typingAt = null;
    this.undoList.length = 0;
    this.redoList.length = 0;
  }

  syncAll(): Transaction[] {
    return [...this.syncList];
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
    removeInPlace(this.undoList, ofPages);
    this.typingAt = null;
    removeInPlace(this.redoList, ofPages);
  }

  /** A renamed page keeps its new title through later undos and redos. */
  updateTargetBlockContentInUndoAndRedo(block: Pick<Block, '_id' | 'content'> | null | undefined): void {
    if (!block?._id) return;
    for (const list of [this.undoList, this.redoList]) {
      for (const transaction of list) {
        for (const step of transaction.doAndUndo) {
          for (const half of [step.do, step.undo] as Array<{ block?: { _id?: string; content?: unknown } } | undefined>) {
            if (half?.block?._id === block._id) half.block.content = jsonCopy(block.content);
          }
        }
      }
    }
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

  private trimUndoList(): void {
    while (this.undoList.length > UNDO_LIMIT) this.undoList.shift();
  }

  private mirrorSyncList(): void {
    const queue = getUserOpQueue();
    // The live list: the queue writes what it holds once the table is empty.
    if (queue) unawaited('initSyncQueen', () => queue.initSyncQueen(this.syncList));
  }

  addBakPageByOp(transaction: Transaction): void {
    const { repoId, pageId, type } = transaction ?? ({} as Transaction);
    if (!repoId || !pageId || type !== 'block' || Object.hasOwn(this.bakMap, pageId)) return;
    this.bakMap[pageId] = repoId;
  }

  bakSyncPagesTimer(): void {
    if (this.bakTimer || Object.keys(this.bakMap).length === 0) return;
    this.bakTimer = setInterval(() => {
      if (Object.keys(this.bakMap).length === 0) {
        if (this.bakTimer) clearInterval(this.bakTimer);
        this.bakTimer = null;
        return;
      }
      this.bakSyncPages();
    }, BAK_INTERVAL_MS);
  }

  bakSyncPages(): void {
    const copy = this.takeBakMap();
    const entries = Object.entries(copy);
    entries.forEach(([pageId, repoId], i) => void this.bakOnePage(repoId, pageId, copy, i === entries.length - 1));
  }

  async bakSyncPagesSync(): Promise<void> {
    const copy = this.takeBakMap();
    for (const [pageId, repoId] of Object.entries(copy)) await this.bakOnePageSync(repoId, pageId);
    this.uploadSpaceBackups(Object.keys(copy).length > 0 ? copy : this.backMapFail);
  }

  async bakOnePageSync(repoId: string, pageId: string): Promise<void> {
    await this.backupOne(repoId, pageId);
  }

  /** True when a cloud page's backup was written: only those go on to the space upload. */
  private async backupOne(repoId: string, pageId: string): Promise<boolean> {
    if (userSession.isLocalRepo(repoId)) {
      await this.backupLocalPage(repoId, pageId);
      return false;
    }
    try {
      await getBackupModel(repoId).backupPage(pageId);
      return true;
    } catch (err) {
      this.renoteFailedBackup(repoId, pageId, err);
      return false;
    }
  }

  private takeBakMap(): SpaceMap {
    const copy = this.bakMap;
    this.bakMap = {};
    return copy;
  }

  private async bakOnePage(repoId: string, pageId: string, copy: SpaceMap, isLast: boolean): Promise<void> {
    if ((await this.backupOne(repoId, pageId)) && isLast) this.uploadSpaceBackups(Object.keys(copy).length > 0 ? copy : this.backMapFail);
  }

  private async backupLocalPage(repoId: string, pageId: string): Promise<void> {
    // The answer carries nothing; a failure is only reported on the console.
    await requestBackupPage({ repoId, userId: userSession.getUserId() ?? '', pageId }).catch(() => undefined);
  }

  private renoteFailedBackup(repoId: string, pageId: string, err: unknown): void {
    warn(`backing up page ${pageId}`, err);
    // The next pass retries it.
    if (!Object.hasOwn(this.bakMap, pageId)) this.bakMap[pageId] = repoId;
  }

  uploadSpaceBackups(map: SpaceMap): void {
    if (backupUploadRunning) return;
    const spaces = [...new Set(Object.values(map))];
    for (const repoId of spaces) {
      // Page versions of a local space never leave the machine.
      if (userSession.isLocalRepo(repoId)) continue;
      this.uploadUnsyncedBackups({ repoId, page: 1, pageSize: BACKUP_UPLOAD_PAGE_SIZE }).catch((err: unknown) => {
        warn(`uploading page versions of ${repoId}`, err);
        this.backMapFail[repoId] = repoId;
      });
    }
  }

  async uploadUnsyncedBackups({ repoId, page = 1, pageSize = BACKUP_UPLOAD_PAGE_SIZE }: { repoId: string; page?: number; pageSize?: number }): Promise<void> {
    backupUploadRunning = true;
    let model: BackupModelPort;
    let listed: Awaited<ReturnType<BackupModelPort['getUnsyncedList']>>;
    try {
      model = getBackupModel(repoId);
      listed = await model.getUnsyncedList({ type: 'block', page, pageSize });
    } catch (err) {
      // A failed read must not leave the flag up, or no upload would ever start again.
      backupUploadRunning = false;
      throw err;
    }
    const total = Number(listed?.pageInfo?.total ?? 0);
    if (page * pageSize < total) {
      this.uploadUnsyncedBackups({ repoId, page: page + 1, pageSize }).catch((err: unknown) => {
        warn(`uploading page versions of ${repoId}`, err);
        this.backMapFail[repoId] = repoId;
      });
    } else {
      backupUploadRunning = false;
      delete this.backMapFail[repoId];
    }
    const backups = Array.isArray(listed?.backups) ? listed.backups : [];
    if (backups.length === 0) return;
    try {
      const answer = await bakBlocks(backups);
      if (answer?.code === 0) await model.updateSynced('block', backups);
    } catch (err) {
      warn(`sending page versions of ${repoId}`, err);
      this.backMapFail[repoId] = repoId;
    }
  }
}

export function isBackupUploadRunning(): boolean {
  return backupUploadRunning;
}

export function resetBackupUploadRunning(): void {
  backupUploadRunning = false;
}

/** The one recorder of the window. */
export const opRecorder = new OpRecorder();
