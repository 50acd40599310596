/*
 * Each row pairs a path with the single key it selects, including near misses: '/app/boards' lacks
 * the slash after "board" and '/app/scm/' lacks a word after it, so both fall back to daily.
 */
import { describe, expect, it } from 'vitest';
import { NAV_KEY, getNavKeyByPath } from './navKeys.ts';

describe('getNavKeyByPath', () => {
  it.each([
    ['/app/recent/del', NAV_KEY.rabush],
    ['/app/page/abc', NAV_KEY.allNotes],
    ['/app/pages/search', NAV_KEY.allNotes],
    ['/app/lab/graph', NAV_KEY.networks],
    ['/app/board/42', NAV_KEY.whiteboard],
    ['/app/boards', NAV_KEY.daily],
    ['/app/dailynote', NAV_KEY.dailyNote],
    ['/app/scm/manage', NAV_KEY.shortcutManage],
    ['/app/scm/', NAV_KEY.daily],
    ['5', NAV_KEY.setting],
    ['', NAV_KEY.daily],
    ['/login', NAV_KEY.daily],
  ])('%j selects %s', (path, key) => expect(getNavKeyByPath(path)).toEqual([key]));
});
