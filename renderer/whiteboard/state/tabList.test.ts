/*
 * Checks how tabs open, close and keep their view, first on the bare reducer and then, for the
 * commands that dispatch several actions, on a real store. The reducer tests fold a list of
 * actions over the initial state and read the result directly or through the selectors.
 */
import { describe, expect, it } from 'vitest';
import * as s from './selectors.ts';
import { tabListActions as t, tabListSlice } from './tabList.ts';
import { createWhiteboardStore } from './whiteboardStore.ts';
import { selectOnlyCardInstance, startEditingCardInstance } from './tabCommands.ts';

/**
 * Starts from the initial state, where whiteboard 1 is active but the list of all tabs is empty,
 * so that list ends up with just the tabs a test opens.
 */
const reduce = (...actions: Array<ReturnType<(typeof t)[keyof typeof t]>>) => actions.reduce((state, a) => tabListSlice.reducer(state, a), tabListSlice.getInitialState());
const view = (tabList: ReturnType<typeof reduce>) => ({ tabList });

describe('whiteboard tabs', () => {
  it('a tab that exists becomes active without changing its view or being listed again', () => {
    const state = reduce(t.setActiveWhiteboardId('a'), t.setWhiteboardZoom(0.3), t.setSelectedCardInstanceIds(['x']), t.setActiveWhiteboardId('b'), t.setActiveWhiteboardId('a'));
    expect(state.all.map((tab) => tab.id)).toEqual(['a', 'b']);
    expect(state.byId.whiteboards.a).toMatchObject({ zoom: 0.3, selectedCardInstanceIds: ['x'] });
    expect(state.byId.whiteboards.b).toMatchObject({ zoom: 0.9, offset: { x: 0, y: 0 }, tool: 'select', shouldShowAllConnections: true, focusedEditor: 'cardInstance' });
  });

  it.each([
    ['a', 'b', 'the first of three: the next one'],
    ['c', 'b', 'the last of three: the previous one'],
    ['b', 'a', 'the middle one: the previous one'],
  ])('closing %s while it is active makes %s active (%s)', (closed, next) => {
    // Opening a, b and c fixes their order, and activating one again moves nothing. Closing a at
    // index 0 therefore picks index 1, while closing c at index 2 picks index 1 as well, the one
    // before it.
    const state = reduce(t.setActiveWhiteboardId('a'), t.setActiveWhiteboardId('b'), t.setActiveWhiteboardId('c'), t.setActiveWhiteboardId(closed), t.closeTab({ id: closed, type: 'whiteboard' }));
    expect(state.activeTab?.id).toBe(next);
    expect(state.byId.whiteboards[closed]).toBeUndefined();
  });

  it('closing the only tab leaves none active: the tab selectors answer nothing and the view counts as zoomed out', () => {
    const state = reduce(t.setActiveWhiteboardId('a'), t.closeTab({ id: 'a', type: 'whiteboard' }));
    expect(state.activeTab).toBeUndefined();
    expect(s.selectActiveWhiteboardZoom(view(state))).toBeUndefined();
    expect(s.selectSelectedCardInstanceIds(view(state))).toBeUndefined();
    expect(s.selectIsZoomedOut(view(state))).toBe(true);
    // Whiteboard 1 has view state but no entry in the list, so closeTab finds no index and returns
    // before it changes anything.
    expect(reduce(t.closeTab({ id: '1', type: 'whiteboard' }))).toEqual(tabListSlice.getInitialState());
  });

  it('panels and tools toggle as they should; 0.45 is not zoomed out, 0.4499 is', () => {
    // A tab holds one panel at a time, so the import panel replaces the open split panel, and the
    // second toggle leaves none.
    let state = reduce(t.setActiveWhiteboardId('a'), t.openSplitPanel(), t.toggleImportPanel());
    expect(s.selectIsImportPanelOpen(view(state))).toBe(true);
    state = tabListSlice.reducer(state, t.toggleImportPanel());
    expect(s.selectActiveWhiteboardPanel(view(state))).toBeUndefined();
    // From the connect tool the toggle goes to select; grab follows when select is already chosen.
    state = reduce(t.setActiveWhiteboardId('a'), t.setWhiteboardTool('connect'), t.toggleSelectTool());
    expect(s.selectIsSelectTool(view(state))).toBe(true);
    expect(s.selectIsZoomedOut(view(reduce(t.setActiveWhiteboardId('a'), t.setWhiteboardZoom(0.45))))).toBe(false);
    expect(s.selectIsZoomedOut(view(reduce(t.setActiveWhiteboardId('a'), t.setWhiteboardZoom(0.4499))))).toBe(true);
  });

  it('selecting one card instance keeps the one being edited, and ends another one’s editing unless the split panel waits for it', () => {
    const store = createWhiteboardStore();
    // Read anew on each call, since every change yields a new state object and a kept one would
    // show old values.
    const tab = () => store.getState().tabList.byId.whiteboards.a;
    store.dispatch(t.setActiveWhiteboardId('a'));
    store.dispatch(startEditingCardInstance('x') as never);
    store.dispatch(selectOnlyCardInstance('x') as never);
    expect(tab()).toMatchObject({ editingCardInstanceId: 'x', selectedCardInstanceIds: ['x'] });
    store.dispatch(t.openSplitPanel());
    // With the split panel open and nothing pinned, choosing y leaves x in editing, because the
    // panel still shows it.
    store.dispatch(selectOnlyCardInstance('y') as never);
    expect(tab().editingCardInstanceId).toBe('x');
    // A pinned card gives the panel something else to show, so choosing z now ends the editing of
    // x.
    store.dispatch(t.setPinnedCardInstanceId('x'));
    store.dispatch(selectOnlyCardInstance('z') as never);
    expect(tab().editingCardInstanceId).toBeUndefined();
  });
});
