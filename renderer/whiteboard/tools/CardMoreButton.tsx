import { type ReactNode, type RefObject, createContext, useContext, useRef, useState } from 'react';
import { useDispatch } from 'react-redux';
import type { Point } from '../../../common/whiteboard.ts';
import { Icon } from '../../foundation/kit/Icon.tsx';
import { IconButtonWithTooltip } from '../../foundation/kit/IconButtonWithTooltip.tsx';
import { CARD_INSTANCE_ATTRIBUTES } from '../geometry/layout.ts';
import { selectOnlyCardInstance } from '../state/tabCommands.ts';
import type { WhiteboardDispatch } from '../state/whiteboardStore.ts';

// The "更多" button of a card instance's header opens the canvas's context menu for that card;
// the canvas hands its opener in through this holder, so the cards need no new input for it.

type OpenContextMenu = (at: Point) => void;

const CardMenuOpenerContext = createContext<RefObject<OpenContextMenu | undefined> | null>(null);

export function CardMenuOpenerProvider({ children }: { children?: ReactNode }) {
  const holder = useRef<OpenContextMenu | undefined>(undefined);
  return <CardMenuOpenerContext.Provider value={holder}>{children}</CardMenuOpenerContext.Provider>;
}

/** Where the canvas puts its `openContextMenu`. */
export const useCardMenuOpener = () => useContext(CardMenuOpenerContext);

export function CardMoreButton() {
  const dispatch = useDispatch() as unknown as WhiteboardDispatch;
  const opener = useCardMenuOpener();
  // Tooltips come with the first hover, as the header's others do.
  const [hovered, setHovered] = useState(false);
  return (
    <IconButtonWithTooltip
      size="middle"
      tooltipContent="更多"
      hideTooltip={!hovered}
      className="vorla-card-more"
      onPointerEnter={() => setHovered(true)}
      onClick={(e) => {
        e.stopPropagation();
        const id = e.currentTarget.closest(`[${CARD_INSTANCE_ATTRIBUTES.id}]`)?.getAttribute(CARD_INSTANCE_ATTRIBUTES.id);
        if (!id) return;
        dispatch(selectOnlyCardInstance(id));
        opener?.current?.({ x: e.clientX, y: e.clientY });
      }}
    >
      <Icon type="ellips" />
    </IconButtonWithTooltip>
  );
}
