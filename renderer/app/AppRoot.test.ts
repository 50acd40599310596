import { describe, expect, it } from 'vitest';
import { rememberStartHref, rootScreenFor } from './AppRoot.tsx';
import { startPathname } from './startup/startReadAhead.ts';
import { shellScreenFor } from './AppShell.tsx';

describe('the root of the user interface', () => {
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
    const stored = new Map<string, string>();
    rememberStartHref(hash, { setItem: (k, v) => void stored.set(k, v) });
    expect(stored.get('href') ?? null).toBe(kept);
  });

  it.each([
    { hash: '#/app/page/P1', inHash: true, path: '/app/page/P1' },
    { hash: '#/app/page/P1?x=1#top', inHash: true, path: '/app/page/P1' },
    { hash: '#app/pages/search', inHash: true, path: '/app/pages/search' },
    { hash: '', inHash: true, path: '/' },
    { hash: '#/app/page/P1', inHash: false, path: '/login' },
  ])('starts the router of "$hash" (in the hash: $inHash) on $path', ({ hash, inHash, path }) => {
    expect(startPathname({ hash, pathname: '/login' }, inHash)).toBe(path);
  });

  it.each([
    ['/app/page/P1', 'note_page'],
    ['/app/page/P1/b', 'note_page'],
    ['/app/pages/search', 'suo_you_bi_ji'],
    ['/app/dailynote/2024-01-01', 'daily_note'],
    ['/app/nothing/here', null],
  ])('the shell shows %s with the screen %s', (path, screen) => {
    expect(shellScreenFor(path)).toBe(screen);
  });
});
