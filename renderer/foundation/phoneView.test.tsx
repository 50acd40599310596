// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CONTAINER_MAIN_ID, PAGE_HEADER_ID } from './domMarkers.ts';
import { cloneRootOverlay, MobileHeaderPortal, pinToVisualViewport, ROOT_CLONE_ID } from './phoneView.tsx';
import { setPage, UA } from '../testing/pageSetting.ts';

// React expects this flag where updates are wrapped in act; without it, it warns that the
// environment does not support act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let main: HTMLElement;
let reactRoot: Root | null = null;

/**
 * jsdom has no visualViewport, so an event target carrying the four numbers takes its place. It is
 * returned so a test can fire resize on it, and it is configurable so that it can be redefined
 * within a test and deleted afterwards.
 */
function visualViewport(box: { offsetLeft: number; offsetTop: number; width: number; height: number }): EventTarget {
  const vv = Object.assign(new EventTarget(), box);
  Object.defineProperty(window, 'visualViewport', { value: vv, configurable: true });
  return vv;
}

/**
 * jsdom does no layout and reports no real scroll sizes. These own properties hide the built-in
 * getters and give the clamping in visibleBox a document to stay inside.
 */
function documentSize(width: number, height: number): void {
  Object.defineProperty(document.documentElement, 'scrollWidth', { value: width, configurable: true });
  Object.defineProperty(document.documentElement, 'scrollHeight', { value: height, configurable: true });
}

/** A collapsed caret whose box starts `top` px from the top of the window. */
function caretAt(top: number): void {
  const range = document.createRange();
  range.setStart(main, 0);
  // jsdom computes no boxes, so the range gets its own answer. The selection keeps this same range
  // object, so getRangeAt(0) in the tested code meets the replaced method.
  range.getBoundingClientRect = () => ({ top, bottom: top + 20, left: 0, right: 0, width: 0, height: 20, x: 0, y: top, toJSON: () => ({}) });
  const sel = window.getSelection()!;
  sel.removeAllRanges();
  sel.addRange(range);
}

beforeEach(() => {
  document.body.innerHTML = `<div id="root"><div id="vorla-main"><div id="${PAGE_HEADER_ID}"></div><div id="${CONTAINER_MAIN_ID}">文字</div></div></div>`;
  main = document.getElementById(CONTAINER_MAIN_ID)!;
  main.scrollTop = 0;
  documentSize(400, 800);
});
afterEach(() => {
  // Unmounting comes before the style attributes are removed, because the component's cleanup
  // itself writes heights to the body and the html element.
  act(() => reactRoot?.unmount());
  reactRoot = null;
  delete (window as { visualViewport?: unknown }).visualViewport;
  document.body.removeAttribute('style');
  document.documentElement.removeAttribute('style');
});

describe('pinning the page to the visible part', () => {
  it('scrolls the content so the caret stays 110 px above the keyboard', () => {
    setPage({ userAgent: UA.iphone, systemName: 'ios' });
    visualViewport({ offsetLeft: 0, offsetTop: 0, width: 400, height: 500 });
    caretAt(450);
    pinToVisualViewport(window);
    // The caret at 450 plus the margin of 110 is 560, which is 60 more than the visible 500, so
    // the content scrolls by 60 from 0.
    expect(main.scrollTop).toBe(60);
    const pinned = document.getElementById('vorla-main')!.style;
    expect([pinned.position, pinned.height, pinned.transform]).toEqual(['fixed', '500px', 'translateZ(0)']);
    expect(document.body.style.height).toBe('500px');
  });

  it('keeps a viewport scrolled past the end of the document inside it, never at a negative offset', () => {
    setPage({ userAgent: UA.iphone, systemName: 'ios' });
    visualViewport({ offsetLeft: -30, offsetTop: 700, width: 400, height: 500 });
    pinToVisualViewport(window);
    const pinned = document.getElementById('vorla-main')!.style;
    // The largest allowed offsets are 400 - 400 = 0 to the left and 800 - 500 = 300 from the top,
    // so -30 becomes 0 and 700 becomes 300.
    expect([pinned.left, pinned.top]).toEqual(['0px', '300px']);
  });

  it('on a desktop or Android renders the header into its slot and changes no style', () => {
    for (const ua of [UA.mac, UA.android]) {
      setPage({ userAgent: ua });
      visualViewport({ offsetLeft: 0, offsetTop: 0, width: 400, height: 300 });
      reactRoot = createRoot(document.createElement('div'));
      // The first render draws nothing because the slot is looked up in a layout effect; act also
      // runs the second render, which fills the portal.
      act(() => reactRoot!.render(<MobileHeaderPortal>标题</MobileHeaderPortal>));
      expect(document.getElementById(PAGE_HEADER_ID)!.querySelector('.article-mobile-header')!.textContent).toBe('标题');
      act(() => window.visualViewport!.dispatchEvent(new Event('resize')));
      expect(document.getElementById('root')!.getAttribute('style')).toBeNull();
      // Each round must clear its header, or the next agent's query could find the earlier one.
      act(() => reactRoot!.unmount());
      reactRoot = null;
    }
  });

  it('on an iPhone pins while mounted and lets go when removed', () => {
    setPage({ userAgent: UA.iphone, systemName: 'ios' });
    const vv = visualViewport({ offsetLeft: 0, offsetTop: 0, width: 400, height: 300 });
    reactRoot = createRoot(document.createElement('div'));
    act(() => reactRoot!.render(<MobileHeaderPortal>标题</MobileHeaderPortal>));
    // Mounting only adds the listeners. The root is pinned at the first viewport event, so one is
    // fired before the style is checked.
    act(() => vv.dispatchEvent(new Event('resize')));
    expect(document.getElementById('vorla-main')!.style.position).toBe('fixed');
    act(() => reactRoot!.unmount());
    reactRoot = null;
    // Letting go leaves a relative position on the root instead of an empty style, and full height
    // on the body.
    expect(document.getElementById('vorla-main')!.getAttribute('style')).toBe('position: relative;');
    expect(document.body.style.height).toBe('100%');
  });
});

describe('the screen snapshot', () => {
  it('lays a still copy of the root over the page, except in the iOS app from 2.0.0', () => {
    setPage({ userAgent: UA.iphone, systemName: 'ios', appVersion: '1.9.0' });
    cloneRootOverlay();
    const clone = document.getElementById(ROOT_CLONE_ID)!;
    // The copy is appended to the body, outside the root, so the root's own markup is unchanged
    // and can still be compared.
    expect(clone.innerHTML).toBe(document.getElementById('root')!.innerHTML);
    expect([clone.style.position, clone.style.zIndex]).toEqual(['absolute', '999']);
    // The first copy has to go, or the null check below would find it and say nothing about the
    // second call.
    clone.remove();
    setPage({ userAgent: UA.iphone, systemName: 'ios', appVersion: '2.0.0' });
    cloneRootOverlay();
    expect(document.getElementById(ROOT_CLONE_ID)).toBeNull();
  });
});
