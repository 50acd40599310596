import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Block } from '../../common/block.ts';
import type { Tag } from '../../common/tag.ts';
import type { RunningApp } from '../shell/app.ts';
import { connectChannel, settle, startTestApp, tempDir, type TestChannel } from '../testing/testApp.ts';
import { openAppStore } from '../store/appStore.ts';
import { blockModelClass, createNewBlock } from '../store/blockModelClass.ts';
import { tagModelClass } from '../store/tagModelClass.ts';
import { GROUPS } from './index.ts';

let app: RunningApp;
let ch: TestChannel;
let space: { repoId: string; userId: string };
/**
 * A function, not a constant, because `app` and `space` are replaced before each test.
 */
const model = () => new blockModelClass(space, openAppStore(app.userDataDir));

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // `dispatch` logs each failed request through `console.error`, and one test sends a bad payload
  // on purpose.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(process.stderr, 'write').mockImplementation(() => true);
  app = await startTestApp(GROUPS);
  ch = await connectChannel(app);
  const repo = (await ch.request('create-repo', { dir: tempDir('vorla-notes-'), userId: 'u1', repoName: 'notes' })) as { _id: string };
  space = { repoId: repo._id, userId: 'u1' };
  // Pages are written by transactions, which these channels do not cover.
  model().saveBlocks([
    createNewBlock({ _id: 'A', pageId: 'A', type: 'page', content: [['增长 100%']], childrenIds: ['a1'], createdAt: '2023-04-26T02:00:00.000Z' }),
    createNewBlock({ _id: 'a1', pageId: 'A', parentId: 'A', type: 'todo', content: [['写周报，完成 100% 的目标']], attributes: { checked: false } }),
    createNewBlock({ _id: 'B', pageId: 'B', type: 'card', content: [['卡片']], childrenIds: ['b1'], createdAt: '2023-04-26T03:00:00.000Z' }),
    createNewBlock({ _id: 'b1', pageId: 'B', parentId: 'B', content: [['见 '], ['增长 100%', [{ a: 'A' }]]] }),
    createNewBlock({ _id: 'E', pageId: 'E', type: 'card', content: [['空']], childrenIds: ['e1'] }),
    createNewBlock({ _id: 'e1', pageId: 'E', parentId: 'E', content: [[' ']] }),
  ]);
});
afterEach(async () => {
  ch.close();
  await app.close();
  vi.restoreAllMocks();
});

/**
 * The payload is spread after the space, so a test could override the space fields.
 */
const ask = (channel: string, payload: Record<string, unknown> = {}) => ch.request(channel, { ...space, ...payload });
const ids = (list: Array<{ _id: string }>) => list.map((b) => b._id);

