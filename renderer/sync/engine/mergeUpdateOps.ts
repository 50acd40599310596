import type { Transaction } from '../../../common/transaction.ts';

export interface MergedOp {
  transaction: Transaction;
  /** The queued transactions it stands for: itself and the updates of the same block it replaced. */
  covers: string[];
}

function singleUpdateBlockId(t: Transaction): string {
  if (!Array.isArray(t.doAndUndo) || t.doAndUndo.length !== 1) return '';
  const act = (t.doAndUndo[0] as { do?: { opType?: string; block?: { _id?: unknown } } }).do;
  return act?.opType === 'update' && typeof act.block?._id === 'string' ? act.block._id : '';
}

/**
 * A run of single updates of one block is sent as its last; anything else goes as it is. Every
 * transaction sent carries a client id: its own when released from holding, else `clientId`.
 */
export function mergeUpdateOps(batch: Transaction[], clientId: string, stamp = true): MergedOp[] {
  const out: MergedOp[] = [];
  type Held = { t: Transaction; blockId: string; covers: string[] };
  let held: Held | null = null as Held | null;
  const withClient = (t: Transaction, keepOwn: boolean): Transaction =>
    !stamp ? t : keepOwn && typeof t.clientId === 'string' && t.clientId !== '' ? t : { ...t, clientId };
  const release = () => {
    if (held) out.push({ transaction: withClient(held.t, true), covers: held.covers });
    held = null;
  };
  for (const t of batch) {
    const blockId = singleUpdateBlockId(t);
    const before: Held | null = held;
    if (blockId && (!before || before.blockId === blockId)) {
      held = { t, blockId, covers: [...(before?.covers ?? []), t._id] };
      continue;
    }
    release();
    out.push({ transaction: withClient(t, false), covers: [t._id] });
  }
  release();
  return out;
}
