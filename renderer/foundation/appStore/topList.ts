/*
 * Keeps the pinned pages as a tree together with a map from id to item that covers all levels. The
 * map answers whether a page is pinned without walking the tree, so updates have to change both.
 * Setting the list rebuilds the map; updating first unpins, then pins.
 */
import { type PayloadAction, createSlice } from '@reduxjs/toolkit';
import type { Block } from '../../../common/block.ts';
import type { TopNode } from '../../../common/top.ts';

export type TopListItem = Omit<TopNode, 'children'> & { title?: string; children?: TopListItem[]; [field: string]: unknown };

export interface TopListState {
  list: TopListItem[];
  uidMap: Record<string, TopListItem>;
}

function indexTree(list: TopListItem[], uidMap: Record<string, TopListItem> = {}): Record<string, TopListItem> {
  for (const item of list) {
    // An item without an id is skipped along with its children.
    if (!item?._id) continue;
    // When an id occurs twice, the first one met wins, parents before their children.
    if (!Object.hasOwn(uidMap, item._id)) uidMap[item._id] = item;
    if (Array.isArray(item.children)) indexTree(item.children, uidMap);
  }
  return uidMap;
}

function removeFromTree(list: TopListItem[], id: string): void {
  // Goes backwards so that a splice does not shift items still to be visited. A matching item goes
  // with its whole subtree.
  for (let i = list.length - 1; i >= 0; i--) {
    if (list[i]?._id === id) list.splice(i, 1);
    else if (Array.isArray(list[i]?.children)) removeFromTree(list[i].children!, id);
  }
}

export const topListSlice = createSlice({
  name: 'topList',
  initialState: { list: [], uidMap: {} } as TopListState,
  reducers: {
    setTopList(state, action: PayloadAction<TopListItem[]>) {
      if (!Array.isArray(action.payload)) throw new Error('topList must be an array');
      state.list = action.payload;
      state.uidMap = indexTree(action.payload);
    },
    updateTopList(state, action: PayloadAction<{ pageCancelTopIds?: string[]; pageSetTopIds?: Block[] }>) {
      const cancel = Array.isArray(action.payload?.pageCancelTopIds) ? action.payload.pageCancelTopIds : [];
      const pin = Array.isArray(action.payload?.pageSetTopIds) ? action.payload.pageSetTopIds : [];
      // Unpinning comes first, so an id in both lists is moved: a nested B is taken out and then
      // added at the end of the root.
      for (const id of cancel) {
        if (!Object.hasOwn(state.uidMap, id)) continue;
        delete state.uidMap[id];
        removeFromTree(state.list, id);
      }
      for (const block of pin) {
        // Pages pinned at any level are skipped, which keeps repeated requests from adding a
        // second entry.
        if (!block?._id || Object.hasOwn(state.uidMap, block._id)) continue;
        // The block's text at this moment becomes the title; later edits to the block do not reach
        // this copy.
        const item = { ...block, title: block.contentText } as unknown as TopListItem;
        state.list.push(item);
        state.uidMap[block._id] = item;
      }
    },
    resetTopList: () => ({ list: [], uidMap: {} }) as TopListState,
  },
});

export const { setTopList, updateTopList, resetTopList } = topListSlice.actions;
export const selectTopList = (s: { topList: TopListState }) => s.topList.list;
