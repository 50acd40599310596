/*
 * Dispatches page requests straight on a ChannelRegistry, with no socket, and checks the frames as
 * the page would decode them. Each test gets its own temporary root with a user data folder and
 * one registered space, whose id and database path the hooks leave in `repoId` and `dbPath`. Tests
 * put records in through `model()`, which works on the same store as the handlers, and then ask
 * for them over a channel. Answers are returned by `send`, while messages the app sends to its
 * window unasked collect in `pushes`.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Block, PageInfo } from '../../common/block.ts';
import type { ChannelFailure } from '../../common/channelError.ts';
import { blockModelClass, createNewBlock } from '../store/blockModelClass.ts';
import { closeAppStore, openAppStore } from '../store/appStore.ts';
import { makeTempDir } from '../testing/testStore.ts';
import type { WindowHost } from '../shell/platform/types.ts';
import { ChannelRegistry, encodeFrame, type AppContext } from './frame.ts';
import { pageGroup } from './page.ts';

/**
 * One message as the page would see it; `error` is there only when the request failed.
 */
interface Sent {
  channel: string;
  payload: unknown;
  error?: ChannelFailure;
}

let root: string;
let app: AppContext;
let pushes: Sent[];
let registry: ChannelRegistry;
let repoId: string;
let dbPath: string;

/**
 * Dispatches one request and returns the answers given before the dispatch settles, in their
 * order. Pushes to the window are not among them.
 */
async function send(channel: string, payload: Record<string, unknown>): Promise<Sent[]> {
  const out: Sent[] = [];
  // What the page receives: a result that is JSON text already arrives decoded.
  await registry.dispatch(channel, payload, app, (c, p, _id, error) => out.push(JSON.parse(String(encodeFrame(error ? { channel: c, payload: p, error } : { channel: c, payload: p })))));
  return out;
}
/**
 * Adds the space's ids under the payload. A test that needs a wrong or missing id calls `send`
 * itself.
 */
const ask = (channel: string, payload: Record<string, unknown>) => send(channel, { repoId, userId: 'u1', ...payload });

beforeEach(() => {
  root = makeTempDir('vorla-page-ch-');
  pushes = [];
  const window = { send: (channel: string, payload: unknown) => pushes.push({ channel, payload }) } as unknown as WindowHost;
  // The page handlers are given only a model and the payload, so empty dialogs and shell are
  // enough here.
  app = { window, dialogs: {} as never, shell: {} as never, userDataDir: path.join(root, 'userData'), appDir: root };
  vi.spyOn(console, 'log').mockImplementation(() => {});
  registry = new ChannelRegistry();
  pageGroup.register(registry, app);
  const dir = path.join(root, 'space');
  fs.mkdirSync(dir);
  // The store is first opened here by the test, not by a handler; the test of the vanished
  // database has to undo that.
  const repo = openAppStore(app.userDataDir).createRepo(dir, 'u1', 'x')!;
  // The parentheses are needed because a statement starting with a brace would be read as a block.
  ({ _id: repoId, dbPath } = repo);
});
afterEach(async () => {
  vi.restoreAllMocks();
  // The store is closed before its folder is removed, so no database is deleted while still open.
  await closeAppStore(app.userDataDir);
  fs.rmSync(root, { recursive: true, force: true });
});

function model(): blockModelClass {
  return new blockModelClass({ repoId, userId: 'u1' }, openAppStore(app.userDataDir));
}

