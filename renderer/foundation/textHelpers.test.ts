// @vitest-environment jsdom
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { decodeBase64Utf8 } from './base64.ts';
import { commonRet } from './commonRet.ts';
import { sha256Hex } from './digest.ts';
import { firstCharTableLoaded, getFirstChar, loadFirstCharTable } from './firstChar.ts';
import { highlightKeyword } from './highlightKeyword.ts';
import { splitLines } from './lines.ts';
import { replaceRange, spliceString } from './stringEdits.ts';
import { escapeForRegExp, escapeHtml, escapeRegExp } from './textEscapes.ts';
import { clearTimeouts } from './timers.ts';

describe('escapes', () => {
  it('escapes the four HTML characters', () => {
    expect(escapeHtml('a & b < c > d "e"')).toBe('a &amp; b &lt; c &gt; d &quot;e&quot;');
  });

  // The anchors make the pattern cover the whole text, so a character left with its special
  // meaning would fail to match the text or break the pattern's syntax.
  it.each(['.*+?^${}()|[]\\', 'a-b/c', '(1+1)=2?', '[[页面]]'])('pattern escapes make %j match itself only', (text) => {
    expect(new RegExp(`^${escapeForRegExp(text)}$`).test(text)).toBe(true);
    expect(new RegExp(`^${escapeRegExp(text)}$`).test(text)).toBe(true);
    expect(new RegExp(`^${escapeForRegExp(text)}$`).test(text + 'x')).toBe(false);
  });

  it('escapes "-" and "/" only in the larger set', () => {
    expect(escapeRegExp('a-b/c')).toBe('a-b/c');
    expect(escapeForRegExp('a-b/c')).toBe('a\\-b\\/c');
    // Inside a character class an unescaped "-" would make a range.
    expect(new RegExp(`[${escapeForRegExp('a-c')}]`).test('b')).toBe(false);
  });
});

describe('highlightKeyword', () => {
  it('gives the escaped text inside one span when nothing hits', () => {
    expect(highlightKeyword('a & b < c', 'zzz')).toBe('<span>a &amp; b &lt; c</span>');
  });

  // The hit takes the keyword's spelling, so "Apple" and "APPLE" both come out as "apple".
  it('marks every hit in any case and shows the keyword as typed', () => {
    expect(highlightKeyword('Apple and APPLE', 'apple')).toBe('<span><a>apple</a> and <a>apple</a></span>');
  });

  // The "&" of the first row turns into an entity that contains "amp", yet nothing is marked
  // there. In the third row only the typed word is marked, not the two entities around it.
  it.each([
    ['Tom & Jerry', 'amp', '<span>Tom &amp; Jerry</span>'],
    ['x < y', 'lt', '<span>x &lt; y</span>'],
    ['say "quot"', 'quot', '<span>say &quot;<a>quot</a>&quot;</span>'],
    ['a&b', '&', '<span>a<a>&amp;</a>b</span>'],
  ])('never matches inside an entity: %j with %j', (text, keyword, html) => {
    expect(highlightKeyword(text, keyword)).toBe(html);
  });

  it('shows a keyword with markup as text', () => {
    const html = highlightKeyword('if a<b then', 'a<b');
    expect(html).toBe('<span>if <a>a&lt;b</a> then</span>');
    const box = document.createElement('div');
    // Parsing the result as HTML proves more than comparing strings: the markup must arrive as
    // text inside the mark and create no element.
    box.innerHTML = highlightKeyword('<img src=x onerror=alert(1)>', '<img');
    expect(box.querySelector('img')).toBeNull();
    expect(box.querySelector('a')?.textContent).toBe('<img');
  });

  // Read as a pattern, "1+1" would mean one or more 1s followed by a 1, and would hit "11" instead
  // of the sum.
  it('treats pattern characters of the keyword literally', () => {
    expect(highlightKeyword('1+1=2 and 11=2', '1+1')).toBe('<span><a>1+1</a>=2 and 11=2</span>');
  });
});

