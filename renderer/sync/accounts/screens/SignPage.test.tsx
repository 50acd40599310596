// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { act } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { TEST_PASSWORD, newEmail, registerUser, type TestService } from '../../../../service/testing/testService.ts';
import { messageToast } from '../../../foundation/kit/messageToast.tsx';
import { WebLink } from '../../../foundation/webLinks.ts';
import { getRememberedLogin, saveRememberedLogin } from '../../../foundation/rememberedLogin.ts';
import { getStoredToken } from '../../../foundation/signInToken.ts';
import { USER_ACTION, useUserStore } from '../../../model/stores/userStore.ts';
import { login } from '../../web/accountCalls.ts';
import { pointPageAt, startServiceForPage } from '../../../testing/testService.ts';
import { SignPage } from './SignPage.tsx';
import {
  buttonByText,
  byPlaceholder,
  clickText,
  codeBoxes,
  focus,
  mountRoutes,
  pageText,
  pasteInto,
  pressKey,
  quietActNotes,
  typeInto,
  type Mounted,
} from '../../../testing/testScreen.tsx';

// React reads this global flag to know that the environment supports `act`; without it, `act`
// calls log warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let service: TestService;
let screen: Mounted | null = null;

// One service serves the whole run and keeps its users and sent codes between tests, which is why
// the tests register fresh addresses instead of sharing one.
beforeAll(async () => {
  quietActNotes();
  service = await startServiceForPage();
});
afterAll(() => {
  // The optional call below covers a start that failed, where `service` was never assigned.
  messageToast.clear();
  return service?.cleanup();
});
beforeEach(() => {
  localStorage.clear();
  // Set again before each test, because the tests for sending a code point the page at a service
  // of their own.
  pointPageAt(service.url);
  useUserStore.dispatch({ type: USER_ACTION.RESET_USERINFO });
});
// Unmounting alone is not relied on for small dialogs: any left in the body are removed, or the
// next test could find and click their buttons.
afterEach(() => {
  screen?.unmount();
  screen = null;
  document.body.querySelectorAll('.vorla-small-dialog').forEach((d) => d.remove());
});

/**
 * All three paths render the same page, so the path alone decides which step a test starts with.
 * The helper returns once the card is in the document.
 */
const open = async (path: string) => {
  screen = await mountRoutes(path, ['/login', '/register', '/resetpwd'].map((p) => ({ path: p, element: <SignPage /> })));
  await vi.waitFor(() => expect(document.querySelector('.vorla-sign-card')).not.toBeNull());
};
const title = () => document.querySelector('.vorla-sign-title')?.textContent ?? '';
/**
 * Error lines stay in the document with empty text when there is nothing to say, so the empty ones
 * are filtered out. The refusal under the nickname form has the same class and is therefore
 * included.
 */
const errors = () => [...document.querySelectorAll('.vorla-sign-error')].map((e) => e.textContent).filter(Boolean);
/**
 * Title changes often follow a round trip to the service, hence a longer limit than the default of
 * `waitFor`.
 */
const untilTitle = (text: string) => vi.waitFor(() => expect(title()).toBe(text), { timeout: 5000 });

function enterEmail(address: string): void {
  typeInto(byPlaceholder('请输入你的邮箱'), address);
  act(() => buttonByText('下一步').click());
}
/**
 * Types one digit into each box, as a user would; the tests for pasting use `pasteInto` instead.
 */
async function typeCode(code: string): Promise<void> {
  const boxes = codeBoxes();
  for (let i = 0; i < 6; i++) typeInto(boxes[i], code[i]);
}
function back(): void {
  act(() => (document.querySelector('.vorla-sign-back') as HTMLElement).click());
}
/** From "/register" to the code step of a new address, with its code sent. */
async function toRegisterCode(address: string): Promise<void> {
  await open('/register');
  enterEmail(address);
  await untilTitle('邮箱验证');
  // The title changes before the service has necessarily recorded the code, and `codeFor` can only
  // be used after that. Waiting for the title alone would make callers depend on timing.
  await vi.waitFor(() => expect(service.sent.some((c) => c.username === address)).toBe(true));
}
/**
 * Ends with the click and does not wait for the answer, so callers wait for the path or the error
 * they expect.
 */
