import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import WebSocket from 'ws';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NO_ANSWER, reqString, type HandlerGroup } from '../channels/frame.ts';
import { APP_DB_FILE } from '../store/registry/spaceRegistry.ts';
import { startApp, type RunningApp } from './app.ts';
import { UNSYNCED_TEXT, UNSYNCED_TITLE } from './closePolicy.ts';
import { PortInUseError } from './platform/port.ts';
import { SECRET_COOKIE } from './platform/server.ts';
import { LOCK_FILE } from './platform/singleInstance.ts';
import { namingFile, startFailureLine } from './startFailure.ts';
import { APP_DIR, connectChannel, settle, startTestApp, stubPageDir, tempDir, type TestChannel } from '../testing/testApp.ts';

/**
 * Apps the current test has started and afterEach still has to close.
 */
const running: RunningApp[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its entries, so the next test starts with none.
  // A test may close its app itself as well: close returns at once when it has run before.
  for (const app of running.splice(0)) await app.close();
  vi.restoreAllMocks();
});

/**
 * startApp resolves to null when another instance holds the user-data folder. Here that fails the
 * test at once, and callers get a type without null.
 */
async function track(p: Promise<RunningApp | null>): Promise<RunningApp> {
  const app = await p;
  if (!app) throw new Error('expected a running app');
  running.push(app);
  return app;
}

/**
 * Resolves for whatever status comes back, refusals and redirects included, since node's http
 * client does not follow a 302. It rejects only when the request itself fails, which the
 * damaged-database test uses to see that the port is closed.
 */
function get(port: number, pathname: string, headers: Record<string, string> = {}): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }> {
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path: pathname, headers }, (res) => {
        let body = '';
        res.on('data', (c) => (body += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      })
      .on('error', reject);
  });
}

/**
 * Gives 'open' when the upgrade is accepted, or the HTTP status it was refused with, so one table
 * of cases can cover page requests and sockets.
 */
function upgradeStatus(url: string, headers: Record<string, string>): Promise<number | 'open'> {
  return new Promise((resolve) => {
    const ws = new WebSocket(url, { headers });
    ws.on('open', () => {
      ws.close();
      resolve('open');
    });
    ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
    // An emitter throws an 'error' event that has no listener, so this one keeps a failed socket
    // from ending the test run.
    ws.on('error', () => undefined);
  });
}

/**
 * Handlers that each show one way a request can end: a late answer, a thrown error, no answer, a
 * rejected payload and a null result. The caller passes its own log array to see which values
 * reached the handler.
 */
const echoGroup = (log: string[] = []): HandlerGroup => ({
  name: 'test',
  register(reg) {
    reg.handle('slow', async (p) => {
      await settle(Number(p.delay));
      return { echo: p.value };
    });
    reg.handle('boom', () => {
      throw new Error('model failed');
    });
    reg.handle('quiet', () => NO_ANSWER);
    reg.handle('needs-id', (p) => reqString(p, 'repoId'));
    reg.handle('log', (p) => {
      log.push(String(p.value));
      return null;
    });
  },
});

