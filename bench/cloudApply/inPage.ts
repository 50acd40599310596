/*
 * Builds a repeatable run of edits to one page and times it two ways. applyThroughStore makes a
 * new space, applies the setup untimed, then sends the edits through the op queue one by one.
 * bareBulkPuts writes the same rows to an empty database with plain Dexie calls. The two share
 * lastEdits and lastRepo, so applyThroughStore must run first, and bareBulkPuts measures against
 * its latest run.
 */
import Dexie from 'dexie';
import type { Block } from '../../common/block.ts';
import type { Transaction } from '../../common/transaction.ts';
import { setSignedInUserReader } from '../../renderer/model/objectstore/cloudIdentity.ts';
import { OpQueue, whenQueuesSettled } from '../../renderer/model/objectstore/opQueue.ts';
import { RepoDb } from '../../renderer/model/objectstore/repoDb.ts';
import { repoDbCache } from '../../renderer/model/objectstore/repoDbCache.ts';
import { seededRandom } from '../fixtures/seededRandom.ts';

// What the benchmark runs inside Chromium: typing and structure edits applied to a cloud space
// through the op queue, and the rows they leave written by bare bulkPuts.

const USER = 'benchUser0000000000001';
// Set as the module loads, so it is in place before either exported function can run.
setSignedInUserReader(() => USER);
let seq = 0;
/**
 * One counter serves all kinds, so no number comes twice while the page lives: the first call with
 * 'page' gives 'page' and 18 digits ending in 1.
 */
const id = (kind: string) => `${kind}${String(++seq).padStart(18, '0')}`;

function blockOf(repoId: string, fields: Partial<Block>): Block {
  const at = new Date().toISOString();
  return { prevId: '', parentId: '', content: [], childrenIds: [], attributes: {}, type: 'text', createdAt: at, lastEditedAt: at, deleted: 0, createdById: USER, repoId, ...fields } as Block;
}

function tx(repoId: string, pageId: string, steps: Transaction['doAndUndo']): Transaction {
  return { _id: id('tx'), pageId, repoId, userId: USER, createdAt: new Date().toISOString(), type: 'block', systemInfo: { client: '', version: '' }, doAndUndo: steps } as Transaction;
}

/** A page with ten lines, then typing in random lines with a new line every tenth edit. */
function workload(repoId: string, count: number): { setup: Transaction; edits: Transaction[] } {
  const { random } = seededRandom(28);
  const pageId = id('page');
  const lines = Array.from({ length: 10 }, () => id('line'));
  const page = blockOf(repoId, { _id: pageId, pageId, type: 'page', content: [['页']], childrenIds: [...lines] });
  // Holds the latest version of each block. Edits replace entries with copies and never change
  // them in place, because earlier transactions still refer to the old objects as their do and
  // undo states.
  const blocks = new Map<string, Block>([[pageId, page]]);
  const steps: Transaction['doAndUndo'] = [{ do: { opType: 'create', block: page } }];
  lines.forEach((lineId, i) => {
    const b = blockOf(repoId, { _id: lineId, pageId, parentId: pageId, prevId: i ? lines[i - 1] : '', content: [['']] });
    blocks.set(lineId, b);
    steps.push({ do: { opType: 'create', block: b } });
  });
  const edits: Transaction[] = [];
  for (let i = 0; i < count; i++) {
    const parent = blocks.get(pageId) as Block;
    // True for i = 9, 19, 29 and so on: 1,000 edits add 100 lines to the first ten.
    if (i % 10 === 9) {
      const made = blockOf(repoId, { _id: id('line'), pageId, parentId: pageId, prevId: parent.childrenIds[parent.childrenIds.length - 1], content: [['新行']] });
      const after = { ...parent, childrenIds: [...parent.childrenIds, made._id] };
      edits.push(tx(repoId, pageId, [{ do: { opType: 'create', block: made } }, { do: { opType: 'update', block: after }, undo: { opType: 'undo_update', block: parent } }]));
      blocks.set(made._id, made);
      blocks.set(pageId, after);
      lines.push(made._id);
    } else {
      const lineId = lines[Math.floor(random() * lines.length)];
      const before = blocks.get(lineId) as Block;
      // Keeps the last 200 characters, so a line typed into often stops growing and later edits
      // don't get steadily heavier.
      const text = `${String(before.content?.[0]?.[0] ?? '')}字`.slice(-200);
      const after = { ...before, content: [[text]] } as Block;
      edits.push(tx(repoId, pageId, [{ do: { opType: 'update', block: after }, undo: { opType: 'undo_update', block: before } }]));
      blocks.set(lineId, after);
    }
  }
  return { setup: tx(repoId, pageId, steps), edits };
}

let lastEdits: Transaction[] = [];
let lastRepo = '';

/** Milliseconds to apply `count` edits one transaction at a time, and the blocks the page ends with. */
export async function applyThroughStore(count: number): Promise<[number, number]> {
  lastRepo = id('space');
  const queue = new OpQueue(USER);
  const { setup, edits } = workload(lastRepo, count);
  lastEdits = edits;
  await queue.saveTranscations([setup], { notSaveToOps: true });
  // The setup must be fully written before the clock starts, or its cost would count as part of
  // the edits.
  await whenQueuesSettled();
  const t0 = performance.now();
  for (const t of edits) {
    const result = await queue.saveTranscations([t], { notSaveToOps: true });
    if (result.failed.length > 0) throw new Error(`transaction not applied: ${result.failed[0].error}`);
  }
  // Waiting inside the timed span counts work the queue still has in hand after the last call
  // returns.
  await whenQueuesSettled();
  const ms = performance.now() - t0;
  return [ms, await repoDbCache.getDb(lastRepo).blocks.count()];
}

/** Milliseconds to write, one bulkPut per transaction, the rows the last run left. */
export async function bareBulkPuts(): Promise<number> {
  // These are the rows as the whole run left them, so a line edited five times is put five times
  // with its final text.
  const rows = new Map((await repoDbCache.getDb(lastRepo).blocks.toArray()).map((b) => [b._id, b]));
  const name = id('bare');
  await Dexie.delete(`repo_${name}`);
  const bare = new RepoDb(name);
  await bare.open();
  const t0 = performance.now();
  for (const t of lastEdits) {
    // One id per step: a typed edit puts one row, a new line two, itself and its page.
    const ids = t.doAndUndo.map((s) => (s as { do: { block: Block } }).do.block._id);
    await bare.blocks.bulkPut(ids.map((blockId) => rows.get(blockId)).filter((b): b is NonNullable<typeof b> => !!b));
  }
  return performance.now() - t0;
}
