import type { Block } from '../../../common/block.ts';
import type { SearchGroupType, SearchReply } from '../../../common/search.ts';
import type { Tag } from '../../../common/tag.ts';
import type { TopNode } from '../../../common/top.ts';
import type { IdTypeNode } from '../blockTree.ts';

export interface CloudSearchArgs {
  repoId: string;
  userId: string;
  keyword: string;
  /** "" asks every group. */
  type: '' | SearchGroupType;
  page: number;
  pageSize: number;
  /** Pages whose blocks are left out, ids joined by ",". */
  pageId: string;
}

/**
 * What the sidebar and the search read of a cloud space's object store. The store hands these in
 * when it has them; until then a cloud space shows empty lists and nothing fails.
 */
export interface CloudFindingStores {
  search?(args: CloudSearchArgs): Promise<SearchReply | undefined>;
  editorSearch?(args: CloudSearchArgs): Promise<SearchReply | undefined>;
  saveKeyword?(repoId: string, keyword: string): Promise<unknown>;
  getFrontendBlocks?(repoId: string, pageId: string, limit: number): Promise<Block[]>;
  tagList?(repoId: string): Promise<Tag[]>;
  getTopList?(repoId: string): Promise<TopNode[]>;
  saveTopList?(repoId: string, tree: IdTypeNode[], userId: string): Promise<unknown>;
}

let stores: CloudFindingStores = {};

/** Adds the members given to those handed in before; null takes them all back. */
export function setCloudFindingStores(given: CloudFindingStores | null): void {
  stores = given ? { ...stores, ...given } : {};
}

export function getCloudFindingStores(): CloudFindingStores {
  return stores;
}
