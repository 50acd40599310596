import { API_CODE, CONFLICT_EXPIRED, SERVER_EVENT, type ClientImportData, type ServerConflict } from '../../common/api.ts';
import { isPageType, type Block } from '../../common/block.ts';
import { blockModelClass } from '../../main/store/blockModelClass.ts';
import type { ServiceContext } from '../serviceContext.ts';
import { allBlocksPage, countAllBlocks, countLiveBlocks, liveBlockIdsOfPage } from '../spaces/spaceQueries.ts';
import { lastSyncedOp } from '../sync/opSync.ts';
import { relistOrphanedLines } from '../sync/orphanLines.ts';
import { announcePages, recordPages, SERVICE_CLIENT, snapshotPages } from '../sync/pageChanges.ts';
import { pageToMarkdownText } from '../spaces/pageMarkdown.ts';
import { ApiError, badRequest } from '../transport/apiError.ts';
import { idList, isRecord, optInt, optString, reqArray, reqId } from '../transport/fields.ts';
import type { RequestContext, Route } from '../transport/router.ts';
import { deviceId } from './opRoutes.ts';

/** The first download asks for 3,000 blocks a request; more than this is not handed out at once. */
export const MAX_PAGE_SIZE = 5000;
const DEFAULT_PAGE_SIZE = 3000;
const SEARCH_PAGE_SIZE = 20;

function modelOf(s: ServiceContext, ctx: RequestContext, repoId: unknown = ctx.body.repoId): blockModelClass {
  const space = s.spaces.ownedSpace(ctx.userId, repoId);
  return new blockModelClass({ repoId: space._id, userId: ctx.userId }, s.spaces.registry);
}

/** The blocks of one page, page block first, all of one space and one page. */
function pageBlocks(s: ServiceContext, ctx: RequestContext): { model: blockModelClass; pageId: string; blocks: Block[] } {
  const list = reqArray(ctx.body, 'blocks');
  if (list.length === 0) throw badRequest('blocks is empty');
  if (!list.every(isRecord)) throw badRequest('blocks holds an entry that is not a record');
  const first = list[0];
  const pageId = first._id;
  if (typeof pageId !== 'string' || pageId === '' || first.pageId !== pageId) throw badRequest('the first block is not the page block');
  if (typeof first.type !== 'string' || !isPageType(first.type)) throw badRequest('the first block is not a page, card or daily note');
  const model = modelOf(s, ctx, first.repoId);
  for (const [i, b] of list.entries()) {
    if (typeof b._id !== 'string' || b._id === '') throw badRequest(`blocks[${i}] has no _id`);
    if (b.pageId !== pageId) throw badRequest(`blocks[${i}] belongs to another page`);
    if (b.repoId !== undefined && b.repoId !== model.repoId) throw badRequest(`blocks[${i}] belongs to another space`);
  }
  return { model, pageId, blocks: list.map((b) => ({ ...b, repoId: model.repoId })) as unknown as Block[] };
}

function allBlocks(s: ServiceContext, ctx: RequestContext) {
  const model = modelOf(s, ctx);
  const page = optInt(ctx.body, 'page', 1, 1, Number.MAX_SAFE_INTEGER);
  const pageSize = optInt(ctx.body, 'pageSize', DEFAULT_PAGE_SIZE, 1, MAX_PAGE_SIZE);
  const clientId = deviceId(ctx);
  // A download that starts has everything up to now; changes during it come with the next pull.
  if (page === 1 && clientId) s.changes.setCursor(clientId, ctx.userId, s.changes.currentSeq());
  return { blocks: allBlocksPage(model, page, pageSize), pageInfo: { page, pageSize, total: countAllBlocks(model) } };
}

/** A page's live blocks, page block first; nothing for a page the service does not hold live. */
function pageInfo(s: ServiceContext, ctx: RequestContext): Block[] {
  const model = modelOf(s, ctx);
  const id = reqId(ctx.body, 'id');
  const page = model.getBlockById(id);
  // Reading never makes a page here: a missing one stays missing rather than coming back empty.
  if (!page || page.deleted || page.pageId !== page._id || !isPageType(page.type)) return [];
  const info = model.getPageInfo(id);
  if (!info) return [];
  // A repair the read made (an empty first line) is no one's edit: noting it as a change would
  // refuse the author's next push of the page for nothing.
  s.changes.markPageSeen(deviceId(ctx), model.repoId, id, s.changes.currentSeq());
  return info.blocks;
}