describe('page channels', () => {
  it('page-info answers the page, repairing it on first open', async () => {
    // The page is saved without children, which is the state the first open repairs.
    model().saveBlock(createNewBlock({ _id: 'P', pageId: 'P', type: 'page', content: [['P']] }));
    const [first] = await ask('page-info', { pageId: 'P' });
    expect(first.channel).toBe('page-info-res');
    const info = first.payload as PageInfo;
    // The repair made one new block and put it under P, so P is reported as updated and the block
    // as new.
    expect(info.blocks.map((b) => b._id)).toEqual(['P', info.newBlocks[0]._id]);
    expect(info.updateBlocks.map((b) => b._id)).toEqual(['P']);
    // The second open finds nothing left to repair, which shows that the first one stored its
    // result.
    const [second] = await ask('page-info', { pageId: 'P' });
    expect(second.payload).toMatchObject({ updateBlocks: [], newBlocks: [] });
  });

  it('page-info answers every record as the model reads it, a text that does not decode kept as text', async () => {
    const m = model();
    m.saveBlocks([
      createNewBlock({ _id: 'P', pageId: 'P', type: 'page', content: [['P']], childrenIds: ['a', 'b'] }),
      createNewBlock({ _id: 'a', pageId: 'P', parentId: 'P', content: [['一', ['b']]], attributes: { k: 1 } }),
      createNewBlock({ _id: 'b', pageId: 'P', parentId: 'P', prevId: 'a', content: [['二']] }),
    ]);
    const whole = (await ask('page-info', { pageId: 'P' }))[0].payload as PageInfo;
    // The channel sends text built by getPageInfoJson, so this holds it to the same records that
    // getPageInfo reads.
    expect(whole.blocks).toEqual(model().getPageInfo('P')!.blocks);
    expect(whole.blocks[1].content).toEqual([['一', ['b']]]);
    // Written straight to the table, since the point is a content column holding cut-off JSON. The
    // value is [["broken with nothing closed.
    m.db.prepare("UPDATE vl_block SET content = '[[\"broken' WHERE _id = 'b'").run();
    const damaged = (await ask('page-info', { pageId: 'P' }))[0].payload as PageInfo;
    expect(damaged.blocks.map((b) => b._id)).toEqual(['P', 'a', 'b']);
    // The damaged block keeps its raw text and its place in the list, and its neighbours are still
    // decoded.
    expect(damaged.blocks[2].content).toBe('[["broken');
    expect(damaged.blocks[1].attributes).toEqual({ k: 1 });
  });

  it('page-info with head answers the start of a long page, with around the window around that block', async () => {
    const ids = Array.from({ length: 10 }, (_, i) => `c${i}`);
    model().saveBlocks([
      createNewBlock({ _id: 'P', pageId: 'P', type: 'page', content: [['P']], childrenIds: ids }),
      ...ids.map((id, i) => createNewBlock({ _id: id, pageId: 'P', parentId: 'P', prevId: ids[i - 1] ?? '', content: [[id]] })),
    ]);
    const read = async (payload: Record<string, unknown>) => (await ask('page-info', { pageId: 'P', ...payload }))[0].payload as PageInfo;
    // Each case gives the payload, the expected ids and whether the answer is marked partial. With
    // head 2 the answer holds the page and two blocks: c0 and c1 from the start, or c9 and c8
    // around c9, because nothing follows c9 and the window reaches back.
    const cases: Array<[Record<string, unknown>, string[], boolean]> = [
      [{ head: 2 }, ['P', 'c0', 'c1'], true],
      [{ head: 2, around: 'c9' }, ['P', 'c9', 'c8'], true],
      // A block not on the page takes the start; no head, the whole page.
      [{ head: 2, around: 'elsewhere' }, ['P', 'c0', 'c1'], true],
      [{ around: 'c9' }, ['P', ...ids], false],
    ];
    for (const [payload, expected, partial] of cases) {
      const info = await read(payload);
      // Both sides are sorted, so only which blocks arrive is checked, not their order.
      expect(info.blocks.map((b) => b._id).sort()).toEqual([...expected].sort());
      expect(!!info.partial).toBe(partial);
    }
  });

  it('page-info answers with no value for a deleted page', async () => {
    model().saveBlock(createNewBlock({ _id: 'P', pageId: 'P', type: 'page', deleted: 1 }));
    // A deleted page is no failure: the payload is null and there is no error.
    expect(await ask('page-info', { pageId: 'P' })).toEqual([{ channel: 'page-info-res', payload: null }]);
  });

  it('page-info-batch, dailynote-info and check-has-dailynote answer their lists', async () => {
    model().saveBlocks([
      createNewBlock({ _id: 'D', pageId: 'D', type: 'dailynote', attributes: { date: '2023-04-26' }, childrenIds: ['d1'], createdAt: '2023-04-26T01:00:00.000Z' }),
      createNewBlock({ _id: 'd1', pageId: 'D', parentId: 'D' }),
    ]);
    // The ids come as one comma-separated text. The unknown id gets an empty list in its own
    // place, so the lists line up with the ids asked for.
    const [batch] = await ask('page-info-batch', { pageIds: 'D,none' });
    expect(batch.channel).toBe('page-info-batch-res');
    expect((batch.payload as Block[][]).map((l) => l.map((b) => b._id))).toEqual([['D', 'd1'], []]);
    const [daily] = await ask('dailynote-info', { date: '2023-04-26' });
    expect((daily.payload as Block[]).map((b) => b._id)).toEqual(['D', 'd1']);
    expect(await ask('dailynote-info', { date: '2023-04-27' })).toEqual([{ channel: 'dailynote-info-res', payload: [] }]);
    const [month] = await ask('check-has-dailynote', { start: '2023-04' });
    expect(month.channel).toBe('check-has-dailynote-res');
    // Without an end the whole month of start is covered, and April has 30 days.
    expect(Object.keys(month.payload as object)).toHaveLength(30);
    expect((month.payload as Record<string, number>)['2023-04-26']).toBe(1);
    // Both ends of the range count, and a day without a note is listed with 0 instead of being
    // left out.
    const [range] = await ask('check-has-dailynote', { start: '2023-04-25', end: '2023-04-26' });
    expect(range.payload).toEqual({ '2023-04-25': 0, '2023-04-26': 1 });
  });

  it('answers an unknown space, a bad payload or a bad day with the failure, and goes on serving', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const failures = async (sent: Promise<Sent[]>) => (await sent).map((s) => [s.channel, s.payload, s.error?.code, s.error?.message]);
    expect(await failures(send('page-info', { repoId: 'nope', userId: 'u1', pageId: 'P' }))).toEqual([['page-info-res', null, 'failed', 'space not registered: nope']]);
    // The space exists but belongs to u1, so another user gets the same answer as for an unknown
    // space.
    expect(await failures(send('page-info', { repoId, userId: 'someone else', pageId: 'P' }))).toEqual([['page-info-res', null, 'failed', `space not registered: ${repoId}`]]);
    expect(await failures(ask('page-info', { pageId: 42 }))).toEqual([['page-info-res', null, 'bad-payload', 'payload field pageId must be a text']]);
    // Goes through `send` because `ask` would fill in the missing repoId.
    expect(await failures(send('page-info', { userId: 'u1', pageId: 'P' }))).toEqual([['page-info-res', null, 'bad-payload', 'payload field repoId must be a text']]);
    expect(await failures(ask('check-has-dailynote', { start: 'soon', end: 'later' }))).toEqual([
      ['check-has-dailynote-res', null, expect.any(String), expect.stringContaining('not a day: soon')],
    ]);
    // The same registry answers normally after the five failures above. P was not saved in this
    // test, yet its page is answered with blocks.
    expect((await ask('page-info', { pageId: 'P' }))[0]).toMatchObject({ channel: 'page-info-res', payload: { blocks: expect.any(Array) } });
  });

  it.each([
    ['not a database', Buffer.from('garbage '.repeat(100)), 'file is not a database'],
    ['emptied to 0 bytes', Buffer.alloc(0), 'file is empty'],
  ])('answers space-unavailable for a database file that is %s, and leaves the file alone', async (_name, junk, reason) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The store is closed so that the next request has to open the file again and meets the junk.
    await closeAppStore(app.userDataDir);
    // Removes the database and whatever else in the folder starts with the space's id, so that
    // nothing of the old data lies beside the junk.
    for (const f of fs.readdirSync(path.dirname(dbPath))) if (f.startsWith(repoId)) fs.rmSync(path.join(path.dirname(dbPath), f));
    fs.writeFileSync(dbPath, junk);
    expect(await ask('page-info', { pageId: 'P' })).toEqual([
      {
        channel: 'page-info-res',
        payload: null,
        error: { code: 'space-unavailable', message: `space database damaged: ${dbPath} (${reason})`, transient: false, repoId },
      },
    ]);
    // The file must keep its exact bytes, gain no companion file, and cause no
    // warning-data-deleted push: a damaged database is not handled as a vanished one.
    expect(fs.readFileSync(dbPath)).toEqual(junk);
    expect(fs.readdirSync(path.dirname(dbPath)).filter((f) => f.startsWith(repoId))).toEqual([path.basename(dbPath)]);
    expect(pushes).toEqual([]);
  });

  it('after the database vanished, makes it anew, pushes warning-data-deleted and answers from the empty one', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The store of this test is opened by the handlers, so the push goes to the request's window.
    await closeAppStore(app.userDataDir);
    model().saveBlock(createNewBlock({ _id: 'P', pageId: 'P', type: 'page', content: [['old']] }));
    await closeAppStore(app.userDataDir);
    // This request makes a handler open the store and the space's database, so the files below
    // vanish after they have been in use.
    await ask('page-info-batch', { pageIds: 'P' });
    for (const f of fs.readdirSync(path.dirname(dbPath))) if (f.startsWith(repoId)) fs.rmSync(path.join(path.dirname(dbPath), f));
    const [answer] = await ask('page-info', { pageId: 'P' });
    expect(pushes).toEqual([{ channel: 'warning-data-deleted', payload: { dbDir: path.dirname(dbPath) } }]);
    const info = answer.payload as PageInfo;
    // P was saved as a page with the text old; coming back as a card shows that the answer is from
    // the new, empty database.
    expect(info.blocks[0]).toMatchObject({ _id: 'P', type: 'card' });
    // In the first test P was stored and only its child was new. Here P is missing as well, so
    // there are two.
    expect(info.newBlocks).toHaveLength(2);
    expect(fs.existsSync(dbPath)).toBe(true);
  });
});
