/*
 * Pins down how the list is refilled after a deletion and how a column's sort order turns round.
 * Both are pure functions, so plain rows and records are enough.
 */
import { describe, expect, it } from 'vitest';
import type { Block } from '../../../common/block.ts';
import type { NoteEntry } from '../../foundation/appStore/allNotes.ts';
import { nextSortBy } from './notesListItems.ts';
import { planRefill } from './refillList.ts';

/**
 * Both ids are equal here, so a row is matched whichever of the two the plan reads.
 */
const rows = (n: number): NoteEntry[] => Array.from({ length: n }, (_, i) => [{ _id: `p${i}`, pageId: `p${i}` } as Block]);
const ids = (list: NoteEntry[]) => list.map((e) => e[0]._id);

describe('the list after a deletion', () => {
  // First case: 119 rows remain, two full pages of 50 keep 100, and page 3 is fetched. Third case:
  // 29 rows fill no page, so none is kept and page 1 is loaded again. In the last, one page
  // already covers the total of 30, so the 29 rows stand and `page` is not checked.
  it.each([
    // rows shown, deleted, page size, total, what comes of it
    { shown: 120, del: 'p110', size: 50, total: 300, kind: 'fetch', kept: 100, page: 3 },
    { shown: 100, del: 'p10,p20', size: 50, total: 300, kind: 'fetch', kept: 50, page: 2 },
    { shown: 30, del: 'p3', size: 50, total: 300, kind: 'fetch', kept: 0, page: 1 },
    { shown: 30, del: 'p3', size: 50, total: 30, kind: 'replace', kept: 29, page: 0 },
  ])('$shown rows, $del deleted of $total: $kind', ({ shown, del, size, total, kind, kept, page }) => {
    const plan = planRefill(rows(shown), del, size, total, false);
    expect(plan.kind).toBe(kind);
    if (plan.kind === 'fetch') {
      expect(plan.kept).toHaveLength(kept);
      expect(plan.page).toBe(page);
      expect(ids(plan.kept)).not.toContain(del.split(',')[0]);
    } else expect(plan.list).toHaveLength(kept);
  });

  it('under the fragments filter only filters the shown list', () => {
    // Without the fragments flag, 78 rows of 999 would lead to a fetch.
    const plan = planRefill(rows(80), 'p1,p2', 50, 999, true);
    expect(plan).toEqual({ kind: 'replace', list: rows(80).filter((e) => !['p1', 'p2'].includes(e[0]._id)) });
  });
});

describe('sorting by a column', () => {
  it('sorts a new field ascending, then descending, then ascending again, and drops the previous key', () => {
    let sort = nextSortBy({ lastEditedAt: -1 }, 'createdAt');
    expect(sort).toEqual({ createdAt: 1 });
    sort = nextSortBy(sort, 'createdAt');
    expect(sort).toEqual({ createdAt: -1 });
    expect(nextSortBy(sort, 'createdAt')).toEqual({ createdAt: 1 });
  });
});
