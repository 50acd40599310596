/*
 * Checks which ids `onServerMsg` puts in `taken`. Each row gives a batch, the edits queued
 * beforehand and the edits to queue during applying; the helper feeds them to a
 * `ServerTransactions` with stubbed dependencies, and the last column is the expected list. An id
 * is named only if its page had no unsent edit both before and after applying.
 */
import { describe, expect, it } from 'vitest';
import type { ServerMsg } from '../../../common/api.ts';
import type { Transaction } from '../../../common/transaction.ts';
import { ServerTransactions } from './serverTransactions.ts';

const tx = (id: string, pageId: string, clientId = 'other'): Transaction => ({ _id: id, pageId, repoId: 'R', clientId, type: 'block', doAndUndo: [{ do: { opType: 'update', block: { _id: `${id}-b`, pageId } } }] }) as unknown as Transaction;

/** The receipt of a batch, with edits of this device queued before or while each transaction is applied. */
async function receipt(batch: Transaction[], queuedBefore: Transaction[], queuedWhileApplying: Record<string, Transaction>) {
  // `pendingOps` hands out this very array, so an edit pushed later is seen by the next check.
  const pending = [...queuedBefore];
  const server = new ServerTransactions({
    clientId: () => 'me',
    currentRepoId: () => 'R',
    pendingOps: () => pending,
    isSyncingOps: () => false,
    applyToStore: async (t) => {
      // Lands between the two checks around applying: for t1 on R/P the first finds nothing
      // queued, the second finds `mine`, so the id is left out.
      if (queuedWhileApplying[t._id]) pending.push(queuedWhileApplying[t._id]);
      return true;
    },
    showSteps: () => undefined,
    pullPagesFromServer: async () => ({ res: [], repoObj: {}, pageBlocks: {}, failed: [] }),
  });
  return (await server.onServerMsg({ newOp: batch, type: 'sync' } as unknown as ServerMsg)).taken;
}

describe('the receipt of transactions of other devices', () => {
  it.each([
    ['names one over a page this device has no unsent edit of', [tx('t1', 'P')], [], {}, ['t1']],
    ['leaves out one over a page with an edit queued before it came', [tx('t1', 'P')], [tx('mine', 'P', 'me')], {}, []],
    ['leaves out one over a page typed on while it was being applied', [tx('t1', 'P')], [], { t1: tx('mine', 'P', 'me') }, []],
    ['leaves out this device’s own', [tx('t1', 'P', 'me')], [], {}, []],
  ] as Array<[string, Transaction[], Transaction[], Record<string, Transaction>, string[]]>)('%s', async (_what, batch, before, meanwhile, taken) => {
    expect(await receipt(batch, before, meanwhile)).toEqual(taken);
  });
});
