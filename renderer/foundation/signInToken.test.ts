// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { getStoredToken, renewStoredToken, setStoredToken } from './signInToken.ts';

// The stored token outlives a single test, so each one starts from an empty store.
beforeEach(() => localStorage.clear());

describe('renewStoredToken', () => {
  it('takes a renewed token only while the token that asked is still stored', () => {
    setStoredToken('a.b.c');
    expect(renewStoredToken('a.b.c', 'a.d.e')).toBe(true);
    expect(getStoredToken()).toBe('a.d.e');
    // An answer to the old token arriving later does not undo the renewal.
    expect(renewStoredToken('a.b.c', 'a.x.y')).toBe(false);
    expect(getStoredToken()).toBe('a.d.e');
  });

  // Clearing the storage plays the sign-out. The last case asks with no token while none is
  // stored: the two would compare equal, so undefined has to be refused before the comparison.
  it('does not sign the device in again after a sign-out', () => {
    setStoredToken('a.b.c');
    localStorage.clear();
    expect(renewStoredToken('a.b.c', 'a.b.c')).toBe(false);
    expect(getStoredToken()).toBeUndefined();
    expect(renewStoredToken(undefined, 'a.b.c')).toBe(false);
  });

  it('keeps the stored token when the answer brings none', () => {
    setStoredToken('a.b.c');
    // True means the asking token is still the stored one, not that a new token was written.
    expect(renewStoredToken('a.b.c', undefined)).toBe(true);
    expect(getStoredToken()).toBe('a.b.c');
  });
});
