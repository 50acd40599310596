import type { Table } from 'dexie';
import type { Transaction } from '../../../common/transaction.ts';
import type { OpQueueOptions } from '../transactions/recorderPorts.ts';
import { StepError, applicationRecordOf, applyTransaction } from './applyTransactions.ts';
import { type QueuedTransaction, UserSyncDb } from './userSyncDb.ts';

export type QueueTable = 'ops' | 'undos' | 'redos';
const TABLES: readonly string[] = ['ops', 'undos', 'redos'];

/** One transaction that was not saved, and how far it got. */
export interface UnsavedTransaction {
  _id: string;
  index: number;
  error: string;
  /** Saving it again cannot help: nothing of it was applied or queued. */
  permanent: boolean;
  /** It was applied to the space but could not be queued: only the queue write is missing. */
  applied: boolean;
}

export interface SaveResult {
  applied: string[];
  queued: string[];
  failed: UnsavedTransaction[];
}

const message = (err: unknown) => (err instanceof Error ? err.message : String(err));

function warn(label: string, err: unknown): void {
  console.warn(`[op queue] ${label}: ${message(err)}`);
}

/** A write nobody waits for: it reports on the console and tells whether it landed. */
function reported(label: string, write: () => Promise<unknown>): Promise<boolean> {
  return write().then(
    () => true,
    (err: unknown) => {
      warn(label, err);
      return false;
    },
  );
}

// The writes of one user's queues run one after another in the order they were issued: the
// store alone would not keep that order while the database is still opening.
const chains = new Map<string, Promise<unknown>>();

function inTurn<T>(userId: string, run: () => Promise<T>): Promise<T> {
  const before = chains.get(userId) ?? Promise.resolve();
  const next = before.then(run, run);
  const settled = next.catch(() => undefined);
  chains.set(userId, settled);
  void settled.then(() => {
    if (chains.get(userId) === settled) chains.delete(userId);
  });
  return next;
}

/**
 * Settles once the transactions handed to the queues so far have been applied (or refused), so
 * that a screen reading a cloud space after a change sees it.
 */
export function whenQueuesSettled(): Promise<void> {
  return Promise.all([...chains.values()]).then(() => undefined);
}

/** The queues of one user's transactions in `sync_<userId>`: to push, to undo, to redo. */
export class OpQueue {
  readonly userId: string;
  readonly db: UserSyncDb;

  constructor(userId: string) {
    this.userId = userId;
    this.db = new UserSyncDb(userId);
  }

  private table(name: string): Table<QueuedTransaction, number> {
    if (!TABLES.includes(name)) throw new Error(`no such queue: ${name}`);
    return this.db.table(name);
  }

  pushQueen({ table, op }: { table: QueueTable; op: Transaction }): Promise<boolean> {
    const t = this.table(table);
    const copy = { ...op };
    return reported(`pushQueen ${table}`, () => inTurn(this.userId, () => t.add(copy)));
  }

  async popQueen(table: QueueTable): Promise<QueuedTransaction | undefined> {
    const t = this.table(table);
    return this.db.transaction('rw', t, async () => {
      const first = await t.orderBy('id').first();
      if (first?.id !== undefined) await t.delete(first.id);
      return first;
    });
  }

  async deleteOpItem({ table, op }: { table: QueueTable; op?: Pick<Transaction, '_id'> | null }): Promise<void> {
    const t = this.table(table);
    if (!op) return;
    await t.where('_id').equals(op._id).delete();
  }

  deleteOpItems({ table, ops }: { table: QueueTable; ops: Array<Pick<Transaction, '_id'>> }): Promise<boolean> {
    const list = ops ?? [];
    return reported(`deleteOpItems ${table}`, () => inTurn(this.userId, () => Promise.all(list.map((op) => this.deleteOpItem({ table, op })))));
  }

  bulkPutOpQueen({ table, ops }: { table: QueueTable; ops?: QueuedTransaction[] | null }): Promise<boolean> {
    const t = this.table(table);
    if (!Array.isArray(ops) || ops.length === 0) return Promise.resolve(true);
    const copies = ops.map((op) => ({ ...op }));
    return reported(`bulkPutOpQueen ${table}`, () => inTurn(this.userId, () => t.bulkPut(copies)));
  }

  /** Lays the fields of `op` over the oldest record of its transaction id; nothing when none has it. */
  putSignleOpQueen({ table, op }: { table: QueueTable; op?: QueuedTransaction | null }): Promise<boolean> {
    const t = this.table(table);
    if (!op) return Promise.resolve(true);
    return reported(`putSignleOpQueen ${table}`, () =>
      inTurn(this.userId, () =>
        this.db.transaction('rw', t, async () => {
          const stored = await t.where('_id').equals(op._id).sortBy('id');
          if (stored.length === 0) return;
          await t.put({ ...stored[0], ...op, id: op.id ?? stored[0].id } as QueuedTransaction);
        }),
      ),
    );
  }

