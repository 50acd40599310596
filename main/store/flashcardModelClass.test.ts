/*
 * Runs the flashcard model against a store opened anew for each test, through storing, changing,
 * copying, listing, grading and statistics. The helpers build a new model on each call, so what a
 * test reads back comes from the database and not from an object's memory. All of these models
 * share one clock, which stands still until a test moves it, and one queue of random numbers,
 * which a test fills before it grades a due card.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FlashcardListArgs } from './flashcard/flashcardLists.ts';
import { flashcardModelClass } from './flashcardModelClass.ts';
import { openTestSpace, openTestStore, type TestStore } from '../testing/testStore.ts';
import { userModelClass } from './userModelClass.ts';

let t: TestStore;
let repoId: string;
let clock: Date;
/**
 * Handed out in order by `random`: grading a due card takes one, grading a card not yet due takes
 * none.
 */
let draws: number[];
beforeEach(() => {
  t = openTestStore();
  ({ repoId } = openTestSpace(t, 'u1'));
  clock = new Date('2024-01-02T04:00:00.000Z');
  draws = [];
});
afterEach(async () => {
  vi.restoreAllMocks();
  await t.cleanup();
});

/** A model whose clock and random source the test sets. */
function cards(): flashcardModelClass {
  return new flashcardModelClass({ repoId, userId: 'u1' }, t.store, {
    // A new Date each time, so no caller can change the shared clock through the one it gets.
    now: () => new Date(clock),
    random: () => {
      const r = draws.shift();
      // An unplanned draw fails the test at once instead of quietly changing an interval.
      if (r === undefined) throw new Error('test drew more random numbers than it set');
      return r;
    },
  });
}
const settings = () => new userModelClass({ repoId, userId: 'u1' }, t.store);
/**
 * For stored cards only, deleted ones included: for an unknown id `data` is undefined, whatever
 * the `!` claims.
 */
const card = (id: string) => cards().getFlashcardById(id).data!;
/**
 * Raw rows in stored order, under the column names `lnEf` and `n_1Ef`; the last one is the latest
 * saved.
 */
const reviews = (id: string) =>
  cards().db.prepare('SELECT * FROM vl_flashcard_review WHERE flashcardId = ? ORDER BY rowid').all(id) as Array<Record<string, number | string>>;
const count = (sql: string) => (cards().db.prepare(sql).get() as { n: number }).n;

describe('flashcards', () => {
  it('stores a new card due at once, with its initial review row, and reads it back with its groups as group', () => {
    // The texts 42 and null would change type if they were ever read as JSON. `extra` and `blocks`
    // are not picked into the record.
    cards().addFlashcard({ _id: 'F1', frontend: '42', backend: 'null', group: ['math'], extra: 'not a column', blocks: [1] });
    expect(card('F1')).toMatchObject({ _id: 'F1', frontend: '42', backend: 'null', group: ['math'], type: 'hard', repoId, createdById: 'u1', deleted: 0 });
    expect(card('F1')).not.toHaveProperty('groups');
    expect(reviews('F1')).toMatchObject([{ isSm5: 1, auto: 1, lnEf: 4, n_1Ef: 0, nEFAddRand: 2.5, reviewTimes: 0 }]);
    // The due list wants a due time strictly before now, and the card is due at the very moment it
    // was stored.
    clock = new Date(clock.getTime() + 1);
    expect(cards().getReviewList().data.map((c) => c._id)).toEqual(['F1']);
  });

  it('stores nothing for a card without an id, and answers empty records for empty ids', () => {
    cards().addFlashcard({ frontend: 'x' });
    expect(count('SELECT COUNT(*) n FROM vl_flashcard')).toBe(0);
    expect(cards().getFlashcardById('')).toEqual({});
    expect(cards().deleteFlashcard('')).toEqual({});
    // An unknown id is answered with code 0 and no data, unlike an empty id, which gets a bare
    // empty record.
    expect(cards().getFlashcardById('none')).toEqual({ code: 0, data: undefined });
  });

  it('deletes and brings back a card', () => {
    cards().addFlashcard({ _id: 'F1' });
    expect(cards().deleteFlashcard('F1')).toEqual({ code: 0 });
    expect(card('F1').deleted).toBe(1);
    expect(cards().getFlashcardList().data.pageInfo.total).toBe(0);
    cards().undoDeleteFlashcard('F1');
    expect(card('F1').deleted).toBe(0);
  });

  it('an update writes the fields it is given over the stored card and keeps the rest', () => {
    cards().addFlashcard({ _id: 'F1', frontend: 'a', backend: 'b', nextReviewAt: '2024-03-01T00:00:00.000Z', type: 'easy' });
    cards().updateFlashcard({ _id: 'F1', frontend: 'A', group: ['g'], blocks: [] });
    // Building the record afresh would have given type hard and a due time of now; the kept values
    // show that only the sent fields were written.
    expect(card('F1')).toMatchObject({ frontend: 'A', backend: 'b', group: ['g'], nextReviewAt: '2024-03-01T00:00:00.000Z', type: 'easy' });
    expect(() => cards().updateFlashcard({ _id: 'none', frontend: 'x' })).toThrow(/flashcard not found: none/);
    expect(() => cards().updateFlashcard({ _id: 'F1', groups: 'g' })).toThrow(/groups must be a list/);
  });

  it('copies a card under a new id with its texts, groups and due time, leaving the source alone', () => {
    cards().addFlashcard({ _id: 'F1', frontend: 'f', backend: 'b', groups: ['g'], nextReviewAt: '2024-05-01T00:00:00.000Z' });
    const before = card('F1');
    const copy = cards().copyFlashcard('F1', 'F2');
    expect(copy).toMatchObject({ _id: 'F2', frontend: 'f', backend: 'b', group: ['g'], nextReviewAt: '2024-05-01T00:00:00.000Z', deleted: 0 });
    expect(card('F1')).toEqual(before);
    expect(reviews('F2').every((r) => r.isSm5 === 1 && r.auto === 1)).toBe(true);
    expect(cards().copyFlashcard('none', 'F3')).toBeUndefined();
    expect(cards().getFlashcardById('F3').data).toBeUndefined();
  });
});

