// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { PageTitleInput, type PageTitleInputProps } from './PageTitleInput.tsx';

// React checks this flag before it accepts act() as the place where updates are flushed; without
// it the calls below would log warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
let host: HTMLElement;

// jsdom brings neither of these two browser interfaces. The ??= assignments fill the gap and leave
// a real one in place if the environment has it.
beforeAll(() => {
  // The widget kit's growing text field watches its size.
  globalThis.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  } as unknown as typeof ResizeObserver;
  // Answers every query with "does not match"; the listener methods exist so that code subscribing
  // to the result does not throw.
  window.matchMedia ??= ((query: string) => ({ matches: false, media: query, addListener() {}, removeListener() {}, addEventListener() {}, removeEventListener() {}, onchange: null, dispatchEvent: () => false })) as typeof window.matchMedia;
});

afterEach(() => {
  // Unmounting comes before the body is emptied, so React takes down its own nodes while they are
  // still in the document.
  act(() => root?.unmount());
  root = null;
  document.body.innerHTML = '';
});

/**
 * Builds a small page around the title bar: the host plays the page root that focusFirstBlockBelow
 * climbs to, and the optional div plays the first block. Its tabindex is what lets a plain div
 * take the focus.
 */
function render(props: PageTitleInputProps, withBlock = true) {
  host = document.createElement('div');
  host.className = 'vorla_page';
  host.innerHTML = withBlock ? '<div class="vorla-block-contenteditable" contenteditable="true" tabindex="0"></div>' : '';
  const mount = document.createElement('div');
  // The bar gets its own mount beside the block, because React owns the whole content of its
  // container. It is added after innerHTML is set, which would otherwise wipe it out.
  host.prepend(mount);
  // The host must be in the document, since document.activeElement never points at a detached
  // element.
  document.body.appendChild(host);
  root = createRoot(mount);
  act(() => root!.render(<PageTitleInput {...props} />));
  return {
    // Looks the field up again on each call. On a disabled bar it gives null despite the cast.
    field: () => host.querySelector('textarea') as HTMLTextAreaElement,
    rerender: (next: PageTitleInputProps) => act(() => root!.render(<PageTitleInput {...next} />)),
  };
}

// React listens for input on its own; the value has to be set through the element's own setter.
function typeInto(field: HTMLTextAreaElement, value: string) {
  // React puts its own value property on the element to remember the last value it saw. Assigning
  // field.value would update that memory too, and the input event would then look like no change
  // and be dropped.
  const setter = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')!.set!;
  act(() => {
    setter.call(field, value);
    field.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

function key(field: HTMLTextAreaElement, keyCode: number) {
  // The event must be cancelable, or preventDefault would leave defaultPrevented false. The cast
  // is there because the DOM typings do not list keyCode among the init fields.
  const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, keyCode } as KeyboardEventInit);
  act(() => void field.dispatchEvent(event));
  return event;
}

describe('the page title bar', () => {
  it('sends no change while an input method composes, and exactly one at its end', () => {
    const onChange = vi.fn();
    const { field } = render({ value: '', onChange });
    act(() => void field().dispatchEvent(new CompositionEvent('compositionstart', { bubbles: true })));
    // Both inputs still update the shown text; the composing flag just holds back the owner's
    // callback.
    typeInto(field(), 'ni');
    typeInto(field(), '你');
    expect(onChange).not.toHaveBeenCalled();
    // The end handler reports the field's current value, "你" from the last typing, and not the
    // event's data.
    act(() => void field().dispatchEvent(new CompositionEvent('compositionend', { bubbles: true, data: '你' })));
    expect(onChange.mock.calls.map((c) => c[0])).toEqual(['你']);
    typeInto(field(), '你好');
    expect(onChange.mock.calls.map((c) => c[0])).toEqual(['你', '你好']);
  });

  it.each([
    { name: 'ENTER', keyCode: 13 },
    { name: 'DOWN', keyCode: 40 },
  ])('$name types nothing, moves the caret to the first block and calls onEnter', ({ keyCode }) => {
    const onEnter = vi.fn();
    const onKeyDown = vi.fn();
    const { field } = render({ value: '标题', onEnter, onKeyDown });
    // Focus starts in the title, so the activeElement check below proves that it moved.
    field().focus();
    const event = key(field(), keyCode);
    expect(event.defaultPrevented).toBe(true);
    expect(document.activeElement?.classList.contains('vorla-block-contenteditable')).toBe(true);
    expect(onEnter).toHaveBeenCalledWith('标题', expect.anything());
    // A handled key is still passed on to onKeyDown, after onEnter.
    expect(onKeyDown).toHaveBeenCalledTimes(1);
  });

  it('calls onEnter even when the page has no block to move to', () => {
    const onEnter = vi.fn();
    const { field } = render({ value: 'x', onEnter }, false);
    // The page root is found but holds no editable line, so the focus step is skipped and onEnter
    // runs all the same.
    key(field(), 13);
    expect(onEnter).toHaveBeenCalledTimes(1);
  });

  it('other keys pass to the field and reach onKeyDown', () => {
    const onKeyDown = vi.fn();
    const { field } = render({ value: 'x', onKeyDown });
    const event = key(field(), 65);
    expect(event.defaultPrevented).toBe(false);
    expect(onKeyDown).toHaveBeenCalledTimes(1);
  });

  it('a new value from the owner replaces the text; the same value again keeps what was typed', () => {
    const { field, rerender } = render({ value: 'a' });
    typeInto(field(), 'ab');
    // The effect that copies value into the text depends on value alone: "a" after "a" does not
    // run it, so "ab" stays, while "c" does run it.
    rerender({ value: 'a' });
    expect(field().value).toBe('ab');
    rerender({ value: 'c' });
    expect(field().value).toBe('c');
  });

  it('a disabled bar shows its text, no field, and the placeholder is "输入标题" by default', () => {
    render({ value: '2024年', disabled: true });
    expect(host.querySelector('textarea')).toBeNull();
    expect(host.querySelector('.page-title-text')?.textContent).toBe('2024年');
    // render() overwrites root, so the first tree has to be unmounted here; afterEach would reach
    // just the second one.
    act(() => root!.unmount());
    root = null;
    const { field } = render({});
    expect(field().placeholder).toBe('输入标题');
    expect(field().value).toBe('');
  });
});
