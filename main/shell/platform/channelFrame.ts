import { isAscii } from 'node:buffer';
import { randomBytes } from 'node:crypto';
import { parseChannelMessage, type ChannelMessage } from '../../../common/channel.ts';
import { carriedListBytes, listCarriedAs } from '../../store/block/carriedLists.ts';

// A frame is read as parseChannelMessage reads its text, except that each long children list of
// plain ids is cut out before the parse and put back as a list carried as its bytes. The list's
// text is checked byte by byte to be what JSON.stringify writes for it, so the bytes are the text
// the store would write; a frame where anything does not fit is read as it stands.

const KEY = Buffer.from('"childrenIds":[');
/** Shorter lists are read as they are: cutting them saves nothing. */
const LONG_BYTES = 4096;

const QUOTE = 0x22;
const COMMA = 0x2c;
const CLOSE = 0x5d;
const BACKSLASH = 0x5c;

/**
 * Where the list that opens at `at` ends (just past its "]"), when it is a list of ids of
 * printable ASCII written as JSON.stringify writes them; -1 otherwise.
 */
function plainListEnd(b: Buffer, at: number): number {
  let i = at + 1;
  if (b[i] === CLOSE) return i + 1;
  for (;;) {
    if (b[i] !== QUOTE) return -1;
    let c = b[++i];
    while (c !== QUOTE) {
      if (c === undefined || c < 0x20 || c > 0x7e || c === BACKSLASH) return -1;
      c = b[++i];
    }
    c = b[++i];
    if (c === CLOSE) return i + 1;
    if (c !== COMMA) return -1;
    i++;
  }
}

/**
 * Where the list that opens at `at` ends, when its ids are all as long as the first (the app's
 * ids are): only the quotes and separators at their places are looked at here, the bytes
 * between them by `plainBetween`. -1 otherwise.
 */
function sameWidthListEnd(b: Buffer, at: number): number {
  const close = b.indexOf(QUOTE, at + 2);
  if (b[at + 1] !== QUOTE || close < 0) return -1;
  const step = close - at + 1;
  for (let i = at + 1; ; i += step) {
    if (b[i] !== QUOTE || b[i + step - 2] !== QUOTE) return -1;
    const separator = b[i + step - 1];
    if (separator === CLOSE) return i + step;
    if (separator !== COMMA) return -1;
  }
}

/** The number of bytes of the word that are zero. */
function zeroBytes(x: number): number {
  const zero = ~(((x & 0x7f7f7f7f) + 0x7f7f7f7f) | x | 0x7f7f7f7f);
  return Math.imul(zero >>> 7, 0x01010101) >>> 24;
}

/**
 * Whether a list of `ids` ids whose quotes and separators stand at their places holds ASCII only,
 * no backslash, no control character and no quote but those: four bytes at a time.
 */
function plainBetween(list: Buffer, ids: number): boolean {
  if (!isAscii(list) || list.indexOf(BACKSLASH) >= 0) return false;
  // Words start where the memory is aligned to four bytes; the bytes before and after go one by one.
  const lead = Math.min(list.length, (4 - (list.byteOffset % 4)) % 4);
  const words = new Uint32Array(list.buffer, list.byteOffset + lead, (list.length - lead) >>> 2);
  let quotes = 0;
  const byByte = (from: number, to: number): boolean => {
    for (let i = from; i < to; i++) {
      if (list[i] < 0x20) return false;
      if (list[i] === QUOTE) quotes++;
    }
    return true;
  };
  if (!byByte(0, lead)) return false;
  for (let k = 0; k < words.length; k++) {
    const w = words[k];
    // Below 0x20 a byte of ASCII stays below 0x80 when 0x60 is added.
    if (~((w & 0x7f7f7f7f) + 0x60606060) & 0x80808080) return false;
    quotes += zeroBytes(w ^ 0x22222222);
  }
  return byByte(lead + words.length * 4, list.length) && quotes === ids * 2;
}

// The long lists of the last frames, checked: an edit sends a page's list again and again with
// a change in a place or two, so a list is checked only where it differs from one of these.
const CHECKED_KEPT = 4;
const checked: Array<{ list: Buffer; step: number }> = [];

/** How many bytes from the start the two have in common: compared in growing runs, a run that differs in halves. */
function sharedHead(a: Buffer, b: Buffer): number {
  const max = Math.min(a.length, b.length);
  let at = 0;
  let run = 1024;
  while (at < max) {
    const end = Math.min(max, at + run);
    if (a.compare(b, at, end, at, end) === 0) {
      at = end;
      run *= 2;
    } else if (end - at <= 32) {
      while (a[at] === b[at]) at++;
      return at;
    } else run = (end - at) >>> 1;
  }
  return at;
}

/** How many bytes from the end the two have in common, leaving at least `keep` bytes of each. */
function sharedTail(a: Buffer, b: Buffer, keep: number): number {
  const max = Math.min(a.length, b.length) - keep;
  let n = 0;
  let run = 1024;
  while (n < max) {
    const len = Math.min(max - n, run);
    if (a.compare(b, b.length - n - len, b.length - n, a.length - n - len, a.length - n) === 0) {
      n += len;
      run *= 2;
    } else if (len <= 32) {
      while (n < max && a[a.length - 1 - n] === b[b.length - 1 - n]) n++;
      return n;
    } else run = len >>> 1;
  }
  return n;
}

/**
 * Whether a list of same-width ids holds plain ids only. Ids that match, at the same place from
 * the start or from the end, a list checked before are plain already: where its ids stand
 * follows from the width alone.
 */
