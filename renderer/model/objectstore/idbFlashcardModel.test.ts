/*
 * Tests the review schedule, the count of review days and the copying and grouping of cards
 * against an in-memory IndexedDB. Clock and random source are passed in, so the expected days are
 * exact. Before each test the setup switches to a fresh space and an empty `raised`, and the
 * helpers read `repoId` when called, so what one test stores does not reach the next.
 */
import 'fake-indexeddb/auto';
import { addDays } from 'date-fns';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setReviewDaysRaiser } from './cloudIdentity.ts';
import { IdbFlashcardModel, type CloudFlashcard } from './idbFlashcardModel.ts';
import { repoDbCache } from './repoDbCache.ts';
import { TEST_USER, freshSpace, signIn } from '../../testing/testStores.ts';

let repoId: string;
let raised: number[];
/**
 * A function because `repoId` changes before each test; a constant would be evaluated before the
 * first space exists.
 */
const db = () => repoDbCache.getDb(repoId);
const DUE = '2024-03-01T01:00:00.000Z';
/**
 * Nine days after DUE, so the default card is due.
 */
const NOW = new Date('2024-03-10T09:00:00.000Z');
/**
 * Each call builds a new model, so anything a later review builds on must come from the database.
 */
const model = (fraction = 0, now = NOW) => new IdbFlashcardModel(repoId, { random: () => fraction, now: () => now });
const card = (fields: Partial<CloudFlashcard> = {}): CloudFlashcard => ({ _id: 'F', group: ['g1'], frontend: 'front', backend: 'back', repoId, type: 'hard', nextReviewAt: DUE, createdAt: DUE, lastEditedAt: DUE, createdById: TEST_USER, deleted: 0, ...fields });
const reviewsOf = async (id: string) => (await db().flashcardReviews.where('flashcardId').equals(id).toArray()).sort((a, b) => Number(a.reviewTimes) - Number(b.reviewTimes));
/**
 * Rounding absorbs the hour that a clock change can add or remove, since `addDays` counts in local
 * time. A missing date gives NaN and fails the comparison.
 */
const days = (from: string, to: string | undefined) => Math.round((Date.parse(String(to)) - Date.parse(from)) / 86_400_000);

beforeAll(() => signIn());
beforeEach(() => {
  repoId = freshSpace().repoId;
  raised = [];
  setReviewDaysRaiser((n) => void raised.push(n));
});
afterEach(() => setReviewDaysRaiser(() => undefined));