async function finishRegistration(): Promise<void> {
  await untilTitle('还差最后一步');
  typeInto(byPlaceholder('请输入你的昵称'), '新人');
  typeInto(byPlaceholder('请设置密码'), 'abcd1234');
  typeInto(byPlaceholder('请再次输入密码'), 'abcd1234');
  act(() => buttonByText('完成').click());
}

describe('signing in with a password', () => {
  it('a registered address leads to the password; a wrong one shows the error until the field is focused; the right one signs in', async () => {
    const user = await registerUser(service, newEmail(), '小红');
    await open('/login');
    expect(title()).toBe('登录Vorla沃拉');
    expect(document.querySelector('.vorla-sign-back')).toBeNull();
    // The spaces around the address are typed on purpose: the field must hold the trimmed name at
    // once.
    typeInto(byPlaceholder('请输入你的邮箱'), `  ${user.username} `);
    expect(byPlaceholder('请输入你的邮箱').value).toBe(user.username);
    act(() => buttonByText('下一步').click());
    await untilTitle('你好，小红');
    expect(pageText()).toContain(`输入密码登录${user.username}`);

    const field = byPlaceholder('请输入密码');
    typeInto(field, 'wrong-pass9');
    pressKey(field, 'Enter', 13);
    await vi.waitFor(() => expect(errors()).toEqual(['用户名或密码错误']));
    // Focus alone must clear the message, before anything new is typed.
    focus(field);
    expect(errors()).toEqual([]);

    typeInto(field, TEST_PASSWORD);
    act(() => buttonByText('登录').click());
    await vi.waitFor(() => expect(screen!.path()).toBe('/app/daily'));
    expect(getStoredToken()).toBeTruthy();
    expect(useUserStore.getState().isLogin).toBe(true);
    // The unused kind is expected as an empty string, not as a missing key.
    expect(getRememberedLogin()).toEqual({ mobile: '', email: user.username });
  });

  it('the next visit pre-fills the remembered address on the e-mail tab, with an empty password', async () => {
    saveRememberedLogin({ mobile: '', email: 'me@example.com' });
    await open('/login');
    expect(byPlaceholder('请输入你的邮箱').value).toBe('me@example.com');
    expect(document.querySelector('[role="tab"][aria-selected="true"]')?.textContent).toBe('邮箱');
  });

  // Eleven zeros have the right length and are still refused, so counting digits is not enough;
  // the second case fails on length, and the third is accepted.
  it.each([
    ['11 characters that are no mobile number', '00000000000', true],
    ['10 digits', '1380013800', true],
    ['a mainland mobile number', '13800138000', false],
  ])('the phone tab with %s: 下一步 disabled is %s', async (_name, number, disabled) => {
    await open('/login');
    clickText('手机号');
    await vi.waitFor(() => byPlaceholder('请输入你的手机号'));
    typeInto(byPlaceholder('请输入你的手机号'), number);
    expect(buttonByText('下一步').disabled).toBe(disabled);
  });

  // The reset is entered from the password step here, so a plain "one step back" would end at the
  // password; the expected target is the account step.
  it('"忘记密码" goes to the reset, and back from there returns to the account step, not the password step', async () => {
    const user = await registerUser(service);
    await open('/login');
    enterEmail(user.username);
    await vi.waitFor(() => expect(title()).toMatch(/^你好，/));
    clickText('忘记密码');
    await untilTitle('忘记密码');
    act(() => (document.querySelector('.vorla-sign-back') as HTMLElement).click());
    await untilTitle('登录Vorla沃拉');
  });
});

