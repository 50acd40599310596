/*
 * Holds blockJson and blockFromJson to what JSON.stringify and JSON.parse give, while both reuse
 * texts kept from earlier calls. Those texts sit in module state keyed by block id and are not
 * reset between tests, so the tests work on different ids. Within a test the order matters: a
 * write must come first for a later read to find its text.
 */
import { describe, expect, it } from 'vitest';
import type { Block } from '../../common/block.ts';
import { blockFromJson, blockJson } from './recordJson.ts';

function randomSource(seed: number): () => number {
  // The fixed seed repeats the same edits in every run. The product stays under 2 ** 53 (about
  // 7.1e15 at most), so it is exact before >>> 0 cuts it to 32 bits.
  let s = seed >>> 0;
  return () => (s = (s * 1664525 + 1013904223) >>> 0) / 2 ** 32;
}

/**
 * Fields stand on both sides of childrenIds, so their order is checked too; the undefined one must
 * vanish from the text.
 */
const record = (id: string, childrenIds: unknown[]) =>
  ({ _id: id, type: 'page', childrenIds, content: [['t', ['b']]], attributes: { collapsed: false }, gone: undefined, lastEditedAt: 'now' }) as unknown as Block;

describe('blockJson', () => {
  it('writes the text JSON.stringify writes, edit after edit of a long children list', () => {
    const random = randomSource(7);
    const lists: Record<string, string[]> = { P: Array.from({ length: 300 }, (_, i) => `id${i}`), Q: Array.from({ length: 100 }, (_, i) => `q${i}`) };
    for (let round = 0; round < 4000; round++) {
      const id = random() < 0.7 ? 'P' : 'Q';
      const ids = lists[id];
      // May equal the length, so inserts also happen at the very end.
      const at = Math.floor(random() * (ids.length + 1));
      const r = random();
      if (r < 0.3) ids.splice(at, 0, `n${round}`);
      else if (r < 0.55) ids.splice(at, 1);
      else if (r < 0.6) ids.splice(at, 0, `quote"${round}\\`, 'tab\there', '😀');
      else if (r < 0.7) ids.splice(0, ids.length, ...ids.filter((x) => /^[a-z0-9]+$/.test(x)));
      else if (r < 0.8) ids[Math.min(at, ids.length - 1)] = `x${round}`;
      else if (r < 0.85) ids.splice(at, 3, 'a', 'b');
      else if (r < 0.87) ids.reverse();
      else if (r < 0.88) ids.splice(0, ids.length);
      // The live list may be changed in place between snapshots, or handed over as a fresh copy.
      const block = record(id, random() < 0.5 ? ids : [...ids]);
      const json = blockJson(block);
      expect(json).toBe(JSON.stringify(block));
      expect(blockFromJson(id, json)).toEqual(JSON.parse(json));
    }
  });

  it('reads a snapshot whose list is not its own as JSON.parse does', () => {
    const ids = Array.from({ length: 100 }, (_, i) => `k${i}`);
    const own = record('S', ids);
    blockJson(own);
    // The same list under a field of the attributes, and the record's own list emptied.
    const nested = { ...record('S', []), attributes: { childrenIds: ids } } as unknown as Block;
    expect(blockFromJson('S', JSON.stringify(nested))).toEqual(nested);
    const twice = { ...own, attributes: { childrenIds: ids } } as unknown as Block;
    // Over 1000 characters and with the key there twice, this text must be parsed whole.
    expect(blockFromJson('S', JSON.stringify(twice))).toEqual(JSON.parse(JSON.stringify(twice)));
  });

  it('reads back a snapshot it wrote, or an equal text, as JSON.parse does, with a list of its own', () => {
    const ids = Array.from({ length: 200 }, (_, i) => `w${i}`);
    const json = blockJson(record('W', ids));
    const first = blockFromJson('W', json);
    // Neither this push nor the splice of the live list may reach the kept copy, or the next read
    // would differ.
    first.childrenIds.push('changed');
    ids.splice(0, 1);
    expect(blockFromJson('W', json)).toEqual(JSON.parse(json));
    expect(blockFromJson('W', ` ${json}`.slice(1))).toEqual(JSON.parse(json));
    // With one id changed no kept text matches, so nothing of the old list may be reused.
    expect(blockFromJson('W', json.replace('"w5"', '"w5x"'))).toEqual(JSON.parse(json.replace('"w5"', '"w5x"')));
  });

  it.each([
    ['a short list', ['a', 'b']],
    ['ids that are not texts', [...Array.from({ length: 70 }, (_, i) => `i${i}`), 3, null]],
    ['no list', undefined],
  ])('writes %s as JSON.stringify does', (_name, ids) => {
    const block = record('R', ids as unknown[]);
    expect(blockJson(block)).toBe(JSON.stringify(block));
    // The second write meets whatever the first one left behind.
    expect(blockJson(block)).toBe(JSON.stringify(block));
  });
});
