// Pushing 10,000 typing transactions to the service in batches of 50, as the client does, while a
// second device listens on the socket: throughput, and the delay from push to the relay arriving.
// Then the client's own push of 10,000 queued transactions, until the second device has seen them
// all, against bare HTTP posts of the same batches (target: ratio at most 3). Beside it, the same
// transactions applied by the store's applier without the service. Last, a new device's first
// download of a space of 200,000 blocks in the started app, with the memory of the app's main
// process, of the service and of the window printed once the device holds every block.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { ServerMsg } from '../common/api.ts';
import type { Transaction } from '../common/transaction.ts';
import { openAppStore, closeAppStore } from '../main/store/appStore.ts';
import { opModelClass } from '../main/store/opModelClass.ts';
import { connectSocket, post, registerUser, startTestService } from '../service/testing/testService.ts';
import { createPageTx, updateTextTx, type TestPage } from '../service/testing/testTransactions.ts';
import { median } from './fixtures/stats.ts';
import { CODES_FILE } from '../service/codes/codeSender.ts';
import { ADDRESS_PREFIX, killAppProcesses, startAppProcess } from '../e2e/appProcess.ts';
import { launchChromium } from '../e2e/harness.ts';
import { setStoredToken } from '../renderer/foundation/signInToken.ts';
import { setClientId } from '../renderer/foundation/clientIdHolder.ts';
import { QueuedOpsPush, type PushRecorder } from '../renderer/sync/engine/pushQueuedOps.ts';
import * as calls from '../renderer/sync/web/syncCalls.ts';

/**
 * At a batch of 50 these make 200 posts, so each timed run through the service should bring 200
 * batches' worth of relays. Spread over 100 pages, every text block is updated 100 times.
 */
const TRANSACTIONS = 10_000;
const BATCH = 50;
const PAGES = 100;
/**
 * An even number lets each side go first equally often in clientPush.
 */
const PUSH_ROUNDS = 2;
const DOWNLOAD_BLOCKS = Number(process.env.VORLA_BENCH_DOWNLOAD_BLOCKS ?? 200_000);


/**
 * Takes the value at a rank, without interpolation. With 200 delays and p = 95 the index is
 * floor(0.95 * 200) = 190, the 191st smallest. The min keeps p = 100 on the last entry, and the
 * copy leaves the caller's list in its own order.
 */
function percentile(list: number[], p: number): number {
  const s = [...list].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))];
}

/** Typing on the pages: single updates of their text blocks, in turn. */
function typing(repoId: string, userId: string, pages: TestPage[]): Transaction[] {
  const list: Transaction[] = [];
  // Transactions 0, 100, 200 and so on fall on the same page. The number in the text makes each
  // update differ from the one before it on that block, so none of them writes what is already
  // there.
  for (let i = 0; i < TRANSACTIONS; i++) list.push(updateTextTx(repoId, userId, pages[i % pages.length].text, `键入 ${i} typing`));
  return list;
}

/**
 * Posts one batch at a time, each waiting for the answer to the one before, so the rate includes a
 * full round trip per batch. The delays are collected beside it by the listener's handler.
 */
