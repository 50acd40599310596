/*
 * Pins down how list positions become tree keys, and how a cap on the whole tree and a partial
 * range cut the list. Since row classes and keyboard moves read these keys, a wrong flag would
 * change both. Partial ranges are compared with slices of the full result, so the two can't drift
 * apart.
 */
import { describe, expect, it } from 'vitest';
import { childKeys } from './childKeys.ts';

const ids = (n: number) => Array.from({ length: n }, (_, i) => `b${i}`);

describe('tree keys of a children list', () => {
  it('gives a top list its positions, first and last flags', () => {
    expect(childKeys({ dataSource: ids(3) }).map(({ eventKey, isStartKey, isEndKey, index }) => [eventKey, isStartKey, isEndKey, index])).toEqual([
      ['0', '1', '0', 0],
      ['1', '0', '0', 1],
      ['2', '0', '1', 2],
    ]);
  });

  it('extends the keys of the parent', () => {
    // The second of two children is last but not first, so "1-0" grows to "1-0-1" in both the
    // position and the end key, and "0-1" to "0-1-0".
    const [, second] = childKeys({ dataSource: ids(2), parentEventKey: '1-0', parentIsStartKey: '0-1', parentIsEndKey: '1-0' });
    expect(second).toMatchObject({ eventKey: '1-0-1', isStartKey: '0-1-0', isEndKey: '1-0-1' });
  });

  // The cap counts from `index`: index 4 under a cap of 5 leaves one item, index 5 none. Index 1
  // leaves room for four, so the list of three is whole and its last item is flagged.
  it.each([
    [{ dataSource: ids(8), showBlocksNumber: 5 }, 5, false],
    [{ dataSource: ids(3), index: 4, showBlocksNumber: 5 }, 1, false],
    [{ dataSource: ids(3), index: 4, showBlocksNumber: 6 }, 2, false],
    [{ dataSource: ids(3), index: 5, showBlocksNumber: 5 }, 0, false],
    [{ dataSource: ids(3), index: 1, showBlocksNumber: 5 }, 3, true],
  ])('caps the list %o at %i items', (args, shown, lastShown) => {
    const keys = childKeys(args);
    expect(keys).toHaveLength(shown);
    // "Last" counts the whole list, so a cut list flags none of its items as last.
    expect(keys.some((k) => k.isEndKey === '1')).toBe(lastShown);
  });
});

describe('tree keys of a part of a children list', () => {
  // The range may run past the list: 4 to 10 yields the last two items, and 6 to 8 none.
  it.each([
    [0, 3],
    [2, 5],
    [4, 10],
    [6, 8],
  ])('from %i up to %i are the keys of the whole list at those places', (from, to) => {
    const args = { dataSource: ids(6), parentEventKey: '2', parentIsStartKey: '0', parentIsEndKey: '1', index: 3 };
    expect(childKeys(args, from, to)).toEqual(childKeys(args).slice(from, to));
  });

  it('keeps to the cap', () => {
    // The cap of 5 ends the range at b4 although 8 was asked for.
    expect(childKeys({ dataSource: ids(8), showBlocksNumber: 5 }, 3, 8).map((k) => k.dataSource)).toEqual(['b3', 'b4']);
  });
});
