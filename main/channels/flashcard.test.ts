/*
 * Dispatches requests straight to a ChannelRegistry holding the flashcard and op-sync groups, with
 * no socket between, and checks the one frame that comes back. Every test gets its own temporary
 * folder, store and space, kept in module variables that `beforeEach` fills and the helpers read
 * at call time. Two inputs of the schedule are held fixed: the clock, which moves only when a test
 * sets it, and `Math.random`, which takes its values from `draws`. A test therefore queues a
 * fraction before it sends a grade that is to move the due time.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeAppStore, openAppStore } from '../store/appStore.ts';
import { makeTempDir } from '../testing/testStore.ts';
import type { WindowHost } from '../shell/platform/types.ts';
import { flashcardGroup } from './flashcard.ts';
import { ChannelRegistry, type AppContext } from './frame.ts';
import { opSyncGroup } from './opSync.ts';

// The flashcards of a local space through their channels, as the screens use them: a card made
// on op-sync, graded on review-card, read back on the list, due list and statistics channels.

let root: string;
let app: AppContext;
let registry: ChannelRegistry;
let repoId: string;
/**
 * Fractions that `Math.random` hands out, first in, first out; emptied before each test.
 */
let draws: number[];

/**
 * `dispatch` settles only after the reply was sent, so `out` is complete once it is awaited.
 * Handler failures also arrive on the `-res` channel, with a null payload, so a failed request
 * shows up here as null and not as a thrown error.
 */
async function answer(channel: string, payload: Record<string, unknown> = {}): Promise<unknown> {
  const out: Array<{ channel: string; payload: unknown }> = [];
  await registry.dispatch(channel, { repoId, userId: 'u1', ...payload }, app, (c, p) => out.push({ channel: c, payload: p }));
  expect(out.map((s) => s.channel)).toEqual([`${channel}-res`]);
  return out[0].payload;
}

/**
 * `fields` is spread last, so a test can replace any default, such as the empty group. `createdAt`
 * comes from the faked clock.
 */
const makeCard = (_id: string, fields: Record<string, unknown> = {}) =>
  answer('op-sync', {
    opList: [{ _id: `T-${_id}`, type: 'flashcard', repoId, userId: 'u1', createdAt: new Date().toISOString(), systemInfo: { client: '', version: 'v1.7.2' }, doAndUndo: [{ do: { opType: 'create', flashcard: { _id, repoId, frontend: `front ${_id}`, backend: 'back', group: [], ...fields } } }] }],
  });
const cardOf = async (id: string) => ((await answer('flashcard-info', { flashcardId: id })) as { data: { nextReviewAt: string; type: string } }).data;
const dayMs = 86_400_000;

