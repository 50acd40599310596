/** A caret range in the joined text of a block's content, in UTF-16 code units. */
export interface CaretRange {
  start: number;
  end: number;
}

export interface CaretSelection {
  selection: CaretRange;
  getSelection(): CaretRange;
  setSelection(range: CaretRange): void;
}

export function createCaretSelection(initial: CaretRange = { start: 0, end: 0 }): CaretSelection {
  const holder: CaretSelection = {
    selection: { ...initial },
    getSelection() {
      return holder.selection;
    },
    setSelection(range: CaretRange) {
      holder.selection = { start: range.start, end: range.end };
    },
  };
  return holder;
}

/**
 * The caret of the block being edited, one for the whole process. The editor and the block store
 * hand it to the operations that read or move the caret; the operations never reach it on their own.
 */
export const caretSelection: CaretSelection = createCaretSelection();
