// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import type { Block } from '../../../common/block.ts';
import type { Tag } from '../../../common/tag.ts';
import { mobileBridge } from '../mobileBridge.ts';
import { setActionList } from './actionList.ts';
import { allNotesSlice, updateListOrCardParams } from './allNotes.ts';
import { appStore, injectWhiteboardReducers } from './appStore.ts';
import { add, historyRecordSlice, setCurrent } from './historyRecord.ts';
import { hideRightSplitPanel, rightSplitPanelSlice, setAuxiliaryEditingPageIds, toggleDyComponentPanel, toggleSearchPanel } from './rightSplitPanel.ts';
import { noteBakTipSlice, syncTipSlice, toggleNoteBakTipVisible, toggleSyncTipVisible } from './smallSlices.ts';
import { buildTagTree, setSelectedTagById, setTagList, tagListSlice } from './tagList.ts';
import { setTopList, topListSlice, updateTopList } from './topList.ts';
import { makeCallbackHolder } from './useCallbackRef.ts';

/**
 * Tests care only about id and name, so the remaining fields get fixed values and two calls with
 * the same arguments compare equal.
 */
const tag = (id: string, name: string): Tag => ({ _id: id, name, repoId: 'R', createdById: 'U', createdAt: '', updatedAt: '' });
/**
 * Reduces nodes to nested [name, fullName, children] triples, so the expected trees stay short and
 * the other tag fields do not matter.
 */
const shape = (nodes: Array<{ name: string; fullName: string; children: unknown[] }>): unknown =>
  nodes.map((n) => [n.name, n.fullName, shape(n.children as never)]);

describe('appStore', () => {
  it('holds the twenty slices in their order', () => {
    // combineReducers builds the state in the key order of its reducers, and comparing arrays
    // checks that order as well as the names.
    expect(Object.keys(appStore.getState())).toEqual([
      'appState', 'cardList', 'networkState', 'snackbar', 'tabList', 'tutorial', 'whiteboardList', 'whiteboard', 'whiteboardInstances',
      'mapState', 'rightSplitPanel', 'historyRecord', 'actionList', 'topList', 'syncTip', 'noteBakTip', 'menuBlock', 'allNotes', 'dailynote', 'tagList',
    ]);
  });

  it('the widget panel stores "1" then "0"; the whiteboard history may hold functions', () => {
    // The panel starts hidden, so the first toggle shows it and stores "1". Storage can be read
    // right after dispatch because the listener's effect starts before dispatch returns.
    appStore.dispatch(toggleDyComponentPanel());
    expect(localStorage.getItem('dynamicComponentStatus')).toBe('1');
    appStore.dispatch(toggleDyComponentPanel());
    expect(localStorage.getItem('dynamicComponentStatus')).toBe('0');
    // Redux Toolkit's serializability check reports through console.error, so the spy watches that
    // channel and keeps it out of the test output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    injectWhiteboardReducers({ whiteboard: (s = { history: { undo: () => 1 } }) => s });
    appStore.dispatch({ type: 'whiteboard/anything' });
    expect(error).not.toHaveBeenCalled();
    error.mockRestore();
  });

  it('a tag list that is not a list fails and leaves the slice; the phone shell hears of every set', () => {
    // An error thrown in a reducer comes straight out of dispatch, and the store keeps the state
    // it had before.
    expect(() => appStore.dispatch(setTagList('a' as never))).toThrow('tagList must be an array');
    expect(() => appStore.dispatch(setActionList({} as never))).toThrow('actionList must be an array');
    // The spy goes in before the dispatch it must see. It still calls the real method, and
    // objectContaining leaves the tree in the message unchecked.
    const told = vi.spyOn(mobileBridge, 'updateAllTags');
    appStore.dispatch(setTagList([tag('1', 'a')]));
    expect(told).toHaveBeenCalledWith(expect.objectContaining({ list: [tag('1', 'a')], uidMap: { '1': tag('1', 'a') } }));
    // Selecting by id works because the setTagList above has filled uidMap with this tag.
    appStore.dispatch(setSelectedTagById('1'));
    expect(appStore.getState().tagList.selectedTag?._id).toBe('1');
  });
});

describe('right split panel', () => {
  const r = rightSplitPanelSlice.reducer;
  it('showing search hides the area and empties its pages; hiding search again leaves the area hidden', () => {
    // Passing undefined as the state makes the reducer begin with its initial state, so these
    // tests do not depend on the shared store.
    let s = r(undefined, setAuxiliaryEditingPageIds({ pageIds: ['p1', 'p2'] }));
    s = r(s, toggleSearchPanel());
    expect([s.searchPanelVisible, s.auxiliaryEditingAreaVisible, s.auxiliaryEditingAreaPageIds]).toEqual([true, false, []]);
    s = r(s, toggleSearchPanel());
    expect([s.searchPanelVisible, s.auxiliaryEditingAreaVisible]).toEqual([false, false]);
    // Opens the widget panel first, so that the hide has something to close.
    s = r(r(s, toggleDyComponentPanel()), hideRightSplitPanel());
    expect(s.dyComponentPanelVisible).toBe(false);
  });
});

describe('history record', () => {
  it('add after going back to 1 in a list of three keeps entries 2 and 3', () => {
    const r = historyRecordSlice.reducer;
    let s = r(undefined, add({ item: { pathname: '/b' } }));
    s = r(s, add({ item: { pathname: '/c' } }));
    // Two adds have made the length 3 with position 3; this goes back to 1 without removing
    // anything. The next add therefore becomes entry 4 and the current position, not entry 2.
    s = r(s, setCurrent({ current: 1 }));
    s = r(s, add({ item: { pathname: '/d' } }));
    expect([s.length, s.current, s.routers.map((x) => [x.pathname, x.index])]).toEqual([4, 4, [['/', 1], ['/b', 2], ['/c', 3], ['/d', 4]]]);
  });
});

