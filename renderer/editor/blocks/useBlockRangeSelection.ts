/*
 * Turns a mouse drag that starts on a block into a range of marked blocks. The marks are a class
 * on the DOM elements, not React state: mouse moves compare the pointer with element positions and
 * rewrite the class, and the release reads the marked elements back into `selectedIds`. A press on
 * a block arms the gesture and puts the move and release listeners on the document, so the drag
 * goes on outside the pressed element. Positions are compared in page coordinates, which is why
 * the scroll offset is added to the rects.
 */
import { type MouseEvent as ReactMouseEvent, useCallback, useEffect, useRef, useState } from 'react';
import {
  closestByClassName,
  closestByDataRole,
  getBlockInputRect,
  moveHighlightToChildren,
  nextRowSibling,
  previousRowSibling,
  removeClassNameEverywhere,
  rowListParent,
} from '../../foundation/blockElements.ts';
import { toggleMenuBlockVisible } from '../../foundation/appStore/smallSlices.ts';
import { appStore } from '../../foundation/appStore/appStore.ts';
import { BlockDomMarker } from '../../foundation/domMarkers.ts';
import { clearSelection } from '../../foundation/selection.ts';

const MARK = BlockDomMarker.BLOCK_ITEM_HIGHTLIGHT;
/** How far left of a line's text the pointer must go to take the whole block. */
const GUTTER_PX = 30;

const isBlockElement = (e: Element | null | undefined): e is HTMLElement => !!e && e.getAttribute('data-role') === BlockDomMarker.BLOCK_ITEM;
const isTreeBody = (e: Element | null | undefined) => !!e && e.getAttribute('data-role') === BlockDomMarker.VORLA_PAGE;

/**
 * The marked descendants are copied to an array first, because `getElementsByClassName` is live
 * and shrinks as the class is removed.
 */
function mark(el: Element): void {
  el.classList.add(MARK);
  // A marked block stands for its whole subtree.
  for (const inner of Array.from(el.getElementsByClassName(MARK))) inner.classList.remove(MARK);
}

/** From the anchor up through the elements before it, while their bottoms lie below the pointer. */
export function markUpwards(anchor: Element, y: number): void {
  mark(anchor);
  let cur: Element | null = anchor;
  while (cur) {
    const next: Element | null = previousRowSibling(cur) ?? rowListParent(cur);
    if (!next) return;
    cur = next;
    const rect = cur.getBoundingClientRect();
    // The tree body is measured by its top, not its bottom: it counts as passed only when the
    // pointer is above the whole tree.
    const bound = isTreeBody(cur) ? rect.top + window.scrollY : rect.bottom + window.scrollY;
    // With y at 240 and bottoms of 300, 270 and 240 on the way up, the first two elements are
    // marked and the third ends the walk, since 240 is not greater than 240.
    if (!(bound > y)) return;
    if (isTreeBody(cur)) {
      moveHighlightToChildren(cur);
      return;
    }
    if (isBlockElement(cur)) mark(cur);
  }
}

/** From the anchor on through the blocks after it, while their tops lie above the pointer. */
export function markDownwards(anchor: Element, y: number): void {
  let cur: Element | null = anchor;
  while (cur && cur.getBoundingClientRect().top + window.scrollY < y) {
    if (isBlockElement(cur)) mark(cur);
    let next: Element | null = nextRowSibling(cur);
    let from: Element | null = cur;
    // After the last row of a nested list the walk climbs to the nearest enclosing block that has
    // a next sibling. The search starts at the parent, or it would find the same block again; no
    // enclosing block left means the end of the tree.
    while (!next) {
      const enclosing = closestByDataRole(from?.parentElement, BlockDomMarker.BLOCK_ITEM);
      if (!enclosing) return;
      next = nextRowSibling(enclosing);
      from = enclosing;
    }
    if (isTreeBody(next)) return;
    cur = next;
  }
}

/**
 * Dragging the mouse across blocks marks them; the last completed range is kept as `selectedIds`,
 * and the block menu opens at its first block.
 */
