import { isPageType, type Block, type ContentRun } from '../../../../common/block.ts';
import { runMarks, runText } from '../../contentRuns.ts';
import { startFollowUp } from '../followUp.ts';
import { IdbGraphModel } from '../graphModel.ts';
import type { IdbBlockModel } from '../idbBlockModel.ts';
import { cloudNeighbours } from '../neighbourStores.ts';
import { editedAt } from '../minusTime.ts';
import { PageSortIndex } from '../pageSortIndex.ts';
import type { StoredBlock } from '../repoDb.ts';
import { contentToLinks, updatePageLastEditedAt, updateRelatedNum } from './blockStorage.ts';
import { normalizeBlock } from './normalizeBlock.ts';
import { firstCharTableLoaded, loadFirstCharTable } from '../../../foundation/firstChar.ts';
import { getBlocks } from './pageReading.ts';
import { deletePage } from './pageDeletion.ts';

export interface BlockOpArgs {
  block: Block;
  opAt: string;
}

interface FlashcardRef {
  _id?: string;
  originalId?: string;
}

const flashcardOf = (block: Partial<Block> | undefined): FlashcardRef | undefined => {
  const ref = block?.resources?.flashcard;
  return ref && typeof ref === 'object' ? (ref as FlashcardRef) : undefined;
};

function firstMarkObject(run: ContentRun): Record<string, unknown> | undefined {
  const first = runMarks(run)[0];
  return typeof first === 'object' && first !== null ? (first as Record<string, unknown>) : undefined;
}

// Typing stamps the page on every keystroke, and each stamp moves the page in the sorted index;
// only the newest time matters, so the stamps of one page within a short moment go as one write.
const STAMP_GATHER_MS = 20;
const pageStamps = new Map<string, string>();

// Noted once the edit's store transaction has committed: a transaction taken back stamps nothing.
const pageEdited = (m: IdbBlockModel, pageId: string, opAt: string) =>
  startFollowUp('page edit time', () => {
    const key = `${m.repoId}/${pageId}`;
    const waiting = pageStamps.get(key);
    if (waiting !== undefined) {
      if (opAt > waiting) pageStamps.set(key, opAt);
      return;
    }
    pageStamps.set(key, opAt);
    const timer = setTimeout(() => {
      const latest = pageStamps.get(key) ?? opAt;
      pageStamps.delete(key);
      startFollowUp('page edit time', () => updatePageLastEditedAt(m, pageId, latest));
    }, STAMP_GATHER_MS);
    (timer as { unref?: () => void }).unref?.();
  });

/**
 * Stores the step's block, live. One stored and deleted (a redone creation) takes the step's
 * content too, and only it comes back: blocks deleted in the same instant have steps of their own.
 */
export async function createBlockOp(m: IdbBlockModel, { block, opAt }: BlockOpArgs): Promise<void> {
  if (!firstCharTableLoaded()) await loadFirstCharTable();
  const normal = normalizeBlock(block, await m.userId());
  const stored = await m.db.blocks.get(normal._id);
  if (stored && stored.deleted === 1) {
    await reviveDeletedTogether(m, stored, opAt);
    return;
  }
  await m.db.blocks.put(normal);
  const card = flashcardOf(normal);
  // A card of that id comes back (a redone creation); else the card it was copied from is copied.
  if (card?._id && (card.originalId || stored)) await cloudNeighbours().copyFlashcard(m.repoId, card.originalId ?? '', card._id);
  if (isPageType(normal.type)) startFollowUp('page index', () => new PageSortIndex(m.repoId, { db: m.db }).refresh());
  if (normal.relatedIds.length > 0) startFollowUp('backlink counts', () => updateRelatedNum(m, normal.relatedIds));
  const links = contentToLinks(normal);
  if (links.length > 0) startFollowUp('graph links', () => new IdbGraphModel(m.repoId, m.db).saveGraphLink(links));
}

/**
 * A deleted block made again (a redone creation, an undone deletion sent as a create) comes back
 * as it was stored, with the blocks of its page deleted in the same moment: its children. Blocks
 * of another page deleted then did not go with it.
 */
async function reviveDeletedTogether(m: IdbBlockModel, stored: StoredBlock, opAt: string): Promise<void> {
  const deleted = await m.db.blocks.where('[pageId+deleted]').equals([stored.pageId, 1]).toArray();
  const together = deleted.filter((b) => b._id === stored._id || b.lastEditedAt === stored.lastEditedAt);
  const time = editedAt(opAt);
  await m.db.blocks.bulkPut(together.map((b) => ({ ...b, deleted: 0 as const, ...time })));
  for (const b of together) {
    const card = flashcardOf(b);
    if (card?._id) await cloudNeighbours().undoDeleteFlashcard(m.repoId, card._id);
  }
  if (together.some((b) => isPageType(b.type))) startFollowUp('page index', () => new PageSortIndex(m.repoId, { db: m.db }).refresh());
  const pages = [...new Set(together.flatMap((b) => b.relatedIds ?? []))];
  if (pages.length > 0) startFollowUp('backlink counts', () => updateRelatedNum(m, pages));
}

