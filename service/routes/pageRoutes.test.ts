/*
 * Runs the page, block and sync routes against one started service, as one user with two devices.
 * Requests go out under the client id in `device`, while the `watcher` socket, under another id,
 * collects what the service announces. The tests share one space that fills up as they go, so they
 * look for their own pages by id or text and do not compare whole listings. The last test damages
 * the database of a second user and checks that the first user's space still answers.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Socket } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_CODE, CONFLICT_EXPIRED, type ClientImportData, type OpChanges, type OpSyncAnswer, type PageRef, type SyncConflict } from '../../common/api.ts';
import type { Block } from '../../common/block.ts';
import type { Transaction } from '../../common/transaction.ts';
import { createNewBlock } from '../../main/store/blockModelClass.ts';
import { collect, connectSocket, post, registerUser, startTestService, until, type TestService, type TestUser } from '../testing/testService.ts';
import { createPageTx, updateTextTx } from '../testing/testTransactions.ts';
import { CONFLICT_NOT_APPLIED } from '../sync/opSync.ts';

let service: TestService;
let user: TestUser;
let device: string;
let watcher: Socket;
let announced: PageRef[];

beforeAll(async () => {
  service = await startTestService();
  user = await registerUser(service);
  // The sync routes refuse a client id that does not begin with the user's own id, so it is drawn
  // from the user.
  device = user.newClientId();
  watcher = await connectSocket(service, { token: user.token, clientId: user.newClientId() });
  // Collecting starts before any request is sent, so an announcement that arrives ahead of its
  // HTTP answer is not missed.
  announced = collect<PageRef>(watcher, 'page_info');
});
afterAll(async () => {
  watcher.close();
  await service.cleanup();
});

/**
 * `body` is spread after `repoId`, so a test can name another space by passing its own.
 */
const call = <T = unknown>(p: string, body: Record<string, unknown> = {}) => post<T>(service, p, { repoId: user.repoId, ...body }, { token: user.token, clientId: device });

/**
 * Stores a page the way a device does, by pushing transactions. The text update comes after the
 * creation in the same list, because it changes a block that the creation makes.
 */
async function pushPage(title: string, text = '') {
  const made = createPageTx(user.repoId, user.userId, title);
  const ops: Transaction[] = [made.tx];
  if (text) ops.push(updateTextTx(user.repoId, user.userId, made.text, text));
  expect((await call('/op/sync', { opList: ops })).code).toBe(0);
  return made;
}

