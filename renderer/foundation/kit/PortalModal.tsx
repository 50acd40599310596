import { type MouseEvent, type ReactNode, useEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import styled from 'styled-components';
import { Z_INDEX } from './layoutConstants.ts';

/** The packaged close icon: a white cross, 10 x 10 px. */
export const CLOSE_ICON_URL =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10" viewBox="0 0 10 10"><path d="M1 1L9 9M9 1L1 9" stroke="#fff" stroke-width="1.6" stroke-linecap="round"/></svg>',
  );

const Layer = styled.div`
  position: fixed;
  inset: 0;
  z-index: ${Z_INDEX.MAX_ZINDEX};
  align-items: center;
  justify-content: center;
`;

const Backdrop = styled.div.withConfig({ shouldForwardProp: (p) => p !== 'transparent' })<{ transparent: boolean }>`
  position: absolute;
  inset: 0;
  background: ${(p) => (p.transparent ? 'transparent' : 'rgba(0, 0, 0, 0.6)')};
`;

const ContentBox = styled.div`
  position: relative;
  max-height: 100%;
  border-radius: 8px;
  padding-bottom: 20px;
  background: var(--modal-bg);
  @media (max-width: 750px) {
    width: 84%;
  }
`;

/** The 20 x 20 black square with the close icon, shared by the modal frames. */
export const CloseSquare = styled.div`
  width: 20px;
  height: 20px;
  display: flex;
  align-items: center;
  justify-content: center;
  background: #000;
  cursor: pointer;
`;

const BoxCloseButton = styled(CloseSquare)`
  position: absolute;
  top: 0;
  right: -32px;
  @media (max-width: 750px) {
    top: auto;
    right: auto;
    left: 50%;
    bottom: -32px;
    transform: translateX(-50%);
  }
`;

const ChildrenOnly = styled.div`
  position: relative;
`;

export interface PortalModalProps {
  visible?: boolean;
  children?: ReactNode;
  onClose?: () => void;
  /** false: the children alone, without the box and its close button. */
  initContentDom?: boolean;
  transparentBg?: boolean;
  className?: string;
}

/** A modal box over the whole window; hidden, not unmounted, so its children keep their state. */
export function PortalModal({ visible, children, onClose, initContentDom = true, transparentBg = false, className }: PortalModalProps) {
  const [shown, setShown] = useState(Boolean(visible));
  useEffect(() => setShown(Boolean(visible)), [visible]);
  const close = (event: MouseEvent) => {
    event.stopPropagation();
    onClose?.();
  };
  if (typeof document === 'undefined') return null;
  const classes = ['vorla-portal-modal', className].filter(Boolean).join(' ');
  return createPortal(
    <Layer className={classes} style={{ display: shown ? 'flex' : 'none' }} aria-hidden={!shown}>
      <Backdrop className="modal-bg" transparent={transparentBg} onClick={close} />
      {initContentDom ? (
        <ContentBox className="vorla-portal-modal-content">
          <BoxCloseButton className="vorla-modal-close" onClick={close} role="button" aria-label="关闭">
            <img src={CLOSE_ICON_URL} alt="" width={10} height={10} />
          </BoxCloseButton>
          {children}
        </ContentBox>
      ) : (
        <ChildrenOnly>{children}</ChildrenOnly>
      )}
    </Layer>,
    document.body,
  );
}
