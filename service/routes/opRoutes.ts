import { API_CODE, SERVER_EVENT, SERVER_MSG_TYPE, type OpChanges, type OpSyncAnswer, type ServerConflict, type ServerMsg } from '../../common/api.ts';
import { blockModelClass } from '../../main/store/blockModelClass.ts';
import { tagModelClass } from '../../main/store/tagModelClass.ts';
import type { ServiceContext } from '../serviceContext.ts';
import { livePageIds, storedPageIds } from '../spaces/spaceQueries.ts';
import { conflictData, lastSyncedOp, syncOps } from '../sync/opSync.ts';
import { announcePages } from '../sync/pageChanges.ts';
import { markDeliveredSeen } from '../sync/socketDelivery.ts';
import { ApiError, badRequest } from '../transport/apiError.ts';
import { idList, reqArray } from '../transport/fields.ts';
import type { RequestContext, Route } from '../transport/router.ts';

/** The calling device's client id: empty, or one of this user's ("<user id>_<short id>"). */
export function deviceId(ctx: RequestContext): string {
  const id = ctx.client.clientId;
  if (id !== '' && !id.startsWith(`${ctx.userId}_`)) throw badRequest('client id belongs to another user');
  return id;
}

function requiredDeviceId(ctx: RequestContext): string {
  const id = deviceId(ctx);
  if (!id) throw badRequest('client id missing');
  return id;
}

function opSync(s: ServiceContext, ctx: RequestContext): unknown {
  const clientId = deviceId(ctx);
  const list = reqArray(ctx.body, 'opList');
  const outcome = syncOps(s, ctx.userId, clientId, list);
  if (outcome.applied.length > 0) {
    const msg: ServerMsg = { newOp: outcome.applied, type: SERVER_MSG_TYPE.SYNC };
    const changes = outcome.changes;
    // A device that answers it took these in has seen their pages: typing on them is no conflict.
    s.notifier.toUserAwaitingReplies(ctx.userId, SERVER_EVENT.SERVER_MSG, msg, clientId, (receiver, reply) => markDeliveredSeen(s, receiver, changes, reply));
  }
  announcePages(s, ctx.userId, outcome.relisted);
  if (outcome.refused.length > 0) {
    const data = conflictData(s, ctx.userId, outcome.refused, outcome.failedIds, outcome.results);
    // Every device of the user hears of it, each knowing by the client id whether it was its own send.
    const event: ServerConflict = { conflictIds: data.conflictIds, lastSyncedOp: data.lastSyncedOp, clientId };
    s.notifier.toUser(ctx.userId, SERVER_EVENT.SERVER_CONFLICT, event);
    throw new ApiError(API_CODE.CONFLICT, '同步冲突', data);
  }
  // Entries that can never apply are answered one by one in `results`; the others stand.
  const answer: OpSyncAnswer = { lastSyncedOp: lastSyncedOp(s, ctx.userId), results: outcome.results };
  return answer;
}

/**
 * What other devices changed since this device last asked. A changed page counts seen only once
 * the device reads it: one it leaves for now (its own edits still unsent) is named again, and
 * its changes still make the device's next push of it conflict and its settle keep them.
 */
function opChanges(s: ServiceContext, ctx: RequestContext): OpChanges {
  const clientId = requiredDeviceId(ctx);
  const spaces = s.spaces.spaceIdsOf(ctx.userId);
  const since = s.changes.cursor(clientId);
  let upTo = s.changes.currentSeq();
  const changes: OpChanges = { newPages: [], deletedPages: [], tags: [], boards: [] };
  s.db.transaction(() => {
    for (const page of s.changes.pagesChangedSince(spaces, since, clientId)) {
      if (page.deleted) {
        changes.deletedPages.push({ _id: page.pageId, repoId: page.repoId });
        // Deleted on the device from this answer alone.
        s.changes.markPageSeen(clientId, page.repoId, page.pageId, page.seq);
      } else {
        changes.newPages.push({ pageId: page.pageId, repoId: page.repoId });
        upTo = Math.min(upTo, page.seq - 1);
      }
    }
    for (const repoId of s.changes.listsChangedSince(spaces, 'tags', since, clientId)) {
      const tags = new tagModelClass({ repoId, userId: ctx.userId }, s.spaces.registry).tagList('');
      changes.tags.push(...tags.map((t) => ({ ...t, repoId })));
    }
    changes.boards = s.changes.listsChangedSince(spaces, 'boards', since, clientId);
    s.changes.setCursor(clientId, ctx.userId, Math.max(since, upTo));
  })();
  return changes;
}

/** Page ids the service lacks altogether, and live pages the device lacks. */
function diffPages(s: ServiceContext, ctx: RequestContext): { serverNotHave: string[]; clientNotHave: string[] } {
  const space = s.spaces.ownedSpace(ctx.userId, ctx.body.repoId);
  const model = new blockModelClass({ repoId: space._id, userId: ctx.userId }, s.spaces.registry);
  const onDevice = idList(ctx.body, 'pageIds');
  const deviceSet = new Set(onDevice);
  // A page the service holds or knows as deleted (an empty page is purged at once) is not
  // lacking: sending it back would undo a deletion.
  const stored = storedPageIds(model);
  const onRecord = s.changes.pagesOnRecord(space._id);
  return {
    serverNotHave: onDevice.filter((id) => !stored.has(id) && !onRecord.has(id)),
    clientNotHave: livePageIds(model).filter((id) => !deviceSet.has(id)),
  };
}

export function opRoutes(s: ServiceContext): Route[] {
  return [
    { method: 'POST', path: '/op/sync', auth: true, handle: (ctx) => opSync(s, ctx) },
    { method: 'POST', path: '/op/changes', auth: true, handle: (ctx) => opChanges(s, ctx) },
    { method: 'POST', path: '/op/diff-pages', auth: true, handle: (ctx) => diffPages(s, ctx) },
  ];
}
