// @vitest-environment jsdom
import { act, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getSelectionOffsets } from '../../foundation/caretOffsets.ts';
import { caretSelection } from '../../model/caretSelection.ts';
import { ContentEditableLine } from './ContentEditableLine.tsx';

// React looks at this global to learn that updates are wrapped in act; without it each act call
// logs a warning.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
// Unmounting inside act flushes the effect cleanups before the body is emptied, and clearing root
// keeps a test that mounts nothing from unmounting the old one again.
afterEach(() => {
  if (root) act(() => root!.unmount());
  root = null;
  document.body.replaceChildren();
});

type Setter = (next: { html?: string; focus?: boolean }) => void;

/**
 * Host hands out its state setter while it renders, so set works only once the first act below has
 * run. The element is looked up again on each el() call.
 */
function mount(initial: string, onChange = vi.fn()): { el: () => HTMLDivElement; set: Setter; onChange: typeof onChange } {
  let set!: Setter;
  function Host() {
    const [props, setProps] = useState({ html: initial, focus: false });
    set = (next) => setProps((p) => ({ ...p, ...next }));
    return <ContentEditableLine html={props.html} focus={props.focus} placeholder="p" handleMutation={onChange} />;
  }
  const container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  act(() => root!.render(<Host />));
  return { el: () => container.querySelector<HTMLDivElement>('.vorla-block-contenteditable')!, set: (n) => act(() => set(n)), onChange };
}

/**
 * The void drops the boolean of dispatchEvent, so act gets a plain synchronous callback and
 * React's updates are flushed before fire returns.
 */
const fire = (el: Element, event: Event) => act(() => void el.dispatchEvent(event));

describe('the editable line', () => {
  it('reports each input once, and nothing while a composition is under way until it ends', () => {
    const { el, onChange } = mount('<span>a</span>');
    el().innerHTML = '<span>ab</span>';
    fire(el(), new Event('input', { bubbles: true }));
    expect(onChange).toHaveBeenCalledTimes(1);
    // The same HTML again is no change.
    fire(el(), new Event('input', { bubbles: true }));
    expect(onChange).toHaveBeenCalledTimes(1);

    fire(el(), new CompositionEvent('compositionstart', { bubbles: true }));
    for (const step of ['n', 'ni', '你']) {
      el().innerHTML = `<span>ab${step}</span>`;
      fire(el(), new Event('input', { bubbles: true }));
    }
    // Three inputs arrived while the line was locked by the composition, and the count is still
    // the 1 from before it.
    expect(onChange).toHaveBeenCalledTimes(1);
    el().innerHTML = '<span>ab你好</span>';
    // No input event follows the last edit here: the end of the composition unlocks the line and
    // reports by itself.
    fire(el(), new CompositionEvent('compositionend', { bubbles: true }));
    expect(onChange).toHaveBeenCalledTimes(2);
    expect(onChange.mock.calls[1][0].el).toBe(el());
  });

  it('keeps the DOM the browser edited when the stored HTML differs only in quotes and non-breaking spaces', () => {
    const { el, set } = mount('<span>x</span>');
    el().innerHTML = `<span>say "it's"&nbsp;</span>`;
    // Writing innerHTML would build new nodes even for equal text, so the identity of this text
    // node shows whether the line was rewritten.
    const text = el().firstChild!.firstChild;
    set({ html: '<span>say &quot;it\'s&quot; </span>' });
    expect(el().firstChild!.firstChild).toBe(text);
  });

  it('writes a different stored HTML and puts the caret of the record back when it holds the caret', async () => {
    const { el, set } = mount('<span>bold me</span>');
    // The record must hold the range before the new HTML arrives, since the line reads it back
    // after the commit.
    caretSelection.setSelection({ start: 2, end: 6 });
    set({ html: '<span>bo</span><span style="font-weight:600">ld m</span><span>e</span>', focus: true });
    expect(el().innerHTML).toBe('<span>bo</span><span style="font-weight:600">ld m</span><span>e</span>');
    // The caret goes back once the commit is over.
    await Promise.resolve();
    // Offsets 2 to 6 of "bold me" cover "ld m", now a span of its own, so the range survives the
    // split into three spans.
    expect(getSelectionOffsets(el())).toEqual({ start: 2, end: 6 });
    expect(document.activeElement).toBe(el());
  });

  it('is editable unless disabled, and without spell checking', () => {
    const { el } = mount('');
    expect(el().getAttribute('contenteditable')).toBe('true');
    expect(el().getAttribute('spellcheck')).toBe('false');
    expect(el().getAttribute('placeholder')).toBe('p');
  });
});
