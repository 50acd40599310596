/*
 * Hashes passwords with scrypt and checks them against the stored text. hashPassword writes the
 * costs and the salt beside the hash, and verifyPassword works from those, so older hashes still
 * verify after the constants change.
 */
import crypto from 'node:crypto';
import { promisify } from 'node:util';

const scrypt = promisify(crypto.scrypt) as (password: string, salt: Buffer, keylen: number, options: crypto.ScryptOptions) => Promise<Buffer>;

const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 64;

/** `scrypt$N$r$p$salt$hash`, with a fresh salt per account. */
export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const hash = await scrypt(password, salt, KEY_LENGTH, { N, r: R, p: P });
  return ['scrypt', N, R, P, salt.toString('base64'), hash.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [n, r, p] = parts.slice(1, 4).map(Number);
  // A cost that is not a number becomes NaN and is refused here, before scrypt runs.
  if (![n, r, p].every((x) => Number.isInteger(x) && x > 0)) return false;
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  // The memory limit follows the stored costs: 16384 and 8 give 33 MiB.
  const hash = await scrypt(password, salt, expected.length, { N: n, r, p, maxmem: 256 * n * r + 1024 * 1024 });
  // timingSafeEqual throws on unequal lengths, so they are compared first.
  return hash.length === expected.length && crypto.timingSafeEqual(hash, expected);
}

/** 8 to 20 characters without line breaks, at least one digit and one Latin letter. */
export function isAcceptablePassword(password: string): boolean {
  return /^[^\r\n]{8,20}$/.test(password) && /[0-9]/.test(password) && /[a-zA-Z]/.test(password);
}
