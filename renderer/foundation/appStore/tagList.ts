/*
 * Keeps the tags as a flat list, an id map and a tree built from the slashes in their names, along
 * with the selected tag and the tag being edited. Setting the list rebuilds the map and the tree
 * together, then looks the selection up again by id. The edit dialog's visibility and its tag are
 * tied: choosing a tag opens the dialog, and closing it drops the tag.
 */
import { type PayloadAction, createSlice } from '@reduxjs/toolkit';
import type { Tag } from '../../../common/tag.ts';

export interface TagTreeNode extends Tag {
  /** The text shown: the node's own level, or with the levels above it that have no tag of their own. */
  name: string;
  fullName: string;
  children: TagTreeNode[];
}

export interface TagListState {
  list: Tag[];
  treeList: TagTreeNode[];
  uidMap: Record<string, Tag>;
  editModalVisible: boolean;
  selectedTag: Tag | null;
  editTag: Tag | null;
}

const initialState = (): TagListState => ({ list: [], treeList: [], uidMap: {}, editModalVisible: false, selectedTag: null, editTag: null });

/** The id map (first tag of each name) and the tree of levels. */
export function buildTagTree(list: Tag[]): { uidMap: Record<string, Tag>; treeList: TagTreeNode[] } {
  const uidMap: Record<string, Tag> = {};
  const byName = new Map<string, Tag>();
  for (const tag of list) {
    // The first tag of a name wins. A later one stays in the flat list but gets no id entry, so
    // selecting it by id gives null.
    if (!tag || typeof tag.name !== 'string' || byName.has(tag.name)) continue;
    byName.set(tag.name, tag);
    uidMap[tag._id] = tag;
  }
  const root: TagTreeNode[] = [];
  // A second pass, because byName must hold all names first; otherwise a child listed before its
  // parent would miss that level.
  for (const tag of list) {
    if (!tag || typeof tag.name !== 'string') continue;
    const levels = tag.name.split('/');
    let holder = root;
    let pendingStart: number | null = null;
    for (let i = 0; i < levels.length; i++) {
      const path = levels.slice(0, i + 1).join('/');
      const indexed = byName.get(path);
      if (!indexed) {
        // Remembers the first level without a tag, so that the levels skipped from there can be
        // joined into the next node's text.
        if (pendingStart === null) pendingStart = i;
        continue;
      }
      // With tags a and a/b/c, level a is shown as a; a/b has no tag, so pendingStart is 1, and
      // the next level is shown as b/c.
      const shown = pendingStart !== null ? levels.slice(pendingStart, i + 1).join('/') : levels[i];
      pendingStart = null;
      // Tags sharing a prefix meet the same node here, so a parent is created once.
      let node = holder.find((n) => n.name === shown);
      if (!node) {
        // Spreads the tag into a new object, so the shortened name does not alter the tag in the
        // list.
        node = { ...indexed, name: shown, fullName: path, children: [] };
        holder.push(node);
      }
      holder = node.children;
    }
  }
  return { uidMap, treeList: root };
}

export const tagListSlice = createSlice({
  name: 'tagList',
  initialState,
  reducers: {
    setTagList(state, action: PayloadAction<Tag[]>) {
      if (!Array.isArray(action.payload)) throw new Error('tagList must be an array');
      const { uidMap, treeList } = buildTagTree(action.payload);
      state.list = action.payload;
      state.uidMap = uidMap;
      state.treeList = treeList;
      const selectedId = state.selectedTag?._id;
      // Takes the tag from the new map, so a renamed tag is selected with its new data; one that
      // is gone clears the selection.
      state.selectedTag = selectedId && Object.hasOwn(uidMap, selectedId) ? uidMap[selectedId] : null;
    },
    setEditModalVisible(state, action: PayloadAction<boolean>) {
      state.editModalVisible = Boolean(action.payload);
      if (!state.editModalVisible) state.editTag = null;
    },
    setEditTag(state, action: PayloadAction<Tag | null>) {
      state.editTag = action.payload ?? null;
      // Only a tag with an id opens the dialog; passing null clears the tag but does not close it.
      if (action.payload?._id) state.editModalVisible = true;
    },
    setSelectedTag(state, action: PayloadAction<Tag | null>) {
      state.selectedTag = action.payload ?? null;
    },
    setSelectedTagById(state, action: PayloadAction<string>) {
      const id = action.payload;
      state.selectedTag = id && Object.hasOwn(state.uidMap, id) ? state.uidMap[id] : null;
    },
    resetTagList: () => initialState(),
  },
});

export const { setTagList, setEditModalVisible, setEditTag, setSelectedTag, setSelectedTagById, resetTagList } = tagListSlice.actions;

type Root = { tagList: TagListState };
export const selectTagListState = (s: Root) => s.tagList;
export const selectTagList = (s: Root) => s.tagList.list;
export const selectTagEditModalVisible = (s: Root) => s.tagList.editModalVisible;
