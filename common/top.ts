// The pinned tree ("星标"): nested items chained among siblings by prevId.
import type { Block } from './block.ts';
import type { Board } from './whiteboard.ts';

export const TOP_ITEM_TYPES = ['page', 'card', 'dailynote', 'board'] as const;
export type TopItemType = (typeof TOP_ITEM_TYPES)[number];

export interface TopItem {
  /** The id of the pinned page or whiteboard. */
  _id: string;
  type: string;
  /** "" at the top level. */
  parentId: string;
  /** The sibling before it; "" for the first. */
  prevId: string;
  repoId: string;
  createdById: string;
  createdAt: string;
}

/** An item as the tree is read: what it pins, and its children in chain order. */
export interface TopNode extends TopItem {
  block?: Block;
  title?: string;
  board?: Board | Record<string, never>;
  children: TopNode[];
}
