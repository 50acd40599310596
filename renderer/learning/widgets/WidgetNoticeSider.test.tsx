// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { act } from 'react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appStore } from '../../foundation/appStore/appStore.ts';
import { mount, unmountAll } from '../../testing/testMount.tsx';
import { userSession } from '../../foundation/userSession.ts';
import { COMMON_ACTION, useCommonStore } from '../../model/stores/index.ts';
import { USER_ACTION, useUserStore } from '../../model/stores/userStore.ts';

/**
 * Hoisted because the mock factory runs before the imports. Only the three calls given replies in
 * beforeEach matter to these cases.
 */
const road = vi.hoisted(() => ({
  loadWidgetList: vi.fn(),
  loadNotices: vi.fn(),
  markNoticeDone: vi.fn(),
  saveWidgetList: vi.fn(),
  loadTodoList: vi.fn(),
  loadAiReview: vi.fn(),
  loadMotto: vi.fn(),
  likeMotto: vi.fn(),
  loadCollectList: vi.fn(),
}));
vi.mock('./widgetRoad.ts', () => road);
/**
 * Stands in for opening an address, so a click can be checked without leaving the page.
 */
const links = vi.hoisted(() => ({ openExternalLink: vi.fn(() => true) }));
vi.mock('../../foundation/externalLinks.ts', () => links);

const { WidgetNoticeSider } = await import('./WidgetNoticeSider.tsx');

// A cloud space's notice pane: what a notice's button does, by the notice.

const CLOUD = { _id: 'C', userId: 'U', name: 'cloud', type: 'vorla' };
/**
 * Eight rounds of promise callbacks cover the longest chain here: the reply to marking, the reload
 * that waits for it, and the store update after that.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 8; i++) await Promise.resolve();
  });
/**
 * One notice per branch of the button: not yet done with an address, done with an address, and
 * without an address. Only the done one has a title, so both card layouts are drawn too.
 */
const notices = [
  { _id: 'n-url', type: 'notice', title: '', content: '<p>新版本</p>', buttonText: '去看看', url: 'https://vorla.example/new' },
  { _id: 'n-done', type: 'notice', title: '<b>已处理</b>', content: '再看一次', buttonText: '查看', url: 'https://vorla.example/done', doneStatus: 1 },
  { _id: 'n-none', type: 'notice', title: '', content: '没有链接', buttonText: '知道了', url: '' },
];

// The user is set in two places because the pane takes the repository from the user store but asks
// the session whether it is local.
beforeEach(() => {
  userSession.setUserInfo({ _id: 'U', repos: [CLOUD], localRepos: [], currentRepo: CLOUD });
  act(() => {
    useUserStore.dispatch({ type: USER_ACTION.RESET_USERINFO });
    useUserStore.dispatch({ type: USER_ACTION.UPDATE_USER_INFO, payload: { data: { _id: 'U', repos: [CLOUD], currentRepo: CLOUD } } });
    useCommonStore.dispatch({ type: COMMON_ACTION.RESET_WHEN_SWITCH_STORE });
    // Selecting the notice tab must happen before mounting, as the sider copies this key into its
    // own state once. It comes after the reset so that the reset cannot undo it.
    useCommonStore.dispatch({ type: COMMON_ACTION.UPDATE_PARAMS, payload: { data: { dynamicOpenedOptKey: 'notice' } } });
  });
  road.loadWidgetList.mockResolvedValue({ code: 0, data: [] });
  road.loadNotices.mockResolvedValue({ code: 0, data: notices });
  road.markNoticeDone.mockResolvedValue({ code: 0 });
});

afterEach(() => {
  unmountAll();
  vi.clearAllMocks();
  // The opened tab lives in a shared store, so it is put back for whatever runs next.
  act(() => useCommonStore.dispatch({ type: COMMON_ACTION.UPDATE_PARAMS, payload: { data: { dynamicOpenedOptKey: 'component' } } }));
});

/**
 * The sider uses react-redux hooks, which throw without a Provider above them.
 */
function show(): HTMLElement {
  return mount(
    <Provider store={appStore}>
      <WidgetNoticeSider />
    </Provider>,
  );
}
/**
 * The cast hides a missing button; if the notice was not drawn, the click or class check fails on
 * null.
 */
const button = (box: HTMLElement, id: string) => box.querySelector(`[data-notice-id="${id}"] .notice-button`) as HTMLButtonElement;

describe('a notice’s button', () => {
  it('opens the notice’s address, marks it done and loads the notices again', async () => {
    const box = show();
    await settle();
    // Mounting already loads the notices, so the cases compare with the count at this point
    // instead of a fixed number. If mounting made two calls, the click must bring the total to
    // three.
    const asked = road.loadNotices.mock.calls.length;
    await act(async () => button(box, 'n-url').click());
    await settle();
    expect(links.openExternalLink).toHaveBeenCalledWith(null, 'https://vorla.example/new');
    expect(road.markNoticeDone).toHaveBeenCalledWith('n-url');
    expect(road.loadNotices.mock.calls.length).toBe(asked + 1);
  });

  it('of a done notice is grey and still opens its address; one without an address does nothing', async () => {
    const box = show();
    await settle();
    expect(button(box, 'n-done').classList.contains('gray')).toBe(true);
    expect(box.querySelector('[data-notice-id="n-done"] .notice-title')?.innerHTML).toBe('<b>已处理</b>');
    await act(async () => button(box, 'n-done').click());
    await settle();
    expect(links.openExternalLink).toHaveBeenCalledWith(null, 'https://vorla.example/done');
    // Forgets the calls of the click on the done notice, so the two checks below speak only of the
    // notice without an address.
    vi.clearAllMocks();
    await act(async () => button(box, 'n-none').click());
    await settle();
    expect(links.openExternalLink).not.toHaveBeenCalled();
    expect(road.markNoticeDone).not.toHaveBeenCalled();
  });

  it('a notice the service fails to mark done leaves the list unreloaded', async () => {
    // Overrides the reply set in beforeEach. The address is still expected to open, because
    // opening does not wait for the marking to succeed.
    road.markNoticeDone.mockResolvedValue({ code: 500 });
    const box = show();
    await settle();
    const asked = road.loadNotices.mock.calls.length;
    await act(async () => button(box, 'n-url').click());
    await settle();
    expect(links.openExternalLink).toHaveBeenCalled();
    expect(road.loadNotices.mock.calls.length).toBe(asked);
  });
});

describe('a notice’s icon', () => {
  // The refused addresses include one with mixed case and a leading space, which a plain prefix
  // comparison would miss. The document address sits on the titled notice, so the icon of each
  // layout is tested.
  it('is drawn from a web address only; a script or document address draws no picture', async () => {
    road.loadNotices.mockResolvedValue({
      code: 0,
      data: [
        { ...notices[0], _id: 'web', icon: 'https://vorla.example/i.png' },
        { ...notices[0], _id: 'script', icon: 'javascript:alert(1)' },
        { ...notices[1], _id: 'page', icon: 'data:text/html,<script>alert(1)</script>' },
        { ...notices[0], _id: 'squeezed', icon: ' JaVaScRiPt:alert(1)' },
      ],
    });
    const box = show();
    await settle();
    // Pairs each picture with its notice's id, so an unexpected one shows which address got
    // through.
    const icons = [...box.querySelectorAll('[data-notice-id] img')].map((img) => [img.closest('[data-notice-id]')!.getAttribute('data-notice-id'), img.getAttribute('src')]);
    expect(icons).toEqual([['web', 'https://vorla.example/i.png']]);
  });
});
