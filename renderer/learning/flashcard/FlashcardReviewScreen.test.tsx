// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, unmountAll } from '../../testing/testMount.tsx';
import { USER_ACTION, useUserStore } from '../../model/stores/userStore.ts';
import { blankCard } from './cardRecord.ts';

/**
 * The mock factories below are moved above the imports when the test runs, so the values they use
 * must be hoisted as well.
 */
const road = vi.hoisted(() => ({
  reviewList: vi.fn(),
  flashcardStatistics: vi.fn(),
  gradeFlashcard: vi.fn(),
  // These cards came from no block: the review shows no "查看原文".
  flashcardSource: vi.fn(async () => undefined),
}));
/**
 * Collects the text of each toast in order, in place of showing it.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('./flashcardRoad.ts', () => road);
vi.mock('../../foundation/kit/messageToast.tsx', () => ({ messageToast: { info: ({ content }: { content: string }) => void toasts.push(content) } }));

const { FlashcardReviewScreen, GRADE_NOT_SAVED_TEXT } = await import('./FlashcardReviewScreen.tsx');

/**
 * The screen's answers arrive through chained promises. Five turns of the microtask queue inside
 * act let those chains finish and their state updates render before the next assertion.
 */
const settle = () => act(async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
});
/**
 * The event has to bubble, because React listens at the root of the tree and not on the element
 * itself.
 */
const key = (el: Element, keyCode: number) => act(() => void el.dispatchEvent(new KeyboardEvent('keydown', { keyCode, bubbles: true } as KeyboardEventInit)));

beforeEach(() => {
  // Emptied in place, since the toast mock holds on to this same array.
  toasts.length = 0;
  // The review hook reads nothing without a current space, so each test starts with R1 selected.
  useUserStore.dispatch({ type: USER_ACTION.UPDATE_USER_INFO, payload: { data: { _id: 'U1', currentRepo: { _id: 'R1', type: 'vorla' } } } });
});
afterEach(() => {
  unmountAll();
  // Clears the recorded calls, so the call counts below belong to one test only.
  vi.clearAllMocks();
});

describe('the review screen', () => {
  it('with no card due and no figures known, "记忆天数" stays empty rather than a made-up 1', async () => {
    road.reviewList.mockResolvedValue({ code: 0, data: [] });
    road.flashcardStatistics.mockResolvedValue({ code: 488, msg: 'offline' });
    const box = mount(<FlashcardReviewScreen onClose={() => undefined} />);
    await settle();
    expect(box.querySelector('.finish-title')?.textContent).toBe('没有闪卡要背诵了');
    // A missing element would give undefined here, so the empty string also proves that the figure
    // is drawn.
    expect(box.querySelector('[data-figure="days"]')?.textContent).toBe('');
  });

  it('a grade that did not reach the store is told; the review goes on and the finish counts the cards', async () => {
    road.reviewList.mockResolvedValue({ code: 0, data: [blankCard('R1', 'a', 'A'), blankCard('R1', 'b', 'B')] });
    road.flashcardStatistics.mockResolvedValue({ code: 0, data: { reviewDays: 4 } });
    // Only the first grade fails to be kept; the later ones succeed.
    road.gradeFlashcard.mockResolvedValueOnce(false).mockResolvedValue(true);
    const graded: string[] = [];
    const box = mount(<FlashcardReviewScreen onClose={() => undefined} onUpdateType={(c) => graded.push(`${c._id}:${c.type}`)} />);
    await settle();
    const review = box.querySelector('.vorla-flashcard-review')!;
    expect(box.querySelector('.review-count')?.textContent).toBe('1/2');
    // Key code 51 is the "easy" button. It is pressed with the front still showing, so a card can
    // be graded without being turned.
    key(review, 51);
    await settle();
    expect(toasts).toEqual([GRADE_NOT_SAVED_TEXT]);
    // Space turns card b to its back, whose text is empty because blankCard sets no back side.
    key(review, 32);
    expect(box.querySelector('.review-back-text')?.textContent).toBe('');
    key(review, 51);
    await settle();
    // The failed card a is reported too: onUpdateType runs before the store has answered.
    expect(graded).toEqual(['a:easy', 'b:easy']);
    expect(road.gradeFlashcard.mock.calls).toEqual([
      ['R1', 'a', 'easy'],
      ['R1', 'b', 'easy'],
    ]);
    expect(box.querySelector('.finish-title')?.textContent).toBe('已完成');
    expect(box.querySelector('[data-figure="cards"]')?.textContent).toBe('2');
    expect(box.querySelector('[data-figure="days"]')?.textContent).toBe('4');
    // Keys do nothing on the finish panel.
    key(review, 49);
    expect(road.gradeFlashcard).toHaveBeenCalledTimes(2);
  });
});