describe('who may connect', () => {
  it('refuses requests and upgrades without the cookie or from a foreign origin', async () => {
    const app = await track(startTestApp([echoGroup()], { pageDir: stubPageDir() }));
    const cookie = `${SECRET_COOKIE}=${app.server.secret}`;
    const wsUrls = [`ws://127.0.0.1:${app.port}/channel`, `ws://127.0.0.1:${app.port}/channel-lane`];
    // Each row gives the headers and the status wanted for the page. The last row differs from the
    // one before only in its origin, so the cookie alone is shown not to be enough when a foreign
    // origin is named.
    const cases: Array<[string, Record<string, string>, number | 'open']> = [
      ['no cookie', {}, 403],
      ['wrong cookie', { Cookie: `${SECRET_COOKIE}=${'0'.repeat(48)}` }, 403],
      ['foreign origin', { Cookie: cookie, Origin: 'http://evil.example' }, 403],
      ['own origin', { Cookie: cookie, Origin: app.server.origin }, 200],
    ];
    for (const [what, headers, want] of cases) {
      expect((await get(app.port, '/', headers)).status, what).toBe(want);
      // An accepted upgrade has no status to compare, so a wanted 200 becomes 'open' here, while
      // 403 is expected as it is.
      for (const wsUrl of wsUrls) expect(await upgradeStatus(wsUrl, headers), `${what} ${wsUrl}`).toBe(want === 200 ? 'open' : want);
    }
  });

  it('answers a request on the lane on the lane; the lane gets no pushes and is no page of the window', async () => {
    const log: string[] = [];
    const app = await track(startTestApp([echoGroup(log)], { pageDir: stubPageDir() }));
    const page = await connectChannel(app);
    const lane = new WebSocket(`ws://127.0.0.1:${app.port}/channel-lane`, { headers: { Cookie: `${SECRET_COOKIE}=${app.server.secret}`, Origin: app.server.origin } });
    const heard: unknown[] = [];
    lane.on('message', (data) => heard.push(JSON.parse(data.toString())));
    await new Promise((resolve) => lane.once('open', resolve));
    try {
      // Two sockets are connected but only the page's is counted. The app takes this count as its
      // sign that a page is there to ask questions in, so a counted lane would leave a question
      // waiting with no one to show it.
      expect(app.server.sockets().size).toBe(1);
      app.server.broadcast({ channel: 'update-available', payload: { updateAvailable: true } });
      lane.send(JSON.stringify({ channel: 'log', payload: { value: 'x' }, requestId: 'r1' }));
      // As the lane's thread sends them: the frame's UTF-8 bytes in a binary frame. Bytes that are no UTF-8 are dropped.
      lane.send(Buffer.from([0x7b, 0xff, 0x7d]));
      lane.send(Buffer.from(JSON.stringify({ channel: 'log', payload: { value: '第二' }, requestId: 'r2' })));
      // The broadcast went out before either request, so a push sent to the lane would stand first
      // in heard and this exact list could not match.
      await expect.poll(() => heard).toEqual([
        { channel: 'log-res', payload: null, requestId: 'r1' },
        { channel: 'log-res', payload: null, requestId: 'r2' },
      ]);
      expect(log).toEqual(['x', '第二']);
      // The lane's answers must not reach the page as well: a reply goes to the socket its request
      // came in on.
      expect(page.messages.filter((m) => m.channel === 'log-res')).toEqual([]);
      expect(page.messages.map((m) => m.channel)).toContain('update-available');
    } finally {
      lane.close();
      page.close();
    }
  });

  it('lets a start address in once: its one-time code becomes the HttpOnly SameSite=Strict cookie', async () => {
    const app = await track(startTestApp([]));
    // Read once and kept, because each read of app.url issues a new code. The later steps must
    // reuse this same code to show that it works a single time.
    const url = new URL(app.url);
    const code = url.searchParams.get('secret')!;
    expect(code).toMatch(/^[0-9a-f]{48}$/);
    expect(code).not.toBe(app.server.secret);
    const cases: Array<[string, string]> = [
      ['a wrong code', '/?secret=nope'],
      ['the secret itself', `/?secret=${app.server.secret}`],
    ];
    // These refusals come before the real code is used, so the 302 below also shows that wrong
    // tries do not spend it.
    for (const [what, pathname] of cases) expect((await get(app.port, pathname)).status, what).toBe(403);

    const res = await get(app.port, url.pathname + url.search);
    expect(res.status).toBe(302);
    // The redirect leads to the bare page, so the code does not stay in the window's address.
    expect(res.headers.location).toBe('/');
    const setCookie = String(res.headers['set-cookie']);
    expect(setCookie).toContain(`${SECRET_COOKIE}=${app.server.secret}`);
    expect(setCookie).toContain('HttpOnly');
    expect(setCookie).toContain('SameSite=Strict');
    // Used once, the code lets no one else in; the browser that holds the cookie still may open it.
    expect((await get(app.port, url.pathname + url.search)).status).toBe(403);
    const again = await get(app.port, url.pathname + url.search, { Cookie: `${SECRET_COOKIE}=${app.server.secret}` });
    expect(again.status).toBe(302);
    // A browser that already holds the cookie is let through without being given it again.
    expect(again.headers['set-cookie']).toBeUndefined();
    expect((await get(app.port, '/app/page/x')).status).toBe(403);
    const page = await get(app.port, '/app/page/x', { Cookie: `${SECRET_COOKIE}=${app.server.secret}` });
    // Only the refusal is ruled out: this app was started without a page folder of its own, so the
    // test does not settle which other status comes back.
    expect(page.status).not.toBe(403);
  });

  it('makes a new secret at every start and a new code at every start address', async () => {
    const a = await track(startTestApp([]));
    const b = await track(startTestApp([]));
    expect(a.server.secret).not.toBe(b.server.secret);
    expect(a.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/\?secret=[0-9a-f]{48}$/);
    // Both sides look alike, but url is a getter that issues a new start address, so two reads
    // must differ.
    expect(a.url).not.toBe(a.url);
    // The address carries a one-time code in place of the lasting secret, which travels only in
    // the cookie.
    expect(a.url).not.toContain(a.server.secret);
  });
});

