/*
 * Tests that placing cards makes one undo step, on a real store with one active whiteboard W. The
 * screen helper builds that store, with or without a history, and returns getters for what the
 * tests compare. The module-level refs play the part of the screen's own pointers to the edited
 * and hovered instance. The road, the card pages and the session are stubs shared by the module,
 * so they are set before each test and reset after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { userSession } from '../../foundation/userSession.ts';
import { addCardInstances, createCardsWithInstances, type ScreenRefs } from './cardPlacement.ts';
import { setCardPages } from './cardPages.ts';
import { createWhiteboardObject } from './records.ts';
import { tabListActions } from './tabList.ts';
import { whiteboardListActions } from './whiteboardList.ts';
import { setWhiteboardRoad } from './whiteboardRoad.ts';
import { whiteboardActions } from './whiteboardSlices.ts';
import { createWhiteboardStore } from './whiteboardStore.ts';

/**
 * Collects the lists handed to saveNewCards, one entry for each call.
 */
let saved: unknown[][];
/**
 * Tests pass a function that returns this variable, so a value assigned after the placing is the
 * one the undo sees.
 */
let refs: ScreenRefs;

beforeEach(() => {
  saved = [];
  refs = {};
  userSession.setUserInfo({ _id: 'U', localRepos: [{ _id: 'R', type: 'local' } as never], currentRepo: { _id: 'R' } as never });
  setWhiteboardRoad({ isLocalRepo: () => true, userId: () => 'U', sendLocal: async () => ({ code: 0 }), queueCloud: () => undefined, report: () => undefined });
  setCardPages({ deleteCardPages: async () => undefined, restoreCardPages: async () => undefined });
});
afterEach(() => {
  setWhiteboardRoad(null);
  setCardPages(null);
  userSession.setUserInfo(null);
});

function screen(withHistory = true) {
  const store = createWhiteboardStore();
  store.dispatch(whiteboardListActions.setWhiteboardList([createWhiteboardObject({ id: 'W', repoId: 'R' })]));
  store.dispatch(tabListActions.setActiveWhiteboardId('W'));
  if (withHistory) store.dispatch(whiteboardActions.createWhiteboardHistory());
  // Read through functions because a dispatch replaces the state objects; a value taken once would
  // go stale.
  const tab = () => store.getState().tabList.byId.whiteboards.W;
  const instances = () => store.getState().whiteboardList[0].cardInstances;
  // The assertion holds only for a screen made with a history; the test without one must not call
  // this.
  return { store, tab, instances, history: () => store.getState().whiteboard.history! };
}

describe('placing cards as one undo step', () => {
  it('a new card edited and hovered: undo ends the editing and the hover first, then removes it; redo brings it back', () => {
    const { store, tab, instances, history } = screen();
    const made = store.dispatch(createCardsWithInstances({ cardsData: [{}], cardInstancesData: [{ pos: { x: 3, y: 4 } }], refs: () => refs, saveNewCards: (l) => saved.push(l) }) as never) as unknown as Array<{ cardInstanceId: string }>;
    expect(saved).toHaveLength(1);
    const id = made[0].cardInstanceId;
    store.dispatch(tabListActions.setEditingCardInstanceId(id));
    store.dispatch(tabListActions.setSelectedCardInstanceIds([id]));
    store.dispatch(whiteboardActions.recordHoveredCardInstanceId(id));
    // The undo learns from refs, not from the store, what is edited and hovered, so refs has to
    // repeat what was just dispatched.
    refs = { editingCardInstanceId: id, hoveredCardInstanceId: id };
    history().undo();
    expect([instances(), tab().editingCardInstanceId, tab().selectedCardInstanceIds, store.getState().whiteboard.hoveredCardInstanceId]).toEqual([[], undefined, [], undefined]);
    history().redo();
    expect(instances().map((c) => c.cardInstanceId)).toEqual([id]);
    // The instance returns under its old id, but redo does not restore the selection that the undo
    // cleared.
    expect(tab().selectedCardInstanceIds).toEqual([]);
  });

  it('an existing card placed with the caller’s group is undone together with what else the caller added', () => {
    const { store, instances, history } = screen();
    let other = 0;
    // Both entries go into the group of this one record call, so a single undo has to revert them
    // together.
    history().record((add) => {
      store.dispatch(addCardInstances({ cardInstancesData: [{ cardId: 'P', cardInstanceId: 'p1' }], addHistory: add, refs: () => refs }) as never);
      // A plain counter shows that the caller's own entry runs too: 0 becomes -1 on undo.
      add({ undo: () => (other -= 1), redo: () => (other += 1) });
    })();
    history().undo();
    expect([instances(), other]).toEqual([[], -1]);
    history().redo();
    expect(instances()[0]).toMatchObject({ cardInstanceId: 'p1', cardId: 'P' });
  });

  it('without a history and without a group, nothing is placed', () => {
    const { store, instances } = screen(false);
    // Neither addHistory nor a stored history is there, so the step is never run, rather than run
    // without an undo.
    store.dispatch(addCardInstances({ cardInstancesData: [{ cardId: 'P' }], refs: () => refs }) as never);
    expect(instances()).toEqual([]);
  });
});
