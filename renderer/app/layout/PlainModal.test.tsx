// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { click, render, unmountAll } from '../../testing/testMount.tsx';
import { PlainModal, PlainModalBody, PlainModalPanel } from './PlainModal.tsx';

afterEach(unmountAll);

describe('PlainModal', () => {
  it('shows nothing while not visible', () => {
    render(<PlainModal onClose={vi.fn()}>x</PlainModal>, 'screen');
    expect(document.querySelector('.vorla-plain-modal')).toBeNull();
  });

  it.each([
    { hideBg: false, backdrop: true, closes: 1 },
    { hideBg: true, backdrop: false, closes: 0 },
  ])('with hideBg $hideBg: backdrop $backdrop, a click beside the box closes it $closes times', ({ hideBg, backdrop, closes }) => {
    // Made anew for each row, so the call count starts at zero.
    const onClose = vi.fn();
    render(
      <PlainModal visible hideBg={hideBg} onClose={onClose}>
        <PlainModalPanel>
          <PlainModalBody className="inner">确定重置吗？</PlainModalBody>
        </PlainModalPanel>
      </PlainModal>,
      'screen',
    );
    // Drawn over the whole window, outside the screen that opened it.
    expect(document.querySelector('.screen .vorla-plain-modal')).toBeNull();
    // The child selector demands that the layer hang directly under the body, which the portal
    // provides.
    expect(document.querySelector('body > .vorla-plain-modal .inner')?.textContent).toBe('确定重置吗？');
    expect(document.querySelector('.vorla-plain-modal-bg') !== null).toBe(backdrop);
    // With hideBg there is no backdrop to hit, so the click lands on the layer itself, which has
    // no handler: 0 calls.
    click(document.querySelector('.vorla-plain-modal-bg') ?? document.querySelector('.vorla-plain-modal'));
    // The box is a sibling of the backdrop, so this click does not bubble through it and the count
    // stays at 1 or 0.
    click(document.querySelector('.inner'));
    expect(onClose).toHaveBeenCalledTimes(closes);
  });
});
