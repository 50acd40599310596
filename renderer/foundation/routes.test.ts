/*
 * Pins down which route patterns accept a path and what the path helpers build from ids and menu
 * keys. The patterns overlap, so the first table expects the full set of matching keys for a path
 * instead of testing one key at a time. The helper cases cover encoding an id, reading one back
 * and the fallback for an unknown menu key.
 */
import { describe, expect, it } from 'vitest';
import {
  getMenuRoute,
  getNoteRoute,
  getPageFullAddress,
  getPageLinkHref,
  getWhiteboardIdFromPath,
  matchesRoute,
  ROUTE_PATTERNS,
  ROUTES,
  type RoutePatternKey,
} from './routes.ts';

/**
 * Keys come out in the order ROUTE_PATTERNS declares them and toEqual compares arrays by position,
 * so reordering the patterns can fail a row whose matches have not changed.
 */
const matching = (path: string) => (Object.keys(ROUTE_PATTERNS) as RoutePatternKey[]).filter((k) => matchesRoute(k, path));

describe('route patterns', () => {
  it.each([
    ['/app/daily', ['cardPageCommon', 'cardPageExact']],
    ['/app/dailynote', ['cardPageCommon', 'cardPageExact', 'dailyNoteExact']],
    ['/app/pages/search', ['notePageCommon', 'notePageExact', 'notePageAllExact']],
    ['/app/page/abc', ['notePageCommon', 'notePageDetail']],
    ['/app/page/', ['notePageCommon']],
    ['/app/lab/', ['experimentPageCommon', 'experimentPageExact']],
    ['/app/lab/flashcard', ['experimentPageCommon', 'experimentPageExact']],
    ['/app/scm/manage', ['shortcutManagePageCommon', 'shortcutManagePageExact']],
    ['/app/boards', ['whiteboardInstanceCommon']],
    ['/app/board/b1', ['whiteboardInstanceCommon', 'whiteboardInstanceExact']],
    ['/app/recent/del', ['rabushExact']],
    ['/login', []],
    ['/', []],
  ])('%s', (path, keys) => {
    expect(matching(path)).toEqual(keys);
  });
});

describe('route helpers', () => {
  it('builds page addresses for the router, rendered links and exported Markdown', () => {
    expect(getNoteRoute('p1')).toBe('/app/page/p1');
    expect(getPageLinkHref('p1')).toBe('#/app/page/p1');
    expect(getPageFullAddress('http://127.0.0.1:4000/', 'p1')).toBe('http://127.0.0.1:4000/app/page/p1');
    // An id is one path segment, whatever it holds.
    expect(getNoteRoute('a/../b')).toBe('/app/page/a%2F..%2Fb');
  });

  it('reads the whiteboard id of a whiteboard path only', () => {
    expect(getWhiteboardIdFromPath('/app/board/b1')).toBe('b1');
    expect(getWhiteboardIdFromPath('/app/boards')).toBeUndefined();
    // The route template ends in ":id"; the pattern wants a word character right after "/board/",
    // so the colon is refused and no id comes back.
    expect(getWhiteboardIdFromPath(ROUTES.whiteboard)).toBeUndefined();
  });

  it.each([
    ['daily', ROUTES.daily],
    ['allNotes', ROUTES.allNotes],
    ['allNotes-filter', ROUTES.allNotes],
    ['experiment', ROUTES.knowledgeNetworks],
    ['other', ROUTES.daily],
  ])('menu key %s goes to %s', (key, route) => {
    expect(getMenuRoute(key)).toBe(route);
  });
});
