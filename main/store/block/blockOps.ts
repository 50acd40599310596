import { isPageType, type Block } from '../../../common/block.ts';
import type { blockModelClass } from '../blockModelClass.ts';
import { prepared } from '../db/statements.ts';
import { flashcardModelClass } from '../flashcardModelClass.ts';
import { blocksPointingAt, withBlockPointers, type PointerKind } from './blockPointers.ts';
import { toObject } from './blockRecord.ts';
import { saveBlockOverStored } from './blockStorage.ts';
import { createNewBlock, type BlockInput } from './createNewBlock.ts';
import { recountRelatedNum } from './links.ts';

/** One step of a block transaction: the block after the step and the transaction's time. */
export interface BlockOpArgs {
  block: Partial<Block> | Record<string, unknown>;
  opAt: string;
}

function requireBlock(args: BlockOpArgs, what: string): BlockInput & { _id: string } {
  const block = args?.block as BlockInput | undefined;
  if (typeof block !== 'object' || block === null || Array.isArray(block)) throw new Error(`${what}: step without its block`);
  if (typeof block._id !== 'string' || block._id === '') throw new Error(`${what}: block has no _id`);
  return block as BlockInput & { _id: string };
}

function listOf(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string' && v !== '') : [];
}

function sameIds(a: string[], b: string[]): boolean {
  if (a.length !== b.length) return false;
  const set = new Set(a);
  return b.every((id) => set.has(id));
}

/** The flashcard made from the block, when its resources name one. */
export function flashcardOf(block: { resources?: unknown } | null | undefined): { _id: string; originalId?: string } | null {
  const card = (block?.resources as Record<string, unknown> | undefined)?.flashcard as Record<string, unknown> | undefined;
  if (!card || typeof card._id !== 'string' || card._id === '') return null;
  return { _id: card._id, originalId: typeof card.originalId === 'string' && card.originalId !== '' ? card.originalId : undefined };
}

function flashcards(m: blockModelClass): flashcardModelClass {
  return new flashcardModelClass(m.params, m.registry);
}

/** Each op is all or nothing; the pointer table is brought up to date before it starts. */
function atomically<T>(m: blockModelClass, work: () => T): T {
  return withBlockPointers(m.db, work);
}

/**
 * Whether any block points at one of the ids in that way. Unknown (the pointer table is not
 * current) counts as yes, so the caller does the full work.
 */
function anyPointing(m: blockModelClass, kind: PointerKind, ids: string[], except?: string): boolean {
  const found = blocksPointingAt(m.db, kind, ids);
  if (found === null) return true;
  return found.some((id) => id !== except);
}

/** Sets the page block's edit time; the steps of one transaction set the same time again and again. */
export function updatePageLastEditedAt(m: blockModelClass, pageId: string, time: string): void {
  if (!pageId) return;
  prepared(m.db, 'UPDATE vl_block SET lastEditedAt = ? WHERE _id = ? AND lastEditedAt IS NOT ?').run(time, pageId, time);
}

/** What the operations need of a stored block: fewer columns to read and decode than the whole row. */
interface StoredState {
  _id: string;
  pageId: string;
  deleted: number;
  lastEditedAt: string;
  relatedNum: number;
  relatedIds: string[];
  resources: Record<string, unknown> | null;
}

function decodedOrNull(text: unknown): unknown {
  try {
    return typeof text === 'string' ? JSON.parse(text) : null;
  } catch {
    return null;
  }
}

function stateOfRow(row: Record<string, unknown> | null | undefined): StoredState | null {
  if (!row) return null;
  return {
    _id: row._id as string,
    pageId: row.pageId as string,
    deleted: row.deleted as number,
    lastEditedAt: row.lastEditedAt as string,
    relatedNum: row.relatedNum as number,
    relatedIds: listOf(decodedOrNull(row.relatedIds)),
    resources: decodedOrNull(row.resources) as Record<string, unknown> | null,
  };
}

function storedState(m: blockModelClass, id: string): StoredState | null {
  return stateOfRow(
    prepared(m.db, 'SELECT _id, pageId, deleted, lastEditedAt, relatedNum, relatedIds, resources FROM vl_block WHERE _id = ?').get(id) as
      | Record<string, unknown>
      | undefined,
  );
}

/** A card brought back when its row exists (an undone delete), else copied from its source (a paste). */
export function restoreOrCopyFlashcard(m: blockModelClass, card: { _id: string; originalId?: string }): void {
  const model = flashcards(m);
  if (model.cardRow(card._id)) model.undoDeleteFlashcard(card._id);
  else if (card.originalId) model.copyFlashcard(card.originalId, card._id);
}

/**
 * Stores a new block. A block whose row is stored and deleted comes back together with the
 * blocks of its page that were deleted in the same moment (its descendants), rather than being
 * overwritten by the copy the step carries.
 */
export function createBlockOp(m: blockModelClass, args: BlockOpArgs): void {
  const input = requireBlock(args, 'create');
  atomically(m, () => {
    const record = createNewBlock(input);
    const stored = storedState(m, record._id);
    const pages = new Set(record.relatedIds);
    if (stored && stored.deleted) {
      // Blocks of another page deleted in the same millisecond did not go together with this one.
      const together = prepared(
        m.db,
        'SELECT * FROM vl_block WHERE deleted = 1 AND pageId = ? AND (lastEditedAt IS ? OR _id = ?)',
      ).all(stored.pageId, stored.lastEditedAt, stored._id) as Record<string, unknown>[];
      const revive = prepared(m.db, 'UPDATE vl_block SET deleted = 0, lastEditedAt = ? WHERE _id = ?');
      for (const row of together) {
        const block = toObject(row) as Block;
        revive.run(args.opAt, block._id);
        for (const id of listOf(block.relatedIds)) pages.add(id);
        const card = flashcardOf(block);
        if (card && block._id !== record._id) flashcards(m).undoDeleteFlashcard(card._id);
      }
    } else {
      // The backlink count is the main process's own; the renderer's copy may be behind it.
      if (stored) record.relatedNum = stored.relatedNum;
      m.saveBlock(record);
      if (!stored && isPageType(record.type)) pages.add(record._id);
    }
    recountRelatedNum(m, pages);
    const card = flashcardOf(record);
    if (card) restoreOrCopyFlashcard(m, card);
  });
}

