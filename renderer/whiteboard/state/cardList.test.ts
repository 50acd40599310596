/*
 * Tests the card library together with the whiteboards that place its cards, on a real store. The
 * first group covers unknown ids, deletion across boards and the titles made from Markdown; the
 * second covers notes merged into another note. A stub stands in for the road that whiteboard
 * changes are sent along, and a made-up session supplies user U with the local repo R. Both are
 * module-wide, so they are set before each test and reset after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { userSession } from '../../foundation/userSession.ts';
import { cardListActions, findCard, getCardsByIds, type LibraryCard, titleFromContent, updateCardContent } from './cardList.ts';
import { createCardInstance, createConnection, createWhiteboardObject } from './records.ts';
import { selectActiveCardById, selectCardList } from './selectors.ts';
import { deleteCardsThunk } from './whiteboardCommands.ts';
import { WhiteboardHistory } from './whiteboardHistory.ts';
import { whiteboardListActions } from './whiteboardList.ts';
import { setWhiteboardRoad } from './whiteboardRoad.ts';
import { createWhiteboardStore } from './whiteboardStore.ts';

/**
 * The given fields are spread last and so override the blanks. The blank last_edited_time lets a
 * test notice that an edit stamped the card.
 */
const card = (cardId: string, fields: Partial<LibraryCard> = {}): LibraryCard => ({
  cardId, whiteBoardIds: [], tags: [], content: '', title: '', isDeleted: false, created_time: '', last_edited_time: '', ...fields,
});

beforeEach(() => {
  userSession.setUserInfo({ _id: 'U', localRepos: [{ _id: 'R', type: 'local' } as never], currentRepo: { _id: 'R' } as never });
  // Treats each repo as local and lets sending succeed without an answer, so the commands run
  // without a backend.
  setWhiteboardRoad({ isLocalRepo: () => true, userId: () => 'U', sendLocal: async () => undefined, queueCloud: () => undefined, report: () => undefined });
});
afterEach(() => {
  setWhiteboardRoad(null);
  userSession.setUserInfo(null);
});