function plainIds(list: Buffer, step: number): boolean {
  const ids = (list.length - 1) / step;
  let from = 0;
  let to = ids;
  for (const seen of checked) {
    if (seen.step !== step) continue;
    const head = sharedHead(list, seen.list);
    const tail = sharedTail(list, seen.list, head);
    // The ids wholly inside the shared runs; those between them are read here.
    const first = Math.floor(Math.max(0, head - 1) / step);
    const last = Math.max(first, Math.ceil((list.length - tail - 1) / step));
    if (last - first < to - from) [from, to] = [first, last];
  }
  const plain = to <= from || plainBetween(list.subarray(1 + from * step, 1 + to * step), to - from);
  if (plain) {
    // A copy: what is compared with later must stay the bytes that were checked.
    checked.unshift({ list: Buffer.from(list), step });
    checked.length = Math.min(checked.length, CHECKED_KEPT);
  }
  return plain;
}

/** The text of the list that opens at `at` when it is a long list of plain ids, else null. */
function longPlainList(data: Buffer, at: number): Buffer | null {
  const sameWidth = sameWidthListEnd(data, at);
  if (sameWidth - at >= LONG_BYTES) {
    // A view, not a copy: the frame's buffer is this message's own.
    const list = data.subarray(at, sameWidth);
    const step = data.indexOf(QUOTE, at + 2) - at + 1;
    if (plainIds(list, step)) return list;
  }
  const end = plainListEnd(data, at);
  return end - at >= LONG_BYTES ? data.subarray(at, end) : null;
}

/** The long lists of the frame, as [start, end) of their text. */
function longLists(data: Buffer): Array<{ start: number; text: Buffer }> {
  const found: Array<{ start: number; text: Buffer }> = [];
  for (let at = data.indexOf(KEY); at >= 0; at = data.indexOf(KEY, at + 1)) {
    // Only a key: after "{" or ",", a quote cannot stand inside a string unescaped.
    if (at === 0 || (data[at - 1] !== 0x7b && data[at - 1] !== COMMA)) continue;
    const start = at + KEY.length - 1;
    const text = longPlainList(data, start);
    if (!text) continue;
    found.push({ start, text });
    at = start + text.length - 1;
  }
  return found;
}

/** The list a block's children field marks, or undefined where it holds no mark. */
function markedList(v: unknown, mark: string, lists: unknown[]): unknown[] | null | undefined {
  if (typeof v !== 'string' || !v.startsWith(mark)) return undefined;
  return (lists[Number(v.slice(mark.length))] as unknown[] | undefined) ?? null;
}

const asRecord = (v: unknown): Record<string, unknown> | null => (typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null);

/**
 * Puts back the lists of the blocks of transaction steps, where an op-sync frame carries them
 * all: a paste's thousands of steps are not walked value by value. How many were put back.
 */
function putBackInSteps(payload: unknown, mark: string, lists: unknown[]): number {
  const opList = asRecord(payload)?.opList;
  if (!Array.isArray(opList)) return 0;
  let placed = 0;
  for (const t of opList) {
    const steps = asRecord(t)?.doAndUndo;
    if (!Array.isArray(steps)) continue;
    for (const step of steps) {
      const halves = asRecord(step);
      if (!halves) continue;
      for (const half of [halves.do, halves.undo]) {
        const block = asRecord(asRecord(half)?.block);
        const list = block ? markedList(block.childrenIds, mark, lists) : undefined;
        if (list === null) return Number.NaN;
        if (list === undefined) continue;
        block!.childrenIds = list;
        placed++;
      }
    }
  }
  return placed;
}

/** Puts the lists back where their marks stand as children lists; how many were put back. */
function putBack(value: unknown, mark: string, lists: unknown[]): number {
  // A list put back already is not looked into: that would read it from its bytes.
  if (typeof value !== 'object' || value === null || carriedListBytes(value)) return 0;
  let placed = 0;
  if (Array.isArray(value)) {
    for (const item of value) placed += putBack(item, mark, lists);
    return placed;
  }
  const record = value as Record<string, unknown>;
  for (const key of Object.keys(record)) {
    const v = record[key];
    const list = key === 'childrenIds' ? markedList(v, mark, lists) : undefined;
    if (list === null) return Number.NaN;
    if (list === undefined) placed += putBack(v, mark, lists);
    else {
      record[key] = list;
      placed++;
    }
  }
  return placed;
}

/** The message of a text frame, its long children lists carried as their bytes. */
export function parseChannelFrame(data: Buffer): ChannelMessage | null {
  const lists = longLists(data);
  if (lists.length === 0) return parseChannelMessage(data.toString());
  // A mark no sender can know, so no text of the frame is ever taken for one.
  const mark = `\u0000list:${randomBytes(9).toString('base64')}:`;
  let text = '';
  let from = 0;
  lists.forEach(({ start, text: list }, k) => {
    text += data.toString('utf8', from, start) + JSON.stringify(`${mark}${k}`);
    from = start + list.length;
  });
  text += data.toString('utf8', from);
  const msg = parseChannelMessage(text);
  // A key given twice keeps one of its values: then not every list is put back.
  const carried = lists.map((list) => listCarriedAs(list.text));
  if (!msg) return parseChannelMessage(data.toString());
  let placed = putBackInSteps(msg.payload, mark, carried);
  if (placed < lists.length) placed += putBack(msg.payload, mark, carried);
  if (placed === lists.length) return msg;
  return parseChannelMessage(data.toString());
}
