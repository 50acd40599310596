/*
 * Checks the rules of the binding dialog and its code countdowns. The first group covers the
 * operation chosen for given options, the options derived from a user, the checks before
 * confirming and the fallbacks of the failure text. The second runs CodeCountdowns on fake timers,
 * so a minute passes at once and the exact tick of the end can be tested. No test calls submit, so
 * no binding request is sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bindFailureText, bindOperation, bindOptionsFor, CodeCountdowns, confirmProblem } from './bindAccount.ts';

describe('the binding operations', () => {
  // Binding rows expect the typed account back, unbinding rows the bound one. The phone binding
  // row also gets the typed e-mail address back, because codeAccount returns its argument
  // unchecked.
  it.each([
    [{ isBind: true, isMobile: false, email: '' }, 'bind_email', 'typed@example.com'],
    [{ isBind: false, isMobile: false, email: 'a@example.com' }, 'unbind_email', 'a@example.com'],
    [{ isBind: true, isMobile: true, mobile: '' }, 'bind_mobile', 'typed@example.com'],
    [{ isBind: false, isMobile: true, mobile: '13800000000' }, 'unbind_mobile', '13800000000'],
  ])('%j asks a %s code of %s', (options, codeType, account) => {
    const operation = bindOperation(options)!;
    expect(operation.codeType).toBe(codeType);
    expect(operation.codeAccount('typed@example.com')).toBe(account);
  });

  it('has none for unbinding what is not bound', () => {
    // An empty mobile is falsy, so the last of the four conditions fails too and null is left.
    expect(bindOperation({ isBind: false, isMobile: true, mobile: '' })).toBeNull();
  });

  it('builds the options of each row from what is bound', () => {
    const user = { email: 'a@example.com', mobile: '' };
    // A bound value turns isBind off, an empty one turns it on. Each result carries just its own
    // field; toEqual would fail if the other address came along.
    expect(bindOptionsFor(false, user)).toEqual({ email: 'a@example.com', isBind: false, isMobile: false });
    expect(bindOptionsFor(true, user)).toEqual({ mobile: '', isBind: true, isMobile: true });
  });

  // The account is trimmed and checked when binding, so a single blank counts as empty. The
  // unbinding row types nothing and still goes straight on to the missing code.
  it.each([
    [{ isBind: true, isMobile: true }, ' ', '', '手机号不能为空'],
    [{ isBind: true, isMobile: false }, '', '', '邮箱不能为空！'],
    [{ isBind: true, isMobile: false }, 'b@example.com', '', '验证码不能为空！'],
    [{ isBind: false, isMobile: false, email: 'a@example.com' }, '', '', '验证码不能为空！'],
    [{ isBind: true, isMobile: false }, 'b@example.com', '123456', ''],
  ])('%j with %j and code %j says %j', (options, typed, code, problem) => {
    expect(confirmProblem(options, typed, code)).toBe(problem);
  });

  // The rows go down the order of preference: a field error, the answer's msg, then the text for
  // the operation. An empty errors array behaves like a missing one.
  it.each([
    [{ code: 400, msg: '验证码错误或已过期', data: null, errors: [{ msg: '字段错误' }] }, true, '字段错误'],
    [{ code: 400, msg: '验证码错误或已过期', data: null }, true, '验证码错误或已过期'],
    [{ code: 400, msg: '', data: null }, true, '绑定失败'],
    [{ code: 400, msg: '', data: null, errors: [] }, false, '解除绑定失败'],
  ])('a refusal %j reads as its own text', (answer, isBind, text) => {
    expect(bindFailureText(answer, isBind)).toBe(text);
  });
});

describe('code countdowns', () => {
  // Has to be in place before start is called, so that its setInterval is the fake one.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('ends on the tick after it reaches 0', () => {
    const ended = vi.fn();
    const countdowns = new CodeCountdowns(ended);
    countdowns.start();
    // Tick 60 takes the counter from 1 to 0 and returns; tick 61 finds 0 and ends the countdown.
    // The end therefore comes at 61 seconds, not 60.
    vi.advanceTimersByTime(60_000);
    expect(ended).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1_000);
    expect(ended).toHaveBeenCalledTimes(1);
    expect(countdowns.running).toBe(0);
  });

  it('runs one countdown per request; the first to end ends first', () => {
    const ended = vi.fn();
    const countdowns = new CodeCountdowns(ended);
    countdowns.start();
    vi.advanceTimersByTime(10_000);
    countdowns.start();
    expect(countdowns.running).toBe(2);
    // The clock now stands at 10 + 51 = 61 seconds, where the first countdown ends. The second
    // began at 10 and would end at 71, so it is still running.
    vi.advanceTimersByTime(51_000);
    expect(ended).toHaveBeenCalledTimes(1);
    expect(countdowns.running).toBe(1);
  });

  it('stops every countdown, not only the last one', () => {
    const ended = vi.fn();
    const countdowns = new CodeCountdowns(ended);
    countdowns.start();
    countdowns.start();
    countdowns.start();
    countdowns.stopAll();
    // Counts the timers pending on the fake clock, which shows that the intervals were cleared and
    // not merely dropped from the set.
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(120_000);
    expect(ended).not.toHaveBeenCalled();
  });
});
