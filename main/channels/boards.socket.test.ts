/*
 * Walks the whiteboard channels through a real socket, first along a working path and then with
 * requests that fail. Each test gets its own app, connection and space, and the page to be placed
 * is written straight into the store. The replies are compared as the client receives them, so the
 * tests cover the payload checks and the framing as well as the board data.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Board, BoardMap } from '../../common/whiteboard.ts';
import type { TopNode } from '../../common/top.ts';
import type { RunningApp } from '../shell/app.ts';
import { connectChannel, settle, startTestApp, tempDir, type TestChannel } from '../testing/testApp.ts';
import { openAppStore } from '../store/appStore.ts';
import { blockModelClass, createNewBlock } from '../store/blockModelClass.ts';
import { GROUPS } from './index.ts';

let app: RunningApp;
let ch: TestChannel;
let space: { repoId: string; userId: string };
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The registry's statement log.
  vi.spyOn(process.stderr, 'write').mockImplementation(() => true);
  app = await startTestApp(GROUPS);
  ch = await connectChannel(app);
  const repo = (await ch.request('create-repo', { dir: tempDir('vorla-boards-'), userId: 'u1', repoName: 'boards' })) as { _id: string };
  space = { repoId: repo._id, userId: 'u1' };
  // A page to place; pages are written by transactions, which this walk does not cover.
  new blockModelClass(space, openAppStore(app.userDataDir)).saveBlocks([
    createNewBlock({ _id: 'P', pageId: 'P', type: 'page', content: [['计划']], childrenIds: ['P1'] }),
    createNewBlock({ _id: 'P1', pageId: 'P', parentId: 'P', content: [['第一步']] }),
  ]);
});
// The mocks are restored last, so that whatever is logged while the app closes stays silenced too.
afterEach(async () => {
  ch.close();
  await app.close();
  vi.restoreAllMocks();
});

/**
 * The payload is spread after the space, so a test can override repoId or userId.
 */
const ask = (channel: string, payload: Record<string, unknown> = {}) => ch.request(channel, { ...space, ...payload });

describe('a whiteboard through the socket', () => {
  it('creates a board, places a page twice, joins the cards, pins the board and reads it all back', async () => {
    // The position given here comes back as the board's tile in the whiteboard-map answer at the
    // end.
    expect(await ask('whiteboard-create', { board: { _id: 'W', name: '路线' }, position: { pos: { x: 5, y: 6 }, rect: { width: 200, height: 300 } } })).toEqual({
      code: 0,
      data: null,
    });
    const first = (await ask('page-add-to-board', { pageId: 'P', boardId: 'W' })) as { code: number; data: Board };
    expect(first).toMatchObject({ code: 0, msg: 'success', data: { _id: 'W', cardIds: ['P'] } });
    const second = (await ask('page-add-to-board', { pageId: 'P', boardId: 'W' })) as { data: Board };
    const [a, b] = second.data.cardInstances;
    // Placing the same page again makes a second instance, moved by 20 in both directions so that
    // it does not cover the first.
    expect(b.pos).toEqual({ x: a.pos.x + 20, y: a.pos.y + 20 });

    const connection = {
      connectionId: 'C1',
      whiteBoardId: 'W',
      fromCardId: 'P',
      toCardId: 'P',
      fromCardInstanceId: a.cardInstanceId,
      toCardInstanceId: b.cardInstanceId,
      description: '下一步',
    };
    expect(await ask('create-whiteboard-connection', { boardId: 'W', connection })).toEqual({ code: 0, data: null });
    // Pinning stores just the id and type; the top-list answer below adds the board with its name.
    expect(await ask('save-top-list', { topTree: [{ _id: 'W', type: 'board' }] })).toBeNull();

    expect(await ask('page-whiteboards', { pageId: 'P' })).toEqual({ code: 0, msg: 'success', data: { whiteboards: [{ _id: 'W', name: '路线' }] } });

    const detail = (await ask('whiteboard-detail', { boardId: 'W' })) as { code: number; data: Board };
    expect(detail.code).toBe(0);
    // Two instances of one page still give a single entry in cardIds. Both ends of the connection
    // are that page, so the instance ids are what tell them apart.
    expect(detail.data).toMatchObject({ name: '路线', cardIds: ['P'], connectionIds: ['C1'], fromCardIds: ['P'], toCardIds: ['P'] });
    expect(detail.data.cardInstances.map((c) => c.blocks?.map((x) => x._id))).toEqual([['P', 'P1'], ['P', 'P1']]);
    expect(detail.data.connections).toMatchObject([{ connectionId: 'C1', description: '下一步' }]);

    const tops = (await ask('top-list')) as TopNode[];
    expect(tops).toMatchObject([{ _id: 'W', type: 'board', parentId: '', board: { _id: 'W', name: '路线' }, children: [] }]);

    const map = (await ask('whiteboard-map')) as { code: number; data: BoardMap };
    expect(map.data.whiteboards).toEqual([{ pos: { x: 5, y: 6 }, rect: { width: 200, height: 300 }, whiteboardId: 'W' }]);
    const list = (await ask('whiteboard-list')) as { data: Board[] };
    expect(list.data.map((x) => x._id)).toEqual(['W']);
  });

  it('answers a board that is not there or a payload that is malformed with the failure, and serves the next request', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Sent with chosen request ids instead of through ask, so the full replies with their error
    // codes can be picked out afterwards.
    ch.send('create-whiteboard-cards', { ...space, boardId: 'none', cards: [] }, 'lost1');
    ch.send('create-whiteboard-connection', { ...space, boardId: 'W', connection: 'C1' }, 'lost2');
    ch.send('review-card', { ...space, flashcardId: 'F', type: 'medium' }, 'lost3');
    // A blank keyword gets no reply, so lost4 has to be missing from the list of failures below.
    ch.send('save-search-keyword', { ...space, keyword: '   ' }, 'lost4');
    // An unknown board is an empty object here and not a failure, unlike the card creation above.
    // The answer also shows that the connection still works after the bad requests.
    expect(await ask('whiteboard-info', { boardId: 'none' })).toEqual({ code: 0, data: {} });
    await settle();
    const failed = ch.messages.filter((m) => m.requestId?.startsWith('lost')) as Array<{ requestId: string; payload: unknown; error?: { code: string } }>;
    expect(failed.map((m) => [m.requestId, m.payload, m.error?.code])).toEqual([
      ['lost1', null, 'failed'],
      ['lost2', null, 'bad-payload'],
      ['lost3', null, 'failed'],
    ]);
    // The replies carry a code, while the reasons are looked for in the log.
    const logged = errors.mock.calls.map((c) => String(c[0])).join('\n');
    expect(logged).toContain('whiteboard not found: none');
    expect(logged).toContain('payload field connection must be an object');
    expect(logged).toContain('not a grade: medium');
  });
});
