// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { click, render, unmountAll } from '../testing/testMount.tsx';

/**
 * Vitest moves `vi.mock` to the top of the module, so the fakes its factory uses must be created
 * in `vi.hoisted` to exist by then.
 */
const calls = vi.hoisted(() => ({ sendCode: vi.fn(), bindEmail: vi.fn() }));
// Keeps the module's real exports and replaces only these two calls.
vi.mock('../sync/web/accountCalls.ts', async (original) => ({ ...(await original<object>()), ...calls }));

const { BindAccountDialog } = await import('./BindAccountDialog.tsx');

/**
 * An empty address makes the account field start empty, which the first test relies on.
 */
const options = { isBind: true, isMobile: false, email: '' };
const label = () => document.querySelector('.code-label')!;
const typeInto = (placeholder: string, value: string) =>
  act(() => {
    const input = document.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!;
    // React remembers the last value set through the input's own property and ignores an input
    // event that brings no change. Calling the prototype's setter goes round that record, so
    // `onChange` fires.
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, value);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
/**
 * An empty async `act` lets the resolved promises of the fakes run and their state updates reach
 * the page.
 */
const settle = () => act(async () => {});

beforeEach(() => {
  // Only intervals are faked, so promises keep resolving normally and `getTimerCount` counts the
  // countdowns without other timers.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  calls.sendCode.mockResolvedValue({ code: 0, msg: '', data: null });
});
afterEach(() => {
  // Must come before the real timers return: the countdowns are fake intervals, and only the fake
  // `clearInterval` can stop them.
  unmountAll();
  vi.useRealTimers();
  vi.clearAllMocks();
});

function show(visible = true, onSubmit = vi.fn()) {
  render(<BindAccountDialog visible={visible} options={options} onCancel={() => {}} onSubmit={onSubmit} />);
}

describe('the binding dialog', () => {
  it('sends no code while the account field is empty', async () => {
    show();
    click(label());
    await settle();
    // The click returns before any request, and an empty field is not reported as an error either.
    expect(calls.sendCode).not.toHaveBeenCalled();
    expect(document.querySelector('.error-line')!.textContent).toBe('');
  });

  it('stops every running countdown when it goes away', async () => {
    show();
    typeInto('请输入账号', 'b@example.com');
    click(label());
    await settle();
    click(label());
    await settle();
    expect(calls.sendCode).toHaveBeenCalledWith({ username: 'b@example.com', type: 'bind_email' });
    expect(label().textContent).toBe('验证码已发送');
    // Each accepted request starts its own countdown, so two presses leave two intervals; stopping
    // only the latest would leave one behind after the unmount.
    expect(vi.getTimerCount()).toBe(2);
    unmountAll();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops every countdown when it is hidden', async () => {
    show();
    typeInto('请输入账号', 'b@example.com');
    click(label());
    await settle();
    click(label());
    await settle();
    show(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows "再次验证码" once the first countdown has ended', async () => {
    show();
    typeInto('请输入账号', 'b@example.com');
    click(label());
    await settle();
    // 61 seconds takes the countdown past its end, where its callback switches the label.
    await act(async () => vi.advanceTimersByTime(61_000));
    expect(label().textContent).toBe('再次验证码');
  });

  it('says when the code was not sent, and hands the typed account over after binding', async () => {
    const onSubmit = vi.fn();
    show(true, onSubmit);
    // Applies to the next call only; a non-zero code stands for a refusal that still arrives as an
    // answer.
    calls.sendCode.mockResolvedValueOnce({ code: 429, msg: '验证码发送过于频繁，请稍后再试', data: null });
    // The spaces around the address check the trimming: both `bindEmail` and `onSubmit` are
    // expected to get it without them.
    typeInto('请输入账号', ' b@example.com ');
    click(label());
    await settle();
    expect(document.querySelector('.error-line')!.textContent).toBe('获取验证码失败');
    typeInto('请输入验证码', '123456');
    calls.bindEmail.mockResolvedValueOnce({ code: 0, msg: '', data: null });
    click([...document.querySelectorAll('button')].find((b) => b.textContent === '确定')!);
    await settle();
    expect(calls.bindEmail).toHaveBeenCalledWith({ code: '123456', email: 'b@example.com' });
    expect(onSubmit).toHaveBeenCalledWith({ ...options, email: 'b@example.com' });
  });
});
