/*
 * Runs the service as a child process that can be killed and started again, next to the app
 * process and one browser page. The first test registers an account, plants 500 transactions in
 * the device's queue and kills the service during the push; the second holds a push back while the
 * sign-in is ended on the service. Both intercept the sync request to choose the moment of
 * failure, and both then compare the service's blocks with what was queued or typed. The second
 * test uses the account and ids that register stored in the module variables.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getUuid } from '../common/ids.ts';
import { CODES_FILE } from '../service/codes/codeSender.ts';
import { post } from '../service/testing/testService.ts';
import { createPageTx } from '../service/testing/testTransactions.ts';
import { ADDRESS_PREFIX, killAppProcesses, startAppProcess, type AppProcess } from './appProcess.ts';
import { launchChromium } from './harness.ts';
import { goToRoute, pageLines, pageTitleBox, saveArtifact } from './notePageSetup.ts';
import { hashPath, signTitle, toRegisterCodeStep, typeCode } from './signInSteps.ts';

// A device whose web service goes away in the middle of a push, and one whose sign-in ends while
// edits wait: nothing typed is lost, everything arrives once the service or the sign-in is back.

const root = path.resolve(import.meta.dirname, '..');
const PASSWORD = 'start1234';
const QUEUED = 500;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let app: AppProcess;
/**
 * Null when there is no process left to stop.
 */
let service: ChildProcess | null = null;
let serviceData: string;
/**
 * The port and the data directory are chosen once and used again at each start, so a restarted
 * service answers at the same address with the blocks it had stored.
 */
let servicePort = 0;
let appOrigin = '';
let address = '';
let serviceUrl = '';
let userId = '';
let repoId = '';

/**
 * Port 0 lets the system pick an unused port. The promise resolves after the probing server has
 * closed, because the port could not be bound again before that.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/**
 * Resolves when the child prints that it is running, so a caller can send requests right after
 * awaiting it. An exit before that line rejects; an exit afterwards, as in stopService, changes
 * nothing because the promise is already settled.
 */
function startService(): Promise<void> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/index.ts'], {
    cwd: root,
    env: { ...process.env, VORLA_SERVICE_PORT: String(servicePort), VORLA_SERVICE_DATA: serviceData, VORLA_APP_ORIGIN: appOrigin },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  service = child;
  return new Promise((resolve, reject) => {
    child.stdout!.on('data', (c: Buffer) => {
      if (String(c).includes('running at')) resolve();
    });
    child.on('exit', () => reject(new Error('the service stopped before it ran')));
  });
}

/**
 * The variable is cleared first, so a second call, such as the one in afterAll, returns at once.
 * The exit listener is attached before the kill so that the event cannot be missed, and SIGKILL
 * gives the service no chance to finish a request or tidy up.
 */
async function stopService(): Promise<void> {
  const child = service;
  service = null;
  if (!child || child.exitCode !== null) return;
  const gone = new Promise((r) => child.once('exit', r));
  child.kill('SIGKILL');
  await gone;
}

function printedCode(to: string): string {
  const file = path.join(serviceData, CODES_FILE);
  const lines = fs.existsSync(file) ? fs.readFileSync(file, 'utf8').trim().split('\n') : [];
  // Reading from the end finds the newest code when several were sent to one address. The third
  // word of the line is the code, and an empty string means none has been written yet.
  const hit = lines.reverse().find((l) => l.startsWith(`${to} register `));
  return hit ? hit.split(' ')[2] : '';
}

/**
 * Each call opens a sign-in separate from the device's, so reading the service keeps working after
 * a restart and after the device's token has been ended.
 */
async function login(): Promise<string> {
  const answer = await post<{ token: string }>({ url: serviceUrl }, '/user/login', { username: address, password: PASSWORD });
  return answer.data.token;
}

/** Every live block the service holds for the space. */
async function serviceBlocks(): Promise<Array<{ _id: string; pageId: string; contentText: string }>> {
  const token = await login();
  const all = await post<{ blocks: Array<{ _id: string; pageId: string; contentText: string; deleted: number }> }>(
    { url: serviceUrl },
    '/page/all-blocks',
    { repoId, page: 1, pageSize: 100_000 },
    { token },
  );
  // The page size of 100,000 is far above the roughly 1,000 blocks queued here, so one request
  // brings them together. Deleted blocks are dropped and do not count as arrived.
  return all.data.blocks.filter((b) => b.deleted === 0);
}

async function signedInUser(p: Page): Promise<{ userId: string; repoId: string }> {
  return p.evaluate(
    () =>
      new Promise<{ userId: string; repoId: string }>((resolve, reject) => {
        const open = indexedDB.open('user_db');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const read = open.result.transaction('currentUser', 'readonly').objectStore('currentUser').getAll();
          read.onsuccess = () => {
            // Missing parts of the record become empty strings, which register then catches by
            // requiring a repoId.
            const info = (read.result[0] as { userinfo?: { _id?: string; currentRepo?: { _id?: string } } })?.userinfo;
            resolve({ userId: String(info?._id ?? ''), repoId: String(info?.currentRepo?._id ?? '') });
          };
          read.onerror = () => reject(read.error);
        };
      }),
  );
}

