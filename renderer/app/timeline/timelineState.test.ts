/*
 * Checks the paging arithmetic: whether further pages remain, and which loaded pages to ask for
 * again after notes have left the list.
 */
import { describe, expect, it } from 'vitest';
import { hasMorePages, pagesToAskAgain } from './timelineState.ts';

describe('paging of the timeline', () => {
  it.each([
    [{ page: 1, pageSize: 10, total: 999999 }, true],
    [{ page: 2, pageSize: 10, total: 20 }, false],
    [{ page: 2, pageSize: 10, total: 21 }, true],
    [{ page: 2, pageSize: 10, total: 3 }, false],
  ])('after %o there is more: %s', (info, more) => {
    expect(hasMorePages(info)).toBe(more);
  });

  it.each([
    [3, 0, []],
    [3, 1, [3]],
    [3, 10, [3]],
    [3, 11, [2, 3]],
    [3, 45, [1, 2, 3]],
    [1, 4, [1]],
  ])('after page %i with %i notes gone, asks again for %o', (page, removed, again) => {
    // With 11 gone at 10 a page, ceil(11 / 10) = 2 pages back gives [2, 3]; 45 would give 5,
    // capped at the 3 loaded.
    expect(pagesToAskAgain({ page, pageSize: 10, total: 999 }, removed)).toEqual(again);
  });
});
