// @vitest-environment jsdom
import { act } from 'react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appStore } from '../../foundation/appStore/appStore.ts';
import { resetRightSplitPanel, setAuxiliaryEditingPageIds, toggleSearchPanel } from '../../foundation/appStore/rightSplitPanel.ts';
import { UA, setPage } from '../../testing/pageSetting.ts';
import { USER_ACTION, useUserStore } from '../../model/stores/userStore.ts';
import { mountRoutes, quietActNotes, type Mounted } from '../../testing/testScreen.tsx';
import { setCloudSpaceSync } from '../../sync/engine/cloudSpaceSync.ts';
import { setLayoutAreas } from './layoutAreas.ts';
import { MainLayout } from './MainLayout.tsx';
import { REFRESH_BANNER_STAYS_MS, refreshCurrentSpace } from './RefreshButton.tsx';

// React expects this flag in a test environment that uses act; without it, it warns about act
// calls.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
quietActNotes();

/**
 * Held here so that afterEach can unmount the layout even when a test fails halfway.
 */
let screen: Mounted | null = null;
const space = (id: string, type = 'vorla') => ({ _id: id, userId: 'U', name: id, type });

/**
 * Writes only the requested page id into the DOM, so the tests can read which page the area shows
 * without loading a real note.
 */
function NotePageStandIn({ articleId }: { articleId: string }) {
  return <div className="test-note-page" data-page={articleId} />;
}

async function openLayout(path = '/app/daily') {
  const layout = <MainLayout>{<div className="test-routed-page" />}</MainLayout>;
  // Uses the same app store instance that the tests dispatch to, so a dispatch reaches the mounted
  // layout directly.
  screen = await mountRoutes(path, [{ path: '/app/*', element: layout }], (node) => <Provider store={appStore}>{node}</Provider>);
}

/**
 * The element is present even when the area is hidden, so this holds at any time after openLayout.
 */
const area = () => document.getElementById('vorla-auxiliary-editing-area')!;
const areaWidth = () => area().style.width;

/**
 * A positive distance moves the handle right and so narrows the area. Mouse events carry the
 * pointer event names here, which is enough because the handlers read just the type and clientX.
 */
function dragHandle(dx: number): void {
  const handle = area().querySelector('.aux-resize-handle')!;
  const fire = (target: EventTarget, type: string, clientX: number) =>
    target.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true, clientX }));
  act(() => {
    fire(handle, 'pointerdown', 1000);
    fire(window, 'pointermove', 1000 + dx / 2);
    fire(window, 'pointermove', 1000 + dx);
    fire(window, 'pointerup', 1000 + dx);
  });
}

// The stores and localStorage outlive a single test, so each test starts from a reset panel and a
// user in space A. This has to happen before openLayout, because the area reads its stored width
// on first render.
beforeEach(() => {
  localStorage.clear();
  setPage();
  appStore.dispatch(resetRightSplitPanel());
  useUserStore.dispatch({ type: USER_ACTION.RESET_USERINFO });
  useUserStore.dispatch({ type: USER_ACTION.UPDATE_USER_INFO, payload: { data: { _id: 'U', nick: '我', currentRepo: space('A'), repos: [space('A')] } } });
  setLayoutAreas({ NotePage: NotePageStandIn });
});
// The layout is unmounted first, while the sync object and any fake timers it may use are still in
// place.
afterEach(() => {
  screen?.unmount();
  screen = null;
  setCloudSpaceSync(null);
  vi.useRealTimers();
});

describe('the main layout', () => {
  it('holds the sidebar, the middle column with header and content, and the right-hand panels, with their element ids', async () => {
    await openLayout();
    const root = document.querySelector('.vorla-main-layout')!;
    // Names each child by its id or, lacking one, by its first class that starts with 'vorla-', so
    // the check covers both the set of children and their order.
    expect([...root.children].map((c) => c.id || c.className.split(' ').find((k) => k.startsWith('vorla-')))).toEqual([
      'vorla_left_panel',
      'vorla-main',
      'vorla-auxiliary-editing-area',
      'vorla-search-panel',
    ]);
    const main = document.getElementById('vorla-main')!;
    expect(main.querySelector('#vorla-page-header #vorla-public-header #vorla-public-header-left')).not.toBeNull();
    expect(main.querySelector('#contaniter-main-wrap #contaniter-main .test-routed-page')).not.toBeNull();
  });

  // The two phone settings expect no sidebar; the iPad, although also a mobile app, expects one.
  it.each([
    ['the Android app', { userAgent: UA.android, systemName: 'android' }, false],
    ['the iPhone app', { userAgent: UA.iphone, systemName: 'ios' }, false],
    ['the iPad app', { userAgent: UA.ipad, systemName: 'ipad' }, true],
  ])('inside %s the sidebar shows: %s', async (_name, setting, shown) => {
    setPage(setting);
    await openLayout();
    expect(document.querySelector('.vorla-slider-wrap') !== null).toBe(shown);
  });
});