describe('registering', () => {
  it('an unknown address asks; 取消 stays and unlocks, 立即注册 registers with the code, nickname and password', async () => {
    const address = newEmail();
    await open('/login');
    enterEmail(address);
    await vi.waitFor(() => expect(pageText()).toContain('该邮箱还未注册，是否立即注册？'));
    expect(document.querySelector('.vorla-small-dialog-title')?.textContent).toBe('提示');
    act(() => buttonByText('取消').click());
    expect(title()).toBe('登录Vorla沃拉');
    // The field must be usable again after the dialog is cancelled, or the user could not correct
    // the address.
    expect(byPlaceholder('请输入你的邮箱').disabled).toBe(false);

    act(() => buttonByText('下一步').click());
    await vi.waitFor(() => buttonByText('立即注册'));
    act(() => buttonByText('立即注册').click());
    // Read without waiting: the switch to the registration happens within the click, and the
    // address typed before is carried over.
    expect(title()).toBe('欢迎注册Vorla沃拉');
    expect(byPlaceholder('请输入你的邮箱').value).toBe(address);
    act(() => buttonByText('下一步').click());
    await untilTitle('邮箱验证');
    expect(pageText()).toContain(`请输入发送至${address}的6位验证码，有效期10分钟`);
    await vi.waitFor(() => expect(pageText()).toContain('60s后可重新获取验证码'));

    await typeCode(service.codeFor(address, 'register'));
    await untilTitle('还差最后一步');
    const nick = byPlaceholder('请输入你的昵称');
    // The blank nickname stays in place while the passwords become valid, so the disabled button
    // further down can only be due to the nickname.
    typeInto(nick, '   ');
    // Eight letters satisfy the length but contain no digit, which is enough to break the rule.
    typeInto(byPlaceholder('请设置密码'), 'abcdefgh');
    expect(errors()).toContain('请设置8-20位同时包含字母和数字的密码');
    typeInto(byPlaceholder('请设置密码'), 'abcd1234');
    typeInto(byPlaceholder('请再次输入密码'), 'abcd1235');
    expect(errors()).toContain('两次密码不一致');
    typeInto(byPlaceholder('请再次输入密码'), 'abcd1234');
    expect(buttonByText('完成').disabled).toBe(true);
    typeInto(nick, '新人');
    expect(buttonByText('完成').disabled).toBe(false);
    act(() => buttonByText('完成').click());
    await vi.waitFor(() => expect(screen!.path()).toBe('/app/daily'));
    // Calls the service directly, past the screens, to show that the account really exists with
    // this password.
    expect((await login({ username: address, password: 'abcd1234' })).code).toBe(0);
  });

  it('"/register" opens the registration without a back button; a registered address goes to the password', async () => {
    const user = await registerUser(service, newEmail(), '老用户');
    await open('/register');
    expect(title()).toBe('欢迎注册Vorla沃拉');
    expect(document.querySelector('.vorla-sign-back')).toBeNull();
    enterEmail(user.username);
    await untilTitle('你好，老用户');
  });

  it('the code boxes: paste, overlong runs, letters, a wrong code, and back from the nickname to a fresh code', async () => {
    const address = newEmail();
    await open('/register');
    enterEmail(address);
    await untilTitle('邮箱验证');
    await vi.waitFor(() => expect(service.sent.some((c) => c.username === address)).toBe(true));
    const boxes = codeBoxes();

    // One letter makes the whole paste be refused; the digits around it are not picked out.
    pasteInto(boxes[2], '12a456');
    expect(boxes.map((b) => b.value)).toEqual(['', '', '', '', '', '']);
    // Of seven digits the first six are kept, and the focus ends in the last box.
    pasteInto(boxes[0], '1234567');
    expect(boxes.map((b) => b.value)).toEqual(['1', '2', '3', '4', '5', '6']);
    expect(document.activeElement).toBe(boxes[5]);
    // Checked right after the paste, with no wait for the service, so it covers only what the
    // boxes themselves report.
    expect(errors()).toEqual([]);
    typeInto(boxes[3], 'x');
    expect(boxes[3].value).toBe('');

    const right = service.codeFor(address, 'register');
    // The right code is random to the test, so the wrong one is chosen to differ: "000000", or
    // "111111" should the right one be "000000".
    const wrong = right === '000000' ? '111111' : '000000';
    pasteInto(boxes[4], wrong);
    await vi.waitFor(() => expect(errors()).toEqual(['请输入正确的验证码']));

    // Pasted into the second box and still accepted as a whole: a full code fills the boxes from
    // the first one, wherever it is pasted.
    pasteInto(boxes[1], right);
    await untilTitle('还差最后一步');
    // Counted before going back, so that the last expectation shows exactly one more code being
    // sent when the step mounts again.
    const sentBefore = service.sent.filter((c) => c.username === address).length;
    act(() => (document.querySelector('.vorla-sign-back') as HTMLElement).click());
    await untilTitle('邮箱验证');
    expect(codeBoxes().map((b) => b.value)).toEqual(['', '', '', '', '', '']);
    await vi.waitFor(() => expect(service.sent.filter((c) => c.username === address).length).toBe(sentBefore + 1));
  });

  it('the nickname field holds 30 characters; a refusal of the service is said under the button, not swallowed', async () => {
    const address = newEmail();
    await toRegisterCode(address);
    await typeCode(service.codeFor(address, 'register'));
    await untilTitle('还差最后一步');
    const nick = byPlaceholder('请输入你的昵称');
    expect(nick.maxLength).toBe(30);
    // Past the field's own limit (as jsdom does not hold it), the service's answer shows.
    typeInto(nick, '长'.repeat(31));
    typeInto(byPlaceholder('请设置密码'), 'abcd1234');
    typeInto(byPlaceholder('请再次输入密码'), 'abcd1234');
    act(() => buttonByText('完成').click());
    await vi.waitFor(() => expect(errors()).toEqual(['昵称不能超过30个字']));
    expect(title()).toBe('还差最后一步');
    // Thirty characters are the longest nickname accepted. The second try uses the same code, so
    // the refused one must not have used it up.
    typeInto(nick, '长'.repeat(30));
    act(() => buttonByText('完成').click());
    await vi.waitFor(() => expect(screen!.path()).toBe('/app/daily'));
  });
});

