/*
 * Checks which root screen a path leads to and which start address is remembered. Neither needs a
 * rendered page.
 */
import { describe, expect, it } from 'vitest';
import { rememberStartHref, rootScreenFor } from './AppRoot.tsx';

describe('the root of the user interface', () => {
  // "/application" begins with the same letters as "/app" but is a different path segment, so it
  // gets no screen.
  it.each([
    ['/', 'shell'],
    ['/app/', 'shell'],
    ['/app', 'shell'],
    ['/app/page/abc', 'shell'],
    ['/app/nothing/here', 'shell'],
    ['/login', 'sign'],
    ['/register/step', 'sign'],
    ['/resetpwd', 'sign'],
    ['/application', 'none'],
    ['/other', 'none'],
  ])('shows %s with the %s screen', (path, screen) => {
    expect(rootScreenFor(path)).toBe(screen);
  });

  it.each([
    { hash: '#/app/main/x', kept: '/app/main/x' },
    { hash: '#/app/page/p1', kept: null },
    { hash: '', kept: null },
    { hash: '#a#main', kept: 'a#main' },
  ])('keeps the start path of "$hash" only when it names "main"', ({ hash, kept }) => {
    // A map takes the place of session storage, so a missing key shows that nothing was written.
    const stored = new Map<string, string>();
    rememberStartHref(hash, { setItem: (k, v) => void stored.set(k, v) });
    expect(stored.get('href') ?? null).toBe(kept);
  });
});
