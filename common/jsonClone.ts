import { carryListText } from './knownListText.ts';

// The recorder copies every transaction so that later changes of the live records never reach
// it. Copied through JSON text, a transaction that carries a page of 10,000 children cost
// milliseconds per keystroke; copied value by value it costs what its values are, with the
// same result.

function cloneValue(value: unknown, key: string): unknown {
  if (value !== null && (typeof value === 'object' || typeof value === 'bigint')) {
    const toJSON = (value as { toJSON?: unknown }).toJSON;
    if (typeof toJSON === 'function') value = toJSON.call(value, key);
  }
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return value;
    case 'number':
      // JSON writes -0 as 0 and what is not finite as null.
      return Number.isFinite(value) ? value + 0 : null;
    case 'bigint':
      throw new TypeError('Do not know how to serialize a BigInt');
    case 'object': {
      if (value === null) return null;
      if (Array.isArray(value)) {
        const out = new Array<unknown>(value.length);
        for (let i = 0; i < value.length; i++) {
          const v = value[i];
          if (typeof v === 'string') out[i] = v;
          else {
            const c = cloneValue(v, String(i));
            out[i] = c === undefined ? null : c;
          }
        }
        carryListText(value, out);
        return out;
      }
      if (value instanceof Number || value instanceof String || value instanceof Boolean) return cloneValue(value.valueOf(), key);
      const out: Record<string, unknown> = {};
      for (const k of Object.keys(value)) {
        const c = cloneValue((value as Record<string, unknown>)[k], k);
        if (c === undefined) continue;
        // JSON.parse makes "__proto__" an own field, never the prototype.
        if (k === '__proto__') Object.defineProperty(out, k, { value: c, enumerable: true, writable: true, configurable: true });
        else out[k] = c;
      }
      return out;
    }
    default:
      return undefined;
  }
}

/** What JSON.parse(JSON.stringify(value)) gives, made without the text in between. */
export function jsonClone<T>(value: T): T {
  const out = cloneValue(value, '');
  if (out === undefined) throw new SyntaxError(`${String(value)} is not JSON data`);
  return out as T;
}
