/*
 * Renders its children in a fixed layer portalled to the end of the body, over a dark backdrop.
 * The `visible` prop is copied into state, which switches the layer between block and none, so
 * hidden children stay mounted and keep their state. Backdrop, close button and ESC just call
 * `onClose`; the layer goes away once the parent passes a false `visible`.
 */
import { type KeyboardEvent, type MouseEvent, type ReactNode, type WheelEvent, useCallback, useEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import styled from 'styled-components';
import { KeyCode } from '../keyCodes.ts';
import { Z_INDEX } from './layoutConstants.ts';
import { CLOSE_ICON_URL, CloseSquare } from './PortalModal.tsx';

const Layer = styled.div`
  position: fixed;
  inset: 0;
  z-index: ${Z_INDEX.MAX_ZINDEX};
  outline: none;
`;

const Backdrop = styled.div`
  position: absolute;
  inset: 0;
  background: rgba(0, 0, 0, 0.6);
`;

const CloseButton = styled(CloseSquare)`
  position: fixed;
  top: 10px;
  right: 10px;
  z-index: 1;
`;

const Column = styled.div`
  position: relative;
  width: 80%;
  height: 100%;
  margin: 0 auto;
`;

export interface FullScreenModalProps {
  visible?: boolean;
  children?: ReactNode;
  onClose?: () => void;
  onWheel?: (event: WheelEvent<HTMLDivElement>) => void;
}

/** One large thing (a picture, a diagram) over the whole window; ESC closes it. */
export function FullScreenModal({ visible, children, onClose, onWheel }: FullScreenModalProps) {
  const [shown, setShown] = useState(Boolean(visible));
  useEffect(() => setShown(Boolean(visible)), [visible]);
  const [layer, setLayer] = useState<HTMLDivElement | null>(null);
  // The node is kept in state, not in a ref, so its arrival renders again and runs the focus
  // effect even when `shown` was true from the start.
  const takeLayer = useCallback((node: HTMLDivElement | null) => setLayer(node), []);
  // The layer takes the focus when it is made and again whenever it is shown, so that ESC reaches it at once.
  useEffect(() => {
    if (layer && shown) layer.focus({ preventScroll: true });
  }, [layer, shown]);
  const close = (event: MouseEvent) => {
    // React events bubble through a portal to the component's React ancestors, so without this
    // their click handlers would run too.
    event.stopPropagation();
    onClose?.();
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.keyCode === KeyCode.ESC) onClose?.();
  };
  // Without a document there is no body to portal into; the return stands after the hooks so that
  // their order never varies.
  if (typeof document === 'undefined') return null;
  return createPortal(
    <Layer
      ref={takeLayer}
      tabIndex={-1}
      className="vorla-full-screen-modal"
      style={{ display: shown ? 'block' : 'none' }}
      aria-hidden={!shown}
      onKeyDown={onKeyDown}
      onWheel={onWheel}
    >
      <Backdrop className="modal-bg" onClick={close} />
      <CloseButton className="vorla-modal-close" onClick={close} role="button" aria-label="关闭">
        <img src={CLOSE_ICON_URL} alt="" width={10} height={10} />
      </CloseButton>
      <Column className="vorla-full-screen-modal-content">{children}</Column>
    </Layer>,
    document.body,
  );
}
