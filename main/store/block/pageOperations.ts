import { isPageType, isTextType, type Block, type ContentRun, type Marks } from '../../../common/block.ts';
import type { blockModelClass } from '../blockModelClass.ts';
import { prepared } from '../db/statements.ts';
import { flashcardModelClass } from '../flashcardModelClass.ts';
import { utc8Minute } from '../helpers/days.ts';
import { getUuid } from '../helpers/ids.ts';
import { strTool } from '../helpers/strTool.ts';
import { toObject } from './blockRecord.ts';
import { contentTextOf, countChars, createNewBlock, deriveLinks } from './createNewBlock.ts';
import { recountRelatedNum, relatedIdsOf } from './links.ts';
import { liveBlocksOfPage } from './pageReading.ts';
import { moveMergedPageCards, removePageFromBoardsAndPins } from './pageNeighbours.ts';

const PAGE_TYPES = "('card', 'page', 'dailynote')";
const TEXT_TYPES = "('text', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'todo', 'quote_text', 'code')";
const INJECT_OF = "(CASE WHEN json_valid(attributes) THEN attributes ->> '$.injectBlockId' END)";

// What String.prototype.trim takes away, for SQLite's trim().
const BLANKS = ' \t\n\v\f\r\u00a0\u1680\u2000\u2001\u2002\u2003\u2004\u2005\u2006\u2007\u2008\u2009\u200a\u2028\u2029\u202f\u205f\u3000\ufeff';

type Mark = Record<string, unknown>;

function firstMarkOf(run: ContentRun): Mark | null {
  if (!Array.isArray(run) || !Array.isArray(run[1])) return null;
  const first = run[1][0];
  return typeof first === 'object' && first !== null && !Array.isArray(first) ? (first as Mark) : null;
}

function rowsToBlocks(rows: unknown[]): Block[] {
  return rows.map((r) => toObject(r as Record<string, unknown>) as Block);
}

function linkedPagesOf(blocks: Array<{ relatedIds?: unknown }>): Set<string> {
  const ids = new Set<string>();
  for (const b of blocks) for (const id of relatedIdsOf(b.relatedIds) ?? []) ids.add(id);
  return ids;
}

/** The live page, card or daily note titled exactly so (case counts), or null. */
export function checkPageExists(m: blockModelClass, title: string): Block | null {
  const text = typeof title === 'string' ? title.trim() : '';
  const row = prepared(m.db, `SELECT * FROM vl_block WHERE deleted = 0 AND type IN ${PAGE_TYPES} AND contentText = ? LIMIT 1`).get(text);
  return toObject(row as Record<string, unknown> | undefined);
}

/**
 * A new page with one empty text block, or the live page that has the title already. Without
 * a title it is a card titled with the time in UTC+8.
 */
export function createPage(m: blockModelClass, title = '', creator: string = m.userId, type = 'page'): Block[] {
  if (typeof title !== 'string') throw new Error('page title must be a text');
  if (!isPageType(type)) throw new Error(`not a page type: ${type}`);
  let name = title.trim();
  let kind = type;
  if (name === '') {
    name = utc8Minute();
    kind = 'card';
  } else {
    const existing = checkPageExists(m, name);
    if (existing) return [existing];
  }
  const pageId = getUuid();
  const childId = getUuid();
  const page = createNewBlock({ _id: pageId, pageId, content: [[name]], type: kind, repoId: m.repoId, childrenIds: [childId], createdById: creator });
  const child = createNewBlock({ _id: childId, type: 'text', parentId: pageId, pageId, createdById: creator, repoId: m.repoId });
  m.saveBlocks([page, child]);
  return [page, child];
}

/** A page titled with the selected words, or the page that has that title; nothing for blanks. */
export function createPageBySelectedWords(m: blockModelClass, text: string): Block[] | undefined {
  const title = typeof text === 'string' ? text.trim() : '';
  if (title === '') return undefined;
  return createPage(m, title, m.userId, 'page');
}

export interface SyncBlocksArgs {
  blocks?: unknown[];
  pageId?: string;
  opAt?: string;
}