async function throughService(): Promise<{ perSecond: number; delays: number[] }> {
  const service = await startTestService();
  try {
    const user = await registerUser(service);
    const sender = user.newClientId();
    // The same user under a client id of its own, which makes the listener a different device from
    // the sender.
    const listener = await connectSocket(service, { token: user.token, clientId: user.newClientId() });
    const pages = Array.from({ length: PAGES }, (_, i) => createPageTx(user.repoId, user.userId, `页 ${i}`));
    // The pages must be in the service before the updates, which name their text blocks. A refusal
    // here stops the run before anything is timed.
    for (let i = 0; i < PAGES; i += BATCH) {
      const res = await post(service, '/op/sync', { opList: pages.slice(i, i + BATCH).map((p) => p.tx) }, { token: user.token, clientId: sender });
      if (res.code !== 0) throw new Error(`setting up pages failed: ${res.msg}`);
    }

    // Keyed by the id of a batch's first transaction. A relay whose first transaction is not in
    // the map, such as a late one from the page setup, is left out of the delays.
    const sentAt = new Map<string, number>();
    const delays: number[] = [];
    listener.on('server-msg', (msg: ServerMsg) => {
      const first = (msg.newOp[0] as Transaction | undefined)?._id;
      const at = first ? sentAt.get(first) : undefined;
      if (at !== undefined) delays.push(performance.now() - at);
    });

    const list = typing(user.repoId, user.userId, pages);
    const start = performance.now();
    for (let i = 0; i < list.length; i += BATCH) {
      const batch = list.slice(i, i + BATCH);
      // Stamped before the post, because the relay can reach the listener before the post's own
      // answer comes back. A later stamp would lose that delay.
      sentAt.set(batch[0]._id, performance.now());
      const res = await post(service, '/op/sync', { opList: batch }, { token: user.token, clientId: sender });
      if (res.code !== 0) throw new Error(`batch ${i / BATCH} refused: ${res.code} ${res.msg}`);
    }
    // Read before the wait for the last relays, so the throughput covers the posts and their
    // answers only.
    const seconds = (performance.now() - start) / 1000;
    const expected = list.length / BATCH;
    // Late relays get up to ten seconds more. The 10 ms polling does not blur the delays, since
    // each is taken in the handler at the moment its message arrives.
    const end = Date.now() + 10_000;
    while (delays.length < expected && Date.now() < end) await new Promise((r) => setTimeout(r, 10));
    listener.close();
    // With relays missing, the median and p95 would describe only the batches that came through,
    // so the run fails instead.
    if (delays.length < expected) throw new Error(`only ${delays.length} of ${expected} relays arrived`);
    return { perSecond: list.length / seconds, delays };
  } finally {
    await service.cleanup();
  }
}

/**
 * Applies the same kind of transactions in the same batch size straight to a store in this
 * process, with no HTTP or socket between. The result is transactions per second, the upper figure
 * of the service overhead ratio.
 */
function directly(): number {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorla-bench-sync-'));
  const userDataDir = path.join(dir, 'userData');
  const store = openAppStore(userDataDir, { logStatement: () => {} });
  try {
    const userId = 'benchUser0000000000001';
    const spaceDir = path.join(dir, 'space');
    fs.mkdirSync(spaceDir);
    const repo = store.createRepo(spaceDir, userId, 'bench');
    if (!repo) throw new Error('bench space not made');
    const model = new opModelClass({ repoId: repo._id, userId }, store);
    const pages = Array.from({ length: PAGES }, (_, i) => createPageTx(repo._id, userId, `页 ${i}`));
    // The pages go in before the clock starts, so only the typing is timed.
    model.saveTranscations(pages.map((p) => p.tx));
    const list = typing(repo._id, userId, pages);
    const start = performance.now();
    for (let i = 0; i < list.length; i += BATCH) {
      const result = model.saveTranscations(list.slice(i, i + BATCH));
      // Transactions that could not be applied come back in the result's failed list. Counting
      // them as done would raise the rate, so one is enough to end the run.
      if (result.failed.length > 0) throw new Error(`direct apply failed: ${result.failed[0].error}`);
    }
    return list.length / ((performance.now() - start) / 1000);
  } finally {
    // The folder is removed only after the store has closed, as its files are in use until then.
    // The function itself is synchronous and returns its figure without waiting for this.
    void closeAppStore(userDataDir).then(() => fs.rmSync(dir, { recursive: true, force: true }));
  }
}