describe('the code boxes keep what they show', () => {
  it('after a run of seven digits the boxes hold six: clearing and retyping one box makes the code whole', async () => {
    const address = newEmail();
    await toRegisterCode(address);
    const right = service.codeFor(address, 'register');
    const boxes = codeBoxes();
    // The extra digit comes last, so the six kept ones are exactly the right code.
    pasteInto(boxes[0], `${right}9`);
    expect(boxes.map((b) => b.value).join('')).toBe(right);
    // A seventh digit kept out of sight would slide into the code here and be checked.
    typeInto(boxes[0], '');
    // Five filled boxes are not a complete code, so clearing one must not lead to an error.
    expect(errors()).toEqual([]);
    typeInto(boxes[0], right[0]);
    await finishRegistration();
    await vi.waitFor(() => expect(screen!.path()).toBe('/app/daily'));
  });

  it('the code handed on is the one accepted, not a wrong one pasted while the check was answering', async () => {
    const address = newEmail();
    await toRegisterCode(address);
    const right = service.codeFor(address, 'register');
    const wrong = right === '000000' ? '111111' : '000000';
    pasteInto(codeBoxes()[0], right);
    // Nothing is awaited between the two pastes, so the boxes already show the wrong code when the
    // answer for the right one arrives. If the step read the boxes then, the registration would go
    // out with the wrong code and fail.
    pasteInto(codeBoxes()[0], wrong);
    await finishRegistration();
    await vi.waitFor(() => expect(screen!.path()).toBe('/app/daily'));
    expect((await login({ username: address, password: 'abcd1234' })).code).toBe(0);
  });
});