export function useBlockRangeSelection(): { onMouseDown: (event: ReactMouseEvent<HTMLElement>) => void; selectedIds: string[] } {
  const [selectedIds, setSelectedIds] = useState<string[]>([]);
  // Kept in a ref so that a mouse move reads and changes it without a render.
  const gesture = useRef<{ armed: boolean; moved: boolean; anchor: HTMLElement | null }>({ armed: false, moved: false, anchor: null });
  const cleanups = useRef<Array<() => void>>([]);

  const stopListening = useCallback(() => {
    // `splice(0)` empties the list as it hands it over, so a cleanup runs once even if this is
    // called again on unmount.
    for (const fn of cleanups.current.splice(0)) fn();
  }, []);
  useEffect(() => stopListening, [stopListening]);

  const onMouseDown = useCallback(
    (event: ReactMouseEvent<HTMLElement>) => {
      const g = gesture.current;
      g.moved = false;
      const target = event.target as Element;
      const anchor = closestByDataRole(target, BlockDomMarker.BLOCK_ITEM) as HTMLElement | undefined;
      if (!anchor || closestByClassName(target, BlockDomMarker.BLOCK_NO_SELECT_ICON) || closestByClassName(target, 'vorla-block-drag-menu')) return;
      g.armed = true;
      g.anchor = anchor;
      const doc = target.ownerDocument;

      const onMove = (e: MouseEvent) => {
        if (!g.armed || !g.anchor) return;
        g.moved = true;
        const y = e.pageY;
        const x = e.pageX;
        const top = g.anchor.getBoundingClientRect().top + window.scrollY;
        const line = getBlockInputRect(g.anchor);
        // A block without a measured line counts as 0 high, so the pointer at or below its top
        // already goes to the downward branch.
        const height = line?.height ?? 0;
        if (y < top) {
          clearSelection(doc);
          removeClassNameEverywhere(MARK, doc);
          markUpwards(g.anchor, y);
        } else if (y >= top + height) {
          clearSelection(doc);
          markDownwards(g.anchor, y);
        } else if ((line && x <= line.left + window.scrollX - GUTTER_PX) || g.anchor.classList.contains(MARK)) {
          // With the text starting at 200, an x of 170 or less takes the whole block. Once marked,
          // the block stays marked while the pointer moves right along the line; until then a drag
          // within the line remains an ordinary text selection.
          removeClassNameEverywhere(MARK, doc);
          g.anchor.classList.add(MARK);
          clearSelection(doc);
        }
      };

      const onUp = () => {
        g.armed = false;
        doc.removeEventListener('mousemove', onMove);
        if (!g.moved) {
          removeClassNameEverywhere(MARK, doc);
          setSelectedIds([]);
          doc.removeEventListener('mouseup', onUp);
          return;
        }
        // The collection is in document order, so the first entry is the topmost block whichever
        // way the drag went.
        const marked = Array.from(doc.getElementsByClassName(MARK));
        const ids = marked.map((e) => e.getAttribute('data-block-id')).filter((id): id is string => !!id);
        setSelectedIds(ids);
        const popover = marked[0]?.getElementsByClassName('vorla_input_opt_popover')[0];
        if (popover) appStore.dispatch(toggleMenuBlockVisible({ visible: true, rootDOM: popover }));
        // Without a focused line, key presses go to the body instead of editing the text that held
        // the caret.
        if (ids.length > 0) (doc.activeElement as HTMLElement | null)?.blur?.();
        const onNextDown = (down: MouseEvent) => {
          // The block menu acts on the marked blocks: a press in it keeps them.
          if ((down.target as Element | null)?.closest?.('.block-menu-popover')) return;
          setSelectedIds([]);
          doc.removeEventListener('mousedown', onNextDown, true);
          doc.removeEventListener('mouseup', onUp);
        };
        // Listening in the capture phase sees the press before handlers further down can stop it.
        doc.addEventListener('mousedown', onNextDown, true);
        cleanups.current.push(() => doc.removeEventListener('mousedown', onNextDown, true));
      };

      // Must come before the new listeners are registered: it drops those of the previous gesture,
      // including a pending `onNextDown`, and would otherwise remove the new ones as well.
      stopListening();
      doc.addEventListener('mousemove', onMove);
      doc.addEventListener('mouseup', onUp);
      cleanups.current.push(
        () => doc.removeEventListener('mousemove', onMove),
        () => doc.removeEventListener('mouseup', onUp),
      );
    },
    [stopListening],
  );

  return { onMouseDown, selectedIds };
}
