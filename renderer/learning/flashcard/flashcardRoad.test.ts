/*
 * Runs the flashcard functions of a cloud space against an in-memory IndexedDB, with the clock
 * frozen and the random draws scripted so that the schedule gives exact day counts. Cards go into
 * the store directly through seed, are then graded, listed, counted or deleted through the road,
 * and stored reads the row back to show what reached the device. The tests share repoId and draws,
 * which beforeEach sets anew, so seeding has to come after it.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userSession } from '../../foundation/userSession.ts';
import { setOpQueueFactory, type OpQueuePort } from '../../model/transactions/recorderPorts.ts';
import { OpQueue } from '../../model/objectstore/opQueue.ts';
import { installCloudModelStores } from '../../model/objectstore/cloudStores.ts';
import { repoDbCache } from '../../model/objectstore/repoDbCache.ts';
import { TEST_USER, freshSpace, installMemoryLocalStorage, signIn } from '../../testing/testStores.ts';
import { IdbFlashcardModel } from '../../model/objectstore/idbFlashcardModel.ts';
import { blankCard, type CardRecord } from './cardRecord.ts';
import { withNewCardFields, deleteFlashcard, flashcardGroupList, flashcardStatistics, gradeFlashcard, listFlashcards, reviewList, sendFlashcard } from './flashcardRoad.ts';

// The flashcards of a cloud space through the screens' road: every change is a transaction of
// the user's queue, applied to the device's copy; reads answer as the local channels do.

let repoId: string;
/**
 * Fractions handed out by Math.random, first in, first out. A test pushes one before a grade that
 * reaches the schedule.
 */
let draws: number[];
const dayMs = 86_400_000;
const stored = (id: string) => repoDbCache.getDb(repoId).flashcards.get(id);
// A made card as the device's store keeps it; a "create" applied through the queue fails in the store today.
const seed = (card: CardRecord) => new IdbFlashcardModel(repoId, { ownerId: TEST_USER }).addFlashcard(withNewCardFields(card));