describe('page lists, search and merge through the socket', () => {
  it('answers the lists and searches with their shapes', async () => {
    const list = (await ask('page-list', { page: 1, pageSize: 10, sortBy: { firstChar: 1 }, type: 3, showType: 'list' })) as {
      code: number;
      data: { pageInfo: unknown; pages: Block[][] };
    };
    expect(list.code).toBe(0);
    expect(list.data.pageInfo).toEqual({ page: 1, pageSize: 10, total: 3 });
    // The order follows the pinyin of the titles: ka for 卡片, kong for 空, zeng for 增长. Sorting by
    // code point would put 增长 before 空.
    expect(list.data.pages.map((p) => p[0]._id)).toEqual(['B', 'E', 'A']);

    const cards = (await ask('card-list', { page: 1, pageSize: 10, mobile: true, type: 2, date: '2023-04-26' })) as { data: { cards: Block[][]; newBlocks: [] } };
    // A day lists every kind of note created on it, newest first.
    expect(cards.data.cards.map((c) => c[0]._id)).toEqual(['B', 'A']);
    expect(cards.data.newBlocks).toEqual([]);

    // E counts as empty although it has a child block, since that block holds only a space.
    expect(await ask('empty-list')).toMatchObject({ total: 1, list: [[{ _id: 'E' }, { _id: 'e1' }]] });

    const found = (await ask('search', { keyword: '100%', type: '' })) as {
      pages: { pages: Block[]; pageInfo: { total: number } };
      blocks: { blocks: Array<Block & { pageBlock: Block }> };
    };
    expect(ids(found.pages.pages)).toEqual(['A']);
    // b1 is found through the text of its link to A, and each hit brings along the page it belongs
    // to.
    expect(found.blocks.blocks.map((b) => [b._id, b.pageBlock._id]).sort()).toEqual([
      ['a1', 'A'],
      ['b1', 'B'],
    ]);
    // Checks that the percent sign is matched literally. As an SQL LIKE wildcard, 0%0 would match
    // the two zeros in 100%.
    expect(await ask('search', { keyword: '0%0' })).toMatchObject({ pages: { pages: [] }, blocks: { blocks: [] } });

    const editor = (await ask('editor-search', { keyword: '', pageId: 'A' })) as { pages: { pages: Block[]; pageInfo: unknown } };
    expect(ids(editor.pages.pages)).toEqual(['A']);
    // `total` is 20 although one page came back, so on this channel it is not the number of hits.
    expect(editor.pages.pageInfo).toEqual({ page: 1, pageSize: 20, total: 20 });

    const board = (await ask('board-search', { keyword: '增长' })) as { code: number; data: [Block[], Block[]] };
    expect(board.code).toBe(0);
    // The answer is a pair: matching pages first, then matching blocks.
    expect(ids(board.data[0])).toEqual(['A']);
    expect(ids(board.data[1])).toEqual(['b1']);

    expect(await ask('widget-todo-list')).toMatchObject({ code: 0, data: [{ _id: 'a1' }] });
    expect(await ask('widget-ai-review')).toMatchObject({ code: 0, data: [] });
  });

  it('merges pages, answers null when nothing merged, and answers a bad payload with its failure', async () => {
    expect(await ask('merge-page', { targetId: 'A', pageIdArr: ['B'] })).toEqual({ code: 0 });
    // The children of B are appended after those of A, and B itself no longer exists.
    expect(model().getBlockById('A')?.childrenIds).toEqual(['a1', 'b1']);
    expect(model().getBlockById('B')).toBeNull();
    // An empty list merges nothing, and the answer is null instead of code 0.
    expect(await ask('merge-page', { targetId: 'A', pageIdArr: [] })).toBeNull();

    // A text where a list is required. The request id `bad` is what lets the next line pick this
    // answer out of all the frames received.
    await ch.request('merge-page', { ...space, targetId: 'A', pageIdArr: 'B' }, 'bad');
    expect(ch.messages.find((m) => m.requestId === 'bad')).toMatchObject({ channel: 'merge-page-res', payload: null, error: { code: 'bad-payload' } });
  });
});

describe('tags and the recycle bin through the socket', () => {
  it('lists tags by name', async () => {
    // Creating 学习/读书 also creates its parent 学习, which the unfiltered list below shows as a second
    // tag.
    new tagModelClass(space, openAppStore(app.userDataDir)).createMultiLevelTag({ _id: 'T', name: '学习/读书', repoId: space.repoId, createdById: 'u1' });
    expect(((await ask('tag-list', { name: '读' })) as Tag[]).map((x) => x.name)).toEqual(['学习/读书']);
    expect(((await ask('tag-list')) as Tag[]).map((x) => x.name)).toEqual(['学习/读书', '学习']);
  });

  it('lists, shows, restores, deletes for ever and empties the bin', async () => {
    // Takes several ids joined by commas. The pages go to the bin and can still be restored.
    model().deletePage('A,B');
    const listed = (await ask('recycle-page-list', { page: 1, pageSize: 20, type: 3, showType: 'list' })) as { pages: Block[][]; pageInfo: { total: number } };
    expect(listed.pageInfo.total).toBe(2);
    expect(((await ask('recycle-page-info', { pageId: 'A' })) as Block[]).map((b) => b._id)).toEqual(['A', 'a1']);

    expect(await ask('recovery-page', { pageIds: 'A' })).toBeNull();
    // Null is the answer on success here, so the store is asked whether the page really came back.
    expect(model().getBlockById('A')?.deleted).toBe(0);
    expect(await ask('delete-forver', { pageIds: 'B' })).toBeNull();
    // Deleting B for ever takes its child block along.
    expect(model().getBlockById('b1')).toBeNull();

    // A was restored above and B is gone, so A is deleted again to give `clean-recycle` something
    // to remove.
    model().deletePage('A');
    expect(await ask('clean-recycle')).toBeNull();
    // Sent without paging fields, so this also pins the defaults: page 1 with 20 entries.
    expect(await ask('recycle-page-list')).toEqual({ pages: [], pageInfo: { page: 1, pageSize: 20, total: 0 } });
  });
});
