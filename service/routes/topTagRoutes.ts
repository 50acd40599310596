/*
 * Serves the pinned page tree and the tags of a user's space. Handlers resolve the space through
 * the ownership check first and then work through a store model opened for that space and user.
 * The two writing routes store first and announce afterwards, so a save that throws tells no other
 * device to fetch.
 */
import { SERVER_EVENT } from '../../common/api.ts';
import type { Tag } from '../../common/tag.ts';
import { createTagObject, tagModelClass } from '../../main/store/tagModelClass.ts';
import { topModelClass } from '../../main/store/topModelClass.ts';
import type { ServiceContext } from '../serviceContext.ts';
import type { SpaceListKind } from '../sync/changeLog.ts';
import { noteListChange } from '../sync/pageChanges.ts';
import { badRequest } from '../transport/apiError.ts';
import { isRecord, reqArray } from '../transport/fields.ts';
import type { RequestContext, Route } from '../transport/router.ts';
import { deviceId } from './opRoutes.ts';

const MAX_TAG_NAME = 500;

/**
 * Takes the space from the request body unless the caller passes an id, as tagSync does for each
 * tag. The id handed on is that of the space found for this user.
 */
function params(s: ServiceContext, ctx: RequestContext, repoId: unknown = ctx.body.repoId) {
  return { repoId: s.spaces.ownedSpace(ctx.userId, repoId)._id, userId: ctx.userId };
}

/** Notes that a space-wide list changed and tells the user's other devices to fetch it. */
function listChanged(s: ServiceContext, ctx: RequestContext, repoId: string, kind: SpaceListKind, event: string): void {
  // The same client id goes to the change log and the notifier, so both know which device already
  // has the change.
  const clientId = deviceId(ctx);
  noteListChange(s, repoId, kind, clientId);
  s.notifier.toUser(ctx.userId, event, { repoId }, clientId);
}

function saveTopList(s: ServiceContext, ctx: RequestContext): null {
  const p = params(s, ctx);
  const tops = reqArray(ctx.body, 'tops');
  // Refused before the model is opened, so an empty tree cannot wipe the stored one.
  if (tops.length === 0) throw badRequest('tops is empty');
  new topModelClass(p, s.spaces.registry).saveTopList(tops);
  listChanged(s, ctx, p.repoId, 'top', SERVER_EVENT.TOP_LIST_CHANGED);
  return null;
}

/** Tags made on a device: stored as they are, unless the space has that name under another id already. */
function tagSync(s: ServiceContext, ctx: RequestContext): null {
  const list = reqArray(ctx.body, 'tags');
  // Every tag is checked and grouped before the first write: if tags[2] has no name, tags[0] and
  // tags[1] are not stored either.
  const bySpace = new Map<string, Tag[]>();
  for (const [i, t] of list.entries()) {
    if (!isRecord(t) || typeof t._id !== 'string' || t._id === '' || t._id.length > 64) throw badRequest(`tags[${i}] has no _id`);
    if (typeof t.name !== 'string' || t.name.trim() === '' || t.name.length > MAX_TAG_NAME) throw badRequest(`tags[${i}] has no name`);
    const repoId = params(s, ctx, t.repoId).repoId;
    bySpace.set(repoId, [...(bySpace.get(repoId) ?? []), t as unknown as Tag]);
  }
  for (const [repoId, tags] of bySpace) {
    const model = new tagModelClass({ repoId, userId: ctx.userId }, s.spaces.registry);
    // Each space gets its own transaction; the call builds a function, and the trailing () runs
    // it.
    model.db.transaction(() => {
      for (const tag of tags) {
        const name = model.cleanName(tag.name);
        const same = model.getTagByName(name);
        // A tag with the same name and the same id passes on to saveTag, so sending a tag again
        // stores its newer fields.
        if (same && same._id !== tag._id) continue;
        model.saveTag(createTagObject({ ...tag, name, repoId }));
      }
    })();
    // Stands after the transaction, so a device that fetches at once finds the new tags.
    listChanged(s, ctx, repoId, 'tags', SERVER_EVENT.PULL_TAGS);
  }
  return null;
}

export function topTagRoutes(s: ServiceContext): Route[] {
  return [
    { method: 'POST', path: '/top/top-list', auth: true, handle: (ctx) => new topModelClass(params(s, ctx), s.spaces.registry).getTopList() },
    { method: 'POST', path: '/top/save-list', auth: true, handle: (ctx) => saveTopList(s, ctx) },
    { method: 'POST', path: '/tag/tag-list', auth: true, handle: (ctx) => new tagModelClass(params(s, ctx), s.spaces.registry).tagList('') },
    { method: 'POST', path: '/tag/sync', auth: true, handle: (ctx) => tagSync(s, ctx) },
  ];
}
