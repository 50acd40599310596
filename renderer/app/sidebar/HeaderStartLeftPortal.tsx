import { type ReactNode, memo } from 'react';
import { createPortal } from 'react-dom';
import { PUBLIC_HEADER_START_LEFT_ID } from '../../foundation/domMarkers.ts';
import { useElementById } from '../../foundation/useElementById.ts';

function HeaderStartLeftPortalView({ content }: { content: ReactNode }) {
  const slot = useElementById(PUBLIC_HEADER_START_LEFT_ID);
  return slot ? createPortal(content, slot) : null;
}

/** Shows its content in the header's leftmost slot; nothing while the header has no such slot. */
export const HeaderStartLeftPortal = memo(HeaderStartLeftPortalView);
