/*
 * Copies view and selection state from the Redux store into refs, so that event handlers can read
 * current values without redrawing their components. The provider subscribes through selectors,
 * redraws when a selected value changes and writes the values during that render. Its context
 * value stays one and the same object, so these writes do not redraw consumers; code that must
 * redraw on a change needs its own selector.
 */
import { type ReactNode, type RefObject, createContext, useContext, useRef } from 'react';
import { useSelector } from 'react-redux';
import type { Point } from '../../../common/whiteboard.ts';
import {
  selectActiveWhiteboardOffset,
  selectActiveWhiteboardZoom,
  selectEditingCardInstanceId,
  selectHoveredCardInstanceId,
  selectIsDrawingConnection,
  selectIsSplitPanelOpen,
  selectPinnedCardInstanceId,
  selectSelectedCardInstanceIds,
  selectSelectedConnectionId,
} from '../state/selectors.ts';
import type { WhiteboardState } from '../state/whiteboardStore.ts';
import { useSelectorRef } from './hooks.ts';

export interface WhiteboardRefs {
  offsetRef: RefObject<Point | undefined>;
  zoomRef: RefObject<number | undefined>;
  hoveredCardInstanceIdRef: RefObject<string | undefined>;
  selectedCardInstanceIdsRef: RefObject<string[]>;
  editingCardInstanceIdRef: RefObject<string | undefined>;
  pinnedCardInstanceIdRef: RefObject<string | undefined>;
  isSplitPanelOpenRef: RefObject<boolean>;
  selectedConnectionIdRef: RefObject<string | undefined>;
  isDrawingConnectionRef: RefObject<boolean>;
  /**
   * Not filled from the store: the provider only creates it, holding null. ContextMenuPortal hands
   * it to useClickOutside, so a press inside its element leaves that menu open; while it is null
   * it excludes nothing.
   */
  tidyUpMenuRef: RefObject<HTMLElement | null>;
}

const WhiteboardRefsContext = createContext<WhiteboardRefs | null>(null);

/** Mirrors the view and selection into refs that handlers read when their event comes. */
export function WhiteboardRefsContextProvider({ children }: { children?: ReactNode }) {
  const offset = useSelector((s: WhiteboardState) => selectActiveWhiteboardOffset(s));
  const zoom = useSelector((s: WhiteboardState) => selectActiveWhiteboardZoom(s));
  const hovered = useSelector((s: WhiteboardState) => selectHoveredCardInstanceId(s));
  const selected = useSelector((s: WhiteboardState) => selectSelectedCardInstanceIds(s));
  const editing = useSelector((s: WhiteboardState) => selectEditingCardInstanceId(s));
  const pinned = useSelector((s: WhiteboardState) => selectPinnedCardInstanceId(s));
  const splitOpen = useSelector((s: WhiteboardState) => selectIsSplitPanelOpen(s));
  const connection = useSelector((s: WhiteboardState) => selectSelectedConnectionId(s));
  // The hook returns the same ref on each render and updates it itself, so storing it once in the
  // object below is enough.
  const isDrawingConnectionRef = useSelectorRef((s: WhiteboardState) => selectIsDrawingConnection(s));
  const refs = useRef<WhiteboardRefs | null>(null);
  // Built at the first render only. A new object would change the context value, redraw the
  // consumers and leave older handlers holding refs that are no longer updated.
  if (!refs.current) {
    refs.current = {
      offsetRef: { current: undefined },
      zoomRef: { current: undefined },
      hoveredCardInstanceIdRef: { current: undefined },
      selectedCardInstanceIdsRef: { current: [] },
      editingCardInstanceIdRef: { current: undefined },
      pinnedCardInstanceIdRef: { current: undefined },
      isSplitPanelOpenRef: { current: false },
      selectedConnectionIdRef: { current: undefined },
      isDrawingConnectionRef,
      tidyUpMenuRef: { current: null },
    };
  }
  const r = refs.current;
  // A copy, so that a handler changing the point in the ref does not change the store's object.
  r.offsetRef.current = offset ? { ...offset } : undefined;
  r.zoomRef.current = zoom;
  r.hoveredCardInstanceIdRef.current = hovered;
  // Copied on each render, so the array's identity says nothing about whether the selection
  // changed. A missing selection becomes an empty array.
  r.selectedCardInstanceIdsRef.current = [...(selected ?? [])];
  r.editingCardInstanceIdRef.current = editing;
  r.pinnedCardInstanceIdRef.current = pinned;
  r.isSplitPanelOpenRef.current = splitOpen;
  r.selectedConnectionIdRef.current = connection;
  return <WhiteboardRefsContext.Provider value={r}>{children}</WhiteboardRefsContext.Provider>;
}

/**
 * The context defaults to null, so a missing provider fails here by name and not later at a ref
 * read.
 */
export function useWhiteboardRefsContext(): WhiteboardRefs {
  const value = useContext(WhiteboardRefsContext);
  if (!value) throw new Error('useWhiteboardRefsContext must be used within a WhiteboardRefsContextProvider');
  return value;
}
