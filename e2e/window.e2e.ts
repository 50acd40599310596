import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GROUPS } from '../main/channels/index.ts';
import { startApp, type RunningApp } from '../main/shell/app.ts';
import { APP_DIR, tempDir } from '../main/shell/testing.ts';
import { chromiumPath } from './harness.ts';

function hasXvfb(): boolean {
  try {
    execFileSync('which', ['Xvfb']);
    return true;
  } catch {
    return false;
  }
}

let xvfb: ChildProcess | undefined;
let display = '';

beforeAll(async () => {
  if (!hasXvfb()) return;
  for (let n = 90 + Math.floor(Math.random() * 9); ; n++) {
    if (fs.existsSync(`/tmp/.X11-unix/X${n}`) || fs.existsSync(`/tmp/.X${n}-lock`)) continue;
    display = `:${n}`;
    xvfb = spawn('Xvfb', [display, '-screen', '0', '1400x900x24', '-nolisten', 'tcp'], { stdio: 'ignore' });
    const socket = `/tmp/.X11-unix/X${n}`;
    for (let i = 0; i < 100 && !fs.existsSync(socket); i++) await new Promise((r) => setTimeout(r, 50));
    break;
  }
});
afterAll(() => xvfb?.kill());

const until = async (cond: () => boolean, ms = 15000) => {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 100));
  }
};

describe.skipIf(!hasXvfb())('the real window', () => {
  it('opens the page in an app window, survives the window closing, and shows it again', async () => {
    const userData = tempDir();
    const app: RunningApp = (await startApp({
      appDir: APP_DIR,
      groups: GROUPS,
      env: { PATH: process.env.PATH, HOME: process.env.HOME, DISPLAY: display, VORLA_USER_DATA: userData, VORLA_PORT: '0', VORLA_BROWSER: chromiumPath() },
      updateCheck: async () => ({ updateAvailable: false }),
    }))!;
    try {
      expect(app.window.isOpen).toBe(true);
      await until(() => app.server.sockets().size === 1);
      expect(fs.existsSync(path.join(userData, 'browser-profile'))).toBe(true);

      // The user closes the window: the app keeps serving, and showing it opens a new one.
      const closed = new Promise((r) => app.window.once('closed', r));
      (app.window as any).launched.process.kill('SIGTERM');
      await closed;
      expect(app.window.isOpen).toBe(false);
      await until(() => app.server.sockets().size === 0);
      app.window.show();
      await until(() => app.server.sockets().size === 1);

      expect(await app.requestQuit()).toBe(true);
      expect(app.window.isOpen).toBe(false);
    } finally {
      await app.close();
    }
  });
});
