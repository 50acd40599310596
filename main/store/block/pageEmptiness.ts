import { isPageType, isTextType, type Block } from '../../../common/block.ts';
import type { blockModelClass } from '../blockModelClass.ts';

export function isBlockEmpty(block: Block): boolean {
  if (!block || !isTextType(block.type)) return false;
  const runs = Array.isArray(block.content) ? block.content : [];
  return runs.map((run) => (Array.isArray(run) && typeof run[0] === 'string' ? run[0].trim() : '')).join('') === '';
}

/** False for a page with content, else its blocks (page block first); [] for a deleted or unreadable page. */
export function isPageEmpty(m: blockModelClass, pageId: string): Block[] | false {
  let blocks: Block[];
  try {
    const info = m.getPageInfo(pageId);
    if (!info) return [];
    blocks = info.blocks;
  } catch {
    return [];
  }
  for (const b of blocks) if (!isPageType(b.type) && !isBlockEmpty(b)) return false;
  return blocks;
}
