/*
 * Starts the app headless for a test and talks to it over its WebSocket channel. startTestApp
 * returns the running app, and connectChannel reads the port, secret and origin from it to open a
 * connection. The resulting channel keeps each parsed message in one list and also pairs answers
 * with requests by requestId.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import type { HandlerGroup } from '../channels/frame.ts';
import { startApp, type RunningApp, type StartOptions } from '../shell/app.ts';
import { SECRET_COOKIE } from '../shell/platform/server.ts';

/**
 * Two levels above this folder, which is the one that holds main.
 */
export const APP_DIR = path.resolve(import.meta.dirname, '..', '..');

export function tempDir(prefix = 'vorla-test-'): string {
  // mkdtemp adds random characters to the prefix, so tests running side by side get separate
  // folders.
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

/** A folder with a bare page, for tests of the server that need no built window. */
export function stubPageDir(): string {
  const dir = tempDir('vorla-page-');
  fs.mkdirSync(path.join(dir, 'assets'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><html><head></head><body></body></html>');
  return dir;
}

/** A headless app on a fresh port and user-data folder, as tests use it. */
export async function startTestApp(groups: HandlerGroup[], extra: Partial<StartOptions> = {}, env: NodeJS.ProcessEnv = {}): Promise<RunningApp> {
  const start = Date.now();
  const app = await startApp({
    appDir: APP_DIR,
    groups,
    // Comes before the spread, so extra can replace it. The env object comes after, so variables
    // are changed through the env argument and not through extra.
    updateCheck: async () => ({ updateAvailable: false }),
    ...extra,
    env: { VORLA_USER_DATA: tempDir(), VORLA_PORT: '0', VORLA_HEADLESS: '1', ...env },
  });
  if (!app) throw new Error('another instance holds the test folder');
  if (Date.now() - start > 10_000) console.warn(`[test] starting the app took ${Date.now() - start} ms`);
  return app;
}

export interface TestChannel {
  ws: WebSocket;
  messages: Array<{ channel: string; payload: unknown; requestId?: string }>;
  /**
   * Resolves with the payload of the first message bearing the requestId. There is no timeout, so
   * without an answer it stays pending.
   */
  request(channel: string, payload: unknown, requestId?: string): Promise<unknown>;
  send(channel: string, payload: unknown, requestId?: string): void;
  raw(text: string): void;
  close(): void;
}

/** A channel client that presents the window's cookie, as the page does. */
export async function connectChannel(app: RunningApp): Promise<TestChannel> {
  const ws = new WebSocket(`ws://127.0.0.1:${app.port}/channel`, {
    headers: { Cookie: `${SECRET_COOKIE}=${app.server.secret}`, Origin: app.server.origin },
  });
  const messages: TestChannel['messages'] = [];
  const waiting = new Map<string, (p: unknown) => void>();
  ws.on('message', (data) => {
    const msg = JSON.parse(data.toString());
    // Recorded before the request resolves, so a test that awaited the answer also finds it in the
    // list.
    messages.push(msg);
    if (msg.requestId && waiting.has(msg.requestId)) {
      waiting.get(msg.requestId)!(msg.payload);
      // A later message with the same id is then only recorded.
      waiting.delete(msg.requestId);
    }
  });
  // Listen before the socket opens: a push can arrive in the same packet as the handshake.
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  let seq = 0;
  const send = (channel: string, payload: unknown, requestId?: string) => ws.send(JSON.stringify({ channel, payload, requestId }));
  return {
    ws,
    messages,
    send,
    raw: (text) => ws.send(text),
    // The default is worked out per call, giving t1, t2 and so on; an id passed in does not
    // advance the counter.
    request(channel, payload, requestId = `t${++seq}`) {
      return new Promise((resolve) => {
        // Registered before sending, so the answer finds its resolver waiting.
        waiting.set(requestId, resolve);
        send(channel, payload, requestId);
      });
    },
    close: () => ws.close(),
  };
}

/**
 * A plain pause, not a signal: work that takes longer than ms is still unfinished when it
 * resolves.
 */
export const settle = (ms = 50) => new Promise((r) => setTimeout(r, ms));
