import { knownListText } from '../../../common/knownListText.ts';
import { LONG_LIST, listTextBytes } from '../../../common/listText.ts';
import { utf8Bytes } from '../../foundation/utf8Bytes.ts';

// An op-sync payload as JSON.stringify writes it, except that a children list whose text the edit
// wrote already (a long page's, in the steps' blocks) goes as the bytes of that text. On a flat
// page of ten thousand blocks every Enter sends the page's whole list: written into one text and
// encoded as UTF-8 on the socket it costs many times what the edit changed, while its bytes are
// made from those of the list it was spliced from. Only the road to those lists is walked:
// payload, transactions, steps, actions, blocks; everything else is written by JSON.stringify.

/** Writes a value; a list sent as bytes is pushed to `lists` and stands as MARK in the text. */
type Writer = (value: unknown, lists: Uint8Array[]) => string | undefined;

// JSON.stringify writes U+0000 escaped, so the text around the lists never holds it.
const MARK = '\u0000';

const native: Writer = (value) => JSON.stringify(value);

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return (proto === Object.prototype || proto === null) && typeof (value as { toJSON?: unknown }).toJSON !== 'function';
}

/** A record field by field, some fields by their own writer. Joined with +, a long text is not copied. */
function recordOf(fields: Record<string, Writer>): Writer {
  return (value, lists) => {
    if (!isPlainRecord(value)) return native(value, lists);
    let out = '{';
    for (const key of Object.keys(value)) {
      const write = Object.hasOwn(fields, key) ? fields[key] : native;
      const text = write(value[key], lists);
      if (text === undefined) continue;
      out += `${out.length > 1 ? ',' : ''}${JSON.stringify(key)}:${text}`;
    }
    return `${out}}`;
  };
}

function listOf(item: Writer): Writer {
  return (value, lists) => {
    if (!Array.isArray(value) || typeof (value as { toJSON?: unknown }).toJSON === 'function') return native(value, lists);
    let out = '[';
    for (let i = 0; i < value.length; i++) out += `${i > 0 ? ',' : ''}${item(value[i], lists) ?? 'null'}`;
    return `${out}]`;
  };
}

const childrenList: Writer = (value, lists) => {
  const text = knownListText(value);
  const bytes = text ? listTextBytes(text) : null;
  if (!bytes) return native(value, lists);
  lists.push(bytes);
  return MARK;
};
const blockFields = recordOf({ childrenIds: childrenList });
// Only a long list can have a text of its own noted.
const block: Writer = (value, lists) =>
  isPlainRecord(value) && Array.isArray(value.childrenIds) && value.childrenIds.length >= LONG_LIST ? blockFields(value, lists) : native(value, lists);
const action = recordOf({ block });
const step = recordOf({ do: action, undo: action });

function hasLongList(half: unknown): boolean {
  const list = (half as { block?: { childrenIds?: unknown } } | null | undefined)?.block?.childrenIds;
  return Array.isArray(list) && list.length >= LONG_LIST;
}

/**
 * The steps, each run of steps without a long list written by one JSON.stringify: a paste's
 * thousands of creates cost one call, not one each.
 */
const steps: Writer = (value, lists) => {
  if (!Array.isArray(value) || typeof (value as { toJSON?: unknown }).toJSON === 'function') return native(value, lists);
  const parts: string[] = [];
  let from = 0;
  const plainRun = (to: number) => {
    // An array's text without its brackets is its items' texts as the list would join them.
    if (to > from) parts.push(JSON.stringify(value.slice(from, to)).slice(1, -1));
  };
  for (let i = 0; i < value.length; i++) {
    const s = value[i] as { do?: unknown; undo?: unknown } | null;
    if (!(hasLongList(s?.do) || hasLongList(s?.undo))) continue;
    plainRun(i);
    parts.push(step(s, lists) ?? 'null');
    from = i + 1;
  }
  plainRun(value.length);
  return `[${parts.join(',')}]`;
};
const transaction = recordOf({ doAndUndo: steps });
const payloadOf = recordOf({ opList: listOf(transaction) });

/**
 * An op-sync payload `{repoId, userId, opList}` as the UTF-8 of JSON.stringify: the text itself
 * when no list goes as bytes, else the bytes in order, to be sent as they stand.
 */
export function opSyncPayloadJson(payload: unknown): string | Uint8Array[] | undefined {
  const lists: Uint8Array[] = [];
  const text = payloadOf(payload, lists);
  if (text === undefined || lists.length === 0) return text;
  const around = text.split(MARK);
  if (around.length !== lists.length + 1) return JSON.stringify(payload);
  const chunks: Uint8Array[] = [];
  around.forEach((part, i) => {
    chunks.push(utf8Bytes(part));
    if (i < lists.length) chunks.push(lists[i]);
  });
  return chunks;
}