describe('the auxiliary editing area', () => {
  // From 460, a drag of -500 asks for 960 and is cut to 660, 300 asks for 160 and is raised to
  // 280, and -100 gives 560 within the limits.
  it.each([
    [-500, '660px', '660'],
    [300, '280px', '280'],
    [-100, '560px', '560'],
  ])('dragging the handle by %i from 460 gives %s and stores it', async (dx, width, stored) => {
    await openLayout();
    act(() => void appStore.dispatch(setAuxiliaryEditingPageIds({ pageIds: ['P1'] })));
    expect(areaWidth()).toBe('460px');
    dragHandle(dx);
    expect(areaWidth()).toBe(width);
    expect(localStorage.getItem('AuxiliaryEditingWidth')).toBe(stored);
    // The drag's style must be gone from the body, or text would stay unselectable.
    expect(document.body.getAttribute('style')).toBeNull();
  });

  it('a cancelled pointer ends the drag where it stood and gives the page its selection back', async () => {
    await openLayout();
    act(() => void appStore.dispatch(setAuxiliaryEditingPageIds({ pageIds: ['P1'] })));
    const handle = area().querySelector('.aux-resize-handle')!;
    const fire = (target: EventTarget, type: string, clientX: number) =>
      target.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true, clientX }));
    act(() => {
      fire(handle, 'pointerdown', 1000);
      fire(window, 'pointermove', 900);
    });
    expect(document.body.getAttribute('style')).toBe('user-select: none; cursor: ew-resize;');
    // Taken as a position, x 0 would ask for 460 + 1000 and give 660. The expected 560 shows that
    // the width of the last move counts.
    act(() => void fire(window, 'pointercancel', 0));
    expect(areaWidth()).toBe('560px');
    expect(localStorage.getItem('AuxiliaryEditingWidth')).toBe('560');
    expect(document.body.getAttribute('style')).toBeNull();
    // A move listener left behind would change the width here, so the unchanged 560 shows that the
    // drag is really over.
    act(() => void fire(window, 'pointermove', 500));
    expect(areaWidth()).toBe('560px');
  });

  it('a stored width out of range is used as it is until the first drag', async () => {
    localStorage.setItem('AuxiliaryEditingWidth', '900');
    await openLayout();
    act(() => void appStore.dispatch(setAuxiliaryEditingPageIds({ pageIds: ['P1'] })));
    expect(areaWidth()).toBe('900px');
    // The base is the stored 900, so 10 to the right asks for 890, which the upper limit cuts to
    // 660.
    dragHandle(10);
    expect(areaWidth()).toBe('660px');
  });

  it('opening the search panel hides the area and forgets its pages', async () => {
    await openLayout();
    act(() => void appStore.dispatch(setAuxiliaryEditingPageIds({ pageIds: ['P1'] })));
    expect(area().querySelector('.test-note-page')?.getAttribute('data-page')).toBe('P1');
    // The area and the search panel share the right side, so opening one closes the other. The
    // emptied id list means the area will not come back with P1.
    act(() => void appStore.dispatch(toggleSearchPanel()));
    expect(area().className).toContain('hide');
    expect(areaWidth()).toBe('0px');
    expect(appStore.getState().rightSplitPanel.auxiliaryEditingAreaPageIds).toEqual([]);
    expect(document.querySelector('.vorla-search-panel')!.className).not.toContain('hide');
  });

  it('a switch of the current space keeps the area open with the hint instead of the page', async () => {
    await openLayout();
    act(() => void appStore.dispatch(setAuxiliaryEditingPageIds({ pageIds: ['P1'] })));
    // Only the current space changes; the panel's visibility in the app store is not touched,
    // which is why the area stays open.
    act(() => void useUserStore.dispatch({ type: USER_ACTION.UPDATE_USER_INFO, payload: { data: { currentRepo: space('B') } } }));
    expect(area().className).not.toContain('hide');
    expect(area().querySelector('.test-note-page')).toBeNull();
    // textContent leaves out the line break, so the hint's two lines read as one string.
    expect(area().textContent).toContain('点击双向链接即可将笔记添加到这里');
  });

  it('the swap button puts the area page in the main place and the main page in the area', async () => {
    // The swap button needs a note route in the main place as well as a page in the area.
    await openLayout('/app/page/PA');
    act(() => void appStore.dispatch(setAuxiliaryEditingPageIds({ pageIds: ['PB'] })));
    act(() => (area().querySelector('.aux-swap') as HTMLElement).click());
    expect(screen!.path()).toBe('/app/page/PB');
    expect(appStore.getState().rightSplitPanel.auxiliaryEditingAreaPageIds).toEqual(['PA']);
  });
});

describe('the refresh button', () => {
  it('two quick clicks start one refresh; a click after the banner left starts another', async () => {
    // The banner's stay is measured with timers, so they must be faked before the first refresh
    // starts.
    vi.useFakeTimers();
    await openLayout();
    const ends: Array<() => void> = [];
    // Collects the success callbacks instead of calling them, so the test decides when each
    // refresh ends and can count how many were started.
    setCloudSpaceSync({ syncServerDataToIdb: () => {}, syncLocalDataToServerAndGetOpChanges: () => {}, refreshData: (_id, cb) => void ends.push(cb.onSuccess) });
    refreshCurrentSpace();
    refreshCurrentSpace();
    // The second call came while the first refresh was still running and did not reach the sync
    // object.
    expect(ends).toHaveLength(1);
    expect(document.getElementById('contaniter-main-wrap')!.firstElementChild?.textContent).toBe('正在刷新中...');
    ends[0]();
    // One millisecond before the banner leaves, the refresh still counts as running although its
    // data has arrived, so the next call starts nothing.
    vi.advanceTimersByTime(REFRESH_BANNER_STAYS_MS - 1);
    refreshCurrentSpace();
    expect(ends).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(document.getElementById('contaniter-main-wrap')!.textContent).not.toContain('正在刷新中...');
    refreshCurrentSpace();
    expect(ends).toHaveLength(2);
    // Ends the second refresh and lets its banner go, so nothing is still pending when the test is
    // over.
    ends[1]();
    vi.advanceTimersByTime(REFRESH_BANNER_STAYS_MS);
  });
});
