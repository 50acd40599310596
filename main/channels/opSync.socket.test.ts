/*
 * Drives the op-sync, backup, graph and new-space channels of a whole running app through a
 * connected test channel, then checks what was stored by reading it with a model on the app's own
 * store. The outer hooks start and stop the app for each test; the inner one makes a space holding
 * page P with its single child P1. `space` is shared by `ask`, `model` and `tx`, which read it
 * when called, so a test has to make a space and set it before using them.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageBackupList } from '../../common/backup.ts';
import type { Block } from '../../common/block.ts';
import type { GraphData } from '../../common/graph.ts';
import { getUuid } from '../../common/ids.ts';
import type { OpSyncResult } from '../../common/transaction.ts';
import type { RunningApp } from '../shell/app.ts';
import type { Dialogs } from '../shell/platform/types.ts';
import { connectChannel, startTestApp, tempDir, type TestChannel } from '../testing/testApp.ts';
import { openAppStore } from '../store/appStore.ts';
import { blockModelClass, createNewBlock } from '../store/blockModelClass.ts';
import { GROUPS } from './index.ts';

const T = '2024-05-01T08:00:00.000Z';

let app: RunningApp;
let ch: TestChannel;
let picked: string;
let space: { repoId: string; userId: string };

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(process.stderr, 'write').mockImplementation(() => true);
  // The closure reads `picked` when the dialog is asked, not here, so the folder may be made after
  // the app has started.
  const dialogs = { showOpenDialog: async () => ({ canceled: false, filePaths: [picked] }) } as unknown as Dialogs;
  app = await startTestApp(GROUPS, { dialogs });
  ch = await connectChannel(app);
  picked = tempDir('vorla-new-space-');
});
afterEach(async () => {
  // The channel closes before the app it talks to, and the mocks go last so that output written
  // while closing stays silent.
  ch.close();
  await app.close();
  vi.restoreAllMocks();
});

/**
 * The payload is spread last, so a field given by the test wins over the one from `space`.
 */
const ask = (channel: string, payload: Record<string, unknown> = {}) => ch.request(channel, { ...space, ...payload });
const model = () => new blockModelClass(space, openAppStore(app.userDataDir));

/**
 * Each step is wrapped with its `do` half only. The fresh id is what the answer later uses to name
 * the transaction as applied or failed.
 */
function tx(steps: Array<Record<string, unknown>>, type = 'block') {
  return { _id: getUuid(), type, repoId: space.repoId, userId: space.userId, createdAt: T, doAndUndo: steps.map((d) => ({ do: d })) };
}

describe('op-sync, backups and the graph through the socket', () => {
  beforeEach(async () => {
    const repo = (await ch.request('create-repo', { dir: tempDir('vorla-ops-'), userId: 'u1', repoName: 'ops' })) as { _id: string };
    space = { repoId: repo._id, userId: 'u1' };
    model().saveBlocks([
      createNewBlock({ _id: 'P', pageId: 'P', type: 'page', content: [['计划']], childrenIds: ['P1'], repoId: repo._id }),
      createNewBlock({ _id: 'P1', pageId: 'P', parentId: 'P', content: [['第一步']], repoId: repo._id }),
    ]);
  });

  it('applies the good transactions of a batch and reports the bad one, of which nothing is written', async () => {
    // The stored record is read whole, so the update step below sends the full page back with only
    // childrenIds changed.
    const page = model().getBlockById('P') as Block;
    const child = createNewBlock({ _id: 'P2', pageId: 'P', parentId: 'P', prevId: 'P1', content: [['第二步']], repoId: space.repoId });
    const good1 = tx([
      { opType: 'create', block: child },
      { opType: 'update', block: { ...page, childrenIds: ['P1', 'P2'] } },
    ]);
    // The first step would pass alone; the second carries a foreign repoId. Together they show
    // that a failing step also takes back the valid one before it.
    const bad = tx([
      { opType: 'update', block: { ...(model().getBlockById('P1') as Block), content: [['不该写入']] } },
      { opType: 'create', block: { ...child, _id: 'P3', repoId: 'someOtherSpace00000001' } },
    ]);
    // This one stands after the bad transaction, so its success shows that a failure does not end
    // the batch.
    const good2 = tx([{ opType: 'update_title', block: { _id: 'P', pageId: 'P', content: [['新计划']], type: 'page' } }]);

    const answer = (await ask('op-sync', { opList: [good1, bad, good2] })) as OpSyncResult;
    expect(answer.applied).toEqual([good1._id, good2._id]);
    expect(answer.failed).toEqual([{ _id: bad._id, index: 1, error: expect.stringMatching(/block P3 is of another space/), permanent: true }]);
    // childrenIds comes from good1 and the title from good2, so the title update, which sent no
    // childrenIds, left the list as it was.
    expect(model().getBlockById('P')).toMatchObject({ childrenIds: ['P1', 'P2'], contentText: '新计划' });
    expect(model().getBlockById('P1')!.contentText).toBe('第一步');
    expect(model().getBlockById('P3')).toBeNull();
  });

  it('backs up a page and lists its versions newest first; draws the graph', async () => {
    expect(await ask('backup-page', { pageId: 'P' })).toBeNull();
    // The edit between the two backups is what makes the versions differ: version 1 holds the old
    // text of P1 and version 2 the new one.
    await ask('op-sync', { opList: [tx([{ opType: 'update', block: { ...(model().getBlockById('P1') as Block), content: [['改过']] } }])] });
    expect(await ask('backup-page', { pageId: 'P' })).toBeNull();
    const list = (await ask('page-backup-list', { pageId: 'P', page: 1, pageSize: 10 })) as PageBackupList;
    expect(list.pageInfo).toEqual({ page: 1, pageSize: 10, total: 2 });
    expect(list.backups.map((b) => [b.version, b.blocks[1].contentText])).toEqual([
      ['2', '改过'],
      ['1', '第一步'],
    ]);

    // P1 is a block within P and no page of its own, so the graph has one node. Nothing was linked
    // in this space, hence val 0 and orphan 1.
    const graph = (await ask('get-graph', { keyword: '计划' })) as GraphData;
    expect(graph.nodes).toMatchObject([{ _id: 'P', label: '计划', val: 0, orphan: 1 }]);
    expect(graph.keywordArticles.map((k) => k._id)).toEqual(['P']);
  });
});

describe('a space made through the folder dialog', () => {
  it('opens with the tutorial pages and their backlink counts', async () => {
    // Sent without `space`, since the space exists only once this has answered.
    const repo = (await ch.request('select-empty-folder-repo', { userId: 'u1', repoName: '新空间' })) as { _id: string; dbPath: string };
    // The database file lies directly in the chosen folder, not in a folder below it.
    expect(path.dirname(repo.dbPath)).toBe(picked);
    space = { repoId: repo._id, userId: 'u1' };
    const all = model().getPages({ type: 1 }) as Block[];
    expect(all.map((p) => [p.contentText, p.relatedNum])).toEqual([
      ['欢迎使用Vorla', 0],
      ['在画布看见知识的全貌', 1],
      ['基础操作指南', 1],
      ['创建关联', 1],
    ]);
    const welcome = (await ask('page-info', { pageId: all[0]._id })) as { blocks: Block[] };
    expect(welcome.blocks[0].contentText).toBe('欢迎使用Vorla');
    // The store's pending work is awaited first, so the check does not depend on whether the
    // pictures were already in place when the request was answered.
    await openAppStore(app.userDataDir).whenIdle();
    expect(fs.readdirSync(path.join(picked, 'pic')).sort()).toContain('welcome_1.jpeg');
  });
});
