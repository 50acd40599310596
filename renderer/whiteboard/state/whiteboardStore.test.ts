/*
 * Checks that the whiteboard slices work once installed in the app-wide store. With a stubbed road
 * for the writes, it loads a whiteboard with one card, folds that card through the history held in
 * the state, and undoes it. It watches console.error because Redux Toolkit's serializability check
 * reports there.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appStore } from '../../foundation/appStore/appStore.ts';
import { createWhiteboardObject } from './records.ts';
import { tabListActions } from './tabList.ts';
import { toggleFoldingCardInstancesWithHistory } from './whiteboardCommands.ts';
import { whiteboardListActions } from './whiteboardList.ts';
import { setWhiteboardRoad } from './whiteboardRoad.ts';
import { whiteboardActions } from './whiteboardSlices.ts';
import { installWhiteboardReducers, type WhiteboardState } from './whiteboardStore.ts';

// The road is set for the whole module, so the stub is cleared after each test.
afterEach(() => setWhiteboardRoad(null));

describe('the whiteboard slices in the app’s container', () => {
  it('run the commands and hold the undo history without complaints about what they hold', () => {
    const complaints = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The stub claims a local repo and answers each local write with code 0, so no main process is
    // needed.
    setWhiteboardRoad({ isLocalRepo: () => true, userId: () => 'U', sendLocal: async () => ({ code: 0 }), queueCloud: () => undefined, report: () => undefined });
    installWhiteboardReducers();
    const state = () => appStore.getState() as unknown as WhiteboardState;
    appStore.dispatch(whiteboardListActions.setWhiteboardList([{ ...createWhiteboardObject({ id: 'W', repoId: 'R' }), cardInstances: [{ cardInstanceId: 'i', cardId: 'c', pos: { x: 0, y: 0 }, rect: { width: 342, height: -1 }, color: '', autoHeight: true, showTitleOnly: false, created_time: '', last_edited_time: '' }] }]));
    appStore.dispatch(tabListActions.setActiveWhiteboardId('W'));
    appStore.dispatch(whiteboardActions.createWhiteboardHistory());
    const history = state().whiteboard.history!;
    // `record` returns a function, and the trailing call is what runs the command. The command
    // gets `addHistory` so that it can register its undo step.
    history.record((addHistory) => appStore.dispatch(toggleFoldingCardInstancesWithHistory({ whiteboardId: 'W', cardInstanceIds: ['i'], addHistory }) as never))();
    expect(state().whiteboardList[0].cardInstances[0].showTitleOnly).toBe(true);
    history.undo();
    expect(state().whiteboardList[0].cardInstances[0].showTitleOnly).toBe(false);
    expect(complaints).not.toHaveBeenCalled();
    vi.restoreAllMocks();
  });
});