/** Replaces a whole page, deleted rows too, by the blocks of a transaction. */
export function syncBlocks(m: blockModelClass, { blocks = [], pageId = '', opAt = '' }: SyncBlocksArgs = {}): void {
  // An empty page id would match every row that lost its page.
  if (typeof pageId !== 'string' || pageId === '') throw new Error('page id of the page to replace missing');
  if (!Array.isArray(blocks)) throw new Error(`blocks of page ${pageId} must be a list`);
  const at = typeof opAt === 'string' && opAt !== '' ? opAt : new Date().toISOString();
  // Built before anything is removed, so a bad block loses nothing.
  const records = blocks.map((b, i) => {
    if (typeof b !== 'object' || b === null || Array.isArray(b)) throw new Error(`block ${i} of page ${pageId} is not a record`);
    const input = b as Record<string, unknown>;
    return createNewBlock(input._id === pageId ? { ...input, lastEditedAt: at } : input);
  });
  m.db.transaction(() => {
    const before = prepared(m.db, 'SELECT relatedIds FROM vl_block WHERE pageId = ?').all(pageId) as Array<{ relatedIds: unknown }>;
    prepared(m.db, 'DELETE FROM vl_block WHERE pageId = ?').run(pageId);
    m.saveBlocks(records);
    // Pages only the removed rows linked to, and the page's own count, which the sender's copy carried.
    recountRelatedNum(m, [pageId, ...linkedPagesOf(before)]);
  })();
}

/**
 * Gives a page or card a new title, or makes it a time-titled card for a blank one, and
 * rewrites the text of every link to it. Answers "" when the block cannot take a title.
 */
export function updateTitle(m: blockModelClass, pageId: string, title: string): '' | undefined {
  const block = m.getBlockById(pageId);
  // A daily note keeps its date as title.
  if (!block || block.deleted || (block.type !== 'page' && block.type !== 'card')) return '';
  let name = typeof title === 'string' ? title.trim() : '';
  const type = name === '' ? 'card' : 'page';
  if (name === '') name = utc8Minute();
  const now = new Date().toISOString();
  const attributes = typeof block.attributes === 'object' && block.attributes !== null && !Array.isArray(block.attributes) ? block.attributes : {};
  m.db.transaction(() => {
    m.updateBlock(
      { _id: pageId },
      {
        content: [[name]],
        type,
        contentText: name,
        // A title counts its inner blanks, unlike the text of a block.
        contentLen: countChars(name),
        lastEditedAt: now,
        attributes: { ...attributes, firstChar: strTool.getFirstChar(name) },
      },
    );
    for (const ref of uniqueBlocks(m.getRelatedBlocks(pageId))) {
      if (ref._id === pageId || !Array.isArray(ref.content)) continue;
      let changed = false;
      const content = ref.content.map((run): ContentRun => {
        const mark = firstMarkOf(run);
        // A reference to a block of the page shows that block's text, not the title.
        if (!mark || mark.a !== pageId || (typeof mark.blockId === 'string' && mark.blockId !== '' && mark.blockId !== pageId)) return run;
        if (run[0] === name) return run;
        changed = true;
        return [name, run[1] as Marks];
      });
      if (!changed) continue;
      const contentText = contentTextOf(content);
      const changes: Record<string, unknown> = { content, contentText, contentLen: countChars(contentText) };
      if (!ref.deleted) changes.lastEditedAt = now;
      m.updateBlock({ _id: ref._id }, changes);
    }
  })();
  return undefined;
}

function uniqueBlocks(blocks: Block[]): Block[] {
  const seen = new Set<string>();
  return blocks.filter((b) => (seen.has(b._id) ? false : (seen.add(b._id), true)));
}

/** True for a block of a text type whose runs hold no visible text. */
export function isBlockEmpty(block: Block): boolean {
  if (!block || !isTextType(block.type)) return false;
  const runs = Array.isArray(block.content) ? block.content : [];
  return runs.map((run) => (Array.isArray(run) && typeof run[0] === 'string' ? run[0].trim() : '')).join('') === '';
}

