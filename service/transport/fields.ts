import type { ClientInfo } from '../../common/api.ts';
import { badRequest } from './apiError.ts';
import type { Body } from './requestBody.ts';

// Readers of body fields. A field of the wrong kind is a clear 400 naming it; a form body
// carries every value as text, so numbers are also taken from their text.

const MAX_ID = 64;

export function reqString(body: Body, name: string, max = 10_000): string {
  const v = body[name];
  if (typeof v !== 'string' || v === '') throw badRequest(`${name} missing`);
  if (v.length > max) throw badRequest(`${name} longer than ${max} characters`);
  return v;
}

export function optString(body: Body, name: string, fallback = '', max = 10_000): string {
  const v = body[name];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') throw badRequest(`${name} is not text`);
  if (v.length > max) throw badRequest(`${name} longer than ${max} characters`);
  return v;
}

/** An id of a record: short text without blanks. */
export function reqId(body: Body, name: string): string {
  const v = reqString(body, name, MAX_ID);
  if (/\s/.test(v)) throw badRequest(`${name} is not an id`);
  return v;
}

export function optInt(body: Body, name: string, fallback: number, min: number, max: number): number {
  const v = body[name];
  if (v === undefined || v === null || v === '') return fallback;
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^-?\d+$/.test(v.trim()) ? Number(v) : NaN;
  if (!Number.isInteger(n)) throw badRequest(`${name} is not a whole number`);
  return Math.min(max, Math.max(min, n));
}

/** A list given as a list, as JSON text, or (for ids) as text joined by ",". */
export function reqArray(body: Body, name: string): unknown[] {
  const v = body[name];
  if (Array.isArray(v)) return v;
  if (typeof v === 'string' && v.trim().startsWith('[')) {
    try {
      const parsed: unknown = JSON.parse(v);
      if (Array.isArray(parsed)) return parsed;
    } catch {
      // falls through to the error below
    }
  }
  throw badRequest(`${name} is not a list`);
}

export function optArray(body: Body, name: string): unknown[] {
  const v = body[name];
  if (v === undefined || v === null || v === '') return [];
  return reqArray(body, name);
}

export function idList(body: Body, name: string): string[] {
  const v = body[name];
  const list = typeof v === 'string' && !v.trim().startsWith('[') ? v.split(',') : optArray(body, name);
  return list.map((x) => (typeof x === 'string' ? x.trim() : '')).filter((x) => x !== '' && x.length <= MAX_ID);
}

export function reqRecord(body: Body, name: string): Body {
  const v = body[name];
  if (typeof v === 'object' && v !== null && !Array.isArray(v)) return v as Body;
  if (typeof v === 'string') {
    try {
      const parsed: unknown = JSON.parse(v);
      if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) return parsed as Body;
    } catch {
      // falls through
    }
  }
  throw badRequest(`${name} is not a record`);
}

export function isRecord(v: unknown): v is Body {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The `client` record every request carries (a record, or its JSON text from a form upload). */
export function readClientInfo(source: unknown): ClientInfo {
  let v = source;
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v);
    } catch {
      v = undefined;
    }
  }
  const r = isRecord(v) ? v : {};
  const text = (x: unknown, max: number) => (typeof x === 'string' ? x.slice(0, max) : '');
  return { client: text(r.client, 100), version: text(r.version, 50), clientId: text(r.clientId, 200) };
}
