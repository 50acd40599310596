// The one record for blocks, pages, cards and daily notes; a page is a block whose _id equals its pageId.

export interface PageRefMark {
  a: string;
  blockId?: string;
  relationType?: string;
  date?: string;
  createdAt?: string;
  [key: string]: unknown;
}
export interface TagMark {
  t: string;
  createdAt?: string;
  [key: string]: unknown;
}
export interface UrlMark {
  url: string;
  [key: string]: unknown;
}
export type MarkObject = PageRefMark | TagMark | UrlMark;
/** Mark letters; only the first element may instead be one mark object. */
export type Marks = Array<string | MarkObject>;
/** `[text]` or `[text, marks]`. */
export type ContentRun = [string] | [string, Marks];

export interface Block {
  _id: string;
  content: ContentRun[];
  contentText: string;
  contentLen: number;
  childrenIds: string[];
  relatedIds: string[];
  relatedNum: number;
  parentId: string;
  prevId: string;
  pageId: string;
  repoId: string;
  type: string;
  deleted: 0 | 1;
  lastEditedAt: string;
  createdAt: string;
  createdById: string;
  attributes: Record<string, unknown>;
  lastEditedById: string;
  comment: unknown[];
  resources: Record<string, unknown>;
  relatedBlockIds: string[];
  tagIds: string[];
  /** Not part of the record; a row read back from storage carries it along. */
  updatedAt?: string;
}

/** The answer of reading a page: its live blocks (page block first), and what the read repaired or made. */
export interface PageInfo {
  blocks: Block[];
  updateBlocks: Block[];
  newBlocks: Block[];
  /** Only the start of a long page: the rest is read apart. */
  partial?: boolean;
  /** Of a part: names the page's children list as it is stored, for a later read to say it holds that list. */
  listTag?: string;
  /** The page block came without its children list: it is the one the read named as held. */
  listKept?: boolean;
}

export const PAGE_BLOCK_TYPE = ['card', 'page', 'dailynote'] as const;
export const TEXT_BLOCK_TYPE = ['text', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'todo', 'quote_text', 'code'] as const;

export function isPageType(type: string): boolean {
  return (PAGE_BLOCK_TYPE as readonly string[]).includes(type);
}
export function isTextType(type: string): boolean {
  return (TEXT_BLOCK_TYPE as readonly string[]).includes(type);
}
