// @vitest-environment jsdom
import { act, useEffect, useRef } from 'react';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { click, mount, unmountAll } from '../../testing/testMount.tsx';
import { userSession } from '../../foundation/userSession.ts';
import { createWhiteboardObject } from '../state/records.ts';
import { tabListActions } from '../state/tabList.ts';
import { whiteboardListActions } from '../state/whiteboardList.ts';
import { setWhiteboardRoad } from '../state/whiteboardRoad.ts';
import { createWhiteboardStore } from '../state/whiteboardStore.ts';
import { AppRefsContextProvider, useAppRefsContext } from './AppRefsContext.tsx';
import { DeprecatedAppStateContextProvider, useDeprecatedAppStateContext } from './DeprecatedAppStateContext.tsx';
import { StatefulDropdownMenu } from './DropdownMenu.tsx';
import { placeFloating } from './floatingPlacement.ts';
import { useBooleanState, useClickOutside, useLazyRef, useTimeout } from './hooks.ts';
import { Tooltip } from './Tooltip.tsx';
import { useWhiteboardRefsContext, WhiteboardRefsContextProvider } from './WhiteboardRefsContext.tsx';

// Undoes what outlives a single test: mounted trees, fake timers, and the whiteboard road and user
// session, which are set at module level.
afterEach(() => {
  unmountAll();
  vi.useRealTimers();
  setWhiteboardRoad(null);
  userSession.setUserInfo(null);
});

/**
 * Fits the tooltip, which listens for the native event on the element itself, so no bubbling is
 * needed. act applies the state updates before the next check.
 */
const hover = (el: Element, type: string) => act(() => void el.dispatchEvent(new MouseEvent(type, { bubbles: false })));

describe('small hooks', () => {
  it('useTimeout with a null delay never schedules; the setters of useBooleanState keep their identity; useLazyRef runs init once', () => {
    vi.useFakeTimers();
    const fired = vi.fn();
    const init = vi.fn(() => ({}));
    // Collects the setter of each render. The toggle forces a second render, so the length of 2
    // shows that the identity check compares two different renders.
    const seen: unknown[] = [];
    let api: { set: () => void } | undefined;
    let flip: (() => void) | undefined;
    function Probe() {
      api = useTimeout(fired, null);
      const [, setTrue, , toggle] = useBooleanState();
      flip = toggle;
      seen.push(setTrue);
      useLazyRef(init);
      return null;
    }
    mount(<Probe />);
    act(() => api!.set());
    act(() => flip!());
    // With a null delay set returns before scheduling, so even ten seconds of fake time fire
    // nothing.
    vi.advanceTimersByTime(10_000);
    expect(fired).not.toHaveBeenCalled();
    expect(seen.length).toBe(2);
    expect(seen[0]).toBe(seen[1]);
    expect(init).toHaveBeenCalledTimes(1);
  });

  it('useClickOutside with an empty ref calls the handler for every event outside the others', () => {
    const handler = vi.fn();
    function Probe() {
      const inside = useRef<HTMLDivElement | null>(null);
      // Never attached to an element, so its current stays null and it counts as not containing
      // the target.
      const empty = useRef<HTMLDivElement | null>(null);
      useClickOutside([inside, empty], handler);
      return <div ref={inside} id="inside" />;
    }
    const host = mount(<Probe />);
    click(host.querySelector('#inside'));
    click(document.body);
    // The click on the inner element is held back by the first ref; only the one on the body
    // counts.
    expect(handler).toHaveBeenCalledTimes(1);
  });
});

