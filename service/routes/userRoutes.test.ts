/*
 * Runs the account routes against one started service whose time the tests control: registration,
 * verification codes, sign-in, and the changes a signed-in user can make. Expiry and limits are
 * reached by moving the shared clock forward, not by waiting, and the clock is never set back.
 * Each case therefore works with accounts and names of its own, so that tries counted in one do
 * not spill into another. Codes are read with codeFor after a send-code request, so the request
 * has to come first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_CODE } from '../../common/api.ts';
import { newEmail, post, registerUser, startTestService, TEST_PASSWORD, type TestService } from '../testing/testService.ts';

let service: TestService;
/**
 * Starts at the real time and then stands still until a test adds to it, so everything a test does
 * between two jumps happens at the same moment for the service.
 */
let clock = Date.now();

beforeAll(async () => {
  service = await startTestService({ now: () => clock });
});
afterAll(async () => {
  await service.cleanup();
});

/**
 * Returns the whole answer and does not fail on a refusal, so the cases can compare its code.
 */
const login = (username: string, password: string) => post<{ token: string }>(service, '/user/login', { username, password });

describe('registration', () => {
  // Each row spoils one field of a form that is otherwise valid, so the refusal can only come from
  // that field.
  it.each([
    ['a password without a digit', { password: 'onlyletters' }, API_CODE.BAD_REQUEST],
    ['a password too short', { password: 'abc123' }, API_CODE.BAD_REQUEST],
    ['a blank nickname', { nick: '   ' }, API_CODE.BAD_REQUEST],
    ['a wrong code', { code: 'wrong' }, API_CODE.BAD_REQUEST],
    ['an account name that is neither phone nor e-mail', { username: 'nobody' }, API_CODE.BAD_REQUEST],
  ])('refuses %s and makes no account', async (_what, change, code) => {
    const username = newEmail();
    await post(service, '/user/send-code', { username, type: 'register' });
    // The change is spread last so that it overrides the valid value. In the row with the odd
    // account name, the code still belongs to the generated address.
    const form = { username, password: TEST_PASSWORD, nick: '新人', code: service.codeFor(username, 'register'), ...change };
    expect((await post(service, '/user/register', form)).code).toBe(code);
    // Looks up the generated address: a refusal that had made the account anyway would answer with
    // a nickname here.
    expect((await post(service, '/user/get-nick', { username })).code).toBe(API_CODE.NOT_REGISTERED);
  });

  it('refuses a second account with the same name, whatever its case', async () => {
    const user = await registerUser(service, newEmail());
    // The refusal comes as early as send-code, because the upper-case spelling has to lead to the
    // account that already exists.
    expect((await post(service, '/user/send-code', { username: user.username.toUpperCase(), type: 'register' })).code).toBe(API_CODE.BAD_REQUEST);
  });

  it('uses a code for one registration only', async () => {
    const username = newEmail();
    await post(service, '/user/send-code', { username, type: 'register' });
    const code = service.codeFor(username, 'register');
    expect((await post(service, '/user/check-code', { username, code, type: 'register' })).code).toBe(0);
    // Checking does not use it up; registering does.
    expect((await post(service, '/user/register', { username, password: TEST_PASSWORD, nick: '一', code })).code).toBe(0);
    // The same check passed before the registration, and the clock has not moved since, so only
    // the use of the code can explain the refusal.
    expect((await post(service, '/user/check-code', { username, code, type: 'register' })).code).toBe(API_CODE.BAD_REQUEST);
  });
});