describe('lines and edits', () => {
  // A CRLF pair counts as one break and a lone CR as one too; a break at the end leaves a last
  // empty line, and empty text is still one line.
  it.each([
    ['a\r\nb', ['a', 'b']],
    ['a\n', ['a', '']],
    ['', ['']],
    ['a\rb\n\nc', ['a', 'b', '', 'c']],
  ])('splitLines(%j)', (text, lines) => {
    expect(splitLines(text)).toEqual(lines);
  });

  it('replaces a range or inserts without an end', () => {
    // "hello " is six characters long, so 6 up to 11 covers exactly "world"; the end is exclusive.
    expect(replaceRange({ soure: 'hello world', start: 6, end: 11, newStr: '世界' })).toBe('hello 世界');
    expect(replaceRange({ soure: 'ab', start: 1, newStr: 'X' })).toBe('aXb');
    expect(spliceString('abcdef', 1, 3, '-')).toBe('a-def');
  });
});

describe('Base64 and digests', () => {
  it('reads Base64 as UTF-8, also in the URL-safe form without padding', () => {
    // These characters take several bytes each in UTF-8, so decoding byte by byte into characters
    // would garble them.
    const text = '{"uid":"用户😀"}';
    const standard = Buffer.from(text, 'utf8').toString('base64');
    const urlSafe = Buffer.from(text, 'utf8').toString('base64url');
    expect(decodeBase64Utf8(standard)).toBe(text);
    expect(decodeBase64Utf8(urlSafe)).toBe(text);
    expect(() => decodeBase64Utf8('not base64!')).toThrow('not Base64 text');
  });

  it('gives the SHA-256 digest of the UTF-8 bytes', async () => {
    expect(await sha256Hex('')).toBe('e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855');
    expect(await sha256Hex('abc')).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
    // Node's own hash serves as an independent reference for text beyond ASCII.
    const { createHash } = await import('node:crypto');
    expect(await sha256Hex('中文😀')).toBe(createHash('sha256').update('中文😀', 'utf8').digest('hex'));
  });
});

describe('sort initials', () => {
  // Must run before the table is loaded, because the loaded state is shared by the whole module;
  // this is why the loading sits in the nested group that follows.
  it('before the pinyin table has come, other characters are their own initials and a Chinese one is refused, not guessed', () => {
    expect(firstCharTableLoaded()).toBe(false);
    // The emoji is two UTF-16 units, so the initial has to be taken by code point; half a pair
    // would not equal it.
    expect([getFirstChar('Apple'), getFirstChar('2023 计划'), getFirstChar('😀 笑'), getFirstChar('  ')]).toEqual(['a', '2', '😀', '']);
    expect(() => getFirstChar('上海')).toThrow('pinyin table not loaded for the initial of: 上');
  });

  describe('with the table', () => {
    // The promise is returned, so the rows below wait until the table is there.
    beforeAll(() => loadFirstCharTable());

    it.each([
      ['上海', 's'],
      ['Apple', 'a'],
      ['2023 计划', '2'],
      ['  重要', 'z'],
      ['   ', ''],
      ['', ''],
    ])('getFirstChar(%j) is %j', (title, initial) => {
      expect(getFirstChar(title)).toBe(initial);
    });
  });
});

describe('small records and timers', () => {
  it('fills false-like fields of commonRet with the defaults', () => {
    expect({ ...new commonRet() }).toEqual({ code: 0, msg: 'success', data: [] });
    expect({ ...new commonRet({ code: -1 }) }).toEqual({ code: -1, msg: 'success', data: [] });
    // Zero and the empty string count as missing here: the data of 0 becomes an empty list and the
    // empty message becomes "success".
    expect({ ...new commonRet({ data: 0 as never, msg: '' }) }).toEqual({ code: 0, msg: 'success', data: [] });
  });

  it('cancels every listed timer', () => {
    vi.useFakeTimers();
    const fired: number[] = [];
    const ids = [setTimeout(() => fired.push(1), 10), setTimeout(() => fired.push(2), 20)];
    const kept = setTimeout(() => fired.push(3), 30);
    clearTimeouts(ids);
    // 100 ms passes all three due times, so only cancelling can keep the first two from firing.
    vi.advanceTimersByTime(100);
    expect(fired).toEqual([3]);
    clearTimeout(kept);
    vi.useRealTimers();
  });
});