/** Stores the new state of a block and keeps links, references and its flashcard in step. */
export function updateBlockOp(m: blockModelClass, args: BlockOpArgs): void {
  const input = requireBlock(args, 'update');
  atomically(m, () => {
    const record = createNewBlock({ ...input, lastEditedAt: args.opAt });
    // The backlink count is the main process's own; the renderer's copy may be behind it.
    const old = stateOfRow(saveBlockOverStored(m, record, ['relatedNum']));
    if (old) record.relatedNum = old.relatedNum;

    const oldCard = flashcardOf(old);
    const newCard = flashcardOf(record);
    if (oldCard && !newCard) flashcards(m).deleteFlashcard(oldCard._id);
    else if (!oldCard && newCard) flashcards(m).undoDeleteFlashcard(newCard._id);

    if (anyPointing(m, 'ref', [record._id], record._id)) m.updateRelatedBlocksWhenUpdate(record);
    updatePageLastEditedAt(m, record.pageId, args.opAt);

    const before = listOf(old?.relatedIds);
    // Same links and live before and after: no page's count can have moved.
    const unchanged = old && !old.deleted && !record.deleted && sameIds(before, record.relatedIds);
    const pages = new Set([...before, ...record.relatedIds]);
    if (!old && isPageType(record.type)) pages.add(record._id);
    if (!unchanged) recountRelatedNum(m, pages);
  });
}

/**
 * Turns the embeds that show any of the blocks into empty text blocks. Embeds inside the
 * deleted blocks go with them and come back as they were on an undo.
 */
function unembed(m: blockModelClass, ids: string[], opAt: string): void {
  if (!anyPointing(m, 'embed', ids)) return;
  const found =
    blocksPointingAt(m.db, 'embed', ids) ??
    (
      prepared(
        m.db,
        `SELECT _id FROM vl_block WHERE json_valid(attributes)
AND json_extract(attributes, '$.injectBlockId') IN (SELECT value FROM json_each(?))`,
      ).all(JSON.stringify(ids)) as Array<{ _id: string }>
    ).map((r) => r._id);
  const gone = new Set(ids);
  const write = prepared(m.db, "UPDATE vl_block SET type = 'text', attributes = '{}', lastEditedAt = ? WHERE _id = ?");
  for (const id of found) if (!gone.has(id)) write.run(opAt, id);
}

/** Marks a block and its descendants deleted; a page-level block deletes its page. */
export function deleteBlockOp(m: blockModelClass, args: BlockOpArgs): void {
  const input = requireBlock(args, 'delete');
  atomically(m, () => {
    if (typeof input.type === 'string' && isPageType(input.type)) {
      m.deletePage(typeof input.pageId === 'string' && input.pageId !== '' ? input.pageId : input._id, {});
      return;
    }
    const blocks = m.getBlocks(input._id);
    const mark = prepared(m.db, 'UPDATE vl_block SET deleted = 1, lastEditedAt = ? WHERE _id = ?');
    const pages = new Set<string>();
    for (const block of blocks) {
      mark.run(args.opAt, block._id);
      const card = flashcardOf(block);
      if (card) flashcards(m).deleteFlashcard(card._id);
      for (const id of listOf(block.relatedIds)) pages.add(id);
    }
    const ids = blocks.map((b) => b._id);
    unembed(m, ids, args.opAt);
    for (const block of blocks) {
      if (anyPointing(m, 'ref', [block._id], block._id)) m.updateRelatedBlocksWhenDelete(block);
    }
    // Counted after all are marked, so none of them counts.
    recountRelatedNum(m, pages);
    updatePageLastEditedAt(m, typeof input.pageId === 'string' ? input.pageId : blocks[0]?.pageId ?? '', args.opAt);
  });
}

/** Brings back a block and its descendants, with their links and flashcards. */
export function undoDeleteBlockOp(m: blockModelClass, args: BlockOpArgs): void {
  const input = requireBlock(args, 'undo delete');
  atomically(m, () => {
    const blocks = m.getBlocks(input._id);
    const revive = prepared(m.db, 'UPDATE vl_block SET deleted = 0, lastEditedAt = ? WHERE _id = ?');
    const pages = new Set<string>();
    const cards = new Set<string>();
    for (const block of blocks) {
      revive.run(args.opAt, block._id);
      for (const id of listOf(block.relatedIds)) pages.add(id);
      // The delete took the flashcards of the whole subtree; the undo gives them all back.
      const card = flashcardOf(block);
      if (card) cards.add(card._id);
    }
    const given = flashcardOf(input as Partial<Block>);
    if (given) cards.add(given._id);
    for (const id of cards) flashcards(m).undoDeleteFlashcard(id);
    recountRelatedNum(m, pages);
    updatePageLastEditedAt(m, typeof input.pageId === 'string' ? input.pageId : blocks[0]?.pageId ?? '', args.opAt);
  });
}
