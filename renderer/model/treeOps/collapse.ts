/*
 * Folds and unfolds blocks by writing their collapsed attribute through a TreeEdit. A toggle first
 * settles on a single target value, then applies it to the one block or to the blocks with
 * children at one depth. Depth starts at 1 for children of the root in the climb up, the level
 * check and the walk down alike, and the three must keep agreeing on that.
 */
import type { Block } from '../../../common/block.ts';
import { COLLAPSE_SCOPE, type CollapseScope } from '../blockTypes.ts';
import type { BlockEditorState } from '../editorState.ts';
import { TreeEdit } from './treeEdit.ts';
import { type BlocksMap, childIdsOf, getBlock, hasChildren, isCollapsed } from './treeQueries.ts';

/** 1 for a child of the root (the given root, else the block's page), one more per ancestor above that. */
export function getBlockDepth(blocksMap: BlocksMap, block: Block, rootId?: string): number {
  // An empty rootId also falls back to the page.
  const root = rootId || block.pageId;
  let depth = 1;
  let cur: Block | undefined = block;
  // Remembering the visited ids ends the climb if the parent links form a loop.
  const seen = new Set<string>();
  while (cur && cur.parentId !== root && !seen.has(cur._id)) {
    seen.add(cur._id);
    const parent = getBlock(blocksMap, cur.parentId);
    // When an ancestor is not loaded, the depth counted so far is the answer.
    if (!parent) break;
    depth++;
    cur = parent;
  }
  return depth;
}

/** True when every block with children at depth `level` below `block` is collapsed. */
export function isLevelAllCollapsed({
  blocksMap,
  block,
  level,
  currentLevel = 1,
}: {
  blocksMap: BlocksMap;
  block: Block;
  level: number;
  currentLevel?: number;
}): boolean {
  for (const id of childIdsOf(block)) {
    const child = getBlock(blocksMap, id);
    if (!child || !hasChildren(child)) continue;
    // Folded blocks above the wanted level are still entered, so hidden blocks count too. A branch
    // that ends before that level does not make the answer false.
    if (currentLevel < level) {
      if (!isLevelAllCollapsed({ blocksMap, block: child, level, currentLevel: currentLevel + 1 })) return false;
    } else if (currentLevel === level && !isCollapsed(child)) {
      return false;
    }
  }
  return true;
}

function setCollapsed(edit: TreeEdit, block: Block, value: boolean): void {
  // A block that already has the value is not touched, which keeps it out of the recorded changes.
  if (isCollapsed(block) === value) return;
  edit.touch(block._id).attributes.collapsed = value;
}

/** Folds or opens one block, or every block with children at one depth below the view's root. */
export function toggleBlockCollapse(
  state: BlockEditorState,
  block: Block | undefined | null,
  scope: CollapseScope | undefined | null,
): BlockEditorState {
  if (!block?._id || scope === undefined || scope === null || (scope as unknown) === '') return state;
  const edit = new TreeEdit(state);
  const current = edit.get(block._id);
  if (!current) return edit.finish();
  let value = !isCollapsed(current);

  if (scope === COLLAPSE_SCOPE.SELF) {
    setCollapsed(edit, current, value);
    return edit.finish();
  }
  // SELF has already returned, so Number sees a level here; a text that is no number gives NaN and
  // is refused below.
  const depth =
    scope === COLLAPSE_SCOPE.ALL_SAME_LEVEL ? getBlockDepth(state.blocksMap, current, state.selectedRootId) : Number(scope);
  const root = edit.get(state.selectedRootId);
  if (!root || !hasChildren(root) || !Number.isFinite(depth) || depth < 1) return edit.finish();
  if (scope !== COLLAPSE_SCOPE.ALL_SAME_LEVEL) {
    // The level opens only when all of it is folded; a mixed level folds first.
    value = !isLevelAllCollapsed({ blocksMap: state.blocksMap, block: root, level: depth });
  }
  const walk = (parent: Block, level: number, seen: Set<string>) => {
    for (const id of childIdsOf(parent)) {
      const child = edit.get(id);
      // An id listed twice under the root is handled once.
      if (!child || !hasChildren(child) || seen.has(id)) continue;
      seen.add(id);
      if (level === depth) setCollapsed(edit, child, value);
      else if (level < depth) walk(child, level + 1, seen);
    }
  };
  walk(root, 1, new Set());
  return edit.finish();
}
