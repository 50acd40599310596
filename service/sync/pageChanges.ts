import { SERVER_EVENT, type PageRef } from '../../common/api.ts';
import type { blockModelClass } from '../../main/store/blockModelClass.ts';
import { prepared } from '../../main/store/db/statements.ts';
import type { ServiceContext } from '../serviceContext.ts';
import { isPageGone } from '../spaces/spaceQueries.ts';
import type { SpaceListKind } from './changeLog.ts';

/** The author of a change the service made itself (a page created or merged on request). */
export const SERVICE_CLIENT = '';

/** What a block of a page is, as far as a write can change it; times and counts left out. */
export type PageSnapshot = Map<string, { pageId: string; sig: string }>;

const SNAPSHOT_SQL =
  'SELECT _id, pageId, type, content, childrenIds, parentId, prevId, deleted, attributes, resources, tagIds, comment FROM vl_block WHERE pageId = ?';

/** The blocks of the pages before a write, to tell afterwards which ones it changed. */
export function snapshotPages(model: blockModelClass, pageIds: Iterable<string>): PageSnapshot {
  const out: PageSnapshot = new Map();
  for (const pageId of new Set(pageIds)) {
    for (const row of prepared(model.db, SNAPSHOT_SQL).all(pageId) as Array<Record<string, unknown>>) {
      out.set(String(row._id), { pageId: String(row.pageId), sig: JSON.stringify(row) });
    }
  }
  return out;
}

/** Blocks of the pages that appeared, went or changed since the snapshot, each with its page. */
export function blocksChangedSince(model: blockModelClass, before: PageSnapshot, pageIds: Iterable<string> = []): Array<{ blockId: string; pageId: string }> {
  const after = snapshotPages(model, [...pageIds, ...[...before.values()].map((b) => b.pageId)]);
  const out: Array<{ blockId: string; pageId: string }> = [];
  for (const [blockId, now] of after) if (before.get(blockId)?.sig !== now.sig) out.push({ blockId, pageId: now.pageId });
  for (const [blockId, was] of before) if (!after.has(blockId)) out.push({ blockId, pageId: was.pageId });
  return out;
}

/**
 * Notes pages changed outside a transaction under one new change number, and counts them seen
 * by the device that asked, whose copy is what now stands (or who is told to fetch it). With the
 * snapshot taken before the write, every block it changed is noted too, so that a later whole-page
 * write of another device that had not seen them keeps them.
 */
export function recordPages(
  s: ServiceContext,
  model: blockModelClass,
  pageIds: Iterable<string>,
  author: string,
  deviceId: string,
  before?: PageSnapshot,
): number {
  const pages = [...new Set(pageIds)];
  const blocks = before ? blocksChangedSince(model, before, pages) : [];
  return s.db.transaction(() => {
    const seq = s.changes.nextSeq();
    for (const pageId of pages) {
      s.changes.recordPageChange(model.repoId, pageId, seq, author, isPageGone(model, pageId));
      s.changes.markPageSeen(deviceId, model.repoId, pageId, seq);
    }
    for (const b of blocks) s.changes.recordBlockChange(model.repoId, b.blockId, b.pageId, seq, author);
    return seq;
  })();
}

/** Tells devices to fetch pages again; the one that is named is left out. */
export function announcePages(s: ServiceContext, userId: string, pages: PageRef[], exceptClientId = ''): void {
  for (const page of pages) s.notifier.toUser(userId, SERVER_EVENT.PAGE_INFO, page, exceptClientId);
}

/** Notes that a space-wide list changed, under a new change number, by the device named. */
export function noteListChange(s: ServiceContext, repoId: string, kind: SpaceListKind, clientId: string): void {
  s.db.transaction(() => s.changes.recordListChange(repoId, kind, s.changes.nextSeq(), clientId))();
}
