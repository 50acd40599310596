/*
 * Checks the whiteboard commands against a local space that is only a recording stub. `setup`
 * builds a store with one whiteboard, `B`, and a history; `act` runs a command as one undoable
 * step, and the tests then compare the board in the store with the writes in `sent`, the usage
 * events and the card pages deleted or restored. The road, the event sink, the card pages, the
 * editor handover and the signed-in user live outside the store, so they are set or reset around
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CardInstance } from '../../../common/whiteboard.ts';
import { userSession } from '../../foundation/userSession.ts';
import { getNewCardsAndBlocks, setNewCardsAndBlocks } from '../../model/editorHandover.ts';
import { setCardPages } from './cardPages.ts';
import type { LibraryCard } from './cardList.ts';
import { createCardInstance, createConnection, createWhiteboardObject } from './records.ts';
import { tabListActions } from './tabList.ts';
import { setUsageEventSink } from './usageEvents.ts';
import * as saved from './whiteboardActions.ts';
import * as c from './whiteboardCommands.ts';
import { WhiteboardHistory } from './whiteboardHistory.ts';
import { whiteboardListActions } from './whiteboardList.ts';
import { setWhiteboardRoad, takeUnsavedWhiteboardWrites, WHITEBOARD_SAVE_FAILED_TEXT, whiteboardWritesSettled } from './whiteboardRoad.ts';
import { createWhiteboardStore } from './whiteboardStore.ts';

const REPO = 'repo-local';
/**
 * What the stubs recorded in the current test, in call order.
 */
let sent: Array<{ channel: string; payload: Record<string, unknown> }>;
let events: Array<[string, Record<string, unknown>]>;
/**
 * The channel whose sends fail. It stays set after a failure, so a later send on that channel
 * fails too, until `beforeEach` clears it.
 */
let failNext: string | null;
let reports: string[];
let pages: { deleted: string[][]; restored: string[][] };

const card = (cardId: string, whiteBoardIds: string[] = [], tags: string[] = []): LibraryCard => ({
  cardId, whiteBoardIds, tags, content: '', title: '', isDeleted: false, created_time: '', last_edited_time: '',
});

/**
 * Builds the state the commands expect: a whiteboard with a zoom and an offset, and an active tab
 * for it. Without the active tab `addCardInstancesWithHistory` would not save.
 */
function setup(instances: CardInstance[] = [], cards: LibraryCard[] = []) {
  const board = { ...createWhiteboardObject({ id: 'B', repoId: REPO }), cardInstances: instances, zoom: 0.7, offset: { x: 0, y: 0 } };
  const store = createWhiteboardStore({ cardList: cards });
  store.dispatch(whiteboardListActions.setWhiteboardList([board]));
  store.dispatch(tabListActions.setActiveWhiteboardId('B'));
  const history = new WhiteboardHistory();
  const dispatch = store.dispatch as unknown as <R>(t: unknown) => R;
  // Read afresh on each call, because a dispatch replaces the changed board object and an earlier
  // reference would still show the old values.
  const board0 = () => store.getState().whiteboardList[0];
  // `record` returns a function, which is called at once. What `fn` adds through `add` during that
  // call becomes one step, so a single `undo` can take back several commands.
  const act = <R>(fn: (add: WhiteboardHistory['add']) => unknown) => history.record((add) => dispatch<R>(fn(add)))();
  return { store, history, dispatch, board: board0, act };
}

/**
 * Instance `a` shows `card-a` unless told otherwise, and starts at 0, 0 so that moves are easy to
 * add up.
 */
const inst = (id: string, cardId = `card-${id}`, extra: Partial<CardInstance> = {}) =>
  createCardInstance({ cardInstanceId: id, cardId, pos: { x: 0, y: 0 }, ...extra });

