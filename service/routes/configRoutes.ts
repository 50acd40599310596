import { prepared } from '../../main/store/db/statements.ts';
import type { ServiceContext } from '../serviceContext.ts';
import { badRequest } from '../transport/apiError.ts';
import { reqRecord, reqString } from '../transport/fields.ts';
import type { RequestContext, Route } from '../transport/router.ts';

const MAX_CONFIG = 20_000;

// The settings belong to the signed-in user; a `userId` in the body names nobody else.
function getConfig(s: ServiceContext, ctx: RequestContext): Record<string, unknown> {
  const type = reqString(ctx.body, 'type', 50);
  const row = prepared(s.db, 'SELECT "config" FROM user_config WHERE "userId" = ? AND "type" = ?').get(ctx.userId, type) as { config: string } | undefined;
  return row ? (JSON.parse(row.config) as Record<string, unknown>) : {};
}

/** Lays the changed fields over the saved record of that type. */
function saveConfig(s: ServiceContext, ctx: RequestContext): null {
  const type = reqString(ctx.body, 'type', 50);
  const changes = reqRecord(ctx.body, 'config');
  const merged = JSON.stringify({ ...getConfig(s, ctx), ...changes });
  if (merged.length > MAX_CONFIG) throw badRequest(`settings of ${type} larger than ${MAX_CONFIG} characters`);
  prepared(s.db, 'INSERT OR REPLACE INTO user_config ("userId", "type", "config", "updatedAt") VALUES (?, ?, ?, ?)').run(
    ctx.userId,
    type,
    merged,
    new Date(s.now()).toISOString(),
  );
  return null;
}

function versionParts(v: string): number[] {
  return v
    .replace(/^v/i, '')
    .split('.')
    .map((p) => Number.parseInt(p, 10) || 0);
}

/** True when `a` is a later version than `b` ("v1.7.10" after "v1.7.2"). */
export function isNewerVersion(a: string, b: string): boolean {
  const x = versionParts(a);
  const y = versionParts(b);
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    if ((x[i] ?? 0) !== (y[i] ?? 0)) return (x[i] ?? 0) > (y[i] ?? 0);
  }
  return false;
}

/** The update notice: with a newer version set on the service, its release note. */
function checkUpdate(s: ServiceContext, ctx: RequestContext): Record<string, unknown> {
  const version = (ctx.query.get('version') ?? '').slice(0, 50);
  const latest = s.latestVersion;
  if (!latest || !isNewerVersion(latest, version)) return { updateAvailable: false, version };
  return { updateAvailable: true, version: latest, title: `Vorla ${latest} 更新🎉`, content: '1.修复部分已知bug\n2.优化UI' };
}

export function configRoutes(s: ServiceContext): Route[] {
  return [
    { method: 'POST', path: '/config/get-config', auth: true, handle: (ctx) => getConfig(s, ctx) },
    { method: 'POST', path: '/config/save-config', auth: true, handle: (ctx) => saveConfig(s, ctx) },
    { method: 'GET', path: '/client/check-update', auth: false, handle: (ctx) => checkUpdate(s, ctx) },
  ];
}
