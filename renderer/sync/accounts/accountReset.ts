import { appStore } from '../../foundation/appStore/appStore.ts';
import { resetAllNotesState } from '../../foundation/appStore/allNotes.ts';
import { resetHistoryList } from '../../foundation/appStore/historyRecord.ts';
import { resetRightSplitPanel } from '../../foundation/appStore/rightSplitPanel.ts';
import { setTagList } from '../../foundation/appStore/tagList.ts';
import { setTopList } from '../../foundation/appStore/topList.ts';
import { ROUTES } from '../../foundation/routes.ts';
import { BLOCK_ACTION } from '../../model/editorActions.ts';
import { useBlockStore } from '../../model/stores/blockStore.ts';
import { CARDS_ACTION, useCardsStore } from '../../model/stores/cardsStore.ts';
import { COMMON_ACTION, useCommonStore } from '../../model/stores/commonStore.ts';
import { TODO_LIST_ACTION, useTodoListStore } from '../../model/stores/todoListStore.ts';
import { opRecorder } from '../../model/transactions/opRecorder.ts';

export type Navigate = (to: string, options?: { replace?: boolean }) => void;

// The whiteboard screens bring these actions with their own reducers; until then nothing handles them.
const WHITEBOARD_RESETS = ['tabList/resetTabList', 'whiteboardList/resetWhiteboardList', 'whiteboard/resetWhiteboardSilce', 'whiteboardInstances/resetWhiteboardInstance'];

/** Empties every store that holds data of the current space, so no screen shows it under another. */
export function resetAllState(navigate: Navigate): void {
  navigate(ROUTES.daily, { replace: true });
  useCommonStore.dispatch({ type: COMMON_ACTION.RESET_WHEN_SWITCH_STORE });
  appStore.dispatch(setTagList([]));
  appStore.dispatch(setTopList([]));
  appStore.dispatch(resetAllNotesState());
  appStore.dispatch(resetHistoryList());
  appStore.dispatch(resetRightSplitPanel());
  for (const type of WHITEBOARD_RESETS) appStore.dispatch({ type });
  useBlockStore.dispatch({ type: BLOCK_ACTION.RESET_BLOCK_STORE });
  useCardsStore.dispatch({ type: CARDS_ACTION.RESET_CARDS_STORE });
  useTodoListStore.dispatch({ type: TODO_LIST_ACTION.UPDATE_LIST, payload: { data: { list: [] } } });
  // The sync list stays: queued changes of the old space still go out.
  opRecorder.clearUndoAndRedo();
}