/** The client's push of a queued list, timed until the second device has had every relay. */
async function clientPush(): Promise<{ client: number; bare: number }> {
  const service = await startTestService();
  try {
    // The renderer modules expect a browser's localStorage. Where the runtime has none, a map
    // takes its place, giving null for a key that is not set and keeping values as strings, as a
    // browser does.
    if (typeof globalThis.localStorage === 'undefined') {
      const values = new Map<string, string>();
      const storage = { getItem: (k: string) => values.get(k) ?? null, setItem: (k: string, v: string) => void values.set(k, String(v)), removeItem: (k: string) => void values.delete(k) };
      Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true });
    }
    // The page names the service; here a stand-in of the one element the address is read from.
    (globalThis as { document?: unknown }).document = { querySelector: () => ({ content: service.url }) };
    const user = await registerUser(service);
    const device = user.newClientId();
    // The push below is handed neither a token nor the service's address, so the sign-in has to be
    // where the renderer keeps it before the first push.
    setStoredToken(user.token);
    setClientId(device);
    const pages = Array.from({ length: PAGES }, (_, i) => createPageTx(user.repoId, user.userId, `页 ${i}`));
    for (let i = 0; i < PAGES; i += BATCH) await post(service, '/op/sync', { opList: pages.slice(i, i + BATCH).map((p) => p.tx) }, { token: user.token, clientId: device });
    const listener = await connectSocket(service, { token: user.token, clientId: user.newClientId() });
    let seen = 0;
    // Counts transactions and not messages, so the total holds however the sender divides its list
    // into batches.
    listener.on('server-msg', (msg: ServerMsg) => (seen += msg.newOp.length));
    // Looks every 2 ms for at most 30 seconds. The small delay this can add falls on the client's
    // push and the bare posts alike, as both end with this wait.
    const waitSeen = async (n: number) => {
      const end = Date.now() + 30_000;
      while (seen < n && Date.now() < end) await new Promise((r) => setTimeout(r, 2));
      if (seen < n) throw new Error(`only ${seen} of ${n} relays arrived`);
    };

    // The queue both ends share: timeClient fills it, the push reads it through syncAll, and
    // deleteTargetOpFromSync takes out what the push is done with.
    const list: Transaction[] = [];
    const recorder: PushRecorder = {
      // A copy, so that removing sent transactions from the queue cannot shift the list the push
      // is working through.
      syncAll: () => [...list],
      deleteTargetOpFromSync: (ts) => {
        const gone = new Set(ts.map((t) => t._id));
        // Runs from the end because splice moves the later entries down. Removing a and b from a,
        // b, c going forward would take a at 0, then look at 1 and find c, leaving b behind.
        for (let i = list.length - 1; i >= 0; i--) if (gone.has(list[i]._id)) list.splice(i, 1);
      },
      deletePageOps: () => undefined,
      bakSyncPagesSync: async () => undefined,
    };
    const push = new QueuedOpsPush({
      recorder,
      calls: { syncOpApi: calls.syncOpApi, syncBlocksApi: calls.syncBlocksApi, pageOrCardInfo: calls.pageOrCardInfo },
      blockModel: () => {
        throw new Error('no pages to settle in this benchmark');
      },
      clientId: () => device,
      isLocalRepo: () => false,
      currentRepoId: () => '',
      showBlocks: () => undefined,
    });
    const timeClient = async () => {
      // The transactions are built and queued before the clock starts, so their making is not part
      // of the push.
      list.push(...typing(user.repoId, user.userId, pages));
      // Starting again from zero works because the run before waited until all of its own 10,000
      // had been counted.
      seen = 0;
      const start = performance.now();
      await push.syncIDBOpsToServer();
      // The push returning does not by itself say that everything went out. An emptied queue does,
      // since entries leave it only through the recorder's delete.
      if (list.length > 0) throw new Error(`${list.length} transactions left unsent`);
      await waitSeen(TRANSACTIONS);
      return performance.now() - start;
    };
    // The same batches as new transactions, posted bare.
    const timeBare = async () => {
      const again = typing(user.repoId, user.userId, pages);
      seen = 0;
      const start = performance.now();
      for (let i = 0; i < again.length; i += BATCH) {
        const res = await post(service, '/op/sync', { opList: again.slice(i, i + BATCH) }, { token: user.token, clientId: device });
        if (res.code !== 0) throw new Error(`bare batch refused: ${res.code}`);
      }
      // The same finish line as in timeClient, so the two times differ only in how the batches
      // were sent.
      await waitSeen(TRANSACTIONS);
      return performance.now() - start;
    };
    // Turns in both orders, so neither always meets the service's tables smaller.
    let client = 0;
    let bare = 0;
    for (let round = 0; round < PUSH_ROUNDS; round++) {
      // With two rounds the order is client, bare, bare, client. The client's runs meet 0 and
      // 30,000 earlier typing transactions and the bare runs 10,000 and 20,000, so both sides
      // carry 30,000 in sum.
      if (round % 2 === 0) {
        client += await timeClient();
        bare += await timeBare();
      } else {
        bare += await timeBare();
        client += await timeClient();
      }
    }
    client /= PUSH_ROUNDS;
    bare /= PUSH_ROUNDS;
    listener.close();
    return { client, bare };
  } finally {
    await service.cleanup();
  }
}

