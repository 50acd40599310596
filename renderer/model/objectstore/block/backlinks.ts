import type { Block } from '../../../../common/block.ts';
import { commonRet } from '../../../foundation/commonRet.ts';
import { TEXT_AND_TITLE_BLOCK_TYPES } from '../../../foundation/textBlockTypes.ts';
import { escapeRegExp } from '../../../foundation/textEscapes.ts';
import { runText } from '../../contentRuns.ts';
import type { IdbBlockModel } from '../idbBlockModel.ts';
import type { StoredBlock } from '../repoDb.ts';
import { getBlocks } from './pageReading.ts';

/** How far up a path is walked: a damaged parent chain must not read the space for ever. */
export const PATH_LIMIT = 100;

export interface PageGroupItem {
  /** The parent's ancestors from the top down, then the parent itself. */
  path: StoredBlock[];
  /** Each hit under the parent, in the parent's child order, with its whole subtree. */
  blocks: StoredBlock[][];
}

export interface PageGroup extends Pick<Block, '_id' | 'type' | 'childrenIds' | 'content' | 'createdAt' | 'lastEditedAt'> {
  items: PageGroupItem[];
}

/** The block's ancestors from the top down, the block itself left out. */
export async function getPath(m: IdbBlockModel, block: Pick<Block, '_id' | 'parentId'>): Promise<StoredBlock[]> {
  const path: StoredBlock[] = [];
  const seen = new Set<string>([block._id]);
  let parentId = block.parentId;
  while (parentId && !seen.has(parentId) && path.length < PATH_LIMIT) {
    seen.add(parentId);
    const parent = await m.db.blocks.get(parentId);
    if (!parent) break;
    path.unshift(parent);
    parentId = parent.parentId;
  }
  return path;
}

/** Hits grouped by page, newest activity first, and under one parent in that parent's child order. */
export async function groupByParentId(m: IdbBlockModel, hits: StoredBlock[]): Promise<PageGroup[]> {
  hits.sort((a, b) => (a.lastEditedAt < b.lastEditedAt ? 1 : a.lastEditedAt > b.lastEditedAt ? -1 : 0));
  const parentIds: string[] = [];
  const pageIds: string[] = [];
  const subtrees = new Map<string, StoredBlock[]>();
  for (const hit of hits) {
    if (hit.parentId && !parentIds.includes(hit.parentId)) parentIds.push(hit.parentId);
    if (subtrees.has(hit._id)) continue;
    const subtree = await getBlocks(m, hit._id);
    subtrees.set(hit._id, subtree);
    const pageId = subtree[0]?.pageId;
    if (pageId && !pageIds.includes(pageId)) pageIds.push(pageId);
  }
  const itemsByTop = new Map<string, PageGroupItem[]>();
  for (const parentId of parentIds) {
    const parent = await m.db.blocks.get(parentId);
    if (!parent) continue;
    const blocks = (parent.childrenIds ?? []).filter((id) => subtrees.has(id)).map((id) => subtrees.get(id)!);
    const path = [...(await getPath(m, parent)), parent];
    const items = itemsByTop.get(path[0]._id) ?? [];
    items.push({ path, blocks });
    itemsByTop.set(path[0]._id, items);
  }
  const groups: PageGroup[] = [];
  for (const pageId of pageIds) {
    const items = itemsByTop.get(pageId);
    if (!items || items.length === 0 || items[0].path.length === 0) continue;
    const top = items[0].path[0];
    groups.push({ _id: top._id, type: top.type, childrenIds: top.childrenIds, content: top.content, createdAt: top.createdAt, lastEditedAt: top.lastEditedAt, items });
  }
  return groups;
}

/** Backlinks: the live blocks of other pages that link to the page, grouped. The whole list, whatever page is asked. */
export async function getRelatedList(m: IdbBlockModel, pageId: string): Promise<commonRet<PageGroup[]>> {
  const hits = (await m.db.blocks.where('relatedIds').equals(pageId).toArray()).filter((b) => b.deleted === 0 && b.pageId !== pageId);
  return new commonRet({ data: await groupByParentId(m, hits) });
}

/**
 * Unlinked mentions: the live text and title blocks of other pages that hold the page's title,
 * case aside, without linking the page. The title is matched literally and untrimmed.
 */
export async function getMentionList(m: IdbBlockModel, pageId: string): Promise<commonRet<PageGroup[]>> {
  const page = await m.db.blocks.get(pageId);
  const title = runText(page?.content?.[0]);
  if (title.trim() === '') return new commonRet({ data: [] as PageGroup[] });
  const pattern = new RegExp(escapeRegExp(title), 'i');
  const hits: StoredBlock[] = [];
  for (const type of TEXT_AND_TITLE_BLOCK_TYPES) {
    const live = await m.db.blocks.where('[type+deleted]').equals([type, 0]).toArray();
    for (const b of live) {
      if (Array.isArray(b.relatedIds) && !b.relatedIds.includes(pageId) && b.pageId !== pageId && pattern.test(String(b.contentText ?? ''))) hits.push(b);
    }
  }
  return new commonRet({ data: await groupByParentId(m, hits) });
}
