import { CONFLICT_EXPIRED, type ConflictOp, type LastSyncedOp, type OpSyncResult, type PageRef } from '../../common/api.ts';
import type { Transaction } from '../../common/transaction.ts';
import { blockModelClass } from '../../main/store/blockModelClass.ts';
import { prepared } from '../../main/store/db/statements.ts';
import type { ServiceContext } from '../serviceContext.ts';
import { badRequest } from '../transport/apiError.ts';
import { isPageGone } from '../spaces/spaceQueries.ts';
import type { RelayedChange } from './socketDelivery.ts';
import { relistOrphanedLines } from './orphanLines.ts';
import { blocksChangedSince, recordPages, SERVICE_CLIENT, snapshotPages } from './pageChanges.ts';
import { applyTransactions } from './transactionApplier.ts';
import { blocksTouchedBy, listsTouchedBy, pagesTouchedBy } from './transactionPages.ts';

/** More than any client sends at once (it sends 50). */
export const MAX_BATCH = 500;
const MAX_ID = 64;

/** The device wins: another device changed the page since this one last pulled it. */
export const CONFLICT_CHANGED = '页面已在其他设备修改';
/** The device wins too: the service could not apply the transaction, so the device sends its page. */
export const CONFLICT_NOT_APPLIED = '同步内容无法应用';

interface Refused {
  tx: Transaction;
  conflict: string;
}

