/*
 * Draws a list of rows with one active row that is driven by key events from a field outside it.
 * The owner calls onKeyDown through the ref; arrows move the active index and scroll the box, and
 * Enter passes the active item to onChange, as a click does. Pressing the mouse on a row does not
 * take focus from the owner's field.
 */
import { type KeyboardEvent, type ReactNode, forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';

export interface KeyboardSearchListHandle {
  /** The owner's search field hands its key events in. */
  onKeyDown(event: KeyboardEvent): void;
}

export interface KeyboardSearchListProps<T> {
  list: readonly T[];
  highlightStr?: string;
  onChange(item: T): void;
  /**
   * The row compares the two indexes itself to decide whether to look active.
   */
  renderItem(item: T, activeIndex: number, index: number): ReactNode;
  title?: ReactNode;
}

/** A list whose active row follows Up and Down from the owner's field; Enter picks it. */
function KeyboardSearchListView<T>({ list, onChange, renderItem, title }: KeyboardSearchListProps<T>, ref: React.Ref<KeyboardSearchListHandle>) {
  const [active, setActive] = useState(0);
  const box = useRef<HTMLDivElement | null>(null);
  // Depends on the array's identity, so owners should pass the same array while its content is
  // unchanged, or the active row jumps back to the top.
  useEffect(() => setActive(0), [list]);

  const scrollFor = (from: number, to: number) => {
    const el = box.current;
    // Leaving the first or the last row never scrolls.
    if (!el || from === 0 || from === list.length - 1) return;
    const row = el.children[from] as HTMLElement | undefined;
    const next = el.children[to] as HTMLElement | undefined;
    if (!row || !next) return;
    // Scrolls by one row once the row after the current one would not fit in an unscrolled box.
    // With rows of 30 and a box of 120, leaving index 2 gives 120 and stays put; leaving index 3
    // gives 150 and scrolls by 30.
    if ((from + 2) * row.offsetHeight > el.clientHeight) el.scrollTop += (to > from ? 1 : -1) * next.offsetHeight;
  };

  // No dependency list is given, so the handle is rebuilt on each render and sees the current
  // active index and list.
  useImperativeHandle(ref, () => ({
    onKeyDown(event) {
      const key = event.key;
      if (key === 'ArrowUp' || key === 'ArrowDown') {
        event.preventDefault();
        // For an empty list ArrowDown gives -1, which the check below rejects.
        const to = key === 'ArrowUp' ? Math.max(0, active - 1) : Math.min(list.length - 1, active + 1);
        if (to !== active && to >= 0) {
          scrollFor(active, to);
          setActive(to);
        }
      } else if (key === 'Enter') {
        event.preventDefault();
        // Undefined when the list is empty, and Enter then picks nothing.
        const item = list[active];
        if (item !== undefined) onChange(item);
      } else if (key === 'ArrowLeft' || key === 'ArrowRight') {
        event.preventDefault();
      }
    },
  }));

  return (
    <div className="search-list-block-wrap">
      {title ? <div className="search-list-block-title">{title}</div> : null}
      {list.length === 0 ? (
        <div className="serach-list-empty-wrap">暂无匹配内容</div>
      ) : (
        <div className="search-list-scroll-wrap" ref={box}>
          {list.map((item, i) => (
            <div key={i} onClick={() => onChange(item)} onMouseDown={(e) => e.preventDefault()}>
              {renderItem(item, active, i)}
            </div>
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * forwardRef loses the type parameter; the cast restores it, so item types are still inferred from
 * list.
 */
export const KeyboardSearchList = forwardRef(KeyboardSearchListView) as <T>(
  props: KeyboardSearchListProps<T> & { ref?: React.Ref<KeyboardSearchListHandle> },
) => ReturnType<typeof KeyboardSearchListView>;
