/*
 * Checks that a request number stops counting as current once a newer request covers the same
 * group, whether that request was for every group or for one.
 */
import { describe, expect, it } from 'vitest';
import { SearchSequence } from './searchSequence.ts';

describe('which search replies are still wanted', () => {
  it('takes only the newest search of every group', () => {
    const s = new SearchSequence();
    const older = s.issue('');
    const newer = s.issue('');
    expect([s.isCurrent(older, ''), s.isCurrent(newer, '')]).toEqual([false, true]);
  });

  it('takes the newest "more" of a group until a newer search of every group goes out', () => {
    const s = new SearchSequence();
    s.issue('');
    const blocks = s.issue('block');
    const pages = s.issue('page');
    expect([s.isCurrent(blocks, 'block'), s.isCurrent(pages, 'page')]).toEqual([true, true]);
    expect(s.isCurrent(s.issue('block'), 'block')).toBe(true);
    expect(s.isCurrent(blocks, 'block')).toBe(false);
    // This is request 5, so `all` passes the 3 held for pages although no newer page request went
    // out.
    s.issue('');
    expect(s.isCurrent(pages, 'page')).toBe(false);
  });
});
