// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { setStoredToken } from '../foundation/signInToken.ts';
import { IdbUserModel } from './idbUserModel.ts';
import { readRestoringSignIn, readStoredSignInRow, restoringLocalSignIn } from './signInReadAhead.ts';
import { USER_DB_NAME } from './userDb.ts';
import type { CurrentUserRow } from './userDb.ts';

/**
 * Builds an unsigned token in the three-part JWT form: base64url without padding, and a fixed text
 * in place of the signature. Because btoa takes only Latin-1 characters, payloads must stay within
 * them.
 */
function tokenWith(payload: Record<string, unknown>): string {
  const part = (v: unknown) => btoa(JSON.stringify(v)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
  return `${part({ alg: 'HS256' })}.${part(payload)}.sig`;
}

const NOW = Date.UTC(2025, 0, 1);
/**
 * The exp claim counts seconds while NOW is in milliseconds, hence the division; this token
 * expires one hour after NOW.
 */
const live = tokenWith({ uid: 'U', exp: NOW / 1000 + 3600 });
const local = { _id: 'L', userId: 'U', name: '本地', type: 'local' };
/**
 * The row's own _id is always "U", yet the user id is taken from userinfo, so the case without one
 * there restores nothing.
 */
const row = (token: string, userinfo: Record<string, unknown>): CurrentUserRow => ({ _id: 'U', token, userinfo });

describe('reading the stored sign-in ahead of the start', () => {
  // An empty token in the preferences skips the comparison with the stored one, while a different
  // one rules the row out. The expired case sets exp to exactly NOW, so the moment of expiry
  // already counts as expired.
  it.each([
    { name: 'a stored local space', stored: row(live, { _id: 'U', currentRepo: local }), token: live, restores: true },
    { name: 'a stored local space and no token in the preferences', stored: row(live, { _id: 'U', currentRepo: local }), token: '', restores: true },
    { name: 'nothing stored', stored: undefined, token: live, restores: false },
    { name: 'a newer token of a fresh sign-in', stored: row(live, { _id: 'U', currentRepo: local }), token: tokenWith({ uid: 'U' }), restores: false },
    { name: 'an expired token', stored: row(tokenWith({ uid: 'U', exp: NOW / 1000 }), { _id: 'U', currentRepo: local }), token: '', restores: false },
    { name: 'a token that cannot be read', stored: row('garbage', { _id: 'U', currentRepo: local }), token: '', restores: false },
    { name: 'a cloud space', stored: row(live, { _id: 'U', currentRepo: { _id: 'C', type: 'vorla' } }), token: live, restores: false },
    { name: 'no current space', stored: row(live, { _id: 'U' }), token: live, restores: false },
    { name: 'a record without its user id', stored: row(live, { currentRepo: local }), token: live, restores: false },
  ])('$name: restores a local space $restores', ({ stored, token, restores }) => {
    expect(restoringLocalSignIn(stored, token, NOW)).toEqual(restores ? { userId: 'U', repo: local } : null);
  });

  it('reads the stored row of the user database; a device without one gets no database made', async () => {
    // This must run before the model is created, while the database does not exist yet: the read
    // aborts the upgrade that would create it and yields undefined.
    expect(await readStoredSignInRow()).toBeUndefined();
    expect((await indexedDB.databases()).map((d) => d.name)).not.toContain(USER_DB_NAME);
    const model = new IdbUserModel();
    await model.saveUserInfo({ _id: 'U', currentRepo: local }, live);
    // The preferences must hold the same token as the saved row, or the row would be passed over.
    setStoredToken(live);
    // NOW is passed in because the real clock would find this token expired.
    expect(await readRestoringSignIn(readStoredSignInRow, NOW)).toEqual({ userId: 'U', repo: local });
    // The model's own connection keeps working beside the one that was opened and closed.
    await model.deleteCurrentUser();
    // With the row deleted the read finds nothing, so the answer is null.
    expect(await readRestoringSignIn(readStoredSignInRow, NOW)).toBeNull();
  });
});
