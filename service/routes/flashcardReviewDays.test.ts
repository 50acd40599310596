// The review days of a cloud space on the service count as the devices' stores count them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getUuid } from '../../common/ids.ts';
import type { Transaction } from '../../common/transaction.ts';
import { post, registerUser, startTestService, type TestService, type TestUser } from '../testing/testService.ts';

let service: TestService;
let user: TestUser;

/**
 * Reads the space and user ids from `user`, so it can be called only after beforeAll has
 * registered one. The cast through unknown turns off the check of this literal against
 * Transaction.
 */
function flashcardTx(opType: 'create' | 'review', flashcard: Record<string, unknown>): Transaction {
  return {
    _id: getUuid(),
    repoId: user.repoId,
    userId: user.userId,
    deleted: 0,
    synced: false,
    createdAt: new Date().toISOString(),
    systemInfo: { client: 'Mac Client', version: 'v1.7.2' },
    type: 'flashcard',
    doAndUndo: [{ do: { opType, flashcard } }],
  } as unknown as Transaction;
}

/**
 * Asks the service anew on each call, so the count reflects the writes awaited before it.
 */
const reviewDays = async () => (await post<{ reviewDays: number }>(service, '/flashcard/statistics', { repoId: user.repoId }, { token: user.token })).data.reviewDays;

beforeAll(async () => {
  service = await startTestService();
  user = await registerUser(service);
});
afterAll(async () => {
  await service.cleanup();
});

describe('review days of a cloud space', () => {
  it('a card made and reviewed on one day counts no new day: its initial review dates from that day', async () => {
    const id = getUuid();
    // 86,400,000 ms is 24 hours, so the card is already due when the test reviews it.
    const due = new Date(Date.now() - 86_400_000).toISOString();
    const made = flashcardTx('create', { _id: id, frontend: '问', backend: '答', group: [], type: 'hard', nextReviewAt: due });
    // The code is checked on each write because a refused one could also leave the count at 0, and
    // the test would then pass without having reviewed anything.
    expect((await post(service, '/op/sync', { opList: [made] }, { token: user.token })).code).toBe(0);
    expect((await post(service, '/op/sync', { opList: [flashcardTx('review', { _id: id, type: 'easy' })] }, { token: user.token })).code).toBe(0);
    expect(await reviewDays()).toBe(0);
    // Graded on the review path as well: still the same day.
    expect((await post(service, '/flashcard/review', { repoId: user.repoId, flashcardId: id, type: 'hard' }, { token: user.token })).code).toBe(0);
    expect(await reviewDays()).toBe(0);
  });
});
