import { decodeBase64Utf8 } from './base64.ts';
import { getCommonDb, startUnawaited } from './loginStores.ts';
import { PREFERENCE_KEYS } from './preferenceKeys.ts';
import { readPreference, writePreference } from './preferenceStore.ts';

// The token is a secret: it is stored and sent in the Authorization header, never logged, shown or
// put into an address.

export interface TokenPayload {
  uid?: string;
  /** Expiry in seconds since 1970-01-01 UTC. */
  exp?: number;
  [field: string]: unknown;
}

export function getStoredToken(): string | undefined {
  return readPreference(PREFERENCE_KEYS.TOKEN) ?? undefined;
}

export function setStoredToken(token: string): void {
  writePreference(PREFERENCE_KEYS.TOKEN, token);
}

/**
 * Takes a renewed token from an answer, but only while the token that asked is still the stored
 * one: an answer that arrives after a sign-out must not sign the device in again.
 */
export function renewStoredToken(asked: string | undefined, next: unknown): boolean {
  if (asked === undefined || getStoredToken() !== asked) return false;
  if (typeof next === 'string' && next !== '') setStoredToken(next);
  return true;
}

/** Stores the token and hands a copy to the common object-store database. */
export function saveToken(token: string): void {
  setStoredToken(token);
  const db = getCommonDb();
  if (db) startUnawaited('token copy', () => db.setToken(token));
}

/** The payload of the token, read without checking its signature; nothing when it cannot be read. */
export function parseTokenPayload(token: string | null | undefined): TokenPayload | undefined {
  if (typeof token !== 'string') return undefined;
  const part = token.split('.')[1];
  if (!part) return undefined;
  try {
    const value: unknown = JSON.parse(decodeBase64Utf8(part));
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as TokenPayload) : undefined;
  } catch {
    return undefined;
  }
}

/** True once the current time reaches the expiry; a missing expiry never expires. */
export function isTokenExpired(exp: number | null | undefined, nowMs: number = Date.now()): boolean {
  if (typeof exp !== 'number' || !Number.isFinite(exp)) return false;
  return nowMs >= exp * 1000;
}
