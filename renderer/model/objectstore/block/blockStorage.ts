import { isPageType, type Block, type PageRefMark } from '../../../../common/block.ts';
import { sha256Hex } from '../../../foundation/digest.ts';
import { runMarks } from '../../contentRuns.ts';
import { followUpOrWait, startFollowUp } from '../followUp.ts';
import { IdbGraphModel, type GraphLink } from '../graphModel.ts';
import { editedAt } from '../minusTime.ts';
import { PageSortIndex } from '../pageSortIndex.ts';
import type { StoredBlock } from '../repoDb.ts';
import type { IdbBlockModel } from '../idbBlockModel.ts';
import { normalizeBlock } from './normalizeBlock.ts';
import { firstCharTableLoaded, loadFirstCharTable } from '../../../foundation/firstChar.ts';

// Where the web service keeps uploaded pictures; their cache key is the address's path.
let pictureHost = '';
export function setPictureHost(host: string): void {
  pictureHost = host;
}

export function getBlockById(m: IdbBlockModel, id: string): Promise<StoredBlock | undefined> {
  if (typeof id !== 'string' || id === '') return Promise.resolve(undefined);
  return m.db.blocks.get(id);
}

/**
 * Stores the blocks whole (normalised first, like every record of the cloud road) and, unless
 * told not to, brings backlink counts, graph links and the page index up to date.
 */
export async function saveBlocks(m: IdbBlockModel, blocks: Block[], updateDerived = true): Promise<void> {
  const list = (Array.isArray(blocks) ? blocks : []).filter((b) => b && typeof b._id === 'string' && b._id !== '');
  if (list.length === 0) return;
  const userId = await m.userId();
  if (!firstCharTableLoaded()) await loadFirstCharTable();
  const records = list.map((b) => normalizeBlock(b, userId));
  await m.db.blocks.bulkPut(records);
  if (!updateDerived) return;
  const related = new Set<string>();
  const links: GraphLink[] = [];
  let hasPage = false;
  for (const block of records) {
    if (block.deleted === 0 && isPageType(block.type)) {
      hasPage = true;
      continue;
    }
    for (const id of block.relatedIds ?? []) related.add(id);
    links.push(...contentToLinks(block));
  }
  if (related.size > 0) startFollowUp('backlink counts', () => updateRelatedNum(m, [...related]));
  if (links.length > 0) startFollowUp('graph links', () => new IdbGraphModel(m.repoId, m.db).saveGraphLink(links));
  if (hasPage) await followUpOrWait('page index', () => new PageSortIndex(m.repoId, { db: m.db }).refresh());
}

/** Recounts the live blocks that link each page, writes the counts and hands them to the page index. */
export async function updateRelatedNum(m: IdbBlockModel, pageIds: string[]): Promise<void> {
  const ids = [...new Set((pageIds ?? []).filter((id) => typeof id === 'string' && id !== ''))];
  if (ids.length === 0) return;
  const counts: Record<string, number> = {};
  await Promise.all(
    ids.map(async (id) => {
      const linking = await m.db.blocks.where('relatedIds').equals(id).toArray();
      // A block found once per id even when several runs link the page.
      const live = new Set(linking.filter((b) => b.deleted === 0).map((b) => b._id));
      counts[id] = live.size;
      startFollowUp('backlink count', () => m.db.blocks.update(id, { relatedNum: live.size }));
    }),
  );
  startFollowUp('page index counts', () => new PageSortIndex(m.repoId, { db: m.db }).updateItemRelatedNum(counts));
}

/** The links of a block's content: one per linked page, the first run's wins. */
export function contentToLinks(block: Partial<Block> | null | undefined): GraphLink[] {
  if (!block || !Array.isArray(block.content)) return [];
  const links: GraphLink[] = [];
  const seen = new Set<string>();
  for (const run of block.content) {
    const first = runMarks(run)[0];
    if (typeof first !== 'object' || first === null || !('a' in first) || typeof first.a !== 'string' || first.a === '') continue;
    const mark = first as PageRefMark;
    const key = [block.pageId ?? '', mark.a, block._id ?? ''].join('\u0000');
    if (seen.has(key)) continue;
    seen.add(key);
    links.push({
      sourcePageId: block.pageId ?? '',
      sourceBlockId: block._id ?? '',
      targetPageId: mark.a,
      targetBlockId: typeof mark.blockId === 'string' && mark.blockId !== '' ? mark.blockId : mark.a,
      createdAt: (typeof mark.createdAt === 'string' && mark.createdAt) || block.lastEditedAt || new Date().toISOString(),
    });
  }
  return links;
}

export async function updatePageLastEditedAt(m: IdbBlockModel, pageId: string, time: string): Promise<void> {
  if (!pageId) return;
  await m.db.blocks.update(pageId, editedAt(time));
  startFollowUp('page index edit time', () => new PageSortIndex(m.repoId, { db: m.db }).updateItems([pageId], time));
}

/** The cache key of a picture: the path on the service's own picture host, else a digest of the address. */
async function pictureKey(url: string): Promise<string> {
  try {
    const parsed = new URL(url);
    if (pictureHost && parsed.host === pictureHost) return parsed.pathname;
  } catch {
    // not an address of the picture host
  }
  return sha256Hex(url);
}

/** Keeps a copy of a picture block's picture in the space, unless one is kept already. */
export async function saveFileToIDB(m: IdbBlockModel, block: Block): Promise<void> {
  const url = block?.attributes?.url;
  if (typeof url !== 'string' || url === '') return;
  const key = await pictureKey(url);
  if (await m.db.asserts.get(key)) return;
  const answer = await fetch(url);
  if (!answer.ok) throw new Error(`picture not fetched: ${answer.status} ${url}`);
  const data = await answer.blob();
  await m.db.asserts.put({ _id: key, url, data });
}
