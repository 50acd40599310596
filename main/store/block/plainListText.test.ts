/*
 * Fixed texts pin down what plainListText accepts, and random lists compare the text readers with
 * the same answer worked out on the decoded array. The readers cut ids at quote positions without
 * checking the text again, so they need text of the form plainListText accepts.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { firstPlainIds, plainIdsAround, plainListText, recordJsonWithList } from './plainListText.ts';

describe('a children list read as its stored text', () => {
  it.each([
    ['[]', true],
    ['["a"]', true],
    ['["a","b",""]', true],
    ['["中文","é"]', true],
    ['["a", "b"]', false],
    ['["a,b"]', false],
    ['["a\\"b"]', false],
    ['["a\\\\"]', false],
    ['["a\u0001"]', false],
    ['["a"', false],
    ['["a",]', false],
    ['[1]', false],
    ['["a"]x', false],
    ['[broken', false],
    ['', false],
  ])('takes %j as plain: %s', (text, plain) => {
    expect(plainListText(text)).toBe(plain ? text : undefined);
  });

  it('takes only texts', () => {
    expect(plainListText(['a'])).toBeUndefined();
    expect(plainListText(null)).toBeUndefined();
  });

  // Plain ids, short so that lists repeat some.
  const plainId = fc.stringMatching(/^[a-c中]{0,2}$/);

  it('finds the ids around an id as the decoded list has them', () => {
    fc.assert(
      fc.property(fc.array(plainId, { maxLength: 12 }), plainId, fc.nat(5), fc.nat(5), (ids, id, before, after) => {
        // The ! holds because JSON.stringify writes no spaces and these ids need no escapes.
        const text = plainListText(JSON.stringify(ids))!;
        const at = ids.indexOf(id);
        // For ids a, b, c, a with id c, before 2 and after 1, at is 2: after is [a], before is [b,
        // a]. Without Math.max a negative start would count from the array's end.
        const expected = at < 0 ? undefined : { after: ids.slice(at + 1, at + 1 + after), before: ids.slice(Math.max(0, at - before), at).reverse() };
        expect(plainIdsAround(text, id, before, after)).toEqual(expected);
      }),
    );
  });

  it('gives the first ids not left out, in order', () => {
    fc.assert(
      fc.property(fc.array(plainId, { maxLength: 12 }), fc.array(plainId, { maxLength: 3 }), fc.nat(8), (ids, left, count) => {
        const skip = new Set(left);
        expect(firstPlainIds(JSON.stringify(ids), count, skip)).toEqual(ids.filter((id) => !skip.has(id)).slice(0, count));
      }),
    );
  });

  it('finds nothing for an id no plain list can hold', () => {
    // Ids with delimiter characters are refused before the search: a lone comma as id would look
    // for "," and hit the gap between a and b.
    expect(plainIdsAround('["a","b"]', '","', 1, 1)).toBeUndefined();
    expect(plainIdsAround('["a","b"]', 'a"', 1, 1)).toBeUndefined();
  });

  it('writes a record with the list text in place of its list', () => {
    const record = { _id: 'P', content: [['题']], childrenIds: ['x'] };
    expect(JSON.parse(recordJsonWithList(record, '["a","b"]'))).toEqual({ ...record, childrenIds: ['a', 'b'] });
    // An empty record has no field for the comma to follow, so it takes its own branch.
    expect(JSON.parse(recordJsonWithList({}, '[]'))).toEqual({ childrenIds: [] });
  });
});
