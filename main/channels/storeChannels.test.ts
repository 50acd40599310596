/*
 * Drives the channel groups straight through a registry, with no window or socket, against a real
 * store in a temporary folder. Before each test a space with three linked pages' worth of blocks
 * is saved; a helper then dispatches a channel and gathers what it sends. The tests pin the shape
 * of those answers, including the ones for empty, unknown or wrong input.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChannelFailure } from '../../common/channelError.ts';
import { closeAppStore, openAppStore } from '../store/appStore.ts';
import { blockModelClass, createNewBlock } from '../store/blockModelClass.ts';
import { makeTempDir } from '../testing/testStore.ts';
import type { WindowHost } from '../shell/platform/types.ts';
import { flashcardGroup } from './flashcard.ts';
import { ChannelRegistry, type AppContext } from './frame.ts';
import { pageGroup } from './page.ts';
import { searchKeywordGroup } from './searchKeyword.ts';
import { topGroup } from './top.ts';
import { whiteboardGroup } from './whiteboard.ts';
import { widgetGroup } from './widget.ts';

interface Sent {
  channel: string;
  payload: unknown;
  error?: ChannelFailure;
}

let root: string;
let app: AppContext;
let registry: ChannelRegistry;
let repoId: string;

/**
 * Collects everything a channel sends, failures included; an empty list means the request was left
 * unanswered. The payload is spread last, so a test can replace the default space or user.
 */
async function ask(channel: string, payload: Record<string, unknown> = {}): Promise<Sent[]> {
  const out: Sent[] = [];
  await registry.dispatch(channel, { repoId, userId: 'u1', ...payload }, app, (c, p, _id, error) => out.push(error ? { channel: c, payload: p, error } : { channel: c, payload: p }));
  return out;
}
/**
 * For channels that must answer exactly once on their own -res channel; it hands back the payload
 * alone. Tests of failures or silence use ask, which keeps the error and the empty list.
 */
const answer = async (channel: string, payload: Record<string, unknown> = {}) => {
  const sent = await ask(channel, payload);
  expect(sent.map((s) => s.channel)).toEqual([`${channel}-res`]);
  return sent[0].payload;
};

beforeEach(() => {
  root = makeTempDir('vorla-store-ch-');
  const window = { send: () => {} } as unknown as WindowHost;
  // Dialogs and shell are bare objects, enough only because the channels tested here don't call
  // them.
  app = { window, dialogs: {} as never, shell: {} as never, userDataDir: path.join(root, 'userData'), appDir: root };
  vi.spyOn(process.stderr, 'write').mockImplementation(() => true);
  registry = new ChannelRegistry();
  // Registration comes before any dispatch, and only the groups under test are registered.
  for (const group of [pageGroup, searchKeywordGroup, topGroup, flashcardGroup, whiteboardGroup, widgetGroup]) group.register(registry, app);
  const dir = path.join(root, 'space');
  fs.mkdirSync(dir);
  // The space goes into the store of the same userDataDir that the context carries, so the
  // handlers find it by this id.
  repoId = openAppStore(app.userDataDir).createRepo(dir, 'u1', 'x')!._id;
  // Page P is titled "Plan". On page A, block A1 links to P through its mark, while A2 merely has
  // the word "plan" in its text. This gives one backlink and one mention to tell apart.
  new blockModelClass({ repoId, userId: 'u1' }, openAppStore(app.userDataDir)).saveBlocks([
    createNewBlock({ _id: 'P', pageId: 'P', type: 'page', content: [['Plan']] }),
    createNewBlock({ _id: 'A', pageId: 'A', type: 'page', content: [['A']], childrenIds: ['A1', 'A2'] }),
    createNewBlock({ _id: 'A1', pageId: 'A', parentId: 'A', content: [['Plan', [{ a: 'P' }]]] }),
    createNewBlock({ _id: 'A2', pageId: 'A', parentId: 'A', prevId: 'A1', content: [['a plan']] }),
  ]);
});
afterEach(async () => {
  vi.restoreAllMocks();
  // The store is closed before its folder is removed, since its files lie under root.
  await closeAppStore(app.userDataDir);
  fs.rmSync(root, { recursive: true, force: true });
});

describe('page link and board channels', () => {
  it('answers backlinks and mentions as page groups', async () => {
    const relations = (await answer('page-relations', { pageId: 'P' })) as { code: number; data: Array<{ _id: string }> };
    const mentions = (await answer('page-mentions', { pageId: 'P' })) as { code: number; data: Array<{ _id: string; items: Array<{ blocks: Array<Array<{ _id: string }>> }> }> };
    expect(relations.data.map((g) => g._id)).toEqual(['A']);
    // A1 shows the text "Plan" too, but as a link, so only A2 counts as a mention. Its lower-case
    // "plan" matches the title "Plan" all the same.
    expect(mentions.data[0].items[0].blocks.map((b) => b[0]._id)).toEqual(['A2']);
  });

  it('places a page on a new board and lists the boards of the page', async () => {
    // No board is named in the request, so a new one is made and its id comes back for the check
    // below.
    const placed = (await answer('page-add-to-board', { pageId: 'P' })) as { code: number; data: { _id: string } };
    expect(placed.code).toBe(0);
    expect(await answer('page-whiteboards', { pageId: 'P' })).toEqual({ code: 0, msg: 'success', data: { whiteboards: [{ _id: placed.data._id, name: '新画布' }] } });
  });
});

