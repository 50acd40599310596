/*
 * Exercises the whiteboard model against a real test store, from building records to placing
 * pages, editing cards and arrows, reading boards and keeping the map. Each test starts with a
 * fresh store holding two pages, P and Q, and with a block model and a whiteboard model on the
 * same space and user. Changes go through the model's methods, and results are read back through
 * it, or by plain SQL where the stored text itself matters. The small builders near the top make
 * cards and arrows whose ids are short enough to trace by eye.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Board, CardInstance, Connection } from '../../common/whiteboard.ts';
import type { blockModelClass } from './blockModelClass.ts';
import { createNewBlock } from './block/createNewBlock.ts';
import { openTestSpace, openTestStore, type TestStore } from '../testing/testStore.ts';
import { whiteboardModelClass } from './whiteboardModelClass.ts';

let t: TestStore;
let repoId: string;
let blocks: blockModelClass;
let boards: whiteboardModelClass;
beforeEach(() => {
  t = openTestStore();
  ({ repoId, model: blocks } = openTestSpace(t, 'u1'));
  // Same space, user and registry as the block model, so the boards can find the pages saved
  // below.
  boards = new whiteboardModelClass({ repoId, userId: 'u1' }, t.store);
  // Each page has one child block: P holds P1 and Q holds Q1.
  for (const id of ['P', 'Q']) {
    blocks.saveBlocks([
      createNewBlock({ _id: id, pageId: id, type: 'page', content: [[id]], childrenIds: [`${id}1`] }),
      createNewBlock({ _id: `${id}1`, pageId: id, parentId: id, content: [[`in ${id}`]] }),
    ]);
  }
});
afterEach(async () => {
  // Undoes the console spy even when the test that set it has failed.
  vi.restoreAllMocks();
  await t.cleanup();
});

const board = (id: string) => boards.getWhiteboard(id) as Board;
/**
 * The first id names the card on the board, the second the page it shows. Two cards may share a
 * page, which is why tests use ids such as p1 and p2 for page P.
 */
const instance = (id: string, cardId: string, x = 0): CardInstance =>
  ({ cardInstanceId: id, cardId, pos: { x, y: 0 }, rect: { width: 100, height: 100 }, color: '--whiteboard-card-bg1', autoHeight: false, showTitleOnly: false, created_time: '', last_edited_time: '' });
/**
 * An arrow records both the pages and the card instances at its ends, so it can be matched by
 * either.
 */
const arrow = (id: string, from: CardInstance, to: CardInstance): Connection =>
  ({ connectionId: id, whiteBoardId: 'W', fromCardId: from.cardId, toCardId: to.cardId, fromCardInstanceId: from.cardInstanceId, toCardInstanceId: to.cardInstanceId, description: '', created_time: '', last_edited_time: '' });
const pageBoards = (pageId: string) => (boards.getBoardListByPageId(pageId).data as { whiteboards: Array<{ _id: string; name: string }> }).whiteboards;

describe('records', () => {
  // The second case gives a zoom of 0, which counts as not given and becomes 0.7; the third shows
  // that another number is kept.
  it.each([
    [{}, { name: '新画布', zoom: 0.7, offset: { x: 0, y: 0 }, deleted: 0 }],
    [{ zoom: 0, name: 'b', offset: { x: 5, y: 6 } }, { name: 'b', zoom: 0.7, offset: { x: 5, y: 6 } }],
    [{ zoom: 1.5, deleted: 1 }, { zoom: 1.5, deleted: 1 }],
  ])('a board built from %j', (input, expected) => {
    const b = boards.createBoardObj(input);
    expect(b).toMatchObject({ ...expected, repoId, createdById: 'u1' });
    expect(b.id).toBe(b._id);
  });

  it('a space without a map gets one at its first map operation, and keeps it', () => {
    const map = boards.getBoardMap();
    expect(map).toMatchObject({ name: '画布map', zoom: 0.8, whiteboards: [], offset: { x: 0, y: 0 }, createdById: 'u1', repoId });
    // The second call must find the stored map, not make another.
    expect(boards.getBoardMap()._id).toBe(map._id);
    expect(boards.mapInfo('M2')).toMatchObject({ _id: 'M2', name: '画布map', repoId });
    // M2 now belongs to the same user and space, but the lookup takes the oldest map and settles
    // equal times by rowid, so the first one still wins.
    expect(boards.getBoardMap()._id).toBe(map._id);
  });

  it('stores only the columns of a board given with extra fields, and not the blocks attached for display', () => {
    boards.saveWhiteboard({ _id: 'W', extra: 'x', cardInstances: [{ ...instance('i1', 'P'), blocks: [createNewBlock()] }] });
    const row = boards.db.prepare('SELECT * FROM vl_whiteboard').get() as Record<string, string>;
    // The builder copies named fields only, so an unknown one never reaches the insert.
    expect(row).not.toHaveProperty('extra');
    expect(JSON.parse(row.cardInstances)[0]).not.toHaveProperty('blocks');
    expect(JSON.parse(row.cardIds)).toEqual(['P']);
  });
});

