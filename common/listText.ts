// The JSON text of a list of ids, made from the text of a list it differs from in a few places:
// the unchanged runs of the old text are reused, and only the ids in between are written. On a
// flat page the page's children list is as long as the page, and every edit rewrites it.

/** Below this length a list is written whole: reuse would save nothing. */
export const LONG_LIST = 64;

/** The JSON text of a list of ids, with a private copy of the list it was written from. */
export interface ListText {
  readonly ids: readonly string[];
  readonly json: string;
  /** Each id is written as itself between quotes, so its place in the text follows from lengths. */
  readonly plain: boolean;
  /** Flat strings that `json` is joined from, when it was made from the runs of another text. */
  readonly parts?: readonly string[];
}

/** Past this many parts a text is written whole again, once. */
const MAX_PARTS = 48;

/**
 * The pieces of the text from `from` to `to`, each a slice of one of its parts. Slicing a joined
 * text makes the engine copy it whole first; a slice of a flat string shares its memory, so an
 * edit after an edit copies no more than the first did.
 */
function slicedParts(text: ListText, from: number, to: number): string[] {
  const out: string[] = [];
  let at = 0;
  for (const part of text.parts ?? [text.json]) {
    const end = at + part.length;
    if (end > from && at < to) out.push(part.slice(Math.max(0, from - at), Math.min(part.length, to - at)));
    at = end;
    if (at >= to) break;
  }
  return out;
}

