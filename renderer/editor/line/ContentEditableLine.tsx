import {
  type ClipboardEvent,
  type FocusEvent,
  type FormEvent,
  type KeyboardEvent,
  type MouseEvent,
  type MutableRefObject,
  type RefCallback,
  type SyntheticEvent,
  type TouchEvent,
  useLayoutEffect,
  useRef,
} from 'react';
import { setSelectionOffsets } from '../../foundation/caretOffsets.ts';
import { caretSelection } from '../../model/caretSelection.ts';
import { typesetInlineFormulasIn } from '../media/inlineFormulaLoader.ts';
import { sameLineHtml } from './normalizeLineHtml.ts';

export interface ContentEditableLineProps {
  html: string;
  innerRef?: MutableRefObject<HTMLDivElement | null> | RefCallback<HTMLDivElement | null>;
  disabled?: boolean;
  placeholder?: string;
  focus?: boolean;
  handleMutation?: (args: { event: SyntheticEvent; el: HTMLDivElement }) => void;
  onClick?: (event: MouseEvent<HTMLDivElement> | FocusEvent<HTMLDivElement>) => void;
  onKeyDown?: (event: KeyboardEvent<HTMLDivElement>) => void;
  onMouseOver?: (event: MouseEvent<HTMLDivElement>) => void;
  onMouseOut?: (event: MouseEvent<HTMLDivElement>) => void;
  onMouseDown?: (event: MouseEvent<HTMLDivElement>) => void;
  onPaste?: (event: ClipboardEvent<HTMLDivElement>) => void;
  onSelect?: (event: SyntheticEvent<HTMLDivElement>) => void;
  onTouchEnd?: (event: TouchEvent<HTMLDivElement>) => void;
}

/** Puts the caret of the record back into the element, and writes the record again. */
function restoreCaret(el: HTMLElement): void {
  const range = { ...caretSelection.getSelection() };
  setSelectionOffsets(el, range);
  if (range.start === range.end) caretOutOfLockedRun(el);
  caretSelection.setSelection(range);
}

/**
 * Focusing lays the page out: done inside the commit, rows drawn after this line would have the
 * page laid out a second time for the frame. React renders a key's changes in a microtask too, so
 * the caret is still in place before the key's default action.
 */
function restoreCaretAfterCommit(o: LineOwn, node: HTMLElement): void {
  queueMicrotask(() => {
    if (node.isConnected && o.el === node && o.shown?.focus) restoreCaret(node);
  });
}

/**
 * An offset at the end of an inline formula resolves into the formula's own text, where nothing
 * can be typed; the caret goes right after the formula instead, which is the same offset.
 */
function caretOutOfLockedRun(el: HTMLElement): void {
  const sel = el.ownerDocument.getSelection();
  const at = sel && sel.rangeCount > 0 ? sel.getRangeAt(0) : null;
  const start = at?.startContainer;
  const host = start ? (start.nodeType === 1 ? (start as Element) : start.parentElement)?.closest('[contenteditable="false"]') : null;
  if (!sel || !at || !host || host === el || !el.contains(host)) return;
  const range = el.ownerDocument.createRange();
  const atStart = at.startOffset === 0 && start !== host;
  if (atStart) range.setStartBefore(host);
  else range.setStartAfter(host);
  range.collapse(true);
  sel.removeAllRanges();
  sel.addRange(range);
}

/** What a line keeps between renders, in one holder: thousands of lines mount at once. */
interface LineOwn {
  el: HTMLDivElement | null;
  /** The inner HTML last reported or written. */
  lastHtml: string;
  /** True from the start to the end of an input-method composition. */
  isLocked: boolean;
  /** Set once, at mount: later HTML is written by hand, so React never touches the children. */
  initial: { __html: string };
  /** What the last render showed; null before the first. */
  shown: { focus: boolean | undefined; placeholder: string | undefined } | null;
  latest: ContentEditableLineProps;
}