/** False for a page with content, else its blocks (page block first); [] for a deleted or unreadable page. */
export function isPageEmpty(m: blockModelClass, pageId: string): Block[] | false {
  let blocks: Block[];
  try {
    const info = m.getPageInfo(pageId);
    if (!info) return [];
    blocks = info.blocks;
  } catch {
    return [];
  }
  for (const b of blocks) if (!isPageType(b.type) && !isBlockEmpty(b)) return false;
  return blocks;
}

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

export interface MergePageArgs {
  targetId?: string;
  pageIdArr?: unknown[];
}

/**
 * Moves the top-level blocks of the source pages, in order, after the target's own, points
 * the links to the sources at the target, and purges the emptied sources. No value when
 * nothing could be merged.
 */
export function mergePage(m: blockModelClass, { targetId = '', pageIdArr = [] }: MergePageArgs = {}): { code: 0 } | undefined {
  if (!Array.isArray(pageIdArr) || pageIdArr.length === 0 || typeof targetId !== 'string' || targetId === '') return undefined;
  const target = m.getBlockById(targetId);
  if (!target || target.deleted || !isPageType(target.type) || target.pageId !== target._id) return undefined;
  // A page merged into itself, or twice, would delete what was just moved.
  const seen = new Set<string>([targetId]);
  const sources: Block[] = [];
  for (const id of pageIdArr) {
    if (typeof id !== 'string' || seen.has(id)) continue;
    seen.add(id);
    const page = m.getBlockById(id);
    if (page && !page.deleted && isPageType(page.type) && page.pageId === page._id) sources.push(page);
  }
  if (sources.length === 0) return undefined;

  m.db.transaction(() => {
    const now = new Date().toISOString();
    // Every block to save, once, so a block both moved and linking to a source gets both changes.
    const changed = new Map<string, Block>([[target._id, target]]);
    const own = (b: Block): Block => changed.get(b._id) ?? (changed.set(b._id, b), b);
    const ownChildren = Array.isArray(target.childrenIds) ? target.childrenIds : [];
    let last = ownChildren.length > 0 ? ownChildren[ownChildren.length - 1] : '';
    const moved: string[] = [];

    for (const source of sources) {
      const blocks = liveBlocksOfPage(m, source._id).filter((b) => b._id !== source._id);
      const ids = new Set(blocks.map((b) => b._id));
      // Children that are no longer live stay behind and go with the source.
      const children = (Array.isArray(source.childrenIds) ? source.childrenIds : []).filter((id) => ids.has(id));
      for (const stored of blocks) {
        const b = own(stored);
        b.pageId = targetId;
        b.lastEditedAt = now;
        b.deleted = 0;
        if (b.parentId === source._id) b.parentId = targetId;
      }
      if (children.length > 0) {
        changed.get(children[0])!.prevId = last;
        last = children[children.length - 1];
        moved.push(...children);
      }
      for (const stored of uniqueBlocks(m.getRelatedBlocks(source._id))) {
        if (!Array.isArray(stored.content)) continue;
        const b = own(stored);
        let rewritten = false;
        b.content = b.content.map((run): ContentRun => {
          const mark = firstMarkOf(run);
          if (!mark || mark.a !== source._id) return run;
          rewritten = true;
          return [run[0], [{ ...mark, a: targetId }, ...(run[1] as Marks).slice(1)] as Marks];
        });
        if (!rewritten) continue;
        // The link lists follow the content, so the target's backlink count takes the links over.
        Object.assign(b, deriveLinks(b.content));
        if (!b.deleted) b.lastEditedAt = now;
      }
    }

    target.childrenIds = [...ownChildren, ...moved];
    target.lastEditedAt = now;
    // The target comes first in the map, so it is saved before the moved blocks.
    m.saveBlocks([...changed.values()]);
    // Before the deletion, which would take the sources' cards off every whiteboard.
    moveMergedPageCards(m, sources.map((s) => s._id), targetId);
    deletePage(m, sources.map((s) => s._id).join(','));
  })();
  return { code: 0 };
}
