import type { Block } from '../../../common/block.ts';
import type { blockModelClass } from '../blockModelClass.ts';
import { prepared } from '../db/statements.ts';
import { PAGE_TYPES, TEXT_TYPES, BLANKS } from './pageSql.ts';
import { deletePage } from './pageDeletion.ts';
import { isPageEmpty } from './pageEmptiness.ts';

/** Live cards that may be empty: those without a block that is certainly not. */
function emptyCardCandidates(m: blockModelClass): string[] {
  const sql = `SELECT _id FROM vl_block c WHERE c.deleted = 0 AND c.type = 'card' AND c._id NOT IN (
  SELECT pageId FROM vl_block WHERE deleted = 0 AND type NOT IN ${PAGE_TYPES}
  AND (type NOT IN ${TEXT_TYPES} OR trim(contentText, ?) != ''))`;
  return (prepared(m.db, sql).all(BLANKS) as Array<{ _id: string }>).map((r) => r._id);
}

/** The empty cards, each as its list of blocks. */
export function getEmptyList(m: blockModelClass): { list: Block[][]; total: number } {
  const list: Block[][] = [];
  for (const id of emptyCardCandidates(m)) {
    const blocks = isPageEmpty(m, id);
    if (blocks && blocks.length > 0) list.push(blocks);
  }
  return { list, total: list.length };
}

/** Deletes every empty card; being empty, they are purged, not kept in the bin. */
export function deleteEmpty(m: blockModelClass): void {
  const ids = emptyCardCandidates(m).filter((id) => {
    const blocks = isPageEmpty(m, id);
    return blocks && blocks.length > 0;
  });
  if (ids.length > 0) deletePage(m, ids.join(','));
}
