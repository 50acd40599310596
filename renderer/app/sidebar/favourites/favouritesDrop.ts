import type { TopListItem } from '../../../foundation/appStore/topList.ts';

// Moving one pinned note by drag and drop: it always becomes a sibling of the drop target.

export interface TopDrop {
  dragId: string;
  targetId: string;
  /** The target's position path, indexes from the top level down joined by "-" (such as 0-2-1). */
  targetPos: string;
  /** The tree widget's drop position: the target's last index, −1 above it, +1 below it. */
  dropPosition: number;
}

function copyTree(list: readonly TopListItem[]): TopListItem[] {
  return list.map((item) => (Array.isArray(item.children) ? { ...item, children: copyTree(item.children) } : { ...item }));
}

function takeOut(list: TopListItem[], id: string): TopListItem | undefined {
  for (let i = 0; i < list.length; i++) {
    if (list[i]._id === id) return list.splice(i, 1)[0];
    const children = list[i].children;
    if (Array.isArray(children)) {
      const found = takeOut(children, id);
      if (found) return found;
    }
  }
  return undefined;
}

function siblingsOf(list: TopListItem[], id: string): [TopListItem[], number] | undefined {
  for (let i = 0; i < list.length; i++) {
    if (list[i]._id === id) return [list, i];
    const children = list[i].children;
    if (Array.isArray(children)) {
      const found = siblingsOf(children, id);
      if (found) return found;
    }
  }
  return undefined;
}

/** The tree after the drop; the tree as it was when the drop changes nothing. */
export function moveTopNode(tree: readonly TopListItem[], drop: TopDrop): TopListItem[] {
  if (drop.dragId === drop.targetId) return [...tree];
  const lastIndex = Number(drop.targetPos.split('-').pop());
  const above = drop.dropPosition - lastIndex === -1;
  const copy = copyTree(tree);
  const dragged = takeOut(copy, drop.dragId);
  if (!dragged) return [...tree];
  const place = siblingsOf(copy, drop.targetId);
  if (!place) return [...tree];
  const [siblings, index] = place;
  siblings.splice(above ? index : index + 1, 0, dragged);
  return copy;
}
