/*
 * Stores links between the blocks of one space and computes the data for a graph of its pages and
 * cards. The two jobs do not meet: the save and delete methods write the `graph` table, while
 * `getGraph` reads only the `blocks` table and takes its edges from `relatedIds`, so a change to
 * the link rows does not alter what it returns. `getGraph` first settles the node ids, by keyword
 * if there is one, then finds the blocks that relate to them, counts link ends per page and, if
 * asked, drops pages without links.
 */
import { TEXT_BLOCK_TYPE, type ContentRun } from '../../../common/block.ts';
import type { GraphData, GraphEdge, GraphNode, KeywordArticle } from '../../../common/graph.ts';
import { escapeRegExp } from '../../foundation/textEscapes.ts';
import { runText } from '../contentRuns.ts';
import type { GraphLinkRow, RepoDb, StoredBlock } from './repoDb.ts';
import { repoDbCache } from './repoDbCache.ts';
import { utc8Minute } from './utc8Time.ts';

export type GraphLink = Omit<GraphLinkRow, 'id' | 'updatedAt'> & { id?: number; updatedAt?: string };

const GRAPH_BLOCK_TYPES: readonly string[] = TEXT_BLOCK_TYPE;

/** A card's creation time in UTC+8 as "YYYY-MM-DD_HH:mm"; empty for a time that does not read. */
function cardLabel(page: StoredBlock): string {
  const ms = Date.parse(String(page.createdAt ?? ''));
  return Number.isNaN(ms) ? '' : utc8Minute(ms).replace(' ', '_');
}

/**
 * `val` is the number of link ends at the page; 0 marks it as an orphan. A card is named by its
 * creation time, anything else by the first run of its content.
 */
function nodeOf(page: StoredBlock, val: number): GraphNode {
  const label = page.type === 'card' ? cardLabel(page) : runText(page.content?.[0]);
  return { _id: page._id, id: page._id, label, name: label, orphan: val === 0 ? 1 : 0, type: page.type, val };
}

/**
 * A missing or null flag counts as on. 1, '1' and true are on; 0, '0', false and text that is no
 * number are off.
 */
const isOn = (value: unknown) => Number(value ?? 1) === 1;

/** The link table of one cloud space, kept current as its blocks change, and the graph view's data. */
export class IdbGraphModel {
  readonly repoId: string;
  readonly db: RepoDb;

  constructor(repoId: string, db: RepoDb = repoDbCache.getDb(repoId)) {
    this.repoId = repoId;
    this.db = db;
  }

  /** Upserts by source block and target block, renewing `updatedAt`; one write at the end. */
  async saveGraphLink(links: GraphLink[]): Promise<void> {
    const now = new Date().toISOString();
    const rows: GraphLinkRow[] = [];
    for (const link of links) {
      const found = await this.db.graph.where('sourceBlockId').equals(link.sourceBlockId).filter((r) => r.targetBlockId === link.targetBlockId).toArray();
      if (found.length === 0) {
        const { id: _id, ...fields } = link;
        rows.push({ ...fields, createdAt: link.createdAt || now, updatedAt: now });
      } else {
        // The stored id makes the put replace the row instead of adding one; if several rows hold
        // the pair, each is rewritten.
        for (const row of found) rows.push({ ...link, id: row.id, updatedAt: now });
      }
    }
    if (rows.length > 0) await this.db.graph.bulkPut(rows);
  }

  async deleteSourceLinksByBlockId(blockId: string): Promise<void> {
    await this.db.graph.where('sourceBlockId').equals(blockId).delete();
  }

  async deleteLinksByBlockId(blockId: string): Promise<void> {
    await this.db.graph.where('targetBlockId').equals(blockId).delete();
    await this.db.graph.where('sourceBlockId').equals(blockId).delete();
  }

  async deleteLinksByPageId(pageId: string): Promise<void> {
    await this.db.graph.where('targetPageId').equals(pageId).delete();
    await this.db.graph.where('sourcePageId').equals(pageId).delete();
  }

  /** Links from the page and into its blocks go; links to the page itself stay. */
  async deleteLinksWhenEmptyPage(pageId: string): Promise<void> {
    await this.db.graph.where('sourcePageId').equals(pageId).delete();
    // A link to the page itself has the page's id as its target block: for page P a row aimed at
    // block P-0 goes and a row aimed at P stays.
    await this.db.graph
      .where('targetPageId')
      .equals(pageId)
      .filter((r) => r.targetBlockId !== pageId)
      .delete();
  }

