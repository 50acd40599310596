/*
 * Drives a whole test service over HTTP and sockets to check what the transport decides around the
 * handlers: origins, body formats and limits, error statuses and unknown paths. One service and
 * one registered user are shared by the main group of tests. The last group starts a second
 * service of its own, because the announced version is an option given at start.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_CODE } from '../../common/api.ts';
import { connectSocket, post, postRaw, registerUser, startTestService, TEST_PASSWORD, type TestService, type TestUser } from '../testing/testService.ts';

const APP_ORIGIN = 'http://127.0.0.1:4321';
let service: TestService;
let user: TestUser;

beforeAll(async () => {
  // The limit is set to 64 KiB so that the 70 KiB body further down passes it without a huge
  // upload.
  service = await startTestService({ allowedOrigins: [APP_ORIGIN], bodyLimit: 64 * 1024 });
  user = await registerUser(service);
});
afterAll(async () => {
  await service.cleanup();
});

describe('the transport', () => {
  it('answers the app’s own origin with CORS headers and refuses any other', async () => {
    const own = await postRaw(service, '/repo/list', {}, { token: user.token, headers: { Origin: APP_ORIGIN } });
    expect(own.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    expect((await own.json()).code).toBe(0);

    // A browser sends no credential with a preflight, so this one carries none; the router answers
    // OPTIONS before it looks up a route or authenticates.
    const preflight = await fetch(`${service.url}/v2/op/sync`, {
      method: 'OPTIONS',
      headers: { Origin: APP_ORIGIN, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization,content-type' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-headers')).toMatch(/Authorization/);

    const foreign = await postRaw(service, '/user/send-code', { username: 'x@example.com', type: 'register' }, { headers: { Origin: 'https://evil.example' } });
    expect(foreign.status).toBe(403);
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
    // The origin is checked before routing, so the refused call never reached the handler and no
    // code went out. The 403 status alone would not prove that.
    expect(service.sent.some((c) => c.username === 'x@example.com')).toBe(false);
    // The socket handshake has to apply the same origin rule, so the same valid token connects
    // from one origin and is rejected from the other.
    (await connectSocket(service, { token: user.token }, { Origin: APP_ORIGIN })).close();
    await expect(connectSocket(service, { token: user.token }, { Origin: 'https://evil.example' })).rejects.toThrow();
  });

  it('takes the URL-encoded form of the client’s HTTP library', async () => {
    // The bracketed names must arrive as one nested client record, next to the plain username and
    // password.
    const form = new URLSearchParams({ username: user.username, password: TEST_PASSWORD, 'client[client]': 'Mac Client', 'client[clientId]': '' });
    const res = await fetch(`${service.url}/v2/user/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body: form.toString(),
    });
    expect((await res.json()) as unknown).toMatchObject({ code: 0, data: { token: expect.any(String) } });
  });

  it.each([
    ['a body past the limit', { 'Content-Type': 'application/json' }, JSON.stringify({ pad: 'x'.repeat(70 * 1024) }), 413, API_CODE.TOO_LARGE],
    ['a body that is not JSON', { 'Content-Type': 'application/json' }, '{"opList": [', 400, API_CODE.BAD_REQUEST],
  ])('answers %s with its own HTTP status', async (_what, headers, body, status, code) => {
    // The router reads and parses the body before it authenticates, so both refusals come from the
    // body and not from the token.
    const res = await fetch(`${service.url}/v2/op/sync`, { method: 'POST', headers: { ...headers, Authorization: user.token }, body });
    expect(res.status).toBe(status);
    expect(await res.json()).toMatchObject({ code });
  });

  it('answers a missing field with a message naming it', async () => {
    expect(await post(service, '/op/sync', {}, { token: user.token })).toMatchObject({ code: API_CODE.BAD_REQUEST, msg: 'opList is not a list' });
    expect(await post(service, '/page/info', { repoId: user.repoId }, { token: user.token })).toMatchObject({ code: API_CODE.BAD_REQUEST, msg: 'id missing' });
    // A list with a malformed entry is not refused as a whole: the call answers OK and the entry's
    // own result carries the error, whereas a missing opList fails the call.
    const bad = await post(service, '/op/sync', { opList: [{ _id: 'x', repoId: user.repoId }] }, { token: user.token });
    expect(bad).toMatchObject({ code: API_CODE.OK, data: { results: [{ _id: 'x', status: 'invalid', error: 'doAndUndo is not a list' }] } });
  });

  it('answers unknown paths and methods with 404 and 405', async () => {
    // A path registered under another method gives 405, and one that matches no route gives 404.
    // The last call leaves out the base path, so it counts as unknown although /op/sync exists
    // below it.
    expect((await fetch(`${service.url}/v2/no/such`, { method: 'POST' })).status).toBe(404);
    expect((await fetch(`${service.url}/v2/op/sync`)).status).toBe(405);
    expect((await fetch(`${service.url}/op/sync`, { method: 'POST' })).status).toBe(404);
  });

  it('answers the update check without a sign-in', async () => {
    const res = await fetch(`${service.url}/v2/client/check-update?client=client&version=v1.7.2`);
    expect(await res.json()).toMatchObject({ code: 0, data: { updateAvailable: false } });
  });
});

describe('a newer version on the service', () => {
  it('is announced with its release note', async () => {
    // The version v1.7.10 is newer than v1.7.2 only when the parts compare as numbers; compared as
    // text, 10 would sort before 2.
    const newer = await startTestService({ latestVersion: 'v1.7.10' });
    try {
      const res = await fetch(`${newer.url}/v2/client/check-update?client=client&version=v1.7.2`);
      expect(await res.json()).toMatchObject({ code: 0, data: { updateAvailable: true, version: 'v1.7.10', title: 'Vorla v1.7.10 更新🎉' } });
      // A client already on the latest version must not be told to update.
      const same = await fetch(`${newer.url}/v2/client/check-update?client=client&version=v1.7.10`);
      expect(await same.json()).toMatchObject({ data: { updateAvailable: false } });
    } finally {
      // Runs even when an expectation fails, so the extra service does not outlive the test.
      await newer.cleanup();
    }
  });
});
