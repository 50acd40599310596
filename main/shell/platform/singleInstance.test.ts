/*
 * Exercises the instance lock against real temporary folders, child processes and loopback HTTP
 * servers, with no mocks. Tests put a lock in place, by hand or through an earlier claim, then
 * claim again and check which token the file ends up holding. The helpers that start a process or
 * server push its teardown onto one shared list, which is emptied after each test.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { tempDir } from '../../testing/testApp.ts';
import { answerInstanceRequest, claimInstanceLock, LOCK_FILE } from './singleInstance.ts';

const cleanups: Array<() => void> = [];
afterEach(() => {
  // splice(0) empties the list as it hands it over, so a teardown is not run again after the next
  // test.
  for (const c of cleanups.splice(0)) c();
});

/**
 * Waits for 'spawn', so the pid is set and belongs to a live process by the time a test writes it
 * into a lock.
 */
async function sleeper(): Promise<ChildProcess> {
  const child = spawn('sleep', ['30'], { stdio: 'ignore' });
  cleanups.push(() => child.kill());
  await new Promise((r) => child.once('spawn', r));
  return child;
}

/**
 * Port 0 lets the system pick a free port; address() can report it only once the server is
 * listening.
 */
async function listen(handler: http.RequestListener): Promise<number> {
  const server = http.createServer(handler);
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  cleanups.push(() => server.close());
  return (server.address() as { port: number }).port;
}

function writeLock(dir: string, rec: object): void {
  fs.writeFileSync(path.join(dir, LOCK_FILE), JSON.stringify(rec));
}

/**
 * A live holder whose port stays 0 is waited for about 300 ms instead of the default 5000.
 */
const fast = { portWaitMs: 300, answerMs: 1000 };

describe('claiming the instance lock', () => {
  it('takes over locks nobody answers for, whoever holds their process id now', async () => {
    const stranger = await sleeper();
    // Some other program on the port that says yes to anything.
    const yesMan = await listen((_req, res) => res.writeHead(204).end());
    // Each record fails at a different step. Pid 4194321 lies above Linux's limit of 4194304, so
    // no process is alive to ask. The yes-man's 204 carries no proof header, so it is not the
    // holder. Port 0 is polled until the wait runs out and nobody is asked. The damaged file reads
    // as null and is removed. In each case the first attempt finds the file there and a later one
    // creates the lock.
    const cases: Array<[string, object]> = [
      ['a dead process', { pid: 2 ** 22 + 17, port: 9, token: 'a'.repeat(48) }],
      ['a live unrelated process, nobody on the port', { pid: stranger.pid, port: 9, token: 'b'.repeat(48) }],
      ['a live unrelated process, another program on the port', { pid: stranger.pid, port: yesMan, token: 'c'.repeat(48) }],
      ['a live unrelated process that never published a port', { pid: stranger.pid, port: 0, token: 'd'.repeat(48) }],
      ['this very process, from an earlier run', { pid: process.pid, port: 9, token: 'e'.repeat(48) }],
      ['a damaged file', { nonsense: true }],
    ];
    for (const [what, rec] of cases) {
      const dir = tempDir();
      writeLock(dir, rec);
      const lock = await claimInstanceLock(dir, fast);
      expect(lock, what).not.toBeNull();
      // The token in the file must equal the returned one, which shows the old record was
      // replaced; the port stays 0 until publish is called.
      expect(JSON.parse(fs.readFileSync(path.join(dir, LOCK_FILE), 'utf8')), what).toEqual({ pid: process.pid, port: 0, token: lock!.token });
      lock!.release();
      expect(fs.existsSync(path.join(dir, LOCK_FILE)), what).toBe(false);
    }
  });

  it('gives way to a holder that answers with the lock token, once it has published its port', async () => {
    const dir = tempDir();
    const holder = (await claimInstanceLock(dir))!;
    let shown = 0;
    const port = await listen((req, res) => {
      if (answerInstanceRequest(req, res, holder.token)) shown++;
      else res.writeHead(403).end();
    });
    // Published a moment after the second start looked: it waits for the port.
    setTimeout(() => holder.publish(port), 150);
    // The holder's record names this live process with port 0, so the claim polls every 100 ms and
    // finds the port shortly after it is published at 150 ms.
    expect(await claimInstanceLock(dir, { portWaitMs: 5000 })).toBeNull();
    expect(shown).toBe(1);
    expect(JSON.parse(fs.readFileSync(path.join(dir, LOCK_FILE), 'utf8')).token).toBe(holder.token);
  });

  it('gives way to a live holder that takes the connection but is too busy to answer', async () => {
    const dir = tempDir();
    // This handler never replies, so the request times out after connecting and counts as 'busy',
    // which is enough to give way.
    const stalled = await listen(() => undefined);
    writeLock(dir, { pid: (await sleeper()).pid, port: stalled, token: 'f'.repeat(48) });
    expect(await claimInstanceLock(dir, { portWaitMs: 300, answerMs: 300 })).toBeNull();
    expect(JSON.parse(fs.readFileSync(path.join(dir, LOCK_FILE), 'utf8')).token).toBe('f'.repeat(48));
  });

  it('release leaves a lock that another start has taken since', async () => {
    const dir = tempDir();
    const first = (await claimInstanceLock(dir))!;
    // Removing the file by hand lets the second claim succeed while the first handle still exists;
    // its release must then compare tokens before deleting.
    fs.rmSync(path.join(dir, LOCK_FILE));
    const second = (await claimInstanceLock(dir))!;
    first.release();
    expect(JSON.parse(fs.readFileSync(path.join(dir, LOCK_FILE), 'utf8')).token).toBe(second.token);
  });
});
