import crypto from 'node:crypto';

/**
 * What a sign-in token carries: the user id and the expiry in seconds since 1970, which the client
 * reads, and the id of the sign-in, which the service checks is still live.
 */
export interface TokenPayload {
  uid: string;
  exp: number;
  sid: string;
}

export type TokenCheck = { ok: true; payload: TokenPayload } | { ok: false; reason: 'malformed' | 'signature' | 'expired' };

/** Sign-ins last 30 days. */
export const TOKEN_LIFETIME_SECONDS = 30 * 24 * 3600;

const HEADER = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');

function sign(key: Buffer, text: string): string {
  return crypto.createHmac('sha256', key).update(text).digest('base64url');
}

export function signToken(key: Buffer, payload: TokenPayload): string {
  const body = Buffer.from(JSON.stringify({ uid: payload.uid, exp: payload.exp, sid: payload.sid })).toString('base64url');
  return `${HEADER}.${body}.${sign(key, `${HEADER}.${body}`)}`;
}

export function signInExpiry(nowMs = Date.now()): number {
  return Math.floor(nowMs / 1000) + TOKEN_LIFETIME_SECONDS;
}

export function verifyToken(key: Buffer, token: string, nowMs = Date.now()): TokenCheck {
  const parts = token.split('.');
  if (parts.length !== 3 || parts.some((p) => !/^[A-Za-z0-9_-]+$/.test(p))) return { ok: false, reason: 'malformed' };
  const expected = Buffer.from(sign(key, `${parts[0]}.${parts[1]}`));
  const given = Buffer.from(parts[2]);
  if (expected.length !== given.length || !crypto.timingSafeEqual(expected, given)) return { ok: false, reason: 'signature' };
  let payload: unknown;
  try {
    payload = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
  } catch {
    return { ok: false, reason: 'malformed' };
  }
  const p = payload as Partial<TokenPayload> | null;
  // A token without a sign-in id could be ended by nothing, so it is not taken.
  if (!p || typeof p.uid !== 'string' || p.uid === '' || typeof p.exp !== 'number' || !Number.isFinite(p.exp) || typeof p.sid !== 'string' || p.sid === '') {
    return { ok: false, reason: 'malformed' };
  }
  if (nowMs >= p.exp * 1000) return { ok: false, reason: 'expired' };
  return { ok: true, payload: { uid: p.uid, exp: p.exp, sid: p.sid } };
}
