import type { blockModelClass } from '../blockModelClass.ts';
import { prepared } from '../db/statements.ts';

// A row whose list is not JSON would make json_each fail the whole statement; it links nothing.
const RELATED_OF_B = "json_each(CASE WHEN json_valid(b.relatedIds) THEN b.relatedIds ELSE '[]' END)";

const COUNT_LINKS = `SELECT j.value AS pageId, COUNT(DISTINCT b._id) AS n
FROM vl_block b, ${RELATED_OF_B} j
WHERE b.deleted = 0 AND b.relatedIds != '[]' AND b._id != ? AND j.value IN (SELECT value FROM json_each(?))
GROUP BY j.value`;

const WRITE_COUNT = 'UPDATE vl_block SET relatedNum = ? WHERE _id = ? AND relatedNum IS NOT ?';

/** Page ids of a `relatedIds` value, which may come as JSON text; null when it does not decode. */
export function relatedIdsOf(value: unknown): string[] | null {
  let list = value;
  if (typeof value === 'string') {
    try {
      list = JSON.parse(value);
    } catch {
      return null;
    }
  }
  if (!Array.isArray(list)) return null;
  return list.filter((id): id is string => typeof id === 'string' && id !== '');
}

function countLinks(m: blockModelClass, pageIds: string[], exceptBlockId: string): Map<string, number> {
  const rows = prepared(m.db, COUNT_LINKS).all(exceptBlockId, JSON.stringify(pageIds)) as Array<{ pageId: string; n: number }>;
  return new Map(rows.map((r) => [r.pageId, r.n]));
}

/**
 * Recounts the backlinks of the pages: live blocks other than `blockId` that link to each,
 * plus `blockId` itself unless `deleted` (it is, or is about to be, a live link).
 */
export function updatePageRelatedNum(
  m: blockModelClass,
  { ids, blockId = '', deleted = 0 }: { ids: unknown; blockId?: string; deleted?: number | boolean },
): void {
  const pageIds = relatedIdsOf(ids);
  if (!pageIds || pageIds.length === 0) return;
  const unique = [...new Set(pageIds)];
  const counts = countLinks(m, unique, blockId);
  const self = !deleted && blockId !== '' ? 1 : 0;
  const write = prepared(m.db, WRITE_COUNT);
  for (const id of unique) {
    const n = (counts.get(id) ?? 0) + self;
    write.run(n, id, n);
  }
}

/** Sets each page's count to the live blocks that link to it now, as stored. */
export function recountRelatedNum(m: blockModelClass, pageIds: Iterable<string>): void {
  const unique = [...new Set(pageIds)];
  if (unique.length === 0) return;
  const counts = countLinks(m, unique, '');
  const write = prepared(m.db, WRITE_COUNT);
  for (const id of unique) {
    const n = counts.get(id) ?? 0;
    write.run(n, id, n);
  }
}

/** Live blocks whose relatedIds hold the page, counted once each. */
export function countBacklinks(m: blockModelClass, pageId: string): number {
  return countLinks(m, [pageId], '').get(pageId) ?? 0;
}

/** The first block, deleted or not, whose relatedIds hold the page, in storage order. */
export function firstLinkingBlockRow(m: blockModelClass, pageId: string): Record<string, unknown> | undefined {
  return prepared(m.db, `SELECT b.* FROM vl_block b, ${RELATED_OF_B} j WHERE j.value = ? LIMIT 1`).get(pageId) as
    | Record<string, unknown>
    | undefined;
}
