import { SERVER_EVENT, type PageRef } from '../../common/api.ts';
import type { blockModelClass } from '../../main/store/blockModelClass.ts';
import type { ServiceContext } from '../serviceContext.ts';
import { isPageGone } from '../spaces/spaceQueries.ts';

/** The author of a change the service made itself (a page created or merged on request). */
export const SERVICE_CLIENT = '';

/**
 * Notes pages changed outside a transaction under one new change number, and counts them seen
 * by the device that asked, whose copy is what now stands (or who is told to fetch it).
 */
export function recordPages(s: ServiceContext, model: blockModelClass, pageIds: Iterable<string>, author: string, deviceId: string): number {
  return s.db.transaction(() => {
    const seq = s.changes.nextSeq();
    for (const pageId of new Set(pageIds)) {
      s.changes.recordPageChange(model.repoId, pageId, seq, author, isPageGone(model, pageId));
      s.changes.markPageSeen(deviceId, model.repoId, pageId, seq);
    }
    return seq;
  })();
}

/** Tells devices to fetch pages again; the one that is named is left out. */
export function announcePages(s: ServiceContext, userId: string, pages: PageRef[], exceptClientId = ''): void {
  for (const page of pages) s.notifier.toUser(userId, SERVER_EVENT.PAGE_INFO, page, exceptClientId);
}
