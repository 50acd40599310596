/*
 * Serves two routes with one shared handler over real HTTP and compares which credentials each
 * path accepts. The set-up opens a database in a temporary folder, creates one account that stores
 * the hash of the personal API token, and lets the router authenticate through the Authenticator.
 * The cases share that account and server, and each posts its kind of token to both paths.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type Database from 'better-sqlite3';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { API_CODE } from '../../common/api.ts';
import { closeQuietly } from '../../main/store/db/openDatabase.ts';
import { AccountStore } from '../accounts/accountStore.ts';
import { hashApiToken, newApiToken } from '../auth/apiTokens.ts';
import { Authenticator } from '../auth/authenticator.ts';
import { SessionStore } from '../auth/sessions.ts';
import { openServiceDb } from '../db/serviceDb.ts';
import { post } from '../testing/testService.ts';
import { createRouter } from './router.ts';

// A path that declares itself part of the personal API takes the personal API token as well as
// a sign-in; every other path takes a sign-in only.

let dir: string;
let db: Database.Database;
let server: http.Server;
let url: string;
let auth: Authenticator;
const apiToken = newApiToken();
let userId: string;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vorla-personal-api-'));
  db = openServiceDb(dir);
  const accounts = new AccountStore(db);
  auth = new Authenticator(Buffer.alloc(32, 3), accounts, new SessionStore(db));
  userId = accounts.create({ username: { kind: 'email', value: 'api@example.com' }, nick: 'api', passwordHash: 'x', bgColor: '', apiTokenHash: hashApiToken(apiToken), apiTokenSealed: '' })._id;
  // The session id tells the two credentials apart: the router passes the empty text when a call
  // came with the personal API token, so signedIn is false there.
  const whoAmI = (ctx: { userId: string; sessionId: string }) => ({ userId: ctx.userId, signedIn: ctx.sessionId !== '' });
  const router = createRouter({
    routes: [
      { method: 'POST', path: '/personal/who', auth: true, personalApi: true, handle: whoAmI },
      { method: 'POST', path: '/who', auth: true, handle: whoAmI },
    ],
    // acceptApiToken is true just for a route whose personalApi is true, so /who passes false
    // here.
    authenticate: (token, acceptApiToken) => auth.require(token, acceptApiToken),
    allowedOrigins: [],
    bodyLimit: 1024,
  });
  server = http.createServer(router);
  // Port 0 lets the system pick a free port, which address() can report only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
  closeQuietly(db);
  fs.rmSync(dir, { recursive: true, force: true });
});

// Tokens are given as functions because this table is built before beforeAll has set auth and
// userId. A number is the expected answer code, an object the expected data.
it.each([
  ['the personal API token', () => apiToken, { personal: { signedIn: false }, other: API_CODE.LOST_SESSION }],
  ['a sign-in token', () => auth.issue(userId), { personal: { signedIn: true }, other: 0 }],
  ['a token of the right form that no account holds', () => newApiToken(), { personal: API_CODE.LOST_SESSION, other: API_CODE.LOST_SESSION }],
])('with %s', async (_what, token, expected) => {
  const personal = await post({ url }, '/personal/who', {}, { token: token() });
  if (typeof expected.personal === 'number') expect(personal.code).toBe(expected.personal);
  else expect(personal).toMatchObject({ code: 0, data: { userId, ...expected.personal } });
  expect((await post({ url }, '/who', {}, { token: token() })).code).toBe(expected.other);
});
