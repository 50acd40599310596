import type { IncomingMessage } from 'node:http';
import { API_CODE } from '../../common/api.ts';
import { ApiError } from './apiError.ts';

export type Body = Record<string, unknown>;

/** Default limit of a request body: a whole imported page or a batch of 50 transactions fits. */
export const DEFAULT_BODY_LIMIT = 16 * 1024 * 1024;
// Bracket keys deeper than this are not a record any client builds.
const MAX_FORM_DEPTH = 32;
const FORBIDDEN_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

/** The raw body, refused as soon as it passes the limit so a huge upload is never held whole. */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) {
      req.resume();
      reject(tooLarge(limit));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let done = false;
    req.on('data', (chunk: Buffer) => {
      if (done) return;
      size += chunk.length;
      if (size > limit) {
        done = true;
        req.resume();
        reject(tooLarge(limit));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (done) return;
      done = true;
      resolve(Buffer.concat(chunks));
    });
    req.on('error', (err) => {
      if (done) return;
      done = true;
      reject(err);
    });
    // A caller that goes away halfway leaves a body that is never read as a whole.
    req.on('close', () => {
      if (done) return;
      done = true;
      reject(new Error('request body cut off'));
    });
  });
}

function tooLarge(limit: number): ApiError {
  return new ApiError(API_CODE.TOO_LARGE, `request body larger than ${limit} bytes`, null, 413);
}

function unreadable(message: string): ApiError {
  return new ApiError(API_CODE.BAD_REQUEST, message, null, 400);
}

/**
 * The body as a record: JSON, or the URL-encoded form that the client's HTTP library writes by
 * default (nested keys in brackets, `a[b][0]=x`). An empty body is an empty record.
 */
export function parseBody(raw: Buffer, contentType: string | undefined): Body {
  const text = raw.toString('utf8');
  if (text.trim() === '') return {};
  const type = (contentType ?? '').toLowerCase();
  if (type.includes('application/x-www-form-urlencoded')) return parseForm(text);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw unreadable('request body is not valid JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw unreadable('request body is not a JSON object');
  return value as Body;
}

/** `a[b][0][c]` → ['a', 'b', '0', 'c']; `a[]` → ['a', ''] (append). */
function keyPath(key: string): string[] {
  const open = key.indexOf('[');
  if (open <= 0) return [key];
  const parts = [key.slice(0, open)];
  const rest = key.slice(open);
  const re = /\[([^\]]*)\]/g;
  let m: RegExpExecArray | null;
  let end = 0;
  while ((m = re.exec(rest)) !== null) {
    if (m.index !== end) return [key];
    parts.push(m[1]);
    end = re.lastIndex;
  }
  return end === rest.length ? parts : [key];
}

type Node = Record<string, unknown>;

export function parseForm(text: string): Body {
  const root: Node = {};
  for (const [key, value] of new URLSearchParams(text)) {
    const path = keyPath(key);
    if (path.length > MAX_FORM_DEPTH) throw unreadable(`form field nested too deeply: ${key.slice(0, 80)}`);
    if (path.some((p) => FORBIDDEN_KEYS.has(p))) throw unreadable(`form field name not allowed: ${key.slice(0, 80)}`);
    let node = root;
    for (let i = 0; i < path.length; i++) {
      let name = path[i];
      if (name === '') name = String(Object.keys(node).length);
      if (i === path.length - 1) {
        node[name] = value;
        break;
      }
      const next = node[name];
      if (typeof next === 'object' && next !== null) node = next as Node;
      else {
        const made: Node = {};
        node[name] = made;
        node = made;
      }
    }
  }
  return toArrays(root) as Body;
}

// A record keyed 0..n-1 was a list before the form flattened it.
function toArrays(value: unknown): unknown {
  if (typeof value !== 'object' || value === null) return value;
  const node = value as Node;
  for (const k of Object.keys(node)) node[k] = toArrays(node[k]);
  const keys = Object.keys(node);
  if (keys.length > 0 && keys.every((k, i) => k === String(i))) return keys.map((k) => node[k]);
  return node;
}
