/*
 * Runs the app with a real Chromium window on a private X display and checks how the window opens,
 * closes, asks about unsent changes, keeps its size and reports full screen. The display is
 * started before the tests and put into this process's environment, and both suites are skipped
 * where Xvfb is not installed. Each test starts its own app and closes it in a finally block. The
 * number of open sockets tells when a page has connected or gone, and devtools messages show what
 * the browser itself thinks of its window.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { GROUPS } from '../main/channels/index.ts';
import { startApp, type RunningApp } from '../main/shell/app.ts';
import { MIN_WINDOW_HEIGHT, MIN_WINDOW_WIDTH } from '../main/shell/platform/window.ts';
import { APP_DIR, connectChannel, settle, tempDir } from '../main/testing/testApp.ts';
import { chromiumPath } from './harness.ts';

/**
 * execFileSync throws when which exits with an error, so a missing program ends in the catch. This
 * runs while the suites are being defined, because skipIf needs the answer before beforeAll has
 * run.
 */
function hasXvfb(): boolean {
  try {
    execFileSync('which', ['Xvfb']);
    return true;
  } catch {
    return false;
  }
}

/**
 * The query throws for a package dpkg does not know and where dpkg itself is missing. The status
 * text is compared as well, because a removed package can still have an entry with its
 * configuration files left.
 */
function hasTrayLibrary(): boolean {
  try {
    return execFileSync('dpkg-query', ['-W', '-f=${Status}', 'libayatana-appindicator3-1'], { encoding: 'utf8' }).includes('install ok installed');
  } catch {
    return false;
  }
}

let xvfb: ChildProcess | undefined;
let display = '';
let savedDisplay: string | undefined;

beforeAll(async () => {
  if (!hasXvfb()) return;
  // Starts at a random number from 90 to 98, which makes it less likely that two runs try the same
  // display, and counts upwards from there until a free one is found.
  for (let n = 90 + Math.floor(Math.random() * 9); ; n++) {
    // Either the socket or the lock file is enough to treat a display as taken.
    if (fs.existsSync(`/tmp/.X11-unix/X${n}`) || fs.existsSync(`/tmp/.X${n}-lock`)) continue;
    display = `:${n}`;
    xvfb = spawn('Xvfb', [display, '-screen', '0', '1400x900x24', '-nolisten', 'tcp'], { stdio: 'ignore' });
    const socket = `/tmp/.X11-unix/X${n}`;
    // Xvfb accepts clients once its socket exists. The wait is at most 100 rounds of 50 ms, about
    // 5 seconds, and then the setup goes on either way.
    for (let i = 0; i < 100 && !fs.existsSync(socket); i++) await new Promise((r) => setTimeout(r, 50));
    break;
  }
  // The tray's helper program runs in this process's environment.
  savedDisplay = process.env.DISPLAY;
  process.env.DISPLAY = display;
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was not set before has to be deleted.
  if (savedDisplay === undefined) delete process.env.DISPLAY;
  else process.env.DISPLAY = savedDisplay;
  xvfb?.kill();
});

