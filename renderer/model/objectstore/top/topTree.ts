import type { TopItem } from '../../../../common/top.ts';
import { getUuid } from '../../../../common/ids.ts';

export type TopRow = TopItem & Record<string, unknown>;

const given = (v: unknown): v is string => typeof v === 'string' && v !== '';

/** A row of the pinned tree: every field of the input kept, the item's own fields given their defaults. */
export function createTopObject(item: Record<string, unknown>): TopRow {
  return {
    ...item,
    _id: given(item._id) ? item._id : getUuid(),
    type: given(item.type) ? item.type : 'page',
    parentId: given(item.parentId) ? item.parentId : '',
    prevId: given(item.prevId) ? item.prevId : '',
    repoId: given(item.repoId) ? item.repoId : '',
    createdById: given(item.createdById) ? item.createdById : '',
    createdAt: given(item.createdAt) ? item.createdAt : new Date().toISOString(),
  };
}

/**
 * Orders siblings along their prevId chain, in place: the chain from its head first, the rows
 * off the chain (a second row with one prevId, a broken link, a cycle) after it.
 */
export function sortByPrevId<T extends { _id: string; prevId: string }>(rows: T[]): T[] {
  let expected = '';
  for (let pos = 0; pos < rows.length; pos++) {
    const at = rows.findIndex((r, i) => i >= pos && r.prevId === expected);
    if (at < 0) continue;
    [rows[pos], rows[at]] = [rows[at], rows[pos]];
    expected = rows[pos]._id;
  }
  return rows;
}

/** The rows under `parentId` in chain order, each with its children; a row whose parent is absent never shows. */
export function listToTree<T extends TopRow>(rows: T[], parentId = ''): Array<T & { children: unknown[] }> {
  if (rows.length === 0) return [];
  const children: T[] = [];
  const rest: T[] = [];
  for (const row of rows) (row.parentId === parentId ? children : rest).push(row);
  sortByPrevId(children);
  // A row is placed once: a cycle of parents must not recurse for ever.
  return children.map((child) => ({ ...child, children: listToTree(rest.filter((r) => r._id !== child._id), child._id) }));
}

/** The tree as rows, depth first, each parent before its children, chained among siblings. */
export function treeToList(tree: unknown, parentId = ''): TopRow[] {
  if (!Array.isArray(tree)) return [];
  const out: TopRow[] = [];
  let prevId = '';
  for (const node of tree) {
    if (!node || typeof node !== 'object' || Array.isArray(node)) continue;
    const row = createTopObject({ ...(node as Record<string, unknown>), parentId, prevId });
    out.push(row);
    const kids = (node as { children?: unknown }).children;
    if (Array.isArray(kids) && kids.length > 0) out.push(...treeToList(kids, row._id));
    prevId = row._id;
  }
  return out;
}
