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
  useCallback,
  useLayoutEffect,
  useRef,
} from 'react';
import { setSelectionOffsets } from '../../foundation/caretOffsets.ts';
import { caretSelection } from '../../model/caretSelection.ts';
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
  caretSelection.setSelection(range);
}

/**
 * The text surface of a line. While the user types, the element's own DOM is the working copy: its
 * HTML is replaced only when the stored content renders differently from what it shows.
 */
export function ContentEditableLine(props: ContentEditableLineProps) {
  const { html, innerRef, disabled, placeholder, focus } = props;
  const el = useRef<HTMLDivElement | null>(null);
  const lastHtml = useRef(html);
  const isLocked = useRef(false);
  // Set once, at mount: later HTML is written by hand, so React never touches the children.
  const initial = useRef({ __html: html });
  const shown = useRef<{ focus: boolean | undefined; placeholder: string | undefined } | null>(null);
  const latest = useRef(props);
  latest.current = props;

  const setRef = useCallback(
    (node: HTMLDivElement | null) => {
      el.current = node;
      if (typeof innerRef === 'function') innerRef(node);
      else if (innerRef) innerRef.current = node;
    },
    [innerRef],
  );

  useLayoutEffect(() => {
    const node = el.current;
    if (!node) return;
    const before = shown.current;
    shown.current = { focus, placeholder };
    if (before === null) {
      if (node.innerHTML !== html) node.innerHTML = html;
      lastHtml.current = html;
      if (focus) restoreCaret(node);
      return;
    }
    const differs = !sameLineHtml(html, node.innerHTML);
    if (!differs && before.focus === focus && before.placeholder === placeholder) return;
    if (html !== node.innerHTML) {
      node.innerHTML = html;
      lastHtml.current = html;
    }
    if (focus) restoreCaret(node);
  });

  const report = (event: SyntheticEvent) => {
    const node = el.current;
    if (!node) return;
    const current = node.innerHTML;
    if (current !== lastHtml.current) latest.current.handleMutation?.({ event, el: node });
    lastHtml.current = node.innerHTML;
  };

  const onInput = (event: FormEvent<HTMLDivElement>) => {
    if (isLocked.current) return;
    report(event);
  };

  const onMouseDown = (event: MouseEvent<HTMLDivElement>) => {
    // With ctrl or cmd the caret must stay where it is; the link actions still get the press.
    if (event.ctrlKey || event.metaKey) {
      event.preventDefault();
      event.stopPropagation();
    }
    latest.current.onMouseDown?.(event);
  };

  return (
    <div
      ref={setRef}
      className="vorla-block-contenteditable"
      contentEditable={!disabled}
      suppressContentEditableWarning
      spellCheck={false}
      {...({ placeholder } as Record<string, string | undefined>)}
      dangerouslySetInnerHTML={initial.current}
      onInput={onInput}
      onCompositionStart={() => {
        isLocked.current = true;
      }}
      onCompositionEnd={(event) => {
        isLocked.current = false;
        report(event);
      }}
      onClick={(e) => latest.current.onClick?.(e)}
      onFocus={(e) => latest.current.onClick?.(e)}
      onKeyDown={(e) => latest.current.onKeyDown?.(e)}
      onMouseOver={(e) => latest.current.onMouseOver?.(e)}
      onMouseOut={(e) => latest.current.onMouseOut?.(e)}
      onMouseDown={onMouseDown}
      onPaste={(e) => latest.current.onPaste?.(e)}
      onSelect={(e) => latest.current.onSelect?.(e)}
      onTouchEnd={(e) => latest.current.onTouchEnd?.(e)}
    />
  );
}
