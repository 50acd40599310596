// @vitest-environment jsdom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MESSAGE_CONTAINER_ID, TOAST_SHOW_MS, ToastList, ToastView, messageToast } from './messageToast.tsx';

// React reads this flag to decide whether act() is supported, so it has to be set before the first
// act() call below; otherwise React logs warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// ToastList.add calls setTimeout, so the fake clock must be in place before a test adds a toast;
// time then moves only through advanceTimersByTime.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('message toasts', () => {
  it('the shared object renders into its own container in the body', () => {
    // Importing the module already appended the container, so nothing is mounted here.
    expect(document.getElementById(MESSAGE_CONTAINER_ID)?.parentElement).toBe(document.body);
    expect(messageToast.info({ content: 'x' })).toBeUndefined();
    // The shared list outlives this test. Left in place, this toast's entry would still be counted
    // by pendingTimers in the last test, which expects exactly 1.
    messageToast.clear();
  });

  it('a toast starts leaving after two seconds and goes only when its slide-out ends', () => {
    const list = new ToastList();
    const first = list.add('一');
    vi.advanceTimersByTime(500);
    const second = list.add('二');
    expect(list.list().map((t) => [t.content, t.leaving])).toEqual([
      ['一', false],
      ['二', false],
    ]);
    // The end of the slide-in takes nothing away.
    list.slideEnded(first);
    expect(list.list()).toHaveLength(2);
    // The clock now reads 500 + 1500 = 2000 ms: the first toast's timer is due, while the second,
    // added at 500, is due at 2500.
    vi.advanceTimersByTime(TOAST_SHOW_MS - 500);
    expect(list.list().map((t) => t.leaving)).toEqual([true, false]);
    list.slideEnded(first);
    expect(list.list().map((t) => t.key)).toEqual([second]);
    vi.advanceTimersByTime(500);
    list.slideEnded(second);
    expect(list.list()).toEqual([]);
  });

  it('the view follows the list and removes a toast at the end of its slide-out', () => {
    const list = new ToastList();
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    act(() => root.render(<ToastView list={list} />));
    act(() => void list.add(<b>粗</b>));
    const box = host.querySelector('.vorla-message-toast') as HTMLElement;
    expect(box.querySelector('b')?.textContent).toBe('粗');
    // Advancing inside act flushes the render that the timer's change to the list causes, so the
    // class can be checked right after.
    act(() => vi.advanceTimersByTime(TOAST_SHOW_MS));
    expect(box.classList.contains('leaving')).toBe(true);
    // React names the event by what the window offers; jsdom has no AnimationEvent.
    const ended = 'AnimationEvent' in window ? 'animationend' : 'webkitAnimationEnd';
    // The event is dispatched on the box itself because the handler ignores animation ends coming
    // from the toast's content, and it must bubble to reach React's listener on the root.
    act(() => void box.dispatchEvent(new Event(ended, { bubbles: true })));
    expect(host.querySelector('.vorla-message-toast')).toBeNull();
    act(() => root.unmount());
  });

  it('clearing takes the toasts away and leaves no timer to fire later', () => {
    const list = new ToastList();
    const seen: number[] = [];
    list.subscribe(() => seen.push(list.list().length));
    list.add('一');
    list.add('二');
    expect(list.pendingTimers()).toBe(2);
    list.clear();
    expect(list.list()).toEqual([]);
    expect(list.pendingTimers()).toBe(0);
    // Two adds and one clear have notified three times by now; a surviving timer would call set
    // and raise that count.
    const calls = seen.length;
    vi.advanceTimersByTime(TOAST_SHOW_MS * 2);
    expect(seen.length).toBe(calls);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('the shared toasts clear when the window is torn down', () => {
    messageToast.info({ content: '保存成功' });
    expect(messageToast.pendingTimers()).toBe(1);
    window.dispatchEvent(new Event('pagehide'));
    expect(messageToast.pendingTimers()).toBe(0);
  });
});
