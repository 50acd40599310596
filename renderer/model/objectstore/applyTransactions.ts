import type { Block } from '../../../common/block.ts';
import type { Transaction } from '../../../common/transaction.ts';
import { firstCharTableLoaded, loadFirstCharTable } from '../../foundation/firstChar.ts';
import { mobileBridge } from '../../foundation/mobileBridge.ts';
import { readSignedInUserId } from './cloudIdentity.ts';
import { IdbBlockModel } from './idbBlockModel.ts';
import { cloudNeighbours } from './neighbourStores.ts';
import type { RepoDb } from './repoDb.ts';
import { repoDbCache } from './repoDbCache.ts';

/** What the applier of one kind gets of a transaction. */
export interface ApplicationRecord {
  ops: Array<{ do: Record<string, unknown> & { opType: string } }>;
  repoId: string;
  userId: string;
  opAt: string;
}

/** A step or transaction that can never be applied: nothing of its transaction is written or queued. */
export class StepError extends Error {}

/**
 * The applier of one kind of transaction. `apply` runs inside the space's store transaction, so
 * it does store work only; `validate` throws a StepError for a step it could never apply.
 */
export interface TargetApplier {
  validate?(record: ApplicationRecord): void;
  apply(record: ApplicationRecord, context: { db: RepoDb; queueUserId: string; ownerId: string }): Promise<void>;
}

const appliers = new Map<string, TargetApplier>();

