/*
 * Holds jsonClone to the real round trip through JSON text: the expected copy is computed by
 * viaText, not spelled out, and two further tests cover independence and refusal.
 */
import { describe, expect, it } from 'vitest';
import { jsonClone } from './jsonClone.ts';

const viaText = (value: unknown) => JSON.parse(JSON.stringify(value)) as unknown;

describe('jsonClone', () => {
  it.each([
    ['a block record', { _id: 'a', childrenIds: ['x', 'y'], content: [['t', ['b']]], attributes: { collapsed: false, n: 1.5 } }],
    ['fields that JSON leaves out or turns to null', { u: undefined, f: () => 1, n: Number.NaN, i: -Infinity, z: -0, list: [undefined, () => 1, Number.NaN, , 2] }],
    ['dates, boxed values and an own toJSON', { d: new Date(0), s: new String('s'), b: new Boolean(false), n: new Number(3), t: { toJSON: (k: string) => `key ${k}` } }],
    ['a "__proto__" field as JSON.parse makes it', JSON.parse('{"__proto__": {"x": 1}, "a": [1, {"b": null}]}')],
    ['maps and typed arrays', { m: new Map([[1, 2]]), a: new Uint8Array([1, 2]) }],
    ['keys in the order JSON writes them', { b: 1, 2: 'two', a: 3, 1: 'one' }],
  ])('copies %s as a trip through JSON text does', (_name, value) => {
    const copy = jsonClone(value);
    // Strict equality tells 0 from -0 and a missing field from an undefined one, which the text
    // comparison below cannot; that one in turn catches a changed key order.
    expect(copy).toStrictEqual(viaText(value));
    expect(JSON.stringify(copy)).toBe(JSON.stringify(value));
  });

  it('shares nothing with the original', () => {
    const value = { list: ['a'], nested: { deep: [{ x: 1 }] } };
    const copy = jsonClone(value);
    copy.list.push('b');
    copy.nested.deep[0].x = 2;
    // Compared with a fresh literal, since a shared array or object would have changed along with
    // the copy.
    expect(value).toEqual({ list: ['a'], nested: { deep: [{ x: 1 }] } });
  });

  it('refuses what JSON cannot write', () => {
    expect(() => jsonClone({ n: BigInt(1) })).toThrow(TypeError);
    expect(() => jsonClone(undefined)).toThrow();
  });
});