/**
 * Listening on port 0 lets the system choose a free port. It is given back only once the probing
 * server has closed, because the process that is told the number has to bind it itself.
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

/** Resident and peak memory of a process, from the kernel's own account (MB). */
function processMemory(pid: number): { rss: number; peak: number } {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  // Takes the line that starts with the field and the digits before its kB. A line "VmRSS: 204800
  // kB" gives 204800, which is 200 MB after the division below; a field that is not there gives 0.
  const kb = (field: string) => Number(/(\d+)\s*kB/.exec(status.split('\n').find((l) => l.startsWith(field)) ?? '')?.[1] ?? 0);
  return { rss: kb('VmRSS:') / 1024, peak: kb('VmHWM:') / 1024 };
}

/**
 * Checks at once and then 200 ms after each failed check. The deadline is looked at only after a
 * failed check, so a condition met during a slow last check still counts. An error thrown by the
 * check itself ends the wait.
 */
async function until(check: () => Promise<boolean> | boolean, what: string, timeoutMs: number): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out: ${what}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

/** Waits for the sign-in screen's title; the account screens change it in place. */
function titleIs(page: import('playwright-core').Page, text: string): Promise<void> {
  // A failed read of the title counts as an empty one, so the wait goes on while the screen is
  // being replaced.
  return until(async () => (await page.locator('.vorla-sign-title').textContent().catch(() => '')) === text, `the screen "${text}"`, 60_000);
}

interface DownloadFigures {
  /**
   * The service's own count of the space, which can differ from DOWNLOAD_BLOCKS.
   */
  blocks: number;
  /**
   * From just before the sign-in click until the second device's own database holds that many
   * blocks.
   */
  seconds: number;
  /** The same pages requested bare and written to the object store with one bulk write each. */
  bareSeconds: number;
  main: { rss: number; peak: number };
  service: { rss: number; peak: number };
  /**
   * Used JavaScript heap in MB, read last, after the bare download has run in the same page.
   */
  windowHeap: number;
}

const DOWNLOAD_PAGE_SIZE = 3_000;

/**
 * In the page: every page of the space's blocks requested in turn, as the download does, each
 * written in one transaction to an object store with the keys and indexes of the app's own
 * blocks store; seconds.
 */
