import { BlockDomMarker } from '../../foundation/domMarkers.ts';

// A block dragged by its bullet or grip: one drag per window, from its start to a drop on a row or
// the end of the drag anywhere else.

export interface PendingBlockDrag {
  blockId: string;
  eventKey: string;
}

/** How far one level of the tree is indented, as the style sheet draws it. */
export const INDENT_PX = 26;
export const DRAG_DATA_TYPE = 'dragBlock';

let pending: PendingBlockDrag | null = null;
let marked: HTMLElement | null = null;

export const pendingBlockDrag = {
  get(): PendingBlockDrag | null {
    return pending;
  },
  start(drag: PendingBlockDrag, element: HTMLElement | null): void {
    pending = drag;
    marked = element;
    element?.classList.add(BlockDomMarker.BLOCK_ITEM_HIGHTLIGHT);
  },
  /**
   * The drag is over, dropped or not: the dragged block loses its mark, so that no key of the
   * document acts on a block the user did not choose.
   */
  end(): void {
    pending = null;
    marked?.classList.remove(BlockDomMarker.BLOCK_ITEM_HIGHTLIGHT);
    marked = null;
  },
};

export interface DropPlace {
  /** The row's level J: the parts of its tree key. */
  level: number;
  isEndKey: string;
  hasChildren: boolean;
  isFirstTopRow: boolean;
  isBlockView: boolean;
  /** The pointer's place over the row: its column counted from the tree's left edge, and whether it is above the row's middle. */
  column: number;
  aboveMiddle: boolean;
}

/** The depth a drop on the row gives, and whether it lands before the tree's first block. */
export function dropLevelFor(p: DropPlace): { dropLevel: number; beforeFirst: boolean } {
  const J = p.level;
  if (p.hasChildren) return { dropLevel: J, beforeFirst: false };
  if (p.isFirstTopRow && p.aboveMiddle && !p.isBlockView) return { dropLevel: J - 1, beforeFirst: true };
  const flags = (p.isEndKey ?? '').split('-');
  let lowest = J - 1;
  if (flags[flags.length - 1] === '1') {
    const firstOpen = flags.indexOf('0');
    lowest = firstOpen >= 0 ? firstOpen : 0;
  }
  let dropLevel = Math.max(lowest, Math.min(p.column, J));
  // Nothing lands beside the root of a block view.
  if (p.isBlockView && dropLevel === 0) dropLevel = 1;
  return { dropLevel, beforeFirst: false };
}