describe('the kept port', () => {
  it('is chosen once and used again by the next start with the same user-data folder', async () => {
    const userData = tempDir();
    // VORLA_PORT is left out on purpose, so the port comes from the user-data folder.
    // VORLA_HEADLESS set to 1 makes startApp run without looking for a browser.
    const env = { VORLA_USER_DATA: userData, VORLA_HEADLESS: '1' };
    const first = await track(startApp({ appDir: APP_DIR, env, updateCheck: async () => ({ updateAvailable: false }) }));
    const port = first.port;
    // The first app has to be down before the second start: it holds both the folder's lock and
    // the port that is to be used again.
    await first.close();
    running.pop();
    const second = await track(startApp({ appDir: APP_DIR, env, updateCheck: async () => ({ updateAvailable: false }) }));
    expect(second.port).toBe(port);
  });

  it('says the port is held instead of moving to another', async () => {
    const holder = http.createServer();
    // Listening on port 0 lets the system pick a free port, which the test then holds for as long
    // as the start is tried.
    await new Promise<void>((r) => holder.listen(0, '127.0.0.1', () => r()));
    const port = (holder.address() as { port: number }).port;
    try {
      // The failed start goes through shutDown before it rejects, so there is no app to track
      // here.
      await expect(startApp({ appDir: APP_DIR, env: { VORLA_USER_DATA: tempDir(), VORLA_PORT: String(port), VORLA_HEADLESS: '1' } })).rejects.toBeInstanceOf(PortInUseError);
    } finally {
      holder.close();
    }
  });
});

describe('one instance per user-data folder', () => {
  it('a second start asks the first to show its window and does not run', async () => {
    const userData = tempDir();
    const env = { VORLA_USER_DATA: userData, VORLA_PORT: '0', VORLA_HEADLESS: '1' };
    const first = await track(startApp({ appDir: APP_DIR, env, updateCheck: async () => ({ updateAvailable: false }) }));
    // showWindow looks up window.show when it is called, so a spy set after the start still sees
    // the call that the second start brings about.
    const shown = vi.spyOn(first.window, 'show');
    const second = await startApp({ appDir: APP_DIR, env });
    // Null means that the lock was held by a running instance. Nothing was started for this call,
    // so it is not tracked either.
    expect(second).toBeNull();
    expect(shown).toHaveBeenCalled();
  });
});