/**
 * Checks the condition before the deadline, so one that already holds returns without a wait.
 * Otherwise it looks again every 100 ms and throws once the time is over.
 */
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
      // A fixed answer keeps the test from depending on a real update check.
      updateCheck: async () => ({ updateAvailable: false }),
      trayTimeoutMs: 3000,
    }))!;
    try {
      expect(app.window.isOpen).toBe(true);
      await until(() => app.server.sockets().size === 1);
      expect(fs.existsSync(path.join(userData, 'browser-profile'))).toBe(true);
      // The tray comes up where its library is installed, and is given up soon where it is not.
      expect(await app.tray.ready).toBe(hasTrayLibrary());

      // The user closes the window: the app keeps serving, and showing it opens a new one.
      const closed = new Promise((r) => app.window.once('closed', r));
      // The closed listener is in place before the signal is sent, so the event cannot be missed.
      (app.window as any).launched.process.kill('SIGTERM');
      await closed;
      expect(app.window.isOpen).toBe(false);
      // The old page's socket has to be gone first, or the wait for one socket after show() could
      // be met by the page that is closing.
      await until(() => app.server.sockets().size === 0);
      app.window.show();
      await until(() => app.server.sockets().size === 1);

      expect(await app.requestQuit()).toBe(true);
      expect(app.window.isOpen).toBe(false);
    } finally {
      await app.close();
    }
  });

  it('opens the page without the secret or a start code on any command line', async () => {
    const app = await startWindowApp();
    try {
      await until(() => app.server.sockets().size === 1);
      // The kernel separates the arguments in this file with NUL characters.
      const cmdline = fs.readFileSync(`/proc/${app.window.browserPid}/cmdline`, 'utf8').split('\0');
      expect(cmdline.find((a) => a.startsWith('--app='))).toBe('--app=about:blank');
      expect(cmdline.join(' ')).not.toContain(app.server.secret);
      expect(cmdline.join(' ')).not.toContain('secret=');
      // The blank app window itself went to the page: one page, on the app's origin, code gone.
      const { targetInfos } = await (app.window as any).launched.devtools.send('Target.getTargets');
      // The browser lists other kinds of targets too, so they are filtered out before counting.
      const pages = (targetInfos as Array<{ type: string; url: string }>).filter((t) => t.type === 'page');
      expect(pages).toHaveLength(1);
      expect(pages[0].url.startsWith(`${app.server.origin}/`)).toBe(true);
      expect(pages[0].url).not.toContain('secret=');
      // Nor on the command line of any process the browser started.
      for (const pid of fs.readdirSync('/proc').filter((d) => /^\d+$/.test(d))) {
        let text = '';
        try {
          text = fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8');
        } catch {
          // A process can end between the listing and the read; it is skipped then.
          continue;
        }
        expect(text.includes(app.server.secret), `process ${pid}`).toBe(false);
      }
    } finally {
      await app.close();
    }
  });

  it('a window closed with unsent changes asks at the next show, and at a quit opens itself to ask', async () => {
    const app = await startWindowApp();
    // A spy without an implementation still calls the real method, so the questions reach the page
    // while they are recorded.
    const asked = vi.spyOn(app.window, 'send');
    // Lists the questions asked since the start of the test, so index 0 is the one at the show and
    // index 1 the one at the quit.
    const questions = () => asked.mock.calls.filter((c) => c[0] === 'shell-dialog').map((c) => c[1] as { dialogId: string; options: { title: string } });
    try {
      await until(() => app.server.sockets().size === 1);
      // This is a second socket beside the page's own, which is why two sockets are expected once
      // the new window has connected.
      let ch = await connectChannel(app);
      ch.send('update-sync-info', { isOnline: false, isSync: '0' });
      // The message travels over the socket, so the app's state has to be waited for before the
      // window is closed.
      await until(() => app.state.unsynced);

      await closeBrowser(app);
      expect(questions()).toHaveLength(0);
      app.showWindow();
      await until(() => questions().length === 1);
      expect(questions()[0].options.title).toBe('修改未同步');
      // The new window's page is there to answer; 取消 keeps it shown.
      await until(() => app.server.sockets().size === 2);
      // Response 0 is the cancel answer, which leaves the window open; response 1 further down
      // lets the quit go through.
      ch.send('shell-dialog-result', { dialogId: questions()[0].dialogId, result: { response: 0 } });
      await settle(200);
      expect(app.window.isOpen).toBe(true);
      expect(app.window.isVisible()).toBe(true);

      // Closed again, then quit from the tray with no window: it opens one to ask in.
      ch.close();
      await closeBrowser(app);
      await until(() => app.server.sockets().size === 0);
      // Not awaited here: the promise settles after the question is answered, and that happens a
      // few lines below.
      const quitting = app.requestQuit();
      await until(() => questions().length === 2 && app.server.sockets().size === 1);
      ch = await connectChannel(app);
      ch.send('shell-dialog-result', { dialogId: questions()[1].dialogId, result: { response: 1 } });
      expect(await quitting).toBe(true);
      expect(app.window.isOpen).toBe(false);
    } finally {
      await app.close();
    }
  });
});

