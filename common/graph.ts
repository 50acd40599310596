import type { Block, ContentRun } from './block.ts';

/** A page in the graph view. */
export interface GraphNode {
  _id: string;
  id: string;
  /** A card's creation time in UTC+8 (yyyy-MM-dd HH:mm); else the page's title. */
  label: string;
  name: string;
  type: string;
  /** The number of link ends at this page. */
  val: number;
  orphan: 0 | 1;
}

/** A link from the page of a linking block to the page it links to. */
export interface GraphEdge {
  source: string;
  target: string;
}

/** A page that matches the graph's keyword, by its title or by one of its blocks. */
export interface KeywordArticle {
  _id: string;
  content: ContentRun[];
  type: string;
  /** The page's first block for a title match; the found block (with `pageBlock` null) otherwise. */
  firstBlock: (Block & { pageBlock?: null }) | null;
  pageBlock: Block;
}

export interface GraphData {
  keywordArticles: KeywordArticle[];
  nodes: GraphNode[];
  links: GraphEdge[];
}
