import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Browser, Page } from 'playwright-core';
import type { Repo } from '../common/repo.ts';
import type { RunningApp } from '../main/shell/app.ts';
import { GROUPS } from '../main/channels/index.ts';
import { startTestApp, tempDir } from '../main/testing/testApp.ts';
import { bundleForBrowser, launchChromium, setUpStep } from './harness.ts';

// What the browser tests of the note page share: a local space made through the folder dialog,
// the stored sign-in that a sign-in leaves behind, and reads of the space's SQLite file.

export const ARTIFACTS_DIR = path.resolve(import.meta.dirname, 'artifacts');
const STORED_SIGN_IN = path.resolve(import.meta.dirname, '..', 'renderer', 'model', 'objectstore', 'idbUserModel.ts');

let signInScript: Promise<string> | null = null;

/** A token of the form the web service signs: its second part is the Base64 JSON {uid, exp}. */
export function makeToken(uid: string, expSeconds = Math.floor(Date.now() / 1000) + 86_400): string {
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64').replace(/=+$/, '');
  return `${part({ alg: 'HS256', typ: 'JWT' })}.${part({ uid, exp: expSeconds })}.signature`;
}

export async function openApp(browser: Browser, url: string): Promise<Page> {
  const page = await browser.newPage({
    viewport: { width: 1280, height: 860 },
    permissions: ['clipboard-read', 'clipboard-write'],
    reducedMotion: 'reduce',
  });
  // Menus that are still moving when a busy machine clicks them make the tests flaky, not the app.
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => {
      const style = document.createElement('style');
      style.textContent = '*, *::before, *::after { transition-duration: 0s !important; animation-duration: 0s !important; }';
      document.head.append(style);
    });
  });
  traceChannel(page);
  await setUpStep('load the app', () => page.goto(url));
  await setUpStep('open the channel', () => waitForChannel(page));
  return page;
}

// The last frames of the page's channel, by name and way, told when a set-up step stalls.
const channelTraces = new WeakMap<Page, string[]>();
function traceChannel(page: Page): void {
  const trace: string[] = [];
  channelTraces.set(page, trace);
  const note = (way: string, data: string | Buffer) => {
    const text = typeof data === 'string' ? data : data.toString();
    const channel = /"channel":"([^"]*)"/.exec(text)?.[1];
    // The dialogs' frames are short and tell what was asked and answered.
    const name = channel?.startsWith('shell-dialog') ? text.slice(0, 300) : (channel ?? text.slice(0, 40));
    trace.push(`${new Date().toISOString().slice(11, 23)} ${way} ${name}`);
    if (trace.length > 40) trace.shift();
  };
  page.on('websocket', (ws) => {
    trace.push(`socket ${ws.url()}`);
    ws.on('framesent', (f) => note('>', f.payload));
    ws.on('framereceived', (f) => note('<', f.payload));
    ws.on('close', () => trace.push(`${new Date().toISOString().slice(11, 23)} socket closed`));
  });
}

/** What the page and its channel were doing, for the message of a stalled step. */
async function pageState(page: Page): Promise<string> {
  const dom = await page
    .evaluate(() => ({
      url: location.href,
      dialogs: document.querySelectorAll('.vorla-shell-dialog').length,
      status: document.querySelector('.vorla-boot-status')?.getAttribute('data-status'),
    }))
    .catch((e) => ({ error: String(e) }));
  return `${JSON.stringify(dom)}\n${(channelTraces.get(page) ?? []).join('\n')}`;
}

/** Waits for the page's channel to the main process; usable outside a test too. */
export async function waitForChannel(page: Page): Promise<void> {
  await page.waitForSelector('.vorla-boot-status[data-status="open"]', { state: 'attached' });
}

/**
 * Types a path into the folder or file dialog the page draws and confirms it. A screen that
 * mounts meanwhile can take the focus in the middle of the typing, so the path is typed again
 * until the field holds it.
 */
export async function answerPathDialog(page: Page, value: string): Promise<void> {
  const field = page.locator('.vorla-shell-dialog-path');
  for (let i = 0; i < 5; i++) {
    await field.fill(value);
    if ((await field.inputValue()) === value) break;
  }
  await page.locator('.vorla-shell-dialog button[data-action="ok"]').click();
}

/** Makes a local space with its tutorial pages through the folder dialog that the page draws. */
export async function createLocalSpace(page: Page, userId: string): Promise<Repo> {
  const folder = tempDir('vorla-space-');
  const answered = page.evaluate(
    (uid) =>
      new Promise<unknown>((resolve) => {
        const ipc = (window as any).vorlaBridge.ipcRenderer;
        ipc.once('create-repo-res', (payload: unknown) => resolve(payload));
        ipc.send('select-empty-folder-repo', { userId: uid, repoName: '本地空间' });
      }),
    userId,
  );
  await answerPathDialog(page, folder);
  const made = (await setUpStep('make the local space', () => answered).catch(async (err) => {
    throw new Error(`${err.message}\n${await pageState(page)}`);
  })) as Repo;
  // The space as the main process lists it, with its kind: the record a signed-in user holds.
  const listed = (await page.evaluate(
    (uid) => (window as any).vorlaBridge.ipcRenderer.request('repo-list', { userId: uid }, 5000),
    userId,
  )) as Repo[];
  const repo = listed.find((r) => r._id === made?._id);
  if (repo?.type !== 'local') throw new Error(`no local space made: ${JSON.stringify(made)}`);
  return repo;
}

