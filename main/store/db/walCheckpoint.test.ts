/*
 * Checks that a large write leaves the database file at its old size on commit, and that the log
 * reaches the file only after a quiet time counted from the last write.
 */
import fs from 'node:fs';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { getUuid } from '../../../common/ids.ts';
import { openTestSpace, openTestStore, type TestStore } from '../../testing/testStore.ts';
import { opModelClass } from '../opModelClass.ts';
import { CHECKPOINT_QUIET_MS } from './walCheckpoint.ts';

let t: TestStore;
beforeEach(() => {
  // Faked before the store opens, so the copy's timer is one the test moves by hand.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  t = openTestStore();
});
afterEach(async () => {
  vi.useRealTimers();
  await t.cleanup();
});

it('copies the log of a large write into the file once the space is quiet, not on its commit', () => {
  const { repoId, dbPath, model } = openTestSpace(t, 'u');
  const ops = new opModelClass({ repoId, userId: 'u' }, t.store);
  // Well past the log size at which SQLite would copy it on the commit.
  const text = '段落'.repeat(1500);
  const paste = (n: number) => ({
    _id: getUuid(),
    type: 'block',
    repoId,
    userId: 'u',
    doAndUndo: Array.from({ length: n }, () => {
      const _id = getUuid();
      return { do: { opType: 'create', block: { _id, pageId: 'P', parentId: 'P', content: [[text]], contentText: text } } };
    }),
  });
  const fileSize = () => fs.statSync(dbPath).size;
  const before = fileSize();
  expect(ops.saveTranscations([paste(1500)]).failed).toEqual([]);
  expect(fileSize()).toBe(before);
  expect((model.db.prepare("SELECT COUNT(*) AS n FROM vl_block WHERE pageId = 'P'").get() as { n: number }).n).toBe(1500);

  // A write within the quiet time puts the copy off again.
  vi.advanceTimersByTime(CHECKPOINT_QUIET_MS - 10);
  ops.saveTranscations([paste(1)]);
  vi.advanceTimersByTime(CHECKPOINT_QUIET_MS - 10);
  // By now 1,980 ms have passed since the large write, well over the quiet time of 1,000; the
  // unchanged size shows that the small write replaced its timer.
  expect(fileSize()).toBe(before);
  vi.advanceTimersByTime(20);
  // The text has 3,000 characters, so the floor is 4.5 million bytes, which the one small paste
  // could not reach.
  expect(fileSize()).toBeGreaterThan(before + 1500 * text.length);
});