describe('small slices', () => {
  it('the sync notice keeps its type when only hidden; an empty page id is stored as none', () => {
    let s = syncTipSlice.reducer(undefined, toggleSyncTipVisible({ visible: true, type: 'serverToLocal' }));
    // The payload has no type, so the earlier one must survive the hiding.
    s = syncTipSlice.reducer(s, toggleSyncTipVisible({ visible: false }));
    expect(s).toEqual({ visible: false, type: 'serverToLocal' });
    expect(noteBakTipSlice.reducer(undefined, toggleNoteBakTipVisible({ visible: true, pageId: '' })).pageId).toBeUndefined();
  });
});

describe('tag tree', () => {
  // The same three tags in two orders must give one result, because a child may be listed before
  // its parent. No tag is named a/b, so a/b/c appears below a as b/c; no tag is named x, so x/y is
  // a single root node.
  it.each([
    ['parent first', [tag('1', 'a'), tag('2', 'a/b/c'), tag('3', 'x/y')]],
    ['child first', [tag('2', 'a/b/c'), tag('3', 'x/y'), tag('1', 'a')]],
  ])('levels without a tag of their own join the name below them (%s)', (_name, list) => {
    expect(shape(buildTagTree(list).treeList as never)).toEqual([
      ['a', 'a', [['b/c', 'a/b/c', []]]],
      ['x/y', 'x/y', []],
    ]);
  });

  it('two tags of one name give one node and the first tag\'s entry; a dropped selection is cleared', () => {
    // The second tag named a is skipped while the map is filled, and while the tree is built it
    // finds the node already there.
    const { treeList, uidMap } = buildTagTree([tag('1', 'a'), tag('2', 'a')]);
    expect([treeList.length, Object.keys(uidMap)]).toEqual([1, ['1']]);
    let s = tagListSlice.reducer(undefined, setTagList([tag('1', 'a')]));
    s = tagListSlice.reducer(s, setSelectedTagById('1'));
    // The new list has no tag with id 1, so the selection made one step earlier has nothing left
    // to point to.
    s = tagListSlice.reducer(s, setTagList([tag('2', 'b')]));
    expect(s.selectedTag).toBeNull();
  });
});

describe('pinned list', () => {
  it('unpinning a nested item removes it; pinning one already in the tree adds nothing', () => {
    const r = topListSlice.reducer;
    let s = r(undefined, setTopList([{ _id: 'A', children: [{ _id: 'B', children: [] }] }] as never));
    // B is pinned already, though only as a child of A; the map covers nested items too, so no
    // second B appears at the root.
    s = r(s, updateTopList({ pageSetTopIds: [{ _id: 'B', contentText: 'b' } as Block] }));
    expect(JSON.stringify(s.list)).toBe(JSON.stringify([{ _id: 'A', children: [{ _id: 'B', children: [] }] }]));
    // Cancelling B empties A's children, and C is then added at the root with its contentText as
    // title. A's title stays undefined because setTopList stores items as given.
    s = r(s, updateTopList({ pageCancelTopIds: ['B'], pageSetTopIds: [{ _id: 'C', contentText: 'see' } as Block] }));
    expect(s.list.map((i) => [i._id, i.title, (i.children ?? []).length])).toEqual([['A', undefined, 0], ['C', 'see', 0]]);
    expect(Object.keys(s.uidMap).sort()).toEqual(['A', 'C']);
  });
});

describe('notes list', () => {
  // The list starts as page 1 holding a, and the payload brings x. Page 1 leaves x alone, page 2
  // gives a then x, and page 0 leaves a.
  it.each([
    [1, [['x']], 'replaces'],
    [2, [['a'], ['x']], 'appends'],
    [0, [['a']], 'changes nothing'],
  ])('page %i %s', (page, expected) => {
    const r = allNotesSlice.reducer;
    const start = r(undefined, updateListOrCardParams({ pageInfo: { page: 1, pageSize: 50, total: 2 }, list: [[{ _id: 'a' }]] as never, isList: true }));
    // The null noteType goes along in each case to show that it does not overwrite the filter.
    const s = r(start, updateListOrCardParams({ pageInfo: { page, pageSize: 50, total: 2 }, list: [[{ _id: 'x' }]] as never, isList: true, noteType: null }));
    expect(s.list.map((e) => [e[0]._id])).toEqual(expected);
    expect(s.noteType).toBe(start.noteType);
  });

  it('a stored view "list" opens the list view on a narrow window too', async () => {
    // The starting values are computed when the module loads, so the module cache must be emptied
    // before an import can read the window or the storage again.
    vi.resetModules();
    const wide = window.innerWidth;
    Object.defineProperty(window, 'innerWidth', { value: 400, configurable: true, writable: true });
    const narrow = await import('./allNotes.ts');
    // The width can be put back before the check, since the import has already read it.
    window.innerWidth = wide;
    expect(narrow.allNotesSlice.getInitialState().viewType).toBe('cards');
    localStorage.setItem('allNotesViewType', 'list');
    // Without a second reset the import below would return the cached module and its earlier
    // starting view.
    vi.resetModules();
    const stored = await import('./allNotes.ts');
    expect(stored.allNotesSlice.getInitialState().viewType).toBe('list');
    localStorage.removeItem('allNotesViewType');
  });
});

describe('useCallbackRef holder', () => {
  it('a missing function becomes one that does nothing', () => {
    const holder = makeCallbackHolder<() => number>(() => 1);
    expect(holder.current()).toBe(1);
    // Assigning undefined must leave something callable, so a caller can invoke current without
    // checking it first.
    holder.current = undefined as never;
    expect(holder.current()).toBeUndefined();
  });
});
