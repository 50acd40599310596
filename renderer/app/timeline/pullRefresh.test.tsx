// @vitest-environment jsdom
import { act, useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, unmountAll } from '../../testing/testMount.tsx';
import { pullOffset, usePullRefresh } from './pullRefresh.ts';

describe('the list follows the finger', () => {
  it.each([
    [0, -80],
    [80, -40],
    [160, 0],
    [163, 0],
    [164, 1],
    [400, 60],
  ])('a pull of %i px moves it by %i px', (px, offset) => {
    // The first 160 px count half: 80 px gives (80 - 160) * 0.5 = -40. Beyond that a quarter
    // counts, rounded down: 163 px gives 0.75 and so 0, 164 px gives 1, and 400 px gives 240 *
    // 0.25 = 60.
    expect(pullOffset(100, 100 + px)).toBe(offset);
  });
});

/**
 * Holds the done callback of each refresh, so its length counts the refreshes and the test decides
 * when one ends.
 */
let refreshes: Array<() => void>;

function PullList() {
  const listRef = useRef<HTMLDivElement | null>(null);
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const pull = usePullRefresh({
    enabled: true,
    listRef,
    later: (fn, ms) => timers.add(setTimeout(fn, ms)),
    refresh: (done) => {
      refreshes.push(done);
      // True tells the hook that a refresh has started and that done will follow; false would make
      // it finish at once.
      return true;
    },
  });
  return (
    <div ref={listRef} className="list" onTouchStart={pull.onTouchStart} onTouchMove={pull.onTouchMove} onTouchEnd={pull.onTouchEnd}>
      <div ref={pull.refreshRef}>
        <div ref={pull.refreshAnimatDomRef} className="refresh" />
        <div ref={pull.refreshSuccessDomRef} className="refresh-success" style={{ display: 'none' }} />
      </div>
      <span className="state">{pull.isRefresh ? 'refreshing' : 'idle'}</span>
    </div>
  );
}

function touch(el: Element, type: 'touchstart' | 'touchmove' | 'touchend', pageY = 0) {
  const event = new Event(type, { bubbles: true }) as Event & { touches: Array<{ pageY: number }> };
  // A plain Event has no touches, so the list is attached by hand. It is empty at touchend, when
  // no finger is left on the screen.
  event.touches = type === 'touchend' ? [] : [{ pageY }];
  act(() => void el.dispatchEvent(event));
}

function pull(el: Element, px: number) {
  touch(el, 'touchstart', 100);
  touch(el, 'touchmove', 100 + px / 2);
  touch(el, 'touchmove', 100 + px);
  touch(el, 'touchend');
}

beforeEach(() => {
  refreshes = [];
  // Has to precede mounting, so that the hook's delays run on the fake clock.
  vi.useFakeTimers();
});
afterEach(() => {
  unmountAll();
  vi.useRealTimers();
});

describe('the pull-down refresh', () => {
  it('slides back without a refresh after a short pull', () => {
    const list = mount(<PullList />).querySelector('.list') as HTMLElement;
    // 150 px gives an offset of -5. That is not above zero, so letting go counts as a short pull.
    pull(list, 150);
    expect(refreshes).toHaveLength(0);
    expect(list.style.transform).toBe('translateY(-80px)');
    expect(list.style.transition).toBe('transform 0.25s');
  });

  it('refreshes once after a long pull, shows that it is done and rests again', async () => {
    const host = mount(<PullList />);
    const list = host.querySelector('.list') as HTMLElement;
    // 300 px gives 35, which is above zero and starts the refresh; letting go then moves the list
    // to 0.
    pull(list, 300);
    expect(list.style.transform).toBe('translateY(0px)');
    expect(refreshes).toHaveLength(1);
    expect(host.querySelector('.state')!.textContent).toBe('refreshing');
    // The bars start moving once the 500 ms slide has ended.
    await act(async () => vi.advanceTimersByTime(500));
    expect(host.querySelector('.refresh')!.classList.contains('animation')).toBe(true);
    // A second pull while the first runs starts nothing more.
    pull(list, 300);
    expect(refreshes).toHaveLength(1);
    // Needs no act, because done only sets a timer; the state changes when its 1200 ms have
    // passed. By then the second pull's own timer has added the animation class again, and
    // finishing removes it.
    refreshes[0]();
    await act(async () => vi.advanceTimersByTime(1_200));
    expect(host.querySelector('.state')!.textContent).toBe('idle');
    expect((host.querySelector('.refresh-success') as HTMLElement).style.display).toBe('block');
    expect(host.querySelector('.refresh')!.classList.contains('animation')).toBe(false);
    // The success text stays for a second before the list slides up, and it is hidden only after
    // that half-second slide, out of sight.
    await act(async () => vi.advanceTimersByTime(1_000));
    expect(list.style.transform).toBe('translateY(-80px)');
    await act(async () => vi.advanceTimersByTime(500));
    expect((host.querySelector('.refresh-success') as HTMLElement).style.display).toBe('none');
  });
});
