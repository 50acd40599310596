// @vitest-environment jsdom
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TEST_PASSWORD, newEmail, registerUser, type TestService } from '../../../service/testing/testService.ts';
import { setStoredToken } from '../../foundation/signInToken.ts';
import * as calls from './accountCalls.ts';
import { pointPageAt, startServiceForPage } from '../../testing/testService.ts';

/**
 * Exercises the account calls end to end against a service that starts once for the whole suite,
 * so request fields and code types are judged by the answers they get. Nothing here resets the
 * service between tests, so each test makes accounts under new names. Verification codes are read
 * back from the service object under the same name and type they were requested with. Calls that
 * need a sign-in read the token from storage, so those tests store one first.
 */
let service: TestService;

beforeAll(async () => {
  service = await startServiceForPage();
});
// The optional call keeps a failed start from adding a second error here, when service was never
// assigned.
afterAll(() => service?.cleanup());
// A token left in storage by one test would otherwise travel with the calls of the next.
beforeEach(() => {
  localStorage.clear();
  pointPageAt(service.url);
});

describe('account calls against the service', () => {
  it('register with the sent code, then sign in: a token each time; a wrong password answers without one', async () => {
    const username = newEmail();
    expect((await calls.sendCode({ username, isRegister: true })).code).toBe(0);
    const code = service.codeFor(username, 'register');
    // Picks a code certain to be wrong: 111111 if the real one happens to be 000000, else 000000.
    // The real code must still pass afterwards, and checking it must not use it up, since register
    // sends it again.
    expect((await calls.checkCode({ username, code: code === '000000' ? '111111' : '000000', isRegister: true })).code).not.toBe(0);
    expect((await calls.checkCode({ username, code, isRegister: true })).code).toBe(0);
    const reg = await calls.register({ username, password: TEST_PASSWORD, nick: '新用户', code });
    expect(reg.code).toBe(0);
    expect(reg.data?.token).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);

    const ok = await calls.login({ username, password: TEST_PASSWORD });
    expect(ok.code).toBe(0);
    expect(typeof ok.data?.token).toBe('string');
    const wrong = await calls.login({ username, password: 'wrong-pass1' });
    expect(wrong.code).not.toBe(0);
    expect(wrong.msg).toBe('用户名或密码错误');
  });

  it('getNick: the nickname of a registered account, and code 411 (no rejection) for an unknown one', async () => {
    const user = await registerUser(service, newEmail(), '小明');
    expect(await calls.getNick({ username: user.username })).toMatchObject({ code: 0, data: { nick: '小明' } });
    // The answer resolves because post passes no options, and apiRequest rejects on a non-zero
    // code only with code_message_show.
    await expect(calls.getNick({ username: newEmail() })).resolves.toMatchObject({ code: 411 });
  });

  it('sendCode without isRegister and without a type asks for a reset code; a given type wins over the flag', async () => {
    const user = await registerUser(service);
    expect((await calls.sendCode({ username: user.username })).code).toBe(0);
    // The list of sent codes grows across tests, so the newest entry is read from the end.
    expect(service.sent.at(-1)).toMatchObject({ username: user.username, type: 'reset_pwd' });
    const other = newEmail();
    // The false flag alone would choose the reset type; the non-empty type is tested first and
    // replaces it.
    expect((await calls.sendCode({ username: other, isRegister: false, type: 'bind_email' })).code).toBe(0);
    expect(service.sent.at(-1)).toMatchObject({ username: other, type: 'bind_email' });
  });

  it('resetPwdApi with the reset code signs in with the new password, and the old one stops working', async () => {
    const user = await registerUser(service);
    await calls.sendCode({ username: user.username, isRegister: false });
    const code = service.codeFor(user.username, 'reset_pwd');
    const reset = await calls.resetPwdApi({ newPassword: 'newpass456', username: user.username, code });
    expect(reset.code).toBe(0);
    expect(reset.data?.token).toBeTruthy();
    expect((await calls.login({ username: user.username, password: 'newpass456' })).code).toBe(0);
    expect((await calls.login({ username: user.username, password: TEST_PASSWORD })).code).not.toBe(0);
  });

  it('with the token: the user, the spaces, a new avatar colour and API token, the nickname and the recorded actions', async () => {
    const user = await registerUser(service, newEmail(), '旧名');
    setStoredToken(user.token);
    expect(await calls.getUserInfoApi()).toMatchObject({ code: 0, data: { _id: user.userId, nick: '旧名' } });
    const spaces = await calls.repoList();
    expect(spaces.data?.map((r) => r._id)).toEqual([user.repoId]);
    expect((await calls.userUpdateBgColor()).data?.bgColor).toMatch(/^#/);
    const api = await calls.userUpdateAPIToken();
    expect(api.data?.apiToken).toBeTruthy();
    expect((await calls.updateNick({ nickname: '新名' })).code).toBe(0);
    expect((await calls.getUserInfoApi()).data?.nick).toBe('新名');

    // Without target_id the call returns undefined at once instead of a promise, which is why the
    // next line needs the optional access to code. The one-entry list below shows that nothing was
    // recorded for it.
    expect(calls.updateUserAction({ kind: 'open' })).toBeUndefined();
    expect((await calls.updateUserAction({ target_id: 'board-1', kind: 'open' }))?.code).toBe(0);
    expect((await calls.getUserActionList()).data).toEqual([{ target_id: 'board-1', kind: 'open' }]);
  });

  it('loginOutApi ends the stored sign-in and no other', async () => {
    const user = await registerUser(service);
    // A second sign-in to the same account; its token stays in this variable until the first has
    // been ended.
    const other = await calls.login({ username: user.username, password: TEST_PASSWORD });
    setStoredToken(user.token);
    expect((await calls.loginOutApi()).code).toBe(0);
    // loginOutApi only posts and leaves storage alone, so this call still sends the ended token
    // and gets 401.
    expect((await calls.repoList()).code).toBe(401);
    setStoredToken(other.data?.token ?? '');
    expect((await calls.repoList()).code).toBe(0);
  });

  it('binding: a phone number and an e-mail address are bound and unbound, each with its own code', async () => {
    const user = await registerUser(service);
    setStoredToken(user.token);
    // Pads a random number below 100,000,000 to eight digits, so 4217 gives 13900004217, always
    // eleven digits.
    const phone = `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
    const email = newEmail();
    // Requests a code and reads it back under the same type. It is awaited inside the argument, so
    // the code exists before the binding call goes out.
    const codeOf = async (username: string, type: string) => {
      expect((await calls.sendCode({ username, type })).code).toBe(0);
      return service.codeFor(username, type);
    };
    // The order leaves the account with a phone number or an e-mail address at every step: the
    // phone is bound before the old address goes, and the new address before the phone goes.
    expect((await calls.bindMobile({ mobile: phone, code: await codeOf(phone, 'bind_mobile') })).code).toBe(0);
    expect((await calls.unbindEmail({ email: user.username, code: await codeOf(user.username, 'unbind_email') })).code).toBe(0);
    expect((await calls.bindEmail({ email, code: await codeOf(email, 'bind_email') })).code).toBe(0);
    expect((await calls.unbindMobile({ mobile: phone, code: await codeOf(phone, 'unbind_mobile') })).code).toBe(0);
    expect((await calls.getUserInfoApi()).data).toMatchObject({ email, mobile: '' });
    // This code was never requested, yet the answer is about the existing binding and not about
    // the code.
    const taken = await calls.bindEmail({ email, code: '123456' });
    expect(taken.code).not.toBe(0);
    expect(calls.bindingMessage(taken)).toBe('已绑定该账号');
  });

  it('a binding answer reads its first field error, else its message', () => {
    // The first field error wins over both the second one and the general text m.
    expect(calls.bindingMessage({ code: 400, msg: 'm', data: null, errors: [{ msg: 'first' }, { msg: 'second' }] })).toBe('first');
    expect(calls.bindingMessage({ code: 400, msg: '该邮箱已被绑定', data: null })).toBe('该邮箱已被绑定');
  });
});
