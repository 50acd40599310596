// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { START_HREF_KEY } from '../AppRoot.tsx';
import { backRouteOfStartPath, goBack } from './goBack.ts';

// The session storage and the hash are shared by the tests of this file, so a leftover start path
// would change the next result.
afterEach(() => {
  sessionStorage.clear();
  window.location.hash = '';
});

describe('going back', () => {
  it.each([
    ['/app/page/abc', '/app/pages/search'],
    ['/app/lab/flashcard', '/app/lab'],
    ['/app/board/x', '/app/daily'],
  ])('from the screen the window was opened on, %s leads to %s', (path, want) => {
    expect(backRouteOfStartPath(path)).toBe(want);
  });

  it('leaves the start screen for its list once, then goes back in the history', () => {
    window.location.hash = '#/app/page/abc';
    // Equal to the path in the hash, which is what marks this as the start screen.
    sessionStorage.setItem(START_HREF_KEY, '/app/page/abc');
    const navigate = vi.fn();
    goBack(navigate);
    expect(navigate).toHaveBeenCalledWith('/app/pages/search');
    expect(sessionStorage.getItem(START_HREF_KEY)).toBeNull();
    // The address stays the same; with the key gone, the positive idx now decides and the step is
    // -1.
    window.history.replaceState({ idx: 2 }, '');
    goBack(navigate);
    expect(navigate).toHaveBeenLastCalledWith(-1);
  });
});