describe('lists', () => {
  // Created a second apart, so newest first is B, N, AB, A. D is deleted and must not show up
  // anywhere. None sets a due time, so all are due from the clock's 2 January, 04:00 UTC.
  beforeEach(() => {
    const m = cards();
    m.addFlashcard({ _id: 'A', groups: ['a'], createdAt: '2024-01-01T00:00:01.000Z' });
    m.addFlashcard({ _id: 'AB', groups: ['a', 'b'], createdAt: '2024-01-01T00:00:02.000Z' });
    m.addFlashcard({ _id: 'N', createdAt: '2024-01-01T00:00:03.000Z' });
    m.addFlashcard({ _id: 'B', group: ['b'], createdAt: '2024-01-01T00:00:04.000Z' });
    m.addFlashcard({ _id: 'D', groups: ['d'], createdAt: '2024-01-01T00:00:05.000Z' });
    m.deleteFlashcard('D');
  });

  // AB is in two groups, so neither a nor b lists it. The total ignores paging: page 2 of 3 cards
  // each holds only A, yet the total is 4.
  it.each<[FlashcardListArgs, string[], number]>([
    [{ group: 'a' }, ['A'], 1],
    [{ group: 'b' }, ['B'], 1],
    [{ group: '' }, ['N'], 1],
    [{}, ['B', 'N', 'AB', 'A'], 4],
    [{ page: 2, pageSize: 3 }, ['A'], 4],
  ])('%j lists %j of %d', (args, ids, total) => {
    const { data } = cards().getFlashcardList(args);
    expect(data.flashcards.map((c) => c._id)).toEqual(ids);
    expect(data.pageInfo).toEqual({ page: args.page ?? 1, pageSize: args.pageSize ?? 10, total });
  });

  it('lists the group names of live cards in order of first appearance', () => {
    // A brings a, AB adds b, and d is absent because its only card is deleted.
    expect(cards().getFlashcardGroupList()).toEqual({ code: 0, data: ['a', 'b'] });
  });

  it('puts a given card first in the due list even when it is not due', () => {
    cards().addFlashcard({ _id: 'L', nextReviewAt: '2030-01-01T00:00:00.000Z' });
    // Past the due time of the cards from the setup, while L stays years away.
    clock = new Date('2024-01-03T00:00:00.000Z');
    expect(cards().getReviewList({ flashcardId: 'L' }).data.map((c) => c._id)).toEqual(['L', 'A', 'AB', 'N', 'B']);
    // B is due itself, so it moves to the front and is not repeated.
    expect(cards().getReviewList({ flashcardId: 'B' }).data.map((c) => c._id)).toEqual(['B', 'A', 'AB', 'N']);
    // Naming a deleted card changes nothing: the plain due list comes back.
    expect(cards().getReviewList({ flashcardId: 'D' }).data.map((c) => c._id)).toEqual(['A', 'AB', 'N', 'B']);
  });

  it('refuses a page that is not a whole number from 1', () => {
    expect(() => cards().getFlashcardList({ page: 0 })).toThrow(/page must be/);
  });
});

