import { describe, expect, it } from 'vitest';
import { checkEmail, checkPassword, checkPhone, maskPhone, maskResetAccount } from './signInputRules.ts';

describe('the input rules of the sign-in screens', () => {
  it.each([
    ['13800138000', true], // mainland China
    ['+6591234567', true], // international form
    ['07911123456', true], // United Kingdom
    ['09012345678', true], // Japan
    ['01012345678', true], // South Korea
    ['11912345678', true], // Brazil
    ['09171234567', true], // Philippines
    ['06123456789', true], // India with its trunk 0
    ['04121234567', true], // Venezuela
    ['89161234567', true], // Russia
    ['12025550123', true], // North America with its country code
    ['33612345678', true], // France with its country code
    ['31612345678', true], // Netherlands with its country code
    ['66812345678', true], // Thailand with its country code
    ['27821234567', true], // South Africa with its country code
    ['56912345678', true], // Chile with its country code
    ['85291234567', true], // Hong Kong with its country code
    ['61412345678', true], // Australia with its country code
    ['00000000000', false],
    ['+0123456789', false],
    ['10000000000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['1380013800a', false],
    [' 3800138000', false],
    ['138 0013800', false],
  ])('checkPhone(%j) is %s', (text, ok) => expect(checkPhone(text)).toBe(ok));

  it.each([
    ['a@b.co', true],
    ['  a@b.co ', true],
    ['first.last+tag@mail.example.com', true],
    ['用户@例子.中国', true],
    ['me@xn--fiqs8s.xn--fiqs8s', true],
    ['a@b', false],
    ['a b@c.com', false],
    ['a\u3000b@c.com', false],
    ['   ', false],
    ['@b.com', false],
    ['a,b@c.com', false],
    ['a@b@c.com', false],
    ['.a@b.com', false],
    ['a.@b.com', false],
    ['a..b@c.com', false],
    ['a@-b.com', false],
    ['a@b-.com', false],
    ['a@b..com', false],
    ['a@b.c', false],
    ['a@b.c0m', false],
    ['a@[1.2.3.4]', false],
    [`${'n'.repeat(65)}@b.com`, false],
    [`a@${'d'.repeat(250)}.com`, false],
  ])('checkEmail(%j) is %s', (text, ok) => expect(checkEmail(text)).toBe(ok));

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