describe('pages', () => {
  it('creates a page from a title, or answers the page that has it', async () => {
    const made = await call<Block[]>('/page/create', { title: '读书笔记' });
    expect(made.code).toBe(0);
    expect(made.data).toHaveLength(2);
    const pageId = made.data[0].pageId;
    expect(made.data[0]).toMatchObject({ _id: pageId, type: 'page', contentText: '读书笔记' });
    // The announcement travels over the socket, apart from the HTTP answer, so it has to be waited
    // for.
    await until(() => announced.some((p) => p.pageId === pageId), 3000, 'page_info for the new page');
    const again = await call<Block[]>('/page/create', { title: '读书笔记' });
    // A page that already has the title is answered with its page block alone, where the creation
    // above answered two blocks.
    expect(again.data.map((b) => b._id)).toEqual([pageId]);
    // Every device, the one that asked too, learns of it with its next pull.
    expect((await call<OpChanges>('/op/changes')).data.newPages).toContainEqual({ pageId, repoId: user.repoId });
  });

  it('renames a page and the links to it', async () => {
    const target = await pushPage('旧名');
    const linking = createPageTx(user.repoId, user.userId, '引用页');
    // A link is a piece of text marked `a` with the id of the page it leads to. Its visible text
    // is a copy of the title, so a rename has to rewrite this block as well.
    const link = createNewBlock({
      ...linking.text,
      content: [['旧名', [{ a: target.page._id, createdAt: new Date().toISOString() }]]],
    });
    // `updateTextTx` supplies the envelope here, and its operations are replaced by one that
    // writes the linking block. The page is created first in the same push.
    expect((await call('/op/sync', { opList: [linking.tx, { ...updateTextTx(user.repoId, user.userId, linking.text, ''), doAndUndo: [{ do: { opType: 'update', block: link } }] }] })).code).toBe(0);
    expect((await call('/page/update-title', { pageId: target.page._id, title: '新名' })).code).toBe(0);
    const page = (await call<Block[]>('/page/info', { id: target.page._id })).data[0];
    expect(page.contentText).toBe('新名');
    const linked = (await call<Block[]>('/page/info', { id: linking.page._id })).data.find((b) => b._id === linking.text._id);
    expect(linked?.contentText).toBe('新名');
    await until(() => announced.some((p) => p.pageId === linking.page._id), 3000, 'page_info for the linking page');
    expect((await call('/page/update-title', { pageId: 'noSuchPage0000000000001', title: 'x' })).code).toBe(API_CODE.NOT_FOUND);
  });

  it('merges pages into a target', async () => {
    const target = await pushPage('合并目标', 'target text');
    const source = await pushPage('被合并', 'source text');
    expect((await call('/page/merge', { targetId: target.page._id, pageIds: source.page._id, mergedAt: new Date().toISOString() })).code).toBe(0);
    const texts = (await call<Block[]>('/page/info', { id: target.page._id })).data.map((b) => b.contentText);
    expect(texts).toEqual(expect.arrayContaining(['target text', 'source text']));
    // The source page is gone after the merge: its text is found under the target, and reading its
    // own id gives an empty list.
    expect((await call<Block[]>('/page/info', { id: source.page._id })).data).toEqual([]);
    expect((await call('/page/merge', { targetId: target.page._id, pageIds: '' })).code).toBe(API_CODE.BAD_REQUEST);
  });

  it('searches and counts the space', async () => {
    await pushPage('搜索测试', 'needle in the text');
    // A search of type `all` answers several lists, flattened here because the test does not care
    // which one holds the block; type `block` below answers a single list.
    const all = await call<unknown[][]>('/block/search', { keyword: 'needle', type: 'all' });
    expect(all.code).toBe(0);
    expect(all.data.flat().some((b) => (b as Block).contentText === 'needle in the text')).toBe(true);
    const blocks = await call<Block[][]>('/block/search', { keyword: 'needle', type: 'block' });
    expect(blocks.data).toHaveLength(1);
    expect(blocks.data[0].map((b) => b.contentText)).toEqual(['needle in the text']);
    const stats = await call<{ blockNum: number }>('/block/statistics');
    expect(stats.data.blockNum).toBeGreaterThan(0);
  });

  it('gives a page as Markdown', async () => {
    const made = await pushPage('导出页', 'exported text');
    const md = await call<{ content: string }>('/page/markdown', { pageId: made.page._id });
    expect(md.code).toBe(0);
    expect(md.data.content).toContain('exported text');
    // An unknown page gives empty content here, unlike a rename, which answers `NOT_FOUND`.
    expect((await call<{ content: string }>('/page/markdown', { pageId: 'noSuchPage0000000000001' })).data).toEqual({ content: '' });
  });

  it('never makes a page by reading it', async () => {
    expect((await call<Block[]>('/page/info', { id: 'neverStoredPage0000001' })).data).toEqual([]);
    // An empty answer to the read alone would not show that nothing was stored, so the blocks of
    // the space are listed too.
    expect((await call<Block[]>('/page/all-blocks', { page: 1, pageSize: 5000 })).data).not.toContainEqual(expect.objectContaining({ _id: 'neverStoredPage0000001' }));
  });

  it('compares page ids with a device', async () => {
    const kept = await pushPage('两边都有');
    const gone = await pushPage('已删除');
    // The deletion names its page in the operation's `pageIds`; the envelope's own `pageId` is
    // cleared.
    await call('/op/sync', { opList: [{ ...updateTextTx(user.repoId, user.userId, gone.text, ''), pageId: undefined, doAndUndo: [{ do: { opType: 'delete_page', pageIds: gone.page._id } }] }] });
    const diff = await call<{ serverNotHave: string[]; clientNotHave: string[] }>('/op/diff-pages', {
      pageIds: [kept.page._id, gone.page._id, 'onlyOnTheDevice000001'],
    });
    // The page deleted here is not asked back from the device.
    expect(diff.data.serverNotHave).toEqual(['onlyOnTheDevice000001']);
    expect(diff.data.clientNotHave).not.toContain(kept.page._id);
    expect(diff.data.clientNotHave).not.toContain(gone.page._id);
    // Pages pushed by the earlier tests are absent from the list sent above, so they are the ones
    // reported as lacking on the device.
    expect(diff.data.clientNotHave.length).toBeGreaterThan(0);
  });

  it('saves an imported page and tells the other devices', async () => {
    // The listener is set up before the import is sent; otherwise the event could pass before
    // anything collects it.
    const imports = collect<ClientImportData>(watcher, 'client-import-data');
    const made = createPageTx(user.repoId, user.userId, '导入的页');
    expect((await call('/block/save-import', { blocks: [made.page, made.text] })).code).toBe(0);
    await until(() => imports.length === 1, 3000, 'client-import-data');
    // `clientId` is the id of the device that sent the import, not of the one that hears of it.
    expect(imports[0]).toEqual({ pageId: made.page._id, repoId: user.repoId, clientId: device });
    expect((await call<Block[]>('/page/info', { id: made.page._id })).data).toHaveLength(2);
  });

  it.each([
    ['no blocks', []],
    ['a first block that is not the page', 'swap'],
    ['a block of another page', 'foreign'],
  ])('refuses a page sync with %s', async (_what, kind) => {
    const made = createPageTx(user.repoId, user.userId, 'x');
    // The empty list of the first case matches neither word and falls through to the last branch,
    // which sends no blocks.
    const blocks = kind === 'swap' ? [made.text, made.page] : kind === 'foreign' ? [made.page, { ...made.text, pageId: 'otherPage000000000001' }] : [];
    expect((await call('/block/sync', { blocks })).code).toBe(API_CODE.BAD_REQUEST);
    // A refusal stores nothing at all: in the `foreign` case the page block itself is in order,
    // yet it must not be kept either.
    expect((await call<Block[]>('/page/info', { id: made.page._id })).data).toEqual([]);
  });
});

