// The service as `npm run service` starts it: one line on standard output, codes in codes.txt.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { post, TEST_PASSWORD, until } from './testing/testService.ts';

const root = path.resolve(import.meta.dirname, '..');
/**
 * Shared by both starts of the test, so the second finds the key the first one kept.
 */
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorla-service-start-'));
const children: ChildProcess[] = [];

interface Started {
  child: ChildProcess;
  url: string;
  stdout: () => string;
  stderr: () => string;
}

async function start(): Promise<Started> {
  // Port 0 lets the system pick a free port, so the address has to be read from the start line.
  // The secret is removed below because one inherited from the shell would take the place of the
  // key file under test.
  const env: NodeJS.ProcessEnv = { ...process.env, VORLA_SERVICE_DATA: dataDir, VORLA_SERVICE_PORT: '0' };
  delete env.VORLA_SERVICE_SECRET;
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/index.ts'], { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] });
  children.push(child);
  let out = '';
  let err = '';
  child.stdout!.on('data', (d: Buffer) => (out += d.toString()));
  child.stderr!.on('data', (d: Buffer) => (err += d.toString()));
  // Stopping on an early exit as well turns a crash into an error with its stderr instead of a
  // 20-second wait.
  await until(() => out.includes('\n') || child.exitCode !== null, 20_000, 'the start line');
  // Anchored at both ends, so any other output before or after the line fails the start.
  const match = /^Vorla service is running at (http:\/\/127\.0\.0\.1:\d+)\n$/.exec(out);
  if (!match) throw new Error(`unexpected start output: ${out} ${err}`);
  return { child, url: match[1], stdout: () => out, stderr: () => err };
}

async function stop(s: Started): Promise<void> {
  if (s.child.exitCode !== null) return;
  // Listens before the signal is sent, so the exit cannot be missed.
  const exited = new Promise((r) => s.child.once('exit', r));
  s.child.kill('SIGTERM');
  await exited;
}

afterAll(async () => {
  // Catches a child that a failed test left running, before its data folder is removed.
  for (const c of children) if (c.exitCode === null) c.kill('SIGKILL');
  fs.rmSync(dataDir, { recursive: true, force: true });
});

describe('npm run service', () => {
  it('prints one line, sends codes to codes.txt and its console, logs no secret, and keeps its key', async () => {
    const first = await start();
    const username = 'starter@example.com';
    expect((await post(first, '/user/send-code', { username, type: 'register' })).code).toBe(0);
    const line = fs.readFileSync(path.join(dataDir, 'codes.txt'), 'utf8');
    const match = /^starter@example\.com register (\d{6})\n$/.exec(line);
    expect(match).not.toBeNull();
    const code = match![1];
    // The console text comes through a pipe and may trail the answer, so it is waited for.
    await until(() => first.stderr().includes(`starter@example.com register ${code}`), 3000, 'the code on the console');

    const reg = await post<{ token: string }>(first, '/user/register', { username, password: TEST_PASSWORD, nick: '起', code });
    expect(reg.code).toBe(0);
    // Fails on purpose, so that a log of rejected passwords would show up in the check below.
    await post(first, '/user/login', { username, password: 'wrong9999' });
    expect(first.stdout()).toBe(`Vorla service is running at ${first.url}\n`);
    for (const secret of [TEST_PASSWORD, 'wrong9999', reg.data.token]) expect(first.stderr()).not.toContain(secret);

    const secretFile = path.join(dataDir, 'secret');
    // The mask drops the file type bits: 0o100600 becomes 0o600, readable and writable by the
    // owner alone.
    expect(fs.statSync(secretFile).mode & 0o777).toBe(0o600);
    await stop(first);

    // A restart signs with the same kept key, so sign-ins survive it.
    const second = await start();
    expect((await post(second, '/repo/list', {}, { token: reg.data.token })).code).toBe(0);
    await stop(second);
  }, 60_000);
});
