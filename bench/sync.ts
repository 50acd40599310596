// Pushing 10,000 typing transactions to the service in batches of 50, as the client does, while a
// second device listens on the socket: throughput, and the delay from push to the relay arriving.
// Then the client's own push of 10,000 queued transactions, until the second device has seen them
// all, against bare HTTP posts of the same batches (target: ratio at most 3). Beside it, the same
// transactions applied by the store's applier without the service.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { ServerMsg } from '../common/api.ts';
import type { Transaction } from '../common/transaction.ts';
import { openAppStore, closeAppStore } from '../main/store/appStore.ts';
import { opModelClass } from '../main/store/opModelClass.ts';
import { connectSocket, post, registerUser, startTestService } from '../service/testing.ts';
import { createPageTx, updateTextTx, type TestPage } from '../service/testTransactions.ts';
import { median } from './fixtures/stats.ts';
import { setStoredToken } from '../renderer/foundation/signInToken.ts';
import { setClientId } from '../renderer/sync/clientIdHolder.ts';
import { QueuedOpsPush, type PushRecorder } from '../renderer/sync/pushQueuedOps.ts';
import * as calls from '../renderer/sync/syncCalls.ts';

const TRANSACTIONS = 10_000;
const BATCH = 50;
const PAGES = 100;


function percentile(list: number[], p: number): number {
  const s = [...list].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))];
}

/** Typing on the pages: single updates of their text blocks, in turn. */
function typing(repoId: string, userId: string, pages: TestPage[]): Transaction[] {
  const list: Transaction[] = [];
  for (let i = 0; i < TRANSACTIONS; i++) list.push(updateTextTx(repoId, userId, pages[i % pages.length].text, `键入 ${i} typing`));
  return list;
}

async function throughService(): Promise<{ perSecond: number; delays: number[] }> {
  const service = await startTestService();
  try {
    const user = await registerUser(service);
    const sender = user.newClientId();
    const listener = await connectSocket(service, { token: user.token, clientId: user.newClientId() });
    const pages = Array.from({ length: PAGES }, (_, i) => createPageTx(user.repoId, user.userId, `页 ${i}`));
    for (let i = 0; i < PAGES; i += BATCH) {
      const res = await post(service, '/op/sync', { opList: pages.slice(i, i + BATCH).map((p) => p.tx) }, { token: user.token, clientId: sender });
      if (res.code !== 0) throw new Error(`setting up pages failed: ${res.msg}`);
    }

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
      sentAt.set(batch[0]._id, performance.now());
      const res = await post(service, '/op/sync', { opList: batch }, { token: user.token, clientId: sender });
      if (res.code !== 0) throw new Error(`batch ${i / BATCH} refused: ${res.code} ${res.msg}`);
    }
    const seconds = (performance.now() - start) / 1000;
    const expected = list.length / BATCH;
    const end = Date.now() + 10_000;
    while (delays.length < expected && Date.now() < end) await new Promise((r) => setTimeout(r, 10));
    listener.close();
    if (delays.length < expected) throw new Error(`only ${delays.length} of ${expected} relays arrived`);
    return { perSecond: list.length / seconds, delays };
  } finally {
    await service.cleanup();
  }
}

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
    model.saveTranscations(pages.map((p) => p.tx));
    const list = typing(repo._id, userId, pages);
    const start = performance.now();
    for (let i = 0; i < list.length; i += BATCH) {
      const result = model.saveTranscations(list.slice(i, i + BATCH));
      if (result.failed.length > 0) throw new Error(`direct apply failed: ${result.failed[0].error}`);
    }
    return list.length / ((performance.now() - start) / 1000);
  } finally {
    void closeAppStore(userDataDir).then(() => fs.rmSync(dir, { recursive: true, force: true }));
  }
}

/** The client's push of a queued list, timed until the second device has had every relay. */
async function clientPush(): Promise<{ client: number; bare: number }> {
  const service = await startTestService();
  try {
    if (typeof globalThis.localStorage === 'undefined') {
      const values = new Map<string, string>();
      const storage = { getItem: (k: string) => values.get(k) ?? null, setItem: (k: string, v: string) => void values.set(k, String(v)), removeItem: (k: string) => void values.delete(k) };
      Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true });
    }
    // The page names the service; here a stand-in of the one element the address is read from.
    (globalThis as { document?: unknown }).document = { querySelector: () => ({ content: service.url }) };
    const user = await registerUser(service);
    const device = user.newClientId();
    setStoredToken(user.token);
    setClientId(device);
    const pages = Array.from({ length: PAGES }, (_, i) => createPageTx(user.repoId, user.userId, `页 ${i}`));
    for (let i = 0; i < PAGES; i += BATCH) await post(service, '/op/sync', { opList: pages.slice(i, i + BATCH).map((p) => p.tx) }, { token: user.token, clientId: device });
    const listener = await connectSocket(service, { token: user.token, clientId: user.newClientId() });
    let seen = 0;
    listener.on('server-msg', (msg: ServerMsg) => (seen += msg.newOp.length));
    const waitSeen = async (n: number) => {
      const end = Date.now() + 30_000;
      while (seen < n && Date.now() < end) await new Promise((r) => setTimeout(r, 2));
      if (seen < n) throw new Error(`only ${seen} of ${n} relays arrived`);
    };

    const queued = typing(user.repoId, user.userId, pages);
    const list = [...queued];
    const recorder: PushRecorder = {
      syncAll: () => [...list],
      deleteTargetOpFromSync: (ts) => {
        const gone = new Set(ts.map((t) => t._id));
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
    let start = performance.now();
    await push.syncIDBOpsToServer();
    if (list.length > 0) throw new Error(`${list.length} transactions left unsent`);
    await waitSeen(TRANSACTIONS);
    const client = performance.now() - start;

    // The same batches again as new transactions, posted bare.
    const again = typing(user.repoId, user.userId, pages);
    seen = 0;
    start = performance.now();
    for (let i = 0; i < again.length; i += BATCH) {
      const res = await post(service, '/op/sync', { opList: again.slice(i, i + BATCH) }, { token: user.token, clientId: device });
      if (res.code !== 0) throw new Error(`bare batch refused: ${res.code}`);
    }
    await waitSeen(TRANSACTIONS);
    const bare = performance.now() - start;
    listener.close();
    return { client, bare };
  } finally {
    await service.cleanup();
  }
}

const viaService = await throughService();
const pushed = await clientPush();
const direct = directly();
console.log(`transactions: ${TRANSACTIONS}`);
console.log(`batch size: ${BATCH}`);
console.log(`push transactions per second: ${viaService.perSecond.toFixed(0)}`);
console.log(`relay median delay ms: ${median(viaService.delays).toFixed(2)}`);
console.log(`relay p95 delay ms: ${percentile(viaService.delays, 95).toFixed(2)}`);
console.log(`direct apply transactions per second: ${direct.toFixed(0)}`);
console.log(`service overhead ratio: ${(direct / viaService.perSecond).toFixed(2)}`);
console.log(`client push until seen by the second device ms: ${pushed.client.toFixed(0)}`);
console.log(`bare posts until seen ms: ${pushed.bare.toFixed(0)}`);
console.log(`sync ratio: ${(pushed.client / pushed.bare).toFixed(2)}`);
console.log(`benchmark process rss MB (service and client in one process): ${(process.memoryUsage().rss / 1024 / 1024).toFixed(0)}`);