describe('request channels over the socket', () => {
  it('keeps two concurrent answers on one channel apart by request id', async () => {
    const app = await track(startTestApp([echoGroup()]));
    const ch = await connectChannel(app);
    // The first request takes 80 ms and the second 5 ms, so the answers come back in reverse
    // order. Promise.all keeps the order of the requests, which is why a and b still line up with
    // r1 and r2.
    const [a, b] = await Promise.all([ch.request('slow', { delay: 80, value: 'first' }, 'r1'), ch.request('slow', { delay: 5, value: 'second' }, 'r2')]);
    expect(a).toEqual({ echo: 'first' });
    expect(b).toEqual({ echo: 'second' });
    // The order of arrival proves that the requests really overlapped; had they run one after the
    // other, r1 would be first.
    expect(ch.messages.map((m) => [m.channel, m.requestId])).toEqual([
      ['slow-res', 'r2'],
      ['slow-res', 'r1'],
    ]);
    ch.close();
  });

  it('answers a failing handler or a bad payload with the failure and serves the next request', async () => {
    const app = await track(startTestApp([echoGroup()]));
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const ch = await connectChannel(app);
    ch.send('boom', {}, 'x1');
    ch.send('needs-id', { repoId: 7 }, 'x2');
    ch.send('needs-id', 'not an object', 'x3');
    ch.send('quiet', {}, 'x4');
    // A frame that is not JSON, and one that names no channel, get no answer and no error entry.
    // The socket must stay open after both, as the x5 request on it shows.
    ch.raw('{not json');
    ch.raw(JSON.stringify({ payload: {} }));
    expect(await ch.request('needs-id', { repoId: 'r' }, 'x5')).toBe('r');
    // Leaves time for a late or surplus answer, so that the exact list below would catch it.
    await settle();
    const failed = (channel: string, requestId: string, code: string, message: string) => ({ channel, payload: null, requestId, error: { code, message, transient: false } });
    // Five requests with an id give four messages: x4 ended in NO_ANSWER and so is absent. A
    // thrown error is answered with code failed and a payload check with bad-payload, each with a
    // null payload and the request's own id.
    expect(ch.messages).toEqual([
      failed('boom-res', 'x1', 'failed', 'model failed'),
      failed('needs-id-res', 'x2', 'bad-payload', 'payload field repoId must be a text'),
      failed('needs-id-res', 'x3', 'bad-payload', 'payload of needs-id is not an object'),
      { channel: 'needs-id-res', payload: 'r', requestId: 'x5' },
    ]);
    expect(errors.mock.calls.map((c) => String(c[0]))).toEqual([
      '[channel] boom failed: model failed',
      '[channel] needs-id failed: payload field repoId must be a text',
      '[channel] needs-id failed: payload of needs-id is not an object',
    ]);
    ch.close();
  });

  it('answers a handler without a value with an empty answer', async () => {
    const log: string[] = [];
    const app = await track(startTestApp([echoGroup(log)]));
    const ch = await connectChannel(app);
    // The handler has run by the time its null answer arrives, so the log can be checked without a
    // further wait.
    expect(await ch.request('log', { value: 'a' })).toBeNull();
    expect(log).toEqual(['a']);
    ch.close();
  });

  it('stops registering at the first group that fails and keeps the earlier ones', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const order: string[] = [];
    const group = (name: string, fail = false): HandlerGroup => ({
      name,
      register(reg) {
        order.push(name);
        if (fail) throw new Error('cannot register');
        reg.handle(`${name}-ping`, () => name);
      },
    });
    const app = await track(startTestApp([group('repo'), group('page', true), group('op-sync')]));
    // The failing group ran its register function, as order shows, but op-sync after it did not.
    // The app still starts, with the channels registered up to then.
    expect(order).toEqual(['repo', 'page']);
    expect(app.registry.channels()).toEqual(['repo-ping']);
  });
});