/** Puts transactions into this device's queue of unsent edits, as earlier sessions left them. */
function queueOnDevice(p: Page, transactions: unknown[]): Promise<void> {
  // The database name contains userId, so register has to run first. The additions share one
  // transaction, and waiting for its completion instead of single requests means the whole queue
  // is committed before the caller reloads the page.
  return p.evaluate(
    ({ name, transactions }) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('ops', 'readwrite');
          for (const t of transactions) tx.objectStore('ops').add(t);
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        };
      }),
    { name: `sync_${userId}`, transactions },
  );
}

async function register(): Promise<void> {
  // The app announces its address on its first line of output; cutting off the prefix leaves the
  // address to open.
  await page.goto((await app.firstLine).slice(ADDRESS_PREFIX.length));
  await typeCode(page, await toRegisterCodeStep(page, address, () => printedCode(address)));
  await expect.poll(() => signTitle(page)).toBe('还差最后一步');
  await page.getByPlaceholder('请输入你的昵称').fill('断线的人');
  await page.getByPlaceholder('请设置密码').fill(PASSWORD);
  await page.getByPlaceholder('请再次输入密码').fill(PASSWORD);
  await page.getByRole('button', { name: '完成' }).click();
  await expect.poll(() => hashPath(page), { timeout: 15_000 }).toBe('/app/daily');
  await skipGuide(page);
  // Both ids are read after the daily page has appeared, when the sign-in is complete; the queue
  // name and the made transactions depend on them.
  ({ userId, repoId } = await signedInUser(page));
  expect(repoId).not.toBe('');
}

async function skipGuide(p: Page): Promise<void> {
  const skip = p.locator('.skip-guide-wrap');
  // The guide may not appear. The wait turns into true or false, so a timeout after five seconds
  // skips the click instead of failing the test.
  if (await skip.waitFor({ timeout: 5_000 }).then(() => true, () => false)) await skip.click();
}

beforeAll(async () => {
  const userData = fs.mkdtempSync(path.join(os.tmpdir(), 'vorla-outage-'));
  serviceData = fs.mkdtempSync(path.join(os.tmpdir(), 'vorla-outage-service-'));
  // Both ports are picked before anything starts, because the service is told the app's origin and
  // the app is told the service's address.
  const appPort = await freePort();
  servicePort = await freePort();
  appOrigin = `http://127.0.0.1:${appPort}`;
  await startService();
  serviceUrl = `http://127.0.0.1:${servicePort}`;
  app = startAppProcess(userData, { VORLA_PORT: String(appPort), VORLA_API_BASE: serviceUrl });
  browser = await launchChromium();
  address = `outage${Date.now().toString(36)}@example.com`;
  context = await browser.newContext({ viewport: { width: 1280, height: 860 } });
  page = await context.newPage();
});
afterAll(async () => {
  // The optional calls let the cleanup get through when beforeAll failed before everything was
  // created.
  await context?.close().catch(() => undefined);
  await browser?.close();
  app?.child.kill('SIGTERM');
  await app?.exit;
  await stopService();
  killAppProcesses();
});

