/*
 * Pins the phone, e-mail and password checks and the masked account forms with tables of inputs,
 * most of them close to a limit of the rule.
 */
import { describe, expect, it } from 'vitest';
import { checkEmail, checkPassword, checkPhone, maskPhone, maskResetAccount } from './signInputRules.ts';

describe('the input rules of the sign-in screens', () => {
  it.each([
    ['13800138000', true],
    ['+6591234567', true],
    ['07911123456', true],
    ['00000000000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['1380013800a', false],
    [' 3800138000', false],
  ])('checkPhone(%j) is %s', (text, ok) => expect(checkPhone(text)).toBe(ok));

  it.each([
    ['a@b.co', true],
    ['  a@b.co ', true],
    ['a@b', false],
    ['a b@c.com', false],
    ['   ', false],
  ])('checkEmail(%j) is %s', (text, ok) => expect(checkEmail(text)).toBe(ok));

  // Ten repeats of "a1" make exactly 20 characters, the longest allowed, and the added "x" makes
  // 21. The line break fails because the pattern's dot does not match it.
  it.each([
    ['abcd1234', true],
    ['abcdefgh', false],
    ['12345678', false],
    ['ab12', false],
    ['a1'.repeat(10), true],
    ['a1'.repeat(10) + 'x', false],
    ['abcd\n1234', false],
    ['中文密码abc1', true],
  ])('checkPassword(%j) is %s', (text, ok) => expect(checkPassword(text)).toBe(ok));

  it.each([
    ['13800138000', '138****8000'],
    ['abcdefg@example.com', 'abc****fg@example.com'],
    ['abcd@x.com', 'abc****d@x.com'],
    ['ab@x.com', 'ab****@x.com'],
  ])('the reset screens show %s as %s', (text, shown) => expect(maskResetAccount(text)).toBe(shown));

  it('the sign-in screens mask a phone number only', () => {
    expect(maskPhone('13800138000')).toBe('138****8000');
  });
});
