import { isPageType, type ContentRun, type Marks } from '../../../common/block.ts';
import type { blockModelClass } from '../blockModelClass.ts';
import { prepared } from '../db/statements.ts';
import { flashcardModelClass } from '../flashcardModelClass.ts';
import { getUuid } from '../../../common/ids.ts';
import { strTool } from '../helpers/strTool.ts';
import { deriveLinks } from './createNewBlock.ts';
import { recountRelatedNum, relatedIdsOf } from './links.ts';
import { isPageEmpty } from './pageEmptiness.ts';
import { removePageFromBoardsAndPins } from './pageNeighbours.ts';
import { PAGE_TYPES, INJECT_OF, firstMarkOf, rowsToBlocks, linkedPagesOf, uniqueBlocks } from './pageSql.ts';

/**
 * Deletes pages (ids joined by ","). An empty page is purged; a page with content goes to the
 * recycle bin with its blocks, a daily note as a card under a new id so the day can get a new
 * one. Links, flashcards, embeds, whiteboard cards and pins of the page go too. Each page is
 * deleted whole or not at all; a failure stops the list and reaches the caller.
 */
export function deletePage(m: blockModelClass, ids: string, newIds: Record<string, string> = {}): void {
  if (typeof ids !== 'string') throw new Error('page ids to delete must be a text');
  const map = typeof newIds === 'object' && newIds !== null ? newIds : {};
  for (const raw of ids.split(',')) {
    const pageId = raw.trim();
    if (pageId !== '') m.db.transaction(() => deleteOnePage(m, pageId, map[pageId]))();
  }
}

function deleteOnePage(m: blockModelClass, pageId: string, givenNewId: unknown): void {
  const page = m.getBlockById(pageId);
  if (!page || page.deleted) return;
  if (!isPageType(page.type) || page.pageId !== page._id) throw new Error(`not a page: ${pageId}`);
  const now = new Date().toISOString();

  // Earlier deletions go for good, so the bin brings back exactly what this one deletes.
  prepared(m.db, `DELETE FROM vl_block WHERE pageId = ? AND deleted = 1 AND type NOT IN ${PAGE_TYPES}`).run(pageId);

  // Where the page's deleted blocks are afterwards; none for a purged page.
  let binId = pageId;
  const empty = isPageEmpty(m, pageId);
  if (empty && empty.length > 0) {
    const rows = prepared(m.db, 'SELECT relatedIds FROM vl_block WHERE pageId = ?').all(pageId) as Array<{ relatedIds: unknown }>;
    prepared(m.db, 'DELETE FROM vl_block WHERE pageId = ?').run(pageId);
    recountRelatedNum(m, linkedPagesOf(rows));
    binId = '';
  } else if (page.type === 'dailynote') {
    binId = typeof givenNewId === 'string' && givenNewId !== '' ? givenNewId : getUuid();
    const { date: _date, ...attributes } = typeof page.attributes === 'object' && page.attributes !== null ? page.attributes : ({} as Record<string, unknown>);
    attributes.firstChar = strTool.getFirstChar(page.contentText);
    prepared(m.db, "UPDATE vl_block SET _id = ?, pageId = ?, deleted = 1, lastEditedAt = ?, type = 'card', attributes = ? WHERE _id = ?").run(
      binId,
      binId,
      now,
      JSON.stringify(attributes),
      pageId,
    );
    prepared(m.db, 'UPDATE vl_block SET pageId = ?, deleted = 1, lastEditedAt = ? WHERE pageId = ? AND deleted = 0').run(binId, now, pageId);
    prepared(m.db, 'UPDATE vl_block SET parentId = ? WHERE parentId = ?').run(binId, pageId);
  } else {
    prepared(m.db, 'UPDATE vl_block SET deleted = 1, lastEditedAt = ? WHERE pageId = ? AND deleted = 0').run(now, pageId);
  }

  removeLinksTo(m, pageId, now);
  if (binId !== '') cleanUpDeletedBlocks(m, binId, now);
  removePageFromBoardsAndPins(m, pageId);
}

/** Every block that links to the page keeps the text of the link and loses the mark. */
function removeLinksTo(m: blockModelClass, pageId: string, now: string): void {
  const touched = new Set<string>();
  for (const ref of uniqueBlocks(m.getRelatedBlocks(pageId))) {
    if (!Array.isArray(ref.content)) continue;
    let changed = false;
    const content = ref.content.map((run): ContentRun => {
      const mark = firstMarkOf(run);
      if (!mark || mark.a !== pageId) return run;
      changed = true;
      const rest = (run[1] as Marks).slice(1);
      return rest.length > 0 ? [run[0], rest] : [run[0]];
    });
    if (!changed) continue;
    const links = deriveLinks(content);
    for (const id of relatedIdsOf(ref.relatedIds) ?? []) touched.add(id);
    const changes: Record<string, unknown> = { content, ...links };
    if (!ref.deleted) changes.lastEditedAt = now;
    m.updateBlock({ _id: ref._id }, changes);
  }
  touched.delete(pageId);
  recountRelatedNum(m, touched);
}

/**
 * What the deleted blocks of a page fed elsewhere: their flashcards are deleted (the block keeps
 * its entry, so restoring the page brings them back), the pages they link to lose their
 * backlinks, and embeds of them on other pages become plain text blocks.
 */
function cleanUpDeletedBlocks(m: blockModelClass, binId: string, now: string): void {
  const blocks = rowsToBlocks(prepared(m.db, 'SELECT * FROM vl_block WHERE pageId = ? AND deleted = 1').all(binId));
  const cards = new flashcardModelClass(m.params, m.registry);
  for (const b of blocks) {
    const card = b.resources?.flashcard as { _id?: unknown } | undefined;
    if (card && typeof card._id === 'string' && card._id !== '') cards.deleteFlashcard(card._id);
  }
  recountRelatedNum(m, linkedPagesOf(blocks));
  // Embeds on the page itself come back with it, so only other pages' embeds change.
  prepared(
    m.db,
    `UPDATE vl_block SET type = 'text', attributes = '{}', lastEditedAt = @now
WHERE pageId != @binId AND ${INJECT_OF} IN (SELECT _id FROM vl_block WHERE pageId = @binId AND deleted = 1)`,
  ).run({ binId, now });
}
