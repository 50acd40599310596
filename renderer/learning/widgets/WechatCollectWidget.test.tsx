// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount, unmountAll } from '../../testing/testMount.tsx';
import { COLLECT_ACTION, useCollectListStore } from '../../model/stores/index.ts';
import { USER_ACTION, useUserStore } from '../../model/stores/userStore.ts';

/**
 * vi.mock is lifted above the imports, so the object its factory returns must be created through
 * vi.hoisted to exist by then.
 */
const road = vi.hoisted(() => ({ loadMotto: vi.fn(), likeMotto: vi.fn(), loadAiReview: vi.fn(), loadCollectList: vi.fn() }));
vi.mock('./widgetRoad.ts', () => road);

const { WechatCollectWidget } = await import('./SmallWidgets.tsx');
const { DEFAULT_COLLECT_ICON, GUIDE_WX_COLLECT_IMAGE } = await import('./widgetAssets.ts');

const SPACE = { _id: 'C', type: 'vorla', name: 'cloud' };
/**
 * Lets five rounds of promise callbacks run inside act, enough for a mocked reply to reach the
 * store and be drawn. It advances no timers.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });

/**
 * The reset comes first so that a binding field from an earlier case does not survive into a user
 * who should have none.
 */
function signIn(fields: Record<string, unknown>) {
  act(() => {
    useUserStore.dispatch({ type: USER_ACTION.RESET_USERINFO });
    useUserStore.dispatch({ type: USER_ACTION.UPDATE_USER_INFO, payload: { data: { _id: 'U', currentRepo: SPACE, ...fields } } });
  });
}

// The list store is shared by all cases, so it is emptied here; otherwise one case's items would
// show in the next. Unmounting first means no widget is left to react to that.
afterEach(() => {
  unmountAll();
  vi.clearAllMocks();
  act(() => useCollectListStore.dispatch({ type: COLLECT_ACTION.UPDATE_LIST, payload: { data: { list: [] } } }));
});

describe('the collection widget', () => {
  // The dates are built from local parts, so the expected texts hold in every time zone. Months
  // count from zero: 11 is December. The second item has neither picture nor title and exercises
  // both fallbacks; the third exists to be left out.
  const items = [
    { _id: 'a', content: { PicUrl: 'https://pic.example/a.jpg', Title: '一篇文章' }, createAt: new Date(2026, 11, 27, 9, 5).toISOString() },
    { _id: 'b', content: { Content: '只有正文的消息' }, createAt: new Date(2026, 0, 3, 21, 40).toISOString() },
    { _id: 'c', content: { Title: '第三条不显示' }, createAt: new Date(2025, 0, 1).toISOString() },
  ];

  it('shows a bound user the two latest items with their pictures, titles and times, without the help link', async () => {
    signIn({ wxOpenid: 'o-1' });
    road.loadCollectList.mockResolvedValue({ code: 0, data: items });
    const box = mount(<WechatCollectWidget />);
    await settle();
    expect(road.loadCollectList).toHaveBeenCalledWith('C');
    const rows = [...box.querySelectorAll('.collect-item')].map((row) => [row.querySelector('img')?.getAttribute('src'), row.querySelector('.collect-title')?.textContent, row.querySelector('.collect-time')?.textContent]);
    expect(rows).toEqual([
      ['https://pic.example/a.jpg', '一篇文章', '2026/12/27 09:05'],
      [DEFAULT_COLLECT_ICON, '只有正文的消息', '2026/01/03 21:40'],
    ]);
    expect(box.querySelector('.collect-help')).toBeNull();
  });

  // The binding field is spelled wxOpenId here and wxOpenid in the other cases; both spellings are
  // expected to count as bound.
  it.each([
    { name: 'a bound user with nothing collected sees the hint and the help link', user: { wxOpenId: 'o-2' }, hint: true, guide: false },
    { name: 'a user who has not bound sees the guide picture and the help link', user: {}, hint: false, guide: true },
  ])('$name', async ({ user, hint, guide }) => {
    signIn(user);
    road.loadCollectList.mockResolvedValue({ code: 0, data: [] });
    const box = mount(<WechatCollectWidget />);
    await settle();
    expect(box.querySelector('.collect-help')?.textContent).toBe('帮助');
    // Comparing to a boolean lets one line check presence and absence: a missing element gives
    // undefined, which is unequal to the text and so matches hint: false.
    expect(box.querySelector('.widget-empty-text')?.textContent === '通过“Vorla沃拉”公众号发送任何信息即刻同步到这里').toBe(hint);
    expect(box.querySelector('img.collect-guide')?.getAttribute('src') === GUIDE_WX_COLLECT_IMAGE).toBe(guide);
  });

  it('a failed load keeps the items it had', async () => {
    signIn({ wxOpenid: 'o-1' });
    // The store is filled before mounting, so the failed reply, which carries no data, has
    // something it could wrongly wipe.
    act(() => useCollectListStore.dispatch({ type: COLLECT_ACTION.UPDATE_LIST, payload: { data: { list: items.slice(0, 1) } } }));
    road.loadCollectList.mockResolvedValue({ code: -1 });
    const box = mount(<WechatCollectWidget />);
    await settle();
    expect([...box.querySelectorAll('.collect-title')].map((t) => t.textContent)).toEqual(['一篇文章']);
  });
});