describe('messages of the page that need no answer', () => {
  it('update-sync-info sets the unsynced flag only when offline with the sync flag at 0', async () => {
    const app = await track(startTestApp([]));
    const ch = await connectChannel(app);
    // The flag is set from each message anew, so a false row clears the true left by the row
    // before. The sync flag counts as 0 when it is the number, the text '0' or an empty text, but
    // not when it is left out.
    const cases: Array<[unknown, boolean]> = [
      [{ isOnline: false, isSync: '0' }, true],
      [{ isOnline: true, isSync: '0' }, false],
      [{ isOnline: false, isSync: 0 }, true],
      [{ isOnline: false, isSync: '' }, true],
      [{ isOnline: false, isSync: '1' }, false],
      [{ isOnline: false }, false],
      ['garbage', false],
    ];
    for (const [payload, want] of cases) {
      ch.send('update-sync-info', payload);
      // The channel sends no answer, so the test waits a moment for the message to arrive before
      // it reads the flag.
      await settle(30);
      expect(app.state.unsynced, JSON.stringify(payload)).toBe(want);
    }
    ch.close();
  });

  it('maximize-status toggles between maximized and restored', async () => {
    const app = await track(startTestApp([]));
    const ch = await connectChannel(app);
    // The payload is ignored; which way the toggle goes depends only on the window's own state.
    ch.send('maximize-status', '');
    await settle(30);
    expect(app.window.isMaximized()).toBe(true);
    ch.send('maximize-status', '');
    await settle(30);
    expect(app.window.isMaximized()).toBe(false);
    ch.close();
  });
});

describe('the update schedule', () => {
  it('starts once per process however often the page loads', async () => {
    let checks = 0;
    const app = await track(
      startTestApp([], {
        updateCheck: async () => {
          checks++;
          return { updateAvailable: true, version: 'v1.8.0' };
        },
      }),
    );
    // The schedule waits for a page: it is started from the server's connection callback, not by
    // startApp itself.
    expect(app.updates.isStarted).toBe(false);
    const first = await connectChannel(app);
    await settle();
    const reload = await connectChannel(app);
    await settle();
    expect(app.updates.isStarted).toBe(true);
    // The second connection calls updates.start again, as a reload does, and that must not bring a
    // second check.
    expect(checks).toBe(1);
    // Only updateAvailable is passed on to the page; the version the check returned is not part of
    // the push.
    expect(first.messages.filter((m) => m.channel === 'update-available').map((m) => m.payload)).toEqual([{ updateAvailable: true }]);
    first.close();
    reload.close();
  });
});

describe('the web service beside the app', () => {
  it('starts for the window origin, is named in the page, and stops with the app', async () => {
    const origins: string[] = [];
    let closed = false;
    const app = await track(
      startTestApp([], {
        pageDir: stubPageDir(),
        startWebService: async (origin) => {
          origins.push(origin);
          // The void makes the assignment fit close's promise of no value, while closed records
          // that the app did call it.
          return { url: 'http://127.0.0.1:9/svc', close: async () => void (closed = true) };
        },
      }),
    );
    expect(origins).toEqual([app.server.origin]);
    // The service's address is looked up when the page is served, since the server is already
    // running before the service starts.
    const page = await get(app.port, '/', { Cookie: `${SECRET_COOKIE}=${app.server.secret}` });
    expect(page.body).toContain('<meta name="vorla-api-base" content="http://127.0.0.1:9/svc">');
    // Closed by hand to see the service stop with it; the later call from afterEach then does
    // nothing.
    await app.close();
    expect(closed).toBe(true);
  });

  it('is not started when the address of another service is set', async () => {
    let started = false;
    const app = await track(
      startTestApp([], { pageDir: stubPageDir(), startWebService: async () => ((started = true), { url: 'x', close: async () => undefined }) }, { VORLA_API_BASE: 'https://api.example.test/' }),
    );
    expect(started).toBe(false);
    const page = await get(app.port, '/', { Cookie: `${SECRET_COOKIE}=${app.server.secret}` });
    // The address is set with a trailing slash and appears without it, so paths can be joined to
    // it with a single slash.
    expect(page.body).toContain('content="https://api.example.test"');
  });
});

/** Waits for the next in-page question on the channel and answers it with the given button. */
async function answerNextDialog(ch: TestChannel, seen: number, response: number): Promise<{ title: string; message: string }> {
  // seen is the number of questions already asked on this channel, so the wait ends at a new one
  // and the index seen picks it. With one question answered before, seen is 1 and the second entry
  // is used.
  await expect.poll(() => ch.messages.filter((m) => m.channel === 'shell-dialog').length).toBeGreaterThan(seen);
  const req = ch.messages.filter((m) => m.channel === 'shell-dialog')[seen].payload as { dialogId: string; options: { title: string; message: string } };
  // The dialog's id ties the answer to its question. The response is the button's index: in these
  // tests 0 is 取消 and 1 is 退出.
  ch.send('shell-dialog-result', { dialogId: req.dialogId, result: { response } });
  return req.options;
}

