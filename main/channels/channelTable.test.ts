// The whole request-channel table, walked through the real socket in the order the groups are
// registered: every channel is asked once (or a few times where its answers differ), fields
// that have defaults are left out of the payload, and each answer is checked for its shape.
import fs from 'node:fs';
import path from 'node:path';
import JSZip from 'jszip';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Block } from '../../common/block.ts';
import type { Board, BoardMap } from '../../common/whiteboard.ts';
import type { RunningApp } from '../shell/app.ts';
import { DIALOG_CHANNEL, DIALOG_RESULT_CHANNEL } from '../shell/platform/dialogs.ts';
import type { SystemShell } from '../shell/platform/types.ts';
import { connectChannel, settle, startTestApp, tempDir, type TestChannel } from '../testing/testApp.ts';
import { openAppStore } from '../store/appStore.ts';
import { blockModelClass, createNewBlock } from '../store/blockModelClass.ts';
import { tagModelClass } from '../store/tagModelClass.ts';
import { GROUPS } from './index.ts';

/**
 * Channels whose groups were not finished when this table was written: listed here, they are
 * left out of the walk and of the registration check. Empty when every group answers.
 */
const PENDING: readonly string[] = [];

const USER = 'u1';
/**
 * The same day as the seeded daily note; the counts expected from check-has-dailynote depend on
 * it.
 */
const T = '2023-04-26T02:00:00.000Z';
/**
 * Its bytes are compared unchanged after the upload and after the zip import.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 3, 3]);

/**
 * State shared by the rows. The setup fills most of it, and some rows leave results here for later
 * ones.
 */
interface Ctx {
  app: RunningApp;
  ch: TestChannel;
  /**
   * Parent folder of the space. It serves as a path outside the space and as the place for the zip
   * and export files.
   */
  root: string;
  space: { repoId: string; userId: string };
  spaceDir: string;
  /**
   * The second space, made by the create-repo row, then renamed and deleted by later rows so that
   * the main space stays untouched.
   */
  spare: { _id: string };
  /**
   * Paths the app handed to the replaced system shell.
   */
  opened: string[];
  /** Answers for the page's dialogs, in order; past them a dialog is cancelled. */
  dialogAnswers: unknown[];
  /**
   * Set by page-add-to-board and replaced by whiteboard-detail; the card and connection rows build
   * their payloads from it.
   */
  board?: Board;
  /**
   * Set by whiteboard-map and sent back changed by update-map-info.
   */
  map?: BoardMap;
}
/**
 * Empty until beforeAll has run, so the rows may read it inside run() but not while the table is
 * being built.
 */
const c = {} as Ctx;

/**
 * Adds the main space's ids to the payload; rows that concern other spaces call c.ch.request
 * directly.
 */
const ask = (channel: string, payload: Record<string, unknown> = {}) => c.ch.request(channel, { ...c.space, ...payload });

/** Sends and checks that nothing comes back on any channel for that request. */
async function unanswered(channel: string, payload: Record<string, unknown>): Promise<void> {
  // The random part keeps the messages of an earlier call on the same channel from being matched.
  const id = `silent-${channel}-${Math.random()}`;
  c.ch.send(channel, { ...c.space, ...payload }, id);
  // Silence can only be shown by waiting, so a reply is given 150 ms to turn up.
  await settle(150);
  expect(c.ch.messages.filter((m) => m.requestId === id)).toEqual([]);
}

/** Sends and gives the failure the request was answered with. */
async function failure(channel: string, payload: Record<string, unknown>): Promise<unknown> {
  // The payload goes out as it is, without the space ids that ask would add.
  const id = `failed-${channel}-${Math.random()}`;
  // The request also resolves when the app answers with a failure, so the error is taken from the
  // recorded message afterwards.
  await c.ch.request(channel, payload, id);
  return c.ch.messages.find((m) => m.requestId === id);
}

/** Asks and answers the full message, for channels that answer elsewhere than `<channel>-res`. */
async function askFull(channel: string, payload: Record<string, unknown>): Promise<{ channel: string; payload: unknown }> {
  // The message is found by request id and not by channel, as the name of the answering channel is
  // part of what gets checked.
  const id = `full-${channel}-${Math.random()}`;
  await c.ch.request(channel, payload, id);
  return c.ch.messages.find((m) => m.requestId === id)!;
}

/**
 * Reads and writes the main space directly, past the socket, for seeding and for looking at the
 * result of an import.
 */
const model = () => new blockModelClass(c.space, openAppStore(c.app.userDataDir));
/**
 * A page is a block whose pageId is its own id and whose title is its content. extra is spread
 * last, so it can replace any default.
 */
const pageOf = (id: string, title: string, type = 'page', extra: Partial<Block> = {}) =>
  createNewBlock({ _id: id, pageId: id, type, content: [[title]], createdAt: T, repoId: c.space.repoId, ...extra });
/**
 * Hangs the block directly under its page. The page's childrenIds are not touched, so the seed has
 * to list the child there as well.
 */
