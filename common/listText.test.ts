import { describe, expect, it } from 'vitest';
import { type ListText, listTextBytes, listTextFrom, splicedListText } from './listText.ts';

function randomSource(seed: number): () => number {
  let s = seed >>> 0;
  return () => (s = (s * 1664525 + 1013904223) >>> 0) / 2 ** 32;
}

const decoded = (bytes: Uint8Array | null) => (bytes ? new TextDecoder().decode(bytes) : null);

describe('the bytes of a list text', () => {
  it('are the UTF-8 of JSON.stringify, splice after splice, asked for or not in between', () => {
    const random = randomSource(11);
    let text: ListText = listTextFrom([], Array.from({ length: 300 }, (_, i) => `id${i}`.padEnd(22, 'x')));
    const older: ListText[] = [];
    for (let round = 0; round < 3000; round++) {
      const at = Math.floor(random() * (text.ids.length + 1));
      const r = random();
      // Ids of one byte a character, of several (a plain text all the same), and one JSON escapes.
      const put = r < 0.5 ? [`n${round}`] : r < 0.6 ? [`页${round}`] : round % 300 === 0 ? [`q"${round}`] : [];
      // An id JSON escapes stays a few rounds only: while it is in, no text of the list is plain.
      const escaped = text.ids.findIndex((id) => id.includes('"'));
      const removed = escaped >= 0 && round % 300 === 20 ? 0 : random() < 0.4 ? 1 : 0;
      if (escaped >= 0 && round % 300 === 20) {
        text = listTextFrom([], text.ids.toSpliced(escaped, 1));
        continue;
      }
      // Several splices of one edit change the text made by the first of them in place.
      const inPlace = random() < 0.2 && !older.includes(text) && text !== older[older.length - 1];
      const next =
        random() < 0.1 && older.length > 0
          ? listTextFrom([older[older.length - 1]], text.ids.toSpliced(at, removed, ...put))
          : splicedListText(text, at, removed, put, inPlace) ?? listTextFrom([], text.ids.toSpliced(at, removed, ...put));
      if (random() < 0.5) older.push(next);
      if (older.length > 3) older.shift();
      text = next;
      expect(text.json).toBe(JSON.stringify(text.ids));
      if (random() < 0.6) expect(decoded(listTextBytes(text))).toBe(text.plain ? text.json : null);
    }
    for (const t of [...older, text]) expect(decoded(listTextBytes(t))).toBe(t.plain ? JSON.stringify(t.ids) : null);
  });
});
