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
  version: number;
  blocks: Array<Partial<Block> & { backupAt?: unknown }>;
}

function readUpload(item: unknown, i: number): Upload {
  if (!isRecord(item)) throw badRequest(`backups[${i}] is not a record`);
  const pageId = reqId(item, 'pageId');
  const repoId = reqId(item, 'repoId');
  const version = typeof item.version === 'number' ? item.version : Number(item.version);
  if (!Number.isInteger(version) || version < 1) throw badRequest(`backups[${i}] has no version`);
  const blocks = reqArray(item, 'blocks');
  if (blocks.length === 0) throw badRequest(`backups[${i}] has no blocks`);
  for (const b of blocks) {
    if (!isRecord(b) || typeof b._id !== 'string' || b._id === '') throw badRequest(`backups[${i}] holds a block without _id`);
    if (b.pageId !== undefined && b.pageId !== pageId) throw badRequest(`backups[${i}] holds a block of another page`);
  }
  return { repoId, pageId, version, blocks: blocks as Upload['blocks'] };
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
          prepared(model.backupDb, 'DELETE FROM vl_block WHERE pageId = ? AND version = ?').run(u.pageId, u.version);
          for (const block of u.blocks) {
            const at = typeof block.backupAt === 'string' && !Number.isNaN(Date.parse(block.backupAt)) ? new Date(block.backupAt) : new Date(s.now());
            model.saveBlockBackup(createBlockBackupObject({ ...block, pageId: u.pageId, repoId }, u.version, at));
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