function createElementHandlers(o: LineOwn) {
  const report = (event: SyntheticEvent) => {
    const node = o.el;
    if (!node) return;
    if (node.innerHTML !== o.lastHtml) o.latest.handleMutation?.({ event, el: node });
    o.lastHtml = node.innerHTML;
  };
  return {
    setRef(node: HTMLDivElement | null) {
      o.el = node;
      const innerRef = o.latest.innerRef;
      if (typeof innerRef === 'function') innerRef(node);
      else if (innerRef) innerRef.current = node;
    },
    onInput(event: FormEvent<HTMLDivElement>) {
      if (!o.isLocked) report(event);
    },
    onCompositionStart() {
      o.isLocked = true;
    },
    onCompositionEnd(event: SyntheticEvent) {
      o.isLocked = false;
      report(event);
    },
    onMouseDown(event: MouseEvent<HTMLDivElement>) {
      // With ctrl or cmd the caret must stay where it is; the link actions still get the press.
      if (event.ctrlKey || event.metaKey) {
        event.preventDefault();
        event.stopPropagation();
      }
      o.latest.onMouseDown?.(event);
    },
    onClick: (e: MouseEvent<HTMLDivElement> | FocusEvent<HTMLDivElement>) => o.latest.onClick?.(e),
    onKeyDown: (e: KeyboardEvent<HTMLDivElement>) => o.latest.onKeyDown?.(e),
    onMouseOver: (e: MouseEvent<HTMLDivElement>) => o.latest.onMouseOver?.(e),
    onMouseOut: (e: MouseEvent<HTMLDivElement>) => o.latest.onMouseOut?.(e),
    onPaste: (e: ClipboardEvent<HTMLDivElement>) => o.latest.onPaste?.(e),
    onSelect: (e: SyntheticEvent<HTMLDivElement>) => o.latest.onSelect?.(e),
    onTouchEnd: (e: TouchEvent<HTMLDivElement>) => o.latest.onTouchEnd?.(e),
  };
}

/**
 * The text surface of a line. While the user types, the element's own DOM is the working copy: its
 * HTML is replaced only when the stored content renders differently from what it shows.
 */
export function ContentEditableLine(props: ContentEditableLineProps) {
  const { html, disabled, placeholder, focus } = props;
  const own = useRef<{ o: LineOwn; h: ReturnType<typeof createElementHandlers> } | null>(null);
  if (own.current === null) {
    const o: LineOwn = { el: null, lastHtml: html, isLocked: false, initial: { __html: html }, shown: null, latest: props };
    own.current = { o, h: createElementHandlers(o) };
  }
  const { o, h } = own.current;
  o.latest = props;

  useLayoutEffect(() => {
    const node = o.el;
    if (!node) return;
    const before = o.shown;
    o.shown = { focus, placeholder };
    if (before === null) {
      // React wrote the HTML when it made the element.
      o.lastHtml = html;
      typesetInlineFormulasIn(node, html);
      if (focus) restoreCaretAfterCommit(o, node);
      return;
    }
    const differs = !sameLineHtml(html, node.innerHTML);
    if (!differs && before.focus === focus && before.placeholder === placeholder) return;
    if (html !== node.innerHTML) {
      node.innerHTML = html;
      o.lastHtml = html;
      typesetInlineFormulasIn(node, html);
    }
    if (focus) restoreCaretAfterCommit(o, node);
  });

  return (
    <div
      ref={h.setRef}
      className="vorla-block-contenteditable"
      contentEditable={!disabled}
      suppressContentEditableWarning
      spellCheck={false}
      {...({ placeholder } as Record<string, string | undefined>)}
      dangerouslySetInnerHTML={o.initial}
      onInput={h.onInput}
      onCompositionStart={h.onCompositionStart}
      onCompositionEnd={h.onCompositionEnd}
      onClick={h.onClick}
      onFocus={h.onClick}
      onKeyDown={h.onKeyDown}
      onMouseOver={h.onMouseOver}
      onMouseOut={h.onMouseOut}
      onMouseDown={h.onMouseDown}
      onPaste={h.onPaste}
      onSelect={h.onSelect}
      onTouchEnd={h.onTouchEnd}
    />
  );
}
