import { TEXT_BLOCK_TYPE, type Block, type ContentRun, type Marks } from '../../../common/block.ts';
import type { blockModelClass } from '../blockModelClass.ts';
import { lowerFunction } from '../db/caseFold.ts';
import { prepared } from '../db/statements.ts';
import { liveLinksTo } from './blockPointers.ts';
import { commonRet } from '../helpers/commonRet.ts';
import { toObject } from './blockRecord.ts';
import { countVisibleChars } from '../../../common/visibleChars.ts';
import { contentTextOf, deriveLinks } from './createNewBlock.ts';

// A row whose list is not JSON would make json_each fail the whole statement; it links nothing.
const RELATED_OF_B = "json_each(CASE WHEN json_valid(b.relatedIds) THEN b.relatedIds ELSE '[]' END)";
const RELATED_BLOCKS_OF_B = "json_each(CASE WHEN json_valid(b.relatedBlockIds) THEN b.relatedBlockIds ELSE '[]' END)";
const TAGS_OF_B = "json_each(CASE WHEN json_valid(b.tagIds) THEN b.tagIds ELSE '[]' END)";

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
  // Reading every linking row per write made each new page cost as much as the space is large.
  const known = liveLinksTo(m.db, pageIds, exceptBlockId);
  if (known) return known;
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

function blocksOf(rows: unknown[]): Block[] {
  return rows.map((r) => toObject(r as Record<string, unknown>) as Block);
}

/** Every block, deleted or not, whose relatedIds hold the page. */
export function getRelatedBlocks(m: blockModelClass, pageId: string): Block[] {
  const sql = `SELECT * FROM vl_block b WHERE EXISTS (SELECT 1 FROM ${RELATED_OF_B} j WHERE j.value = ?)`;
  return blocksOf(prepared(m.db, sql).all(pageId));
}

/** Every block, deleted or not, whose relatedBlockIds hold the block. */
export function getRelatedBlocksByBlockId(m: blockModelClass, blockId: string): Block[] {
  const sql = `SELECT * FROM vl_block b WHERE EXISTS (SELECT 1 FROM ${RELATED_BLOCKS_OF_B} j WHERE j.value = ?)`;
  return blocksOf(prepared(m.db, sql).all(blockId));
}

/** Every block, deleted or not, whose tagIds hold the tag. */
export function getTagedBlocks(m: blockModelClass, tagId: string): Block[] {
  const sql = `SELECT * FROM vl_block b WHERE EXISTS (SELECT 1 FROM ${TAGS_OF_B} j WHERE j.value = ?)`;
  return blocksOf(prepared(m.db, sql).all(tagId));
}

/**
 * The live blocks that link to any of the pages, once for each of those pages a block links
 * to: the graph counts a block that links to two of them twice.
 */
export function getLinkBlocks(m: blockModelClass, pageIds: string[]): Block[] {
  if (!Array.isArray(pageIds)) throw new Error('page ids of link blocks must be a list');
  if (pageIds.length === 0) return [];
  const sql = `SELECT b.* FROM vl_block b, ${RELATED_OF_B} j
WHERE b.deleted = 0 AND j.value IN (SELECT value FROM json_each(?))`;
  return blocksOf(prepared(m.db, sql).all(JSON.stringify(pageIds)));
}

/** Backlinks: live blocks of other pages that link to the page, grouped by page. */
export function getRelatedList(m: blockModelClass, pageId: string): commonRet {
  if (!pageId) throw new Error('page id missing');
  const sql = `SELECT * FROM vl_block b WHERE b.deleted = 0 AND b.pageId != ?
AND EXISTS (SELECT 1 FROM ${RELATED_OF_B} j WHERE j.value = ?)`;
  const hits = blocksOf(prepared(m.db, sql).all(pageId, pageId));
  return new commonRet({ data: m.groupByParentId(hits) });
}

/** The trimmed text of the first run of a page's content, or "". */
function titleOf(page: Block | null): string {
  if (!page || !Array.isArray(page.content) || page.content.length === 0) return '';
  const first = page.content[0];
  return Array.isArray(first) && typeof first[0] === 'string' ? first[0].trim() : '';
}

/**
 * Unlinked mentions: live text blocks of other pages whose text holds the page's title, case
 * aside, and that do not link to the page already; grouped by page. The title is matched as
 * literal text, so % and _ stand for themselves.
 */