const dialogsAsked = (ch: TestChannel) => ch.messages.filter((m) => m.channel === 'shell-dialog').length;

async function unsyncedApp(onQuit: () => void = () => undefined): Promise<{ app: RunningApp; ch: TestChannel }> {
  const app = await track(startTestApp([], { onQuit }));
  const ch = await connectChannel(app);
  ch.send('update-sync-info', { isOnline: false, isSync: 0 });
  // The report brings no answer, so the flag is polled. Without this wait a quit could run before
  // the flag is set and ask nothing.
  await expect.poll(() => app.state.unsynced).toBe(true);
  return { app, ch };
}

describe('quitting and closing with unsynced changes', () => {
  it('update-result asks before it quits: 取消 keeps the app, 退出 quits', async () => {
    let quit = 0;
    const { app, ch } = await unsyncedApp(() => quit++);
    ch.send('update-result', { upgradeNow: true });
    expect(await answerNextDialog(ch, 0, 0)).toEqual(expect.objectContaining({ title: UNSYNCED_TITLE, message: UNSYNCED_TEXT }));
    // The flag is set as soon as a quit begins and goes back to false only once the answer is to
    // keep the app, so later quits and window closes are handled as usual again.
    await expect.poll(() => app.state.quitting).toBe(false);
    expect(quit).toBe(0);
    expect(app.server.sockets().size).toBe(1);

    ch.send('update-result', { upgradeNow: true });
    await answerNextDialog(ch, 1, 1);
    // onQuit runs at the end of close, so a count of 1 also means that the shutdown has finished.
    await expect.poll(() => quit).toBe(1);
  });

  it('update-result without upgradeNow, and a synced update, do not ask', async () => {
    let quit = 0;
    const app = await track(startTestApp([], { onQuit: () => quit++ }));
    const ch = await connectChannel(app);
    ch.send('update-result', { upgradeNow: false });
    await settle();
    expect(quit).toBe(0);
    ch.send('update-result', { upgradeNow: true });
    // With everything synced the quit goes straight on to the shutdown, without waiting for a
    // page.
    await expect.poll(() => quit).toBe(1);
    expect(dialogsAsked(ch)).toBe(0);
  });

  it('the page menu runs its actions and 退出 goes through the same question', async () => {
    let quit = 0;
    const { app, ch } = await unsyncedApp(() => quit++);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Menu actions come from the page, so a name outside the known ones must be ignored with a
    // warning and leave the window and the quit alone.
    ch.send('app-menu', { action: 'close; rm -rf' });
    ch.send('app-menu', { action: 'minimize' });
    await settle();
    expect(warn).toHaveBeenCalledWith('[shell] unknown menu action ignored');
    // Both messages reach requestQuit, but the second gets the promise of the quit already under
    // way. That is why one answer settles both and onQuit runs once.
    ch.send('app-menu', { action: 'quit' });
    ch.send('app-menu', { action: 'quit' });
    // Two presses while the question is open ask once.
    await answerNextDialog(ch, 0, 1);
    await expect.poll(() => quit).toBe(1);
    expect(dialogsAsked(ch)).toBe(1);
  });

  it('a window closed with unsent changes asks at the next show; 退出 hides it again, 取消 keeps it', async () => {
    const { app, ch } = await unsyncedApp();
    const hidden = vi.spyOn(app.window, 'hide');
    // The browser window went away on its own: nothing could hold that close.
    app.window.emit('closed');
    app.showWindow();
    await answerNextDialog(ch, 0, 1);
    // The window is shown first and the question follows, so hide can only come after the answer
    // has travelled back.
    await expect.poll(() => hidden.mock.calls.length).toBe(1);

    app.window.emit('closed');
    app.showWindow();
    await answerNextDialog(ch, 1, 0);
    // Hide must not be called after 取消. There is no event to wait for, so some time is given
    // before the count is checked.
    await settle();
    expect(hidden).toHaveBeenCalledTimes(1);

    // Asked once per close: the next show without a close asks nothing.
    app.showWindow();
    await settle();
    expect(dialogsAsked(ch)).toBe(2);
  });

  it('a window closed with everything synced asks nothing at the next show', async () => {
    const app = await track(startTestApp([]));
    const ch = await connectChannel(app);
    // The closed event asks for a later question only while changes are unsynced, so here it
    // leaves nothing to ask.
    app.window.emit('closed');
    app.showWindow();
    await settle();
    expect(dialogsAsked(ch)).toBe(0);
  });
});

