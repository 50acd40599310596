import type { Block } from '../../common/block.ts';
import type { blockModelClass } from '../../main/store/blockModelClass.ts';
import { prepared } from '../../main/store/db/statements.ts';

/**
 * Puts every live line of the pages that no list names back under its parent, after the line
 * before it. A list can only lose a live line when a device wrote its copy of the parent over
 * one that had gained the line elsewhere (a change applied meanwhile); the line was typed and
 * acknowledged, so it must stay in the page's tree. Answers the pages it changed.
 */
export function relistOrphanedLines(model: blockModelClass, pageIds: Iterable<string>): string[] {
  const changed: string[] = [];
  for (const pageId of new Set(pageIds)) {
    const rows = prepared(model.db, 'SELECT * FROM vl_block WHERE pageId = ? AND deleted = 0').all(pageId) as Record<string, unknown>[];
    const blocks = rows.map((r) => model.toObject(r) as Block);
    const byId = new Map(blocks.map((b) => [b._id, b]));
    const listed = new Set(blocks.flatMap((b) => (Array.isArray(b.childrenIds) ? b.childrenIds : [])));
    const lists = new Map<string, string[]>();
    for (const b of blocks) {
      if (b._id === pageId || listed.has(b._id)) continue;
      const parent = byId.get(b.parentId);
      if (!parent) continue;
      const children = lists.get(parent._id) ?? (Array.isArray(parent.childrenIds) ? [...parent.childrenIds] : []);
      const at = b.prevId ? children.indexOf(b.prevId) : -1;
      children.splice(at >= 0 ? at + 1 : children.length, 0, b._id);
      lists.set(parent._id, children);
      listed.add(b._id);
    }
    if (lists.size === 0) continue;
    model.db.transaction(() => {
      for (const [id, children] of lists) model.updateBlock({ _id: id }, { childrenIds: children });
    })();
    changed.push(pageId);
  }
  return changed;
}
