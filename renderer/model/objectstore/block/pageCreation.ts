/*
 * Creates pages and cards, replaces the blocks of a page and changes titles, all directly in the
 * block table. A new page is a page block plus one text block that refer to each other. Before
 * blocks are normalized or a first character is computed, the first-character table is loaded if
 * it isn't yet. Each path that writes blocks ends by starting a refresh of the page index without
 * waiting for it, so the index can lag behind a returned result. Storing and queueing are separate
 * steps: creation writes the blocks, and saveNewBlocksToOpSyncQueue records blocks that are
 * already stored.
 */
import type { Block, ContentRun } from '../../../../common/block.ts';
import type { BlockOpAction, OpStep, Transaction } from '../../../../common/transaction.ts';
import { firstCharTableLoaded, getFirstChar, loadFirstCharTable } from '../../../foundation/firstChar.ts';
import { getUuid } from '../../../../common/ids.ts';
import { getSystemInfo } from '../../../foundation/systemInfo.ts';
import { caretSelection } from '../../caretSelection.ts';
import { runMarks } from '../../contentRuns.ts';
import { opRecorder } from '../../transactions/opRecorder.ts';
import { currentClientId } from '../cloudIdentity.ts';
import { startFollowUp } from '../followUp.ts';
import { IdbGraphModel, type GraphLink } from '../graphModel.ts';
import type { IdbBlockModel } from '../idbBlockModel.ts';
import { editedAt } from '../minusTime.ts';
import { PageSortIndex } from '../pageSortIndex.ts';
import type { StoredBlock } from '../repoDb.ts';
import { utc8Minute } from '../utc8Time.ts';
import { contentToLinks, updateRelatedNum } from './blockStorage.ts';
import { normalizeBlock } from './normalizeBlock.ts';

export const UNTITLED_PREFIX = '未命名';

/**
 * Live means deleted is 0. With the default type, cards and daily notes are not among the results.
 */
const livePages = (m: IdbBlockModel, type = 'page') => m.db.blocks.where('[type+deleted]').equals([type, 0]).toArray();
const refreshIndex = (m: IdbBlockModel) => startFollowUp('page index', () => new PageSortIndex(m.repoId, { db: m.db }).refresh());

/**
 * Numbers go one past the largest in use and gaps are not refilled: with 未命名_1 and 未命名_5 present
 * the result is 未命名_6.
 */
export async function getNewPageTitle(m: IdbBlockModel): Promise<string> {
  const untitled = (await livePages(m)).filter((b) => String(b.contentText ?? '').startsWith(UNTITLED_PREFIX));
  if (untitled.length === 0) return `${UNTITLED_PREFIX}_1`;
  let largest = 0;
  for (const page of untitled) {
    const first = page.content?.[0]?.[0];
    // Takes the digits right after the first underscore: "未命名_12 draft" gives 12, while a bare
    // "未命名" has no second part and counts as 0.
    const digits = /^\d+/.exec(String(first ?? '').split('_')[1] ?? '');
    largest = Math.max(largest, digits ? parseInt(digits[0], 10) : 0);
  }
  return `${UNTITLED_PREFIX}_${largest + 1}`;
}

/**
 * Compares exactly, case included, and among live blocks of type page, so a deleted page or a card
 * with the same text is no match. Gives null when nothing matches.
 */
export async function checkPageExists(m: IdbBlockModel, title: string): Promise<StoredBlock | null> {
  const wanted = String(title ?? '').trim();
  return (await livePages(m)).find((b) => b.contentText === wanted) ?? null;
}

async function storeNewPage(m: IdbBlockModel, title: string, type: string, creatorId: string | undefined): Promise<StoredBlock[]> {
  const userId = await m.userId();
  if (!firstCharTableLoaded()) await loadFirstCharTable();
  // Both ids are made before either block, because the page lists the text block as its child and
  // the text block names the page as its parent.
  const pageId = getUuid();
  const textId = getUuid();
  // An empty creator id counts as none, so the current user becomes the owner.
  const owner = creatorId || userId;
  // An empty title is stored as no runs at all, not as one run with empty text.
  const page = normalizeBlock({ _id: pageId, pageId, type, content: title === '' ? [] : [[title]], childrenIds: [textId], repoId: m.repoId, createdById: owner }, userId);
  const text = normalizeBlock({ _id: textId, pageId, parentId: pageId, type: 'text', repoId: m.repoId, createdById: owner }, userId);
  await m.db.blocks.bulkPut([page, text]);
  refreshIndex(m);
  return [page, text];
}

/** A new page (or, for an empty title, a card) with its first text block; an existing page of that title instead. */
export async function createPage(m: IdbBlockModel, title: string, creatorId?: string, type = 'page'): Promise<StoredBlock[]> {
  let kind = type || 'page';
  if (title === '') {
    // An empty title overrides the requested type and skips the lookup, so repeated calls make a
    // new card each time.
    kind = 'card';
  } else {
    const existing = await checkPageExists(m, title);
    // The result then holds just the page block; callers can't count on a text block in second
    // place.
    if (existing) return [existing];
  }
  return storeNewPage(m, title, kind, creatorId);
}

/**
 * Blank words create nothing and give undefined. Otherwise the trimmed words are the title, and
 * the current user owns a newly made page.
 */
export async function createPageBySelectedWords(m: IdbBlockModel, words: string): Promise<StoredBlock[] | undefined> {
  const title = String(words ?? '').trim();
  if (title === '') return undefined;
  const existing = await checkPageExists(m, title);
  if (existing) return [existing];
  return storeNewPage(m, title, 'page', undefined);
}