const childOf = (id: string, pageId: string, content: Block['content'], extra: Partial<Block> = {}) =>
  createNewBlock({ _id: id, pageId, parentId: pageId, content, repoId: c.space.repoId, ...extra });

/**
 * The later rows count on these details: p1 links to Q and carries the tag, q1 contains the title
 * of P as plain text, E has nothing but a space in it, p2 is an unchecked to-do, and R1 to R3 are
 * already deleted.
 */
function seed(): void {
  // Created before the blocks because p1 refers to the tag by id. The two-level name also produces
  // the parent tag, which tag-list expects.
  const tags = new tagModelClass(c.space, openAppStore(c.app.userDataDir));
  tags.createMultiLevelTag({ _id: 'tagJiaAAAAAAAAAAAAAAAA', name: '项目/甲', repoId: c.space.repoId, createdById: USER });
  // Pages reach a space through transactions; the table covers the channels, so they are stored directly.
  model().saveBlocks([
    pageOf('P', '计划', 'page', { childrenIds: ['p1', 'p2'] }),
    childOf('p1', 'P', [['见 '], ['参考', [{ a: 'Q' }]], ['项目/甲', [{ t: 'tagJiaAAAAAAAAAAAAAAAA' }]]]),
    childOf('p2', 'P', [['写周报']], { type: 'todo', attributes: { checked: false }, prevId: 'p1' }),
    pageOf('Q', '参考', 'page', { childrenIds: ['q1'] }),
    childOf('q1', 'Q', [['按计划推进']]),
    pageOf('E', '空卡片', 'card', { childrenIds: ['e1'] }),
    childOf('e1', 'E', [[' ']]),
    pageOf('M', '并入', 'page', { childrenIds: ['m1'] }),
    childOf('m1', 'M', [['合并的内容']]),
    createNewBlock({ _id: 'D', pageId: 'D', type: 'dailynote', attributes: { date: '2023-04-26' }, childrenIds: ['d1'], repoId: c.space.repoId }),
    childOf('d1', 'D', [['日记']]),
    ...['R1', 'R2', 'R3'].flatMap((id) => [pageOf(id, `删除的 ${id}`, 'page', { deleted: 1, childrenIds: [`${id}c`] }), childOf(`${id}c`, id, [['旧']], { deleted: 1 })]),
  ]);
}

/**
 * The channel name serves as the test's title and as the entry compared with the app's registry.
 */
interface Row {
  channel: string;
  run(): Promise<void>;
}

/**
 * The order is part of the test: rows use pages, boards and flashcards that earlier rows have
 * created or changed, so moving one can break others.
 */