describe('the review schedule', () => {
  // In each row the days moved are `lnEF` less the 4 expected as `n_1EF`: 11 - 4 = 7 for easy with
  // fraction 0.
  it.each([
    ['easy', 0, 11, 7],
    ['midium', 0, 10, 6],
    ['hard', 0, 8, 4],
    ['easy', 0.99, 12, 8],
    ['midium', 0.99, 9, 5],
    ['hard', 0.99, 7, 3],
  ])('the first due review graded %s with fraction %s reaches %s days and moves the card %s days', async (grade, fraction, lnEF, moved) => {
    await model(fraction).addFlashcard(card());
    await model(fraction).reviewFlashcard('F', grade);
    const stored = await db().flashcards.get('F');
    expect(days(DUE, stored?.nextReviewAt as string)).toBe(moved);
    expect(stored?.nextReviewAt).toBe(addDays(new Date(DUE), moved).toISOString());
    expect(stored?.type).toBe(grade);
    const last = (await reviewsOf('F')).at(-1);
    expect([last?.lnEF, last?.n_1EF, last?.isSm5, last?.reviewTimes, last?.type]).toEqual([lnEF, 4, 1, 1, grade]);
  });

  it('a second easy review after an easy one continues from it: ease 2.7, 30 days, 19 more', async () => {
    await model().addFlashcard(card());
    await model().reviewFlashcard('F', 'easy');
    // After the first review the card is due on 8 March, before this clock's 11 March, so the
    // second review schedules as well. The step is 30 - 11 = 19 days on top of the first 7.
    await model(0, addDays(NOW, 1)).reviewFlashcard('F', 'easy');
    const last = (await reviewsOf('F')).at(-1);
    expect([last?.nEFAddRand, last?.lnEF, last?.n_1EF, last?.reviewTimes]).toEqual([2.7, 30, 11, 2]);
    expect(days(DUE, (await db().flashcards.get('F'))?.nextReviewAt as string)).toBe(7 + 19);
  });

  it('repeated hard grades take the ease below 1.3 while the schedule holds at 1.3', async () => {
    // Due years back, so moves of some days leave the card due for all three reviews.
    await model().addFlashcard(card({ nextReviewAt: '2020-01-01T00:00:00.000Z' }));
    for (let i = 0; i < 3; i++) await model().reviewFlashcard('F', 'hard');
    const last = (await reviewsOf('F')).at(-1);
    expect(last?.nEFAddRand).toBeLessThan(1.3);
    expect(last?.nfixedEF).toBe(1.3);
  });

  it('a card not yet due only takes the grade, with a review that does not schedule', async () => {
    const later = '2024-04-01T00:00:00.000Z';
    await model().addFlashcard(card({ nextReviewAt: later }));
    await model().reviewFlashcard('F', 'easy');
    const stored = await db().flashcards.get('F');
    expect([stored?.type, stored?.nextReviewAt, stored?.lastEditedAt]).toEqual(['easy', later, NOW.toISOString()]);
    expect((await reviewsOf('F')).map((r) => r.isSm5).sort()).toEqual([0, 1]);
  });

  it('a due card with only early reviews starts from the initial values', async () => {
    // Stored directly, since `addFlashcard` would also write an initial review with `isSm5` 1 and
    // the card would no longer have early reviews only.
    await db().flashcards.put(card());
    await db().flashcardReviews.put({ _id: 'early', flashcardId: 'F', isSm5: 0, deleted: 0, reviewTimes: 0, createdAt: DUE, lnEF: 4, nEFAddRand: 2.5 });
    await model().reviewFlashcard('F', 'easy');
    const scheduled = (await reviewsOf('F')).filter((r) => r.isSm5 === 1);
    expect(scheduled.map((r) => [r.lnEF, r.reviewTimes])).toEqual([[11, 1]]);
  });

  it('a deleted card, or an id without a card, changes nothing', async () => {
    await model().addFlashcard(card({ deleted: 1 }));
    // Counted after the card is added, so whatever `addFlashcard` wrote is part of the baseline.
    const before = await db().flashcardReviews.count();
    await model().reviewFlashcard('F', 'easy');
    await model().reviewFlashcard('none', 'easy');
    expect(await db().flashcardReviews.count()).toBe(before);
    expect((await db().flashcards.get('F'))?.nextReviewAt).toBe(DUE);
  });
});

describe('review days', () => {
  it('the first review of a new UTC day raises the count once; a card added today counts as today', async () => {
    await db().flashcards.put(card());
    // One minute before NOW's UTC day begins. In a zone ahead of UTC both times can fall on one
    // local day, so there the test tells UTC days from local ones.
    await db().flashcardReviews.put({ _id: 'old', flashcardId: 'F', isSm5: 1, deleted: 0, reviewTimes: 0, createdAt: '2024-03-09T23:59:00.000Z', lnEF: 4, nEFAddRand: 2.5 });
    await model().reviewFlashcard('F', 'midium');
    await model().reviewFlashcard('F', 'midium');
    // Gives a raise still under way a turn of the event loop before the check.
    await new Promise((r) => setTimeout(r, 0));
    expect(raised).toEqual([1]);
    await model().addFlashcard(card({ _id: 'G' }));
    await model().reviewFlashcard('G', 'easy');
    await new Promise((r) => setTimeout(r, 0));
    expect(raised).toEqual([1]);
  });
});

describe('cards', () => {
  it('copies a card with its sides and groups under the new id, with an initial review of its own; a missing card copies nothing', async () => {
    expect(await model().copyFlashcard('none', 'X')).toBeUndefined();
    expect(await db().flashcards.count()).toBe(0);
    await model().addFlashcard(card());
    const copy = await model().copyFlashcard('F', 'X');
    expect(copy).toMatchObject({ _id: 'X', frontend: 'front', backend: 'back', group: ['g1'] });
    expect((await reviewsOf('X')).map((r) => [r.isSm5, r.createdById])).toEqual([[1, TEST_USER]]);
  });

  it('lists the groups of live cards once each', async () => {
    await model().addFlashcard(card({ _id: 'A', group: ['g1', 'g2'] }));
    await model().addFlashcard(card({ _id: 'B', group: ['g2', 'g3'] }));
    // g4 belongs only to a deleted card and must not appear; g2 is on both A and B and must appear
    // once.
    await model().addFlashcard(card({ _id: 'C', group: ['g4'], deleted: 1 }));
    expect(await model().getFlashcardGroupList()).toEqual(['g1', 'g2', 'g3']);
  });
});