export function getMentionList(m: blockModelClass, pageId: string): commonRet {
  if (!pageId) throw new Error('page id missing');
  const title = titleOf(m.getBlockById(pageId));
  if (title === '') return new commonRet();
  // lower() of SQLite folds ASCII only; titles in other cased scripts need the full mapping.
  const sql = `SELECT * FROM vl_block b WHERE b.deleted = 0 AND b.pageId != ?
AND b.type IN (SELECT value FROM json_each(?))
AND instr(${lowerFunction(m.db)}(b.contentText), ?) > 0
AND NOT EXISTS (SELECT 1 FROM ${RELATED_OF_B} j WHERE j.value = ?)`;
  const hits = blocksOf(prepared(m.db, sql).all(pageId, JSON.stringify(TEXT_BLOCK_TYPE), title.toLowerCase(), pageId));
  return new commonRet({ data: m.groupByParentId(hits) });
}

function firstMarkOf(run: ContentRun): Record<string, unknown> | null {
  if (!Array.isArray(run) || !Array.isArray(run[1])) return null;
  const first = run[1][0];
  return typeof first === 'object' && first !== null && !Array.isArray(first) ? (first as Record<string, unknown>) : null;
}

const WRITE_CONTENT = `UPDATE vl_block SET content = ?, contentText = ?, contentLen = ?,
relatedIds = ?, relatedBlockIds = ?, tagIds = ? WHERE _id = ?`;

/**
 * Stores a block's new runs with the fields derived from them, so search, mentions and
 * backlink counts see what the block now says; its other fields, its edit time too, stay.
 */
function storeContent(m: blockModelClass, ref: Block, content: ContentRun[], touchedPages: Set<string>): void {
  const links = deriveLinks(content);
  const text = contentTextOf(content);
  for (const id of Array.isArray(ref.relatedIds) ? ref.relatedIds : []) touchedPages.add(id);
  for (const id of links.relatedIds) touchedPages.add(id);
  prepared(m.db, WRITE_CONTENT).run(
    JSON.stringify(content),
    text,
    countVisibleChars(text),
    JSON.stringify(links.relatedIds),
    JSON.stringify(links.relatedBlockIds),
    JSON.stringify(links.tagIds),
    ref._id,
  );
}

/** Runs each referencing block through `rewrite`, storing those whose runs changed, in one transaction. */
function rewriteReferences(m: blockModelClass, block: Block, rewrite: (run: ContentRun, mark: Record<string, unknown>) => ContentRun | null): void {
  if (!block || typeof block._id !== 'string' || block._id === '') throw new Error('referenced block has no _id');
  m.db.transaction(() => {
    const touched = new Set<string>();
    for (const ref of getRelatedBlocksByBlockId(m, block._id)) {
      // A block that quotes itself would feed its own text back in at every edit.
      if (ref._id === block._id || !Array.isArray(ref.content)) continue;
      let changed = false;
      const content = ref.content.map((run) => {
        const mark = firstMarkOf(run);
        if (!mark || mark.blockId !== block._id) return run;
        const next = rewrite(run, mark);
        if (!next) return run;
        changed = true;
        return next;
      });
      if (changed) storeContent(m, ref, content, touched);
    }
    recountRelatedNum(m, touched);
  })();
}

/** After a block changed: every run that references it shows its text and points at its page. */
export function updateRelatedBlocksWhenUpdate(m: blockModelClass, block: Block): void {
  const text = typeof block?.contentText === 'string' ? block.contentText : contentTextOf(Array.isArray(block?.content) ? block.content : []);
  const pageId = typeof block?.pageId === 'string' ? block.pageId : '';
  rewriteReferences(m, block, (run, mark) => {
    const a = pageId || mark.a;
    if (run[0] === text && mark.a === a) return null;
    const marks = (run[1] as Marks).slice(1);
    return [text, [{ ...mark, a } as Marks[number], ...marks]];
  });
}

/** After a block was deleted: the runs that referenced it keep their text and lose the link. */
export function updateRelatedBlocksWhenDelete(m: blockModelClass, block: Block): void {
  rewriteReferences(m, block, (run) => {
    const rest = (run[1] as Marks).slice(1);
    return rest.length > 0 ? [run[0], rest] : [run[0]];
  });
}