/**
 * The device's copy of a page replaces the service's, unless another device has deleted the page
 * since this one last saw it: then the service's copy wins, and the device is told to take it.
 * Blocks another device changed since this one last saw the page keep the service's version, and a
 * line the copy lacks stays unless this device made its latest change, so a settled conflict never
 * undoes what the service has already acknowledged to someone else: at worst a deletion made apart
 * comes back, never a line typed elsewhere goes.
 */
function blockSync(s: ServiceContext, ctx: RequestContext): null {
  const { model, pageId, blocks } = pageBlocks(s, ctx);
  const clientId = deviceId(ctx);
  const ref = { pageId, repoId: model.repoId };
  const state = s.changes.pageState(model.repoId, pageId);
  const seen = s.changes.seenSeq(clientId, model.repoId, pageId);
  if (state?.deleted && state.clientId !== clientId && state.seq > seen) {
    const conflict: ServerConflict = { conflictIds: [ref], lastSyncedOp: lastSyncedOp(s, ctx.userId), clientId };
    s.notifier.toUser(ctx.userId, SERVER_EVENT.SERVER_CONFLICT, conflict);
    const op = { _id: '', ...ref, clientId, createdAt: '', conflict: CONFLICT_EXPIRED };
    throw new ApiError(API_CODE.CONFLICT, '同步冲突', { ...conflict, op });
  }
  const sent = new Set(blocks.map((b) => b._id));
  const own = s.changes.blocksLastChangedBy(model.repoId, pageId, clientId);
  const lacking = liveBlockIdsOfPage(model, pageId).filter((id) => !sent.has(id) && !own.has(id));
  const unseen = [...new Set([...s.changes.blocksChangedSince(model.repoId, pageId, seen, clientId), ...lacking])];
  const before = snapshotPages(model, [pageId]);
  model.syncBlocks({ blocks: unseen.length > 0 ? keepUnseenBlocks(model, pageId, blocks, unseen) : blocks, pageId });
  relistOrphanedLines(model, [pageId]);
  recordPages(s, model, [pageId], clientId, clientId, before);
  // Devices holding the page fetch it again; what they have not sent yet still goes on top.
  announcePages(s, ctx.userId, [ref], clientId);
  return null;
}

/**
 * The device's copy with the service's version of the blocks it had not seen; new children stay
 * listed. A block another device removed for good stays removed, though the device still had it.
 */
function keepUnseenBlocks(model: blockModelClass, pageId: string, blocks: Block[], unseen: string[]): Block[] {
  const kept = new Map<string, Block>();
  const removed = new Set<string>();
  for (const id of unseen) {
    const stored = model.getBlockById(id);
    if (stored && stored.pageId === pageId) kept.set(id, stored);
    else removed.add(id);
  }
  const sent = new Map(blocks.map((b) => [b._id, b]));
  const listed = (ids: unknown) => (Array.isArray(ids) ? (ids as string[]).filter((id) => !removed.has(id)) : []);
  const merged = blocks
    .filter((b) => !removed.has(b._id))
    .map((b) => {
      const theirs = kept.get(b._id);
      if (!theirs) return removed.size > 0 ? { ...b, childrenIds: listed(b.childrenIds) } : b;
      // Children the device added under a block the other device changed are not dropped.
      const children = listed(theirs.childrenIds);
      for (const child of listed(b.childrenIds)) if (!children.includes(child) && sent.has(child) && !kept.has(child)) children.push(child);
      return { ...theirs, childrenIds: children };
    });
  for (const [id, theirs] of kept) if (!sent.has(id)) merged.push(theirs);
  return merged;
}

