// The real service on loopback in a temporary folder, and small clients of it, for tests and benchmarks.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { io, type Socket } from 'socket.io-client';
import { WS_PATH, type ApiResponse } from '../../common/api.ts';
import { getUuid } from '../../common/ids.ts';
import type { CodeSender } from '../codes/codeSender.ts';
import { startService, type RunningService, type ServiceOptions } from '../server.ts';

export const TEST_SECRET = 'test-secret-of-the-service-0001';
export const TEST_PASSWORD = 'secret123';

export interface SentCode {
  username: string;
  type: string;
  code: string;
}

export interface TestService extends RunningService {
  dataDir: string;
  sent: SentCode[];
  /** The last code sent to the account for that kind. */
  codeFor(username: string, type: string): string;
  cleanup(): Promise<void>;
}

export async function startTestService(options: Partial<ServiceOptions> = {}): Promise<TestService> {
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'vorla-service-'));
  const sent: SentCode[] = [];
  const sender: CodeSender = {
    async send(username, type, code) {
      sent.push({ username, type, code });
    },
  };
  const service = await startService({ secret: TEST_SECRET, sender, ...options, dataDir });
  return {
    ...service,
    dataDir,
    sent,
    codeFor(username, type) {
      const hit = [...sent].reverse().find((c) => c.username === username && c.type === type);
      if (!hit) throw new Error(`no ${type} code sent to ${username}`);
      return hit.code;
    },
    async cleanup() {
      await service.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface CallOptions {
  token?: string;
  clientId?: string;
  headers?: Record<string, string>;
}

/** A POST as the client sends it: the record body with `client` laid under it. */
export async function post<T = unknown>(service: { url: string }, apiPath: string, body: Record<string, unknown> = {}, options: CallOptions = {}): Promise<ApiResponse<T>> {
  const res = await postRaw(service, apiPath, body, options);
  return (await res.json()) as ApiResponse<T>;
}

export function postRaw(service: { url: string }, apiPath: string, body: Record<string, unknown> = {}, options: CallOptions = {}): Promise<Response> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', ...options.headers };
  if (options.token) headers.Authorization = options.token;
  const client = { client: 'Mac Client', version: 'v1.7.2', clientId: options.clientId ?? '' };
  return fetch(`${service.url}/v2${apiPath}`, { method: 'POST', headers, body: JSON.stringify({ client, ...body }), signal: AbortSignal.timeout(10_000) });
}

export interface TestUser {
  username: string;
  token: string;
  userId: string;
  repoId: string;
  /** A client id of this user, as a device makes it. */
  newClientId(): string;
}

let counter = 0;

/** A fresh e-mail address per call, so tests never share an account. */
export function newEmail(): string {
  counter += 1;
  return `user${counter}.${getUuid().slice(0, 6)}@example.com`.toLowerCase();
}

/** Sends a code, registers, and reads the space list, as the sign-up screens and the bootstrap do. */
export async function registerUser(service: TestService, username = newEmail(), nick = '测试用户'): Promise<TestUser> {
  const sent = await post(service, '/user/send-code', { username, type: 'register' });
  if (sent.code !== 0) throw new Error(`send-code failed: ${sent.msg}`);
  const code = service.codeFor(username, 'register');
  const reg = await post<{ token: string; _id: string }>(service, '/user/register', { username, password: TEST_PASSWORD, nick, code, type: 'register' });
  if (reg.code !== 0) throw new Error(`register failed: ${reg.msg}`);
  const repos = await post<Array<{ _id: string }>>(service, '/repo/list', {}, { token: reg.data.token });
  const userId = reg.data._id;
  return { username, token: reg.data.token, userId, repoId: repos.data[0]._id, newClientId: () => `${userId}_${getUuid()}` };
}

/** The socket channel as the app opens it: WebSocket only, the token in the handshake. */
export function connectSocket(service: { url: string }, auth: Record<string, unknown>, extraHeaders?: Record<string, string>): Promise<Socket> {
  const socket = io(service.url, { path: WS_PATH, transports: ['websocket'], auth, reconnection: false, forceNew: true, extraHeaders });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('socket did not connect')), 5000);
    socket.once('connect', () => {
      clearTimeout(timer);
      resolve(socket);
    });
    socket.once('connect_error', (err) => {
      clearTimeout(timer);
      socket.close();
      reject(err);
    });
  });
}

/** Every payload of one event, as it arrives. */
export function collect<T = unknown>(socket: Socket, event: string): T[] {
  const list: T[] = [];
  socket.on(event, (payload: T) => list.push(payload));
  return list;
}

/** Waits until the check holds, polling, for at most `ms`. */
export async function until(check: () => boolean, ms = 3000, what = 'condition'): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}
