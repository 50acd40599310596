import type { Block, PageInfo } from '../../../../common/block.ts';
import { getUuid } from '../../../../common/ids.ts';
import { runMarks, runText } from '../../contentRuns.ts';
import { startFollowUp } from '../followUp.ts';
import type { IdbBlockModel } from '../idbBlockModel.ts';
import { editedAt } from '../minusTime.ts';
import { PageSortIndex } from '../pageSortIndex.ts';
import type { StoredBlock } from '../repoDb.ts';
import { normalizeBlock } from './normalizeBlock.ts';
import { firstCharTableLoaded, loadFirstCharTable } from '../../../foundation/firstChar.ts';
import { updateRelatedNum } from './blockStorage.ts';

/** Moves the page's own block to the front; the others keep the store's order. */
export function pageBlockFirst<T extends Block>(blocks: T[], pageId: string): T[] {
  const at = blocks.findIndex((b) => b._id === pageId);
  if (at > 0) [blocks[0], blocks[at]] = [blocks[at], blocks[0]];
  return blocks;
}

export function liveBlocksOfPage(m: IdbBlockModel, pageId: string): Promise<StoredBlock[]> {
  return m.db.blocks.where('[pageId+deleted]').equals([pageId, 0]).toArray();
}

/** The title a link to the page shows, from the first block that links it. */
async function titleFromLinks(m: IdbBlockModel, pageId: string): Promise<string | undefined> {
  const linking = await m.db.blocks.where('relatedIds').equals(pageId).first();
  for (const run of linking?.content ?? []) {
    const first = runMarks(run)[0];
    if (typeof first === 'object' && first !== null && 'a' in first && first.a === pageId) return runText(run);
  }
  return undefined;
}

/** The page's live blocks, page block first; a page without content gets its first text block. */
export async function getPageInfo(m: IdbBlockModel, pageId: string): Promise<PageInfo | undefined> {
  const blocks = pageBlockFirst(await liveBlocksOfPage(m, pageId), pageId);
  if (blocks.length >= 2 && blocks[0]._id === pageId) {
    startFollowUp('backlink count of the read page', () => updateRelatedNum(m, [pageId]));
    return { blocks, updateBlocks: [], newBlocks: [] };
  }
  const stored = await m.db.blocks.get(pageId);
  if (stored && stored.deleted === 1) return undefined;
  const userId = await m.userId();
  if (!firstCharTableLoaded()) await loadFirstCharTable();
  const textId = getUuid();
  const text = normalizeBlock({ _id: textId, parentId: pageId, pageId, type: 'text', repoId: m.repoId }, userId);
  if (stored) {
    const page: StoredBlock = { ...stored, childrenIds: [textId], ...editedAt(text.lastEditedAt) };
    // One write: no reader sees the page with a child that does not exist.
    await m.db.blocks.bulkPut([page, text]);
    startFollowUp('page index', () => new PageSortIndex(m.repoId, { db: m.db }).refresh());
    return { blocks: [page, text], updateBlocks: [page], newBlocks: [text] };
  }
  const title = await titleFromLinks(m, pageId);
  const page = normalizeBlock(
    { _id: pageId, pageId, repoId: m.repoId, childrenIds: [textId], type: title !== undefined ? 'page' : 'card', content: title !== undefined ? [[title]] : [] },
    userId,
  );
  await m.db.blocks.bulkPut([page, text]);
  startFollowUp('page index', () => new PageSortIndex(m.repoId, { db: m.db }).refresh());
  return { blocks: [page, text], updateBlocks: [], newBlocks: [page, text] };
}

/** The block and all its descendants in pre-order, deleted ones included; each block once. */
export async function getBlocks(m: IdbBlockModel, blockId: string, seen: Set<string> = new Set()): Promise<StoredBlock[]> {
  if (!blockId || seen.has(blockId)) return [];
  seen.add(blockId);
  const block = await m.db.blocks.get(blockId);
  if (!block) return [];
  const out: StoredBlock[] = [block];
  for (const id of block.childrenIds ?? []) out.push(...(await getBlocks(m, id, seen)));
  return out;
}

