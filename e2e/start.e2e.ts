import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ADDRESS_PREFIX, killAppProcesses, startAppProcess } from './appProcess.ts';
import { launchChromium } from './harness.ts';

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
      // The stand-in web service runs beside the app on loopback, and the page is told where.
      const api = await page.locator('meta[name="vorla-api-base"]').getAttribute('content');
      expect(api).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      const update = await (await fetch(`${api}/v2/client/check-update`)).json();
      expect(update.code).toBe(0);
      expect(fs.existsSync(path.join(userData, 'service'))).toBe(true);
    } finally {
      await browser.close();
    }

    const second = start(userData);
    expect(await second.exit).toBe(0);
    expect(first.child.exitCode).toBeNull();

    first.child.kill('SIGTERM');
    expect(await first.exit).toBe(0);

    // The next start comes back on the same address, so the page keeps its stored data.
    const third = start(userData);
    const again = await third.firstLine;
    expect(new URL(again.slice(ADDRESS_PREFIX.length)).port).toBe(new URL(url).port);
    third.child.kill('SIGTERM');
    expect(await third.exit).toBe(0);
  });
});