/** Only the query or fragment of a picture's address changed, as when it is signed anew. */
function onlyAddressSignatureChanged(stored: StoredBlock | undefined, next: StoredBlock): boolean {
  if (stored?.type !== 'picture' || next.type !== 'picture') return false;
  const a = stored.attributes?.url;
  const b = next.attributes?.url;
  if (typeof a !== 'string' || typeof b !== 'string' || a === b) return false;
  try {
    const x = new URL(a);
    const y = new URL(b);
    return x.host === y.host && x.pathname === y.pathname;
  } catch {
    return false;
  }
}

export async function updateBlockOp(m: IdbBlockModel, { block, opAt }: BlockOpArgs): Promise<void> {
  if (!firstCharTableLoaded()) await loadFirstCharTable();
  const normal = normalizeBlock({ ...block, lastEditedAt: opAt }, await m.userId());
  const stored = await m.db.blocks.get(normal._id);
  await m.db.blocks.put(normal);
  const before = flashcardOf(stored);
  const after = flashcardOf(normal);
  if (before?._id && !after) await cloudNeighbours().deleteFlashcard(m.repoId, before._id);
  else if (!before && after?._id) await cloudNeighbours().undoDeleteFlashcard(m.repoId, after._id);

  const referring = await m.db.blocks.where('relatedBlockIds').equals(normal._id).toArray();
  const rewritten = referring.map((other) => ({
    ...other,
    content: (other.content ?? []).map((run): ContentRun => {
      const mark = firstMarkObject(run);
      if (!mark || mark.blockId !== normal._id) return run;
      const marks = runMarks(run).slice(1);
      return [normal.contentText, [{ ...mark, a: normal.pageId }, ...marks]] as ContentRun;
    }),
  }));
  if (rewritten.length > 0) await m.db.blocks.bulkPut(rewritten);
  if (onlyAddressSignatureChanged(stored, normal)) return;

  const pages = [...new Set([...normal.relatedIds, ...(stored?.relatedIds ?? [])])];
  if (pages.length > 0) startFollowUp('backlink counts', () => updateRelatedNum(m, pages));
  const graph = new IdbGraphModel(m.repoId, m.db);
  const links = contentToLinks(normal);
  // A block that linked nothing before and links nothing now has no rows to replace.
  if (links.length > 0 || !stored || contentToLinks(stored).length > 0) await graph.deleteSourceLinksByBlockId(normal._id);
  if (links.length > 0) await graph.saveGraphLink(links);
  pageEdited(m, normal.pageId, opAt);
}

/** A page goes as a page; any other block is marked deleted with its subtree. */
export async function deleteBlockOp(m: IdbBlockModel, { block, opAt }: BlockOpArgs): Promise<void> {
  if (isPageType(block.type)) {
    await deletePage(m, block.pageId || block._id);
    return;
  }
  for (const one of await getBlocks(m, block._id)) {
    await m.db.blocks.update(one._id, { deleted: 1, ...editedAt(opAt) });
    const card = flashcardOf(one);
    if (card?._id) await cloudNeighbours().deleteFlashcard(m.repoId, card._id);
    const embedding = await m.db.blocks.where('attributes.injectBlockId').equals(one._id).toArray();
    for (const embed of embedding) await m.db.blocks.put({ ...embed, type: 'text', attributes: {} });
    const referring = await m.db.blocks.where('relatedBlockIds').equals(one._id).toArray();
    const reduced = referring.map((other) => ({
      ...other,
      content: (other.content ?? []).map((run): ContentRun => (firstMarkObject(run)?.blockId === one._id ? [runText(run)] : run)),
    }));
    if (reduced.length > 0) await m.db.blocks.bulkPut(reduced);
  }
  pageEdited(m, block.pageId, opAt);
}

export async function undoDeleteBlockOp(m: IdbBlockModel, { block, opAt }: BlockOpArgs): Promise<void> {
  for (const one of await getBlocks(m, block._id)) await m.db.blocks.update(one._id, { deleted: 0, ...editedAt(opAt) });
  const card = flashcardOf(block);
  if (card?._id) await cloudNeighbours().undoDeleteFlashcard(m.repoId, card._id);
  pageEdited(m, block.pageId, opAt);
}

/** Inserts the block into its parent's child list after `prevId`, or first. */
export async function updateParentAndSibling(m: IdbBlockModel, block: Block, time: string): Promise<void> {
  const parent = await m.db.blocks.get(block.parentId);
  const children = [...(parent?.childrenIds ?? [])];
  let next: string | undefined;
  if (block.prevId) {
    const at = children.indexOf(block.prevId);
    if (at < 0) throw new Error('dirty data prev not in parent.chilrenIds');
    if (children.includes(block._id)) throw new Error('dirty data new block already in parent.chilrenIds');
    next = children[at + 1];
    children.splice(at + 1, 0, block._id);
  } else {
    next = children[0];
    children.unshift(block._id);
  }
  if (next) await m.db.blocks.update(next, { prevId: block._id, ...editedAt(time) });
  if (parent) await m.db.blocks.update(parent._id, { childrenIds: children, ...editedAt(time) });
}
