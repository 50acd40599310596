// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlainModal, PlainModalBody, PlainModalPanel } from './PlainModal.tsx';

// React's act looks for this global flag; without it, act warns that the environment is not set up
// for it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;

function render(node: React.ReactNode): void {
  const host = document.createElement('div');
  host.className = 'screen';
  document.body.appendChild(host);
  // The root is made once per test: a second render call in the same test would add another host
  // but still draw into the first.
  root ??= createRoot(host);
  act(() => root!.render(node));
}

/**
 * React listens on its containers rather than on the element itself, so the event has to bubble to
 * be seen. The void drops dispatchEvent's boolean, which keeps the act callback synchronous.
 */
const click = (el: Element | null) => act(() => void el!.dispatchEvent(new MouseEvent('click', { bubbles: true })));

afterEach(() => {
  // Unmounting comes before the body is emptied, so React removes its own nodes while they are
  // still attached.
  act(() => root?.unmount());
  root = null;
  document.body.innerHTML = '';
});

describe('PlainModal', () => {
  it('shows nothing while not visible', () => {
    render(<PlainModal onClose={vi.fn()}>x</PlainModal>);
    expect(document.querySelector('.vorla-plain-modal')).toBeNull();
  });

  it.each([
    { hideBg: false, backdrop: true, closes: 1 },
    { hideBg: true, backdrop: false, closes: 0 },
  ])('with hideBg $hideBg: backdrop $backdrop, a click beside the box closes it $closes times', ({ hideBg, backdrop, closes }) => {
    const onClose = vi.fn();
    render(
      <PlainModal visible hideBg={hideBg} onClose={onClose}>
        <PlainModalPanel>
          <PlainModalBody className="inner">确定重置吗？</PlainModalBody>
        </PlainModalPanel>
      </PlainModal>,
    );
    // Drawn over the whole window, outside the screen that opened it.
    expect(document.querySelector('.screen .vorla-plain-modal')).toBeNull();
    expect(document.querySelector('body > .vorla-plain-modal .inner')?.textContent).toBe('确定重置吗？');
    expect(document.querySelector('.vorla-plain-modal-bg') !== null).toBe(backdrop);
    // Without a backdrop the click goes to the modal's outer element instead, which must not close
    // it.
    click(document.querySelector('.vorla-plain-modal-bg') ?? document.querySelector('.vorla-plain-modal'));
    // A click inside the box must add no call, so the expected total stays 1 or 0.
    click(document.querySelector('.inner'));
    expect(onClose).toHaveBeenCalledTimes(closes);
  });
});