/** About `limit` blocks of the visible subtree in pre-order; the children of collapsed blocks are not shown. */
export async function getFrontendBlocks(m: IdbBlockModel, blockId: string, limit = 15, cache: Record<string, StoredBlock | undefined> = {}, seen: Set<string> = new Set()): Promise<StoredBlock[]> {
  if (!blockId || seen.has(blockId)) return [];
  seen.add(blockId);
  const block = await m.db.blocks.get(blockId);
  cache[blockId] = block;
  if (!block || block.deleted === 1) return [];
  if (block.parentId) {
    const parent = Object.hasOwn(cache, block.parentId) ? cache[block.parentId] : await m.db.blocks.get(block.parentId);
    cache[block.parentId] = parent;
    if (parent?.attributes?.collapsed) return [];
  }
  const result: StoredBlock[] = [block];
  if (limit > 0) {
    for (const id of block.childrenIds ?? []) {
      const room = limit - result.length;
      if (room <= 0) return result;
      result.push(...(await getFrontendBlocks(m, id, room, cache, seen)));
      if (result.length >= limit) return result;
    }
  }
  return result;
}

/** A thinned pre-order for previews: each level takes a third of the limit of the one above. */
export async function getLimitedBlocks(m: IdbBlockModel, blockId: string, limit = 10, includeDeleted = 0, seen: Set<string> = new Set()): Promise<StoredBlock[]> {
  if (!blockId || seen.has(blockId)) return [];
  seen.add(blockId);
  const block = await m.db.blocks.get(blockId);
  if (!block || (block.deleted === 1 && includeDeleted !== 1)) return [];
  const result: StoredBlock[] = [block];
  let room = limit;
  for (const id of (block.childrenIds ?? []).slice(0, limit)) {
    room = Math.floor(room / 3);
    result.push(...(await getLimitedBlocks(m, id, room, includeDeleted, seen)));
  }
  return result;
}

export async function dailyNoteInfo(m: IdbBlockModel, date: string): Promise<StoredBlock[]> {
  const notes = (await m.db.blocks.where('attributes.date').equals(date).toArray()).filter((b) => b.deleted === 0);
  if (notes.length === 0) return [];
  return pageBlockFirst(await liveBlocksOfPage(m, notes[0]._id), notes[0]._id);
}

const pad = (n: number) => String(n).padStart(2, '0');
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

function readDay(text: string): Date {
  const [y, m, d] = String(text).split('-').map((p) => parseInt(p, 10));
  return new Date(y, (m || 1) - 1, d || 1);
}

/** From `start` to `end`, both included, as "YYYY-MM-DD"; a month alone means its first day. */
export function enumerateDaysBetweenDates(start: string, end: string): string[] {
  const first = readDay(start);
  const last = readDay(end);
  const days = [dayText(first)];
  const next = new Date(first.getFullYear(), first.getMonth(), first.getDate() + 1);
  while (next < last) {
    days.push(dayText(next));
    next.setDate(next.getDate() + 1);
  }
  days.push(dayText(last));
  return days;
}

/** The number of notes of each day: pages and cards made that day and that date's daily notes. */
export async function checkNote(m: IdbBlockModel, { start, end }: { start: string; end?: string }): Promise<Record<string, number>> {
  let days: string[];
  if (end) {
    days = enumerateDaysBetweenDates(start, end);
  } else {
    const [y, mo] = String(start).split('-').map((p) => parseInt(p, 10));
    const count = new Date(y, mo, 0).getDate();
    days = Array.from({ length: count }, (_, i) => `${y}-${pad(mo)}-${pad(i + 1)}`);
  }
  const index = new PageSortIndex(m.repoId, { db: m.db });
  const counts: Record<string, number> = {};
  for (const day of days) counts[day] = (await index.getPages({ type: 3, date: day })).length;
  return counts;
}
