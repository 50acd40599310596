/*
 * Checks verifyToken against one well-formed token and against altered copies of it. The parts of
 * the good token are cut out once and recombined, so each case differs from a valid token in one
 * respect, and the reason given for the refusal is checked too.
 */
import crypto from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { signToken, verifyToken } from './tokens.ts';

const key = Buffer.alloc(32, 7);
const now = 1_700_000_000_000;
/**
 * exp is in seconds while now is in milliseconds, so the token runs for 60 seconds.
 */
const exp = now / 1000 + 60;
const good = signToken(key, { uid: 'user1', exp, sid: 's1' });
const [head, body, sig] = good.split('.');
/**
 * Text is encoded as it stands, which lets a payload that is not JSON through.
 */
const b64 = (v: unknown) => Buffer.from(typeof v === 'string' ? v : JSON.stringify(v)).toString('base64url');

describe('verifyToken', () => {
  it('reads back what it signed, as the client reads the second part', () => {
    expect(verifyToken(key, good, now)).toEqual({ ok: true, payload: { uid: 'user1', exp, sid: 's1' } });
    expect(JSON.parse(Buffer.from(body, 'base64url').toString())).toEqual({ uid: 'user1', exp, sid: 's1' });
  });

  // The first case checks at exactly exp, so the expiry second itself already counts as expired.
  it.each([
    ['expired at its second', good, now + 60_000, 'expired'],
    ['signed with another key', signToken(Buffer.alloc(32, 8), { uid: 'user1', exp, sid: 's1' }), now, 'signature'],
    ['with a payload swapped in', `${head}.${b64({ uid: 'admin', exp, sid: 's1' })}.${sig}`, now, 'signature'],
    ['with a cut signature', `${head}.${body}.${sig.slice(0, -2)}`, now, 'signature'],
    ['of two parts', `${head}.${body}`, now, 'malformed'],
    ['with blanks', `${head}.${body}.${sig} `, now, 'malformed'],
  ])('refuses a token %s', (_what, token, at, reason) => {
    expect(verifyToken(key, token, at)).toEqual({ ok: false, reason });
  });

  it.each([
    ['not JSON', 'not json'],
    ['without a user id', { exp, sid: 's1' }],
    ['without an expiry', { uid: 'user1', sid: 's1' }],
    ['without a sign-in id', { uid: 'user1', exp }],
  ])('refuses a well-signed payload %s', (_what, payload) => {
    const text = `${head}.${b64(payload)}`;
    // Signed with the right key by hand, so only its content is wrong.
    const signature = crypto.createHmac('sha256', key).update(text).digest('base64url');
    // The signature matches, so the refusal must come from the payload check.
    expect(verifyToken(key, `${text}.${signature}`, now)).toEqual({ ok: false, reason: 'malformed' });
  });
});
