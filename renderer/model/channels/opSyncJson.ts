import { knownListJson } from '../../../common/knownListJson.ts';

// The text of an op-sync payload, as JSON.stringify writes it, but with the children lists whose
// text the edit wrote already (a long page's, in the steps' blocks) put in as that text. Only
// the road to those lists is walked: payload, transactions, steps, actions, blocks; everything
// else is written by JSON.stringify itself.

type Writer = (value: unknown) => string | undefined;

const native: Writer = (value) => JSON.stringify(value);

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return (proto === Object.prototype || proto === null) && typeof (value as { toJSON?: unknown }).toJSON !== 'function';
}

/** A record field by field, some fields by their own writer. Joined with +, a long text is not copied. */
function recordOf(fields: Record<string, Writer>): Writer {
  return (value) => {
    if (!isPlainRecord(value)) return native(value);
    let out = '{';
    for (const key of Object.keys(value)) {
      const write = Object.hasOwn(fields, key) ? fields[key] : native;
      const text = write(value[key]);
      if (text === undefined) continue;
      out += `${out.length > 1 ? ',' : ''}${JSON.stringify(key)}:${text}`;
    }
    return `${out}}`;
  };
}

function listOf(item: Writer): Writer {
  return (value) => {
    if (!Array.isArray(value) || typeof (value as { toJSON?: unknown }).toJSON === 'function') return native(value);
    let out = '[';
    for (let i = 0; i < value.length; i++) out += `${i > 0 ? ',' : ''}${item(value[i]) ?? 'null'}`;
    return `${out}]`;
  };
}

const childrenList: Writer = (value) => knownListJson(value) ?? native(value);
const blockFields = recordOf({ childrenIds: childrenList });
const block: Writer = (value) => (isPlainRecord(value) && knownListJson(value.childrenIds) !== undefined ? blockFields(value) : native(value));
const action = recordOf({ block });
const step = recordOf({ do: action, undo: action });
const transaction = recordOf({ doAndUndo: listOf(step) });

/** JSON.stringify of an op-sync payload `{repoId, userId, opList}`: the same text. */
export const opSyncPayloadJson: Writer = recordOf({ opList: listOf(transaction) });
