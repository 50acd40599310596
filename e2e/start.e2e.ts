/*
 * Starts the app as a child process on temporary data folders and judges it from outside, by its
 * printed output, exit code, files and the page it serves. The first test takes one folder through
 * three starts: a running app, a second start beside it, and a restart after it stopped. The
 * others prepare a folder with an unusable database or a leftover lock before starting.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ADDRESS_PREFIX, killAppProcesses, startAppProcess } from './appProcess.ts';
import { launchChromium } from './harness.ts';

// A failed expectation skips the SIGTERM calls further down, so processes still running are dealt
// with here.
afterAll(killAppProcesses);

const start = startAppProcess;

describe('the start command', () => {
  it('prints its address once, serves the page, and a second start only shows the first window', async () => {
    const userData = fs.mkdtempSync(path.join(os.tmpdir(), 'vorla-start-'));
    const first = start(userData);
    const line = await first.firstLine;
    expect(line).toMatch(/^Vorla is running at http:\/\/127\.0\.0\.1:\d+\/\?secret=[0-9a-f]{48}$/);
    const url = line.slice(ADDRESS_PREFIX.length);

    const browser = await launchChromium();
    try {
      const page = await browser.newPage();
      await page.goto(url);
      await expect.poll(() => page.locator('.vorla-boot-status').textContent()).toBe('通道已连接');
      // The printed address lets one browser in, once; the page itself reloads on its cookie.
      const other = await browser.newContext();
      const stranger = await other.newPage();
      expect((await stranger.goto(url))?.status()).toBe(403);
      await other.close();
      await page.reload();
      await expect.poll(() => page.locator('.vorla-boot-status').textContent()).toBe('通道已连接');
      // The stand-in web service runs beside the app on loopback, and the page is told where.
      const api = await page.locator('meta[name="vorla-api-base"]').getAttribute('content');
      expect(api).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      const update = await (await fetch(`${api}/v2/client/check-update`)).json();
      expect(update.code).toBe(0);
      expect(fs.existsSync(path.join(userData, 'service'))).toBe(true);
    } finally {
      await browser.close();
    }

    // Same folder while the first app still runs: this start has to end by itself with 0, and the
    // first child's exitCode stays null for as long as that process lives.
    const second = start(userData);
    expect(await second.exit).toBe(0);
    expect(first.child.exitCode).toBeNull();

    // The first app must be fully gone before the third start, which would otherwise be just
    // another second start and exit.
    first.child.kill('SIGTERM');
    expect(await first.exit).toBe(0);

    // The next start comes back on the same address, so the page keeps its stored data.
    const third = start(userData);
    const again = await third.firstLine;
    // Browser storage is kept per origin and the port is part of the origin, so another port would
    // show the page empty storage.
    expect(new URL(again.slice(ADDRESS_PREFIX.length)).port).toBe(new URL(url).port);
    third.child.kill('SIGTERM');
    expect(await third.exit).toBe(0);
  });
});

describe('a start that cannot run', () => {
  // One file has no bytes at all. The other is 37 bytes repeated 100 times, 3700 in total, and
  // opens with "format 2" where a real SQLite 3 file says "format 3".
  const cases: Array<[string, Buffer]> = [
    ['an empty app database', Buffer.alloc(0)],
    ['an app database that is not one', Buffer.from('SQLite format 2\0 but nothing after it'.repeat(100))],
  ];
  for (const [what, bytes] of cases) {
    it(`${what}: one line naming the file, a failed exit, no lock left, the file untouched`, async () => {
      const userData = fs.mkdtempSync(path.join(os.tmpdir(), 'vorla-start-'));
      const file = path.join(userData, 'vorla.db');
      fs.writeFileSync(file, bytes);
      const app = start(userData);
      expect(await app.exit).toBe(1);
      // Blank pieces are dropped, so the newline ending the message does not count as a second
      // line.
      const lines = (await app.stderr).split('\n').filter((l) => l.trim() !== '');
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain(file);
      expect(lines[0]).toMatch(/^Vorla cannot start: /);
      expect(await app.stdout).toBe('');
      expect(fs.existsSync(path.join(userData, 'instance.lock'))).toBe(false);
      // Compared byte for byte, so a start that wrote a fresh database over the file would fail
      // here.
      expect(fs.readFileSync(file).equals(bytes)).toBe(true);
    });
  }

  it('a lock left by a crash whose process id another program now has does not stop it', async () => {
    const userData = fs.mkdtempSync(path.join(os.tmpdir(), 'vorla-start-'));
    const stranger = spawn('sleep', ['30'], { stdio: 'ignore' });
    try {
      // Waits until the process really exists, so the id written to the lock belongs to a live
      // program and a check for a living process alone would take the lock as held.
      await new Promise((r) => stranger.once('spawn', r));
      fs.writeFileSync(path.join(userData, 'instance.lock'), JSON.stringify({ pid: stranger.pid, port: 9, token: '0'.repeat(48) }));
      const app = start(userData);
      expect(await app.firstLine).toMatch(/^Vorla is running at /);
      app.child.kill('SIGTERM');
      expect(await app.exit).toBe(0);
    } finally {
      // Without this the sleep would outlive the test by up to 30 seconds.
      stranger.kill();
    }
  });
});
