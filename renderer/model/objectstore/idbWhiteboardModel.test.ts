/*
 * Drives the whiteboard model of a cloud space on an in-memory IndexedDB, checking boards and the
 * map that holds one tile per board. A board keeps its card instances and arrows together with
 * lookup lists of ids, such as cardIds, which the tests query directly to see that they follow
 * each change. Tests write through the model, then compare what it returns with the stored rows,
 * as the listed boards carry page blocks that the stored ones must not. Each test works in a space
 * of its own, set up before it runs.
 */
import 'fake-indexeddb/auto';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Board, CardInstance, Connection } from '../../../common/whiteboard.ts';
import { IdbWhiteboardModel } from './idbWhiteboardModel.ts';
import { repoDbCache } from './repoDbCache.ts';
import { TEST_USER, freshSpace, pageWith, signIn } from '../../testing/testStores.ts';

let repoId: string;
let boards: IdbWhiteboardModel;
/**
 * A function rather than a constant, because repoId is assigned anew before each test and the
 * database has to be looked up for the current one.
 */
const db = () => repoDbCache.getDb(repoId);
/**
 * Only the two ids matter to the tests that use this. The instance id names one card on a board,
 * the card id the page it shows, so one page can have several instances.
 */
const instance = (id: string, cardId: string): CardInstance =>
  ({ cardInstanceId: id, cardId, pos: { x: 0, y: 0 }, rect: { width: 1, height: 1 }, color: '', autoHeight: true, showTitleOnly: false, created_time: '', last_edited_time: '' }) as CardInstance;
/**
 * The instance ends are built as i- plus the page id, so an arrow attaches only to cards made with
 * that same pattern; an instance such as j-P2 has no arrow.
 */
const arrow = (id: string, from: string, to: string): Connection =>
  ({ connectionId: id, whiteBoardId: '', fromCardId: from, toCardId: to, fromCardInstanceId: `i-${from}`, toCardInstanceId: `i-${to}`, description: '', created_time: '', last_edited_time: '' }) as Connection;

beforeAll(() => signIn());
beforeEach(() => {
  repoId = freshSpace().repoId;
  boards = new IdbWhiteboardModel(repoId);
});

