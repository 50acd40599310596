import { isPageType, type Block, type ContentRun, type Marks } from '../../../common/block.ts';
import type { blockModelClass } from '../blockModelClass.ts';
import { deriveLinks } from './createNewBlock.ts';
import { liveBlocksOfPage } from './pageReading.ts';
import { firstMarkOf, uniqueBlocks } from './pageSql.ts';
import { deletePage } from './pageDeletion.ts';
import { moveMergedPageCards } from './pageNeighbours.ts';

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
