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
  let json = '[';
  const add = (part: string) => (json = json.length > 1 ? json + ',' + part : json + part);
  if (head > 0) add(text.json.slice(1, headEnd - 1));
  if (middle.length > 0) add(`"${middle.join('","')}"`);
  if (tail > 0) add(text.json.slice(at, text.json.length - 1));
  json += ']';
  if (inPlace) {
    (old as string[]).splice(head, tailStart - head, ...middle);
    return { ids: old, json, plain: true };
  }
  // One copy with the change in it; a very long middle would overflow the arguments of a call.
  const ids = middle.length <= 1024 ? old.toSpliced(head, tailStart - head, ...middle) : old.slice(0, head).concat(middle, old.slice(tailStart));
  return { ids, json, plain: true };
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