describe('sending a code', () => {
  let failing: TestService;
  // Settles the send that is waiting; undefined while there is none.
  let release: ((delivered: boolean) => void) | undefined;

  beforeAll(async () => {
    failing = await startServiceForPage({
      sender: {
        // The promise stays open until the test settles it, which makes the state "request under
        // way" last long enough to be looked at.
        send: () =>
          new Promise<void>((resolve, reject) => {
            release = (delivered) => (delivered ? resolve() : reject(new Error('no line to the mail server')));
          }),
      },
    });
  });
  afterAll(() => failing?.cleanup());

  async function answerSend(delivered: boolean): Promise<void> {
    await vi.waitFor(() => expect(release).toBeDefined());
    const answer = release!;
    // Emptied before answering, so the next call waits for a new send instead of settling the old
    // promise again.
    release = undefined;
    answer(delivered);
  }
  const resendLine = () => document.querySelector('.vorla-code-resend')?.textContent;
  // Toasts of earlier tests may still be on the page, so the test compares this count with one
  // taken before rather than expecting a fixed number.
  const successToasts = () => [...document.querySelectorAll('.vorla-message-toast')].filter((t) => t.textContent === '验证码发送成功，请注意查收').length;

  it('shows the request under way; a failed send offers the link again, and a resend that arrives counts down', async () => {
    // Overrides the address set before each test, so the codes go through the sender controlled
    // here.
    pointPageAt(failing.url);
    await open('/register');
    enterEmail(newEmail());
    await untilTitle('邮箱验证');
    // The step's first send starts from an effect, which may run just after the title shows.
    await vi.waitFor(() => expect(resendLine()).toBe('正在获取验证码'));

    const toastsBefore = successToasts();
    await answerSend(false);
    await vi.waitFor(() => expect(resendLine()).toBe('获取验证码'));
    expect(successToasts()).toBe(toastsBefore);

    clickText('获取验证码');
    // No wait here: the line must change with the click itself, before the service answers.
    expect(resendLine()).toBe('正在获取验证码');
    await answerSend(true);
    await vi.waitFor(() => expect(resendLine()).toBe('60s后可重新获取验证码'));
    expect(successToasts()).toBe(toastsBefore + 1);
  });
});

describe('resetting a password', () => {
  it('"/resetpwd": an unknown account, then a trimmed one shown masked, the code and the new password sign in', async () => {
    const address = `abcdefg${Date.now() % 100000}@example.com`;
    const user = await registerUser(service, address);
    await open('/resetpwd');
    expect(title()).toBe('忘记密码');
    const field = byPlaceholder('请输入你的手机号或邮箱');
    typeInto(field, newEmail());
    act(() => buttonByText('发送验证码').click());
    await vi.waitFor(() => expect(errors()).toEqual(['该账号不存在']));
    focus(field);
    expect(errors()).toEqual([]);

    typeInto(field, `  ${user.username}  `);
    pressKey(field, 'Enter', 13);
    // The account step and the code step share the title "忘记密码", so the subtitle is what tells
    // that the code step is showing.
    await vi.waitFor(() => expect(pageText()).toContain('的6位验证码'));
    const masked = `abc****${user.username.slice(user.username.indexOf('@') - 2)}`;
    expect(pageText()).toContain(`请输入发送至${masked}的6位验证码，有效期10分钟`);
    await vi.waitFor(() => expect(service.sent.at(-1)).toMatchObject({ username: user.username, type: 'reset_pwd' }));
    await typeCode(service.codeFor(user.username, 'reset_pwd'));
    await untilTitle('重设密码');
    expect(pageText()).toContain(`正在重设${masked}账号的密码`);
    typeInto(byPlaceholder('请设置密码'), 'fresh9876');
    typeInto(byPlaceholder('请再次输入密码'), 'fresh9876');
    act(() => buttonByText('完成').click());
    await vi.waitFor(() => expect(screen!.path()).toBe('/app/daily'));
    expect(getStoredToken()).toBeTruthy();
    // Signing in afresh shows that the new password was stored, not merely that the reset returned
    // a token.
    expect((await login({ username: user.username, password: 'fresh9876' })).code).toBe(0);
  });

  it('a code accepted twice while answering leads on once: back goes to a fresh code step, then to the account step', async () => {
    const user = await registerUser(service);
    await open('/resetpwd');
    typeInto(byPlaceholder('请输入你的手机号或邮箱'), user.username);
    act(() => buttonByText('发送验证码').click());
    await vi.waitFor(() => expect(service.sent.at(-1)).toMatchObject({ username: user.username, type: 'reset_pwd' }));
    const code = service.codeFor(user.username, 'reset_pwd');
    pasteInto(codeBoxes()[0], code);
    // The second paste follows while the first check is still open, so both can be accepted. The
    // two steps back below then show that the flow moved on only once.
    pasteInto(codeBoxes()[3], code);
    await untilTitle('重设密码');
    back();
    await untilTitle('忘记密码');
    // The title would also fit the reset's account step; this text belongs to the code step.
    expect(pageText()).toContain('的6位验证码');
    back();
    await untilTitle('登录Vorla沃拉');
  });

  it('the back button of "/resetpwd" leads to the sign-in account step', async () => {
    await open('/resetpwd');
    act(() => (document.querySelector('.vorla-sign-back') as HTMLElement).click());
    await untilTitle('登录Vorla沃拉');
  });
});

