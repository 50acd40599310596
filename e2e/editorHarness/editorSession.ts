/*
 * Starts the app on a fresh space, writes test pages into it, opens them in Chromium and reads the
 * result back from disk. `useEditorSession` registers hooks that fill one shared session object; a
 * test then calls `createPage`, `openEditor` and `readTree`, in that order. Edits travel from the
 * page over op-sync into the space's SQLite file, and by default a copy of each transaction lands
 * in `received`. Tests so have two views of an edit: what was sent and what was stored.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import type { Block } from '../../common/block.ts';
import type { Transaction } from '../../common/transaction.ts';
import type { HandlerGroup } from '../../main/channels/frame.ts';
import { GROUPS } from '../../main/channels/index.ts';
import { OP_SYNC_HANDLERS } from '../../main/channels/opSync.ts';
import type { RunningApp } from '../../main/shell/app.ts';
import { connectChannel, startTestApp, tempDir, type TestChannel } from '../../main/testing/testApp.ts';
import { createPageOrCardWithBlock } from '../../renderer/model/blockRecord.ts';
import { buildReactPage, launchChromium } from '../harness.ts';

// The real main process with a real local space, serving the editor's test page; every transaction
// the page sends on op-sync is kept, in order, before the real handler applies it.

export const USER_ID = 'editor-user';

export interface EditorApp {
  app: RunningApp;
  channel: TestChannel;
  repo: { _id: string; dbPath: string };
  /** Every transaction received on op-sync. */
  received: Transaction[];
  close(): Promise<void>;
}

/**
 * Holds the promise and not the path, so calls that overlap while the build runs share that one
 * build.
 */
let builtPage: Promise<string> | null = null;

/** The test page, built once per test run. */
export function editorPageDir(): Promise<string> {
  builtPage ??= buildReactPage(path.join(import.meta.dirname), tempDir('vorla-editor-page-'));
  return builtPage;
}

/** `keepReceived: false` leaves op-sync as the app has it (a benchmark pays for no copies). */
export async function startEditorApp({ keepReceived = true }: { keepReceived?: boolean } = {}): Promise<EditorApp> {
  const received: Transaction[] = [];
  // Takes the place of the app's own op-sync group under the same name: it records the list, then
  // passes the payload on to the real handler and returns that handler's answer.
  const logged: HandlerGroup = {
    name: 'op-sync',
    register(registry) {
      registry.handle('op-sync', (p, app) => {
        const list = (p as { opList?: unknown }).opList;
        // The JSON round trip keeps the transactions as they arrived; without it, a change made
        // later to the same objects would show in `received`. A payload whose `opList` is no array
        // records nothing but still reaches the handler.
        if (Array.isArray(list)) received.push(...(JSON.parse(JSON.stringify(list)) as Transaction[]));
        return OP_SYNC_HANDLERS['op-sync'](p, app);
      });
    },
  };
  // Swaps the group at its own position, so the other groups and their order stay as in `GROUPS`.
  const groups = keepReceived ? GROUPS.map((g) => (g.name === 'op-sync' ? logged : g)) : GROUPS;
  const app = await startTestApp(groups, { pageDir: await editorPageDir() });
  const channel = await connectChannel(app);
  const repo = (await channel.request('create-repo', { dir: tempDir('vorla-editor-space-'), userId: USER_ID, repoName: '编辑器' })) as { _id: string; dbPath: string };
  if (!repo?._id) throw new Error('create-repo made no space');
  return {
    app,
    channel,
    repo,
    received,
    async close() {
      channel.close();
      await app.close();
    },
  };
}

/**
 * One Chromium for the file and a fresh app with its own space for each test; `browser` and `env`
 * are set by the hooks this registers.
 */
export function useEditorSession(): { browser: Browser; env: EditorApp } {
  // Starts empty and is filled in place by the hooks. Read `browser` and `env` through this object
  // inside a test; destructuring them while tests are still being declared would give undefined.
  const session = {} as { browser: Browser; env: EditorApp };
  beforeAll(async () => {
    session.browser = await launchChromium();
  });
  afterAll(async () => {
    await session.browser?.close();
  });
  beforeEach(async () => {
    // The main process reports every query; the tests read the file instead.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Started after the spy is in place, so that what the app logs while starting is muted too.
    session.env = await startEditorApp();
  });
  afterEach(async () => {
    await session.env?.close();
    vi.restoreAllMocks();
  });
  return session;
}

/** A line's editable text. */
export const lineOf = (page: Page, id: string) => page.locator(`.input__${id} .vorla-block-contenteditable`).first();