/** One creating transaction for new blocks (page block first), kept for the next push. */
export function saveNewBlocksToOpSyncQueue(m: IdbBlockModel, blocks: Block[]): void {
  if (!Array.isArray(blocks) || blocks.length === 0) throw new Error('no blocks to queue');
  // The order of the blocks matters: the first one supplies the page id, the creation time and the
  // user of the whole transaction.
  const first = blocks[0];
  // Spread twice below, so the do and undo selections are separate objects and replacing a field
  // in one leaves the other alone.
  const selection = caretSelection.getSelection();
  const transaction: Transaction = {
    _id: getUuid(),
    pageId: first._id,
    deleted: 0,
    repoId: m.repoId,
    createdAt: first.createdAt,
    userId: first.createdById,
    synced: false,
    selectedId: '',
    undoSelectedId: '',
    selection: { ...selection },
    undoSelection: { ...selection },
    systemInfo: getSystemInfo(),
    type: 'block',
    clientId: currentClientId(),
    doAndUndo: blocks.map((block): OpStep<BlockOpAction> => ({ do: { opType: 'create', block } })),
  };
  // The blocks are stored already: only queued, not applied again.
  opRecorder.pushSync([transaction], { opOptions: { notExecOps: true } });
}

/** Replaces every block of the page by the given ones. */
export async function syncBlocks(m: IdbBlockModel, { blocks = [], pageId = '', opAt = '' }: { blocks?: Block[]; pageId?: string; opAt?: string }): Promise<void> {
  const userId = await m.userId();
  if (!firstCharTableLoaded()) await loadFirstCharTable();
  // Removes the rows whatever their deleted flag, so a block absent from the given list doesn't
  // survive. With an empty list the page ends up with no blocks.
  await m.db.blocks.where('pageId').equals(pageId).delete();
  const graph = new IdbGraphModel(m.repoId, m.db);
  // Awaited before the new links are saved further down; the other way round, the clearing could
  // take the fresh links with it.
  await graph.deleteLinksWhenEmptyPage(pageId);
  const related = new Set<string>();
  const links: GraphLink[] = [];
  const records = (blocks ?? []).map((given) => {
    // The given time applies to the page block alone, and just when it isn't empty; the other
    // blocks go in with their own times.
    const input = given._id === pageId && opAt ? { ...given, lastEditedAt: opAt } : given;
    const block = normalizeBlock(input, userId);
    links.push(...contentToLinks(block));
    // A set, so a page linked from five blocks is handed on once.
    for (const id of block.relatedIds) related.add(id);
    return block;
  });
  if (records.length > 0) await m.db.blocks.bulkPut(records);
  // Started after the put, when the new blocks are already in the table.
  if (related.size > 0) startFollowUp('backlink counts', () => updateRelatedNum(m, [...related]));
  if (links.length > 0) startFollowUp('graph links', () => graph.saveGraphLink(links));
  refreshIndex(m);
}

/**
 * Counts code points, not UTF-16 units: an emoji such as 😀 counts as 1, where length would give 2.
 */
const codePoints = (text: string) => [...text].length;

/** A new title for a page or card; every link to it shows the new title. */
export async function updateTitle(m: IdbBlockModel, pageId: string, title: string): Promise<'' | undefined> {
  const block = await m.db.blocks.get(pageId);
  // The empty string tells the caller that nothing was changed, because the block is absent,
  // deleted or of another type. Success gives undefined.
  if (!block || block.deleted === 1 || (block.type !== 'card' && block.type !== 'page')) return '';
  const trimmed = String(title ?? '').trim();
  const now = new Date().toISOString();
  // A blank title doesn't leave the block empty: it gets a time text as content and becomes a
  // card. A real title turns a card into a page.
  const text = trimmed === '' ? utc8Minute() : trimmed;
  const content: ContentRun[] = [[text]];
  if (!firstCharTableLoaded()) await loadFirstCharTable();
  // The dotted key replaces one entry inside attributes and keeps the others; passing a whole
  // attributes object would drop them.
  await m.db.blocks.update(pageId, {
    content,
    type: trimmed === '' ? 'card' : 'page',
    contentText: text,
    contentLen: codePoints(text),
    ...editedAt(now),
    'attributes.firstChar': trimmed === '' ? '2' : getFirstChar(text),
  } as Partial<StoredBlock>);
  // Deleted blocks are found too, so their link text also follows the new title.
  const linking = await m.db.blocks.where('relatedIds').equals(pageId).toArray();
  for (const other of linking) {
    const runs = (other.content ?? []).map((run): ContentRun => {
      const first = runMarks(run)[0];
      // A run counts as a link to this page when its first mark carries the page id under "a".
      // With P retitled to New, ['Old', [{ a: 'P' }, 'b']] becomes ['New', [{ a: 'P' }, 'b']].
      const links = typeof first === 'object' && first !== null && 'a' in first && first.a === pageId;
      return links ? ([text, runMarks(run)] as ContentRun) : run;
    });
    // The plain text and its length derive from the runs, so they must be rebuilt along with the
    // link text. A run whose first item isn't a string adds nothing.
    const joined = runs.map((r) => (typeof r[0] === 'string' ? r[0] : '')).join('');
    const changes: Partial<StoredBlock> = { content: runs, contentText: joined, contentLen: codePoints(joined) };
    // A deleted block gets the new text but keeps its edit time.
    if (other.deleted === 0) Object.assign(changes, editedAt(now));
    startFollowUp('link titles', () => m.db.blocks.update(other._id, changes));
  }
  refreshIndex(m);
  return undefined;
}

/** Pages whose titles read as dates; what becomes of them is not settled, so nothing changes. */
export async function updateDateNoteToDailynote(): Promise<void> {
  return undefined;
}
