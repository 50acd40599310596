/*
 * Drives the editor's block operations against the shared block store and operation recorder, with
 * requests held in a TestChannel. setUpEditorTest installs the channel, selects the local space
 * and empties the recorder; loadPage then fills the store, and ops builds operations on the state
 * as it stands at that call. Importing the module wraps opRecorder.record, so transactions are
 * copied into handed before the recorder gets them.
 */
import type { Block } from '../../common/block.ts';
import type { Transaction } from '../../common/transaction.ts';
import { userSession } from '../foundation/userSession.ts';
import { setRequestChannel } from '../model/channels/requestChannel.ts';
import { caretSelection } from '../model/caretSelection.ts';
import { BLOCK_ACTION } from '../model/editorActions.ts';
import { useBlockStore } from '../model/stores/blockStore.ts';
import { TODO_LIST_ACTION, useTodoListStore } from '../model/stores/todoListStore.ts';
import { opRecorder } from '../model/transactions/opRecorder.ts';
import { TestChannel } from './testChannel.ts';
import { type Sketch, pageMap } from './testTree.ts';
import { createBlockOperations } from '../editor/blocks/useBlockOperations.ts';
import { jsonClone } from '../../common/jsonClone.ts';

// The editor's operations on the real block store and the real recorder, the channel held by the test.

export const LOCAL = { _id: 'R', userId: 'U', name: 'disk', type: 'local' };
export const CLOUD = { _id: 'C', userId: 'U', name: 'web', type: 'vorla' };

export function onSpace(space: typeof LOCAL): void {
  userSession.setUserInfo({ _id: 'U', repos: [CLOUD], localRepos: [LOCAL], currentRepo: space });
}

export function loadPage(children: Sketch[], selection: { selectedId?: string; selectedRootId?: string } = {}, pageFields: Partial<Block> = {}): Record<string, Block> {
  const map = pageMap('P', children, { fields: pageFields });
  // Overwrites any repoId a sketch gave: without pageFields.repoId the whole page lands in 'R',
  // the id of LOCAL.
  for (const b of Object.values(map)) b.repoId = (pageFields.repoId as string) ?? 'R';
  useBlockStore.dispatch({ type: BLOCK_ACTION.RESET_BLOCK_STORE });
  useBlockStore.dispatch({ type: BLOCK_ACTION.UPDATE_CREATE_BLOCKS_WITHOUT_DIFF, payload: { data: { blocks: Object.values(map) } } });
  const state = useBlockStore.getState();
  // Written straight onto the state object, fetched after both dispatches, so call ops() only
  // after loadPage returns.
  state.selectedId = selection.selectedId ?? '';
  state.selectedRootId = selection.selectedRootId ?? 'P';
  return map;
}

/** The operations as a fresh render would make them. */
export const ops = () => createBlockOperations(useBlockStore.getState(), useBlockStore.dispatch);
export const stored = (id: string) => useBlockStore.getState().blocksMap[id];
export const text = (id: string) => (stored(id)?.content ?? []).map((r) => r[0]).join('');
export const childIds = (id: string) => stored(id)?.childrenIds ?? [];

// Every transaction handed to the recorder since the page was loaded: its undo list groups typing.
const handed: Transaction[] = [];
/**
 * Taken before the assignment below; bound later, it would be the wrapper itself and recurse
 * without end.
 */
const recordOnce = opRecorder.record.bind(opRecorder);
opRecorder.record = (transaction, options) => {
  // A copy, so later changes to the transaction object don't reach the list.
  handed.push(jsonClone(transaction) as Transaction);
  recordOnce(transaction, options);
};

export function recorded(): Transaction[] {
  return [...handed];
}

let channel: TestChannel;

export function setUpEditorTest(): TestChannel {
  channel = new TestChannel();
  setRequestChannel(channel);
  onSpace(LOCAL);
  opRecorder.clearUndoAndRedo();
  opRecorder.syncList.length = 0;
  // Only this empties the list; a second loadPage in one test keeps the earlier transactions.
  handed.length = 0;
  caretSelection.setSelection({ start: 0, end: 0 });
  useTodoListStore.dispatch({ type: TODO_LIST_ACTION.UPDATE_LIST, payload: { data: { list: [] } } });
  return channel;
}

export function tearDownEditorTest(): void {
  setRequestChannel(undefined);
  userSession.setUserInfo(null);
  opRecorder.resetBackups();
}