beforeEach(() => {
  installMemoryLocalStorage();
  signIn();
  installCloudModelStores();
  setOpQueueFactory((userId) => new OpQueue(userId));
  repoId = freshSpace().repoId;
  userSession.setUserInfo({ _id: TEST_USER, repos: [{ _id: repoId, type: 'vorla' } as never], currentRepo: { _id: repoId, type: 'vorla' } });
  // Only Date is faked. The in-memory IndexedDB needs real timers to finish its requests, so
  // faking those too would leave the awaits hanging.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2024-03-01T01:00:00.000Z'));
  draws = [];
  vi.spyOn(Math, 'random').mockImplementation(() => {
    const r = draws.shift();
    // An unplanned draw throws instead of returning a value that would make the shifts differ from
    // run to run.
    if (r === undefined) throw new Error('the schedule drew a random number the test did not set');
    return r;
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The factory is not a spy, so restoreAllMocks leaves it in place; without this line the
  // refusing queue of the last test would stay installed.
  setOpQueueFactory(null);
});

// The same grade sequences as the local space's channels: both roads keep one schedule.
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

describe('the review schedule of a cloud space', () => {
  it.each(SEQUENCES)('$name', async ({ grades, shifts }) => {
    await seed(blankCard(repoId, 'F1', 'front'));
    const moved: number[] = [];
    for (const [grade, fraction] of grades) {
      const before = (await stored('F1'))!;
      // The clock moves to one second past the due time, so the card is due when it is graded.
      // That extra second is far below half a day and disappears in the rounding to whole days
      // below.
      vi.setSystemTime(Date.parse(String(before.nextReviewAt)) + 1000);
      draws.push(fraction);
      // The cast only satisfies the type checker, as the table holds plain strings; the real grade
      // is what gets sent.
      expect(await gradeFlashcard(repoId, 'F1', grade as 'easy')).toBe(true);
      const after = (await stored('F1'))!;
      expect(after.type).toBe(grade);
      // A shift runs from the old due time to the new one, not from the moment of grading.
      moved.push(Math.round((Date.parse(String(after.nextReviewAt)) - Date.parse(String(before.nextReviewAt))) / dayMs));
    }
    expect(moved).toEqual(shifts);
    // Nothing left over means there were as many draws as grades, since a draw from an empty list
    // throws.
    expect(draws).toEqual([]);
  });
});

describe('what the screens read of a cloud space', () => {
  it('a new card is due at once, listed by group and page newest first, and counted', async () => {
    await seed({ ...blankCard(repoId, 'A', 'a'), group: ['数学'] });
    // The steps of one second give the cards different creation times: A at 01:00:00, B at
    // 01:00:01, C at 01:00:02. The step after C matters too, because a card is due only when its
    // review time lies strictly before now.
    vi.setSystemTime(Date.now() + 1000);
    await seed(blankCard(repoId, 'B', 'b'));
    vi.setSystemTime(Date.now() + 1000);
    await seed({ ...blankCard(repoId, 'C', 'c'), group: ['数学', '物理'] });
    vi.setSystemTime(Date.now() + 1000);
    expect(await stored('B')).toMatchObject({ type: 'hard', deleted: 0, createdById: TEST_USER, group: [] });
    const ids = async (group?: string, page = 1, pageSize = 10) => (await listFlashcards(repoId, { page, pageSize, group })).data?.flashcards.map((c) => c._id);
    expect(await ids()).toEqual(['C', 'B', 'A']);
    // C is in two groups, and a group filter matches only a card whose single group is that name,
    // so A stands alone here.
    expect(await ids('数学')).toEqual(['A']);
    expect(await ids('')).toEqual(['B']);
    expect((await listFlashcards(repoId, { page: 2, pageSize: 2 })).data?.pageInfo).toEqual({ page: 2, pageSize: 2, total: 3 });
    // Names are gathered from all the groups of the live cards, so 物理 appears although a list
    // filtered by it would be empty.
    expect((await flashcardGroupList(repoId)).data).toEqual(['数学', '物理']);
    expect((await reviewList(repoId)).data?.map((c) => c._id)).toEqual(['A', 'B', 'C']);

    draws.push(0);
    await gradeFlashcard(repoId, 'B', 'easy');
    expect((await reviewList(repoId)).data?.map((c) => c._id)).toEqual(['A', 'C']);
    // B is no longer due after its easy grade, but a card asked for by id is put first all the
    // same.
    expect((await reviewList(repoId, 'B')).data?.map((c) => c._id)).toEqual(['B', 'A', 'C']);
    expect((await flashcardStatistics(repoId)).data).toMatchObject({ total: 3, easyReviewedCardNumber: 1 });

    expect(await deleteFlashcard(repoId, 'B')).toEqual({ code: 0 });
    expect((await flashcardStatistics(repoId)).data).toMatchObject({ total: 2, easyReviewedCardNumber: 0 });
  });

  it('a grade or a delete the queue could not keep is reported and leaves the device copy as it was', async () => {
    await seed(blankCard(repoId, 'F1', 'front'));
    const before = await stored('F1');
    const refusing: OpQueuePort = {
      // The refusal is an answer with one failed entry per transaction, not an exception. The road
      // must look into that list to notice it.
      saveTranscations: async (list) => ({ applied: [], queued: [], failed: list.map((t, index) => ({ _id: t._id, index, error: 'store closed', permanent: false, applied: false })) }),
      initSyncQueen: async () => undefined,
      getQueen: async () => [],
    };
    setOpQueueFactory(() => refusing);
    expect(await gradeFlashcard(repoId, 'F1', 'easy')).toBe(false);
    expect((await deleteFlashcard(repoId, 'F1')).code).not.toBe(0);
    expect(await sendFlashcard({ ...blankCard(repoId, 'F1', 'changed') }, false)).toBe(false);
    // One comparison covers the grade, the delete and the edit, since none of them may touch the
    // row.
    expect(await stored('F1')).toEqual(before);
  });
});