// No functions named inside: the loader that runs this file would wrap them in a helper the page lacks.
const BARE_DOWNLOAD = async ({ url, token, repoId, pageSize }: { url: string; token: string; repoId: string; pageSize: number }): Promise<number> => {
  // The function is sent to the page as text, so this module's constants are out of its reach and
  // everything it needs comes in its one argument. Opening without a version number takes the
  // app's database at the version it has.
  const app = await new Promise<IDBDatabase>((resolve, reject) => {
    const open = indexedDB.open(`repo_${repoId}`);
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  // This transaction only reads how the store is built: its key path and its indexes. Copying them
  // makes each write cost the same index upkeep as in the app.
  const shape = app.transaction('blocks', 'readonly').objectStore('blocks');
  const keyPath = shape.keyPath;
  const indexes = [...shape.indexNames].map((name) => {
    const index = shape.index(name);
    return { name, keyPath: index.keyPath, unique: index.unique, multiEntry: index.multiEntry };
  });
  app.close();
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    // The time in the name makes it a new database, so the upgrade event fires, the only moment at
    // which stores and indexes can be created.
    const open = indexedDB.open(`bare_download_${Date.now()}`, 1);
    open.onupgradeneeded = () => {
      const store = open.result.createObjectStore('blocks', { keyPath });
      for (const index of indexes) store.createIndex(index.name, index.keyPath, { unique: index.unique, multiEntry: index.multiEntry });
    };
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  // Started once the empty store is ready, so only requests and writes are timed.
  const start = performance.now();
  for (let page = 1; ; page++) {
    const res = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: token }, body: JSON.stringify({ repoId, page, pageSize }) });
    const answer = (await res.json()) as { code: number; data: { blocks: Array<{ _id: string }>; pageInfo: { total: number } } };
    if (answer.code !== 0) throw new Error(`bare download refused: ${answer.code}`);
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('blocks', 'readwrite');
      const blocks = tx.objectStore('blocks');
      for (const block of answer.data.blocks) blocks.put(block);
      // The puts are not awaited one by one. Waiting for the transaction to complete covers them
      // all, and the next request goes out only after that.
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    // Pages count from 1. For 200,000 blocks at 3,000 a page, page 66 reaches 198,000 and goes on,
    // page 67 reaches 201,000 and ends the loop. An empty space ends after its first request.
    if (page * pageSize >= answer.data.pageInfo.total) break;
  }
  const seconds = (performance.now() - start) / 1000;
  db.close();
  return seconds;
};

