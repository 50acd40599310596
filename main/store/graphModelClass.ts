/*
 * Builds the link graph of one space out of its blocks: pages become nodes, and links between them
 * become edges. A request first fixes the set of known pages, then a keyword may narrow that set
 * to a node list, and last the blocks linking to the list supply edges and counts. Edges may start
 * at known pages outside the node list, so an edge's end need not be among the answered nodes.
 */
import type { Block, ContentRun } from '../../common/block.ts';
import type { GraphData, GraphEdge, GraphNode, KeywordArticle } from '../../common/graph.ts';
import { blockModelClass } from './blockModelClass.ts';
import { utc8Minute } from './helpers/days.ts';
import { strTool } from './helpers/strTool.ts';
import { ModelBase } from './modelBase.ts';

export interface GraphRequest {
  keyword?: unknown;
  showCard?: unknown;
  showOrphan?: unknown;
  [key: string]: unknown;
}

/**
 * Null and undefined take the default. Otherwise 1, "1" and true count as on, while 0, "" or a
 * text that is no number counts as off.
 */
function isOn(value: unknown, def: number): boolean {
  return Number(value ?? def) === 1;
}

/** The creation time in UTC+8, as cards are titled. */
function cardTime(page: Block): string {
  const at = new Date(page.createdAt);
  // An unreadable creation time gives an empty label, because formatting an invalid Date would
  // throw and fail the whole graph.
  return Number.isNaN(at.getTime()) ? '' : utc8Minute(at);
}

function firstRunText(content: ContentRun[] | undefined): string {
  const first = Array.isArray(content) ? content[0] : undefined;
  return Array.isArray(first) && typeof first[0] === 'string' ? first[0] : '';
}

function nodeOf(page: Block, val: number): GraphNode {
  const label = page.type === 'card' ? cardTime(page) : firstRunText(page.content);
  // A node is an orphan exactly when no counted link touches it, so `orphan` must stay derived
  // from `val`.
  return { _id: page._id, id: page._id, label, name: label, type: page.type, val, orphan: val === 0 ? 1 : 0 };
}

/** The link graph of a space, computed from the block table on each request; nothing is stored. */
export class graphModelClass extends ModelBase {
  getGraph(req: GraphRequest = {}): GraphData {
    // Blanks around the keyword are the search box's, not part of what is looked for.
    const keyword = typeof req.keyword === 'string' ? req.keyword.trim() : '';
    const blocks = new blockModelClass(this.params, this.registry);
    const pages = blocks.getPages({ type: isOn(req.showCard, 1) ? 3 : 1 }) as Block[];
    // Both ends of an edge are checked against this map, so cards left out by showCard do not
    // return as link ends.
    const known = new Map(pages.map((p) => [p._id, p]));
    let nodeList = pages;
    const keywordArticles: KeywordArticle[] = [];

    if (keyword !== '') {
      // Without the g flag, test() keeps no position between calls, so one pattern can serve all
      // the titles.
      const pattern = new RegExp(strTool.escapeRegExp(keyword), 'i');
      const titled = pages.filter((p) => pattern.test(typeof p.contentText === 'string' ? p.contentText : ''));
      for (const page of titled) {
        const firstId = Array.isArray(page.childrenIds) ? page.childrenIds[0] : undefined;
        keywordArticles.push({
          _id: page._id,
          content: page.content,
          type: page.type,
          firstBlock: firstId ? blocks.getBlockById(firstId) : null,
          pageBlock: page,
        });
      }
      const titledIds = new Set(titled.map((p) => p._id));
      const others = pages.filter((p) => !titledIds.has(p._id)).map((p) => p._id);
      const found = others.length > 0 ? blocks.searchBlockByGraph({ keyword, pageIds: others }) : [];
      const foundPages: Block[] = [];
      const seen = new Set<string>();
      for (const block of found) {
        const page = known.get(block.pageId);
        // Several blocks of one page may match; the first one found becomes its article and the
        // later ones are dropped.
        if (!page || seen.has(page._id) || titledIds.has(page._id)) continue;
        seen.add(page._id);
        foundPages.push(page);
        const content = Array.isArray(page.content) && page.content.length > 0 ? page.content : ([[cardTime(page)]] as ContentRun[]);
        keywordArticles.push({ _id: page._id, content, type: page.type, firstBlock: { ...block, pageBlock: null }, pageBlock: page });
      }
      // Title matches come before the pages found by their text.
      nodeList = [...titled, ...foundPages];
    }

    const links: GraphEdge[] = [];
    const val = new Map<string, number>();
    const bump = (id: string) => val.set(id, (val.get(id) ?? 0) + 1);
    // One entry per page of the list that a block links to: such a block adds its links again.
    for (const block of blocks.getLinkBlocks(nodeList.map((p) => p._id))) {
      if (!known.has(block.pageId)) continue;
      for (const target of Array.isArray(block.relatedIds) ? block.relatedIds : []) {
        if (!known.has(target)) continue;
        links.push({ source: block.pageId, target });
        // Both ends are raised, so a page linking to itself gains 2 per edge.
        bump(target);
        bump(block.pageId);
      }
    }

    let shown: Set<string>;
    if (isOn(req.showOrphan, 1)) shown = new Set(nodeList.map((p) => p._id));
    else shown = new Set(links.flatMap((l) => [l.source, l.target]));
    const nodes = nodeList.filter((p) => shown.has(p._id)).map((p) => nodeOf(p, val.get(p._id) ?? 0));
    return { keywordArticles, nodes, links };
  }

  // The graph of a local space is computed on request; the cloud road's stored-graph calls do nothing here.
  addNodes(): void {}
  deleteNodes(): void {}
  addLinks(): void {}
  deleteLinks(): void {}
  refreshGraph(): void {}
}