beforeEach(() => {
  sent = [];
  events = [];
  reports = [];
  failNext = null;
  pages = { deleted: [], restored: [] };
  userSession.setUserInfo({ _id: 'U', localRepos: [{ _id: REPO, type: 'local' } as never], currentRepo: { _id: REPO } as never });
  setWhiteboardRoad({
    isLocalRepo: (id) => id === REPO,
    userId: () => 'U',
    sendLocal: async (channel, payload) => {
      // Recorded before the failure check, so a refused write appears in `sent` as well.
      sent.push({ channel, payload });
      if (failNext === channel) throw new Error('no answer');
      return { code: 0 };
    },
    queueCloud: () => undefined,
    report: (text) => reports.push(text),
  });
  setUsageEventSink((name, props) => events.push([name, props]));
  setCardPages({
    deleteCardPages: async (_repo, ids) => void pages.deleted.push(ids),
    restoreCardPages: async (_repo, ids) => void pages.restored.push(ids),
  });
});

afterEach(() => {
  // A new `setup` does not replace these, so without the reset they would carry over into the next
  // test.
  setWhiteboardRoad(null);
  setUsageEventSink(null);
  setCardPages(null);
  setNewCardsAndBlocks([]);
  userSession.setUserInfo(null);
});

const channels = () => sent.map((s) => s.channel);

describe('moving and resizing', () => {
  it('two relative moves undo back to the start; a redo moves again from the restored place', () => {
    const { board, act, history } = setup([inst('a')]);
    // Each pass moves the card by 10 from where it is: 0 to 10, then 10 to 20.
    for (let i = 0; i < 2; i++) act((addHistory) => c.moveCardInstancesWithHistory({ whiteboardId: 'B', cardInstanceIds: ['a'], posList: [{ x: '+=10', y: '+=10' }], addHistory }));
    expect(board().cardInstances[0].pos).toEqual({ x: 20, y: 20 });
    history.undo().undo();
    expect(board().cardInstances[0].pos).toEqual({ x: 0, y: 0 });
    history.redo();
    expect(board().cardInstances[0].pos).toEqual({ x: 10, y: 10 });
    expect(channels().every((ch) => ch === 'update-whiteboard-cards')).toBe(true);
    // The write carries the instance as it stands after the redo, with the position worked out,
    // not the relative input.
    expect(sent.at(-1)!.payload).toMatchObject({ repoId: REPO, boardId: 'B', userId: 'U', cards: [board().cardInstances[0]] });
  });

  it('sizes below the minimum are raised; the undo of a resize brings an automatic height back', () => {
    const { board, act, history, dispatch } = setup([inst('a')]);
    // Both commands run inside one `act`, so the single undo below takes back the resize and the
    // fixed height together.
    act((addHistory) => {
      dispatch(c.fixCardInstanceHeightWithHistory({ whiteboardId: 'B', cardInstanceId: 'a', addHistory }));
      return c.resizeCardInstancesWithHistory({ whiteboardId: 'B', cardInstanceIds: ['a'], rects: [{ width: 100, height: 50 }], addHistory });
    });
    // 100 by 50 is below both minimums and comes out as 280 by 100.
    expect(board().cardInstances[0]).toMatchObject({ rect: { width: 280, height: 100 }, autoHeight: false });
    history.undo();
    // The instance started as 342 by -1. The -1 goes with the automatic height and has to come
    // back unchanged.
    expect(board().cardInstances[0]).toMatchObject({ rect: { width: 342, height: -1 }, autoHeight: true });
    expect(sent.at(-1)!.payload.cards).toEqual([board().cardInstances[0]]);
  });

  it('a position it cannot read fails the action whole and writes nothing', () => {
    const { board, act, history } = setup([inst('a'), inst('b')]);
    // `a` has a readable position and `b` has not. If the moves took effect one at a time, `a`
    // would already be at 5 when `b` failed. The error also leaves the command before its
    // `addHistory` call, so there is nothing to undo.
    expect(() => act((addHistory) => c.moveCardInstancesWithHistory({ whiteboardId: 'B', cardInstanceIds: ['a', 'b'], posList: [{ x: 5 }, { x: 'far' }], addHistory }))).toThrow('pos.x cannot be far');
    expect(board().cardInstances.map((i) => i.pos.x)).toEqual([0, 0]);
    expect(sent).toEqual([]);
    expect(history.canUndo).toBe(false);
  });

  it('folding, fixing heights and automatic heights are saved, with their undo', () => {
    const { board, act, history } = setup([inst('a')]);
    act((addHistory) => c.setShouldFoldCardInstancesWithHistory({ whiteboardId: 'B', cardInstanceIds: ['a'], shouldFolds: [true], addHistory }));
    act((addHistory) => c.setAutoHeightsOfCardInstancesWithHistory({ whiteboardId: 'B', cardInstanceIds: ['a'], autoHeights: [false], addHistory }));
    history.undo().undo();
    expect(board().cardInstances[0]).toMatchObject({ showTitleOnly: false, autoHeight: true });
    // Four writes: the fold, the fixed height, then their undos in reverse order. Each write
    // carries the whole instance, so the flag that did not change in that step shows up too.
    expect(sent.map((s) => (s.payload.cards as CardInstance[])[0]).map((i) => [i.showTitleOnly, i.autoHeight])).toEqual([
      [true, true],
      [true, false],
      [true, true],
      [false, true],
    ]);
  });
});

