import type { MouseEvent, ReactNode } from 'react';
import { createPortal } from 'react-dom';
import styled from 'styled-components';
import { SMALL_DIALOG_Z } from '../../foundation/kit/layoutConstants.ts';

// Above the small dialogs too: a confirmation asked from inside another dialog stands in front of it.
const PLAIN_MODAL_Z = SMALL_DIALOG_Z + 1;

const Layer = styled.div`
  position: fixed;
  inset: 0;
  z-index: ${PLAIN_MODAL_Z};
  display: flex;
  align-items: center;
  justify-content: center;
  background: transparent;
`;

const Backdrop = styled.div`
  position: absolute;
  inset: 0;
  background: rgba(0, 0, 0, 0.45);
`;

const Content = styled.div`
  position: relative;
`;

export interface PlainModalProps {
  visible?: boolean;
  onClose?: () => void;
  /** A transparent layer: no backdrop, and clicks beside the box do nothing. */
  hideBg?: boolean;
  children?: ReactNode;
}

/** A bare modal layer that centres its children; the panel parts below lay a dialog out inside it. */
export function PlainModal({ visible, onClose, hideBg = false, children }: PlainModalProps) {
  if (!visible || typeof document === 'undefined') return null;
  const onBackdrop = (event: MouseEvent) => {
    event.stopPropagation();
    onClose?.();
  };
  return createPortal(
    <Layer className="vorla-plain-modal" role="dialog">
      {!hideBg && <Backdrop className="vorla-plain-modal-bg" onClick={onBackdrop} />}
      <Content>{children}</Content>
    </Layer>,
    document.body,
  );
}

export const PlainModalPanel = styled.div`
  overflow: hidden;
  border-radius: 12px;
  background: #fff;
  color: #333;
`;

export const PlainModalTitle = styled.div`
  padding: 16px 16px 0;
  font-weight: bold;
  text-align: center;
`;

export const PlainModalBody = styled.div`
  width: 298px;
  padding: 12px 16px;
  box-sizing: border-box;
`;

export const PlainModalButtons = styled.div`
  display: flex;
  justify-content: center;
  align-items: center;
  padding: 0 16px 16px;
`;

export const PlainModalButtonGap = styled.span`
  display: inline-block;
  width: 16px;
`;
