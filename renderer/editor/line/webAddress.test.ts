import { describe, expect, it } from 'vitest';
import { isLinkFormValid, linkToSubmit } from './LinkEditor.tsx';
import { isEmailAddress, isWebAddress } from './webAddress.ts';

describe('address tests', () => {
  it.each<[string, boolean]>([
    ['example.com', true],
    ['https://example.com/a?b=1#c', true],
    ['ftp://files.example.org', true],
    ['sub.domain.co.uk:8080/path', true],
    ['192.168.1.1/x', true],
    ['例子.中国', true],
    ['localhost', false],
    ['vorla://app', false],
    ['mailto:a@b.com', false],
    ['javascript:alert(1)', false],
    ['exa mple.com', false],
    ['.com', false],
    ['', false],
  ])('web address %j: %s', (text, expected) => {
    expect(isWebAddress(text)).toBe(expected);
  });

  it.each<[string, boolean]>([
    ['a@b.com', true],
    ['first.last+tag@mail.example.org', true],
    ['a@b', false],
    ['a..b@c.com', false],
    ['@c.com', false],
  ])('e-mail address %j: %s', (text, expected) => {
    expect(isEmailAddress(text)).toBe(expected);
  });
});

describe('the link editor form', () => {
  it.each<[string, string, boolean]>([
    ['example.com', '文字', true],
    ['vorla://page/1', '文字', true],
    ['example.com', '   ', false],
    ['   ', '文字', false],
    ['not an address', '文字', false],
  ])('link %j with text %j is valid: %s', (link, text, expected) => {
    expect(isLinkFormValid(link, text)).toBe(expected);
  });

  it.each<[string, string]>([
    ['example.com', 'http://example.com'],
    [' https://example.com ', 'https://example.com'],
    ['vorla://page/1', 'vorla://page/1'],
    ['ftp://files.example.org', 'ftp://files.example.org'],
  ])('%j is sent as %j', (link, sent) => {
    expect(linkToSubmit(link)).toBe(sent);
  });
});
