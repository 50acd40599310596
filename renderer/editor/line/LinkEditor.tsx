import { type KeyboardEvent, useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { createRoot } from 'react-dom/client';
import type { XY } from '../../foundation/caretPosition.ts';
import { hasUrlScheme } from '../../foundation/pathChecks.ts';
import { isWebAddress, withWebScheme } from './webAddress.ts';

export interface LinkEditorProps {
  link?: string;
  linkText?: string;
  onSubmit(value: { linkText: string; link: string }): void;
  onClose(submitted: boolean): void;
  blockEditDOM?: HTMLElement | null;
  linkNode?: HTMLElement | null;
  /** Relative to the line element, when no anchor names the place. */
  position?: XY;
}

const FOCUS_DELAY_MS = 500;

/** The form is valid with a text and an address that is a web address or carries a scheme. */
export function isLinkFormValid(link: string, text: string): boolean {
  const address = link.trim();
  if (text.trim() === '' || address === '') return false;
  return isWebAddress(address) || hasUrlScheme(address);
}

/** What is sent: a bare web address gets "http://"; an address with a scheme of its own goes as it is. */
export function linkToSubmit(link: string): string {
  const address = link.trim();
  // An address with a scheme of its own (ftp, or an app's own link) is kept as it is.
  if (hasUrlScheme(address)) return address;
  return withWebScheme(address);
}

function placeOf({ linkNode, blockEditDOM, position }: LinkEditorProps): { left: number; top: number } {
  if (linkNode) {
    const r = linkNode.getBoundingClientRect();
    return { left: r.left, top: r.bottom + 6 };
  }
  const line = blockEditDOM?.getBoundingClientRect();
  const view = blockEditDOM?.ownerDocument.defaultView;
  const lineHeight = blockEditDOM && view ? parseFloat(view.getComputedStyle(blockEditDOM).lineHeight) || 0 : 0;
  return { left: (line?.left ?? 0) + (position?.x ?? 0), top: (line?.top ?? 0) + (position?.y ?? 0) + lineHeight };
}

/** The small form of a web link: its address and its text. */
export function LinkEditor(props: LinkEditorProps) {
  const { onSubmit, onClose } = props;
  const [link, setLink] = useState(props.link ?? '');
  const [text, setText] = useState(props.linkText ?? '');
  const linkField = useRef<HTMLInputElement | null>(null);
  const [place] = useState(() => placeOf(props));
  const valid = isLinkFormValid(link, text);

  useEffect(() => {
    const timer = setTimeout(() => linkField.current?.focus({ preventScroll: true }), FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  const submit = () => {
    if (!valid) return;
    onSubmit({ linkText: text, link: linkToSubmit(link) });
    onClose(false);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      submit();
    } else if (event.key === 'Escape') {
      event.preventDefault();
      onClose(false);
    }
  };

  return createPortal(
    <div className="vorla-link-editor-layer">
      <div className="vorla-link-editor-mask" style={{ position: 'fixed', inset: 0, zIndex: 1060 }} onClick={() => onClose(false)} />
      <div className="vorla-menu-link absolute" style={{ position: 'fixed', left: place.left, top: place.top, zIndex: 1061 }}>
        <div className="link-editor-row">
          <span>链接：</span>
          <input ref={linkField} className="link-input" value={link} placeholder="链接" onChange={(e) => setLink(e.currentTarget.value)} onKeyDown={onKeyDown} />
          <div className={valid ? 'submit-btn menu-icon-wrap' : 'submit-btn menu-icon-wrap disabled'} role="button" aria-disabled={!valid} onClick={submit}>
            <i className="iconfont icon-collect" />
          </div>
        </div>
        <div className="link-editor-row">
          <span>文字：</span>
          <input className="text-input" value={text} placeholder="文字" onChange={(e) => setText(e.currentTarget.value)} onKeyDown={onKeyDown} />
        </div>
      </div>
    </div>,
    (props.blockEditDOM?.ownerDocument ?? document).body,
  );
}

/** Shows the editor in an element of its own on the body; closing removes both. */
export function openLinkEditor(props: LinkEditorProps): () => void {
  const doc = props.blockEditDOM?.ownerDocument ?? document;
  const holder = doc.createElement('div');
  doc.body.appendChild(holder);
  const root = createRoot(holder);
  let closed = false;
  const close = (submitted: boolean) => {
    if (closed) return;
    closed = true;
    props.onClose(submitted);
    // After this event: a root must not unmount itself while it renders.
    setTimeout(() => {
      root.unmount();
      holder.remove();
    }, 0);
  };
  root.render(<LinkEditor {...props} onClose={close} />);
  return () => close(false);
}
