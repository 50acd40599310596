// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { act } from 'react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, unmountAll } from '../../testing/testMount.tsx';
import { userSession } from '../../foundation/userSession.ts';
import { COMMON_ACTION, useCommonStore } from '../../model/stores/index.ts';
import { USER_ACTION, useUserStore } from '../../model/stores/userStore.ts';
import { dayText } from './widgetLists.ts';

/**
 * Vitest moves `vi.mock` above the imports, so the object its factory returns has to be created in
 * `vi.hoisted` to exist by then.
 */
const road = vi.hoisted(() => ({ loadAiReview: vi.fn(), loadMotto: vi.fn(), likeMotto: vi.fn(), loadCollectList: vi.fn() }));
vi.mock('./widgetRoad.ts', () => road);

/**
 * Imported after the mock is set up, so the widget gets the fake road and no request leaves the
 * test.
 */
const { AiReviewWidget } = await import('./SmallWidgets.tsx');

// The review arrives as whole page records; a long page's record lists every block of the page.

const LOCAL = { _id: 'L', userId: 'U', name: 'local', type: 'local' };
/**
 * Long enough to stand for a page whose full list of ids would be a burden in the store and in the
 * cache.
 */
const PAGE_CHILDREN = Array.from({ length: 5_000 }, (_, i) => `long-${i}`);
/**
 * The second child has no record among the page's blocks, so it could not be drawn and its id
 * should be dropped.
 */
const picked = { _id: 'long-7', content: [['一段足够长的旧笔记，值得再读一遍的内容']], childrenIds: ['first-child', 'second-child'], createdAt: '2026-03-04T10:00:00.000Z' };
const child = { _id: 'first-child', content: [['它的第一个子块']], childrenIds: [], createdAt: '2026-03-04T10:01:00.000Z' };
const longPage = { _id: 'P', type: 'page', content: [['长页面']], childrenIds: PAGE_CHILDREN, pageId: 'P', blocks: [{ ...picked, pageId: 'P' }, child] };
const card = { _id: 'C', type: 'card', content: [['2026-01-01 08:00']], childrenIds: ['c1'], blocks: [{ _id: 'c1', content: [['卡片里的一句话，也足够长了吧']], childrenIds: [], createdAt: '2026-01-01T00:00:00.000Z' }] };

const settle = () =>
  act(async () => {
    // Lets the chain of resolved promises between the mocked reply and the store update run out,
    // inside `act` so that the renders are flushed.
    for (let i = 0; i < 8; i++) await Promise.resolve();
  });
const show = () =>
  mount(
    <MemoryRouter>
      <AiReviewWidget />
    </MemoryRouter>,
  );

/** Every list of children the widget's state holds, with the record that holds it. */
function childLists(value: unknown, out: Array<{ _id: unknown; childrenIds: string[] }> = []) {
  if (Array.isArray(value)) value.forEach((v) => childLists(v, out));
  else if (value && typeof value === 'object') {
    const record = value as Record<string, unknown>;
    // A record is noted before its values are walked, so parents come before their blocks; the
    // expected orders below rest on that.
    if (Array.isArray(record.childrenIds)) out.push({ _id: record._id, childrenIds: record.childrenIds as string[] });
    Object.values(record).forEach((v) => childLists(v, out));
  }
  return out;
}

beforeEach(() => {
  localStorage.clear();
  userSession.setUserInfo({ _id: 'U', repos: [], localRepos: [LOCAL], currentRepo: LOCAL });
  act(() => {
    useUserStore.dispatch({ type: USER_ACTION.RESET_USERINFO });
    useUserStore.dispatch({ type: USER_ACTION.UPDATE_USER_INFO, payload: { data: { _id: 'U', localRepos: [LOCAL], currentRepo: LOCAL } } });
    // The store is shared by the tests of this module, so the list left by the one before is
    // emptied while the other review fields stay.
    useCommonStore.dispatch({ type: COMMON_ACTION.UPDATE_PARAMS, payload: { data: { aiReview: { ...useCommonStore.getState().aiReview, list: [] } } } });
  });
  road.loadAiReview.mockResolvedValue({ code: 0, data: [longPage, card] });
});

afterEach(() => {
  unmountAll();
  vi.clearAllMocks();
});

describe('the AI review widget', () => {
  // The cached row stores the whole records on purpose: trimming must happen on the way out of the
  // cache as well as on a reply.
  it.each([
    ['asked of the space', () => undefined],
    ['read from today’s cache', () => localStorage.setItem('aiReviewList:L', JSON.stringify({ list: [longPage, card], time: dayText() }))],
  ])('keeps no page’s list of children when the review is %s, and draws the same', async (_how, prepare) => {
    prepare();
    const box = show();
    await settle();
    const held = childLists(useCommonStore.getState().aiReview);
    // Neither `P` nor `C` appears: the page records have lost their lists and only blocks still
    // hold one.
    expect(held.map((r) => r._id)).toEqual(['long-7', 'first-child', 'c1']);
    // Only the ids the widget can draw are left of a block's children.
    expect(held.find((r) => r._id === 'long-7')?.childrenIds).toEqual(['first-child']);
    expect([...box.querySelectorAll('.review-line')].map((l) => l.textContent)).toEqual(['一段足够长的旧笔记，值得再读一遍的内容', '它的第一个子块']);
    expect(box.querySelector('.review-link')?.textContent).toBe('长页面');
    expect(box.querySelector('.review-link')?.getAttribute('href')).toBe('/app/page/P');
    // The word after the date depends on the local hour, so the pattern stops before it.
    expect(box.querySelector('.review-date')?.textContent).toMatch(/^\/ 2026\.03\.04 /);
    // Two entries, the first of them showing: 2 - 1 + 1 = 2.
    expect(box.querySelector('.review-left')?.textContent).toBe('2');
  });

  it('caches the fields it draws, which read back as the same review', async () => {
    show();
    await settle();
    const stored = JSON.parse(localStorage.getItem('aiReviewList:L') ?? '{}') as { list: unknown[]; time: string };
    expect(stored.time).toBe(dayText());
    // Three lists for the three blocks; had the page and the card kept theirs, there would be
    // five.
    expect(childLists(stored.list).map((r) => r.childrenIds)).toEqual([['first-child'], [], []]);
    unmountAll();
    // Forgets the first mount's request, so the check below speaks of the second mount alone.
    road.loadAiReview.mockClear();
    const box = show();
    await settle();
    expect(road.loadAiReview).not.toHaveBeenCalled();
    expect([...box.querySelectorAll('.review-line')].map((l) => l.textContent)).toEqual(['一段足够长的旧笔记，值得再读一遍的内容', '它的第一个子块']);
  });
});
