/*
 * Spends one caller's allowance of nickname look-ups on a running service, sees the refusal, then
 * moves the service's clock on and looks up again; the steps build on each other in that order.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { API_CODE } from '../../common/api.ts';
import { newEmail, post, registerUser, startTestService, type TestService } from '../testing/testService.ts';

// A service of its own: the look-ups of other tests would count against the same caller.
let service: TestService;
/**
 * The service reads this variable through the `now` closure, so adding to it moves the service's
 * time without any waiting.
 */
let clock = Date.now();

beforeAll(async () => {
  service = await startTestService({ now: () => clock });
});
afterAll(async () => {
  await service.cleanup();
});

const lookUp = (username: string) => post<{ nick: string }>(service, '/user/get-nick', { username });

it('answers one caller 30 look-ups in ten minutes, known names or not, then refuses until the window has passed', async () => {
  const user = await registerUser(service, newEmail(), '查询者');
  const codes: number[] = [];
  // Even rounds ask for the registered name and odd rounds for a fresh address, 15 of each, so
  // unknown names use up the allowance too.
  for (let i = 0; i < 30; i++) codes.push((await lookUp(i % 2 === 0 ? user.username : newEmail())).code);
  expect(codes.filter((c) => c === 0)).toHaveLength(15);
  expect(codes.filter((c) => c === API_CODE.NOT_REGISTERED)).toHaveLength(15);

  const refused = await lookUp(user.username);
  expect(refused).toMatchObject({ code: API_CODE.TOO_MANY_TRIES, data: null });
  expect((await lookUp(newEmail())).code).toBe(API_CODE.TOO_MANY_TRIES);
  // Sign-in itself is not held back by the look-ups.
  expect((await post(service, '/user/login', { username: user.username, password: 'secret123' })).code).toBe(0);

  // One millisecond past the ten minutes, so the result does not hang on how the exact boundary is
  // treated.
  clock += 10 * 60 * 1000 + 1;
  expect((await lookUp(user.username)).data).toEqual({ nick: '查询者' });
});