/** Flashcard, tag and whiteboard stores hand in their appliers; a kind without one changes nothing. */
export function setTargetApplier(kind: string, applier: TargetApplier | null): void {
  if (applier) appliers.set(kind, applier);
  else appliers.delete(kind);
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

const BLOCK_STEPS = ['create', 'update', 'undo_update', 'delete', 'undo_create', 'undo_delete', 'set_top'];
const PAGE_ID_STEPS = ['delete_page', 'delete_page_forver', 'recover_page'];

function blockOf(action: Record<string, unknown>, what: string, repoId: string, ofThisSpace = true): Block {
  const block = action.block;
  if (!isRecord(block)) throw new StepError(`${what}: step without its block`);
  if (typeof block._id !== 'string' || block._id === '') throw new StepError(`${what}: block without an id`);
  // A block of another space would land in this one.
  if (ofThisSpace && typeof block.repoId === 'string' && block.repoId !== '' && block.repoId !== repoId) {
    throw new StepError(`${what}: block ${block._id} is of another space: ${block.repoId}`);
  }
  return block as unknown as Block;
}

function textOf(action: Record<string, unknown>, field: string, what: string): string {
  const value = action[field];
  if (typeof value !== 'string') throw new StepError(`${what}: step without its ${field}`);
  return value;
}

/** Every step of a block transaction checked before anything is written. */
function checkBlockSteps(record: ApplicationRecord): void {
  record.ops.forEach(({ do: action }) => {
    const what = `block/${action.opType}`;
    if (BLOCK_STEPS.includes(action.opType)) blockOf(action, what, record.repoId, action.opType !== 'set_top');
    else if (PAGE_ID_STEPS.includes(action.opType)) textOf(action, 'pageIds', what);
    else if (action.opType === 'update_title') {
      const block = action.block;
      if (!isRecord(block) || typeof block.pageId !== 'string' || block.pageId === '') throw new StepError(`${what}: step without the page of its block`);
    } else if (action.opType === 'sync_blocks') {
      if (action.blocks !== undefined && action.blocks !== null && !Array.isArray(action.blocks)) throw new StepError(`${what}: blocks is not a list`);
      for (const block of (action.blocks as unknown[] | undefined) ?? []) if (!isRecord(block) || typeof block._id !== 'string') throw new StepError(`${what}: a block is not a record`);
      if (action.pageId !== undefined && typeof action.pageId !== 'string') throw new StepError(`${what}: pageId is not a text`);
    }
  });
}

function firstRunText(content: unknown): string {
  const first = Array.isArray(content) ? content[0] : undefined;
  return Array.isArray(first) && typeof first[0] === 'string' ? first[0] : '';
}

async function applyBlockSteps(record: ApplicationRecord, db: RepoDb, queueUserId: string, ownerId: string): Promise<void> {
  const model = new IdbBlockModel(record.repoId, { db, ownerId });
  const { opAt } = record;
  for (const { do: action } of record.ops) {
    const what = `block/${action.opType}`;
    switch (action.opType) {
      case 'create':
        await model.createBlockOp({ block: blockOf(action, what, record.repoId), opAt });
        break;
      case 'update':
      case 'undo_update':
        await model.updateBlockOp({ block: blockOf(action, what, record.repoId), opAt });
        break;
      case 'delete':
      case 'undo_create':
        await model.deleteBlockOp({ block: blockOf(action, what, record.repoId), opAt });
        break;
      case 'undo_delete':
        await model.undoDeleteBlockOp({ block: blockOf(action, what, record.repoId), opAt });
        break;
      case 'delete_page':
        await model.deletePage(textOf(action, 'pageIds', what), isRecord(action.newPageMap) ? (action.newPageMap as Record<string, string>) : {});
        break;
      case 'delete_empty':
        await model.deleteEmpty();
        break;
      case 'delete_page_forver':
        await cloudNeighbours().deleteForver(record.repoId, textOf(action, 'pageIds', what));
        break;
      case 'recover_page':
        await cloudNeighbours().recoveryPage(record.repoId, textOf(action, 'pageIds', what));
        break;
      case 'clean_recycle':
        await cloudNeighbours().cleanRecycle(record.repoId);
        break;
      case 'update_title': {
        const block = action.block as Record<string, unknown>;
        await model.updateTitle(String(block.pageId), firstRunText(block.content));
        break;
      }
      case 'sync_blocks':
        await model.syncBlocks({ blocks: (action.blocks as Block[] | undefined) ?? [], pageId: typeof action.pageId === 'string' ? action.pageId : '', opAt });
        break;
      case 'set_top': {
        // The pin belongs to the space the block names.
        const block = blockOf(action, what, record.repoId, false);
        const space = block.repoId || record.repoId;
        if (block.attributes?.isTop === true) await cloudNeighbours().setTop(space, { topId: block.pageId, type: block.type, userId: queueUserId });
        else await cloudNeighbours().cancelTop(space, block.pageId);
        break;
      }
      default:
        console.warn(`[object store] step passed over: unknown operation ${what}`);
    }
  }
}

const blockApplier: TargetApplier = {
  validate: checkBlockSteps,
  apply: (record, { db, queueUserId, ownerId }) => applyBlockSteps(record, db, queueUserId, ownerId),
};

/** The application record of a transaction, or a StepError when it could never be applied. */
export function applicationRecordOf(t: unknown, fallbackUserId: string): { transaction: Transaction; record: ApplicationRecord } {
  if (!isRecord(t)) throw new StepError('transaction is not a record');
  if (typeof t._id !== 'string' || t._id === '') throw new StepError('transaction has no _id');
  const steps = t.doAndUndo ?? [];
  if (!Array.isArray(steps)) throw new StepError(`transaction ${t._id}: doAndUndo is not a list of steps`);
  const ops = steps.map((step, at) => {
    if (!isRecord(step) || !isRecord(step.do)) throw new StepError(`transaction ${t._id}: step ${at} has no do half`);
    if (typeof step.do.opType !== 'string') throw new StepError(`transaction ${t._id}: step ${at} has no operation type`);
    return step as ApplicationRecord['ops'][number];
  });
  const createdAt = typeof t.createdAt === 'string' && !Number.isNaN(Date.parse(t.createdAt)) ? t.createdAt : new Date().toISOString();
  const record: ApplicationRecord = {
    ops,
    repoId: typeof t.repoId === 'string' ? t.repoId : '',
    userId: typeof t.userId === 'string' && t.userId !== '' ? t.userId : fallbackUserId,
    opAt: createdAt,
  };
  const applier = kindApplier(String(t.type));
  if (applier) {
    if (record.repoId === '') throw new StepError(`transaction ${t._id}: no space to apply it to`);
    applier.validate?.(record);
  }
  return { transaction: t as unknown as Transaction, record };
}

function kindApplier(kind: string): TargetApplier | undefined {
  return kind === 'block' ? blockApplier : appliers.get(kind);
}

/** All steps of one transaction in one store transaction of its space: all of them, or none. */
export async function applyTransaction(transaction: Transaction, record: ApplicationRecord, queueUserId: string): Promise<void> {
  const applier = kindApplier(transaction.type);
  if (applier) {
    // An edit still on its way when the sign-in lapsed was made by the queue's user.
    const ownerId = await readSignedInUserId(queueUserId);
    // The store transaction below must not wait for anything else.
    if (!firstCharTableLoaded()) await loadFirstCharTable();
    const db = repoDbCache.getDb(record.repoId);
    // An async body keeps the store transaction open across the applier's own awaits.
    await db.transaction('rw', db.tables, async () => {
      await applier.apply(record, { db, queueUserId, ownerId });
    });
  }
  mobileBridge.getOpFromWeb(transaction);
}