describe('placing pages on boards', () => {
  it('a board id without a board gets the board at zoom 0.9 with one card, and a tile on the map', () => {
    const ret = boards.addPageToBoard('P', 'W');
    // The zoom of 0.9 belongs to boards made by placing a page; the builder alone would give 0.7.
    expect(ret.data).toMatchObject({ _id: 'W', zoom: 0.9, cardIds: ['P'], repoId });
    expect(board('W').cardInstances).toMatchObject([{ cardId: 'P', pos: { x: 200, y: 200 }, rect: { width: 432, height: -1 }, autoHeight: true, showTitleOnly: false, color: '--whiteboard-card-bg1' }]);
    expect(boards.getBoardMap().whiteboards).toEqual([{ pos: { x: 200, y: 200 }, rect: { width: 200, height: 300 }, whiteboardId: 'W' }]);
    // With no board id a further board is made, which brings the map its second tile.
    boards.addPageToBoard('Q');
    const tiles = boards.getBoardMap().whiteboards;
    expect(tiles).toHaveLength(2);
    // One tile is already there, so the new one is moved on by 20 on each axis: 200 + 20 = 220.
    expect(tiles[1].pos).toEqual({ x: 220, y: 220 });
  });

  it('the same page twice gives two cards, the second stepped on, and the board is listed once for the page', () => {
    boards.addPageToBoard('P', 'W');
    boards.addPageToBoard('P', 'W');
    expect(board('W').cardInstances.map((c) => c.pos)).toEqual([{ x: 200, y: 200 }, { x: 220, y: 220 }]);
    // The second call finds board W in place, so the map gains no tile.
    expect(boards.getBoardMap().whiteboards).toHaveLength(1);
    // cardIds holds P once although two cards show it, and the query asks only whether a match
    // exists.
    expect(pageBoards('P')).toEqual([{ _id: 'W', name: '新画布' }]);
  });

  it('a page added to a board made beforehand is found by page, and its deletion takes the card along', () => {
    // The board starts without cards, so its lookup lists are empty until pages are added.
    boards.createWhiteboard({ _id: 'W', name: 'plan' }, { pos: { x: 1, y: 2 }, rect: { width: 3, height: 4 } });
    boards.addPageToBoard('P', 'W');
    boards.addPageToBoard('Q', 'W');
    expect(board('W').cardIds).toEqual(['P', 'Q']);
    expect(pageBoards('P')).toEqual([{ _id: 'W', name: 'plan' }]);
    // With an empty board id the second argument names pages, not card instances, and the cards of
    // those pages go from every board.
    boards.deleteCards('', 'P');
    expect(board('W').cardInstances.map((c) => c.cardId)).toEqual(['Q']);
    expect(pageBoards('P')).toEqual([]);
  });

  it('refuses a page that does not exist', () => {
    expect(() => boards.addPageToBoard('nope', 'W')).toThrow(/page not found: nope/);
    // The refusal must not leave an empty board W behind.
    expect(boards.getWhiteboard('W')).toBeUndefined();
  });
});