/** A new page with the given top-level lines, written through the real op-sync channel. */
export async function createPage(env: EditorApp, lines: Array<Partial<Block>> = [{}]): Promise<{ pageId: string; blockIds: string[] }> {
  const { newPageOrCard: page, newBlock } = createPageOrCardWithBlock({ type: 'page', repoId: env.repo._id, createdById: USER_ID, content: [['测试页']] });
  const blocks: Block[] = lines.map((fields, i) => ({
    ...newBlock,
    _id: i === 0 ? newBlock._id : `${newBlock._id.slice(0, 18)}${String(i).padStart(4, '0')}`,
    ...fields,
    parentId: page._id,
    pageId: page._id,
    repoId: env.repo._id,
  }));
  // Linked after the map because a caller's fields may have replaced an `_id`. For lines a, b, c
  // this gives b.prevId = a._id and c.prevId = b._id.
  blocks.forEach((b, i) => (b.prevId = i === 0 ? '' : blocks[i - 1]._id));
  page.childrenIds = blocks.map((b) => b._id);
  const transaction = {
    _id: `setup-${page._id}`,
    type: 'block',
    repoId: env.repo._id,
    userId: USER_ID,
    pageId: page._id,
    createdAt: new Date().toISOString(),
    systemInfo: { client: 'test', version: 'v1.7.2' },
    doAndUndo: [page, ...blocks].map((block) => ({ do: { opType: 'create', block } })),
  };
  const answer = (await env.channel.request('op-sync', { repoId: env.repo._id, userId: USER_ID, opList: [transaction] })) as { applied: string[] };
  // A request that resolves is no proof of a write: the answer has to list this transaction's id
  // as applied.
  if (!answer?.applied?.includes(transaction._id)) throw new Error(`the page was not written: ${JSON.stringify(answer)}`);
  // Emptied in place because the op-sync wrapper pushes into this same array. The setup write is
  // thus left out, and a test's counts start from zero.
  env.received.length = 0;
  return { pageId: page._id, blockIds: page.childrenIds };
}

export async function openEditor(browser: Browser, env: EditorApp, pageId: string): Promise<Page> {
  const page = await browser.newPage();
  await page.goto(env.app.url);
  const q = new URLSearchParams({ repoId: env.repo._id, userId: USER_ID, pageId, dbPath: env.repo.dbPath });
  await page.goto(`${env.app.server.origin}/editor?${q}`);
  // `__editor` does not exist until the page's script has run, hence the optional chaining.
  // Waiting for either field lets a failed start surface with its own message instead of a
  // timeout.
  await page.waitForFunction(() => window.__editor?.ready || window.__editor?.error);
  const error = await page.evaluate(() => window.__editor.error);
  if (error) throw new Error(error);
  return page;
}

/**
 * `readTree` sets the optional keys just where they apply, so a plain line can be expected as type
 * and text alone.
 */
export interface TreeNode {
  type: string;
  text: string;
  marks?: string[];
  checked?: boolean;
  children?: TreeNode[];
}

/** The page's live tree as the space's SQLite file holds it. */
export function readTree(dbPath: string, pageId: string): TreeNode[] {
  // A new read-only connection for each call, so a polling test sees what has been committed by
  // then. A missing file throws instead of being created.
  const db = new Database(dbPath, { readonly: true, fileMustExist: true });
  try {
    const rows = db.prepare('SELECT _id, type, content, childrenIds, attributes, deleted FROM vl_block WHERE pageId = ?').all(pageId) as Array<{
      _id: string;
      type: string;
      content: string;
      childrenIds: string;
      attributes: string;
      deleted: number;
    }>;
    const byId = new Map(rows.map((r) => [r._id, r]));
    // An id with no row, or with a row marked deleted, drops out together with its subtree, since
    // children are reached through their parent's `childrenIds`.
    const walk = (ids: string[]): TreeNode[] =>
      ids
        .map((id) => byId.get(id))
        .filter((r): r is NonNullable<typeof r> => !!r && r.deleted === 0)
        .map((r) => {
          const content = JSON.parse(r.content) as Array<[string, Array<string | object>?]>;
          const node: TreeNode = { type: r.type, text: content.map((run) => run[0]).join('') };
          // Flattens string marks to `text:mark`, so a run ['Hi', ['b']] gives 'Hi:b'. Object
          // marks, such as a link's { a: ... }, are left out, and the run shows as text alone.
          const marks = content.flatMap((run) => (run[1] ?? []).filter((m): m is string => typeof m === 'string').map((m) => `${run[0]}:${m}`));
          if (marks.length > 0) node.marks = marks;
          const attributes = JSON.parse(r.attributes || '{}') as { checked?: boolean };
          if (r.type === 'todo') node.checked = attributes.checked === true;
          const children = walk(JSON.parse(r.childrenIds) as string[]);
          if (children.length > 0) node.children = children;
          return node;
        });
    const page = byId.get(pageId);
    // An absent page row gives an empty tree and no error, so a poll can simply try again.
    return page ? walk(JSON.parse(page.childrenIds) as string[]) : [];
  } finally {
    db.close();
  }
}
