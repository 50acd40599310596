// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { click, render, unmountAll } from '../../testing/testMount.tsx';
import { FullScreenModal } from './FullScreenModal.tsx';
import { PortalModal } from './PortalModal.tsx';
import { SmallDialog } from './SmallDialog.tsx';

afterEach(unmountAll);

describe('SmallDialog', () => {
  // An omitted bgClose has to act as enabled: the undefined row expects one close, and only an
  // explicit false blocks it.
  it.each([
    { bgClose: undefined, closes: 1 },
    { bgClose: false, closes: 0 },
  ])('with bgClose $bgClose a backdrop click closes it $closes times', ({ bgClose, closes }) => {
    const onClose = vi.fn();
    render(
      <div className="screen">
        <SmallDialog title="永久删除" bgClose={bgClose} onClose={onClose}>
          笔记将被删除，此操作不能撤销
        </SmallDialog>
      </div>,
    );
    // Drawn into the body, outside the screen that opened it.
    expect(document.querySelector('.screen .vorla-small-dialog')).toBeNull();
    // The child combinator requires the dialog to be a direct child of body, which together with
    // the check above shows that it is portalled out of the screen.
    expect(document.querySelector('body > .vorla-small-dialog .vorla-small-dialog-title')?.textContent).toBe('永久删除');
    click(document.querySelector('.vorla-small-dialog-bg'));
    expect(onClose).toHaveBeenCalledTimes(closes);
  });

  it('draws no title bar without a title', () => {
    // With no onClose and no title given, the body must still render its children.
    render(<SmallDialog>text</SmallDialog>);
    expect(document.querySelector('.vorla-small-dialog-title')).toBeNull();
    expect(document.querySelector('.vorla-small-dialog-body')?.textContent).toBe('text');
  });
});

describe('PortalModal', () => {
  it('without its content box it has no close button; the backdrop still closes it', () => {
    const onClose = vi.fn();
    render(
      <PortalModal visible initContentDom={false} onClose={onClose}>
        <span className="inner">x</span>
      </PortalModal>,
    );
    expect(document.querySelector('.vorla-modal-close')).toBeNull();
    expect(document.querySelector('.vorla-portal-modal-content')).toBeNull();
    expect(document.querySelector('.inner')).not.toBeNull();
    // With no close button drawn, the backdrop is the way out tested here, so
    // initContentDom={false} must not disable its click handler.
    click(document.querySelector('.modal-bg'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('hidden, it stays in the document with its children', () => {
    render(
      <PortalModal visible={false} className="m">
        <span className="inner">x</span>
      </PortalModal>,
    );
    // This node is kept across the second render. Finding the child inside it shows that hiding
    // works through display, not by unmounting, so state held by the children can survive.
    const layer = document.querySelector('.vorla-portal-modal.m') as HTMLElement;
    expect(layer.style.display).toBe('none');
    expect(layer.querySelector('.inner')).not.toBeNull();
    render(
      <PortalModal visible className="m">
        <span className="inner">x</span>
      </PortalModal>,
    );
    // Checked on the node captured earlier: had the modal been recreated when shown, this old
    // reference would still say none.
    expect(layer.style.display).toBe('flex');
  });
});

describe('FullScreenModal', () => {
  // Code 27 is Escape, and it is the only thing in the event that identifies the key. The event
  // bubbles so React's delegated listener receives it, and the element is looked up on each call,
  // so esc works after either render.
  const esc = () => act(() => void document.querySelector('.vorla-full-screen-modal')!.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, keyCode: 27 } as KeyboardEventInit)));

  it('ESC closes it; without onClose ESC does nothing', () => {
    const onClose = vi.fn();
    render(<FullScreenModal visible onClose={onClose} />);
    // Key events go to the focused element, so the modal must take focus on opening for a real ESC
    // press to reach it.
    expect(document.activeElement?.classList.contains('vorla-full-screen-modal')).toBe(true);
    esc();
    expect(onClose).toHaveBeenCalledTimes(1);
    render(<FullScreenModal visible />);
    expect(() => esc()).not.toThrow();
  });
});
