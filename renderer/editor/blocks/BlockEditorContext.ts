import { type RefObject, createContext, useContext } from 'react';
import type { BlockEditorState } from '../../model/editorState.ts';
import type { LazyRows } from './lazyRows.ts';
import type { DispatchBlocks } from './operationKit.ts';
import type { BlockOperations } from './useBlockOperations.ts';

/**
 * What a block tree gives each of its items. The value keeps its identity while the tree lives:
 * `state`, `model` and `selectedIds` always read the latest, and an item that needs to follow a
 * change subscribes through `subscribe`, so one keystroke renders only the line it changed.
 */
export interface BlockEditorContextValue {
  state: BlockEditorState;
  dispatch?: DispatchBlocks;
  model?: BlockOperations;
  rootId?: string;
  spaceId?: string;
  rootType?: string;
  isBlockView?: boolean;
  onlyDisplay?: boolean;
  outlineType?: string;
  treeDomRef?: RefObject<HTMLDivElement | null>;
  selectedIds?: string[];
  /** Ids of `selectedIds`, for lookups. */
  selectedIdSet?: ReadonlySet<string>;
  subscribe?: (listener: () => void) => () => void;
  /** As `subscribe`, told only when that block's record or flags may have changed. */
  subscribeItem?: (id: string, listener: () => void) => () => void;
  /** One listener for many rows: told after every change of the tree and of each row told alone. */
  watchItems?: (listener: (id?: string) => void) => () => void;
  /** The rows of a long tree drawn in full; without it every row is. */
  lazyRows?: LazyRows;
}

export const BlockEditorContext = createContext<BlockEditorContextValue>({ state: {} as BlockEditorState });

export function useBlockEditorContext(): BlockEditorContextValue {
  return useContext(BlockEditorContext);
}