export interface OpSyncOutcome {
  /** Applied now, in order, each carrying the client id of the device that sent it. */
  applied: Transaction[];
  /** What each applied transaction changed, under its change number, for the relay's receipts. */
  changes: RelayedChange[];
  /** Applied by an earlier request: taken again without effect. */
  repeated: string[];
  refused: Refused[];
  /** Failed and with no page to settle. */
  failedIds: string[];
  /** Not a transaction this service can take (malformed, untyped, of a foreign space). */
  invalid: Array<{ _id: string; index: number; error: string }>;
  /** One answer per entry of the batch, in its order. */
  results: OpSyncResult[];
  /** Pages whose lists the service mended after applying: every device fetches them again. */
  relisted: PageRef[];
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The form every transaction must have before the applier sees it; the applier judges the rest. */
function shapeError(v: unknown): string {
  if (!isRecord(v)) return 'transaction is not a record';
  if (typeof v._id !== 'string' || v._id === '' || v._id.length > MAX_ID) return 'transaction has no _id';
  if (typeof v.repoId !== 'string' || v.repoId === '') return 'transaction has no repoId';
  if (v.pageId !== undefined && typeof v.pageId !== 'string') return 'pageId is not text';
  if (!Array.isArray(v.doAndUndo)) return 'doAndUndo is not a list';
  if (typeof v.type !== 'string') return 'transaction has no type';
  return '';
}

function isApplied(s: ServiceContext, userId: string, id: string): boolean {
  return !!prepared(s.db, 'SELECT 1 FROM applied_op WHERE "userId" = ? AND "_id" = ?').get(userId, id);
}

/** Why the transaction may not apply over the service's copy of its page, or "". */
function conflictOf(s: ServiceContext, clientId: string, tx: Transaction): string {
  const pageId = typeof tx.pageId === 'string' ? tx.pageId : '';
  if (!pageId) return '';
  const state = s.changes.pageState(tx.repoId, pageId);
  if (!state || state.clientId === clientId) return '';
  if (state.seq <= s.changes.seenSeq(clientId, tx.repoId, pageId)) return '';
  return state.deleted ? CONFLICT_EXPIRED : CONFLICT_CHANGED;
}

export function lastSyncedOp(s: ServiceContext, userId: string): LastSyncedOp | null {
  const row = prepared(
    s.db,
    'SELECT "_id", "repoId", "pageId", "clientId", "createdAt", "appliedAt", "systemInfo" FROM applied_op WHERE "userId" = ? ORDER BY "seq" DESC LIMIT 1',
  ).get(userId) as Record<string, string> | undefined;
  if (!row) return null;
  let systemInfo: unknown = null;
  try {
    systemInfo = JSON.parse(row.systemInfo);
  } catch {
    systemInfo = null;
  }
  return { _id: row._id, repoId: row.repoId, pageId: row.pageId, clientId: row.clientId, createdAt: row.createdAt, lastEditedAt: row.appliedAt, systemInfo };
}

/**
 * Whether a run may change more than the blocks it names, or a list of children: anything but
 * updates that leave each block's children as stored.
 */
function changesTree(model: blockModelClass, run: Transaction[]): boolean {
  for (const tx of run) {
    if (tx.type !== 'block') continue;
    for (const step of tx.doAndUndo as unknown[]) {
      const act = isRecord(step) && isRecord(step.do) ? step.do : {};
      if (act.opType !== 'update' && act.opType !== 'undo_update') return true;
      const block = isRecord(act.block) ? act.block : {};
      const stored = typeof block._id === 'string' ? model.getBlockById(block._id) : null;
      if (!stored || JSON.stringify(stored.childrenIds ?? []) !== JSON.stringify(block.childrenIds ?? [])) return true;
    }
  }
  return false;
}

/** A block an applied run changed beyond those its steps name (descendants, embeds, references). */
interface SideBlock {
  repoId: string;
  blockId: string;
  pageId: string;
}

/**
 * Notes what each applied transaction changed, under the next change numbers, in order; a block
 * changed on the side goes under the last transaction of its space.
 */
function record(s: ServiceContext, userId: string, clientId: string, applied: Transaction[], side: SideBlock[] = []): RelayedChange[] {
  const changes: RelayedChange[] = [];
  const at = new Date(s.now()).toISOString();
  const models = new Map<string, blockModelClass>();
  const modelOf = (repoId: string) => {
    let m = models.get(repoId);
    if (!m) models.set(repoId, (m = new blockModelClass({ repoId, userId }, s.spaces.registry)));
    return m;
  };
  const lastSeqOf = new Map<string, number>();
  s.db.transaction(() => {
    for (const tx of applied) {
      const seq = s.changes.nextSeq();
      lastSeqOf.set(tx.repoId, seq);
      prepared(
        s.db,
        `INSERT OR REPLACE INTO applied_op ("userId", "_id", "repoId", "pageId", "clientId", "seq", "createdAt", "appliedAt", "systemInfo")
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        userId,
        tx._id,
        tx.repoId,
        typeof tx.pageId === 'string' ? tx.pageId : '',
        clientId,
        seq,
        typeof tx.createdAt === 'string' ? tx.createdAt : '',
        at,
        JSON.stringify(tx.systemInfo ?? null),
      );
      const change: RelayedChange = { _id: tx._id, seq, pages: [] };
      for (const pageId of pagesTouchedBy(tx)) {
        const before = s.changes.pageState(tx.repoId, pageId);
        change.pages.push({ repoId: tx.repoId, pageId, ...(before ? { before: { seq: before.seq, clientId: before.clientId } } : {}) });
        s.changes.recordPageChange(tx.repoId, pageId, seq, clientId, isPageGone(modelOf(tx.repoId), pageId));
      }
      changes.push(change);
      for (const b of blocksTouchedBy(tx)) s.changes.recordBlockChange(tx.repoId, b.blockId, b.pageId, seq, clientId);
      for (const kind of listsTouchedBy(tx)) s.changes.recordListChange(tx.repoId, kind, seq, clientId);
    }
    for (const b of side) {
      const seq = lastSeqOf.get(b.repoId);
      if (seq !== undefined) s.changes.recordBlockChange(b.repoId, b.blockId, b.pageId, seq, clientId);
    }
  })();
  return changes;
}

/**
 * Applies a batch from one device: transactions already applied are taken again without effect;
 * a transaction whose page another device changed since this device last pulled it is refused,
 * and so is every later one of that page; the others apply in order.
 */
export function syncOps(s: ServiceContext, userId: string, clientId: string, list: unknown[]): OpSyncOutcome {
  if (list.length > MAX_BATCH) throw badRequest(`opList holds more than ${MAX_BATCH} transactions`);
  const outcome: OpSyncOutcome = { applied: [], changes: [], repeated: [], refused: [], failedIds: [], invalid: [], results: [], relisted: [] };
  // A malformed entry is answered on its own; the rest of the batch still applies. A space of
  // another user refuses the whole batch, as every other call does.
  const txs: Transaction[] = [];
  for (const [index, v] of list.entries()) {
    const err = shapeError(v);
    if (err) {
      const id = isRecord(v) && typeof v._id === 'string' ? v._id.slice(0, MAX_ID) : '';
      outcome.invalid.push({ _id: id, index, error: err });
      continue;
    }
    txs.push(v as Transaction);
  }
  for (const repoId of new Set(txs.map((t) => t.repoId))) s.spaces.ownedSpace(userId, repoId);

  const seen = new Set<string>();
  const refusedPages = new Map<string, string>();
  const toApply: Transaction[] = [];
  for (const tx of txs) {
    if (seen.has(tx._id) || isApplied(s, userId, tx._id)) {
      outcome.repeated.push(tx._id);
      continue;
    }
    seen.add(tx._id);
    const pageKey = tx.pageId ? `${tx.repoId}/${tx.pageId}` : '';
    const conflict = (pageKey && refusedPages.get(pageKey)) || conflictOf(s, clientId, tx);
    if (conflict) {
      refusedPages.set(pageKey, conflict);
      outcome.refused.push({ tx, conflict });
      continue;
    }
    // Relayed with the id of the device that sent it, so that device skips it.
    toApply.push(clientId ? { ...tx, clientId } : tx);
  }

  // Runs of one space go to the applier together, keeping the order of the batch.
  const failed = new Map<string, string>();
  const side: SideBlock[] = [];
  try {
    for (let i = 0; i < toApply.length; ) {
      let j = i;
      while (j < toApply.length && toApply[j].repoId === toApply[i].repoId) j++;
      const run = toApply.slice(i, j);
      const repoId = run[0].repoId;
      const model = new blockModelClass({ repoId, userId }, s.spaces.registry);
      // Typing changes only the blocks it names: a long page is not read whole for each keystroke.
      const pages = changesTree(model, run) ? run.flatMap(pagesTouchedBy) : [];
      const before = snapshotPages(model, pages);
      const result = applyTransactions(s.spaces.registry, repoId, userId, run);
      for (const pageId of relistOrphanedLines(model, pages)) outcome.relisted.push({ repoId, pageId });
      const named = new Set(run.flatMap((tx) => blocksTouchedBy(tx).map((b) => b.blockId)));
      for (const b of blocksChangedSince(model, before, pages)) if (!named.has(b.blockId)) side.push({ repoId, ...b });
      const done = new Set(result.applied);
      for (const f of result.failed) failed.set(f._id, f.error);
      for (const tx of run) if (!done.has(tx._id) && !failed.has(tx._id)) failed.set(tx._id, 'not applied');
      outcome.applied.push(...run.filter((tx) => done.has(tx._id)));
      i = j;
    }
  } finally {
    // What did apply is noted even when a later space fails, so a resend does not apply it twice.
    outcome.changes = record(s, userId, clientId, outcome.applied, side);
    // Mended by the service, after the sender's own change: no device's copy holds it yet.
    for (const page of outcome.relisted) recordPages(s, new blockModelClass({ repoId: page.repoId, userId }, s.spaces.registry), [page.pageId], SERVICE_CLIENT, '');
  }

  for (const tx of toApply) {
    if (!failed.has(tx._id)) continue;
    console.warn(`[service] transaction ${tx._id} of space ${tx.repoId} not applied: ${failed.get(tx._id)}`);
    if (tx.pageId) outcome.refused.push({ tx, conflict: CONFLICT_NOT_APPLIED });
    else outcome.failedIds.push(tx._id);
  }

  const appliedIds = new Set(outcome.applied.map((t) => t._id));
  const repeatedIds = new Set(outcome.repeated);
  const refusedIds = new Map(outcome.refused.map((r) => [r.tx._id, r.conflict]));
  const invalidAt = new Map(outcome.invalid.map((e) => [e.index, e.error]));
  for (const [index, v] of list.entries()) {
    const id = isRecord(v) && typeof v._id === 'string' ? v._id.slice(0, MAX_ID) : '';
    if (invalidAt.has(index)) outcome.results.push({ _id: id, status: 'invalid', error: invalidAt.get(index) });
    else if (appliedIds.has(id)) outcome.results.push({ _id: id, status: 'applied' });
    else if (refusedIds.has(id)) outcome.results.push({ _id: id, status: 'refused', error: refusedIds.get(id) });
    else if (failed.has(id)) outcome.results.push({ _id: id, status: 'failed', error: failed.get(id) });
    else if (repeatedIds.has(id)) outcome.results.push({ _id: id, status: 'repeated' });
  }
  return outcome;
}

/** The answer of a refused batch: its pages, and one conflict text that settles them all. */
export function conflictData(s: ServiceContext, userId: string, refused: Refused[], failedIds: string[], results: OpSyncResult[] = []) {
  const pages = new Map<string, PageRef>();
  for (const { tx } of refused) pages.set(`${tx.repoId}/${tx.pageId}`, { pageId: tx.pageId ?? '', repoId: tx.repoId });
  // A page gone on the service cannot take the device's copy back; when one is, the service's copy wins for all.
  const decisive = refused.find((r) => r.conflict === CONFLICT_EXPIRED) ?? refused[0];
  const op: ConflictOp = {
    _id: decisive.tx._id,
    repoId: decisive.tx.repoId,
    pageId: decisive.tx.pageId ?? '',
    clientId: typeof decisive.tx.clientId === 'string' ? decisive.tx.clientId : '',
    createdAt: typeof decisive.tx.createdAt === 'string' ? decisive.tx.createdAt : '',
    conflict: decisive.conflict,
  };
  return { conflictIds: [...pages.values()], lastSyncedOp: lastSyncedOp(s, userId), op, results, ...(failedIds.length ? { failedIds } : {}) };
}