describe('whiteboards of a cloud space', () => {
  it('takes the service\'s whiteboards and map over its own, keeping a board only the device holds, with its tile', async () => {
    // This makes a board known to the device alone, along with a map and a tile for it, so that
    // the service's data has something to be merged with.
    await boards.addPageToBoard('P0', 'MINE');
    const tile = { whiteboardId: 'THEIRS', pos: { x: 5, y: 6 }, rect: { width: 200, height: 300 } };
    // The served board has no cardIds; the list expected below has to be worked out from its card
    // instances.
    const served = { _id: 'THEIRS', name: '别处的画布', cardInstances: [{ ...instance('i1', 'P1'), blocks: [{ _id: 'P1' }] }], connections: [] };
    await boards.takeServiceBoards([served], { _id: 'SERVICE_MAP', whiteboards: [tile] });

    const list = await boards.getBoardList();
    expect(list.map((b) => b._id).sort()).toEqual(['MINE', 'THEIRS']);
    const theirs = (await db().whiteboards.get('THEIRS')) as unknown as Board;
    expect(theirs.cardIds).toEqual(['P1']);
    // What the service lists with the cards is not stored with them.
    expect((theirs.cardInstances[0] as unknown as Record<string, unknown>).blocks).toBeUndefined();
    const map = await boards.mapInfo();
    expect(map._id).toBe('SERVICE_MAP');
    // The service's map gives the id and the first tiles, and the tile of the board it does not
    // know is added after them.
    expect(map.whiteboards.map((t) => t.whiteboardId)).toEqual(['THEIRS', 'MINE']);
    // Exactly one map may be live after the merge. The filter on deleted means a replaced map may
    // still be stored, as long as it is marked deleted.
    expect((await db().boardmap.toArray()).filter((m) => m.deleted === 0)).toHaveLength(1);
  });

  it('puts a page on a new whiteboard of a space without a map, then steps each next card and tile by 20', async () => {
    const first = await boards.addPageToBoard('P1', 'B1');
    expect(first).toMatchObject({ _id: 'B1', id: 'B1', zoom: 0.9, createdById: TEST_USER, cardIds: ['P1'] });
    expect(first.cardInstances[0]).toMatchObject({ pos: { x: 200, y: 200 }, rect: { width: 432, height: -1 }, color: '--whiteboard-card-bg1', autoHeight: true, showTitleOnly: false });
    const map = await boards.mapInfo();
    expect(map.whiteboards).toEqual([{ pos: { x: 200, y: 200 }, rect: { width: 200, height: 300 }, whiteboardId: 'B1' }]);

    // The same page on the same board again adds a second instance, 20 further on both axes: 200 +
    // 20 = 220. The board already has its tile, so the map still has one.
    const second = await boards.addPageToBoard('P1', 'B1');
    expect(second.cardInstances.map((c) => c.pos)).toEqual([{ x: 200, y: 200 }, { x: 220, y: 220 }]);
    expect((await boards.mapInfo()).whiteboards).toHaveLength(1);
    // An empty board id makes a new board with an id of its own. Its tile is the second on the map
    // and so lands at 220, 220.
    const other = await boards.addPageToBoard('P2', '');
    expect(other._id).not.toBe('B1');
    expect((await boards.mapInfo()).whiteboards.map((t) => t.pos)).toEqual([{ x: 200, y: 200 }, { x: 220, y: 220 }]);
    expect((await db().boardmap.count())).toBe(1);
  });

  it('takes card instances off a named board with their arrows, and pages off every live board; a deleted board stays', async () => {
    // P2 is on the board twice, as i-P2 and j-P2, so removing one instance must not drop the page
    // from cardIds.
    const cards = [instance('i-P1', 'P1'), instance('i-P2', 'P2'), instance('i-P3', 'P3'), instance('j-P2', 'P2')];
    await boards.createWhiteboard({ _id: 'B1', cardInstances: cards, connections: [arrow('c1', 'P1', 'P2'), arrow('c2', 'P3', 'P2')] });
    await boards.createWhiteboard({ _id: 'B2', cardInstances: [instance('i-P1', 'P1')], connections: [] });
    await boards.createWhiteboard({ _id: 'B3', cardInstances: [instance('i-P1', 'P1')], connections: [], deleted: 1 });
    // With a board named, the comma-separated ids are instance ids. Arrow c1 starts at i-P1 and c2
    // at i-P3, so both arrows lose an end and go, though i-P2, where they point, stays.
    await boards.deleteCards('i-P1,i-P3,j-P2', 'B1');
    const b1 = await db().whiteboards.get('B1');
    expect([b1?.cardIds, b1?.connectionIds, b1?.fromCardIds]).toEqual([['P2'], [], []]);
    expect((b1 as Board | undefined)?.cardInstances.map((c) => c.cardInstanceId)).toEqual(['i-P2']);
    // Page ids on a named board name no instance there.
    await boards.deleteCards('P2', 'B1');
    expect((await db().whiteboards.get('B1'))?.cardIds).toEqual(['P2']);
    expect((await db().whiteboards.get('B2'))?.cardIds).toEqual(['P1']);
    // Without a board the id is a page id, and the page is taken off the live boards: B2 ends up
    // empty, while B3, marked deleted, keeps its card.
    await boards.deleteCards('P1');
    expect((await db().whiteboards.get('B2'))?.cardIds).toEqual([]);
    expect((await db().whiteboards.get('B3'))?.cardIds).toEqual(['P1']);
    // Asks the index rather than the row, showing that lookups by page find the one board that
    // still holds P2.
    expect((await db().whiteboards.where('cardIds').equals('P2').primaryKeys())).toEqual(['B1']);
  });

  it('keeps the lookup lists true as cards and arrows change, and lists live boards with their pages', async () => {
    await db().blocks.bulkPut(pageWith(repoId, 'P9', 'nine', ['line']));
    await boards.createWhiteboard({ _id: 'B', name: 'board' }, { pos: { x: 1, y: 2 } });
    await boards.addCards('B', [{ ...instance('i-P9', 'P9'), blocks: [] }]);
    expect(await db().whiteboards.where('cardIds').equals('P9').primaryKeys()).toEqual(['B']);
    await boards.addConnection('B', arrow('c', 'P9', 'P9'));
    // Neither the update nor the delete names an arrow on this board. The update must not add the
    // unknown one, so the list stays at c.
    await boards.updateConnection('B', arrow('none', 'X', 'Y'));
    await boards.deleteConnections('B', 'nothing');
    expect((await db().whiteboards.get('B'))?.connectionIds).toEqual(['c']);
    await boards.updateTitle('B', '新名字');
    const [listed] = await boards.getBoardList();
    expect(listed.name).toBe('新名字');
    // The blocks come from the page stored at the start of the test: the page itself, then its one
    // line.
    expect(listed.cardInstances[0].blocks?.map((b) => b._id)).toEqual(['P9', 'P9-0']);
    // Only the display copy carries the blocks.
    const stored = (await db().whiteboards.get('B')) as Board | undefined;
    expect(stored?.cardInstances[0].blocks).toBeUndefined();
    // The tile was given without a rect and is stored that way; no default size is filled in.
    expect((await boards.mapInfo()).whiteboards).toEqual([{ pos: { x: 1, y: 2 }, whiteboardId: 'B' }]);
    await boards.deleteWhiteboard('B');
    expect(await boards.getBoardList()).toEqual([]);
    expect((await boards.mapInfo()).whiteboards).toEqual([]);
    // A title change for an unknown id must not create a board.
    await boards.updateTitle('missing', 'x');
    expect(await db().whiteboards.get('missing')).toBeUndefined();
  });
});

describe('the whiteboard map of a cloud space', () => {
  it('moves only the tiles a change names and writes the view of one without tiles', async () => {
    await boards.createWhiteboard({ _id: 'A' }, { pos: { x: 1, y: 1 }, rect: { width: 10, height: 10 } });
    await boards.createWhiteboard({ _id: 'B' }, { pos: { x: 2, y: 2 }, rect: { width: 10, height: 10 } });
    const map = await boards.mapInfo();
    // Only B's tile is moved and resized. A is not named and keeps its place, and X has no tile on
    // the map, so none is added for it.
    await boards.updateMap({ _id: map._id, whiteboards: [{ whiteboardId: 'B', pos: { x: 9, y: 9 }, rect: { width: 30, height: 20 } }, { whiteboardId: 'X', pos: { x: 0, y: 0 } }] });
    // A change without a whiteboards list writes zoom and offset and must leave the tiles from the
    // call before untouched.
    await boards.updateMap({ _id: map._id, zoom: 1.2, offset: { x: 3, y: 4 } });
    const after = await boards.mapInfo();
    expect(after).toMatchObject({ zoom: 1.2, offset: { x: 3, y: 4 } });
    expect(after.whiteboards.map((t) => [t.whiteboardId, t.pos, t.rect])).toEqual([
      ['A', { x: 1, y: 1 }, { width: 10, height: 10 }],
      ['B', { x: 9, y: 9 }, { width: 30, height: 20 }],
    ]);
  });
});