describe('a damaged app database at start', () => {
  // Two kinds of damage: a file of no bytes and one with plain text where a database is expected.
  const cases: Array<[string, Buffer]> = [
    ['empty', Buffer.alloc(0)],
    ['not a database', Buffer.from('these are not the bytes of a database\n'.repeat(40))],
  ];
  for (const [what, bytes] of cases) {
    it(`${what}: the start fails naming the file, stops what it started and leaves the file as it was`, async () => {
      const userData = tempDir();
      const file = path.join(userData, APP_DB_FILE);
      fs.writeFileSync(file, bytes);
      const web = { started: false, closed: false };
      // The error is caught as a value, so its message and what is left in the folder can both be
      // examined. Null would mean that the start had succeeded.
      const err = await startApp({
        appDir: APP_DIR,
        env: { VORLA_USER_DATA: userData, VORLA_HEADLESS: '1' },
        startWebService: async () => ((web.started = true), { url: 'http://127.0.0.1:9', close: async () => void (web.closed = true) }),
      }).then(
        () => null,
        (e: unknown) => e,
      );
      expect(err).toBeInstanceOf(Error);
      const line = startFailureLine(err);
      expect(line).toContain(file);
      expect(line).not.toContain('\n');
      // The database is opened before the web service, so normally neither flag is set. Comparing
      // the two still holds if the order changes, as long as a service that was started is also
      // closed.
      expect(web.closed).toBe(web.started);
      // Nothing answers on the window's port any more.
      const port = JSON.parse(fs.readFileSync(path.join(userData, 'window-port.json'), 'utf8')).port;
      // The port was written to the folder before the database was opened, so it can be read back
      // although the start failed. A refused connection shows that the server was closed again.
      await expect(get(port, '/')).rejects.toThrow(/ECONNREFUSED/);
      expect(fs.existsSync(path.join(userData, LOCK_FILE))).toBe(false);
      expect(fs.readFileSync(file).equals(bytes)).toBe(true);
      // The folder is free again: a start after the file is moved away runs.
      fs.renameSync(file, `${file}.damaged`);
      await track(startApp({ appDir: APP_DIR, env: { VORLA_USER_DATA: userData, VORLA_HEADLESS: '1' } }));
    });
  }

  it('SQLite damage thrown as it is still names the app database', () => {
    // Carries the error code a SQLite driver sets, without the file's path; namingFile has to add
    // that.
    const sqlite = Object.assign(new Error('file is not a database'), { code: 'SQLITE_NOTADB' });
    expect(startFailureLine(namingFile(sqlite, '/data/vorla.db'))).toBe(
      'Vorla cannot start: app database damaged: /data/vorla.db (file is not a database). The file is left as it is.',
    );
    const other = new Error('disk on fire');
    // An error that is not database damage comes back as the same object, and startFailureLine has
    // no line for it.
    expect(namingFile(other, '/data/vorla.db')).toBe(other);
    expect(startFailureLine(other)).toBeNull();
  });
});