describe('cards and arrows', () => {
  // Two cards of P and one of Q, so that deleting by card and deleting by page can be told apart.
  const p1 = instance('p1', 'P');
  const p2 = instance('p2', 'P', 50);
  const q1 = instance('q1', 'Q');
  beforeEach(() => {
    boards.createWhiteboard({ _id: 'W' }, {});
    boards.addCards('W', [p1, p2, q1]);
    boards.addConnection('W', arrow('c1', p1, q1));
    boards.addConnection('W', arrow('c2', q1, p2));
    // An arrow from q1 to itself, which outlives the removal of both P cards.
    boards.addConnection('W', arrow('c3', q1, q1));
  });

  it('derives the lookup lists from the cards and arrows', () => {
    // The lists follow first appearance. The arrows start at P, Q, Q, giving ['P', 'Q'], and end
    // at Q, P, Q, giving ['Q', 'P'].
    expect(board('W')).toMatchObject({
      cardIds: ['P', 'Q'],
      cardInstanceIds: ['p1', 'p2', 'q1'],
      connectionIds: ['c1', 'c2', 'c3'],
      fromCardIds: ['P', 'Q'],
      toCardIds: ['Q', 'P'],
    });
  });

  it('deleting cards of a board takes their arrows and rebuilds the lists', () => {
    // Here the ids name card instances. c1 starts at p1 and c2 ends at p2, so both go; c3 touches
    // only q1 and stays.
    boards.deleteCards('W', 'p1,p2');
    expect(board('W')).toMatchObject({ cardInstanceIds: ['q1'], connectionIds: ['c3'], cardIds: ['Q'], fromCardIds: ['Q'], toCardIds: ['Q'] });
  });

  it('deleting a page from every board takes its cards and the arrows that start or end at it', () => {
    // All three arrows have Q at one end or the other, so none is left, while both P cards remain.
    boards.deleteCards('', 'Q');
    expect(board('W')).toMatchObject({ cardInstanceIds: ['p1', 'p2'], connectionIds: [], cardIds: ['P'], fromCardIds: [], toCardIds: [] });
  });

  it('updates a card or an arrow by id; ids the board lacks change nothing but the edit time', () => {
    // The board has no card zz, and an update must not add it.
    boards.updateCards('W', [{ ...p2, color: 'red' }, instance('zz', 'Q')]);
    boards.updateConnection('W', { ...arrow('c1', p1, q1), description: '画布' });
    // The list holds a blank and an unknown id besides c2; only c2 is removed and nothing throws.
    boards.deleteConnections('W', 'c2, ,c9');
    const after = board('W');
    expect(after.cardInstances.map((c) => [c.cardInstanceId, c.color])).toEqual([['p1', '--whiteboard-card-bg1'], ['p2', 'red'], ['q1', '--whiteboard-card-bg1']]);
    expect(after.connections.map((c) => [c.connectionId, c.description])).toEqual([['c1', '画布'], ['c3', '']]);
    // This time no given id matches, so the cards must equal the earlier reading.
    boards.updateCards('W', [instance('zz', 'Q')]);
    expect(board('W').cardInstances).toEqual(after.cardInstances);
  });

  it('an in-place update that brings new cards brings their lookup lists along', () => {
    // The given cardIds are ignored in favour of a list rebuilt from q1. No connections are given,
    // so the three stored arrows and their ids stay.
    boards.updateWhiteboard({ _id: 'W', zoom: 2, cardInstances: [q1], cardIds: ['stale'] });
    expect(board('W')).toMatchObject({ zoom: 2, cardIds: ['Q'], cardInstanceIds: ['q1'], connectionIds: ['c1', 'c2', 'c3'] });
  });

  it('changes of a board that is not there fail and write nothing', () => {
    const count = () => (boards.db.prepare('SELECT COUNT(*) n FROM vl_whiteboard').get() as { n: number }).n;
    // Each change is wrapped in a function so that its failure is caught and checked on its own.
    for (const change of [
      () => boards.addCards('none', [p1]),
      () => boards.updateCards('none', [p1]),
      () => boards.addConnection('none', arrow('c', p1, q1)),
      () => boards.deleteConnections('none', 'c1'),
      () => boards.deleteCards('none', 'p1'),
      () => boards.updateWhiteboard({ _id: 'none', name: 'x' }),
      () => boards.updateTitle('none', 'x'),
      () => boards.deleteWhiteboard('none'),
    ]) {
      expect(change).toThrow(/whiteboard not found: none/);
    }
    // The one board is W from the setup; none of the failed calls created a board named none.
    expect(count()).toBe(1);
    expect(() => boards.addConnection('W', 'c1')).toThrow(/connection must be an object/);
    expect(() => boards.addCards('W', { cardId: 'P' })).toThrow(/must be a list/);
  });
});

