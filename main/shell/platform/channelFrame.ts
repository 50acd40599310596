import { randomBytes } from 'node:crypto';
import { parseChannelMessage, type ChannelMessage } from '../../../common/channel.ts';
import { listCarriedAs } from '../../store/block/carriedLists.ts';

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

/** The long lists of the frame, as [start, end) of their text. */
function longLists(data: Buffer): Array<[number, number]> {
  const found: Array<[number, number]> = [];
  for (let at = data.indexOf(KEY); at >= 0; at = data.indexOf(KEY, at + 1)) {
    // Only a key: after "{" or ",", a quote cannot stand inside a string unescaped.
    if (at === 0 || (data[at - 1] !== 0x7b && data[at - 1] !== COMMA)) continue;
    const start = at + KEY.length - 1;
    const end = plainListEnd(data, start);
    if (end - start < LONG_BYTES) continue;
    found.push([start, end]);
    at = end - 1;
  }
  return found;
}

/** Puts the lists back where their marks stand as children lists; how many were put back. */
function putBack(value: unknown, mark: string, lists: unknown[]): number {
  if (typeof value !== 'object' || value === null) return 0;
  let placed = 0;
  if (Array.isArray(value)) {
    for (const item of value) placed += putBack(item, mark, lists);
    return placed;
  }
  const record = value as Record<string, unknown>;
  for (const key of Object.keys(record)) {
    const v = record[key];
    if (key === 'childrenIds' && typeof v === 'string' && v.startsWith(mark)) {
      const list = lists[Number(v.slice(mark.length))];
      if (list === undefined) return Number.NaN;
      record[key] = list;
      placed++;
    } else placed += putBack(v, mark, lists);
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
  lists.forEach(([start, end], k) => {
    text += data.toString('utf8', from, start) + JSON.stringify(`${mark}${k}`);
    from = end;
  });
  text += data.toString('utf8', from);
  const msg = parseChannelMessage(text);
  // A key given twice keeps one of its values: then not every list is put back.
  if (msg && putBack(msg.payload, mark, lists.map(([start, end]) => listCarriedAs(Buffer.from(data.subarray(start, end))))) === lists.length) return msg;
  return parseChannelMessage(data.toString());
}