function saveImport(s: ServiceContext, ctx: RequestContext): null {
  const { model, pageId, blocks } = pageBlocks(s, ctx);
  const clientId = deviceId(ctx);
  const before = snapshotPages(model, [pageId]);
  model.saveBlocks(blocks);
  recordPages(s, model, [pageId], clientId, clientId, before);
  const data: ClientImportData = { pageId, repoId: model.repoId, clientId };
  s.notifier.toUser(ctx.userId, SERVER_EVENT.CLIENT_IMPORT_DATA, data, clientId);
  return null;
}

function blockSearch(s: ServiceContext, ctx: RequestContext): unknown[] {
  const model = modelOf(s, ctx);
  const keyword = optString(ctx.body, 'keyword', '', 200);
  if (optString(ctx.body, 'type', 'all', 20) === 'block') {
    const [blocks] = model.searchBlock(keyword, idList(ctx.body, 'pageId'), 1, SEARCH_PAGE_SIZE);
    return [blocks];
  }
  return model.boardSearch({ keyword, page: 1, pageSize: SEARCH_PAGE_SIZE });
}

function pageCreate(s: ServiceContext, ctx: RequestContext): Block[] {
  const model = modelOf(s, ctx);
  const title = optString(ctx.body, 'title', '', 1000);
  const blocks = model.createPage(title);
  if (blocks.length > 1) {
    // Made here, so every device, the asking one too, fetches it: none counts it seen yet.
    recordPages(s, model, [blocks[0]._id], SERVICE_CLIENT, '', new Map());
    announcePages(s, ctx.userId, [{ pageId: blocks[0]._id, repoId: model.repoId }]);
  }
  return blocks;
}

function updateTitle(s: ServiceContext, ctx: RequestContext): null {
  const model = modelOf(s, ctx);
  const pageId = reqId(ctx.body, 'pageId');
  const title = optString(ctx.body, 'title', '', 1000);
  // The links to the page carry its title, so their pages change too.
  const linking = model.getRelatedBlocks(pageId).map((b) => b.pageId);
  const pages = [...new Set([pageId, ...linking])].filter((id) => typeof id === 'string' && id !== '');
  const before = snapshotPages(model, pages);
  if (model.updateTitle(pageId, title) === '') throw new ApiError(API_CODE.NOT_FOUND, `no page to rename: ${pageId}`);
  recordPages(s, model, pages, SERVICE_CLIENT, deviceId(ctx), before);
  announcePages(
    s,
    ctx.userId,
    pages.map((id) => ({ pageId: id, repoId: model.repoId })),
  );
  return null;
}

function pageMerge(s: ServiceContext, ctx: RequestContext): null {
  const model = modelOf(s, ctx);
  const targetId = reqId(ctx.body, 'targetId');
  const pageIdArr = idList(ctx.body, 'pageIds');
  if (pageIdArr.length === 0) throw badRequest('pageIds missing');
  const before = snapshotPages(model, [targetId, ...pageIdArr]);
  if (!model.mergePage({ targetId, pageIdArr })) throw badRequest('nothing to merge');
  recordPages(s, model, [targetId, ...pageIdArr], SERVICE_CLIENT, deviceId(ctx), before);
  announcePages(s, ctx.userId, [{ pageId: targetId, repoId: model.repoId }]);
  return null;
}

export function pageRoutes(s: ServiceContext): Route[] {
  const post = (path: string, handle: (s: ServiceContext, ctx: RequestContext) => unknown): Route => ({
    method: 'POST',
    path,
    auth: true,
    handle: (ctx) => handle(s, ctx),
  });
  return [
    post('/page/all-blocks', allBlocks),
    post('/page/info', pageInfo),
    post('/block/sync', blockSync),
    post('/block/save-import', saveImport),
    post('/block/search', blockSearch),
    post('/block/statistics', (s, ctx) => ({ blockNum: countLiveBlocks(modelOf(s, ctx)) })),
    post('/page/create', pageCreate),
    post('/page/update-title', updateTitle),
    post('/page/merge', pageMerge),
    post('/page/markdown', (s, ctx) => {
      const model = modelOf(s, ctx);
      return { content: pageToMarkdownText(model, reqId(ctx.body, 'pageId')) };
    }),
  ];
}