describe.skipIf(!hasXvfb())('the window itself', () => {
  it('shows only once its page has loaded, keeps its least size, and tells the page of every full screen, also by F11', async () => {
    const app = await startWindowApp();
    try {
      // Chromium takes far longer to start than this line: the window waits for its page.
      expect(app.window.isVisible()).toBe(false);
      await until(() => app.server.sockets().size === 1);
      const ch = await connectChannel(app);
      const dt = (app.window as any).launched.devtools;
      // Looks the page up and asks the browser for its window on each call, so the values are the
      // browser's own and not what the app has remembered.
      const bounds = async () => {
        const { targetInfos } = await dt.send('Target.getTargets');
        const page = (targetInfos as Array<{ type: string; targetId: string; url: string }>).find((t) => t.type === 'page')!;
        return (await dt.send('Browser.getWindowForTarget', { targetId: page.targetId })) as { windowId: number; bounds: { width: number; height: number; windowState: string } };
      };
      await expect.poll(async () => (await bounds()).bounds.windowState).toBe('normal');
      expect(app.window.isVisible()).toBe(true);

      // Made smaller than the layout allows, the window is given its least size back.
      const { windowId } = await bounds();
      await dt.send('Browser.setWindowBounds', { windowId, bounds: { width: 300, height: 150 } });
      await expect.poll(async () => (await bounds()).bounds.height, { timeout: 10000 }).toBeGreaterThanOrEqual(MIN_WINDOW_HEIGHT);
      expect((await bounds()).bounds.width).toBeGreaterThanOrEqual(MIN_WINDOW_WIDTH);

      // Collects the payloads received since the channel was connected, so the expected list grows
      // with each change: true, then false, then true.
      const pushes = () => ch.messages.filter((m) => m.channel === 'mainWin-fullscreen').map((m) => m.payload);
      // The browser's own key, not the app's menu: the page still hears of it.
      await pressF11(dt);
      await until(() => pushes().length === 1);
      expect(pushes()).toEqual([true]);
      expect(app.window.isFullScreen()).toBe(true);
      await pressF11(dt);
      await until(() => pushes().length === 2);
      expect(pushes()).toEqual([true, false]);
      expect(app.window.isFullScreen()).toBe(false);

      // Through the app's own toggle the page hears of it once, not twice.
      app.window.setFullScreen(true);
      await expect.poll(async () => (await bounds()).bounds.windowState).toBe('fullscreen');
      // A second push could come late, so it is given time to arrive before the list is compared.
      await settle(300);
      expect(pushes()).toEqual([true, false, true]);
      ch.close();
    } finally {
      await app.close();
    }
  });
});

/** F11 as the user presses it in the window: the browser's own full-screen key. */
async function pressF11(dt: { send: (m: string, p?: object, s?: string) => Promise<any> }): Promise<void> {
  const { targetInfos } = await dt.send('Target.getTargets');
  const page = (targetInfos as Array<{ type: string; targetId: string }>).find((t) => t.type === 'page')!;
  // With flatten, the page's session shares this connection, and the key events are directed to it
  // by sessionId.
  const { sessionId } = await dt.send('Target.attachToTarget', { targetId: page.targetId, flatten: true });
  const key = { key: 'F11', code: 'F11', windowsVirtualKeyCode: 122, nativeVirtualKeyCode: 122 };
  await dt.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', ...key }, sessionId);
  await dt.send('Input.dispatchKeyEvent', { type: 'keyUp', ...key }, sessionId);
  // Detached again so that repeated presses leave no sessions behind.
  await dt.send('Target.detachFromTarget', { sessionId });
}

/**
 * Uses a new temporary user data folder for each call, so no profile or state carries over between
 * tests. The caller has to close the app.
 */
async function startWindowApp(): Promise<RunningApp> {
  return (await startApp({
    appDir: APP_DIR,
    groups: GROUPS,
    env: { PATH: process.env.PATH, HOME: process.env.HOME, DISPLAY: display, VORLA_USER_DATA: tempDir(), VORLA_PORT: '0', VORLA_BROWSER: chromiumPath() },
    updateCheck: async () => ({ updateAvailable: false }),
    trayTimeoutMs: 2000,
  }))!;
}

/** The user closes the browser window. */
async function closeBrowser(app: RunningApp): Promise<void> {
  // Listens first and signals afterwards; the window must be open, as its process id is read here.
  const closed = new Promise((r) => app.window.once('closed', r));
  process.kill(app.window.browserPid!, 'SIGTERM');
  await closed;
}