/** The started app, a browser and a signed-in user's new local space: the set-up of a file's tests. */
export async function startSignedInLocalSpace(user: { _id: string; nick?: string }): Promise<{ app: RunningApp; browser: Browser; page: Page; repo: Repo }> {
  const app = await startTestApp(GROUPS);
  let browser: Browser | undefined;
  try {
    browser = await launchChromium();
    const { page, repo } = await openSignedInLocalSpace(browser, app.url, user);
    return { app, browser, page, repo };
  } catch (err) {
    await stopSignedInLocalSpace(browser, app);
    throw err;
  }
}

/** Closes what `startSignedInLocalSpace` started; either is missing when the set-up failed before it. */
export async function stopSignedInLocalSpace(browser: Browser | undefined, app: RunningApp | undefined): Promise<void> {
  await browser?.close();
  await app?.close();
}

/** A signed-in user on a new local space of the started app, at the timeline where a sign-in lands. */
export async function openSignedInLocalSpace(browser: Browser, url: string, user: { _id: string; nick?: string }): Promise<{ page: Page; repo: Repo }> {
  const page = await openApp(browser, url);
  const repo = await createLocalSpace(page, user._id);
  await storeSignIn(page, user, repo);
  await page.evaluate(() => (window.location.hash = '#/app/daily'));
  await setUpStep('reload signed in', () => page.reload());
  await setUpStep('reopen the channel', () => waitForChannel(page));
  return { page, repo };
}

/** Writes what a sign-in leaves: the token preference, the stored sign-in and the client record. */
export async function storeSignIn(page: Page, user: { _id: string; nick?: string }, repo: Repo, token = makeToken(user._id)): Promise<void> {
  signInScript ??= bundleForBrowser(STORED_SIGN_IN);
  const script = signInScript;
  await page.addScriptTag({ content: await setUpStep('bundle the stored sign-in', () => script) });
  await setUpStep('store the sign-in', () => page.evaluate(
    async ({ user, repo, token }) => {
      const mod = (window as any).__mod;
      localStorage.setItem('__TOKEN', token);
      // A returning user has seen the first-run guide.
      localStorage.setItem('__SHOW_GUIDE', '1');
      const userinfo = { ...user, repos: [], localRepos: [repo], currentRepo: repo, token };
      const model = new mod.IdbUserModel();
      await model.saveUserInfo(userinfo, token);
      await model.getClient(user._id);
      model.db.close();
    },
    { user, repo, token },
  ));
}

export interface StoredBlock {
  _id: string;
  type: string;
  pageId: string;
  parentId: string;
  contentText: string;
  content: string;
  childrenIds: string;
  deleted: number;
}

/** Reads blocks straight from the space's SQLite file. */
export function readSpace(repo: Repo, sql: string, ...params: unknown[]): StoredBlock[] {
  const file = repo.dbPath ?? '';
  if (!fs.existsSync(file)) throw new Error(`no space file at ${file}`);
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    return db.prepare(sql).all(...params) as StoredBlock[];
  } finally {
    db.close();
  }
}

export function pageByTitle(repo: Repo, title: string): StoredBlock {
  const rows = readSpace(repo, "SELECT * FROM vl_block WHERE type = 'page' AND deleted = 0 AND contentText = ?", title);
  if (rows.length !== 1) throw new Error(`expected one page titled ${title}, found ${rows.length}`);
  return rows[0];
}

export function blockById(repo: Repo, id: string): StoredBlock | undefined {
  return readSpace(repo, 'SELECT * FROM vl_block WHERE _id = ?', id)[0];
}

/** Opens a route of the app in the page, as a link inside the app would. */
export async function goToRoute(page: Page, route: string, state?: unknown): Promise<void> {
  await page.evaluate(
    ({ route, state }) => {
      window.history.pushState({ usr: state ?? null, key: Math.random().toString(36).slice(2), idx: (window.history.state?.idx ?? 0) + 1 }, '', `#${route}`);
      window.dispatchEvent(new PopStateEvent('popstate', { state: window.history.state }));
    },
    { route, state },
  );
}

export function saveArtifact(name: string, data: Buffer): string {
  fs.mkdirSync(ARTIFACTS_DIR, { recursive: true });
  const file = path.join(ARTIFACTS_DIR, name);
  fs.writeFileSync(file, data);
  return file;
}

/** The note page's title box and its block lines, in the main area of the started app. */
export const pageTitleBox = (page: Page) => page.locator('#contaniter-main .article-title-wrap .page-title textarea');
export const pageLines = (page: Page) => page.locator('#contaniter-main .article-main .vorla-block-contenteditable');

/** A started app and Chromium with a signed-in user on a new local space; `close` ends both. */
export async function startSignedInLocalApp(user: { _id: string; nick?: string }): Promise<{ page: Page; repo: Repo; close(): Promise<void> }> {
  const app = await startTestApp(GROUPS);
  const browser = await launchChromium();
  const close = async () => {
    await browser.close();
    await app.close();
  };
  try {
    return { ...(await openSignedInLocalSpace(browser, app.url, user)), close };
  } catch (err) {
    await close();
    throw err;
  }
}
