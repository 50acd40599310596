/*
 * Shows the tags of the current space as a tree and offers edit and delete through a context menu.
 * Tags come from the tag list in the app store, which the tree has loaded again whenever the space
 * changes. A single handler on the wrapper finds the tag under the pointer by the row's class and
 * data-id, so the row markup and that handler must stay in step.
 */
import { Tree } from 'antd';
import { type MouseEvent, memo, useEffect, useState } from 'react';
import { useSelector } from 'react-redux';
import type { Tag } from '../../../../common/tag.ts';
import { appStore } from '../../../foundation/appStore/appStore.ts';
import { type TagListState, type TagTreeNode, selectTagListState, setEditTag } from '../../../foundation/appStore/tagList.ts';
import { closestByClassName } from '../../../foundation/blockElements.ts';
import { ConfirmDeleteButton } from '../../../foundation/kit/ConfirmDeleteButton.tsx';
import { Icon } from '../../../foundation/kit/Icon.tsx';
import { useUserStore } from '../../../model/stores/userStore.ts';
import { NavItem, NavItemTitle, NavSubItemText } from '../../layout/sidebarElements.tsx';
import { SidebarContextMenu, type MenuPosition } from '../SidebarContextMenu.tsx';
import { forgetTagsOfOtherSpace } from './tagActions.ts';
import { useGoAllNotesPageByTagId, useTagActions } from './useTagActions.ts';

/**
 * The slider-tag-item class and data-id set here are what the tree's context menu looks for;
 * renaming either would leave the menu unable to find its tag.
 */
function SidebarTagItemView({ tag, selectedTagId }: { tag: Pick<Tag, '_id' | 'name'>; selectedTagId?: string }) {
  const open = useGoAllNotesPageByTagId();
  return (
    <NavSubItemText className={`slider-tag-item${selectedTagId === tag._id ? ' slider-tag-item-selected' : ''}`} data-id={tag._id}>
      <NavItem isSub>
        <a className="slider-tag-link" role="link" onClick={() => open(tag._id)}>
          <Icon type="href" className="mr-5px font-tip" />
          <NavItemTitle className="item-text">{tag.name}</NavItemTitle>
        </a>
      </NavItem>
    </NavSubItemText>
  );
}

/** The row of one tag of the tag tree. */
export const SidebarTagItem = memo(SidebarTagItemView);
export const TagTreeItem = SidebarTagItem;

/**
 * Names just the part of the store state that the selector needs.
 */
type RootState = { tagList: TagListState };

/**
 * The node shape handed to the tree widget; `tag` carries the full store node along for
 * titleRender.
 */
interface TagNode {
  key: string;
  title: string;
  tag: TagTreeNode;
  children?: TagNode[];
}

/**
 * Recursive copy of the store's nodes into widget nodes, keyed by tag id. A tag without children
 * gets undefined instead of an empty array.
 */
function asTreeData(list: TagTreeNode[]): TagNode[] {
  return list.map((tag) => ({ key: tag._id, title: tag.name, tag, children: tag.children.length > 0 ? asTreeData(tag.children) : undefined }));
}

/** The tags of the current space as a tree of their "/" levels; a click opens the notes list of the tag. */
export function TagTree() {
  const { treeList, uidMap, selectedTag } = useSelector((s: RootState) => selectTagListState(s));
  const [user] = useUserStore();
  const repoId = user.currentRepo?._id ?? '';
  const { getTagList, onDelTag } = useTagActions();
  // Null means the menu is closed. Otherwise it holds the tag as it was at the right-click,
  // together with the pointer position.
  const [menu, setMenu] = useState<{ tag: Tag; position: MenuPosition } | null>(null);

  useEffect(() => {
    // Runs before the load, and also when there is no space: an empty repoId still reaches this
    // step, but nothing is fetched.
    forgetTagsOfOtherSpace(repoId);
    if (repoId) void getTagList();
    // Only a new space loads again; the list also changes from the editor's tag menu and the notes list.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [repoId]);

  const onContextMenu = (event: MouseEvent<HTMLDivElement>) => {
    const row = closestByClassName(event.target as Element, 'slider-tag-item');
    const id = row?.getAttribute('data-id') ?? '';
    // Outside a tag row, or for an id the map lacks, the handler leaves before preventDefault and
    // the browser's own menu appears. Object.hasOwn keeps inherited names such as "constructor"
    // from passing as tags.
    if (!id || !Object.hasOwn(uidMap, id)) return;
    event.preventDefault();
    // clientX and clientY are measured from the viewport, not from the scrolled tree.
    setMenu({ tag: uidMap[id], position: { x: event.clientX, y: event.clientY } });
  };

  // Placed after all hooks, so their order stays the same when the list goes from empty to filled.
  if (treeList.length === 0) return <div className="slider-tag-tree-empty" />;
  return (
    <div className="tag-tree" onContextMenu={onContextMenu}>
      <Tree<TagNode>
        className="slider-tag-tree"
        treeData={asTreeData(treeList)}
        defaultExpandedKeys={[]}
        blockNode
        selectable={false}
        switcherIcon={({ expanded }) => <Icon type="right" className={`tag-tree-switcher${expanded ? ' open' : ''}`} size={20} />}
        titleRender={(node) => <SidebarTagItem tag={node.tag} selectedTagId={selectedTag?._id} />}
      />
      <SidebarContextMenu position={menu?.position ?? null} onClose={() => setMenu(null)}>
        <div
          className="sidebar-menu-item"
          onClick={() => {
            // Only hands the tag to the store; the renaming form reads editTag from there. The
            // menu is closed afterwards because clearing it first is not needed: `menu` keeps its
            // value within this render.
            if (menu?.tag._id) appStore.dispatch(setEditTag(menu.tag));
            setMenu(null);
          }}
        >
          <Icon type="edit" className="mr-5px" />
          编辑
        </div>
        <ConfirmDeleteButton
          className="sidebar-menu-item"
          onClick={() => {
            // Deletion goes through the tag actions, not through a dispatch from here; the menu
            // closes without waiting for a result.
            if (menu?.tag._id) onDelTag(menu.tag);
            setMenu(null);
          }}
        />
      </SidebarContextMenu>
    </div>
  );
}
