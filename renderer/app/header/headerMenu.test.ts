/*
 * Checks which header tab a path marks, which paths count as the daily page, and the labels and
 * order of the tabs.
 */
import { describe, expect, it } from 'vitest';
import { HEADER_MENU_ITEMS, getMenuSelectedKeys, isDailyPath } from './headerMenu.ts';

describe('header menu', () => {
  // A detail path marks a broader key: a page marks the search list and a board the ':id' key.
  // '/app/dailynote' marks itself, while a dated path below it marks '/app/daily'.
  it.each([
    ['/app/daily', '/app/daily'],
    ['/app/dailynote', '/app/dailynote'],
    ['/app/recent/del', '/app/recent/del'],
    ['/app/page/abc', '/app/pages/search'],
    ['/app/pages/search', '/app/pages/search'],
    ['/app/lab/graph', '/app/lab'],
    ['/app/scm/manage', '/app/scm/manage'],
    ['/app/board/b1', '/app/board/:id'],
    ['/app/dailynote/2024-01-01', '/app/daily'],
    ['/', '/app/daily'],
  ])('marks %s with %s', (path, key) => {
    expect(getMenuSelectedKeys(path)).toBe(key);
  });

  it.each([
    ['/', true],
    ['/app', true],
    ['/app/', true],
    ['/app/daily', true],
    ['/app/dailynote/2024-01-01', true],
    ['/app/page/x', false],
    ['/app/lab', false],
  ])('daily page %s: %s', (path, daily) => {
    expect(isDailyPath(path)).toBe(daily);
  });

  it('offers the three main screens in order', () => {
    expect(HEADER_MENU_ITEMS.map((i) => i.label)).toEqual(['随时记', '笔记', '实验室']);
  });
});
