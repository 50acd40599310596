/*
 * Draws a centred box over a dark layer, in a portal under the body. It keeps no open state:
 * `onClose` is only a request, and the dialog goes away when its owner stops rendering it. The
 * backdrop is a sibling of the box, so clicks inside the box do not trigger it.
 */
import type { MouseEvent, ReactNode } from 'react';
import { createPortal } from 'react-dom';
import styled from 'styled-components';
import { SMALL_DIALOG_Z } from './layoutConstants.ts';

const Layer = styled.div`
  position: fixed;
  inset: 0;
  z-index: ${SMALL_DIALOG_Z};
  display: flex;
  align-items: center;
  justify-content: center;
`;

const Backdrop = styled.div`
  position: absolute;
  inset: 0;
  background: rgba(0, 0, 0, 0.6);
`;

/**
 * The relative position makes the box paint above the absolutely positioned backdrop that comes
 * before it.
 */
const Box = styled.div`
  position: relative;
  width: 310px;
  border-radius: 8px;
  overflow: hidden;
  background: var(--modal-bg);
  backdrop-filter: blur(40px);
  font-size: 13px;
  text-align: center;
`;

const Title = styled.div`
  padding: 10px 16px;
  font-size: 13px;
  text-align: center;
  background: var(--light-gray-bg);
`;

const Body = styled.div`
  padding: 20px 16px;
  font-size: 13px;
  text-align: center;
`;

export interface SmallDialogProps {
  onClose?: () => void;
  title?: ReactNode;
  children?: ReactNode;
  /** false: a click on the backdrop leaves the dialog open. */
  bgClose?: boolean;
}

/** A small centred dialog over the whole window; it exists exactly while its screen renders it. */
export function SmallDialog({ onClose, title, children, bgClose = true }: SmallDialogProps) {
  const onBackdrop = (event: MouseEvent) => {
    // React passes portal events up the component tree, so handlers around the owner would
    // otherwise get this click too, even with `bgClose` false.
    event.stopPropagation();
    if (bgClose) onClose?.();
  };
  // Without a document, as in server rendering, there is no body to hold the portal.
  if (typeof document === 'undefined') return null;
  return createPortal(
    <Layer className="vorla-small-dialog" role="dialog">
      <Backdrop className="vorla-small-dialog-bg" onClick={onBackdrop} />
      <Box className="vorla-small-dialog-box">
        {title !== undefined && title !== null && title !== '' && <Title className="vorla-small-dialog-title">{title}</Title>}
        <Body className="vorla-small-dialog-body">{children}</Body>
      </Box>
    </Layer>,
    document.body,
  );
}