/** A new device signs in to a space of DOWNLOAD_BLOCKS blocks and downloads it all. */
async function firstDownload(): Promise<DownloadFigures> {
  // Runs the service and the app as processes of their own, so the memory of each can be read by
  // its pid. One browser context registers the account, plain requests then fill its space, and a
  // second context signs in as the new device and is timed.
  const root = path.resolve(import.meta.dirname, '..');
  const serviceData = fs.mkdtempSync(path.join(os.tmpdir(), 'vorla-bench-download-service-'));
  const userData = fs.mkdtempSync(path.join(os.tmpdir(), 'vorla-bench-download-'));
  // Both ports are settled before either process starts, because each is told the other's: the
  // service gets the app's origin and the app gets the service's address.
  const [appPort, servicePort] = [await freePort(), await freePort()];
  const serviceUrl = `http://127.0.0.1:${servicePort}`;
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'service/index.ts'], {
    cwd: root,
    env: { ...process.env, VORLA_SERVICE_PORT: String(servicePort), VORLA_SERVICE_DATA: serviceData, VORLA_APP_ORIGIN: `http://127.0.0.1:${appPort}` },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Ready when the service prints that it is running; an exit before that fails the run. The data
  // listener stays on afterwards and keeps the output pipe from filling up.
  await new Promise<void>((resolve, reject) => {
    child.stdout!.on('data', (c: Buffer) => String(c).includes('running at') && resolve());
    child.on('exit', () => reject(new Error('the service stopped before it ran')));
  });
  const app = startAppProcess(userData, { VORLA_PORT: String(appPort), VORLA_API_BASE: serviceUrl });
  const browser = await launchChromium();
  try {
    const address = `bench${Date.now().toString(36)}@example.com`;
    const password = 'start1234';
    // Reads the newest registration code for this address from the service's codes file, where the
    // code is the third word of a line. It gives an empty string until there is one, which the
    // six-digit test below takes as not yet.
    const codes = () => {
      const file = path.join(serviceData, CODES_FILE);
      const lines = fs.existsSync(file) ? fs.readFileSync(file, 'utf8').trim().split('\n') : [];
      return lines.reverse().find((l) => l.startsWith(`${address} register `))?.split(' ')[2] ?? '';
    };
    const first = await browser.newContext();
    const a = await first.newPage();
    await a.goto((await app.firstLine).slice(ADDRESS_PREFIX.length));
    await titleIs(a, '登录Vorla沃拉');
    await a.getByPlaceholder('请输入你的邮箱').fill(address);
    await a.getByRole('button', { name: '下一步' }).click();
    await a.getByRole('button', { name: '立即注册' }).click();
    await titleIs(a, '欢迎注册Vorla沃拉');
    await a.getByRole('button', { name: '下一步' }).click();
    await until(() => /^\d{6}$/.test(codes()), 'the registration code', 30_000);
    await a.locator('#code_input_0').click();
    await a.keyboard.type(codes());
    await titleIs(a, '还差最后一步');
    await a.getByPlaceholder('请输入你的昵称').fill('测量');
    await a.getByPlaceholder('请设置密码').fill(password);
    await a.getByPlaceholder('请再次输入密码').fill(password);
    await a.getByRole('button', { name: '完成' }).click();
    await until(async () => (await a.evaluate(() => location.hash)).startsWith('#/app/daily'), 'the first device signed in', 30_000);

    // The first device is gone before the space grows: only the service's own work is timed.
    const cookies = await first.cookies();
    await first.close();
    // A sign-in over plain HTTP gives the token and user id that the seeding needs.
    const login = await post<{ token: string; _id: string }>({ url: serviceUrl }, '/user/login', { username: address, password });
    const repos = await post<Array<{ _id: string; type: string }>>({ url: serviceUrl }, '/repo/list', {}, { token: login.data.token });
    const repoId = repos.data.find((r) => r.type === 'vorla')?._id ?? repos.data[0]._id;
    // Each of these transactions is counted as two blocks, so 200,000 blocks take 100,000
    // transactions, sent in 200 requests of 500.
    const made = Array.from({ length: Math.ceil(DOWNLOAD_BLOCKS / 2) }, (_, i) => createPageTx(repoId, login.data._id, `下载页 ${i}`).tx);
    for (let i = 0; i < made.length; i += 500) {
      // A batch of 500 new pages can take the service longer than a test call waits.
      const res = await fetch(`${serviceUrl}/v2/op/sync`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: login.data.token },
        body: JSON.stringify({ client: { client: 'Mac Client', version: 'v1.7.2', clientId: '' }, opList: made.slice(i, i + 500) }),
        signal: AbortSignal.timeout(300_000),
      });
      const answer = (await res.json()) as { code: number; msg: string };
      if (answer.code !== 0) throw new Error(`seeding refused: ${answer.code} ${answer.msg}`);
    }
    // One block is asked for because only the total matters. The download is measured against this
    // figure, not against the number seeded.
    const all = await post<{ pageInfo: { total: number } }>({ url: serviceUrl }, '/page/all-blocks', { repoId, page: 1, pageSize: 1 }, { token: login.data.token });
    const total = all.data.pageInfo.total;

    // The second profile takes the first one's cookie, as a second device of this machine does.
    const second = await browser.newContext();
    await second.addCookies(cookies);
    const b = await second.newPage();
    // Opened at the origin alone, without the rest of the printed address that the first device
    // used, so entry rests on the cookies just added.
    await b.goto(new URL(await app.firstLine.then((l) => l.slice(ADDRESS_PREFIX.length))).origin + '/');
    await b.locator('.vorla-sign-title').waitFor({ timeout: 60_000 });
    await b.getByPlaceholder('请输入你的邮箱').fill(address);
    await b.getByRole('button', { name: '下一步' }).click();
    await b.getByPlaceholder('请输入密码').fill(password);
    const start = performance.now();
    await b.getByRole('button', { name: '登录' }).click();
    // Counts the blocks in the device's own database. Each way this can fail gives 0, so the wait
    // below simply looks again.
    const stored = () =>
      b.evaluate(
        (name) =>
          new Promise<number>((resolve) => {
            const open = indexedDB.open(name);
            open.onerror = () => resolve(0);
            open.onsuccess = () => {
              const db = open.result;
              if (!db.objectStoreNames.contains('blocks')) return resolve(0);
              const read = db.transaction('blocks', 'readonly').objectStore('blocks').count();
              read.onsuccess = () => resolve(read.result);
              read.onerror = () => resolve(0);
            };
          }),
        `repo_${repoId}`,
      );
    // The end is noticed by polling, so the time can run over by about one 200 ms pause and one
    // count.
    await until(async () => (await stored()) >= total, `the download of ${total} blocks`, 30 * 60_000);
    const seconds = (performance.now() - start) / 1000;
    // Read before the bare download, whose requests would otherwise show in the service's figures.
    const memory = { main: processMemory(app.child.pid!), service: processMemory(child.pid!) };
    const bareSeconds = await b.evaluate(BARE_DOWNLOAD, { url: `${serviceUrl}/v2/page/all-blocks`, token: login.data.token, repoId, pageSize: DOWNLOAD_PAGE_SIZE });
    const session = await second.newCDPSession(b);
    // The metrics are collected only once the domain is enabled. The heap figure comes in bytes
    // and is turned into MB below.
    await session.send('Performance.enable');
    const { metrics } = (await session.send('Performance.getMetrics')) as { metrics: Array<{ name: string; value: number }> };
    const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
    return { blocks: total, seconds, bareSeconds, ...memory, windowHeap: heap / 1024 / 1024 };
  } finally {
    // The browser goes first, then the app is asked to stop and waited for while its service is
    // still up. The service is killed after that, and the last call clears up app processes that
    // remain.
    await browser.close();
    app.child.kill('SIGTERM');
    await app.exit;
    child.kill('SIGKILL');
    killAppProcesses();
  }
}

