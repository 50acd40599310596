import type { Block } from '../../../common/block.ts';
import { assemblePage, type PageOwner } from '../../../common/markdownImport/pageAssembly.ts';
import { createNewBlock } from '../../store/block/createNewBlock.ts';
import type { DraftBlock } from './htmlToBlocks.ts';

/** The page block and its blocks, page first, completed as the space's records, all made at `now`. */
export function getBlockObjs(drafts: DraftBlock[], fileName: string, owner: PageOwner & { now?: Date }): Block[] {
  const now = owner.now ?? new Date();
  return assemblePage(drafts, fileName, owner, (input) => createNewBlock(input, now));
}
