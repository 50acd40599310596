import { Input } from 'antd';
import type { CSSProperties, ChangeEvent, CompositionEvent, KeyboardEvent, MouseEvent, ReactNode } from 'react';
import { useEffect, useRef, useState } from 'react';
import { PAGE_ROOT_CLASS } from '../../foundation/domMarkers.ts';
import { KeyCode } from '../../foundation/keyCodes.ts';

export const DEFAULT_TITLE_PLACEHOLDER = '输入标题';
const FIRST_BLOCK_EDITABLE = '.vorla-block-contenteditable';

type FieldEvent = ChangeEvent<HTMLTextAreaElement> | CompositionEvent<HTMLTextAreaElement>;

export interface PageTitleInputProps {
  value?: string;
  placeholder?: string;
  disabled?: boolean;
  border?: boolean;
  autoFocus?: boolean;
  onChange?: (text: string, event: FieldEvent) => void;
  onBlur?: (text: string) => void;
  onFocus?: () => void;
  onEnter?: (text: string, event: KeyboardEvent<HTMLTextAreaElement>) => void;
  onKeyDown?: (event: KeyboardEvent<HTMLTextAreaElement>) => void;
  onClick?: (event: MouseEvent<HTMLTextAreaElement>) => void;
  extra?: ReactNode;
  rightExtra?: ReactNode;
  className?: string;
  inputWrapClassName?: string;
  /** Accepted for the callers that pass it; the bar draws no back icon. */
  showBackIcon?: boolean;
}

/** Moves the caret from the title to the editable line of the page's first block, when there is one. */
export function focusFirstBlockBelow(field: HTMLElement): void {
  const page = field.closest(`.${PAGE_ROOT_CLASS}`);
  const first = page?.querySelector<HTMLElement>(FIRST_BLOCK_EDITABLE);
  first?.focus();
}

// The field grows with its text up to three lines by itself: measuring it from script forced a
// layout of the whole page below it each time a page opened (16 px: the field's padding).
const TITLE_FIELD_STYLE = {
  fontSize: 24,
  fontWeight: 'bold',
  background: 'transparent',
  resize: 'none',
  paddingLeft: 0,
  fieldSizing: 'content',
  maxHeight: 'calc(3lh + 16px)',
} as CSSProperties;

/** The title line of a note: a large borderless field that grows with its text. */
export function PageTitleInput(props: PageTitleInputProps) {
  const { value, placeholder = DEFAULT_TITLE_PLACEHOLDER, disabled, border = false, autoFocus = false, extra, rightExtra, className, inputWrapClassName } = props;
  const [text, setText] = useState(value ?? '');
  const composing = useRef(false);
  // Only a new value from the owner replaces what is shown; the same value again keeps the typing.
  useEffect(() => setText(value ?? ''), [value]);

  const onChange = (event: ChangeEvent<HTMLTextAreaElement>) => {
    const next = event.target.value;
    setText(next);
    if (!composing.current) props.onChange?.(next, event);
  };
  const onCompositionStart = () => {
    composing.current = true;
  };
  const onCompositionEnd = (event: CompositionEvent<HTMLTextAreaElement>) => {
    composing.current = false;
    props.onChange?.(event.currentTarget.value, event);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (!composing.current && (event.keyCode === KeyCode.ENTER || event.keyCode === KeyCode.DOWN)) {
      event.preventDefault();
      focusFirstBlockBelow(event.currentTarget);
      props.onEnter?.(text, event);
    }
    props.onKeyDown?.(event);
  };

  const classes = ['page-title', className].filter(Boolean).join(' ');
  return (
    <div className={classes} style={{ display: 'flex', alignItems: 'flex-start', borderBottom: border ? '1px solid var(--border-color)' : undefined }}>
      <div className={['page-title-input-wrap', inputWrapClassName].filter(Boolean).join(' ')} style={{ display: 'flex', flex: 1, minWidth: 0 }}>
        {disabled ? (
          <div className="page-title-text" style={{ fontSize: 24, minHeight: 51, lineHeight: '51px', fontWeight: 'bold', wordBreak: 'break-word' }}>
            {text}
          </div>
        ) : (
          <Input.TextArea
            className="page-title-field"
            size="large"
            variant="borderless"
            value={text}
            placeholder={placeholder}
            autoFocus={autoFocus}
            rows={1}
            style={TITLE_FIELD_STYLE}
            onChange={onChange}
            onCompositionStart={onCompositionStart}
            onCompositionEnd={onCompositionEnd}
            onBlur={(event) => props.onBlur?.(event.currentTarget.value)}
            onFocus={() => props.onFocus?.()}
            onClick={(event) => props.onClick?.(event)}
            onKeyDown={onKeyDown}
          />
        )}
        {extra}
      </div>
      <div className="title-extra" style={{ display: 'flex', alignItems: 'center', gap: 16, height: 49 }}>
        {rightExtra}
      </div>
    </div>
  );
}
