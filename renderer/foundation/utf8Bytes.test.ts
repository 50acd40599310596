/*
 * Holds utf8Bytes to the bytes TextEncoder gives, first on named texts that reach each branch of
 * the loop, then on random ones.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { utf8Bytes } from './utf8Bytes.ts';

const encoder = new TextEncoder();

describe('utf8Bytes', () => {
  it.each([
    ['empty', ''],
    ['ASCII', '{"a":[1,"x"]}'],
    ['two-byte characters', 'é ß ñ'],
    ['Chinese', '第 0 行 粗体 和 斜体'],
    ['a pair of surrogates', 'a😀b'],
    ['lone surrogates', '\ud800 \udc00 x\ud83d'],
    ['a high surrogate at the end', 'end\udbff'],
    ['the edges of each width', '\u007f\u0080\u07ff\u0800\uffff'],
  ])('writes %s as TextEncoder does', (_, text) => {
    expect(utf8Bytes(text)).toEqual(encoder.encode(text));
  });

  it('writes any text of code units as TextEncoder does', () => {
    // Of the 65536 possible units 2048 are surrogates, so halves that stand alone or in the wrong
    // order can come up beside proper pairs.
    fc.assert(
      fc.property(fc.array(fc.integer({ min: 0, max: 0xffff })), (units) => {
        const text = String.fromCharCode(...units);
        expect(utf8Bytes(text)).toEqual(encoder.encode(text));
      }),
      { numRuns: 2000 },
    );
  });
});