describe('a stale instance lock', () => {
  it('whose process id now belongs to another program does not stop the start', async () => {
    const userData = tempDir();
    // A live process that is not this app gives the lock a process id that exists but belongs to
    // something else.
    const stranger = spawn('sleep', ['30'], { stdio: 'ignore' });
    try {
      await new Promise((r) => stranger.once('spawn', r));
      fs.writeFileSync(path.join(userData, LOCK_FILE), JSON.stringify({ pid: stranger.pid, port: 9, token: 'f'.repeat(48) }));
      const app = await track(startApp({ appDir: APP_DIR, env: { VORLA_USER_DATA: userData, VORLA_PORT: '0', VORLA_HEADLESS: '1' } }));
      // The stale entry was replaced: the lock file now names the process that runs the test.
      expect(JSON.parse(fs.readFileSync(path.join(userData, LOCK_FILE), 'utf8')).pid).toBe(process.pid);
      // And the lock it now holds turns a second start away.
      expect(await startApp({ appDir: APP_DIR, env: { VORLA_USER_DATA: userData, VORLA_PORT: '0', VORLA_HEADLESS: '1' } })).toBeNull();
      expect(app.server.sockets().size).toBe(0);
    } finally {
      // Ends the helper even when an expectation fails; otherwise it would run on for the rest of
      // its 30 seconds.
      stranger.kill();
    }
  });
});

describe('the icons', () => {
  it('the tray and message-box icons exist, and the page icon is served to the window', async () => {
    for (const name of ['icon.png', 'iconWinTemplate.png', 'iconMacTemplate.png']) {
      const head = fs.readFileSync(path.join(APP_DIR, 'assets', name)).subarray(0, 8);
      // PNG files share a fixed eight-byte signature, so this also fails for a file that exists
      // but holds another format.
      expect(head.toString('hex'), name).toBe('89504e470d0a1a0a');
    }
    const html = fs.readFileSync(path.join(APP_DIR, 'renderer', 'index.html'), 'utf8');
    // The path is taken from the page's own link tag, so the request below follows what the window
    // would really ask for.
    const href = /<link rel="icon"[^>]*href="([^"]+)"/.exec(html)![1];
    const app = await track(startTestApp([], { pageDir: path.join(APP_DIR, 'renderer', 'public') }));
    const res = await get(app.port, href, { Cookie: `${SECRET_COOKIE}=${app.server.secret}` });
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toContain('image/svg+xml');
  });
});

describe('what the window may keep', () => {
  it('keeps the built files named after their content, and never the page or a file named otherwise', async () => {
    const dir = stubPageDir();
    // Kept names end in a hyphen and eight characters, and those may themselves include a hyphen
    // or underscore, as in Ab_d12-9. The last two names have no such part or one of only three
    // characters.
    for (const name of ['index-Ab_d12-9.js', 'index-Ab_d12-9.css', 'KaTeX_Main-Regular-B22Nviop.woff2', 'plain.js', 'short-abc.js']) fs.writeFileSync(path.join(dir, 'assets', name), 'x');
    fs.writeFileSync(path.join(dir, 'logo-Ab_d12-9.js'), 'x');
    const app = await track(startTestApp([], { pageDir: dir }));
    const cookie = { Cookie: `${SECRET_COOKIE}=${app.server.secret}` };
    // The lifetime is one year in seconds: 365 times 86400 is 31536000. That suits only files
    // whose name changes together with their content.
    const kept = 'private, max-age=31536000, immutable';
    const cases: Array<[string, string | undefined]> = [
      ['/assets/index-Ab_d12-9.js', kept],
      ['/assets/index-Ab_d12-9.css', kept],
      ['/assets/KaTeX_Main-Regular-B22Nviop.woff2', kept],
      ['/assets/plain.js', undefined],
      ['/assets/short-abc.js', undefined],
      // Only the build's own folder is named after content.
      ['/logo-Ab_d12-9.js', undefined],
      ['/', 'no-store'],
      ['/app/page/p1', 'no-store'],
    ];
    // An undefined entry means that the header is absent altogether, whereas the page's own
    // addresses must say no-store, so a new start or build is not hidden by an old copy.
    for (const [pathname, cache] of cases) {
      const res = await get(app.port, pathname, cookie);
      expect(res.status, pathname).toBe(200);
      expect(res.headers['cache-control'], pathname).toBe(cache);
    }
    // Without the cookie a kept file is refused like any other.
    expect((await get(app.port, '/assets/index-Ab_d12-9.js')).status).toBe(403);
  });
});