describe('search history channels', () => {
  it('saves trimmed keywords, drops blank ones unanswered, and lists the recent ones with the size', async () => {
    expect(await answer('save-search-keyword', { keyword: '  plan ' })).toBeNull();
    // The empty list proves silence: no null payload and no error either.
    expect(await ask('save-search-keyword', { keyword: '   ' })).toEqual([]);
    const [list, size] = (await answer('search-keyword-list')) as [Array<{ keyword: string }>, number];
    // The second value stays 5 although one keyword is stored, so it is not the number of rows
    // returned.
    expect([list.map((r) => r.keyword), size]).toEqual([['plan'], 5]);
  });
});

describe('flashcard channels', () => {
  it('answers the empty forms for empty ids and the shapes of lists and statistics', async () => {
    expect(await answer('flashcard-del', { flashcardId: '' })).toEqual({});
    // A missing flashcardId is treated like the empty one above, not as a bad payload.
    expect(await answer('flashcard-info', {})).toEqual({});
    // With no paging in the request, the answer falls back to page 1 with 10 cards a page.
    expect(await answer('flashcard-list', { group: '' })).toEqual({ code: 0, data: { flashcards: [], pageInfo: { page: 1, pageSize: 10, total: 0 } } });
    expect(await answer('flashcard-group-list')).toEqual({ code: 0, data: [] });
    // Asking for the reviews of an unknown card gives an empty list, whereas reviewing such a card
    // fails, as the next test shows.
    expect(await answer('get-review-list', { flashcardId: 'none' })).toEqual({ code: 0, data: [] });
    expect(await answer('flashcard-statistics')).toEqual({
      code: 0,
      data: { total: 0, easyReviewedCardNumber: 0, todayReviewedNumber: 0, yesterdayReviewedNumber: 0, reviewDays: 0 },
    });
  });

  it('answers a review of an unknown card, or a group that is no text, with the failure', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The payload is well formed here and the work itself fails, which gives the code "failed" and
    // a message naming the card.
    expect(await ask('review-card', { flashcardId: 'none', type: 'easy' })).toEqual([
      { channel: 'review-card-res', payload: null, error: { code: 'failed', message: expect.stringContaining('none'), transient: false } },
    ]);
    // The number 3 is stopped by the payload check, so the code is "bad-payload" and the message
    // names the field.
    expect(await ask('flashcard-list', { group: 3 })).toEqual([
      { channel: 'flashcard-list-res', payload: null, error: { code: 'bad-payload', message: 'payload field group must be a text', transient: false } },
    ]);
  });
});

describe('widget and pinned-tree channels', () => {
  it('stores the widgets switched on even before the settings row exists', async () => {
    // Nothing in the setup has saved any settings, so this first write has to create them.
    expect(await answer('update-widget-list', { widgets: [{ _id: 'p9ZuZHPc3CRWk1KtZpHRL9', name: '待办列表', type: 'todo_list' }] })).toEqual({ code: 0 });
    const list = (await answer('widget-list')) as { code: number; data: Array<{ type: string; used: number }> };
    // The saved widgets lead, the others follow in the fixed order.
    expect(list.data.map((w) => [w.type, w.used])).toEqual([['todo_list', 1], ['flashcard', 0], ['ai_reivew', 0], ['tomato', 0]]);
  });

  it('saves and reads the pinned tree', async () => {
    // The saved nodes carry ids, types and children but no titles.
    expect(await answer('save-top-list', { topTree: [{ _id: 'A', type: 'page', children: [{ _id: 'P', type: 'page' }] }] })).toBeNull();
    const tree = (await answer('top-list')) as Array<{ _id: string; title: string; children: Array<{ _id: string }> }>;
    // The title "A" was not in the saved tree: it comes from the page block when the tree is read.
    // The nesting of P under A must survive the round trip.
    expect(tree.map((n) => [n._id, n.title, n.children.map((c) => c._id)])).toEqual([['A', 'A', ['P']]]);
  });
});

describe('whiteboard channels', () => {
  it('wraps every answer as {code: 0, data}, also when there is no result', async () => {
    // The caller chooses the id W, and the steps below rename, read and delete the board by it.
    expect(await answer('whiteboard-create', { board: { _id: 'W' } })).toEqual({ code: 0, data: null });
    expect(await answer('update-whiteboard-title', { boardId: 'W', title: '路线' })).toEqual({ code: 0, data: null });
    expect(((await answer('whiteboard-info', { boardId: 'W' })) as { data: { name: string } }).data.name).toBe('路线');
    expect(((await answer('whiteboard-list')) as { data: unknown[] }).data).toHaveLength(1);
    expect(await answer('delete-whiteboard', { boardId: 'W' })).toEqual({ code: 0, data: null });
    // With the last board gone the data is an empty list, not the null that stands for no result.
    expect(await answer('whiteboard-list')).toEqual({ code: 0, data: [] });
  });
});