describe('tooltip and menus', () => {
  it('a tooltip whose pointer leaves before 500 ms never shows; a click hides a shown one', () => {
    vi.useFakeTimers();
    const host = mount(<Tooltip content="提示">{({ referenceRef }) => <button ref={referenceRef as never}>b</button>}</Tooltip>);
    const button = host.querySelector('button')!;
    hover(button, 'mouseenter');
    act(() => void vi.advanceTimersByTime(400));
    hover(button, 'mouseleave');
    // Takes the clock to 1400 ms after the enter, well past the 500 ms delay, so a timer that
    // survived the leave would have shown the tooltip.
    act(() => void vi.advanceTimersByTime(1000));
    expect(document.querySelector('[role="tooltip"]')).toBeNull();
    hover(button, 'mouseenter');
    // The delay starts anew with the second enter, and advancing by exactly 500 ms is enough to
    // fire it.
    act(() => void vi.advanceTimersByTime(500));
    expect(document.querySelector('[role="tooltip"]')?.textContent).toBe('提示');
    click(button);
    expect(document.querySelector('[role="tooltip"]')).toBeNull();
  });

  it('a menu loses its selection when the pointer leaves; a click on an item without action only closes', () => {
    const close = vi.fn();
    const host = mount(<StatefulDropdownMenu options={[{ group: 'g', header: '排列', items: [{ text: '对齐' }, { text: '删除' }] }]} close={close} />);
    const [first] = [...host.querySelectorAll('[role="menuitem"]')];
    // React derives onMouseEnter and onMouseLeave from bubbling mouseover and mouseout, so those
    // are sent here, unlike the native mouseenter used for the tooltip.
    act(() => void first.dispatchEvent(new MouseEvent('mouseover', { bubbles: true })));
    expect(first.className).toContain('vorla-dropdown-menu-option-selected');
    act(() => void first.dispatchEvent(new MouseEvent('mouseout', { bubbles: true })));
    expect(host.querySelector('.vorla-dropdown-menu-option-selected')).toBeNull();
    // The item has no action, so the optional call is skipped and close is still called once.
    click(first);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('a floating box flips to the other side when it would leave the window, and stays 8 inside it', () => {
    const ref = { left: 100, top: 580, width: 40, height: 20 };
    // Below, the top would be 580 + 20 + 8 = 608, and 30 more passes the limit of 592. Above gives
    // 580 - 30 - 8 = 542, which fits; left is 100 + (40 - 60) / 2 = 90.
    expect(placeFloating(ref, { width: 60, height: 30 }, 'bottom', [0, 8], 8, { width: 800, height: 600 })).toEqual({ left: 90, top: 542, placement: 'top' });
    // Neither side fits, as left comes to -25 on both, so 'bottom' stays. Its top of 0 + 10 + 8 =
    // 18 is kept and left is clamped to 8.
    expect(placeFloating({ left: 0, top: 0, width: 10, height: 10 }, { width: 60, height: 30 }, 'bottom', [0, 8], 8, { width: 800, height: 600 })).toEqual({ left: 8, top: 18, placement: 'bottom' });
  });
});

describe('contexts', () => {
  it.each([
    [useAppRefsContext, 'useAppRefsContext must be used within a AppRefsContextProvider'],
    [useWhiteboardRefsContext, 'useWhiteboardRefsContext must be used within a WhiteboardRefsContextProvider'],
    [useDeprecatedAppStateContext, 'useDeprecatedAppStateContext must be used within a DeprecatedAppStateContextProvider'],
  ])('%o outside its provider fails with its text', (hook, message) => {
    // React reports errors thrown while rendering to the console; the expected one is silenced
    // here.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    function Probe() {
      hook();
      return null;
    }
    expect(() => mount(<Probe />)).toThrow(message);
    vi.restoreAllMocks();
  });

  it('a handler registered before a pan reads the new offset; a zoom change does not redraw a user of the refs alone', () => {
    const store = createWhiteboardStore();
    store.dispatch(tabListActions.setActiveWhiteboardId('W'));
    let renders = 0;
    let read: (() => unknown) | undefined;
    function User() {
      renders += 1;
      const { offsetRef, zoomRef } = useWhiteboardRefsContext();
      // Both refs keep their identity, so this runs once and read remains the function made before
      // the pan. It sees new values only because it goes through the refs.
      useEffect(() => {
        read = () => [offsetRef.current, zoomRef.current];
      }, [offsetRef, zoomRef]);
      return null;
    }
    // No React.memo is involved. User is spared because the provider, when it redraws itself,
    // passes on the same children element, and React skips an element that has not changed.
    const Memo = () => <User />;
    mount(
      <Provider store={store}>
        <WhiteboardRefsContextProvider>
          <MemoUser />
        </WhiteboardRefsContextProvider>
      </Provider>,
    );
    function MemoUser() {
      return <Memo />;
    }
    // Taken after mounting, so the check concerns only renders caused by the two dispatches.
    const before = renders;
    act(() => void store.dispatch(tabListActions.setWhiteboardOffset({ x: 12, y: 34 })));
    act(() => void store.dispatch(tabListActions.setWhiteboardZoom(0.5)));
    // The object is built anew on each provider render, so this compares by content.
    expect(read!()).toEqual([{ x: 12, y: 34 }, 0.5]);
    expect(renders).toBe(before);
  });

  it('the home context deletes every whiteboard of a request, and the app refs read the latest list', async () => {
    const store = createWhiteboardStore();
    // The session's current repo has the same id as the repoId of the whiteboards created below.
    userSession.setUserInfo({ _id: 'U', localRepos: [{ _id: 'R', type: 'local' } as never], currentRepo: { _id: 'R' } as never });
    // Reports every repo as local and answers each local send with code 0, so the deletion needs
    // no real backend.
    setWhiteboardRoad({ isLocalRepo: () => true, userId: () => 'U', sendLocal: async () => ({ code: 0 }), queueCloud: () => undefined, report: () => undefined });
    store.dispatch(whiteboardListActions.setWhiteboardList(['a', 'b', 'c'].map((id) => createWhiteboardObject({ id, repoId: 'R' }))));
    let home: ReturnType<typeof useDeprecatedAppStateContext> | undefined;
    let refs: ReturnType<typeof useAppRefsContext> | undefined;
    function Probe() {
      home = useDeprecatedAppStateContext();
      refs = useAppRefsContext();
      return null;
    }
    mount(
      <Provider store={store}>
        <AppRefsContextProvider>
          <DeprecatedAppStateContextProvider>
            <Probe />
          </DeprecatedAppStateContextProvider>
        </AppRefsContextProvider>
      </Provider>,
    );
    expect(home!.cardLibraryView).toBe('grid');
    // The setter only stores the request; an effect then dispatches the thunk. The async act lets
    // that effect and the promises behind it run before the list is read.
    await act(async () => home!.setItemsToDelete({ type: 'whiteboard', ids: ['a', 'b'] }));
    // Both ids of the one request are gone and the whiteboard outside it remains, read through the
    // app refs and not from the store.
    expect(refs!.getWhiteboardList().map((b) => b.id)).toEqual(['c']);
  });
});