describe('verification codes', () => {
  it('dies after five wrong tries', async () => {
    const username = newEmail();
    await post(service, '/user/send-code', { username, type: 'register' });
    const code = service.codeFor(username, 'register');
    // A random code could happen to be 000000; the guess then switches to 111111 so that it is
    // wrong in any case.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) expect((await post(service, '/user/check-code', { username, code: wrong, type: 'register' })).code).toBe(API_CODE.BAD_REQUEST);
    // The sixth try carries the right code and still gets BAD_REQUEST, not TOO_MANY_TRIES: after
    // five misses the code itself is dead, while the account has not yet reached its own limit.
    expect((await post(service, '/user/check-code', { username, code, type: 'register' })).code).toBe(API_CODE.BAD_REQUEST);
  });

  it('runs out after ten minutes', async () => {
    const username = newEmail();
    await post(service, '/user/send-code', { username, type: 'register' });
    const code = service.codeFor(username, 'register');
    // Moves exactly ten minutes, 600,000 ms, so a code is already expired at that age and not just
    // beyond it.
    clock += 10 * 60 * 1000;
    expect((await post(service, '/user/check-code', { username, code, type: 'register' })).code).toBe(API_CODE.BAD_REQUEST);
  });

  it('is sent at most five times in ten minutes to one account', async () => {
    const username = newEmail();
    // The clock stands still in this loop, so all five sends fall into one window and the sixth is
    // one too many.
    for (let i = 0; i < 5; i++) expect((await post(service, '/user/send-code', { username, type: 'register' })).code).toBe(0);
    expect((await post(service, '/user/send-code', { username, type: 'register' })).code).toBe(API_CODE.TOO_MANY_TRIES);
    // One millisecond past the window. As the five sends share one moment, this single step lets
    // all of them lapse together.
    clock += 10 * 60 * 1000 + 1;
    expect((await post(service, '/user/send-code', { username, type: 'register' })).code).toBe(0);
  });

  it('counts wrong codes per account across new codes', async () => {
    const username = newEmail();
    const tries: number[] = [];
    // Three rounds of four misses make twelve tries. Four stay below the five that kill a code,
    // and three sends stay below the send limit, so neither of those gets in the way of the count
    // per account.
    for (let round = 0; round < 3; round++) {
      await post(service, '/user/send-code', { username, type: 'register' });
      const code = service.codeFor(username, 'register');
      const wrong = code === '000000' ? '111111' : '000000';
      for (let i = 0; i < 4; i++) tries.push((await post(service, '/user/check-code', { username, code: wrong, type: 'register' })).code);
    }
    // Tries 1 to 10 are answered as wrong codes and tries 11 and 12 as too many. The limit is
    // passed in the third round, on a code that has had only two misses, so a new code does not
    // start the count afresh.
    expect(tries.slice(0, 10).every((c) => c === API_CODE.BAD_REQUEST)).toBe(true);
    expect(tries.slice(10)).toEqual([API_CODE.TOO_MANY_TRIES, API_CODE.TOO_MANY_TRIES]);
  });
});

describe('sign-in', () => {
  it('tells an unknown account (411) from a wrong password', async () => {
    const user = await registerUser(service);
    expect((await login(newEmail(), TEST_PASSWORD)).code).toBe(API_CODE.NOT_REGISTERED);
    expect((await login(user.username, 'wrong1234')).code).toBe(API_CODE.FORBIDDEN);
    expect((await post(service, '/user/get-nick', { username: user.username })).data).toEqual({ nick: '测试用户' });
  });

  it('stops trying after five failures of one account, and only that account', async () => {
    const user = await registerUser(service);
    const bystander = await registerUser(service);
    // Five different passwords count together, because the count belongs to the account name. The
    // fifth failure is still answered as a wrong password.
    for (let i = 0; i < 5; i++) expect((await login(user.username, `wrong${i}abc`)).code).toBe(API_CODE.FORBIDDEN);
    // The right password no longer helps once the five tries are spent.
    expect((await login(user.username, TEST_PASSWORD)).code).toBe(API_CODE.TOO_MANY_TRIES);
    // The second account signs in from the same test process, so the lock cannot hang on the
    // caller's address.
    expect((await login(bystander.username, TEST_PASSWORD)).code).toBe(0);
    // Fifteen minutes and one millisecond, 900,001 ms, after the failures the same password is
    // accepted again.
    clock += 15 * 60 * 1000 + 1;
    expect((await login(user.username, TEST_PASSWORD)).code).toBe(0);
  });

  it('counts 200 tries sent at once exactly like 200 in a row, and refuses the right password after them', async () => {
    const inRow = await registerUser(service);
    const atOnce = await registerUser(service);
    const rowCodes: number[] = [];
    // Awaits each answer before the next try, which gives the reference count: 5 refused and 195
    // locked.
    for (let i = 0; i < 200; i++) rowCodes.push((await login(inRow.username, `wrong${i}abc`)).code);
    // Starts all 200 requests without waiting. If a try were counted only after its slow password
    // check, many of them would get past the limit together and far more than five would be
    // answered as wrong passwords.
    const onceCodes = (await Promise.all(Array.from({ length: 200 }, (_, i) => login(atOnce.username, `wrong${i}abc`)))).map((r) => r.code);
    // Compares totals and not the list of codes, since which of the parallel requests are served
    // first is not fixed.
    const tally = (codes: number[]) => ({
      refused: codes.filter((c) => c === API_CODE.FORBIDDEN).length,
      locked: codes.filter((c) => c === API_CODE.TOO_MANY_TRIES).length,
    });
    expect(tally(rowCodes)).toEqual({ refused: 5, locked: 195 });
    expect(tally(onceCodes)).toEqual(tally(rowCodes));
    // Both accounts must end up locked, so sending tries side by side gains nothing over sending
    // them in turn.
    for (const user of [inRow, atOnce]) expect((await login(user.username, TEST_PASSWORD)).code).toBe(API_CODE.TOO_MANY_TRIES);
  });

  it('resets a forgotten password with a code, which signs in', async () => {
    const user = await registerUser(service);
    // A reset needs an existing account, unlike registration, which needs a free name.
    expect((await post(service, '/user/send-code', { username: newEmail(), type: 'reset_pwd' })).code).toBe(API_CODE.NOT_REGISTERED);
    expect((await post(service, '/user/send-code', { username: user.username, type: 'reset_pwd' })).code).toBe(0);
    const code = service.codeFor(user.username, 'reset_pwd');
    // The spaces around the name are deliberate: the code was issued for the bare name and must
    // still be found.
    const reset = await post<{ token: string }>(service, '/user/reset-pwd', { username: ` ${user.username} `, newPassword: 'newpass99', code, type: 'reset_pwd' });
    expect(reset.code).toBe(0);
    // The token in the reset answer opens a signed-in route directly, without a login in between.
    expect((await post(service, '/user/userinfo', {}, { token: reset.data.token })).code).toBe(0);
    // The old password has to stop working, and the next line shows the new one in its place.
    expect((await login(user.username, TEST_PASSWORD)).code).toBe(API_CODE.FORBIDDEN);
    expect((await login(user.username, 'newpass99')).code).toBe(0);
    // The code served once.
    expect((await post(service, '/user/reset-pwd', { username: user.username, newPassword: 'other999x', code })).code).toBe(API_CODE.BAD_REQUEST);
  });
});

