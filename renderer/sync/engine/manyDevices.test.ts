// Ten devices of one user writing to one page at once, through the service run as its own process
// and killed twice on the way: nothing the service acknowledged, or took as a settled page, is lost.
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getUuid } from '../../../common/ids.ts';
import { freePort, printedCode, startStandInService, stopStandInService } from '../../../e2e/standInService.ts';
import { post, TEST_PASSWORD, until, type TestUser } from '../../../service/testing/testService.ts';
import { lineIds, servicePage, TestDevice } from '../../testing/syncDevices.ts';

const DEVICES = 10;
const LINES_PER_DEVICE = 80;

let dataDir: string;
let port: number;
let service: ChildProcess;
let url: string;
const devices: TestDevice[] = [];

async function startService(): Promise<void> {
  service = await startStandInService(port, 'http://127.0.0.1:1', dataDir);
}

async function registerOn(username: string): Promise<TestUser> {
  const target = { url };
  expect((await post(target, '/user/send-code', { username, type: 'register' })).code).toBe(0);
  const code = printedCode(dataDir, username);
  const reg = await post<{ token: string; _id: string }>(target, '/user/register', { username, password: TEST_PASSWORD, nick: '多设备', code, type: 'register' });
  expect(reg.code).toBe(0);
  const repos = await post<Array<{ _id: string }>>(target, '/repo/list', {}, { token: reg.data.token });
  const userId = reg.data._id;
  return { username, token: reg.data.token, userId, repoId: repos.data[0]._id, newClientId: () => `${userId}_${getUuid()}` };
}

/** A small seeded generator, so a failing run can be told apart and repeated. */
function random(seed: number): () => number {
  let x = seed >>> 0 || 1;
  return () => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    return (x >>> 0) / 4294967296;
  };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorla-many-devices-'));
  port = await freePort();
  url = `http://127.0.0.1:${port}`;
  await startService();
});

afterAll(async () => {
  for (const d of devices.splice(0)) d.close();
  if (service) await stopStandInService(service);
  fs.rmSync(dataDir, { recursive: true, force: true });
});

describe('ten devices on one page', () => {
  it('keep every acknowledged and every settled line through two kills of the service, and end with the service’s copy', async () => {
    const seed = Number(process.env.VORLA_SYNC_SEED ?? Date.now() % 100000);
    const rand = random(seed);
    const user = await registerOn(`many.${getUuid().slice(0, 6)}@example.com`.toLowerCase());
    for (let i = 0; i < DEVICES; i++) devices.push(new TestDevice({ url }, user));
    const page = devices[0].addPage('十台设备');
    await devices[0].pushAndPull();
    for (const d of devices.slice(1)) await d.pull();
    await Promise.all(devices.map((d) => d.connect()));

    const total = DEVICES * LINES_PER_DEVICE;
    let written = 0;
    const kills = [Math.floor(total / 3), Math.floor((2 * total) / 3)];
    // One kill after the other: the second waits until the service is back from the first.
    let restarts = Promise.resolve();
    const writer = async (d: TestDevice) => {
      for (let n = 0; n < LINES_PER_DEVICE; n++) {
        d.addLine(page._id, `第 ${n} 行`);
        written += 1;
        if (kills.length > 0 && written >= kills[0]) {
          kills.shift();
          // As a crash would: no goodbye, the same folder when it comes back.
          restarts = restarts.then(async () => {
            await stopStandInService(service);
            await pause(300);
            await startService();
          });
        }
        // The push as an edit starts it, not waited for; now and then a burst goes together.
        if (rand() < 0.6) void d.push.syncIDBOpsToServer().catch(() => undefined);
        await pause(Math.floor(rand() * 50));
      }
    };
    await Promise.all(devices.map(writer));
    await restarts;
    expect(kills, 'both kills happened while the devices wrote').toEqual([]);

    // Every device sends what it still holds, until none is left waiting.
    for (let round = 0; round < 20 && devices.some((d) => d.pending.length > 0); round++) {
      for (const d of devices) await d.pushAndPull();
    }
    expect(devices.map((d) => d.pending.length), `seed ${seed}`).toEqual(devices.map(() => 0));

    const stored = await servicePage({ url }, user, page._id);
    const lines = new Set(lineIds(stored));
    const lost: string[] = [];
    for (const d of devices) for (const id of [...d.acked, ...d.settled]) if (!lines.has(id)) lost.push(id);
    expect(lost, `seed ${seed}`).toEqual([]);
    expect(lines.size).toBeGreaterThanOrEqual(total);

    // What the service relays, and a last pull of each device, leave every copy as the service's.
    for (const d of devices) await d.pull();
    const want = JSON.stringify(lineIds(stored));
    const differing = () => devices.filter((d) => JSON.stringify(lineIds(d.pageInfo(page._id)?.blocks ?? [])) !== want);
    await until(() => differing().length === 0, 10_000, `every copy as the service's (seed ${seed})`).catch(() => undefined);
    expect(differing().map((d) => d.clientId), `seed ${seed}`).toEqual([]);
  }, 180_000);
});