/**
 * One after another, so that the benchmarks do not compete for the machine.
 */
const viaService = await throughService();
const pushed = await clientPush();
const direct = directly();
const download = await firstDownload();
console.log(`transactions: ${TRANSACTIONS}`);
console.log(`batch size: ${BATCH}`);
console.log(`push transactions per second: ${viaService.perSecond.toFixed(0)}`);
console.log(`relay median delay ms: ${median(viaService.delays).toFixed(2)}`);
console.log(`relay p95 delay ms: ${percentile(viaService.delays, 95).toFixed(2)}`);
console.log(`direct apply transactions per second: ${direct.toFixed(0)}`);
// Above 1 the service is the slower road: 20,000 a second directly against 5,000 through the
// service prints 4.00.
console.log(`service overhead ratio: ${(direct / viaService.perSecond).toFixed(2)}`);
console.log(`client push until seen by the second device ms: ${pushed.client.toFixed(0)}`);
console.log(`bare posts until seen ms: ${pushed.bare.toFixed(0)}`);
// Times this time, not rates, so the client's goes on top: 3,000 ms against 1,500 ms prints 2.00,
// within the target of 3.
console.log(`sync ratio: ${(pushed.client / pushed.bare).toFixed(2)}`);
// This process hosted the service of the first two benchmarks and the direct store. The app and
// the service of the download ran apart and are reported below.
console.log(`benchmark process rss MB (service and client in one process): ${(process.memoryUsage().rss / 1024 / 1024).toFixed(0)}`);
console.log(`first download blocks: ${download.blocks}`);
console.log(`first download seconds: ${download.seconds.toFixed(1)}`);
console.log(`bare requests with bulk writes seconds: ${download.bareSeconds.toFixed(1)}`);
console.log(`first download ratio: ${(download.seconds / download.bareSeconds).toFixed(2)}`);
console.log(`main process rss MB after the download: ${download.main.rss.toFixed(0)} (peak ${download.main.peak.toFixed(0)})`);
console.log(`service rss MB after the download: ${download.service.rss.toFixed(0)} (peak ${download.service.peak.toFixed(0)})`);
console.log(`window JS heap MB after the download: ${download.windowHeap.toFixed(0)}`);