  getQueen(table: QueueTable): Promise<QueuedTransaction[]> {
    return this.table(table).toArray();
  }

  async getAllQueens(): Promise<{ undoList: QueuedTransaction[]; redoList: QueuedTransaction[]; syncList: QueuedTransaction[] }> {
    return this.db.transaction('r', [this.db.undos, this.db.redos, this.db.ops], async () => {
      const [undoList, redoList, syncList] = await Promise.all([this.db.undos.toArray(), this.db.redos.toArray(), this.db.ops.toArray()]);
      return { undoList, redoList, syncList };
    });
  }

  async clearQueen(table: QueueTable): Promise<void> {
    await this.table(table).clear();
  }

  async clearAllQueens(): Promise<void> {
    await this.db.undos.clear();
    await this.db.redos.clear();
    await this.db.ops.clear();
  }

  /** Removes the page's transactions; `ops` has no page index, so its records are read and filtered. */
  deletePageOpsFromTargetQueen(table: QueueTable, pageId: string): Promise<boolean> {
    const t = this.table(table);
    const collection = table === 'ops' ? t.filter((r) => r.pageId === pageId) : t.where('pageId').equals(pageId);
    return reported(`deletePageOpsFromTargetQueen ${table}`, () => inTurn(this.userId, () => collection.delete()));
  }

  /**
   * Replaces `ops` by the list in one store transaction: a reload or a failure between emptying
   * and writing keeps the old content. The list is taken as it is at the call.
   */
  initSyncQueen(transactions: QueuedTransaction[]): Promise<boolean> {
    const copies = (Array.isArray(transactions) ? transactions : []).map((t) => ({ ...t }));
    return reported('initSyncQueen', () =>
      inTurn(this.userId, () =>
        this.db.transaction('rw', this.db.ops, async () => {
          await this.db.ops.clear();
          if (copies.length > 0) await this.db.ops.bulkPut(copies);
        }),
      ),
    );
  }

  syncOp(limit = 50): Promise<QueuedTransaction[]> {
    return this.db.ops.orderBy('id').limit(limit).toArray();
  }

  /**
   * Applies each transaction to its cloud space (all its steps or none) and appends the applied
   * ones to `ops` in one write. A transaction with a step that could never be applied is neither
   * applied nor queued. The result names what did not get saved, for the caller to report.
   */
  saveTranscations(transactions: Transaction[], options: OpQueueOptions = {}): Promise<SaveResult> {
    const list = Array.isArray(transactions) ? [...transactions] : [];
    return inTurn(this.userId, () => this.saveNow(list, options));
  }

  private async saveNow(transactions: Transaction[], { notSaveToOps = false, notExecOps = false }: OpQueueOptions): Promise<SaveResult> {
    const result: SaveResult = { applied: [], queued: [], failed: [] };
    const list = Array.isArray(transactions) ? transactions : [];
    if (notSaveToOps && notExecOps) return result;
    const toQueue: Array<{ transaction: Transaction; index: number }> = [];
    for (const [index, given] of list.entries()) {
      const id = typeof (given as { _id?: unknown })?._id === 'string' ? given._id : '';
      try {
        const { transaction, record } = applicationRecordOf(given, this.userId);
        if (!notExecOps) {
          await applyTransaction(transaction, record, this.userId);
          result.applied.push(id);
        }
        toQueue.push({ transaction, index });
      } catch (err) {
        const permanent = err instanceof StepError;
        if (permanent) console.warn(`[op queue] transaction ${id || `#${index}`} refused, not applied and not queued: ${message(err)}`, JSON.stringify(given));
        else warn(`transaction ${id || `#${index}`} not applied`, err);
        result.failed.push({ _id: id, index, error: message(err), permanent, applied: false });
      }
    }
    if (notSaveToOps || toQueue.length === 0) return result;
    // Appended: a record read back from a queue carries its old key, which must not clash.
    const rows = toQueue.map(({ transaction }) => {
      const { id: _key, ...fields } = transaction as QueuedTransaction;
      return fields as QueuedTransaction;
    });
    try {
      await this.db.ops.bulkAdd(rows);
      result.queued.push(...toQueue.map(({ transaction }) => transaction._id));
    } catch (err) {
      warn('transactions not queued', err);
      for (const { transaction, index } of toQueue) result.failed.push({ _id: transaction._id, index, error: message(err), permanent: false, applied: !notExecOps });
    }
    return result;
  }
}
