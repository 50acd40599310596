/*
 * Checks how tag names are cleaned, how a merge target is chosen, and what a rename or deletion
 * leaves in the sync queue and on screen. Sync operations land in an array through a fake port,
 * while the block store is the real one. A test puts blocks into the store, runs the action, then
 * reads both sides. Queue, port and store outlive a single test, so they are set up afresh before
 * each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Block, ContentRun } from '../../../../common/block.ts';
import type { Tag } from '../../../../common/tag.ts';
import type { Transaction } from '../../../../common/transaction.ts';
import { setSyncOps } from '../../../model/transactions/syncOpsPort.ts';
import { createBlockObject } from '../../../model/blockRecord.ts';
import { BLOCK_ACTION } from '../../../model/editorActions.ts';
import { useBlockStore } from '../../../model/stores/blockStore.ts';
import { mergeTargetOf } from './TagEditDialog.tsx';
import { delTag, editTag, normalizeTagName } from './tagActions.ts';

/**
 * The fixed old `updatedAt` lets the rename test prove that a new time was written.
 */
const tag = (_id: string, name: string): Tag => ({ _id, name, repoId: 'R', createdById: 'U', createdAt: '2024-01-01T00:00:00.000Z', updatedAt: '2024-01-01T00:00:00.000Z' });
const tagged = (id: string, runs: ContentRun[]): Block => createBlockObject({ _id: id, pageId: 'P', repoId: 'R', type: 'text', content: runs });
let queued: Transaction[] = [];

beforeEach(() => {
  queued = [];
  // The fake port stores synchronously, so a test can read `queued` right after the action without
  // awaiting. The callback looks the variable up on each call and so fills the array of the
  // current test.
  setSyncOps({ addSyncOps: (list) => void queued.push(...list), syncIDBOpsToServerWithDebounce: () => {} });
  useBlockStore.dispatch({ type: BLOCK_ACTION.RESET_BLOCK_STORE });
});
afterEach(() => setSyncOps(null));

const onScreen = (id: string) => useBlockStore.getState().blocksMap[id];

describe('tag names and merges', () => {
  it.each([
    ['读书 / / 小说', '读书/小说'],
    ['  a/b  ', 'a/b'],
    ['/x//', 'x'],
    ['读 书', '读 书'],
  ])('%j is submitted as %j', (typed, name) => {
    expect(normalizeTagName(typed)).toBe(name);
  });

  it('merges into another tag of the new name, not into the tag itself', () => {
    const uidMap = { a: tag('a', '读书'), b: tag('b', '小说') };
    expect(mergeTargetOf('小说', uidMap.a, uidMap)).toBe('b');
    expect(mergeTargetOf('读书', uidMap.a, uidMap)).toBeUndefined();
    expect(mergeTargetOf('新名', uidMap.a, uidMap)).toBeUndefined();
  });
});

describe('renaming and deleting a tag', () => {
  it('queues one update with a new time and the merge target, and the runs on screen take the kept tag', () => {
    useBlockStore.dispatch({
      type: BLOCK_ACTION.UPDATE_CREATE_BLOCKS_WITHOUT_DIFF,
      payload: { data: { blocks: [tagged('x', [['看 '], ['读书', [{ t: 'a', createdAt: 't0' }, 'b']]]), tagged('y', [['other']])] } },
    });
    // Kept for an identity check: a block without the tag is left out of the rewrite, so the store
    // must still hold this very object, not an equal copy.
    const untouched = onScreen('y');
    editTag(tag('a', '小说'), 'U', 'b');
    expect(queued).toHaveLength(1);
    expect(queued[0]).toMatchObject({ type: 'tag', repoId: 'R', userId: 'U' });
    const step = queued[0].doAndUndo[0].do as { opType: string; tag: Tag; newId?: string };
    expect(step.opType).toBe('update');
    expect(step.newId).toBe('b');
    expect(step.tag.name).toBe('小说');
    expect(step.tag.updatedAt).not.toBe('2024-01-01T00:00:00.000Z');
    // Only `t` moves from 'a' to 'b'; `createdAt` stays. The trailing 'b' is a further mark of the
    // run, not the tag's id, and has to survive.
    expect(onScreen('x').content).toEqual([['看 '], ['小说', [{ t: 'b', createdAt: 't0' }, 'b']]]);
    expect(onScreen('x').contentText).toBe('看 小说');
    expect(onScreen('y')).toBe(untouched);
  });

  it('renaming to its own name still queues the update, without a merge target', () => {
    editTag(tag('a', '读书'), 'U');
    const step = queued[0].doAndUndo[0].do as { newId?: string };
    expect(queued).toHaveLength(1);
    // The key itself must be missing; a `newId` present but undefined would fail here.
    expect('newId' in step).toBe(false);
  });

  it('deleting leaves the text of its runs and drops only its mark', () => {
    useBlockStore.dispatch({
      type: BLOCK_ACTION.UPDATE_CREATE_BLOCKS_WITHOUT_DIFF,
      payload: { data: { blocks: [tagged('x', [['读书', [{ t: 'a', createdAt: 't0' }]], ['小说', [{ t: 'b', createdAt: 't0' }, 'i']]])] } },
    });
    delTag(tag('a', '读书'), 'U');
    expect((queued[0].doAndUndo[0].do as { opType: string }).opType).toBe('delete');
    // The first run had no mark but the tag, so its whole marks array goes and `['读书']` is left.
    // The second run carries another tag and stays as it was.
    expect(onScreen('x').content).toEqual([['读书'], ['小说', [{ t: 'b', createdAt: 't0' }, 'i']]]);
  });
});
