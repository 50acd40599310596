import type Database from 'better-sqlite3';
import { prepared } from '../../main/store/db/statements.ts';

/** Kinds of space-wide lists whose changes are counted as a whole. */
export type SpaceListKind = 'tags' | 'top' | 'boards';

export interface PageState {
  seq: number;
  clientId: string;
  deleted: 0 | 1;
}

export interface ChangedPage {
  repoId: string;
  pageId: string;
  deleted: 0 | 1;
  seq: number;
}

/**
 * Who changed what, in the order the service took the changes: every change gets the next number
 * of one counter. A page keeps the number and the device of its latest change; a device keeps a
 * cursor (how far it has pulled) and, per page, how far it has seen that page.
 */
export class ChangeLog {
  constructor(private readonly db: Database.Database) {}

  currentSeq(): number {
    return (prepared(this.db, 'SELECT "seq" FROM change_seq WHERE "id" = 1').get() as { seq: number }).seq;
  }

  nextSeq(): number {
    prepared(this.db, 'UPDATE change_seq SET "seq" = "seq" + 1 WHERE "id" = 1').run();
    return this.currentSeq();
  }

  pageState(repoId: string, pageId: string): PageState | undefined {
    return prepared(this.db, 'SELECT "seq", "clientId", "deleted" FROM page_state WHERE "repoId" = ? AND "pageId" = ?').get(repoId, pageId) as
      | PageState
      | undefined;
  }

  recordPageChange(repoId: string, pageId: string, seq: number, clientId: string, deleted: boolean): void {
    prepared(this.db, 'INSERT OR REPLACE INTO page_state ("repoId", "pageId", "seq", "clientId", "deleted") VALUES (?, ?, ?, ?, ?)').run(
      repoId,
      pageId,
      seq,
      clientId,
      deleted ? 1 : 0,
    );
  }

  recordBlockChange(repoId: string, blockId: string, pageId: string, seq: number, clientId: string): void {
    prepared(this.db, 'INSERT OR REPLACE INTO block_change ("repoId", "blockId", "pageId", "seq", "clientId") VALUES (?, ?, ?, ?, ?)').run(
      repoId,
      blockId,
      pageId,
      seq,
      clientId,
    );
  }

  /** Blocks of the page whose latest change came from another device after `since`. */
  blocksChangedSince(repoId: string, pageId: string, since: number, clientId: string): string[] {
    const rows = prepared(
      this.db,
      'SELECT "blockId" FROM block_change WHERE "repoId" = ? AND "pageId" = ? AND "seq" > ? AND "clientId" != ?',
    ).all(repoId, pageId, since, clientId) as Array<{ blockId: string }>;
    return rows.map((r) => r.blockId);
  }

  /** Blocks of the page whose latest change is this device's own. */
  blocksLastChangedBy(repoId: string, pageId: string, clientId: string): Set<string> {
    const rows = prepared(this.db, 'SELECT "blockId" FROM block_change WHERE "repoId" = ? AND "pageId" = ? AND "clientId" = ?').all(repoId, pageId, clientId) as Array<{
      blockId: string;
    }>;
    return new Set(rows.map((r) => r.blockId));
  }

  recordListChange(repoId: string, kind: SpaceListKind, seq: number, clientId: string): void {
    prepared(this.db, 'INSERT OR REPLACE INTO space_state ("repoId", "kind", "seq", "clientId") VALUES (?, ?, ?, ?)').run(repoId, kind, seq, clientId);
  }

  cursor(clientId: string): number {
    const row = prepared(this.db, 'SELECT "seq" FROM client_cursor WHERE "clientId" = ?').get(clientId) as { seq: number } | undefined;
    return row?.seq ?? 0;
  }

  setCursor(clientId: string, userId: string, seq: number): void {
    prepared(this.db, 'INSERT OR REPLACE INTO client_cursor ("clientId", "userId", "seq") VALUES (?, ?, ?)').run(clientId, userId, seq);
  }

  markPageSeen(clientId: string, repoId: string, pageId: string, seq: number): void {
    if (!clientId) return;
    prepared(
      this.db,
      `INSERT INTO page_seen ("clientId", "repoId", "pageId", "seq") VALUES (?, ?, ?, ?)
       ON CONFLICT ("clientId", "repoId", "pageId") DO UPDATE SET "seq" = max("seq", excluded."seq")`,
    ).run(clientId, repoId, pageId, seq);
  }

  /** How far the device has seen the page: its cursor, or a later read of that page. */
  seenSeq(clientId: string, repoId: string, pageId: string): number {
    if (!clientId) return 0;
    const row = prepared(this.db, 'SELECT "seq" FROM page_seen WHERE "clientId" = ? AND "repoId" = ? AND "pageId" = ?').get(clientId, repoId, pageId) as
      | { seq: number }
      | undefined;
    return Math.max(this.cursor(clientId), row?.seq ?? 0);
  }

  /** Pages of the spaces that other devices changed after `since`, and the device has not read since. */
  pagesChangedSince(repoIds: string[], since: number, clientId: string): ChangedPage[] {
    const out: ChangedPage[] = [];
    for (const repoId of repoIds) {
      const rows = prepared(
        this.db,
        `SELECT s."repoId", s."pageId", s."deleted", s."seq" FROM page_state s
         LEFT JOIN page_seen v ON v."clientId" = ? AND v."repoId" = s."repoId" AND v."pageId" = s."pageId"
         WHERE s."repoId" = ? AND s."seq" > ? AND s."clientId" != ? AND (v."seq" IS NULL OR v."seq" < s."seq") ORDER BY s."seq"`,
      ).all(clientId, repoId, since, clientId) as ChangedPage[];
      out.push(...rows);
    }
    return out;
  }

  /** Pages of the space whose changes the service has taken, deleted ones included. */
  pagesOnRecord(repoId: string): Set<string> {
    const rows = prepared(this.db, 'SELECT "pageId" FROM page_state WHERE "repoId" = ?').all(repoId) as Array<{ pageId: string }>;
    return new Set(rows.map((r) => r.pageId));
  }

  /** Spaces whose list of that kind another device changed after `since`. */
  listsChangedSince(repoIds: string[], kind: SpaceListKind, since: number, clientId: string): string[] {
    return repoIds.filter((repoId) => {
      const row = prepared(this.db, 'SELECT "seq", "clientId" FROM space_state WHERE "repoId" = ? AND "kind" = ?').get(repoId, kind) as
        | { seq: number; clientId: string }
        | undefined;
      return !!row && row.seq > since && row.clientId !== clientId;
    });
  }
}
