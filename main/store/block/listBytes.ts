import { sharedEnds } from '../../../common/listText.ts';

// The bytes of the JSON text of a list of ids, made from the bytes of a list it differs from in a
// few places. On a flat page the page's children list is as long as the page and every edit
// writes it again: building it as one string costs a copy of the whole, and handing SQLite that
// string costs its UTF-8 encoding besides. Ids of printable ASCII other than quote and backslash
// are written by JSON.stringify as themselves between quotes, and their text is its own UTF-8,
// so the unchanged runs of the old bytes are copied as they are.

/** The ids of a list and the bytes of its JSON text. */
export interface ListBytes {
  readonly ids: readonly string[];
  readonly bytes: Buffer;
}

// Printable ASCII other than the quote and the backslash.
const PLAIN_ID = /^[ !#-[\]-~]*$/;

function isPlainId(id: unknown): id is string {
  return typeof id === 'string' && PLAIN_ID.test(id);
}

/** The bytes of JSON.stringify(ids), or null when an id is not plain. */
export function wholeListBytes(ids: readonly unknown[]): ListBytes | null {
  for (let i = 0; i < ids.length; i++) if (!isPlainId(ids[i])) return null;
  const plain = ids as readonly string[];
  return { ids: plain.slice(), bytes: Buffer.from(JSON.stringify(plain), 'latin1') };
}

/**
 * The bytes of `ids` from those of `last`, where most of the list is the same; null when it is
 * better written whole. Element k of a plain text starts after "[" and, per element before it,
 * quote, id, quote and comma.
 */
export function splicedListBytes(last: ListBytes, ids: readonly unknown[]): ListBytes | null {
  const old = last.ids;
  const { head, tail } = sharedEnds(old, ids);
  if (head === old.length && head === ids.length) return last;
  const middle = ids.slice(head, ids.length - tail);
  if (middle.length * 4 >= ids.length || !middle.every(isPlainId)) return null;
  const tailStart = old.length - tail;
  let headEnd = 1;
  for (let j = 0; j < head; j++) headEnd += old[j].length + 3;
  let tailAt = headEnd;
  for (let j = head; j < tailStart; j++) tailAt += old[j].length + 3;
  const parts: Buffer[] = [Buffer.from('[')];
  const add = (part: Buffer) => {
    if (parts.length > 1) parts.push(Buffer.from(','));
    parts.push(part);
  };
  // Without the comma that followed the last kept element, and without the closing bracket.
  if (head > 0) add(last.bytes.subarray(1, headEnd - 1));
  if (middle.length > 0) add(Buffer.from(`"${(middle as string[]).join('","')}"`, 'latin1'));
  if (tail > 0) add(last.bytes.subarray(tailAt, last.bytes.length - 1));
  parts.push(Buffer.from(']'));
  return { ids: ids.slice() as string[], bytes: Buffer.concat(parts) };
}
