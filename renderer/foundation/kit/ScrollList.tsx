/*
 * Renders a list with one active item, which the owner's input box steers by forwarding key
 * presses through the `handle` ref. The active item lives in state for drawing and in a ref for
 * the key handlers. Rows are drawn by the owner, and they need the class `SCROLL_LIST_ITEM_CLASS`
 * for scrolling to find them. A new `list` array makes its first item active again.
 */
import { type ReactNode, type Ref, type UIEvent, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { KeyCode } from '../keyCodes.ts';

export const SCROLL_LIST_ITEM_CLASS = 'scroll-list-item';

export interface ScrollListItem {
  /**
   * Items are matched by this value; without it no position is found and an arrow key lands on the
   * first item.
   */
  _id?: string;
  [field: string]: unknown;
}

export interface ScrollListHandle<T extends ScrollListItem> {
  /** Takes every key press of the owner's input box. */
  onKeyDown(event: Pick<KeyboardEvent, 'keyCode' | 'preventDefault'>): void;
  setCurrent(item: T): void;
}

export interface ScrollListProps<T extends ScrollListItem> {
  list: T[];
  onChange?: (item: T) => void;
  renderItem?: (item: T, activeItem: T, index: number) => ReactNode;
  renderList?: (list: T[], activeItem: T) => ReactNode;
  onActiveItemChange?: (item: T, event?: unknown) => void;
  className?: string;
  onScroll?: (event: UIEvent<HTMLDivElement>) => void;
  handle?: Ref<ScrollListHandle<T>>;
}

/**
 * An empty list yields an empty record, so the active item is never undefined and Enter then hands
 * over `{}`.
 */
const first = <T extends ScrollListItem>(list: T[]): T => list[0] ?? ({} as T);

/** How far the area scrolls to keep the next active item in view (0: it is in view already). */
export function scrollDelta(area: DOMRect, current: DOMRect, next: DOMRect, down: boolean): number {
  // The step is the distance between the two items: with the area and the current item ending at
  // 100 and the next at 130, it is 30.
  if (down) return next.bottom > area.bottom ? next.bottom - current.bottom : 0;
  return next.top < area.top ? -(current.top - next.top) : 0;
}

/** A list that the arrow keys and Enter of an input box steer. */
export function ScrollList<T extends ScrollListItem>({ list, onChange, renderItem, renderList, onActiveItemChange, className, onScroll, handle }: ScrollListProps<T>) {
  const [active, setActive] = useState<T>(() => first(list));
  const activeRef = useRef(active);
  activeRef.current = active;
  const area = useRef<HTMLDivElement>(null);
  const given = useRef(list);

  useEffect(() => {
    // Skips the first run. Lists are compared by identity, so an owner that builds a new array on
    // each render resets the active item each time.
    if (given.current === list) return;
    given.current = list;
    const item = first(list);
    setActive(item);
    onActiveItemChange?.(item);
    // Only a new list resets the active item.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [list]);

  const scrollIntoView = (index: number, down: boolean) => {
    const el = area.current;
    if (!el || (down && index >= list.length - 1) || (!down && index <= 0)) return;
    const items = el.getElementsByClassName(SCROLL_LIST_ITEM_CLASS);
    // Past this check both neighbours of `index` exist among the drawn rows, even if fewer rows
    // carry the class than the list has items.
    if (index === 0 || index >= items.length - 1) return;
    const delta = scrollDelta(el.getBoundingClientRect(), items[index].getBoundingClientRect(), items[down ? index + 1 : index - 1].getBoundingClientRect(), down);
    if (delta !== 0) el.scrollTop += delta;
  };

  const move = (down: boolean, event: unknown) => {
    const index = list.findIndex((item) => item._id !== undefined && item._id === activeRef.current._id);
    if (list.length === 0) return;
    // An active item that is not in the list gives way to the first.
    const nextIndex = index < 0 ? 0 : down ? Math.min(index + 1, list.length - 1) : Math.max(index - 1, 0);
    if (index >= 0) scrollIntoView(index, down);
    const item = list[nextIndex];
    // Set ahead of the render, so a second key press before it continues from this item.
    activeRef.current = item;
    setActive(item);
    // Also called at the ends: Down on index 2 of 3 gives min(3, 2) = 2, the same item.
    onActiveItemChange?.(item, event);
  };

  // Without a dependency array the handle is rebuilt after each render, so it sees the current
  // list and callbacks.
  useImperativeHandle(handle, () => ({
    onKeyDown(event) {
      switch (event.keyCode) {
        case KeyCode.UP:
          event.preventDefault();
          move(false, event);
          return;
        case KeyCode.DOWN:
          event.preventDefault();
          move(true, event);
          return;
        case KeyCode.ENTER:
          event.preventDefault();
          onChange?.(activeRef.current);
          return;
        case KeyCode.LEFT:
        case KeyCode.RIGHT:
          event.preventDefault();
          return;
      }
    },
    setCurrent(item) {
      activeRef.current = item;
      setActive(item);
    },
  }));

  return (
    <div className={['search-list-block-wrap', className].filter(Boolean).join(' ')}>
      <div ref={area} className="search-list-scroll-wrap" onScroll={onScroll}>
        {renderItem && list.length > 0 ? list.map((item, i) => renderItem(item, active, i)) : null}
        {renderList ? renderList(list, active) : null}
      </div>
    </div>
  );
}