describe('the account', () => {
  it('renews the API token', async () => {
    const user = await registerUser(service);
    const before = (await post<{ apiToken: string }>(service, '/user/userinfo', {}, { token: user.token })).data.apiToken;
    expect(before).toMatch(/^vat_/);
    const renewed = await post<{ apiToken: string }>(service, '/user/update-api-token', {}, { token: user.token });
    expect(renewed.data.apiToken).toMatch(/^vat_/);
    expect(renewed.data.apiToken).not.toBe(before);
    // Reads the token once more through userinfo, to show that the new one was stored and not only
    // returned.
    expect((await post<{ apiToken: string }>(service, '/user/userinfo', {}, { token: user.token })).data.apiToken).toBe(renewed.data.apiToken);
  });

  it('changes the nickname and the avatar colour', async () => {
    const user = await registerUser(service);
    const before = (await post<{ bgColor: string }>(service, '/user/userinfo', {}, { token: user.token })).data.bgColor;
    const colour = await post<{ bgColor: string }>(service, '/user/update-bg-color', {}, { token: user.token });
    expect(colour.data.bgColor).toMatch(/^#[0-9A-F]{6}$/i);
    // Fails if the new colour may repeat the current one, so the picker has to leave that one out.
    expect(colour.data.bgColor).not.toBe(before);
    expect((await post(service, '/user/update-nickname', { nickname: ' 新名字 ' }, { token: user.token })).code).toBe(0);
    // The name was sent with spaces around it and is expected back without them.
    expect((await post(service, '/user/userinfo', {}, { token: user.token })).data).toMatchObject({ nick: '新名字', bgColor: colour.data.bgColor });
  });

  it('binds a phone number with its code and keeps one way to sign in', async () => {
    const user = await registerUser(service);
    // Builds an eleven-digit number: 139 and eight random digits, padded on the left, so that 4217
    // gives 13900004217.
    const phone = `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
    // The account has only its e-mail address so far. The route checks that another way to sign in
    // remains before it looks at the code, so the made-up code plays no part here.
    expect((await post(service, '/user/unbind-email', { email: user.username, code: '123456' }, { token: user.token })).code).toBe(API_CODE.BAD_REQUEST);

    await post(service, '/user/send-code', { username: phone, type: 'bind_mobile' });
    // A malformed code is refused without using up the one that was sent, which the next line then
    // spends.
    expect((await post(service, '/user/bind-mobile', { mobile: phone, code: '000000x' }, { token: user.token })).code).toBe(API_CODE.BAD_REQUEST);
    expect((await post(service, '/user/bind-mobile', { mobile: phone, code: service.codeFor(phone, 'bind_mobile') }, { token: user.token })).code).toBe(0);
    // The password belongs to the account and not to the name, so it works with the phone number
    // at once.
    expect((await login(phone, TEST_PASSWORD)).code).toBe(0);

    // Now that the phone number is bound, the address may go; its code has a type of its own and
    // is sent to the address being removed.
    await post(service, '/user/send-code', { username: user.username, type: 'unbind_email' });
    const unbind = await post(service, '/user/unbind-email', { email: user.username, code: service.codeFor(user.username, 'unbind_email') }, { token: user.token });
    expect(unbind.code).toBe(0);
    expect((await login(user.username, TEST_PASSWORD)).code).toBe(API_CODE.NOT_REGISTERED);
    // An unbound address reads back as an empty string, not as null.
    expect((await post(service, '/user/userinfo', {}, { token: user.token })).data).toMatchObject({ mobile: phone, email: '' });

    // Another account cannot take the number.
    const other = await registerUser(service);
    expect((await post(service, '/user/send-code', { username: phone, type: 'bind_mobile' })).code).toBe(API_CODE.BAD_REQUEST);
    // Goes straight to the bind route, since sending a code was already refused; binding has to
    // notice the owner by itself.
    expect((await post(service, '/user/bind-mobile', { mobile: phone, code: '123456' }, { token: other.token })).code).toBe(API_CODE.BAD_REQUEST);
  });

  // Each row turns the code really sent into the fields to submit, so the refusal is tested while
  // a valid code exists. The last row adds a digit, which makes seven.
  it.each([
    ['without a code', (_code: string) => ({})],
    ['with a wrong code', (code: string) => ({ code: code === '000000' ? '111111' : '000000' })],
    ['with a code that is not six digits', (code: string) => ({ code: `${code}0` })],
  ])('refuses to bind an e-mail address %s', async (_what, form) => {
    const user = await registerUser(service);
    const address = newEmail();
    expect((await post(service, '/user/send-code', { username: address, type: 'bind_email' })).code).toBe(0);
    const code = service.codeFor(address, 'bind_email');
    expect((await post(service, '/user/bind-email', { email: address, ...form(code) }, { token: user.token })).code).toBe(API_CODE.BAD_REQUEST);
    // The account keeps the address it registered with after the refused attempt.
    expect((await post(service, '/user/userinfo', {}, { token: user.token })).data).toMatchObject({ email: user.username });
  });

  it('binds only with the code sent to the new address for binding', async () => {
    // Registers with a phone number, so that the account starts without an e-mail address and the
    // final check can show both.
    const user = await registerUser(service, `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`);
    const address = newEmail();
    const elsewhere = newEmail();
    // Prepares two real codes that each miss on one point: the first has the right type but
    // another address, the second the right address but another type.
    await post(service, '/user/send-code', { username: elsewhere, type: 'bind_email' });
    await post(service, '/user/send-code', { username: address, type: 'register' });
    // A code of another address, or of another kind for this one, binds nothing.
    for (const code of [service.codeFor(elsewhere, 'bind_email'), service.codeFor(address, 'register')]) {
      expect((await post(service, '/user/bind-email', { email: address, code }, { token: user.token })).code).toBe(API_CODE.BAD_REQUEST);
    }
    await post(service, '/user/send-code', { username: address, type: 'bind_email' });
    expect((await post(service, '/user/bind-email', { email: address, code: service.codeFor(address, 'bind_email') }, { token: user.token })).code).toBe(0);
    expect((await post(service, '/user/userinfo', {}, { token: user.token })).data).toMatchObject({ email: address, mobile: user.username });
  });

  it('refuses to bind an address that another account took after the code was sent', async () => {
    const user = await registerUser(service);
    const address = newEmail();
    // The code is sent while the address is still free, and only then does the second account
    // register with it. The code stays valid, so a check made only when sending would let the
    // binding through.
    await post(service, '/user/send-code', { username: address, type: 'bind_email' });
    const code = service.codeFor(address, 'bind_email');
    const owner = await registerUser(service, address);
    const answer = await post(service, '/user/bind-email', { email: address, code }, { token: user.token });
    // The message is compared as well, because a wrong code is answered with the same BAD_REQUEST.
    expect(answer).toMatchObject({ code: API_CODE.BAD_REQUEST, msg: '该邮箱已被绑定' });
    expect((await post(service, '/user/userinfo', {}, { token: user.token })).data).toMatchObject({ email: user.username });
    // The account that took the address must be able to sign in as before.
    expect((await login(owner.username, TEST_PASSWORD)).code).toBe(0);
  });

  it('keeps recorded actions per target', async () => {
    const user = await registerUser(service);
    const other = await registerUser(service);
    expect((await post(service, '/user/update-action', { action: { name: 'no target' } }, { token: user.token })).code).toBe(API_CODE.BAD_REQUEST);
    await post(service, '/user/update-action', { action: { target_id: 't1', step: 1 } }, { token: user.token });
    // Sends the same target again: step 2 must replace step 1, leaving one record instead of two.
    await post(service, '/user/update-action', { action: { target_id: 't1', step: 2 } }, { token: user.token });
    expect((await post(service, '/user/action-info', {}, { token: user.token })).data).toEqual([{ target_id: 't1', step: 2 }]);
    expect((await post(service, '/user/action-info', {}, { token: other.token })).data).toEqual([]);
  });
});
