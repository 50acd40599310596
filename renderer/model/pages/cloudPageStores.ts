import type { Block, PageInfo } from '../../../common/block.ts';
import { objectStorePageStores } from './objectStorePageStores.ts';

/** What the note page needs of a cloud space's object store; tests hand in stand-ins. */
export interface CloudPageStores {
  getPageInfo(repoId: string, pageId: string): Promise<Partial<PageInfo> | undefined>;
  /** The page's blocks as the object store holds them, answered as the web call "/page/info" would be. */
  loadPageInfo(pageId: string, repoId: string): Promise<{ code: number; msg?: string; data?: Block[] }>;
  deletePage(repoId: string, pageIds: string, newPageMap: Record<string, string>): Promise<unknown>;
  setTop(repoId: string, args: { topId: string; type: string; userId: string }): Promise<unknown>;
  cancelTop(repoId: string, pageId: string): Promise<unknown>;
  recycleDetail(repoId: string, pageId: string): Promise<Block[] | undefined>;
  recoveryPage(repoId: string, pageIds: string): Promise<unknown>;
  deleteForver(repoId: string, pageIds: string): Promise<unknown>;
  /** The block and all its descendants, parent before children. */
  getBlocks(repoId: string, blockId: string): Promise<Block[]>;
  pageToMarkdown(repoId: string, pageId: string): Promise<string | undefined>;
}

let stores: CloudPageStores | null = null;

export function setCloudPageStores(given: CloudPageStores | null): void {
  stores = given;
}

export function getCloudPageStores(): CloudPageStores {
  return stores ?? objectStorePageStores;
}
