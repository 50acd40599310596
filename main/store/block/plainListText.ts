// A long page's children list read as the JSON text it is stored as. A window of the page needs a
// few ids of it and the answer carries it whole: decoding fifty thousand ids into strings and
// encoding them again cost more than reading the window itself. Where every id is plain (no
// quote, backslash, comma or control character), each quote of the text is a delimiter and
// `","` stands only between two ids, so ids are found and cut out of the text as they are.

const PLAIN_LIST = /^\[(?:"[^"\\,\u0000-\u001f]*"(?:,"[^"\\,\u0000-\u001f]*")*)?\]$/;
const PLAIN_ID = /^[^"\\,\u0000-\u001f]*$/;

/** The text, where it is the JSON of a list of plain ids; undefined otherwise. */
export function plainListText(text: unknown): string | undefined {
  if (typeof text !== 'string') return undefined;
  try {
    return PLAIN_LIST.test(text) ? text : undefined;
  } catch {
    // A list too long for the pattern's own stack is decoded as any other.
    return undefined;
  }
}

/** The id whose opening quote stands at `open`, and where the text goes on after its closing quote. */
function idAt(text: string, open: number): { id: string; end: number } {
  const close = text.indexOf('"', open + 1);
  return { id: text.slice(open + 1, close), end: close + 1 };
}

/** Up to `count` ids from the one whose opening quote is at `open`, leaving out those `skip` holds. */
function idsFrom(text: string, open: number, count: number, skip?: ReadonlySet<string>): string[] {
  const out: string[] = [];
  let at = open;
  while (out.length < count && at < text.length - 1) {
    const { id, end } = idAt(text, at);
    if (!skip?.has(id)) out.push(id);
    // After the closing quote: a comma and the next opening quote, or the closing bracket.
    at = end + 1;
  }
  return out;
}

/** Up to `count` ids before the one whose opening quote is at `open`, nearest first. */
function idsBefore(text: string, open: number, count: number): string[] {
  const out: string[] = [];
  let close = open - 2;
  while (out.length < count && close > 0) {
    const start = text.lastIndexOf('"', close - 1);
    out.push(text.slice(start + 1, close));
    close = start - 2;
  }
  return out;
}

/** The first `count` ids of a plain list that `skip` does not hold, in the list's order. */
export function firstPlainIds(text: string, count: number, skip?: ReadonlySet<string>): string[] {
  return text.length > 2 ? idsFrom(text, 1, count, skip) : [];
}

/**
 * The ids beside the first place of `id` in a plain list: up to `after` following it and up to
 * `before` preceding it, nearest first; undefined where the list does not hold it.
 */
export function plainIdsAround(text: string, id: string, before: number, after: number): { after: string[]; before: string[] } | undefined {
  if (!PLAIN_ID.test(id)) return undefined;
  const open = text.indexOf(`"${id}"`);
  if (open < 0) return undefined;
  const end = open + id.length + 2;
  return { after: end < text.length - 1 ? idsFrom(text, end + 1, after) : [], before: idsBefore(text, open, before) };
}

/** The JSON of a record with `list` (JSON text) as its children list; `stringify` writes the rest. */
export function recordJsonWithList(record: Record<string, unknown>, list: string, stringify: (value: unknown) => string = JSON.stringify): string {
  const { childrenIds: _left, ...rest } = record;
  const head = stringify(rest);
  return head === '{}' ? `{"childrenIds":${list}}` : `${head.slice(0, -1)},"childrenIds":${list}}`;
}
