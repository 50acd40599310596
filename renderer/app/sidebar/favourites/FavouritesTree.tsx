/*
 * Draws the starred notes as a draggable tree with a right-click entry that removes the star. The
 * order comes from the favourites hook, is copied into local state, and a drop changes that copy
 * first and then goes back through the hook. The tree element is memoised on the list and its
 * block records, so unrelated edits in the block store do not draw it again.
 */
import { Tree, type TreeProps } from 'antd';
import { type MouseEvent, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { Block } from '../../../../common/block.ts';
import type { TopListItem } from '../../../foundation/appStore/topList.ts';
import { closestByClassName } from '../../../foundation/blockElements.ts';
import { SidebarContextMenu, type MenuPosition } from '../SidebarContextMenu.tsx';
import { moveTopNode } from './favouritesDrop.ts';
import { PinnedPageItem } from './PinnedPageItem.tsx';
import { useFavouritesTree } from './useFavouritesTree.ts';

interface TreeNode {
  key: string;
  title: string;
  children?: TreeNode[];
}

/**
 * Turns the nested list into the nodes the antd Tree takes. Missing and empty children both become
 * undefined, and a title that is not a string becomes empty.
 */
function asTreeData(list: TopListItem[]): TreeNode[] {
  return list.map((item) => ({
    key: item._id,
    title: typeof item.title === 'string' ? item.title : '',
    children: Array.isArray(item.children) && item.children.length > 0 ? asTreeData(item.children) : undefined,
  }));
}

/**
 * Lists parents before their children: A holding B, followed by C, gives A, B, C. The recursion
 * fills one shared array.
 */
function idsOf(list: TopListItem[], out: string[] = []): string[] {
  for (const item of list) {
    out.push(item._id);
    if (Array.isArray(item.children)) idsOf(item.children, out);
  }
  return out;
}

/** The records of the starred notes, the same list while none of them changes (typing elsewhere). */
function useStarredRecords(list: TopListItem[], blocksMap: Record<string, Block>): (Block | undefined)[] {
  const last = useRef<(Block | undefined)[]>([]);
  // An id without a block gives undefined and keeps its place, so positions here match those of
  // idsOf.
  const next = idsOf(list).map((id) => blocksMap[id]);
  // Records are compared by identity, so a block changed in place would not be noticed; it has to
  // be a new object.
  if (next.length !== last.current.length || next.some((b, i) => b !== last.current[i])) last.current = next;
  return last.current;
}

/** The starred notes of the current space in their saved order: open, reorder by drag, unstar. */
export function FavouritesTree() {
  const { tree, updateTopList, handleSetPageTop, blockState } = useFavouritesTree();
  // The tree draws its own copy, so a drop shows at once.
  const [shown, setShown] = useState<TopListItem[]>(tree);
  const [menu, setMenu] = useState<{ id: string; position: MenuPosition } | null>(null);
  // A new list from the hook replaces the local copy, including an order just made by a drop.
  useEffect(() => setShown(tree), [tree]);

  const onDrop = useCallback<NonNullable<TreeProps['onDrop']>>(
    (info) => {
      // antd counts dropPosition among the target's siblings, so it has meaning only together with
      // the target's pos: with pos '0-2', a dropPosition of 3 is just below the target.
      const next = moveTopNode(shown, {
        dragId: String(info.dragNode.key),
        targetId: String(info.node.key),
        targetPos: String(info.node.pos),
        dropPosition: info.dropPosition,
      });
      setShown(next);
      updateTopList(next);
    },
    [shown, updateTopList],
  );

  const onContextMenu = (event: MouseEvent<HTMLDivElement>) => {
    const row = closestByClassName(event.target as Element, 'slider-top-item');
    const id = row?.getAttribute('data-id');
    // A right-click outside a row keeps the browser's own menu, because preventDefault comes only
    // after this check.
    if (!id) return;
    event.preventDefault();
    setMenu({ id, position: { x: event.clientX, y: event.clientY } });
  };

  const records = useStarredRecords(shown, blockState.blocksMap);
  // Drawn again only when the starred notes or their records change, not on every edit of the store.
  const drawnTree = useMemo(() => {
    // Pairing by index works because records was built from the same list in the same idsOf order.
    const byId = new Map(idsOf(shown).map((id, i) => [id, records[i]]));
    return (
      <Tree<TreeNode>
        className="draggable-tree star-draggable-tree"
        treeData={asTreeData(shown)}
        defaultExpandedKeys={[]}
        draggable={{ icon: false, nodeDraggable: () => true }}
        blockNode
        titleRender={(node) => <PinnedPageItem id={node.key} block={byId.get(node.key)} />}
        onDrop={onDrop}
        selectable={false}
      />
    );
  }, [shown, records, onDrop]);

  // This return has to stay below the hooks, since React needs them to run in the same order on
  // every render.
  if (shown.length === 0) return <div className="star-draggable-tree-empty" />;
  return (
    <div className="favourites-tree" onContextMenu={onContextMenu}>
      {drawnTree}
      <SidebarContextMenu position={menu?.position ?? null} onClose={() => setMenu(null)}>
        <div
          className="sidebar-menu-item"
          onClick={() => {
            // The id is read from menu before it is cleared, and clearing it closes the menu,
            // since a click inside does not do so by itself.
            if (menu) handleSetPageTop(menu.id);
            setMenu(null);
          }}
        >
          取消星标
        </div>
      </SidebarContextMenu>
    </div>
  );
}