describe('the card list', () => {
  it('on an empty list finds nothing and every action changes nothing', async () => {
    const store = createWhiteboardStore();
    const before = selectCardList(store.getState());
    expect(before).toEqual([]);
    expect(findCard(before, 'X')).toBeUndefined();
    // Unknown ids keep their place as undefined, so the result has one slot for each id asked for.
    expect(getCardsByIds(before, ['X', 'Y'])).toEqual([undefined, undefined]);
    expect(selectActiveCardById(store.getState(), 'X')).toBeUndefined();
    store.dispatch(cardListActions.addWhiteboardIdToCards({ whiteboardId: 'B', cardIds: ['X'] }));
    store.dispatch(cardListActions.deleteWhiteboardIdFromCards({ whiteboardId: 'B', cardIds: ['X'] }));
    store.dispatch(cardListActions.clearWhiteboardIdsFromCards(['X']));
    store.dispatch(cardListActions.emptyTagsFromCardList(['X']));
    store.dispatch(cardListActions.setIsDeletedOfCards({ ids: ['X'], shouldDelete: true }));
    // The title is worked out first even for a missing card; the reducer then finds no card X and
    // leaves the list alone.
    await store.dispatch(updateCardContent({ id: 'X', content: 'x' }));
    expect(selectCardList(store.getState())).toEqual([]);
  });

  it('deleting cards missing from the list still takes their instances and arrows off every whiteboard; its undo only tells how to get them back', () => {
    const store = createWhiteboardStore();
    // Card X is placed twice, as a on B1 and as c on B2, so the deletion has to reach beyond a
    // single board. Card Y stays as the control.
    const a = createCardInstance({ cardId: 'X', cardInstanceId: 'a' });
    const b = createCardInstance({ cardId: 'Y', cardInstanceId: 'b' });
    const other = createCardInstance({ cardId: 'X', cardInstanceId: 'c' });
    store.dispatch(whiteboardListActions.setWhiteboardList([
      { ...createWhiteboardObject({ id: 'B1', repoId: 'R' }), cardInstances: [a, b], connections: [createConnection({ connectionId: 'ab', fromCardInstanceId: 'a', fromCardId: 'X', toCardInstanceId: 'b', toCardId: 'Y' })] },
      { ...createWhiteboardObject({ id: 'B2', repoId: 'R' }), cardInstances: [other] },
    ]));
    const history = new WhiteboardHistory();
    // The function that record returns has to be called before the step runs; add then collects
    // the undo entry of the deletion into one history step.
    history.record((add) => store.dispatch(deleteCardsThunk({ ids: ['X'], addHistory: add }) as never))();
    const [b1, b2] = store.getState().whiteboardList;
    expect(b1.cardInstances.map((c) => c.cardInstanceId)).toEqual(['b']);
    expect(b1.connections).toEqual([]);
    expect(b2.cardInstances).toEqual([]);
    // The card list was empty from the start, and the deletion must not create entries for X.
    expect(store.getState().cardList).toEqual([]);
    history.undo();
    // Undo opens a snackbar with this id and does not put the instances back, as the still empty
    // B2 shows next.
    expect(store.getState().snackbar).toMatchObject({ id: 'reimportDeletedCards' });
    expect(store.getState().whiteboardList[1].cardInstances).toEqual([]);
  });

  it('marks, unlinks and retitles only the cards named; a deleted card is found but not active', async () => {
    // Card a is on two boards and has a tag, while b has neither, so the test can tell a targeted
    // change from one that hits the whole list.
    const store = createWhiteboardStore({ cardList: [card('a', { whiteBoardIds: ['B', 'C'], tags: ['t'] }), card('b')] });
    // Both cards are named: a goes from B and C to C alone, and b, which was on no board, keeps
    // its empty list.
    store.dispatch(cardListActions.deleteWhiteboardIdFromCards({ whiteboardId: 'B', cardIds: ['a', 'b'] }));
    store.dispatch(cardListActions.emptyTagsFromCardList(['a']));
    store.dispatch(cardListActions.setIsDeletedOfCards({ ids: ['a'], shouldDelete: true }));
    // The title comes from the first line without its heading mark, while the content keeps both
    // lines unchanged.
    await store.dispatch(updateCardContent({ id: 'b', content: '# 标题\n## 不算' }));
    const list = store.getState().cardList;
    expect(list[0]).toMatchObject({ whiteBoardIds: ['C'], tags: [], isDeleted: true });
    expect(list[1]).toMatchObject({ whiteBoardIds: [], title: '标题', content: '# 标题\n## 不算' });
    expect(list[1].last_edited_time).not.toBe('');
    // findCard matches on the id alone, so the deleted mark does not hide the card from it; the
    // active selector does leave it out.
    expect(findCard(list, 'a')).toBeDefined();
    expect(selectActiveCardById(store.getState(), 'a')).toBeUndefined();
    // The answer follows the order of the ids asked for, not the order of the list, in which a
    // comes before b.
    expect(getCardsByIds(list, ['b', 'zz', 'a']).map((c) => c?.cardId)).toEqual(['b', undefined, 'a']);
    // No argument counts as empty content, a second line is ignored, and bold marks vanish because
    // the title is the parsed plain text.
    expect(await Promise.all([titleFromContent(), titleFromContent('plain\nmore'), titleFromContent('**粗**体')])).toEqual(['', 'plain', '粗体']);
  });
});

describe('merged notes on the whiteboards held', () => {
  it('point every card and arrow end of a merged note at the target, also on a board listed without arrows', () => {
    const store = createWhiteboardStore();
    const a = createCardInstance({ cardInstanceId: 'ia', cardId: 'B' });
    const r = createCardInstance({ cardInstanceId: 'ir', cardId: 'R' });
    // One end of the arrow is on the merged note B and the other on R, which is not merged, so the
    // test sees whether just the right end moves.
    const link = createConnection({ connectionId: 'k', fromCardId: 'B', fromCardInstanceId: 'ia', toCardId: 'R', toCardInstanceId: 'ir', description: '因为' });
    store.dispatch(whiteboardListActions.addWhiteboard({ ...createWhiteboardObject({ id: 'W1' }), cardInstances: [a, r], connections: [link] }));
    // This board has no connections at all, and the merge has to change its card without failing
    // on the missing list.
    store.dispatch(whiteboardListActions.addWhiteboard({ ...createWhiteboardObject({ id: 'W2' }), cardInstances: [createCardInstance({ cardInstanceId: 'ib', cardId: 'B' })], connections: undefined as never }));
    store.dispatch(whiteboardListActions.moveCardsToPage({ pageIds: ['B'], targetId: 'A' }));
    // Boards are looked up by id, so the test does not depend on where addWhiteboard puts a new
    // board.
    const [w1, w2] = ['W1', 'W2'].map((id) => store.getState().whiteboardList.find((b) => b.id === id)!);
    expect(w1.cardInstances.map((c) => c.cardId)).toEqual(['A', 'R']);
    // The arrow leaves B for A, its end at R stays, and its description survives the change.
    expect(w1.connections[0]).toMatchObject({ fromCardId: 'A', toCardId: 'R', description: '因为' });
    expect(w2.cardInstances[0].cardId).toBe('A');
  });
});
