// A whiteboard the service makes for "添加笔记至新画布" reaches the user's other devices over the
// socket, as the whiteboard transaction a device would have pushed for it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SERVER_EVENT, type ServerMsg } from '../../common/api.ts';
import type { Transaction, WhiteboardOpAction } from '../../common/transaction.ts';
import type { Board, BoardMap } from '../../common/whiteboard.ts';
import { collect, connectSocket, post, registerUser, startTestService, until, type TestService } from '../testing/testService.ts';
import { createPageTx } from '../testing/testTransactions.ts';

/**
 * One service serves both tests; each test registers its own users, so the spaces and sockets of
 * one do not mix with the other's.
 */
let service: TestService;

beforeAll(async () => {
  service = await startTestService();
});

afterAll(async () => {
  await service.cleanup();
});

describe('a whiteboard made from a note', () => {
  it('is announced to every other socket of the user with its cards and map tile, not to the asking device', async () => {
    const user = await registerUser(service);
    const other = await registerUser(service);
    // Two client ids of one user stand for two devices, which lets the test tell the asking device
    // from the rest.
    const [deviceA, deviceB] = [user.newClientId(), user.newClientId()];
    const note = createPageTx(user.repoId, user.userId, '上画布的笔记');
    // The note is pushed before any socket connects, so its own relay cannot be counted among the
    // messages collected below.
    expect((await post(service, '/op/sync', { opList: [note.tx] }, { token: user.token, clientId: deviceA })).code).toBe(0);

    // Promise.all keeps the order of the list, so the sockets are A, B, one of the same user
    // without a client id, and one of another user; the destructuring below relies on it.
    const sockets = await Promise.all([
      connectSocket(service, { token: user.token, clientId: deviceA }),
      connectSocket(service, { token: user.token, clientId: deviceB }),
      connectSocket(service, { token: user.token }),
      connectSocket(service, { token: other.token, clientId: other.newClientId() }),
    ]);
    try {
      // Collecting starts before the first request, otherwise an early announcement could be
      // missed and the counts below would be off.
      const [heardA, heardB, heardBare, heardOther] = sockets.map((s) => collect<ServerMsg>(s, SERVER_EVENT.SERVER_MSG));
      // A board that exists already, so the new tile steps on from it.
      const first = await post<Board>(service, '/page/add-to-board', { repoId: user.repoId, pageId: note.page._id }, { token: user.token, clientId: deviceA });
      // Waiting here fixes the order: index 0 on B is the first board and index 1 the second.
      await until(() => heardB.length === 1, 3000, 'the first announcement');
      const made = await post<Board>(service, '/page/add-to-board', { repoId: user.repoId, pageId: note.page._id }, { token: user.token, clientId: deviceA });
      expect(made.code).toBe(0);
      // The bare socket has no client id to match the asking device's, so it must hear both boards
      // as B does.
      await until(() => heardB.length === 2 && heardBare.length === 2, 3000, 'the announcement on B and on the bare socket');

      const tx = heardB[1].newOp[0] as Transaction;
      expect(heardB[1].newOp).toHaveLength(1);
      expect(tx).toMatchObject({ type: 'whiteboard', repoId: user.repoId, userId: user.userId, clientId: deviceA, _id: expect.any(String) });
      const step = tx.doAndUndo[0].do as Extract<WhiteboardOpAction, { opType: 'create_board' }>;
      expect(step.opType).toBe('create_board');
      // Device A learns of the board from the answer and B from the announcement, so both must
      // hold the same board.
      expect(step.board).toEqual(made.data);
      expect(step.board.cardInstances.map((c) => c.cardId)).toEqual([note.page._id]);
      const map = await post<BoardMap>(service, '/whiteboard/map', { repoId: user.repoId }, { token: user.token });
      const tile = map.data.whiteboards.find((t) => t.whiteboardId === made.data._id)!;
      const firstTile = map.data.whiteboards.find((t) => t.whiteboardId === first.data._id)!;
      // The map is read back over the API, which proves the announced position is the stored one.
      expect(step.position).toEqual({ pos: tile.pos, rect: tile.rect });
      // The second tile lies 20 further on both axes: with the first at (100, 40), it would be at
      // (120, 60).
      expect(tile.pos).toEqual({ x: firstTile.pos!.x + 20, y: firstTile.pos!.y + 20 });

      // Silence cannot be awaited by a condition, so a fixed pause gives a stray message time to
      // arrive before the empty checks.
      await new Promise((r) => setTimeout(r, 100));
      expect(heardA).toEqual([]);
      expect(heardOther).toEqual([]);
    } finally {
      for (const s of sockets) s.close();
    }
  });

  it('is made and announced for nothing when the page is missing or the client id is another user\'s', async () => {
    const user = await registerUser(service);
    const other = await registerUser(service);
    const note = createPageTx(user.repoId, user.userId, '笔记');
    expect((await post(service, '/op/sync', { opList: [note.tx] }, { token: user.token, clientId: user.newClientId() })).code).toBe(0);
    // This socket's client id differs from those in both requests below, so it would not be
    // skipped as the sender if a board were announced.
    const socket = await connectSocket(service, { token: user.token, clientId: user.newClientId() });
    try {
      const heard = collect<ServerMsg>(socket, SERVER_EVENT.SERVER_MSG);
      const missing = await post(service, '/page/add-to-board', { repoId: user.repoId, pageId: 'noSuchPage000000000001' }, { token: user.token, clientId: user.newClientId() });
      // The page exists here, so only the other user's client id can cause the refusal.
      const foreign = await post(service, '/page/add-to-board', { repoId: user.repoId, pageId: note.page._id }, { token: user.token, clientId: other.newClientId() });
      expect([missing.code, foreign.code]).toEqual([400, 400]);
      await new Promise((r) => setTimeout(r, 150));
      expect(heard).toEqual([]);
      // An empty list shows that the refused calls stored no board, which silence on the socket
      // alone would not prove.
      expect((await post<Board[]>(service, '/whiteboard/list', { repoId: user.repoId }, { token: user.token })).data).toEqual([]);
    } finally {
      socket.close();
    }
  });
});
