// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { act, type UIEvent } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, unmountAll } from '../../testing/testMount.tsx';
import { USER_ACTION, useUserStore } from '../../model/stores/userStore.ts';
import { blankCard, type CardRecord } from './cardRecord.ts';
import type { Answer } from './flashcardRoad.ts';
import type { ListAnswer, ListArgs } from './cloudFlashcardReads.ts';

/**
 * Created through vi.hoisted because vi.mock is moved above the imports, and its factory needs
 * this object by then. The two functions with a default answer serve all the tests; the other two
 * get their behaviour inside a test.
 */
const road = vi.hoisted(() => ({
  listFlashcards: vi.fn(),
  flashcardStatistics: vi.fn(async () => ({ code: 0, data: { total: 0, easyReviewedCardNumber: 0, reviewDays: 0 } })),
  flashcardGroupList: vi.fn(async () => ({ code: 0, data: [] as string[] })),
  deleteFlashcard: vi.fn(),
}));
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('./flashcardRoad.ts', () => road);
vi.mock('../../foundation/kit/messageToast.tsx', () => ({ messageToast: { info: ({ content }: { content: string }) => void toasts.push(content) } }));

/**
 * Imported once the mocks are registered, so that the hook binds to the stubs.
 */
const { useFlashcardPage } = await import('./useFlashcardPage.ts');

/**
 * Holds what the latest render returned. Read it again after each step, since a saved copy would
 * show old state.
 */
let page: ReturnType<typeof useFlashcardPage>;
function Probe() {
  page = useFlashcardPage();
  return null;
}

/** A store of `total` cards, newest first, paged as the channels page them. */
function storeOf(total: number) {
  // Card c0 is from 31 January and each next one is a day older, so 25 cards reach back to the 7th
  // and all fall in one month.
  const cards: CardRecord[] = Array.from({ length: total }, (_, i) => ({ ...blankCard('R1', `c${i}`), createdAt: new Date(2024, 0, 31 - i).toISOString() }));
  const asked: number[] = [];
  const list = async (_repoId: string, { page: p, pageSize }: ListArgs): Promise<Answer<ListAnswer>> => {
    asked.push(p);
    // The slice is taken at the time of the request, so a card removed from the array shifts the
    // later pages.
    return { code: 0, data: { flashcards: cards.slice((p - 1) * pageSize, p * pageSize), pageInfo: { page: p, pageSize, total: cards.length } } };
  };
  return { cards, asked, list };
}

/**
 * The hook's chain of awaits needs several microtask turns to finish; act applies the state
 * updates they cause.
 */
const settle = () => act(async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
});
/**
 * jsdom does no layout, so the sizes are given by hand: 950 + 50 reaches the full height of 1000,
 * the very end of the list.
 */
const scrollToEnd = () =>
  act(() => page.onScroll({ currentTarget: { scrollHeight: 1000, scrollTop: 950, clientHeight: 50 } } as unknown as UIEvent<HTMLElement>));
const shownIds = () => page.pageList.flatMap((g) => g.list.map((c) => c._id));

beforeEach(() => {
  toasts.length = 0;
  useUserStore.dispatch({ type: USER_ACTION.UPDATE_USER_INFO, payload: { data: { _id: 'U1', currentRepo: { _id: 'R1', type: 'local' } } } });
});
afterEach(() => {
  unmountAll();
  // The user store outlives a test, so it is reset here, after the unmount, when no probe is left
  // to render again.
  useUserStore.dispatch({ type: USER_ACTION.RESET_USERINFO, payload: {} });
  vi.clearAllMocks();
});

describe('the flashcard page', () => {
  it('loads a group of 25 cards a page at a time as the list is scrolled, and asks for nothing once all are shown', async () => {
    const store = storeOf(25);
    road.listFlashcards.mockImplementation(store.list);
    mount(<Probe />);
    await settle();
    expect(store.asked).toEqual([1]);
    for (const _ of [1, 2, 3]) {
      scrollToEnd();
      await settle();
    }
    // The third scroll adds no request, because pages of 10, 10 and 5 already show all 25 cards.
    expect(store.asked).toEqual([1, 2, 3]);
    expect(shownIds()).toEqual(store.cards.map((c) => c._id));
  });

  it('a failed list request ends its loading with a message, and the next scroll asks again', async () => {
    const store = storeOf(5);
    // Only the first request fails; the later ones fall through to the store.
    road.listFlashcards.mockResolvedValueOnce({ code: -1, msg: 'get-review-list: timed out' }).mockImplementation(store.list);
    mount(<Probe />);
    await settle();
    expect(toasts).toEqual(['获取卡片列表失败']);
    expect(page.loadingList).toBe(false);
    scrollToEnd();
    await settle();
    expect(shownIds()).toHaveLength(5);
  });

  it('deleting one of 20 loaded cards of 25 keeps the first 10 and loads page 2 of the 24 left', async () => {
    const store = storeOf(25);
    road.listFlashcards.mockImplementation(store.list);
    mount(<Probe />);
    await settle();
    scrollToEnd();
    await settle();
    expect(shownIds()).toHaveLength(20);
    road.deleteFlashcard.mockImplementation(async (_r: string, id: string) => {
      // Removes the card from the store as a real delete would, so the next request sees 24 cards.
      store.cards.splice(store.cards.findIndex((c) => c._id === id), 1);
      return { code: 0 };
    });
    act(() => page.onOptClick('del', 'c3'));
    await settle();
    // With c3 gone, c20 moves from index 20 to 19, the last place of page 2. Going on with page 3
    // would skip it, so page 2 has to be read again.
    expect(store.asked.at(-1)).toBe(2);
    expect(shownIds()).toEqual(store.cards.slice(0, 20).map((c) => c._id));
    expect(toasts).toEqual(['删除成功']);
  });
});