describe('removing and placing card instances', () => {
  it('removing the only instance of a card unlinks the card; one of two does not', () => {
    const { store, act } = setup([inst('a', 'X'), inst('b', 'X'), inst('c', 'Y')], [card('X', ['B']), card('Y', ['B'])]);
    act((addHistory) => c.removeCardInstancesWithHistory({ whiteboardId: 'B', ids: ['a', 'c'], addHistory }));
    // `b` still shows X, so X keeps its link; `c` was the only instance of Y, so Y loses its link.
    expect(store.getState().cardList.map((k) => k.whiteBoardIds)).toEqual([['B'], []]);
    expect(events).toEqual([['remove card(s)', { number: 2 }]]);
  });

  it('the undo of a removal puts the instances and their connections back at the end, in the space too', () => {
    const { board, act, history, dispatch } = setup([inst('a'), inst('b'), inst('c')]);
    const link = createConnection({ whiteBoardId: 'B', fromCardInstanceId: 'a', fromCardId: 'card-a', toCardInstanceId: 'b', toCardId: 'card-b' });
    // This action changes the store only, so `sent` is still empty when the removal starts.
    dispatch(whiteboardListActions.addConnections({ whiteboardId: 'B', connections: [link] }));
    act((addHistory) => c.removeCardInstancesWithHistory({ whiteboardId: 'B', ids: ['a'], addHistory }));
    expect(board().connections).toEqual([]);
    // There is one write only: the connection gets no delete of its own. The payload field
    // `cardId` holds the card instance id `a`, not `card-a`.
    expect(sent.map((s) => [s.channel, s.payload.cardId])).toEqual([['delete-whiteboard-cards', 'a']]);
    expect(events[0]).toEqual(['access connection(s)', { action: 'delete', number: 1 }]);
    history.undo();
    // Restored instances are appended, so the order b, c, a differs from the one at the start.
    expect(board().cardInstances.map((i) => i.cardInstanceId)).toEqual(['b', 'c', 'a']);
    expect(board().connections).toEqual([link]);
    // `slice(1)` skips the removal itself. The instance is written before the connection that has
    // it as an end.
    expect(channels().slice(1)).toEqual(['create-whiteboard-cards', 'create-whiteboard-connection']);
    history.redo();
    expect(channels().at(-1)).toBe('delete-whiteboard-cards');
  });

  it('placing cards with no active tab changes the list and saves nothing', () => {
    const { board, dispatch, store } = setup();
    // Leaves the tab list without an active tab id, which is what the command looks at to decide
    // whether to save.
    store.dispatch(tabListActions.closeTab({ id: 'B', type: 'whiteboard' }));
    dispatch(c.addCardInstancesWithHistory({ whiteboardId: 'B', cardInstancesData: [{ cardId: 'P' }] }));
    expect(board().cardInstances).toHaveLength(1);
    expect(sent).toEqual([]);
  });

  it('placing a card twice adds a second instance; its undo removes only that one and keeps the card linked, in the space too', () => {
    const { board, act, history, store } = setup([inst('a', 'P')], [card('P', ['B'])]);
    act((addHistory) => c.addCardInstancesWithHistory({ whiteboardId: 'B', cardInstancesData: [{ cardId: 'P', cardInstanceId: 'n' }], addHistory }));
    // `P` is shown by `a` and `n` at this point. The undo removes `n`, and because `a` remains,
    // the link to `B` has to stay.
    history.undo();
    expect(board().cardInstances.map((i) => i.cardInstanceId)).toEqual(['a']);
    expect(store.getState().cardList[0].whiteBoardIds).toEqual(['B']);
    expect(sent.map((s) => s.channel)).toEqual(['create-whiteboard-cards', 'delete-whiteboard-cards']);
    // The missing card id throws while the instances are being built, before anything is
    // dispatched.
    expect(() => store.dispatch(c.addCardInstancesWithHistory({ whiteboardId: 'B', cardInstancesData: [{ pos: { x: 1, y: 1 } }] }) as never)).toThrow('cardId cannot be undefined');
  });

  it('new cards: nothing for no data; the undo takes the instances and the new empty cards out of the space, the redo brings both back', async () => {
    const { board, act, history, dispatch } = setup();
    // `history.add` is passed directly, outside `act`, so an entry added for no data would show in
    // `size.pending`.
    expect(dispatch(c.createCardsAndInstancesWithHistory({ whiteboardId: 'B', cardsData: [], cardInstancesData: [], addHistory: history.add }))).toBeUndefined();
    expect(history.size.pending).toBe(0);
    const made = act<CardInstance[]>((addHistory) => c.createCardsAndInstancesWithHistory({ whiteboardId: 'B', cardsData: [{}], cardInstancesData: [{ pos: { x: 5, y: 6 } }], addHistory }));
    // The new page travels to the editor through this handover; its id has to be the one the
    // placed instance shows.
    const handed = getNewCardsAndBlocks() as Array<{ newPageOrCard: { _id: string; type: string; childrenIds: string[] } }>;
    expect(handed[0].newPageOrCard).toMatchObject({ type: 'card', _id: board().cardInstances[0].cardId });
    expect(sent[0]).toMatchObject({ channel: 'create-whiteboard-cards', payload: { repoId: REPO, boardId: 'B' } });
    history.undo();
    // Lets the writes begun by the undo finish before `sent` is read.
    await whiteboardWritesSettled();
    expect(board().cardInstances).toEqual([]);
    expect(sent[1]).toMatchObject({ channel: 'delete-whiteboard-cards', payload: { cardId: made[0].cardInstanceId } });
    // No card in the list carries a tag here, so the new card counts as untagged and its page is
    // deleted.
    expect(pages.deleted).toEqual([[made[0].cardId]]);
    history.redo();
    expect(board().cardInstances).toEqual(made);
    // The stub records the ids as soon as it is called, so this check needs no wait.
    expect(pages.restored).toEqual([[made[0].cardId]]);
    expect(channels().at(-1)).toBe('create-whiteboard-cards');
  });
});

