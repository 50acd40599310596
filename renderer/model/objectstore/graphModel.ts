import type { GraphLinkRow, RepoDb } from './repoDb.ts';
import { repoDbCache } from './repoDbCache.ts';

export type GraphLink = Omit<GraphLinkRow, 'id' | 'updatedAt'> & { id?: number; updatedAt?: string };

/** The link table of one cloud space, kept current as its blocks change. */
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
    await this.db.graph
      .where('targetPageId')
      .equals(pageId)
      .filter((r) => r.targetBlockId !== pageId)
      .delete();
  }

  async deleteGraphLink(links: GraphLink[]): Promise<void> {
    for (const link of links) {
      const { createdAt: _c, updatedAt: _u, ...match } = link;
      const fields = Object.entries(match).filter(([, v]) => v !== undefined);
      await this.db.graph.filter((row) => fields.every(([k, v]) => (row as unknown as Record<string, unknown>)[k] === v)).delete();
    }
  }
}