describe('links out of the app', () => {
  const linkByText = (text: string) => [...document.querySelectorAll<HTMLAnchorElement>('a')].find((a) => a.textContent?.trim() === text)!;

  it.each([
    ['the logo', 'Vorla', WebLink.WEBSITE],
    ['the web site in the terms', '本产品网站', WebLink.WEBSITE],
    ['the feedback site in the terms', '反馈网站', WebLink.FQA],
  ])('%s opens its address outside once, and the link itself does not navigate', async (_name, text, address) => {
    // Replaced so that no window is opened and the calls can be counted.
    const opened = vi.spyOn(window, 'open').mockReturnValue(null);
    try {
      await open('/login');
      // It has to be cancelable, since `preventDefault` has no effect on other events and
      // `defaultPrevented` would stay false.
      const click = new MouseEvent('click', { bubbles: true, cancelable: true });
      act(() => {
        linkByText(text).dispatchEvent(click);
      });
      expect(click.defaultPrevented).toBe(true);
      expect(opened).toHaveBeenCalledTimes(1);
      // Compares the host alone, so the rest of the opened address may differ from the constant.
      expect(opened.mock.calls[0][0]).toContain(new URL(address).host);
    } finally {
      // Runs also after a failed expectation, so the replaced `window.open` does not leak into
      // later tests.
      opened.mockRestore();
    }
  });
});

describe('the privacy terms', () => {
  it('open from the link in a modal and close again, keeping the typed account', async () => {
    await open('/login');
    typeInto(byPlaceholder('请输入你的邮箱'), 'keep@example.com');
    clickText('隐私条款');
    const modal = document.querySelector<HTMLElement>('.vorla-portal-modal')!;
    // The modal is shown and hidden by its display style and stays in the document when closed, so
    // the test checks the style rather than whether the element exists.
    expect(modal.style.display).toBe('flex');
    // Pins the number of headings, so adding or removing a section of the terms needs a change
    // here.
    expect(modal.querySelectorAll('h3')).toHaveLength(13);
    expect(modal.textContent).toContain('2021.03.15');
    act(() => (modal.querySelector('.vorla-modal-close') as HTMLElement).click());
    await vi.waitFor(() => expect(modal.style.display).toBe('none'));
    expect(byPlaceholder('请输入你的邮箱').value).toBe('keep@example.com');
  });
});