beforeEach(() => {
  root = makeTempDir('vorla-flashcard-ch-');
  const window = { send: () => {} } as unknown as WindowHost;
  // The flashcard and op-sync channels are expected to need neither dialogs nor shell, so empty
  // objects stand in for them.
  app = { window, dialogs: {} as never, shell: {} as never, userDataDir: path.join(root, 'userData'), appDir: root };
  vi.spyOn(process.stderr, 'write').mockImplementation(() => true);
  registry = new ChannelRegistry();
  for (const group of [flashcardGroup, opSyncGroup]) group.register(registry, app);
  const dir = path.join(root, 'space');
  fs.mkdirSync(dir);
  repoId = openAppStore(app.userDataDir).createRepo(dir, 'u1', 'x')!._id;
  // Only `Date` is faked; `setTimeout` and the other timers stay real, so asynchronous work that
  // waits on them still finishes.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2024-03-01T01:00:00.000Z'));
  draws = [];
  // Installed after the space is created, so a random number drawn during the setup above does not
  // use up the queue.
  vi.spyOn(Math, 'random').mockImplementation(() => {
    const r = draws.shift();
    if (r === undefined) throw new Error('the schedule drew a random number the test did not set');
    return r;
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The store lives inside `root`, so it is closed before the folder is deleted.
  closeAppStore(app.userDataDir);
  fs.rmSync(root, { recursive: true, force: true });
});

// Each grade with the fraction drawn for it, and the days its review moves the due time on.
const SEQUENCES: Array<{ name: string; grades: Array<[string, number]>; shifts: number[] }> = [
  { name: 'easy, fraction 0', grades: [['easy', 0]], shifts: [7] },
  { name: 'midium, fraction 0', grades: [['midium', 0]], shifts: [6] },
  { name: 'hard, fraction 0', grades: [['hard', 0]], shifts: [4] },
  { name: 'easy, fraction 0.99', grades: [['easy', 0.99]], shifts: [8] },
  { name: 'midium, fraction 0.99', grades: [['midium', 0.99]], shifts: [5] },
  { name: 'hard, fraction 0.99', grades: [['hard', 0.99]], shifts: [3] },
  { name: 'easy after easy: 30 days in all', grades: [['easy', 0], ['easy', 0]], shifts: [7, 19] },
  {
    name: 'four hard grades hold the ease at 1.3, then easy',
    grades: [['hard', 0.5], ['hard', 0.5], ['hard', 0.5], ['hard', 0.5], ['easy', 0.5]],
    shifts: [4, 3, 2, 3, 6],
  },
];

describe('the review schedule of a local space', () => {
  // The list runs as separate tests, each with a fresh card, because every grade builds on the
  // state the earlier ones left on the card.
  it.each(SEQUENCES)('$name', async ({ grades, shifts }) => {
    await makeCard('F1');
    const moved: number[] = [];
    for (const [grade, fraction] of grades) {
      const before = await cardOf('F1');
      // Each review comes when the card is due.
      vi.setSystemTime(Date.parse(before.nextReviewAt) + 1000);
      // One fraction per review: a second draw in the same review finds the queue empty and makes
      // the mock throw.
      draws.push(fraction);
      await answer('review-card', { flashcardId: 'F1', type: grade });
      const after = await cardOf('F1');
      expect(after.type).toBe(grade);
      // The shift is measured from the old due time, not from the review. Rounding to whole days
      // absorbs the second by which the review comes late: 7 days and 1 second still counts as 7.
      moved.push(Math.round((Date.parse(after.nextReviewAt) - Date.parse(before.nextReviewAt)) / dayMs));
    }
    expect(moved).toEqual(shifts);
    // A fraction left over would mean that a review did not draw, so its shift did not depend on
    // the number set for it.
    expect(draws).toEqual([]);
  });

  it('a grade before the card is due records the grade and leaves the schedule alone', async () => {
    await makeCard('F1');
    // The clock stands still in this test, and this is the only fraction queued, so a second draw
    // would throw.
    draws.push(0);
    await answer('review-card', { flashcardId: 'F1', type: 'easy' });
    const due = (await cardOf('F1')).nextReviewAt;
    await answer('review-card', { flashcardId: 'F1', type: 'hard' });
    expect(await cardOf('F1')).toMatchObject({ nextReviewAt: due, type: 'hard' });
  });
});

describe('what the flashcard screens read', () => {
  it('lists by group and page, newest first, counts the easy cards, and leaves reviewed cards out of the due list', async () => {
    await makeCard('A', { group: ['数学'] });
    // The clock is moved on between cards so that their creation times differ and "newest first"
    // has one right answer.
    vi.setSystemTime(Date.now() + 1000);
    await makeCard('B');
    vi.setSystemTime(Date.now() + 1000);
    await makeCard('C', { group: ['数学', '物理'] });
    vi.setSystemTime(Date.now() + 1000);
    const list = async (extra: Record<string, unknown>) => ((await answer('flashcard-list', extra)) as { data: { flashcards: Array<{ _id: string }>; pageInfo: unknown } }).data;
    expect((await list({})).flashcards.map((c) => c._id)).toEqual(['C', 'B', 'A']);
    // Three cards in pages of two leave only the oldest, A, on page 2, while `total` still counts
    // all three.
    expect(await list({ page: 2, pageSize: 2 })).toEqual({ flashcards: [expect.objectContaining({ _id: 'A' })], pageInfo: { page: 2, pageSize: 2, total: 3 } });
    // C carries 数学 as well, but together with 物理, and is not listed: the filter compares the whole
    // group, not its single names.
    expect((await list({ group: '数学' })).flashcards.map((c) => c._id)).toEqual(['A']);
    expect((await list({ group: '' })).flashcards.map((c) => c._id)).toEqual(['B']);
    // The group list does take the names one by one, and 数学, held by both A and C, appears once.
    expect(await answer('flashcard-group-list')).toEqual({ code: 0, data: ['数学', '物理'] });

    draws.push(0.3);
    await answer('review-card', { flashcardId: 'B', type: 'easy' });
    const due = (await answer('get-review-list')) as { data: Array<{ _id: string }> };
    // Sorted because this check is about which cards are due, not about their order.
    expect(due.data.map((c) => c._id).sort()).toEqual(['A', 'C']);
    // A card asked for comes first even when it is not due.
    expect(((await answer('get-review-list', { flashcardId: 'B' })) as { data: Array<{ _id: string }> }).data[0]._id).toBe('B');
    expect(await answer('flashcard-statistics')).toMatchObject({ code: 0, data: { total: 3, easyReviewedCardNumber: 1 } });

    expect(await answer('flashcard-del', { flashcardId: 'B' })).toEqual({ code: 0 });
    // B was the one card graded easy, so deleting it lowers both counts: 3 to 2 and 1 to 0.
    expect(await answer('flashcard-statistics')).toMatchObject({ data: { total: 2, easyReviewedCardNumber: 0 } });
  });
});