describe('connections', () => {
  it('an unknown connection deletes nothing, records nothing and logs nothing', () => {
    const { history, dispatch } = setup();
    // The command returns before it removes, logs or adds history, so all three counts stay at 0.
    dispatch(c.deleteConnectionWithHistory({ whiteboardId: 'B', connectionId: 'nope', addHistory: history.add }));
    expect([history.size.pending, sent.length, events.length]).toEqual([0, 0, 0]);
  });

  it('adding, describing and re-attaching are saved, and so are their undo and redo', () => {
    const { board, act, history } = setup([inst('a'), inst('b')]);
    const made = act<{ connectionId: string }>((addHistory) =>
      c.addConnectionWithHistory({ whiteboardId: 'B', connectionData: { fromCardInstanceId: 'a', fromCardId: 'card-a', toCardInstanceId: 'b', toCardId: 'card-b' }, addHistory }),
    );
    const id = made.connectionId;
    act((addHistory) => c.updateConnectionDescriptionWithHistory({ whiteboardId: 'B', connectionId: id, description: '因为', addHistory }));
    act((addHistory) =>
      c.updateConnectionPosWithHistory({ whiteboardId: 'B', connectionId: id, fromCardInstanceId: 'b', fromCardId: 'card-b', fromPos: 'top', toCardInstanceId: 'a', toCardId: 'card-a', toPos: 'left', addHistory }),
    );
    history.undo().undo().undo();
    expect(board().connections).toEqual([]);
    history.redo();
    // In order: add, describe, re-attach, undo of the re-attaching, undo of the description, undo
    // of the add, redo of the add.
    expect(channels()).toEqual([
      'create-whiteboard-connection',
      'update-whiteboard-connection',
      'update-whiteboard-connection',
      'update-whiteboard-connection',
      'update-whiteboard-connection',
      'delete-whiteboard-connections',
      'create-whiteboard-connection',
    ]);
    // Index 3 is the undo of the re-attaching: the ends are back at a and b, while the description
    // is still the new one because its own undo comes next.
    expect(sent[3].payload.connection).toMatchObject({ fromCardInstanceId: 'a', toCardInstanceId: 'b', description: '因为' });
    // Only the first add logs an event; the updates, the undos and the redo log none.
    expect(events).toEqual([['access connection(s)', { action: 'create', number: 1 }]]);
  });
});