// Characters JSON.stringify writes escaped; surrogates are left out too, to stay simple.
const NEEDS_ESCAPE = /["\\\u0000-\u001f\ud800-\udfff]/;

function isPlainId(id: unknown): id is string {
  return typeof id === 'string' && !NEEDS_ESCAPE.test(id);
}

function wholeList(ids: readonly string[]): ListText {
  const json = JSON.stringify(ids);
  let plainLength = ids.length > 0 ? ids.length + 1 : 2;
  for (const id of ids) plainLength += typeof id === 'string' ? id.length + 2 : Number.NaN;
  return { ids: ids.slice(), json, plain: plainLength === json.length };
}

/**
 * The text of `old` with its elements from `head` up to the last `tail` replaced by `middle`
 * (plain ids). Element k of a plain text starts after "[" and, per element before it, quote,
 * id, quote and comma.
 */
function rebuilt(text: ListText, head: number, tail: number, middle: readonly string[], inPlace = false): ListText {
  const old = text.ids;
  const tailStart = old.length - tail;
  // Summed from the nearer end: element k also starts at the text's length less, per element
  // from k on, quote, id, quote and comma or bracket.
  const startOf = (k: number): number => {
    let at = 1;
    if (k <= old.length / 2) {
      for (let j = 0; j < k; j++) at += old[j].length + 3;
    } else {
      at = text.json.length;
      for (let j = k; j < old.length; j++) at -= old[j].length + 3;
    }
    return at;
  };
  const headEnd = startOf(head);
  let at = headEnd;
  for (let k = head; k < tailStart; k++) at += old[k].length + 3;
  // Joined with +, the kept runs are not copied again: the text is made of slices of the old one.
  const parts: string[] = ['['];
  const add = (pieces: string[]) => {
    if (parts.length > 1) parts.push(',');
    parts.push(...pieces);
  };
  if (head > 0) add(slicedParts(text, 1, headEnd - 1));
  if (middle.length > 0) add([`"${middle.join('","')}"`]);
  if (tail > 0) add(slicedParts(text, at, text.json.length - 1));
  parts.push(']');
  let json = '';
  for (const part of parts) json += part;
  if (inPlace) {
    (old as string[]).splice(head, tailStart - head, ...middle);
    return parts.length > MAX_PARTS ? { ids: old, json: JSON.stringify(old), plain: true } : { ids: old, json, plain: true, parts };
  }
  // One copy with the change in it; a very long middle would overflow the arguments of a call.
  const ids = middle.length <= 1024 ? old.toSpliced(head, tailStart - head, ...middle) : old.slice(0, head).concat(middle, old.slice(tailStart));
  if (parts.length > MAX_PARTS) return wholeList(ids);
  // From a text whose bytes are made, or one that waits on no other text: no chain of texts stays alive.
  if (knownBytes(text) || !splicedFrom.has(old)) splicedFrom.set(ids, { json, from: text, headEnd: head > 0 ? headEnd : 0, tailAt: tail > 0 ? at : 0, middle });
  return { ids, json, plain: true, parts };
}

// The UTF-8 bytes of a plain text, kept by its ids: a text and the copies made of it share them.
// A text spliced from another is made from that one's bytes when first asked, copying the
// unchanged runs instead of encoding the whole text: on a flat page of ten thousand lines,
// encoding the page's list costs many times what an edit changed. Each entry names the text it
// was made for (mostly the very same string, so comparing is cheap): ids spliced in place stay
// the same list but not the same text, and then the entry no longer holds.
interface Splice {
  /** The text the splice makes. */
  json: string;
  /** The text spliced from. */
  from: ListText;
  headEnd: number;
  tailAt: number;
  middle: readonly string[];
}
const bytesOf = new WeakMap<readonly string[], { json: string; bytes: Uint8Array }>();
const splicedFrom = new WeakMap<readonly string[], Splice>();
const utf8 = new TextEncoder();

function knownBytes(text: ListText): Uint8Array | null {
  const known = bytesOf.get(text.ids);
  return known && known.json === text.json ? known.bytes : null;
}

/** The kept runs of the bytes spliced from, joined around the ids put in, as `rebuilt` joins the text. */
function splicedBytes(old: Uint8Array, splice: Splice): Uint8Array | null {
  const parts: Uint8Array[] = [];
  if (splice.headEnd > 0) parts.push(old.subarray(1, splice.headEnd - 1));
  if (splice.middle.length > 0) {
    const middle = `"${splice.middle.join('","')}"`;
    const bytes = utf8.encode(middle);
    if (bytes.length !== middle.length) return null;
    parts.push(bytes);
  }
  if (splice.tailAt > 0) parts.push(old.subarray(splice.tailAt, old.length - 1));
  let length = parts.length + 1;
  for (const part of parts) length += part.length;
  const out = new Uint8Array(length);
  out[0] = 0x5b;
  let at = 1;
  parts.forEach((part, i) => {
    if (i > 0) out[at++] = 0x2c;
    out.set(part, at);
    at += part.length;
  });
  out[at] = 0x5d;
  return out;
}

/** The UTF-8 bytes of a plain text's JSON, or null for a text that is not plain. */
export function listTextBytes(text: ListText): Uint8Array | null {
  if (!text.plain) return null;
  const known = knownBytes(text);
  if (known) return known;
  const splice = splicedFrom.get(text.ids);
  splicedFrom.delete(text.ids);
  const from = splice && splice.json === text.json ? listTextBytes(splice.from) : null;
  // Offsets in a text are offsets in its bytes only where each character is one byte.
  let bytes = splice && from && from.length === splice.from.json.length ? splicedBytes(from, splice) : null;
  if (!bytes || bytes.length !== text.json.length) bytes = utf8.encode(text.json);
  bytesOf.set(text.ids, { json: text.json, bytes });
  return bytes;
}

/**
 * The text after `list.splice(at, removed, ...inserted)`, from the text of the list before; null
 * when it must be written whole. `inPlace`: the text is the caller's own, made by an earlier
 * splice of the same edit and not kept anywhere yet, so its copy of the list may change.
 */
export function splicedListText(text: ListText | null, at: number, removed: number, inserted: readonly string[], inPlace = false): ListText | null {
  if (!text?.plain || !inserted.every(isPlainId)) return null;
  const start = Math.max(0, Math.min(at, text.ids.length));
  const end = Math.min(text.ids.length, start + Math.max(0, removed));
  return rebuilt(text, start, text.ids.length - end, inserted, inPlace);
}

/** How many elements at the front (`head`) and then at the back (`tail`) two lists share. */
export function sharedEnds(old: readonly unknown[], ids: readonly unknown[]): { head: number; tail: number } {
  const max = Math.min(old.length, ids.length);
  let head = 0;
  while (head < max && old[head] === ids[head]) head++;
  let tail = 0;
  while (tail < max - head && old[old.length - 1 - tail] === ids[ids.length - 1 - tail]) tail++;
  return { head, tail };
}

/** The text of `ids` from texts written before for the same record, where most of it is the same. */
export function listTextFrom(kept: readonly ListText[], ids: readonly string[]): ListText {
  let best: { last: ListText; head: number; tail: number } | null = null;
  // A list of the same length first: that one is most likely the very list again.
  const texts = [...kept].sort((a, b) => Math.abs(a.ids.length - ids.length) - Math.abs(b.ids.length - ids.length));
  for (const last of texts) {
    if (!last.plain) continue;
    const { head, tail } = sharedEnds(last.ids, ids);
    // The very list again: the undo snapshot of the next edit, or the list an undo put back.
    if (head === last.ids.length && head === ids.length) return last;
    if (!best || head + tail > best.head + best.tail) best = { last, head, tail };
  }
  if (best) {
    const middle = ids.slice(best.head, ids.length - best.tail);
    // Worth it only when most of the list is kept.
    if (middle.length * 4 < ids.length && middle.every(isPlainId)) return rebuilt(best.last, best.head, best.tail, middle);
  }
  return wholeList(ids);
}