describe('transactions the applier refuses', () => {
  it('come back as a conflict of their page, so the device sends its copy', async () => {
    const made = await pushPage('坏事务');
    // The envelope names a real page of this space, but the block inside claims another space, so
    // the applier refuses it while the service still knows which page is affected.
    const bad = { ...updateTextTx(user.repoId, user.userId, made.text, 'x'), doAndUndo: [{ do: { opType: 'update', block: { ...made.text, repoId: 'otherSpace00000000001' } } }] };
    const good = updateTextTx(user.repoId, user.userId, made.text, 'still applied');
    // The bad transaction goes first, to show that its refusal does not stop the one behind it.
    // The answer as a whole is a conflict even though `good` was applied.
    const res = await call<SyncConflict>('/op/sync', { opList: [bad, good] });
    expect(res.code).toBe(API_CODE.CONFLICT);
    expect(res.data.conflictIds).toEqual([{ pageId: made.page._id, repoId: user.repoId }]);
    expect(res.data.op).toMatchObject({ _id: bad._id, conflict: CONFLICT_NOT_APPLIED });
    expect(res.data.op.conflict).not.toContain(CONFLICT_EXPIRED);
    const text = (await call<Block[]>('/page/info', { id: made.page._id })).data.find((b) => b._id === made.text._id);
    expect(text?.contentText).toBe('still applied');
  });

  it('without a page are named in the answer of each transaction, and the others apply', async () => {
    // With an empty `pageId` there is no page to report as a conflict, so this failure can appear
    // only in the results.
    const bad = { ...createPageTx(user.repoId, user.userId, 'x').tx, type: 'tag', pageId: '', doAndUndo: [{ do: { opType: 'create' } }] };
    const made = createPageTx(user.repoId, user.userId, '同批好页');
    const untyped = { ...createPageTx(user.repoId, user.userId, 'y').tx, type: undefined };
    const res = await call<OpSyncAnswer>('/op/sync', { opList: [bad, 'junk', untyped, made.tx] });
    expect(res.code).toBe(API_CODE.OK);
    // Results come in the order sent. The bare string has no id to give back, hence the empty one.
    // `failed` marks a transaction that was read but could not be applied, `invalid` one that was
    // turned down for its shape.
    expect(res.data.results.map((r) => [r._id, r.status])).toEqual([
      [bad._id, 'failed'],
      ['', 'invalid'],
      [untyped._id, 'invalid'],
      [made.tx._id, 'applied'],
    ]);
    expect(res.data.results[2].error).toBe('transaction has no type');
    expect((await call<Block[]>('/page/info', { id: made.page._id })).data).toHaveLength(2);
  });
});

describe('a damaged space database', () => {
  it('fails its own calls with a service fault and leaves other spaces working', async () => {
    // A user of its own, so the damage stays out of the space the other tests share.
    const other = await registerUser(service);
    const file = path.join(service.dataDir, 'spaces', `${other.repoId}.vorla`);
    // Broken before anything of the service has opened it.
    fs.writeFileSync(file, 'this is not a database at all, just some text to break it'.repeat(100));
    // SQLite keeps recent writes in a `-wal` file beside the database. Left in place, it could put
    // good pages back over the broken text. `force` accepts that the files may not exist.
    for (const f of [`${file}-wal`, `${file}-shm`]) fs.rmSync(f, { force: true });
    const errors: string[] = [];
    const original = console.error;
    // The fault is logged and not explained in the answer, so the log is captured to check it. The
    // `finally` puts the real function back even when an expectation fails.
    console.error = (...args: unknown[]) => errors.push(args.join(' '));
    try {
      const res = await post(service, '/page/info', { repoId: other.repoId, id: 'x' }, { token: other.token });
      expect(res).toMatchObject({ code: API_CODE.FAULT });
    } finally {
      console.error = original;
    }
    expect(errors.join('\n')).toContain(`database of cloud space ${other.repoId} cannot be opened`);
    // Asked after the fault, on the first user's space, to show that the service itself is still
    // running.
    expect((await call<Block[]>('/block/statistics')).code).toBe(0);
  });
});
