// Test helper: a page's blocks as a nested outline that reads like the page.
import type { Block } from '../../common/block.ts';

export type OutlineNode = [string, string, ...OutlineNode[]] | [string, string];

/** The blocks below the page block, each as [type, text, ...children]; checks the links of the tree. */
export function outlineOf(blocks: Block[]): OutlineNode[] {
  const page = blocks[0];
  const byId = new Map(blocks.map((b) => [b._id, b]));
  const walk = (parent: Block): OutlineNode[] =>
    parent.childrenIds.map((id, i) => {
      const b = byId.get(id);
      if (!b) throw new Error(`child ${id} of ${parent._id} missing`);
      if (b.parentId !== parent._id) throw new Error(`parent of ${id} is ${b.parentId}, not ${parent._id}`);
      if (b.prevId !== (i > 0 ? parent.childrenIds[i - 1] : '')) throw new Error(`prevId of ${id} wrong`);
      if (b.pageId !== page._id) throw new Error(`pageId of ${id} wrong`);
      const text = b.type === 'picture' ? String(b.attributes.url) : b.type === 'formula' ? String(b.attributes.formula) : b.contentText;
      return [b.type, text, ...walk(b)] as OutlineNode;
    });
  return walk(page);
}
