/*
 * Compares the bytes built for a list of ids, whole or spliced from an earlier list, with the text
 * JSON.stringify gives: first over random splices, then for ids that must be refused and for edits
 * made one after another.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { splicedListBytes, wholeListBytes } from './listBytes.ts';

const idOf = (i: number) => `id${i}`.padEnd(22, 'x');
const base = Array.from({ length: 200 }, (_, i) => idOf(i));

describe('bytes of a list of ids', () => {
  it('are the UTF-8 of JSON.stringify, for a whole list and after any splice of a few ids', () => {
    const start = wholeListBytes(base);
    expect(start?.bytes.toString()).toBe(JSON.stringify(base));
    const id = fc.oneof(fc.integer({ min: 0, max: 999 }).map(idOf), fc.constantFrom('a b', '~!#[]', ''));
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 200 }), fc.integer({ min: 0, max: 40 }), fc.array(id, { maxLength: 40 }), (at, removed, inserted) => {
        // toSpliced stops at the end of the list: at 190 a removal of 40 takes 10 ids, and at 200
        // the new ids are appended.
        const ids = base.toSpliced(at, removed, ...inserted);
        const made = splicedListBytes(start!, ids);
        // Null only where the ids put in are a quarter of the list or more: too many to be worth it.
        if (made === null) expect(inserted.length * 4).toBeGreaterThanOrEqual(ids.length);
        else {
          expect(made.bytes.toString()).toBe(JSON.stringify(ids));
          expect(made.ids).toEqual(ids);
        }
      }),
    );
  });

  it('are not made for ids JSON.stringify writes otherwise or whose text is not ASCII', () => {
    for (const odd of ['quote"d', 'back\\slash', 'tab\t', '中文', 'é', 42]) {
      expect(wholeListBytes([...base, odd])).toBeNull();
      // One odd id among 201 is far below the quarter limit, so the null comes from the check of
      // the id itself.
      expect(splicedListBytes(wholeListBytes(base)!, base.toSpliced(100, 0, odd as string))).toBeNull();
    }
  });

  it('give the very list again when nothing changed, and the list before an edit after its undo', () => {
    const start = wholeListBytes(base)!;
    // toBe asks for the same object, although the ids passed are a fresh copy.
    expect(splicedListBytes(start, [...base])).toBe(start);
    const edited = splicedListBytes(start, base.toSpliced(0, 1))!;
    expect(splicedListBytes(edited, [...base])?.bytes.equals(start.bytes)).toBe(true);
    // Drops id0 and then id101, so bytes that were themselves spliced serve as the source of the
    // next splice.
    const again = base.toSpliced(0, 1).toSpliced(100, 1);
    expect(splicedListBytes(edited, again)?.bytes.toString()).toBe(JSON.stringify(again));
  });
});