describe('checked write-throughs', () => {
  it('a write the local space did not take is reported and kept in the list of unsaved writes', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { act } = setup([inst('a')]);
    failNext = 'update-whiteboard-cards';
    // The command itself does not throw. The refusal arrives later through the rejected promise,
    // which is why the test waits before it looks at the reports.
    act((addHistory) => c.toggleFoldingCardInstancesWithHistory({ whiteboardId: 'B', cardInstanceIds: ['a'], addHistory }));
    await whiteboardWritesSettled();
    expect(reports).toEqual([WHITEBOARD_SAVE_FAILED_TEXT]);
    expect(takeUnsavedWhiteboardWrites()).toEqual([{ channel: 'update-whiteboard-cards', error: 'no answer' }]);
    vi.restoreAllMocks();
  });

  it('renaming a whiteboard that was never loaded sends no zoom or offset', () => {
    const store = createWhiteboardStore();
    // `setup` is not used because it gives the board a zoom and an offset; this board has only
    // what `createWhiteboardObject` gives it.
    store.dispatch(whiteboardListActions.setWhiteboardList([createWhiteboardObject({ id: 'F', repoId: REPO })]));
    store.dispatch(saved.updateWhiteboardName({ id: 'F', name: '新的' }) as never);
    expect(sent).toEqual([{ channel: 'update-whiteboard-info', payload: { repoId: REPO, userId: 'U', board: { id: 'F', _id: 'F', name: '新的' } } }]);
  });

  it('deleting cards takes their instances and connections off every whiteboard, in the space too', () => {
    const { board, dispatch, store } = setup([inst('a', 'X'), inst('b', 'Y')], [card('X', ['B'], ['t'])]);
    dispatch(whiteboardListActions.addConnections({ whiteboardId: 'B', connections: [createConnection({ fromCardInstanceId: 'a', fromCardId: 'X', toCardInstanceId: 'b', toCardId: 'Y' })] }));
    dispatch(c.deleteCardsThunk({ ids: ['X'] }));
    expect(board().cardInstances.map((i) => i.cardId)).toEqual(['Y']);
    expect(board().connections).toEqual([]);
    // The card stays in the list, marked as deleted, with its links and tags emptied.
    expect(store.getState().cardList[0]).toMatchObject({ whiteBoardIds: [], tags: [], isDeleted: true });
    // Unlike a plain removal of instances, this path writes a delete for the connection as well,
    // and before the one for the instance. The connection id is generated, so any string is
    // accepted.
    expect(sent.map((s) => [s.channel, s.payload.cardId ?? s.payload.connectionId])).toEqual([
      ['delete-whiteboard-connections', expect.any(String)],
      ['delete-whiteboard-cards', 'a'],
    ]);
  });
});
