/*
 * Follows sign-in tokens through their life against a live test service: helpers sign in, open
 * sockets and reset passwords, and the tests then try the tokens on paths and sockets. An ended
 * sign-in shows in three ways: LOST_SESSION on a path, a disconnect on an open socket and a 401 on
 * a new one. Each test registers its own users, so ending their sign-ins does not touch another
 * test.
 */
import type { Socket } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_CODE } from '../../common/api.ts';
import { connectSocket, post, registerUser, startTestService, TEST_PASSWORD, until, type TestService, type TestUser } from '../testing/testService.ts';

// Sign-ins end when their user signs out or resets the password, on every path and on the
// socket; the personal API token opens neither.

let service: TestService;
/**
 * Gathered by socketOf so that afterAll can close them before the service stops, even if a test
 * failed halfway.
 */
const sockets: Socket[] = [];

beforeAll(async () => {
  service = await startTestService();
});
afterAll(async () => {
  for (const socket of sockets) socket.close();
  await service.cleanup();
});

const login = async (username: string, password = TEST_PASSWORD) => (await post<{ token: string }>(service, '/user/login', { username, password })).data.token;
/**
 * The default path needs no body fields, so code 0 means the token was accepted.
 */
const callCode = async (token: string, apiPath = '/repo/list') => (await post(service, apiPath, {}, { token })).code;

/**
 * closed is a function because the flag changes later; returning the boolean itself would fix it
 * at false.
 */
async function socketOf(token: string): Promise<{ socket: Socket; closed: () => boolean }> {
  const socket = await connectSocket(service, { token });
  sockets.push(socket);
  let closed = false;
  socket.on('disconnect', () => (closed = true));
  return { socket, closed: () => closed };
}

/**
 * The code must be requested before it can be read from the test service. The reset answers with a
 * token of its own, so the user is signed in without another login.
 */
async function resetPassword(user: TestUser, newPassword: string): Promise<string> {
  await post(service, '/user/send-code', { username: user.username, type: 'reset_pwd' });
  const code = service.codeFor(user.username, 'reset_pwd');
  const reset = await post<{ token: string }>(service, '/user/reset-pwd', { username: user.username, newPassword, code, type: 'reset_pwd' });
  expect(reset.code).toBe(0);
  return reset.data.token;
}

describe('a password reset', () => {
  it('ends every sign-in made before it, on the paths and the socket, and the new one works', async () => {
    const user = await registerUser(service);
    const other = await registerUser(service);
    // Registration and login each give a token, so the reset has two sign-ins to end.
    const older = [user.token, await login(user.username)];
    const bystander = await login(other.username);
    const channel = await socketOf(older[1]);

    const fresh = await resetPassword(user, 'renewed789');
    for (const token of older) {
      expect(await callCode(token)).toBe(API_CODE.LOST_SESSION);
      expect(await callCode(token, '/user/userinfo')).toBe(API_CODE.LOST_SESSION);
    }
    // The disconnect reaches the client some time after the reset has answered, so it is waited
    // for.
    await until(channel.closed, 3000, 'the socket of the ended sign-in to close');
    await expect(connectSocket(service, { token: older[0] })).rejects.toThrow(/401/);

    expect(await callCode(fresh)).toBe(0);
    expect(await callCode(await login(user.username, 'renewed789'))).toBe(0);
    (await socketOf(fresh)).socket.close();
    expect(await callCode(bystander)).toBe(0);
  });
});

describe('signing out', () => {
  it('ends the sign-in it is called with and no other', async () => {
    const user = await registerUser(service);
    const [here, there] = [await login(user.username), await login(user.username)];
    expect(here).not.toBe(there);
    const channelHere = await socketOf(here);
    const channelThere = await socketOf(there);

    expect(await callCode(here, '/user/logout')).toBe(0);
    expect(await callCode(here)).toBe(API_CODE.LOST_SESSION);
    // The token is already gone, so signing out twice is refused like any other call.
    expect(await callCode(here, '/user/logout')).toBe(API_CODE.LOST_SESSION);
    await until(channelHere.closed, 3000, 'the socket of the ended sign-in to close');
    await expect(connectSocket(service, { token: here })).rejects.toThrow(/401/);

    expect(await callCode(there)).toBe(0);
    // Read after the other socket was seen to close, so a wrongly shared disconnect has had time
    // to arrive.
    expect(channelThere.closed()).toBe(false);
    expect(await callCode(user.token)).toBe(0);
  });
});

describe('the personal API token', () => {
  it.each(['/repo/list', '/user/userinfo', '/user/update-api-token', '/user/update-nickname', '/user/bind-email', '/user/logout', '/op/sync', '/page/info', '/tag/tag-list'])(
    'is refused on %s',
    async (apiPath) => {
      const user = await registerUser(service);
      const apiToken = (await post<{ apiToken: string }>(service, '/user/userinfo', {}, { token: user.token })).data.apiToken;
      expect(apiToken).toMatch(/^vat_/);
      // The calls carry empty bodies, so this code also shows that the token is judged before
      // missing fields.
      expect(await callCode(apiToken, apiPath)).toBe(API_CODE.LOST_SESSION);
      // It changed nothing: the account still has the same token.
      expect((await post<{ apiToken: string }>(service, '/user/userinfo', {}, { token: user.token })).data.apiToken).toBe(apiToken);
    },
  );

  it('opens no socket', async () => {
    const user = await registerUser(service);
    const apiToken = (await post<{ apiToken: string }>(service, '/user/userinfo', {}, { token: user.token })).data.apiToken;
    await expect(connectSocket(service, { token: apiToken })).rejects.toThrow(/401/);
  });
});
