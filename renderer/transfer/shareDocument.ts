import type { Block } from '../../common/block.ts';
import { pageMarkdown } from '../../common/markdownOfBlocks.ts';

/**
 * The Markdown of a selection: its top blocks (those whose parent is not selected) in order,
 * each with the selected blocks below it, as a page of their own.
 */
export function selectionMarkdown(blocks: Block[]): string {
  if (blocks.length === 0) return '';
  const ids = new Set(blocks.map((b) => b._id));
  const tops = blocks.filter((b) => !ids.has(b.parentId)).map((b) => b._id);
  const first = blocks[0];
  const holder = { ...first, _id: `selection:${first._id}`, type: 'page', content: [], childrenIds: tops } as Block;
  return pageMarkdown(holder, blocks, () => null);
}