  async deleteGraphLink(links: GraphLink[]): Promise<void> {
    for (const link of links) {
      const { createdAt: _c, updatedAt: _u, ...match } = link;
      // Both times are left out of the comparison, and so are undefined fields, so a link without
      // an id matches on the rest. At least one defined field must remain, since `every` holds for
      // an empty list.
      const fields = Object.entries(match).filter(([, v]) => v !== undefined);
      await this.db.graph.filter((row) => fields.every(([k, v]) => (row as unknown as Record<string, unknown>)[k] === v)).delete();
    }
  }

  /** Do nothing: the graph view's data is computed from the blocks on every request. */
  addNodes(): void {}
  deleteNodes(): void {}
  addLinks(): void {}
  refreshGraph(): void {}

  /**
   * The pages (and cards) as nodes and their page-to-page links, computed from the blocks'
   * `relatedIds`; a keyword narrows the nodes to the pages it finds by title or by a block.
   */
  async getGraph({ keyword = '', showCard = 1, showOrphan = 1 }: { keyword?: string; showCard?: unknown; showOrphan?: unknown } = {}): Promise<GraphData> {
    const [pages, cards] = await Promise.all([
      this.db.blocks.where('[type+deleted]').equals(['page', 0]).toArray(),
      isOn(showCard) ? this.db.blocks.where('[type+deleted]').equals(['card', 0]).toArray() : Promise.resolve([] as StoredBlock[]),
    ]);
    const set = [...pages, ...cards];
    // Later steps test membership here, so with cards switched off the links from and to cards
    // drop out as well.
    const byId = new Map(set.map((p) => [p._id, p]));
    let nodeIds = set.map((p) => p._id);
    const keywordArticles: KeywordArticle[] = [];

    const wanted = typeof keyword === 'string' ? keyword.trim() : '';
    if (wanted !== '') {
      // Escaped, so the keyword is matched literally, ignoring case. Without the `g` flag `test`
      // keeps no position between calls, which lets one pattern serve many blocks.
      const pattern = new RegExp(escapeRegExp(wanted), 'i');
      const matches = (b: StoredBlock) => typeof b.contentText === 'string' && pattern.test(b.contentText);
      const titled = set.filter(matches);
      for (const page of titled) {
        const firstId = page.childrenIds?.[0];
        const firstBlock = firstId ? ((await this.db.blocks.get(firstId)) ?? null) : null;
        keywordArticles.push({ _id: page.pageId || page._id, content: page.content, type: page.type, firstBlock, pageBlock: page });
      }
      const titledIds = new Set(titled.map((p) => p._id));
      const found: StoredBlock[] = [];
      for (const type of GRAPH_BLOCK_TYPES) {
        const live = await this.db.blocks.where('[type+deleted]').equals([type, 0]).toArray();
        found.push(...live.filter((b) => byId.has(b.pageId) && !titledIds.has(b.pageId) && matches(b)));
      }
      const byBlocks: string[] = [];
      for (const block of found) {
        const page = byId.get(block.pageId);
        // The first matching block stands for its page; further matches on the same page are
        // skipped, so the page is listed once.
        if (!page || byBlocks.includes(page._id)) continue;
        byBlocks.push(page._id);
        const content = Array.isArray(page.content) && page.content.length > 0 ? page.content : ([[cardLabel(page)]] as ContentRun[]);
        keywordArticles.push({ _id: page._id, content, type: page.type, firstBlock: { ...block, pageBlock: null }, pageBlock: page });
      }
      nodeIds = [...titled.map((p) => p._id), ...byBlocks];
    }

    // Each linking block once, however many of the node ids it links.
    const linking = nodeIds.length > 0 ? await this.db.blocks.where('relatedIds').anyOf(nodeIds).distinct().toArray() : [];
    const links: GraphEdge[] = [];
    const val = new Map<string, number>();
    const bump = (id: string) => val.set(id, (val.get(id) ?? 0) + 1);
    for (const block of linking) {
      if (block.deleted !== 0 || !byId.has(block.pageId)) continue;
      for (const target of block.relatedIds ?? []) {
        if (!byId.has(target)) continue;
        links.push({ source: block.pageId, target });
        // Both ends count: a block on page A with `relatedIds` [B, C] gives A 2, and B and C 1
        // each.
        bump(block.pageId);
        bump(target);
      }
    }
    const shown = isOn(showOrphan) ? new Set(nodeIds) : new Set(links.flatMap((l) => [l.source, l.target]));
    // The lookup cannot miss, as the node ids were all taken from `set`. Filtering keeps their
    // order, with pages found by title ahead of those found by a block.
    const nodes = nodeIds.filter((id) => shown.has(id)).map((id) => nodeOf(byId.get(id)!, val.get(id) ?? 0));
    return { keywordArticles, nodes, links };
  }
}