describe('reading boards', () => {
  it('lists live boards newest first with each card carrying its page blocks, and reads one by id', () => {
    boards.saveWhiteboard({ _id: 'A', cardInstances: [instance('a1', 'P')] });
    // No page has the id gone, so its card must come back with an empty block list and not make
    // the read fail.
    boards.saveWhiteboard({ _id: 'B', cardInstances: [instance('b1', 'Q'), instance('b2', 'gone')] });
    boards.saveWhiteboard({ _id: 'C', deleted: 1 });
    // Boards saved in quick succession can share a creation time. Dating them by rowid puts A on
    // the 1st, B on the 2nd and C on the 3rd, which fixes the expected order.
    boards.db.prepare("UPDATE vl_whiteboard SET createdAt = '2024-01-0' || rowid || 'T00:00:00.000Z'").run();
    const list = boards.getBoardList();
    expect(list.map((b) => b._id)).toEqual(['B', 'A']);
    expect(list[0].cardInstances.map((c) => c.blocks?.map((b) => b._id))).toEqual([['Q', 'Q1'], []]);
    // Reading by id also finds deleted boards, while the list leaves C out.
    expect((boards.getBoardById('C') as Board).deleted).toBe(1);
    expect(boards.getBoardById('nope')).toEqual({});
  });

  it('a board whose stored lists do not parse is refused on its own and left out of the list', () => {
    // Keeps the expected report out of the test output while still recording that it was made.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    boards.saveWhiteboard({ _id: 'A' });
    boards.saveWhiteboard({ _id: 'B' });
    // Written by SQL because the model stores only lists that it has checked.
    boards.db.prepare("UPDATE vl_whiteboard SET cardInstances = '[{' WHERE _id = 'B'").run();
    expect(() => boards.getBoardById('B')).toThrow(/whiteboard B: column cardInstances does not parse/);
    // Even with no cards to add, the board is read first, so the damaged text stops the change.
    expect(() => boards.addCards('B', [])).toThrow(/does not parse/);
    expect(boards.getBoardList().map((b) => b._id)).toEqual(['A']);
    expect(errors).toHaveBeenCalled();
    // The damaged text must stay exactly as it was, not be overwritten by an empty list.
    expect((boards.db.prepare("SELECT cardInstances FROM vl_whiteboard WHERE _id = 'B'").get() as { cardInstances: string }).cardInstances).toBe('[{');
  });
});

describe('the map', () => {
  beforeEach(() => {
    boards.createWhiteboard({ _id: 'A' }, { pos: { x: 1, y: 1 }, rect: { width: 10, height: 10 } });
    boards.createWhiteboard({ _id: 'B' }, { pos: { x: 2, y: 2 }, rect: { width: 10, height: 10 } });
  });

  it('moves the tiles it is given and adds none for boards without a tile', () => {
    const map = boards.getBoardMap();
    // Board X has no stored tile, so its tile is dropped. The one for B replaces the stored tile
    // whole, which is why the result below has no rect for B.
    boards.updateMap({ _id: map._id, whiteboards: [{ whiteboardId: 'B', pos: { x: 9, y: 9 } }, { whiteboardId: 'X', pos: { x: 0, y: 0 } }] });
    expect(boards.getBoardMap().whiteboards).toEqual([
      { pos: { x: 1, y: 1 }, rect: { width: 10, height: 10 }, whiteboardId: 'A' },
      { pos: { x: 9, y: 9 }, whiteboardId: 'B' },
    ]);
  });

  it('writes the view fields of a map without tiles, and an empty tile list drops no tile', () => {
    const map = boards.getBoardMap();
    // The empty list sends this down the view-field path, where the list is taken out before
    // writing. The surplus mapId must do no harm.
    boards.updateMap({ _id: map._id, mapId: map._id, zoom: 1.2, offset: { x: 3, y: 4 }, whiteboards: [] });
    expect(boards.getBoardMap()).toMatchObject({ zoom: 1.2, offset: { x: 3, y: 4 } });
    expect(boards.getBoardMap().whiteboards.map((t) => t.whiteboardId)).toEqual(['A', 'B']);
  });

  it('saving a board again moves its tile rather than adding a second', () => {
    boards.createWhiteboard({ _id: 'A' }, { pos: { x: 7, y: 7 } });
    // A keeps its first place in the list, since the tile is replaced where it stands.
    expect(boards.getBoardMap().whiteboards.map((t) => [t.whiteboardId, t.pos])).toEqual([['A', { x: 7, y: 7 }], ['B', { x: 2, y: 2 }]]);
  });

  it('deleting a board marks it deleted, takes its tile off the map and out of the list', () => {
    boards.deleteWhiteboard('A');
    // The row stays in the table and can still be read by id.
    expect(board('A').deleted).toBe(1);
    expect(boards.getBoardMap().whiteboards.map((t) => t.whiteboardId)).toEqual(['B']);
    expect(boards.getBoardList().map((b) => b._id)).toEqual(['B']);
  });

  it('renames a board', () => {
    boards.updateTitle('A', '计划');
    expect(board('A').name).toBe('计划');
    // A missing title clears the name; the default board name is not put back.
    boards.updateTitle('A');
    expect(board('A').name).toBe('');
  });
});