describe('reviewing', () => {
  beforeEach(() => {
    settings().widgetList();
    // Due a day before the clock, so the first grading in each test takes the scheduling path.
    cards().addFlashcard({ _id: 'F', nextReviewAt: '2024-01-01T00:00:00.000Z' });
  });

  it('moves a due card on from its previous due time, one review day per UTC day', () => {
    draws = [0];
    cards().reviewFlashcard({ id: 'F', type: 'easy' });
    // Seven days on from the old due time of 1 January, not from the review on 2 January. The
    // seven is the new interval of 11 less the previous 4, both checked below.
    expect(card('F')).toMatchObject({ type: 'easy', nextReviewAt: '2024-01-08T00:00:00.000Z', lastEditedAt: clock.toISOString() });
    expect(reviews('F').at(-1)).toMatchObject({ isSm5: 1, auto: 0, reviewTimes: 1, n_1Ef: 4, lnEf: 11, type: 'easy', nextReviewAt: '2024-01-08T00:00:00.000Z' });
    // The initial review row has `auto` 1 and does not count as a manual review, so this one is
    // the first and adds a day.
    expect(settings().getFlashcardReviewDays()).toBe(1);

    clock = new Date('2024-01-09T01:00:00.000Z');
    draws = [0];
    cards().reviewFlashcard('F', 'easy');
    // Again from the previous due time: 30 less 11 is 19 days, and 8 January plus 19 is 27
    // January, although the card was graded on the 9th.
    expect(card('F').nextReviewAt).toBe('2024-01-27T00:00:00.000Z');
    expect(reviews('F').at(-1)).toMatchObject({ reviewTimes: 2, n_1Ef: 11, lnEf: 30 });
    expect(settings().getFlashcardReviewDays()).toBe(2);
  });

  it('a card not yet due records the grade only: no scheduling row, no move, no second review day that day', () => {
    // One number for two gradings: the second finds the card not yet due, and a draw there would
    // throw.
    draws = [0.5];
    cards().reviewFlashcard('F', 'hard');
    const due = card('F').nextReviewAt;
    const scheduled = reviews('F').filter((r) => r.isSm5 === 1).length;
    // An hour later is still the same UTC date, so the review day count must stay at 1.
    clock = new Date(clock.getTime() + 3600_000);
    cards().reviewFlashcard('F', 'midium');
    expect(card('F')).toMatchObject({ type: 'midium', nextReviewAt: due });
    expect(reviews('F').filter((r) => r.isSm5 === 1)).toHaveLength(scheduled);
    expect(reviews('F').at(-1)).toMatchObject({ isSm5: 0, auto: 0, type: 'midium' });
    expect(settings().getFlashcardReviewDays()).toBe(1);
  });

  it('schedules from the card\'s initial state when its review rows are gone', () => {
    // Removes the initial row too. Grading saves a new one before it schedules, which is why the
    // last check finds an automatic row ahead of the manual one.
    cards().db.prepare('DELETE FROM vl_flashcard_review').run();
    draws = [0];
    cards().reviewFlashcard('F', 'midium');
    expect(card('F').nextReviewAt).toBe('2024-01-07T00:00:00.000Z');
    expect(reviews('F').map((r) => [r.auto, r.isSm5])).toEqual([[1, 1], [0, 1]]);
  });

  it.each([
    ['F', 'medium', /not a grade: medium/],
    ['F', undefined, /not a grade/],
    ['none', 'easy', /flashcard not found: none/],
    ['', 'easy', /has no id/],
  ])('refuses %j graded %j and writes nothing', (id, grade, error) => {
    // A bad id or grade is refused before the transaction opens, and an unknown card inside it
    // before the first write, so neither the rows nor the review days may change.
    const before = count('SELECT COUNT(*) n FROM vl_flashcard_review');
    expect(() => cards().reviewFlashcard({ id, type: grade })).toThrow(error);
    expect(count('SELECT COUNT(*) n FROM vl_flashcard_review')).toBe(before);
    expect(settings().getFlashcardReviewDays()).toBe(0);
  });

  it('refuses a deleted card', () => {
    // The row is still there after this, so the refusal has its own message and is not the one for
    // an unknown card.
    cards().deleteFlashcard('F');
    expect(() => cards().reviewFlashcard('F', 'easy')).toThrow(/flashcard deleted: F/);
  });
});

describe('statistics', () => {
  it('counts live cards, easy ones, cards reviewed today and yesterday in UTC+8, and review days', () => {
    settings().widgetList();
    // Midnight in UTC+8 is 16:00 UTC, so this time and the next one share a UTC date but lie on
    // different days for the statistics.
    clock = new Date('2024-01-01T10:00:00.000Z'); // 2024-01-01 18:00 in UTC+8
    cards().addFlashcard({ _id: 'Y', nextReviewAt: '2023-12-01T00:00:00.000Z' });
    clock = new Date('2024-01-01T17:00:00.000Z'); // 2024-01-02 01:00 in UTC+8
    cards().addFlashcard({ _id: 'T1', nextReviewAt: '2023-12-01T00:00:00.000Z' });
    cards().addFlashcard({ _id: 'Gone' });
    cards().deleteFlashcard('Gone');
    // Both cards have been due since December, so each grading takes a number.
    draws = [0, 0];
    cards().reviewFlashcard('T1', 'easy');
    cards().reviewFlashcard('Y', 'hard');
    // Today counts T1 once despite its two rows, Y for its grading, and Gone for its initial row,
    // since deleting a card leaves its reviews. Yesterday has only the initial row of Y. Both
    // gradings fall on one UTC date, so there is one review day.
    expect(cards().statistics()).toEqual({
      code: 0,
      data: { total: 2, easyReviewedCardNumber: 1, todayReviewedNumber: 3, yesterdayReviewedNumber: 1, reviewDays: 1 },
    });
  });
});
