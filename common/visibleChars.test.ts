/*
 * Checks the character count against a slower reference that walks code points and lets a regular
 * expression decide what white space is, first on chosen rows, then on single code units, then on
 * random text.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { countVisibleChars } from './visibleChars.ts';

// What it must equal: one count per code point that is not white space.
const byCodePoint = (text: string) => [...text].filter((ch) => !/\s/u.test(ch)).length;

describe('countVisibleChars', () => {
  it.each([
    ['', 0],
    [' a b ', 2],
    ['第 1 行\t粗体\n', 5],
    ['\u00a0\u3000x\u2028', 1],
    ['😀 a', 2],
    ['\ud83d', 1],
    ['\ude00\ud83d', 2],
    ['a\ud83d \ude00', 3],
  ])('%j has %i', (text, n) => {
    expect(countVisibleChars(text)).toBe(n);
    expect(byCodePoint(text)).toBe(n);
  });

  it('takes for white space exactly what \\s does, over the whole first plane', () => {
    const differ: number[] = [];
    for (let unit = 0; unit <= 0xffff; unit++) {
      const ch = String.fromCharCode(unit);
      if (countVisibleChars(ch) !== byCodePoint(ch)) differ.push(unit);
    }
    expect(differ).toEqual([]);
  });

  it('counts as a walk by code point does, for any text', () => {
    fc.assert(fc.property(fc.string({ unit: 'binary' }), (text) => countVisibleChars(text) === byCodePoint(text)));
    // The "binary" unit yields whole code points, so lone surrogate halves come from this small
    // alphabet, which also makes them pair up and meet blanks often.
    fc.assert(fc.property(fc.string({ unit: fc.constantFrom(' ', '\n', '\t', 'a', '\u3000', '\ud83d', '\ude00', '中') }), (text) => countVisibleChars(text) === byCodePoint(text)));
  });
});