const TABLE: Row[] = [
  // Spaces
  {
    channel: 'create-repo',
    async run() {
      const dir = tempDir('vorla-table-spare-');
      const repo = (await c.ch.request('create-repo', { dir, userId: USER, repoName: '备用' })) as Record<string, unknown>;
      // The database file is named after the new id, so the expected path is built from the answer
      // itself.
      expect(repo).toEqual({ _id: expect.any(String), dbPath: path.join(dir, `${repo._id}.vorla`), name: '备用', userId: USER });
      c.spare = repo as { _id: string };
    },
  },
  {
    channel: 'repo-list',
    async run() {
      const list = (await c.ch.request('repo-list', { userId: USER })) as Array<{ _id: string }>;
      // The main space comes from the setup and the spare one from the row above, which gives this
      // order.
      expect(list.map((r) => r._id)).toEqual([c.space.repoId, c.spare._id]);
    },
  },
  {
    channel: 'select-empty-folder-repo',
    async run() {
      const empty = tempDir('vorla-table-empty-');
      // The answer is queued before the request, because the listener takes it as soon as the
      // dialog question arrives.
      c.dialogAnswers.push({ canceled: false, filePaths: [empty] });
      const made = await askFull('select-empty-folder-repo', { userId: USER });
      expect(made).toMatchObject({ channel: 'create-repo-res', payload: { userId: USER, dbPath: expect.stringContaining(empty) } });
      const full = tempDir('vorla-table-full-');
      // Even a single hidden file makes the folder count as not empty, and the answer is then code
      // -1.
      fs.writeFileSync(path.join(full, '.hidden'), '');
      c.dialogAnswers.push({ canceled: false, filePaths: [full] });
      expect((await askFull('select-empty-folder-repo', { userId: USER, repoName: 'x' })).payload).toEqual({ code: -1 });
      // No answer is queued this time, so the dialog is cancelled and the request gets no reply.
      await unanswered('select-empty-folder-repo', { userId: USER });
    },
  },
  {
    channel: 'update-repo-name',
    async run() {
      // The answer is the database's own statement result. An update inserts nothing, so the row
      // id is checked for its type alone.
      expect(await c.ch.request('update-repo-name', { repoId: c.spare._id, repoName: '备用二' })).toEqual({ changes: 1, lastInsertRowid: expect.any(Number) });
    },
  },
  {
    channel: 'delete-repo',
    async run() {
      expect(await c.ch.request('delete-repo', { repoId: c.spare._id, userId: USER })).toMatchObject({ changes: 1 });
    },
  },
  {
    channel: 'open-file-path-shell',
    async run() {
      expect(await c.ch.request('open-file-path-shell', { filePath: '' })).toEqual({ code: -1, msg: '文件路径不能为空' });
      // A path that could be opened gets no reply; the proof is the entry in c.opened below.
      await unanswered('open-file-path-shell', { filePath: c.spaceDir });
      // The parent folder lies outside the space, so it is refused and does not reach the shell.
      expect(await failure('open-file-path-shell', { filePath: c.root })).toMatchObject({
        channel: 'open-file-path-shell-res',
        payload: null,
        error: { code: 'failed', transient: false },
      });
      // The path is resolved before it is opened, so the expected one goes through realpathSync as
      // well; a temporary folder may be a symbolic link.
      expect(c.opened).toEqual([fs.realpathSync(c.spaceDir)]);
    },
  },

  // Pages
  {
    channel: 'page-list',
    async run() {
      const list = (await ask('page-list', { page: 1, pageSize: 2, sortBy: {}, type: 3, showType: 'list', tagId: '', date: '' })) as {
        code: number;
        data: { pageInfo: unknown; pages: Block[][] };
      };
      expect(list).toMatchObject({ code: 0, msg: 'success', data: { pageInfo: { page: 1, pageSize: 2, total: expect.any(Number) } } });
      // There are more live pages than two, so the length shows that pageSize is applied.
      expect(list.data.pages).toHaveLength(2);
    },
  },
  {
    channel: 'card-list',
    async run() {
      const cards = (await ask('card-list', { page: 1, pageSize: 10, mobile: false, type: 2, date: '' })) as { code: number; data: Record<string, unknown> };
      expect(cards).toMatchObject({ code: 0, data: { pageInfo: expect.any(Object), cards: expect.any(Array), newBlocks: [] } });
    },
  },
  {
    channel: 'empty-list',
    async run() {
      // E is empty although it has a child, because the text of e1 is a single space.
      expect(await ask('empty-list')).toMatchObject({ total: 1, list: [[{ _id: 'E' }, { _id: 'e1' }]] });
    },
  },
  {
    channel: 'page-info-batch',
    async run() {
      // The ids travel as one comma-separated string. Each page comes back as a list with its own
      // block first and its children after it.
      const batch = (await ask('page-info-batch', { pageIds: 'P,Q' })) as Block[][];
      expect(batch.map((blocks) => blocks.map((b) => b._id))).toEqual([['P', 'p1', 'p2'], ['Q', 'q1']]);
    },
  },
  {
    channel: 'block-info',
    async run() {
      expect(((await ask('block-info', { blockId: 'p1' })) as Block)._id).toBe('p1');
      // An unknown id is answered with null and not with a failure.
      expect(await ask('block-info', { blockId: 'no-such-block' })).toBeNull();
    },
  },
  {
    channel: 'page-info',
    async run() {
      const info = (await ask('page-info', { pageId: 'P' })) as { blocks: Block[]; updateBlocks: Block[]; newBlocks: Block[] };
      expect(info.blocks[0]._id).toBe('P');
      expect(info).toMatchObject({ updateBlocks: [], newBlocks: [] });
      // A deleted page is null here; the recovery-page row later gets the same page back.
      expect(await ask('page-info', { pageId: 'R1' })).toBeNull();
    },
  },
  {
    channel: 'dailynote-info',
    async run() {
      expect(((await ask('dailynote-info', { date: '2023-04-26' })) as Block[]).map((b) => b._id)).toEqual(['D', 'd1']);
      // A day without a note gives an empty list.
      expect(await ask('dailynote-info', { date: '2023-04-27' })).toEqual([]);
    },
  },
  {
    channel: 'page-relations',
    async run() {
      const related = (await ask('page-relations', { pageId: 'Q' })) as { code: number; data: Array<{ _id: string }> };
      expect(related.code).toBe(0);
      // Found through the link to Q inside p1.
      expect(related.data.map((g) => g._id)).toEqual(['P']);
    },
  },
  {
    channel: 'page-mentions',
    async run() {
      const mentions = (await ask('page-mentions', { pageId: 'P' })) as { code: number; data: Array<{ _id: string }> };
      expect(mentions.code).toBe(0);
      // q1 contains the word 计划, the title of P, without linking to it. That is what makes it a
      // mention and not a relation.
      expect(mentions.data.map((g) => g._id)).toEqual(['Q']);
    },
  },
  {
    channel: 'page-whiteboards',
    async run() {
      // Must come before the next row, which places P on a board.
      expect(await ask('page-whiteboards', { pageId: 'P' })).toEqual({ code: 0, msg: 'success', data: { whiteboards: [] } });
    },
  },
  {
    channel: 'page-to-markdown',
    async run() {
      // The link becomes [[参考]], the tag gets a # before its full name and the unchecked to-do
      // becomes "- [ ]". The page's own title is not part of the text.
      expect(await ask('page-to-markdown', { pageId: 'P' })).toBe('见 [[参考]]#项目/甲\n- [ ] 写周报');
    },
  },
  {
    channel: 'page-add-to-board',
    async run() {
      // Board W is made here, ahead of the row for whiteboard-create, because a board is needed to
      // place the page on. The later board rows work on it.
      expect(await ask('whiteboard-create', { board: { _id: 'W', name: '路线' }, position: { pos: { x: 0, y: 0 }, rect: { width: 100, height: 100 } } })).toEqual({ code: 0, data: null });
      const added = (await ask('page-add-to-board', { pageId: 'P', boardId: 'W' })) as { code: number; data: Board };
      expect(added).toMatchObject({ code: 0, data: { _id: 'W', cardIds: ['P'] } });
      c.board = added.data;
    },
  },
  {
    channel: 'search',
    async run() {
      // pageId "", page 1 and pageSize 20 by default.
      const found = (await ask('search', { keyword: '计划', type: '' })) as { pages: { pages: Block[]; pageInfo: unknown } };
      expect(found.pages.pages.map((p) => p._id)).toEqual(['P']);
      expect(found.pages.pageInfo).toMatchObject({ page: 1, pageSize: 20 });
    },
  },
  {
    channel: 'editor-search',
    async run() {
      const found = (await ask('editor-search', { pageId: 'P', keyword: '' })) as { pages: { pageInfo: unknown } };
      // An empty keyword is accepted and still answered with paging details.
      expect(found.pages.pageInfo).toMatchObject({ page: 1, pageSize: 20 });
    },
  },
  {
    channel: 'board-search',
    async run() {
      // The answer is a pair: pages whose title matches come first, then blocks whose text
      // matches. P and q1 are one of each.
      const found = (await ask('board-search', { keyword: '计划' })) as { code: number; data: [Block[], Block[]] };
      expect(found.code).toBe(0);
      expect(found.data[0].map((p) => p._id)).toEqual(['P']);
      expect(found.data[1].map((b) => b._id)).toEqual(['q1']);
    },
  },
  {
    channel: 'check-has-dailynote',
    async run() {
      // The daily note and the four live pages and cards made that day.
      expect(await ask('check-has-dailynote', { start: '2023-04-25', end: '2023-04-27' })).toEqual({ '2023-04-25': 0, '2023-04-26': 5, '2023-04-27': 0 });
    },
  },
  {
    channel: 'merge-page',
    async run() {
      // M gives its content to Q. It does not turn up in the recycle bin afterwards, where later
      // rows still expect just the three seeded pages.
      expect(await ask('merge-page', { targetId: 'Q', pageIdArr: ['M'] })).toEqual({ code: 0 });
      expect(((await ask('page-info', { pageId: 'Q' })) as { blocks: Block[] }).blocks.map((b) => b.contentText)).toContain('合并的内容');
      // With nothing to merge the answer is null instead of a code.
      expect(await ask('merge-page', { targetId: 'Q', pageIdArr: [] })).toBeNull();
    },
  },

  // Operation log
  {
    channel: 'op-sync',
    async run() {
      // A transaction that creates flashcard F, which the flashcard rows need. It names no source
      // block, and that decides what flashcard-source answers.
      const tx = {
        _id: 'txFlashcardAAAAAAAAAAA',
        pageId: 'P',
        type: 'flashcard',
        repoId: c.space.repoId,
        userId: USER,
        createdAt: T,
        deleted: 0,
        synced: false,
        doAndUndo: [{ do: { opType: 'create', flashcard: { _id: 'F', frontend: '问题', backend: '答案', groups: ['组一'] } } }],
      };
      // The answer names the transactions by id, divided into those applied and those that failed.
      expect(await ask('op-sync', { opList: [tx] })).toEqual({ applied: ['txFlashcardAAAAAAAAAAA'], failed: [] });
    },
  },

  // Tags, search keywords, backups, pinned tree
  {
    channel: 'tag-list',
    async run() {
      // name "" by default: every tag.
      expect(((await ask('tag-list')) as Array<{ name: string }>).map((t) => t.name)).toEqual(['项目/甲', '项目']);
      // The name is matched in part: 甲 finds 项目/甲 but not its parent 项目.
      expect(((await ask('tag-list', { name: '甲' })) as Array<{ name: string }>).map((t) => t.name)).toEqual(['项目/甲']);
    },
  },
  {
    channel: 'search-keyword-list',
    async run() {
      expect(await ask('search-keyword-list')).toEqual([[], 5]);
    },
  },
  {
    channel: 'save-search-keyword',
    async run() {
      // A keyword of nothing but blanks is dropped without a reply.
      await unanswered('save-search-keyword', { keyword: '   ' });
      expect(await ask('save-search-keyword', { keyword: '  周报 ' })).toBeNull();
      // The stored keyword has lost the blanks around it, and the dropped one has left no entry.
      expect(await ask('search-keyword-list')).toEqual([[expect.objectContaining({ keyword: '周报' })], 5]);
    },
  },
  {
    channel: 'backup-page',
    async run() {
      // This makes the one backup that the next row expects to find in the list.
      expect(await ask('backup-page', { pageId: 'P' })).toBeNull();
    },
  },
  {
    channel: 'page-backup-list',
    async run() {
      const list = (await ask('page-backup-list', { pageId: 'P', page: 1, pageSize: 10 })) as { backups: unknown[]; pageInfo: unknown };
      expect(list).toMatchObject({ pageInfo: { page: 1, pageSize: 10, total: 1 } });
      expect(list.backups).toHaveLength(1);
    },
  },
  {
    channel: 'top-list',
    async run() {
      // Has to run before save-top-list, which pins the first entry.
      expect(await ask('top-list')).toEqual([]);
    },
  },
  {
    channel: 'save-top-list',
    async run() {
      expect(await ask('save-top-list', { topTree: [{ _id: 'P', type: 'page' }] })).toBeNull();
      expect(await ask('top-list')).toMatchObject([{ _id: 'P', type: 'page' }]);
    },
  },

  // Recycle bin
  {
    channel: 'recycle-page-list',
    async run() {
      const bin = (await ask('recycle-page-list', { page: 1, pageSize: 20, type: 3, showType: 'list' })) as { pages: unknown[]; pageInfo: unknown };
      // R1, R2 and R3 from the seed. The rows that follow empty the bin step by step: recovering
      // R1 leaves two, deleting R2 leaves one and cleaning leaves none.
      expect(bin.pages).toHaveLength(3);
      expect(bin.pageInfo).toMatchObject({ page: 1, pageSize: 20, total: 3 });
    },
  },
  {
    channel: 'recycle-page-info',
    async run() {
      expect(((await ask('recycle-page-info', { pageId: 'R1' })) as Block[]).map((b) => b._id)).toEqual(['R1', 'R1c']);
    },
  },
  {
    channel: 'recovery-page',
    async run() {
      expect(await ask('recovery-page', { pageIds: 'R1' })).toBeNull();
      // page-info answered null for this page earlier, so a block now shows that it is back.
      expect(((await ask('page-info', { pageId: 'R1' })) as { blocks: Block[] }).blocks[0]._id).toBe('R1');
    },
  },
  {
    channel: 'delete-forver',
    async run() {
      expect(await ask('delete-forver', { pageIds: 'R2' })).toBeNull();
      expect(((await ask('recycle-page-list', { page: 1, pageSize: 20, type: 3, showType: 'list' })) as { pages: unknown[] }).pages).toHaveLength(1);
    },
  },
  {
    channel: 'clean-recycle',
    async run() {
      expect(await ask('clean-recycle')).toBeNull();
      expect(((await ask('recycle-page-list', { page: 1, pageSize: 20, type: 3, showType: 'list' })) as { pages: unknown[] }).pages).toEqual([]);
    },
  },

  // Graph and flashcards
  {
    channel: 'get-graph',
    async run() {
      // keyword "", showCard 1 and showOrphan 1 by default: every page and card, linked or not.
      const graph = (await ask('get-graph')) as { nodes: Array<{ id: string }>; links: unknown[]; keywordArticles: unknown[] };
      // Not an exact list, as other live pages such as the daily note and the recovered R1 may be
      // in the graph too.
      expect(graph.nodes.map((n) => n.id)).toEqual(expect.arrayContaining(['P', 'Q', 'E']));
      expect(graph.links.length).toBeGreaterThan(0);
    },
  },
  {
    channel: 'flashcard-list',
    async run() {
      // page 1 and pageSize 10 by default.
      expect(await ask('flashcard-list')).toMatchObject({ code: 0, data: { flashcards: [{ _id: 'F' }], pageInfo: { page: 1, pageSize: 10, total: 1 } } });
    },
  },
  {
    channel: 'flashcard-group-list',
    async run() {
      expect(await ask('flashcard-group-list')).toMatchObject({ code: 0, data: expect.arrayContaining(['组一']) });
    },
  },
  {
    channel: 'flashcard-statistics',
    async run() {
      const stats = (await ask('flashcard-statistics')) as { code: number; data: Record<string, number> };
      expect(stats.code).toBe(0);
      // The sorted keys are compared exactly, so a statistic that is added or renamed has to be
      // changed here as well.
      expect(Object.keys(stats.data).sort()).toEqual(['easyReviewedCardNumber', 'reviewDays', 'todayReviewedNumber', 'total', 'yesterdayReviewedNumber']);
      expect(stats.data.total).toBe(1);
    },
  },
  {
    channel: 'flashcard-info',
    async run() {
      expect(await ask('flashcard-info', { flashcardId: 'F' })).toMatchObject({ code: 0, data: { _id: 'F', frontend: '问题' } });
      // An empty id gives an empty object without a code, and no failure.
      expect(await ask('flashcard-info', { flashcardId: '' })).toEqual({});
    },
  },
  {
    channel: 'flashcard-source',
    async run() {
      // F was created without a source, so there is a code but no data.
      expect(await ask('flashcard-source', { flashcardId: 'F' })).toEqual({ code: 0 });
      expect(await ask('flashcard-source', { flashcardId: '' })).toEqual({});
    },
  },
  {
    channel: 'get-review-list',
    async run() {
      expect(await ask('get-review-list', { flashcardId: 'F' })).toMatchObject({ code: 0, data: [{ _id: 'F' }] });
    },
  },
  {
    channel: 'review-card',
    async run() {
      expect(await ask('review-card', { flashcardId: 'F', type: 'easy' })).toBeNull();
    },
  },
  {
    channel: 'flashcard-del',
    async run() {
      expect(await ask('flashcard-del', { flashcardId: '' })).toEqual({});
      // Deleted in the last flashcard row, since the ones before it all read or grade F.
      expect(await ask('flashcard-del', { flashcardId: 'F' })).toEqual({ code: 0 });
    },
  },

  // Whiteboards: every answer is {code: 0, data}.
  {
    channel: 'whiteboard-map',
    async run() {
      const map = (await ask('whiteboard-map')) as { code: number; data: BoardMap };
      expect(map.code).toBe(0);
      expect(map.data.whiteboards).toMatchObject([{ whiteboardId: 'W' }]);
      // Kept for update-map-info. At this point W is the one board in the map.
      c.map = map.data;
    },
  },
  {
    channel: 'whiteboard-list',
    async run() {
      const list = (await ask('whiteboard-list')) as { code: number; data: Board[] };
      expect(list.data.map((b) => b._id)).toEqual(['W']);
      // Each card comes with the blocks of its page, so the client needs no further request to
      // draw it.
      expect(list.data[0].cardInstances[0].blocks?.[0]._id).toBe('P');
    },
  },
  {
    channel: 'whiteboard-info',
    async run() {
      expect(await ask('whiteboard-info', { boardId: 'W' })).toMatchObject({ code: 0, data: { _id: 'W', name: '路线' } });
    },
  },
  {
    channel: 'whiteboard-create',
    async run() {
      // A second board, so that renaming and deleting can be tested while W stays for the card
      // rows.
      expect(await ask('whiteboard-create', { board: { _id: 'W2', name: '第二' }, position: { pos: { x: 300, y: 0 }, rect: { width: 100, height: 100 } } })).toEqual({
        code: 0,
        data: null,
      });
    },
  },
  {
    channel: 'update-map-info',
    async run() {
      // The tiles are copied with a new position, so c.map keeps what was read.
      const tiles = c.map!.whiteboards.map((tile) => ({ ...tile, pos: { x: 40, y: 30 } }));
      expect(await ask('update-map-info', { map: { ...c.map, whiteboards: tiles } })).toEqual({ code: 0, data: null });
      const after = ((await ask('whiteboard-map')) as { data: BoardMap }).data.whiteboards;
      // Looked up by id and not by position in the list, since W2 has been created in the
      // meantime.
      expect(after.find((tile) => tile.whiteboardId === 'W')).toMatchObject({ pos: { x: 40, y: 30 } });
    },
  },
  {
    channel: 'update-whiteboard-info',
    async run() {
      // Sends the whole board back with a changed zoom; the whiteboard-detail row reads the 0.5
      // again.
      expect(await ask('update-whiteboard-info', { board: { ...c.board, zoom: 0.5 } })).toEqual({ code: 0, data: null });
    },
  },
  {
    channel: 'update-whiteboard-title',
    async run() {
      expect(await ask('update-whiteboard-title', { boardId: 'W2', title: '第二块' })).toEqual({ code: 0, data: null });
    },
  },
  {
    channel: 'whiteboard-detail',
    async run() {
      const detail = (await ask('whiteboard-detail', { boardId: 'W' })) as { code: number; data: Board };
      expect(detail).toMatchObject({ code: 0, data: { _id: 'W', zoom: 0.5 } });
      // Replaces the older copy, so that the next rows start from the stored state.
      c.board = detail.data;
    },
  },
  {
    channel: 'create-whiteboard-cards',
    async run() {
      // Copies the instance of P, then gives it its own instance id and points it at page Q.
      const card = { ...c.board!.cardInstances[0], cardInstanceId: 'ci2', cardId: 'Q', pos: { x: 50, y: 50 } };
      // The blocks are added when a board is read and are not sent back. The copy is shallow, but
      // deleting its field leaves c.board as it was.
      delete card.blocks;
      expect(await ask('create-whiteboard-cards', { boardId: 'W', cards: [card] })).toEqual({ code: 0, data: null });
    },
  },
  {
    channel: 'update-whiteboard-cards',
    async run() {
      const detail = (await ask('whiteboard-detail', { boardId: 'W' })) as { data: Board };
      // Drops the blocks by destructuring and moves each card by 1, so the payload differs from
      // what is stored.
      const moved = detail.data.cardInstances.map(({ blocks: _blocks, ...card }) => ({ ...card, pos: { x: card.pos.x + 1, y: card.pos.y } }));
      expect(await ask('update-whiteboard-cards', { boardId: 'W', cards: moved })).toEqual({ code: 0, data: null });
    },
  },
  {
    channel: 'create-whiteboard-connection',
    async run() {
      // The instance ids decide which two cards are joined: the first one of P and ci2 from the
      // row that created it.
      const connection = { connectionId: 'C1', whiteBoardId: 'W', fromCardId: 'P', toCardId: 'Q', fromCardInstanceId: c.board!.cardInstances[0].cardInstanceId, toCardInstanceId: 'ci2', description: '参考' };
      expect(await ask('create-whiteboard-connection', { boardId: 'W', connection })).toEqual({ code: 0, data: null });
    },
  },
  {
    channel: 'update-whiteboard-connection',
    async run() {
      const detail = (await ask('whiteboard-detail', { boardId: 'W' })) as { data: Board };
      expect(await ask('update-whiteboard-connection', { boardId: 'W', connection: { ...detail.data.connections[0], description: '依据' } })).toEqual({ code: 0, data: null });
    },
  },
  {
    channel: 'delete-whiteboard-connections',
    async run() {
      // The channel's name is plural, but the payload carries a single connectionId.
      expect(await ask('delete-whiteboard-connections', { boardId: 'W', connectionId: 'C1' })).toEqual({ code: 0, data: null });
    },
  },
  {
    channel: 'delete-whiteboard-cards',
    async run() {
      // The cardId field takes the instance id ci2 here, not the page id Q.
      expect(await ask('delete-whiteboard-cards', { boardId: 'W', cardId: 'ci2' })).toEqual({ code: 0, data: null });
      expect(((await ask('whiteboard-detail', { boardId: 'W' })) as { data: Board }).data.connectionIds).toEqual([]);
    },
  },
  {
    channel: 'delete-whiteboard',
    async run() {
      expect(await ask('delete-whiteboard', { boardId: 'W2' })).toEqual({ code: 0, data: null });
      // W is left alone, which shows that just the named board was removed.
      expect(((await ask('whiteboard-list')) as { data: Board[] }).data.map((b) => b._id)).toEqual(['W']);
    },
  },

  // Widgets, upload, import, export
  {
    channel: 'widget-list',
    async run() {
      const list = (await ask('widget-list')) as { code: number; data: Array<{ type: string; used: number }> };
      expect(list.code).toBe(0);
      expect(list.data.map((w) => w.type)).toEqual(['flashcard', 'todo_list', 'ai_reivew', 'tomato']);
      // used is a number, 0 or 1, and not a boolean.
      expect(list.data.every((w) => w.used === 0 || w.used === 1)).toBe(true);
    },
  },
  {
    channel: 'update-widget-list',
    async run() {
      const list = (await ask('widget-list')) as { data: Array<{ _id: string; name: string; type: string }> };
      // Sends one widget with three of its fields; used is left out of what is saved.
      expect(await ask('update-widget-list', { widgets: list.data.slice(0, 1).map(({ _id, name, type }) => ({ _id, name, type })) })).toEqual({ code: 0 });
    },
  },
  {
    channel: 'widget-todo-list',
    async run() {
      // p2 is the one unchecked to-do in the space at this point.
      expect(await ask('widget-todo-list')).toMatchObject({ code: 0, data: [{ _id: 'p2' }] });
    },
  },
  {
    channel: 'widget-ai-review',
    async run() {
      const review = (await ask('widget-ai-review')) as { code: number; data: Block[] };
      expect(review.code).toBe(0);
      // Which blocks come back may depend on the day of the run, so nothing but the shape is
      // checked.
      expect(Array.isArray(review.data)).toBe(true);
    },
  },
  {
    channel: 'upload-file',
    async run() {
      // size 0 by default, and not used.
      const answer = (await ask('upload-file', { fileObj: { fileName: 'shot.png', content: PNG.toString('base64') } })) as string;
      // The answer is a path relative to the space: a new 22-character name in pic, with the
      // original extension. The backslash before path.sep escapes it, which matters where the
      // separator is itself a backslash.
      expect(answer).toMatch(new RegExp(`^pic\\${path.sep}\\w{22}\\.png$`));
      expect(fs.readFileSync(path.join(c.spaceDir, answer))).toEqual(PNG);
    },
  },
  {
    channel: 'import-md',
    async run() {
      // size 0 by default.
      expect(await ask('import-md', { fileObj: { content: '# 导入\n- [[计划]] #项目/乙', fileName: '导入的.md' } })).toBeNull();
      const page = model().checkPageExists('导入的')!;
      // The page is titled after the file name without .md. The heading line becomes an h1 block
      // and the list line a text block, both after the page's own block.
      expect(model().getPageInfo(page._id)!.blocks.map((b) => b.type)).toEqual(['page', 'h1', 'text']);
    },
  },
  {
    channel: 'import-zip',
    async run() {
      const zip = new JSZip();
      // The picture is linked relative to the Markdown file. The import puts it into the space's
      // pic folder under its own name, unlike an upload, which gets a new one.
      zip.file('arch/归档.md', '![p](./pic/p.png)');
      zip.file('arch/pic/p.png', PNG);
      const file = path.join(c.root, 'arch.zip');
      fs.writeFileSync(file, await zip.generateAsync({ type: 'nodebuffer' }));
      expect(await ask('import-zip', { zipFile: { path: file } })).toBeNull();
      expect(fs.readFileSync(path.join(c.spaceDir, 'pic', 'p.png'))).toEqual(PNG);
    },
  },
  {
    channel: 'import-record-list',
    async run() {
      const records = (await ask('import-record-list')) as Array<{ originalName: string; fileSize: number }>;
      // The first import gave no size and is recorded with 0. The second is the length of the
      // Markdown text in the zip, 17 characters, each one byte. The picture has no record of its
      // own.
      expect(records.map((r) => [r.originalName, r.fileSize]).sort()).toEqual([
        ['导入的.md', 0],
        ['归档.md', 17],
      ]);
    },
  },
  {
    channel: 'export-page',
    async run() {
      const target = path.join(c.root, 'plan.md');
      // The save dialog's answer decides where the file is written, and the reply repeats that
      // path.
      c.dialogAnswers.push({ canceled: false, filePath: target });
      expect(await ask('export-page', { pageIds: 'P' })).toMatchObject({ code: 0, data: { filePath: target } });
      expect(fs.readFileSync(target, 'utf8')).toContain('写周报');
    },
  },
  {
    channel: 'export-repo',
    async run() {
      const target = path.join(c.root, 'all.zip');
      c.dialogAnswers.push({ canceled: false, filePath: target });
      expect(await ask('export-repo')).toMatchObject({ code: 0, data: { filePath: target } });
      const names = Object.keys((await JSZip.loadAsync(fs.readFileSync(target))).files);
      // Pages are named by title and the daily note by its date. More files may be in the zip,
      // such as the imported pages.
      expect(names).toEqual(expect.arrayContaining(['计划.md', '参考.md', '2023-04-26.md']));
    },
  },
  {
    channel: 'export-record-list',
    async run() {
      const records = (await ask('export-record-list')) as Array<{ pageId: string; zipName: string }>;
      // Exporting the whole space is recorded with an empty pageId, which sorts before P.
      expect(records.map((r) => r.pageId).sort()).toEqual(['', 'P']);
    },
  },
];

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  c.opened = [];
  c.dialogAnswers = [];
  // Nothing is handed to the real system in a test.
  const shell: SystemShell = {
    // Records the path instead of opening it, so the open-file-path-shell row can check what would
    // have been opened.
    openPath: async (p) => {
      c.opened.push(p);
      return '';
    },
    openExternal: async () => undefined,
    showItemInFolder: () => undefined,
  };
  c.app = await startTestApp(GROUPS, { shell });
  c.ch = await connectChannel(c.app);
  // Plays the page's part for dialogs. It is attached before the first row runs, since a question
  // without an answer would leave its request waiting.
  c.ch.ws.on('message', (data) => {
    const msg = JSON.parse(data.toString());
    if (msg.channel !== DIALOG_CHANNEL) return;
    // Answers are used in the order they were queued. With an empty queue the dialog counts as
    // cancelled.
    const result = c.dialogAnswers.length > 0 ? c.dialogAnswers.shift() : { canceled: true, filePaths: [] };
    // The dialogId ties the result to the question it belongs to.
    c.ch.send(DIALOG_RESULT_CHANNEL, { dialogId: msg.payload.dialogId, result });
  });
  c.root = tempDir('vorla-table-');
  // The space gets a folder inside root instead of root itself, which leaves room for files that
  // must lie outside it.
  c.spaceDir = path.join(c.root, 'space');
  fs.mkdirSync(c.spaceDir);
  const repo = (await c.ch.request('create-repo', { dir: c.spaceDir, userId: USER, repoName: '主空间' })) as { _id: string };
  // From here on ask and the seed can use the space; both need its id.
  c.space = { repoId: repo._id, userId: USER };
  seed();
});

afterAll(async () => {
  // The optional calls and the check on root allow for a setup that stopped halfway.
  c.ch?.close();
  await c.app?.close();
  if (c.root) fs.rmSync(c.root, { recursive: true, force: true });
  vi.restoreAllMocks();
});

describe('the request-channel table', () => {
  it('registers every channel of the table and no other', () => {
    const registered = c.app.registry.channels().filter((ch) => !PENDING.includes(ch));
    // Both sides are sorted, so the order of registration does not matter. A channel that is
    // missing, added or listed twice on one side makes the comparison fail.
    expect([...registered].sort()).toEqual(TABLE.map((r) => r.channel).filter((ch) => !PENDING.includes(ch)).sort());
  });

  // One test per row, run in table order. A row picked out alone would lack what the rows before
  // it have stored.
  for (const row of TABLE) {
    if (PENDING.includes(row.channel)) it.todo(row.channel);
    else it(row.channel, () => row.run());
  }
});