describe('a push that does not get through', () => {
  it('the service stops in the middle of a push of 500 transactions: once it is back, it holds all 500, each once', async () => {
    await register();
    const made = Array.from({ length: QUEUED }, (_, i) => createPageTx(repoId, userId, `排队的页 ${i}`));
    // The device's pushes are watched; the service is stopped while the fourth batch is on its way.
    let batches = 0;
    let stopped: Promise<void> | null = null;
    await context.route(`${serviceUrl}/v2/op/sync`, async (route) => {
      batches += 1;
      // The first three batches pass. The fourth waits until the service is dead and is then let
      // go, so it meets a closed port. The counter keeps rising after the restart, so the service
      // is stopped just once.
      if (batches === 4) {
        stopped = stopService();
        await stopped;
      }
      await route.continue().catch(() => undefined);
    });
    await queueOnDevice(page, made.map((m) => m.tx));
    // The reload reads the queue; the next edit sends it.
    await page.reload();
    await expect.poll(() => hashPath(page), { timeout: 30_000 }).toBe('/app/daily');
    await skipGuide(page);
    const typed = getUuid();
    await goToRoute(page, `/app/page/${typed}`);
    await pageTitleBox(page).waitFor();
    await pageTitleBox(page).click();
    // The wait is set up before the typing that triggers the push; set up later, it could miss the
    // failure.
    const refused = page.waitForEvent('requestfailed', { predicate: (r) => r.url().includes('/v2/op/sync'), timeout: 30_000 });
    await page.keyboard.type('断线时写的');
    await expect.poll(() => stopped !== null, { timeout: 30_000 }).toBe(true);
    await stopped;
    // Some batches arrived; the push that met the outage failed, and the rest wait on the device.
    await refused;

    await startService();
    // This second edit is made with the service running again, and its text has to arrive along
    // with the waiting queue.
    await page.keyboard.press('End');
    await page.keyboard.type('，又连上了');
    // Each transaction brings a page and a text block, so 500 of them give 1,000 ids to wait for.
    const wanted = new Set(made.flatMap((m) => [m.page._id, m.text._id]));
    await expect
      .poll(async () => (await serviceBlocks()).filter((b) => wanted.has(b._id)).length, { timeout: 60_000, interval: 500 })
      .toBe(wanted.size);
    const held = (await serviceBlocks()).filter((b) => wanted.has(b._id));
    // A set drops repeated ids, so equal sizes mean that no block is held twice, even if a batch
    // was sent again.
    expect(new Set(held.map((b) => b._id)).size).toBe(held.length);
    // A page's own block has its id equal to its pageId, which picks out the titles. Both lists
    // are sorted because the order of arrival does not matter.
    const titles = held.filter((b) => b._id === b.pageId).map((b) => b.contentText);
    expect(titles.sort()).toEqual(made.map((_, i) => `排队的页 ${i}`).sort());
    await expect.poll(async () => (await serviceBlocks()).find((b) => b._id === typed)?.contentText, { timeout: 15_000 }).toBe('断线时写的，又连上了');
    // More than four requests show that the device went on pushing after the one that failed.
    expect(batches).toBeGreaterThan(4);
    await context.unroute(`${serviceUrl}/v2/op/sync`);
    saveArtifact('syncOutage-after-service-back.png', await page.screenshot());
  }, 180_000);

  it('the sign-in ends while edits wait: the device asks to sign in again, and then the edits arrive', async () => {
    const pageId = getUuid();
    await goToRoute(page, `/app/page/${pageId}`);
    await pageTitleBox(page).waitFor();
    await pageTitleBox(page).click();
    await page.keyboard.type('过期前的页');
    await expect.poll(async () => (await serviceBlocks()).find((b) => b._id === pageId)?.contentText, { timeout: 15_000 }).toBe('过期前的页');

    let token = '';
    // Notes the authorization header the device sends, so the test can later end exactly that
    // sign-in.
    page.on('request', (r) => {
      if (r.url().startsWith(serviceUrl) && r.headers().authorization) token = r.headers().authorization;
    });
    await pageLines(page).first().click();
    await page.keyboard.type('第一行');
    // The first line must be on the service before pushes are held; otherwise the held push could
    // carry it too.
    await expect.poll(async () => (await serviceBlocks()).map((b) => b.contentText), { timeout: 15_000 }).toContain('第一行');

    // The next push is held on its way while the device's sign-in ends on the service, as an
    // expired one does: it arrives refused and sends the window to sign-in.
    let release = () => {};
    // The promise runs its callback immediately, so release is the real opener by the time a
    // request waits at the gate. Requests queue up there until it is called.
    const gate = new Promise<void>((r) => (release = r));
    let held = 0;
    await context.route(`${serviceUrl}/v2/op/sync`, async (route) => {
      held += 1;
      await gate;
      await route.continue().catch(() => undefined);
    });
    await page.keyboard.insertText('，签到过期后写的');
    // Logging out has to wait until a push is held, or the push might not have left with the old
    // token.
    await expect.poll(() => held, { timeout: 15_000 }).toBeGreaterThan(0);
    expect(token).not.toBe('');
    expect((await post({ url: serviceUrl }, '/user/logout', {}, { token })).code).toBe(0);
    release();
    await expect.poll(() => page.locator('.vorla-sign-title').count(), { timeout: 20_000 }).toBe(1);
    saveArtifact('syncOutage-asked-to-sign-in.png', await page.screenshot());
    // The refused text must still be absent here, so its arrival later can be credited to the new
    // sign-in.
    expect((await serviceBlocks()).map((b) => b.contentText)).not.toContain('第一行，签到过期后写的');

    await expect.poll(() => signTitle(page), { timeout: 15_000 }).toMatch(/^(登录Vorla沃拉|你好，)/);
    // The window may ask for the address first or greet the known account directly; the address
    // step is needed in the first case alone.
    if ((await signTitle(page)) === '登录Vorla沃拉') {
      await page.getByPlaceholder('请输入你的邮箱').fill(address);
      await page.getByRole('button', { name: '下一步' }).click();
      await expect.poll(() => signTitle(page)).toMatch(/^你好，/);
    }
    await page.getByPlaceholder('请输入密码').fill(PASSWORD);
    await page.getByRole('button', { name: '登录' }).click();
    await expect.poll(() => hashPath(page), { timeout: 15_000 }).toBe('/app/daily');
    // Nothing is typed after signing in, so this text can come only from what the device kept.
    await expect
      .poll(async () => (await serviceBlocks()).filter((b) => b.pageId === pageId).map((b) => b.contentText), { timeout: 30_000 })
      .toContain('第一行，签到过期后写的');
    await context.unroute(`${serviceUrl}/v2/op/sync`);
    await goToRoute(page, `/app/page/${pageId}`);
    await expect.poll(() => pageLines(page).first().textContent(), { timeout: 15_000 }).toBe('第一行，签到过期后写的');
    saveArtifact('syncOutage-after-signing-in-again.png', await page.screenshot());
  }, 180_000);
});
