import type { Block } from '../../common/block.ts';
import { backupModelClass, createBlockBackupObject } from '../../main/store/backupModelClass.ts';
import { prepared } from '../../main/store/db/statements.ts';
import type { ServiceContext } from '../serviceContext.ts';
import { badRequest } from '../transport/apiError.ts';
import { isRecord, optInt, reqArray, reqId } from '../transport/fields.ts';
import type { RequestContext, Route } from '../transport/router.ts';
import { modelCall } from './spaceModelCall.ts';

/** A device uploads at most this many versions a call. */
const MAX_BACKUPS = 50;

interface Upload {
  repoId: string;
  pageId: string;
  /** The number the device gave, or null for a device's own version name (page id, "-", an id). */
  version: number | null;
  blocks: Array<Partial<Block> & { backupAt?: unknown }>;
}

function readUpload(item: unknown, i: number): Upload {
  if (!isRecord(item)) throw badRequest(`backups[${i}] is not a record`);
  const pageId = reqId(item, 'pageId');
  const repoId = reqId(item, 'repoId');
  const raw = typeof item.version === 'number' ? item.version : Number(item.version);
  const named = typeof item.version === 'string' && item.version.trim() !== '' && !Number.isInteger(raw);
  if (!named && (!Number.isInteger(raw) || raw < 1)) throw badRequest(`backups[${i}] has no version`);
  const version = named ? null : raw;
  const blocks = reqArray(item, 'blocks');
  if (blocks.length === 0) throw badRequest(`backups[${i}] has no blocks`);
  for (const b of blocks) {
    if (!isRecord(b) || typeof b._id !== 'string' || b._id === '') throw badRequest(`backups[${i}] holds a block without _id`);
    if (b.pageId !== undefined && b.pageId !== pageId) throw badRequest(`backups[${i}] holds a block of another page`);
  }
  return { repoId, pageId, version, blocks: blocks as Upload['blocks'] };
}

const copyKey = (blocks: Array<{ _id?: unknown; content?: unknown }>) =>
  JSON.stringify(blocks.map((b) => [b._id, typeof b.content === 'string' ? b.content : JSON.stringify(b.content ?? null)]).sort());

/**
 * A version the device named rather than numbered takes the page's next number; the same copies
 * sent again (a retry after a lost answer) are the page's last version already: null, nothing to write.
 */
function numberFor(model: backupModelClass, u: Upload): number | null {
  const top = prepared(model.backupDb, 'SELECT MAX(version) AS v FROM vl_block WHERE pageId = ?').get(u.pageId) as { v: number | null } | undefined;
  const highest = Number(top?.v ?? 0);
  if (highest > 0) {
    const last = prepared(model.backupDb, 'SELECT _id, content FROM vl_block WHERE pageId = ? AND version = ?').all(u.pageId, highest) as Array<{ _id: string; content: string }>;
    if (copyKey(last) === copyKey(u.blocks)) return null;
  }
  return highest + 1;
}

/**
 * Versions made on a device, kept as the device numbered them. Sending a version again replaces
 * it, so a retry after a lost answer stores nothing twice.
 */
function bakBlocks(s: ServiceContext, ctx: RequestContext): null {
  const list = reqArray(ctx.body, 'backups');
  if (list.length === 0) throw badRequest('backups is empty');
  if (list.length > MAX_BACKUPS) throw badRequest(`more than ${MAX_BACKUPS} backups`);
  const uploads = list.map(readUpload);
  // Every space is checked before anything is written.
  const models = new Map<string, backupModelClass>();
  for (const u of uploads) {
    if (!models.has(u.repoId)) models.set(u.repoId, new backupModelClass({ repoId: s.spaces.ownedSpace(ctx.userId, u.repoId)._id, userId: ctx.userId }, s.spaces.registry));
  }
  for (const [repoId, model] of models) {
    modelCall(() =>
      model.backupDb.transaction(() => {
        for (const u of uploads.filter((x) => x.repoId === repoId)) {
          const version = u.version ?? numberFor(model, u);
          if (version === null) continue;
          prepared(model.backupDb, 'DELETE FROM vl_block WHERE pageId = ? AND version = ?').run(u.pageId, version);
          for (const block of u.blocks) {
            const at = typeof block.backupAt === 'string' && !Number.isNaN(Date.parse(block.backupAt)) ? new Date(block.backupAt) : new Date(s.now());
            model.saveBlockBackup(createBlockBackupObject({ ...block, pageId: u.pageId, repoId }, version, at));
          }
        }
      })(),
    );
  }
  return null;
}

function bakHistory(s: ServiceContext, ctx: RequestContext) {
  const repoId = s.spaces.ownedSpace(ctx.userId, ctx.body.repoId)._id;
  const model = new backupModelClass({ repoId, userId: ctx.userId }, s.spaces.registry);
  return modelCall(() =>
    model.getBackupListByObjId({
      objId: reqId(ctx.body, 'pageId'),
      page: optInt(ctx.body, 'page', 1, 1, 100_000),
      pageSize: optInt(ctx.body, 'pageSize', 10, 1, 100),
    }),
  );
}

export function backupRoutes(s: ServiceContext): Route[] {
  return [
    { method: 'POST', path: '/backup/blocks', auth: true, handle: (ctx) => bakBlocks(s, ctx) },
    { method: 'POST', path: '/backup/page/history', auth: true, handle: (ctx) => bakHistory(s, ctx) },
  ];
}
